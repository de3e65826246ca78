/*
 * Runs PackReportService against a mock store and a fake lookup of NMVS answers, then checks the
 * report it builds and the files written from it. setUp fixes the listed packs, the ids of the
 * unverified ones and the answer held per serial; each test then calls build once and hands that
 * same report to toCsv or toXlsx. Both exports are read back with a parser, so the assertions
 * cover the cells a reader gets, not the bytes.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { parse } from 'papaparse';
import readXlsxFile from 'read-excel-file/browser';
import { Observable, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { stateOf } from '../../store/medicine/medicine.fixtures';

import { PackAnswerState, PackNmvsAnswerService } from '../transaction/pack-nmvs-answer.service';
import { Medicine } from '../../models';
import { PackReportService } from './pack-report.service';

/**
 * The id is derived from the serial, so a test can mark pack C as unverified by passing 'id-C'.
 * The default expiry 270300 has day 00, meaning March 2027 with no day. `extra` is spread last, so
 * it can replace any default.
 */
const pack = (serie: string, extra: Partial<Medicine> = {}): Medicine => ({
  id: `id-${serie}`,
  gtin: '08470001234567',
  serie,
  batch: 'L1',
  expiryDate: '270300',
  ...extra,
});

// The colleague who verified the packs; Ana García makes the report.
const answer = (code: string, notification: string, user = 'Luis Moreno'): PackAnswerState => ({
  kind: 'found',
  answer: {
    nmvs: { code, returnCode: 1, notification, timestamp: '2026-12-24 09:15:00' },
    operation: 0,
    transactionCode: 'tx',
    user,
  },
});

describe('PackReportService', () => {
  // Call it before anything else is injected, since TestBed can't be configured once its injector
  // exists. `answers` is keyed by serial, not by id.
  function setUp(
    items: Medicine[],
    unverifiedIds: string[],
    answers: Record<string, PackAnswerState>,
  ) {
    const looked: string[] = [];
    const lookup = (p: Medicine): Observable<PackAnswerState> => {
      // Noted when the lookup is asked for, so the list shows which packs were looked up and in
      // what order.
      looked.push(p.serie);
      return of(answers[p.serie] ?? { kind: 'none' });
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideMockStore({
          initialState: {
            medicine: stateOf(items, unverifiedIds),
            auth: {
              user: {
                name: 'Ana García',
                organization: 'Norvale',
                organizationType: 'distributor',
                acceptedToS: true,
              },
            },
          },
        }),
        { provide: PackNmvsAnswerService, useValue: { lookup } },
      ],
    });
    // The table is deliberately small: NMVS_CODES explains one code only, and EXPORT has no
    // EXPORTED_BY, so that label comes out as its own key.
    TestBed.inject(TranslateService).setTranslation('en', {
      STATUS: {
        ACTIVE: 'Active',
        FAILED: 'Failed',
        SUPPLIED: 'Supplied',
        NOT_VERIFIED: 'Not verified',
        PENDING: 'Pending',
      },
      PACK_VIEWS: {
        ROW: {
          UNKNOWN_PRODUCT: 'Unknown product',
          NOT_CHANGED: 'Not changed',
          OUTCOME_UNKNOWN: 'Outcome unknown — check history',
        },
        NMVS_CODES: { NMVS_NC_PC_02: 'Unknown serial number.' },
      },
      EXPORT: { ANSWER_NOT_LOADED: 'NMVS answer not loaded', COLUMNS: { PRODUCT: 'Product name' } },
    });
    TestBed.inject(TranslateService).use('en');
    return { service: TestBed.inject(PackReportService), looked };
  }

  it('each pack keeps its outcome, its marks and the reason the history holds for it', async () => {
    const items = [
      pack('A', { status: 'ACTIVE', medicineName: 'Ibuprofeno' }),
      pack('B', { status: 'FAILED' }),
      pack('C'),
      pack('D'),
      pack('E', { status: 'ACTIVE', medicineName: 'Paracetamol', notChanged: true }),
      pack('F', { status: 'SUPPLIED', medicineName: 'Omeprazol', outcomeUnknown: true }),
    ];
    // Neither C nor D has a status; only C is in the unverified set, which is what separates "Not
    // verified" from "Pending". The answers are given in another order than the packs, while the
    // rows must still pair each pack with its own.
    const { service, looked } = setUp(items, ['id-C'], {
      B: answer('NMVS_NC_PC_02', 'Serial number unknown'),
      E: answer('NMVS_NC_PCK_99', 'Pack already active'),
      A: answer('NMVS_NC_PCK_06', 'Nothing to undo'),
      F: { kind: 'failed', text: 'Server error', key: null },
    });
    // Months count from 0 in a Date, so 11 is December.
    const report = await service.build(new Date(2026, 11, 24, 9, 5, 7));

    // Packs still waiting for an answer have none to look up.
    expect(looked).toEqual(['A', 'B', 'E', 'F']);
    // The user here comes from the auth state, not from any answer.
    expect(report).toMatchObject({
      organisation: 'Norvale',
      user: 'Ana García',
      createdAt: '24/12/2026 09:05:07',
    });
    // C shows "Not verified" twice, as status and as mark, because an unverified pack that is
    // still pending gets both. For F the failed lookup's own text, "Server error", is not passed
    // on; a fixed message stands in the reason and the code stays empty.
    expect(
      report.rows.map((r) => [r.serial, r.product, r.status, r.marks, r.nmvsCode, r.reason]),
    ).toEqual([
      // An explained code whose text the table lacks falls back to the notification, never the key.
      ['A', 'Ibuprofeno', 'Active', '', 'NMVS_NC_PCK_06', 'Nothing to undo'],
      ['B', 'Unknown product', 'Failed', '', 'NMVS_NC_PC_02', 'Unknown serial number.'],
      ['C', '', 'Not verified', 'Not verified', '', ''],
      ['D', '', 'Pending', '', '', ''],
      // A code without an explanation of its own shows the NMVS notification.
      ['E', 'Paracetamol', 'Active', 'Not changed', 'NMVS_NC_PCK_99', 'Pack already active'],
      [
        'F',
        'Omeprazol',
        'Supplied',
        'Outcome unknown — check history',
        '',
        'NMVS answer not loaded',
      ],
    ]);
    // The held expiry stays raw beside its readable form: 270300 becomes 03/2027.
    expect(report.rows[1]).toMatchObject({
      expiryHeld: '270300',
      expiryDate: '03/2027',
      resultAt: '24/12/2026 09:15:00',
    });
    // These totals come from the store's status summary, not from the rows, and follow its order
    // rather than the list's. They add up to the six packs.
    expect(report.counts.map((c) => [c.label, c.count])).toEqual([
      ['Active', 2],
      ['Supplied', 1],
      ['Failed', 1],
      ['Pending', 1],
      ['Not verified', 1],
    ]);

    const csv = service.toCsv(report, 'es');
    const lines = parse<string[]>(csv.slice(1), { delimiter: ';' }).data;
    expect(lines[0][0]).toBe('Product name');
    // Dates in ISO 8601: no spreadsheet reads them month-first; a month-only expiry stays a month.
    expect(lines[2]).toEqual([
      'Unknown product',
      '08470001234567',
      'B',
      'L1',
      '270300',
      '2027-03',
      'Failed',
      '',
      'NMVS_NC_PC_02',
      'Unknown serial number.',
      '2026-12-24 09:15:00',
      'Luis Moreno',
      'Norvale',
    ]);
    // Each row names who made its pack's request: nobody for a pack without an answer.
    expect(lines.slice(1).map((line) => line[11])).toEqual([
      'Luis Moreno',
      'Luis Moreno',
      '',
      '',
      'Luis Moreno',
      '',
    ]);
  });

  it('the spreadsheet keeps codes as typed text and dates as dates, under a line naming the exporter', async () => {
    // Read as numbers, batch 007 would become 7 and 1E5 would become 100000. The expiries cover
    // both shapes: 310415 is a full date, 310400 a month only.
    const items = [
      // A GTIN with its leading zero, and GS1 serials a spreadsheet would take for a number or a formula.
      pack('=1+2', {
        gtin: '05012345678900',
        batch: '007',
        expiryDate: '310415',
        status: 'ACTIVE',
        medicineName: 'Ibuprofeno',
      }),
      pack('+34600', {
        batch: '1E5',
        expiryDate: '310400',
        status: 'SUPPLIED',
        medicineName: 'Omeprazol',
      }),
    ];
    const { service } = setUp(items, [], {
      '=1+2': answer('NMVS_SUCCESS', 'ok'),
      '+34600': answer('NMVS_SUCCESS', 'ok', 'ana.garcia@demo.kestrin'),
    });
    const report = await service.build(new Date(2026, 11, 24, 9, 5, 7));
    const [sheet] = await readXlsxFile(await service.toXlsx(report));
    const rows = sheet.data;
    expect(rows[0].slice(0, 3)).toEqual(['EXPORT.EXPORTED_BY', 'Ana García', 'Norvale']);
    // The cell holds the local clock reading 09:05:07 written as if it were UTC, since spreadsheet
    // dates carry no time zone. The check therefore passes in any zone.
    expect(rows[0][3]).toEqual(new Date(Date.UTC(2026, 11, 24, 9, 5, 7)));
    // The header is found by its text because the exporter line and an empty row come before it.
    const header = rows.findIndex((row) => row[0] === 'Product name');
    const [first, second] = rows.slice(header + 1);
    expect(first.slice(0, 5)).toEqual(['Ibuprofeno', '05012345678900', '=1+2', '007', '310415']);
    expect(second.slice(1, 5)).toEqual(['08470001234567', '+34600', '1E5', '310400']);
    // Dates are date cells: the expiry, the month-only one at its last day, and the NMVS answer's time.
    expect(first[5]).toEqual(new Date(Date.UTC(2031, 3, 15)));
    // 2031-04 has no day, so expiryCell takes day 0 of the following month, which is 30 April.
    expect(second[5]).toEqual(new Date(Date.UTC(2031, 3, 30)));
    // Columns 10 and 11 are the result time and the user, in the order of PACK_REPORT_HEADER_KEYS.
    expect(first[10]).toEqual(new Date(Date.UTC(2026, 11, 24, 9, 15, 0)));
    expect([first[11], second[11]]).toEqual(['Luis Moreno', 'ana.garcia@demo.kestrin']);
  });
});
