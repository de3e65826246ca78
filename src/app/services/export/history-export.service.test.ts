/*
 * Runs the history export against a scripted TransactionService and checks the CSV, the progress
 * reports and the three outcomes: done, failed and cancelled. `FakeHistory` serves slices of a
 * generated list, logs each request, and can replace a chosen page's answer or insert new
 * transactions before it. `setUp` has to come first in a test, since it creates the fake, loads
 * the Spanish texts and builds the service around them. The progress array is shared by the tests
 * and emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { parse } from 'papaparse';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiResponse } from '../../models';
import {
  Transaction,
  TransactionDetailData,
  TransactionFilters,
  TransactionListData,
} from '../../models/transaction.model';
import { DEFAULT_TRANS_FILTERS } from '../../store/transaction/transaction.constants';
import { TransactionService } from '../transaction/transaction.service';
import {
  HistoryExportProgress,
  HistoryExportService,
  exportPageSize,
} from './history-export.service';

/**
 * The index fixes every varying field: tx-2 falls on day 1 + 2 % 28 = 3 at second 2, giving
 * '2026-12-03 10:00:02', and carries a user name because 2 is even.
 */
const tx = (i: number): Transaction => ({
  code: `tx-${i}`,
  timestamp: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:0${i % 10}`,
  operation: 1,
  status: 1,
  type: 'SUPPLIED',
  // Every other transaction made by a colleague; the rest from a backend that names nobody.
  ...(i % 2 === 0 ? { userName: 'Luis Moreno', userEmail: 'limited@demo.kestrin' } : {}),
  items: [],
});

/** A history of `count` transactions; transaction i has i % 3 packs. */
class FakeHistory {
  finds: TransactionFilters[] = [];
  details: string[] = [];
  /** Replaces the answer to the n-th find (0-based). */
  findFault = new Map<number, () => Observable<ApiResponse<TransactionListData>>>();
  /** Transactions put in front of the history before the n-th find, as a busy desk would. */
  arrivals = new Map<number, number>();
  /**
   * Index 0 is the front of the history, which is where arrivals are inserted.
   */
  private list: Transaction[];

  constructor(count: number) {
    this.list = Array.from({ length: count }, (_, i) => tx(i));
  }

  getList(f: TransactionFilters): Observable<ApiResponse<TransactionListData>> {
    // Taken before the push, so the first find is number 0, matching the keys of `findFault` and
    // `arrivals`.
    const n = this.finds.length;
    this.finds.push(f);
    const fault = this.findFault.get(n);
    // A scripted fault answers before any arrivals are applied, but the find has already been
    // logged.
    if (fault) return fault();
    // Codes start at 1000, clear of the generated ones: two arrivals before find 1 become tx-1010
    // and tx-1011. Each one shifts every older transaction down a place.
    for (let k = 0; k < (this.arrivals.get(n) ?? 0); k++) this.list.unshift(tx(1000 + n * 10 + k));
    const skip = f.skip ?? 0;
    const take = Number(f.take);
    return of({
      error: 0,
      message: '',
      data: { items: this.list.slice(skip, skip + take), total: this.list.length },
    });
  }

  getDetail(code: string): Observable<ApiResponse<TransactionDetailData>> {
    this.details.push(code);
    // Drops the 'tx-' prefix to recover the index: 'tx-2' gives 2, and 2 % 3 = 2 packs. The first
    // pack's name begins with '=', which a spreadsheet would take for a formula.
    const i = Number(code.slice(3));
    const items = Array.from({ length: i % 3 }, (_, k) => ({
      medicineName: k === 0 ? '=cmd|x' : 'Ibuprofeno 400 mg',
      gtin: '08470001234567',
      serie: `S${i}-${k}`,
      batch: 'L1',
      expiryDate: '2027-03-31',
      status: 'SUPPLIED',
      previousStatus: 'ACTIVE',
      nmvs: {
        code: 'NMVS_SUCCESS',
        returnCode: 0,
        notification: 'OK',
        timestamp: '2026-12-01 10:00:00',
      },
    }));
    return of({ error: 0, message: '', data: { items } });
  }
}

describe('HistoryExportService', () => {
  let history: FakeHistory;
  const progress: HistoryExportProgress[] = [];

  function setUp(count: number): HistoryExportService {
    history = new FakeHistory(count);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: TransactionService, useValue: history }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', {
      EXPORT: { COLUMNS: { TRANSACTION: 'Transacción', PRODUCT: 'Producto' } },
      STATUS: { SUPPLIED: 'Suministrado', ACTIVE: 'Activo' },
      COMPONENTS: {
        TRANSACTION_LIST: {
          OPERATIONS: { CHANGE_STATUS: 'Cambio de estado' },
          TRANSACTION_STATUS: { SUCCESS: 'Éxito' },
        },
      },
    });
    // Headings and statuses come from the language in use here; the `lang` passed to `run` goes
    // only to the CSV writer.
    translate.use('es');
    return TestBed.inject(HistoryExportService);
  }

  // Emptied in place, because the progress callbacks push into this same array.
  beforeEach(() => (progress.length = 0));
  afterEach(() => vi.restoreAllMocks());

  // `take` is text, as a form field may give it, while the finds are expected to carry the number
  // 15.
  const filters: TransactionFilters = { ...DEFAULT_TRANS_FILTERS, gtin: '0847', take: '15' };

  it('fetches every page with the screen filters and writes one line per pack, a packless transaction once', async () => {
    const service = setUp(40);
    const out = await service.run(
      filters,
      'es',
      (p) => progress.push(p),
      new AbortController().signal,
    );

    expect(out.kind).toBe('done');
    // Narrows the outcome type so `csv` and `lines` can be read; any other kind has already failed
    // the assertion above.
    if (out.kind !== 'done') return;
    // After the third page `skip` becomes 45, which is past the total of 40, so there is no fourth
    // find.
    expect(history.finds.map((f) => [f.skip, f.take, f.gtin])).toEqual([
      [0, 15, '0847'],
      [15, 15, '0847'],
      [30, 15, '0847'],
    ]);
    expect(new Set(history.details).size).toBe(40);
    expect(out.csv.startsWith('\uFEFF')).toBe(true);
    // `slice(1)` removes the byte order mark, which would otherwise stick to the first heading.
    const rows = parse<string[]>(out.csv.slice(1), { delimiter: ';' }).data;
    expect(rows[0].slice(0, 1)).toEqual(['Transacción']);
    // i % 3 packs: 14 with none (one line each), 13 with one, 13 with two.
    expect(rows.length - 1).toBe(14 + 13 + 26);
    expect(out.lines).toBe(53);
    // Two packs give two rows that repeat the transaction's own columns. The slice takes the 16
    // columns after the code, and the apostrophe before '=cmd|x' makes a spreadsheet read it as
    // text.
    const tx2 = rows.filter((r) => r[0] === 'tx-2');
    // Dates in ISO 8601, the way every spreadsheet reads them alike.
    expect(tx2.map((r) => r.slice(1, 17))).toEqual([
      [
        '2026-12-03 10:00:02',
        'Cambio de estado',
        'Éxito',
        'Suministrado',
        'Luis Moreno',
        "'=cmd|x",
        '08470001234567',
        'S2-0',
        'L1',
        '2027-03-31',
        'Suministrado',
        'Activo',
        'NMVS_SUCCESS',
        '0',
        'OK',
        '2026-12-01 10:00:00',
      ],
      [
        '2026-12-03 10:00:02',
        'Cambio de estado',
        'Éxito',
        'Suministrado',
        'Luis Moreno',
        'Ibuprofeno 400 mg',
        '08470001234567',
        'S2-1',
        'L1',
        '2027-03-31',
        'Suministrado',
        'Activo',
        'NMVS_SUCCESS',
        '0',
        'OK',
        '2026-12-01 10:00:00',
      ],
    ]);
    expect(rows.filter((r) => r[0] === 'tx-0')).toHaveLength(1);
    // Column 5 is the user, and odd transactions such as tx-1 carry no user fields.
    expect(rows.find((r) => r[0] === 'tx-1')?.[5]).toBe('');
    // Progress climbs to the whole history and never goes back.
    expect(progress.at(-1)).toEqual({ done: 40, total: 40 });
    // Equal neighbours are allowed, because each new page reports the unchanged count before its
    // details are fetched.
    expect(progress.every((p, i) => i === 0 || p.done >= progress[i - 1].done)).toBe(true);
  });

  // The rows cover three routes to a failure reason: an error text from the stream, a reply with a
  // non-zero error code, and no reply object at all.
  it.each<[string, () => Observable<ApiResponse<TransactionListData>>, string]>([
    [
      'a transport failure',
      () => throwError(() => '500 - Internal Server Error'),
      '500 - Internal Server Error',
    ],
    [
      'a refusal in the reply',
      () => of({ error: 1, message: 'TOS_03', data: null as never }),
      'API.TOS_03',
    ],
    [
      'an empty reply',
      () => of(null as unknown as ApiResponse<TransactionListData>),
      'API.EMPTY_REPLY',
    ],
  ])(
    '%s on the second page stops with how far it got and no file',
    async (_name, fault, reason) => {
      const service = setUp(40);
      // Key 1 is the second find, so the first page of 15 completes normally and supplies the
      // total of 40.
      history.findFault.set(1, fault);
      const out = await service.run(
        filters,
        'en',
        (p) => progress.push(p),
        new AbortController().signal,
      );
      expect(out).toEqual({ kind: 'failed', done: 15, total: 40, reason });
      // No retry and no third page after the failure.
      expect(history.finds).toHaveLength(2);
    },
  );

  it('a failed detail stops the export too', async () => {
    const service = setUp(20);
    // tx-19 ends up alone in the last group: page one holds 0 to 14, page two starts with the
    // group 15 to 18, and 19 follows. Groups are counted only when all their details succeed,
    // hence 19 done.
    vi.spyOn(history, 'getDetail').mockImplementation((code) =>
      code === 'tx-19'
        ? throwError(() => 'Server error')
        : of({ error: 0, message: '', data: { items: [] } }),
    );
    const out = await service.run(filters, 'en', () => undefined, new AbortController().signal);
    expect(out).toMatchObject({ kind: 'failed', done: 19, total: 20 });
  });

  it('Cancel stops before the next request and gives no file', async () => {
    const service = setUp(40);
    const abort = new AbortController();
    const out = await service.run(
      filters,
      'en',
      (p) => {
        // Details are fetched four at a time, so progress goes 0, 4, 8. Aborting at 8 is noticed
        // before the third group starts, which leaves eight details and one find.
        if (p.done >= 8) abort.abort();
      },
      abort.signal,
    );
    expect(out).toEqual({ kind: 'cancelled', done: 8, total: 40 });
    expect(history.finds).toHaveLength(1);
    expect(history.details).toHaveLength(8);
  });

  it('transactions arriving during the export push others down a page: none written twice, none lost', async () => {
    const service = setUp(30);
    // Page one wrote tx-0 to tx-14. With two arrivals in front, skip 15 now starts at tx-13, so 13
    // and 14 are skipped as seen and 15 to 27 are new. The total has grown to 32, so a third find
    // at skip 30 still picks up tx-28 and tx-29.
    history.arrivals.set(1, 2);
    const out = await service.run(
      { ...filters, take: 15 },
      'en',
      () => undefined,
      new AbortController().signal,
    );
    expect(out.kind).toBe('done');
    if (out.kind !== 'done') return;
    // The first slice drops the byte order mark, the second the heading row.
    const codes = parse<string[]>(out.csv.slice(1))
      .data.slice(1)
      .map((r) => r[0]);
    // A transaction with two packs fills two rows, so codes are reduced to distinct ones before
    // counting.
    const distinct = new Set(codes);
    for (let i = 0; i < 30; i++) expect(distinct.has(`tx-${i}`)).toBe(true);
    expect(out.transactions).toBe(distinct.size);
  });

  // Whole numbers from 1 to 500 are kept, as number or text. '0' is too small, '2.5' is not whole
  // and '9999' is too large, so each falls back to the default of 15.
  it.each<[number | string, number]>([
    [15, 15],
    ['20', 20],
    ['', 15],
    ['0', 15],
    ['2.5', 15],
    ['9999', 15],
  ])('page size from take %j is %i', (take, size) => {
    expect(exportPageSize(take)).toBe(size);
  });
});
