import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { isOutcomeUnknown, isNotChanged, packName } from '../../utils/pack-view';
import {
  PackAnswerState,
  PackNmvsAnswerService,
  nmvsExplanationKey,
} from '../transaction/pack-nmvs-answer.service';
import { expiryAsDate } from '../../utils/expiry-date';
import { Medicine } from '../../models';
import { packStatusKey } from '../../pipes/display-keys';
import { getUser } from '../../store/auth/auth.selectors';
import {
  getItems,
  getStatusSummary,
  getUnverifiedIdSet,
} from '../../store/medicine/medicine.selectors';
import {
  CsvCell,
  appDateTime,
  appNow,
  isoDateTime,
  isoNow,
  stampAsDate,
  toCsv,
} from '../../utils/csv/csv-writer';
import { DATE_FORMAT, DATE_TIME_FORMAT, MONTH_FORMAT, XlsxValue, xlsxBytes } from './xlsx-sheet';
import { Texts } from '../texts/texts.service';
import { isPending } from '../../utils/medicine.utils';

export interface PackReportRow {
  product: string;
  gtin: string;
  serial: string;
  batch: string;
  expiryHeld: string;
  expiryDate: string;
  status: string;
  /** "Not verified", "Outcome unknown", "Not changed", as the list marks them. */
  marks: string;
  nmvsCode: string;
  reason: string;
  /** When the NMVS gave the answer the history holds for the pack, as the app shows it. */
  resultAt: string;
  /** The same time stamp as the backend gave it. */
  resultStamp: string;
  /** Who made the request that answer came from, as the history names them. */
  user: string;
  /** The pack is not plainly Active (another status, no answer, a mark): the printed list flags it. */
  attention: boolean;
  /** The NMVS answer says more than a plain success. */
  answerWorthShowing: boolean;
}

export const NMVS_PLAIN_SUCCESS = 'NMVS_SUCCESS';

/** The held expiry as a date: YYYY-MM-DD, or YYYY-MM when the pack gives the month only (day 00). */
export function expiryIso(held: string): string {
  const shown = expiryAsDate(held);
  if (!shown) return '';
  const parts = shown.split('/');
  return parts.length === 2 ? `${parts[1]}-${parts[0]}` : `${parts[2]}-${parts[1]}-${parts[0]}`;
}

/**
 * The expiry as a spreadsheet date. A month-only expiry runs to the month's last day, which is the
 * value kept (so comparisons hold), while the cell shows the month alone, as the pack does.
 */
export function expiryCell(held: string): XlsxValue {
  const iso = expiryIso(held);
  if (!iso) return held ? { text: held } : null;
  const [y, m, d] = iso.split('-').map(Number);
  if (d === undefined) return { date: new Date(Date.UTC(y, m, 0)), format: MONTH_FORMAT };
  return { date: new Date(Date.UTC(y, m - 1, d)), format: DATE_FORMAT };
}

/** Which screen's list: the report says so in its title. */
export type PackReportKind = 'verify' | 'undo';

export interface PackReport {
  kind: PackReportKind;
  /** The transactions the NMVS answers shown come from, in the order first met. */
  transactions: string[];
  organisation: string;
  /** Who makes the report; each row names who made its pack's request. */
  user: string;
  /** As the app shows it, and in ISO 8601 for files. */
  createdAt: string;
  createdAtIso: string;
  counts: { label: string; count: number }[];
  rows: PackReportRow[];
}

/** Lookups of the packs' NMVS answers in flight at once. */
const LOOKUP_CONCURRENCY = 4;

/**
 * The order here must match the order of the cells in toCsv, because headers and values are paired
 * by position alone. A new column needs its key and its cell at the same place in both lists.
 */
export const PACK_REPORT_HEADER_KEYS = [
  'EXPORT.COLUMNS.PRODUCT',
  'EXPORT.COLUMNS.GTIN',
  'EXPORT.COLUMNS.SERIAL',
  'EXPORT.COLUMNS.BATCH',
  'EXPORT.COLUMNS.EXPIRY_HELD',
  'EXPORT.COLUMNS.EXPIRY_DATE',
  'EXPORT.COLUMNS.STATUS',
  'EXPORT.COLUMNS.MARKS',
  'EXPORT.COLUMNS.NMVS_CODE',
  'EXPORT.COLUMNS.REASON',
  'EXPORT.COLUMNS.RESULT_TIME',
  'EXPORT.COLUMNS.USER',
  'EXPORT.COLUMNS.ORGANISATION',
] as const;

/** The listed packs of the Verify or Undo screen as a record: for the CSV and for the printed page. */
@Injectable({ providedIn: 'root' })
export class PackReportService {
  private readonly store = inject(Store);
  private readonly texts = inject(Texts);
  private readonly answers = inject(PackNmvsAnswerService);

  /** The list as it stands now; answered packs get the NMVS answer the history holds for them. */
  async build(now = new Date(), kind: PackReportKind = 'verify'): Promise<PackReport> {
    const items = await firstValueFrom(this.store.select(getItems));
    const unverified = await firstValueFrom(this.store.select(getUnverifiedIdSet));
    const summary = await firstValueFrom(this.store.select(getStatusSummary));
    const user = await firstValueFrom(this.store.select(getUser));
    const answers = await this.lookUp(items);
    const transactions = [
      ...new Set(
        answers.flatMap((a) =>
          a?.kind === 'found' && a.answer.transactionCode ? [a.answer.transactionCode] : [],
        ),
      ),
    ];
    return {
      kind,
      transactions,
      organisation: user?.organization ?? '',
      user: user?.name ?? '',
      createdAt: appNow(now),
      createdAtIso: isoNow(now),
      counts: summary.map((entry) => ({ label: this.texts.now(entry.label), count: entry.count })),
      rows: items.map((pack, i) =>
        this.rowOf(pack, pack.id !== undefined && unverified.has(pack.id), answers[i]),
      ),
    };
  }

  /** Dates in ISO 8601, which no spreadsheet reads month-first. */
  toCsv(report: PackReport, lang: string): string {
    const rows: CsvCell[][] = report.rows.map((r) => [
      r.product,
      r.gtin,
      r.serial,
      r.batch,
      r.expiryHeld,
      expiryIso(r.expiryHeld),
      r.status,
      r.marks,
      r.nmvsCode,
      r.reason,
      isoDateTime(r.resultStamp),
      r.user,
      report.organisation,
    ]);
    return toCsv(
      PACK_REPORT_HEADER_KEYS.map((k) => this.texts.now(k)),
      rows,
      lang,
    );
  }

  /** GTIN, serial and batch as text cells, expiry and answer times as dates; who exported and when above the table. */
  toXlsx(report: PackReport): Promise<Uint8Array> {
    const text = (value: string): XlsxValue => (value ? { text: value } : null);
    const rows: XlsxValue[][] = report.rows.map((r) => {
      const answered = stampAsDate(r.resultStamp);
      return [
        text(r.product),
        text(r.gtin),
        text(r.serial),
        text(r.batch),
        text(r.expiryHeld),
        expiryCell(r.expiryHeld),
        text(r.status),
        text(r.marks),
        text(r.nmvsCode),
        text(r.reason),
        answered ? { date: answered, format: DATE_TIME_FORMAT } : text(r.resultStamp),
        text(r.user),
        text(report.organisation),
      ];
    });
    const created = stampAsDate(report.createdAtIso);
    const preamble: XlsxValue[][] = [
      [
        { text: this.texts.now('EXPORT.EXPORTED_BY') },
        text(report.user),
        text(report.organisation),
        created ? { date: created, format: DATE_TIME_FORMAT } : null,
      ],
      [],
    ];
    return xlsxBytes(
      this.texts.now('EXPORT.SHEET_PACKS'),
      preamble,
      PACK_REPORT_HEADER_KEYS.map((k) => this.texts.now(k)),
      rows,
    );
  }

  private async lookUp(items: readonly Medicine[]): Promise<(PackAnswerState | null)[]> {
    const out: (PackAnswerState | null)[] = items.map(() => null);
    // Packs still waiting for their verify have no answer to find yet.
    const wanted = items
      .map((pack, i) => ({ pack, i }))
      .filter(({ pack }) => !isPending(pack.status));
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < wanted.length) {
        const { pack, i } = wanted[next++];
        out[i] = await firstValueFrom(this.answers.lookup(pack), { defaultValue: null });
      }
    };
    await Promise.all(Array.from({ length: Math.min(LOOKUP_CONCURRENCY, wanted.length) }, worker));
    return out;
  }

  private rowOf(
    pack: Medicine,
    unverified: boolean,
    answer: PackAnswerState | null,
  ): PackReportRow {
    const name = packName(pack);
    const marks: string[] = [];
    if (unverified && isPending(pack.status)) marks.push(this.texts.now('STATUS.NOT_VERIFIED'));
    if (isOutcomeUnknown(pack)) marks.push(this.texts.now('PACK_VIEWS.ROW.OUTCOME_UNKNOWN'));
    if (isNotChanged(pack)) marks.push(this.texts.now('PACK_VIEWS.ROW.NOT_CHANGED'));
    let nmvsCode = '';
    let reason = '';
    let resultAt = '';
    let resultStamp = '';
    let user = '';
    if (answer?.kind === 'found') {
      const nmvs = answer.answer.nmvs;
      user = answer.answer.user ?? '';
      nmvsCode = nmvs.code;
      const key = nmvsExplanationKey(nmvs.code);
      const explained = key ? this.texts.now(key) : '';
      // A table without the explanation would show its key: the NMVS's own words are better.
      reason = explained && explained !== key ? explained : String(nmvs.notification ?? '');
      resultAt = appDateTime(nmvs.timestamp);
      resultStamp = nmvs.timestamp ?? '';
    } else if (answer?.kind === 'failed') {
      reason = this.texts.now('EXPORT.ANSWER_NOT_LOADED');
    }
    return {
      product: name ? (name.text ?? this.texts.now(name.key ?? '')) : '',
      gtin: pack.gtin,
      serial: pack.serie,
      batch: pack.batch,
      expiryHeld: pack.expiryDate,
      expiryDate: expiryAsDate(pack.expiryDate) ?? '',
      status: pack.status
        ? this.texts.now(packStatusKey(pack.status))
        : this.texts.now(unverified ? 'STATUS.NOT_VERIFIED' : 'STATUS.PENDING'),
      marks: marks.join(' · '),
      nmvsCode,
      reason,
      resultAt,
      resultStamp,
      user,
      attention: pack.status !== 'ACTIVE' || marks.length > 0,
      answerWorthShowing: reason !== '' && nmvsCode !== NMVS_PLAIN_SUCCESS,
    };
  }
}
