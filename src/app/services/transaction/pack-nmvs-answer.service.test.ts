/*
 * Pins down how the latest NMVS answer for one pack is picked out of the transaction history. The
 * pure functions are tested first, on hand-built pages listed newest transaction first, covering
 * matching, ordering and explanation keys. The service is then run against a stubbed transaction
 * service: one find, a detail request per transaction found, and a single resulting state.
 * Failures must arrive as a state too, not as an error of the stream.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError, toArray } from 'rxjs';

import { NmvsResult, Transaction, TransactionMedicine } from '../../models/transaction.model';
import { TransactionService } from './transaction.service';
import {
  ANSWER_LOOKUP_TAKE,
  PackNmvsAnswerService,
  newestAnswer,
  nmvsExplanationKey,
} from './pack-nmvs-answer.service';

const PACK = { gtin: '08437990000017', serie: 'SN1' };

const tx = (code: string, operation = 0): Transaction => ({
  code,
  timestamp: '2026-12-24 10:00:00',
  operation,
  status: 1,
  type: 'VERIFY',
  items: [],
});

/**
 * Timestamps are compared as text, so where the order matters they need this fixed-width,
 * year-first form for a later time to sort higher.
 */
const nmvs = (code: string, timestamp: string): NmvsResult => ({
  code,
  returnCode: code === 'NMVS_SUCCESS' ? 0 : 1,
  notification: code,
  timestamp,
});

/**
 * The overrides are spread last, so a case names just the field that sets its pack apart from the
 * default one.
 */
const item = (extra: Partial<TransactionMedicine>): TransactionMedicine => ({
  gtin: PACK.gtin,
  serie: PACK.serie,
  batch: 'B1',
  expiryDate: '2031-12-12',
  status: 'ACTIVE',
  ...extra,
});

describe('newestAnswer', () => {
  it('takes the newest answer for exactly this pack, not the newest transaction', () => {
    const pages = [
      // Newest transaction first: a change, then the visit's verify that kept later reads.
      {
        tx: tx('change', 1),
        items: [item({ nmvs: nmvs('NMVS_NC_PCK_22', '2026-12-24 10:05:00') })],
      },
      {
        tx: { ...tx('verify'), userName: 'Luis Moreno', userEmail: 'limited@demo.kestrin' },
        items: [
          item({ nmvs: nmvs('NMVS_SUCCESS', '2026-12-24 10:00:00') }),
          // The history's filter matches serials loosely and other GTINs may share the serial.
          item({ serie: 'SN10', nmvs: nmvs('NMVS_SUCCESS', '2026-12-24 10:09:00') }),
          item({ gtin: '08437990000024', nmvs: nmvs('NMVS_SUCCESS', '2026-12-24 10:09:00') }),
          // A record without NMVS data is no answer.
          item({ nmvs: { ...nmvs('', '2026-12-24 10:09:00') } }),
          item({ nmvs: nmvs('NMVS_NC_PC_02', '2026-12-24 10:07:00') }),
        ],
      },
    ];
    // The 10:07 read wins over the 10:05 one although its transaction is second in the list. The
    // three 10:09 records would be newer still, but each drops out: another serial, another GTIN,
    // or no code.
    expect(newestAnswer(PACK, pages)).toEqual({
      nmvs: nmvs('NMVS_NC_PC_02', '2026-12-24 10:07:00'),
      operation: 0,
      transactionCode: 'verify',
      user: 'Luis Moreno',
    });
  });

  it('within one second prefers the newer transaction, then the later pack in it', () => {
    const at = '2026-12-24 10:00:00';
    const newerTx = { tx: tx('newer', 1), items: [item({ nmvs: nmvs('NMVS_NC_PCK_19', at) })] };
    const olderTx = { tx: tx('older'), items: [item({ nmvs: nmvs('NMVS_SUCCESS', at) })] };
    // With equal timestamps the lower page index decides, since the pages come newest first: index
    // 0 beats index 1.
    expect(newestAnswer(PACK, [newerTx, olderTx])?.transactionCode).toBe('newer');
    const twice = {
      tx: tx('one'),
      items: [item({ nmvs: nmvs('NMVS_SUCCESS', at) }), item({ nmvs: nmvs('NMVS_NC_PC_02', at) })],
    };
    // Inside one transaction the rule runs the other way: the later position is the newer read, so
    // item 1 beats item 0.
    expect(newestAnswer(PACK, [twice])?.nmvs.code).toBe('NMVS_NC_PC_02');
    // A serial that merely begins with the pack's own, SN11 against SN1, must not count, which
    // leaves no answer at all.
    expect(
      newestAnswer(PACK, [
        { tx: tx('x'), items: [item({ serie: 'SN11', nmvs: nmvs('NMVS_SUCCESS', at) })] },
      ]),
    ).toBeNull();
  });

  // The three records share GTIN and serial and get later by a minute each. Matching on that pair
  // alone would therefore give the wrong-expiry record for every one of the packs.
  it('two packs of one GTIN and serial each get their own record: the batch and the expiry read must agree', () => {
    const at = '2026-12-24 10:00:00';
    const genuine = item({ batch: 'B1', expiryDate: '2031-12-12', nmvs: nmvs('NMVS_SUCCESS', at) });
    const wrongBatch = item({
      batch: 'BX',
      expiryDate: '2031-12-12',
      nmvs: nmvs('NMVS_FE_LOT_03', '2026-12-24 10:01:00'),
    });
    const wrongExpiry = item({
      batch: 'B1',
      expiryDate: '2030-01-01',
      nmvs: nmvs('NMVS_FE_LOT_12', '2026-12-24 10:02:00'),
    });
    const pages = [{ tx: tx('t'), items: [genuine, wrongBatch, wrongExpiry] }];
    // The pack's expiry is passed as YYMMDD while the history holds dashed dates; the record's
    // date is converted before comparing, so 2031-12-12 becomes 311212.
    const code = (batch: string, expiryDate: string) =>
      newestAnswer({ ...PACK, batch, expiryDate }, pages)?.nmvs.code;
    expect(code('B1', '311212')).toBe('NMVS_SUCCESS');
    expect(code('BX', '311212')).toBe('NMVS_FE_LOT_03');
    expect(code('B1', '300101')).toBe('NMVS_FE_LOT_12');
    // A day 00 (the month) meets the whole date older history records hold for it.
    expect(code('B1', '311200')).toBe('NMVS_SUCCESS');
    // The history now keeps such an expiry as its month, which a dated read does not meet.
    const monthOnly = [
      { tx: tx('m'), items: [item({ expiryDate: '2031-12', nmvs: nmvs('NMVS_SUCCESS', at) })] },
    ];
    // The stored 2031-12 converts to 311200. A read ending in 00 compares the first four digits
    // alone, 3112 on both sides, so it matches.
    expect(newestAnswer({ ...PACK, expiryDate: '311200' }, monthOnly)?.nmvs.code).toBe(
      'NMVS_SUCCESS',
    );
    // A read with a real day needs all six digits to agree, and 311212 differs from 311200.
    expect(newestAnswer({ ...PACK, expiryDate: '311212' }, monthOnly)).toBeNull();
    // Without a batch or expiry of its own, the newest record of the pair.
    expect(newestAnswer(PACK, pages)?.nmvs.code).toBe('NMVS_FE_LOT_12');
  });
});

describe('nmvsExplanationKey', () => {
  // A code outside the explained set gives null rather than a key that has no text behind it.
  it.each([
    ['NMVS_NC_PC_02', 'PACK_VIEWS.NMVS_CODES.NMVS_NC_PC_02'],
    ['NMVS_NC_PCK_20', 'PACK_VIEWS.NMVS_CODES.NMVS_NC_PCK_20'],
    ['NMVS_SOMETHING_NEW', null],
    ['', null],
  ])('%s → %s', (code, key) => expect(nmvsExplanationKey(code)).toBe(key));
});

describe('PackNmvsAnswerService', () => {
  const getList = vi.fn();
  const getDetail = vi.fn();

  function service(): PackNmvsAnswerService {
    // The mocks are shared by all cases, so their recorded calls are cleared for the call
    // assertions. Clearing leaves implementations in place, which is why each case sets its own
    // find reply.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [{ provide: TransactionService, useValue: { getList, getDetail } }],
    });
    return TestBed.inject(PackNmvsAnswerService);
  }

  const ok = <T>(data: T) => of({ error: 0, message: 'OK', data });
  // Gathers everything the stream emits until it completes, so the comparisons also prove that
  // exactly one state comes out.
  const run = (s: PackNmvsAnswerService) => firstValueFrom(s.lookup(PACK).pipe(toArray()));

  it('finds by GTIN and serial, opens the newest transactions and gives the pack answer', async () => {
    const s = service();
    getList.mockReturnValue(ok({ items: [tx('a', 1), tx('b')], total: 2 }));
    // Replies by transaction code, so the answer can be traced to its transaction: operation 1 in
    // the result comes from the listed entry, not from the detail.
    getDetail.mockImplementation((code: string) =>
      ok({
        items:
          code === 'a'
            ? [item({ nmvs: nmvs('NMVS_NC_PCK_22', '2026-12-24 10:05:00') })]
            : [item({ nmvs: nmvs('NMVS_SUCCESS', '2026-12-24 10:00:00') })],
      }),
    );
    expect(await run(s)).toEqual([
      {
        kind: 'found',
        answer: {
          nmvs: nmvs('NMVS_NC_PCK_22', '2026-12-24 10:05:00'),
          operation: 1,
          transactionCode: 'a',
          // A backend that does not name the user.
          user: '',
        },
      },
    ]);
    // The pack has no batch here, so the find must send null for it.
    expect(getList).toHaveBeenCalledExactlyOnceWith({
      from: null,
      to: null,
      gtin: PACK.gtin,
      serie: PACK.serie,
      batch: null,
      operation: null,
      status: null,
      skip: 0,
      take: ANSWER_LOOKUP_TAKE,
    });
    // Details are requested in the order of the list, which the tie-break by position relies on.
    expect(getDetail.mock.calls).toEqual([['a'], ['b']]);
  });

  // Each row gives the find reply, the detail reply and the one state expected; null for the
  // detail means the lookup must end before opening any transaction. A thrown string is shown as
  // text, while a refusal becomes a string-table key built from its message, AUTH_50 giving
  // API.AUTH_50. One failed detail fails the whole lookup.
  it.each<[string, () => Observable<unknown>, (() => Observable<unknown>) | null, unknown]>([
    ['no transaction', () => ok({ items: [], total: 0 }), null, { kind: 'none' }],
    [
      'transactions without this exact pack',
      () => ok({ items: [tx('a')], total: 1 }),
      () => ok({ items: [item({ serie: 'SN12', nmvs: nmvs('NMVS_SUCCESS', 'x') })] }),
      { kind: 'none' },
    ],
    [
      'a transport failure of the find',
      () => throwError(() => '0 - Unknown Error'),
      null,
      { kind: 'failed', text: '0 - Unknown Error', key: null },
    ],
    [
      'a refused find',
      () => of({ error: 4000, message: 'AUTH_50', data: null }),
      null,
      { kind: 'failed', text: null, key: 'API.AUTH_50' },
    ],
    [
      'a failed detail',
      () => ok({ items: [tx('a')], total: 1 }),
      () => throwError(() => 'Server error'),
      { kind: 'failed', text: 'Server error', key: null },
    ],
    [
      'a refused detail without a code',
      () => ok({ items: [tx('a')], total: 1 }),
      () => of({ error: 4042, message: '', data: null }),
      { kind: 'failed', text: null, key: 'PACK_VIEWS.NMVS.FAILED_GENERIC' },
    ],
  ])('%s', async (_case, find, detail, outcome) => {
    const s = service();
    getList.mockImplementation(find);
    if (detail) getDetail.mockImplementation(detail);
    expect(await run(s)).toEqual([outcome]);
    if (!detail) expect(getDetail).not.toHaveBeenCalled();
  });

  it('opens no more than the newest few transactions', async () => {
    const s = service();
    // More entries than were asked for, so the limit has to be applied to the reply as well as
    // sent in the request.
    const many = Array.from({ length: 15 }, (_, i) => tx(`t${i}`));
    getList.mockReturnValue(ok({ items: many, total: 40 }));
    // This reply never arrives, so seeing all the calls below also shows that the details are
    // requested together, not one after another.
    const details = new Subject<never>();
    getDetail.mockReturnValue(details);
    const sub = s.lookup(PACK).subscribe();
    expect(getDetail.mock.calls.map(([code]) => code)).toEqual(
      many.slice(0, ANSWER_LOOKUP_TAKE).map((t) => t.code),
    );
    sub.unsubscribe();
  });
});
