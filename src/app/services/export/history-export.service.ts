import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { _transactionOperation } from '../../_mocks_/transaction-operations';
import { _transactionStatus } from '../../_mocks_/transaction-status';
import { ApiResponse } from '../../models';
import {
  Transaction,
  TransactionFilters,
  TransactionMedicine,
  transactionUser,
} from '../../models/transaction.model';
import { failureKey, packStatusKey, transactionTypeKey } from '../../pipes/display-keys';
import { DEFAULT_TRANS_FILTERS_TAKE } from '../../store/transaction/transaction.constants';
import { CsvCell, isoDateTime, toCsvInChunks, yieldToBrowser } from '../../utils/csv/csv-writer';
import { TransactionService } from '../transaction/transaction.service';
import { Texts } from '../texts/texts.service';

export interface HistoryExportProgress {
  /** Transactions fetched with their packs. */
  done: number;
  /** What the history said matches, as of the latest page. */
  total: number;
}

export type HistoryExportOutcome =
  | { kind: 'done'; csv: string; transactions: number; lines: number }
  | { kind: 'cancelled'; done: number; total: number }
  /** `reason` is a message key or a failure text as the backend or the pipeline gave it. */
  | { kind: 'failed'; done: number; total: number; reason: string };

/** Detail requests in flight at once: enough to hide the round trips, few enough to leave the backend room. */
const DETAIL_CONCURRENCY = 4;

class ExportFailure {
  constructor(readonly reason: string) {}
}

function replyData<T>(reply: ApiResponse<T> | null | undefined): T {
  if (!reply || typeof reply !== 'object' || reply.data === undefined)
    throw new ExportFailure('API.EMPTY_REPLY');
  if (reply.error !== 0)
    throw new ExportFailure(reply.message ? `API.${reply.message}` : 'API.SERVER_ERROR');
  return reply.data;
}

function reasonOf(error: unknown): string {
  if (error instanceof ExportFailure) return error.reason;
  if (typeof error === 'string' && error) return failureKey(error);
  return 'API.SERVER_ERROR';
}

/** The page size the screen uses, as a whole number the backend takes. */
export function exportPageSize(take: number | string | null | undefined): number {
  const n = typeof take === 'number' ? take : Number(String(take ?? '').trim());
  return Number.isInteger(n) && n >= 1 && n <= 500 ? n : DEFAULT_TRANS_FILTERS_TAKE;
}

export const HISTORY_EXPORT_HEADER_KEYS = [
  'EXPORT.COLUMNS.TRANSACTION',
  'EXPORT.COLUMNS.DATE_TIME',
  'EXPORT.COLUMNS.OPERATION',
  'EXPORT.COLUMNS.TRANSACTION_STATUS',
  'EXPORT.COLUMNS.TYPE',
  'EXPORT.COLUMNS.USER',
  'EXPORT.COLUMNS.PRODUCT',
  'EXPORT.COLUMNS.GTIN',
  'EXPORT.COLUMNS.SERIAL',
  'EXPORT.COLUMNS.BATCH',
  'EXPORT.COLUMNS.EXPIRY_DATE',
  'EXPORT.COLUMNS.STATUS',
  'EXPORT.COLUMNS.PREVIOUS_STATUS',
  'EXPORT.COLUMNS.NMVS_CODE',
  'EXPORT.COLUMNS.RETURN_CODE',
  'EXPORT.COLUMNS.NOTIFICATION',
  'EXPORT.COLUMNS.NMVS_DATE_TIME',
] as const;

/**
 * Every transaction matching the filters, one line per pack (a transaction
 * without packs keeps one line of its own), fetched a page at a time.
 */
@Injectable({ providedIn: 'root' })
export class HistoryExportService {
  private readonly transactions = inject(TransactionService);
  private readonly texts = inject(Texts);

  async run(
    filters: TransactionFilters,
    lang: string,
    onProgress: (progress: HistoryExportProgress) => void,
    signal: AbortSignal,
  ): Promise<HistoryExportOutcome> {
    const take = exportPageSize(filters.take);
    const lines: CsvCell[][] = [];
    // New transactions arriving during the export push older ones down a page: seen codes are not written twice.
    const seen = new Set<string>();
    let total = 0;
    let skip = 0;
    try {
      for (;;) {
        if (signal.aborted) return { kind: 'cancelled', done: seen.size, total };
        const page = replyData(
          await firstValueFrom(this.transactions.getList({ ...filters, skip, take })),
        );
        total = typeof page.total === 'number' ? page.total : 0;
        const fresh = (page.items ?? []).filter((tx) => !seen.has(tx.code));
        onProgress({ done: seen.size, total });
        for (let at = 0; at < fresh.length; at += DETAIL_CONCURRENCY) {
          if (signal.aborted) return { kind: 'cancelled', done: seen.size, total };
          const group = fresh.slice(at, at + DETAIL_CONCURRENCY);
          const details = await Promise.all(
            group.map(
              async (tx) =>
                replyData(await firstValueFrom(this.transactions.getDetail(tx.code))).items ?? [],
            ),
          );
          // A cancel while details were in flight drops them: nothing more is counted after it.
          if (signal.aborted) return { kind: 'cancelled', done: seen.size, total };
          group.forEach((tx, i) => {
            seen.add(tx.code);
            lines.push(...this.linesOf(tx, details[i]));
          });
          onProgress({ done: seen.size, total });
          await yieldToBrowser();
        }
        skip += take;
        if ((page.items ?? []).length === 0 || skip >= total) break;
      }
    } catch (error) {
      return { kind: 'failed', done: seen.size, total, reason: reasonOf(error) };
    }
    if (signal.aborted) return { kind: 'cancelled', done: seen.size, total };
    const header = HISTORY_EXPORT_HEADER_KEYS.map((key) => this.texts.now(key));
    const csv = await toCsvInChunks(header, lines, lang);
    return { kind: 'done', csv, transactions: seen.size, lines: lines.length };
  }

  private linesOf(tx: Transaction, items: readonly TransactionMedicine[]): CsvCell[][] {
    const op = _transactionOperation(tx.operation);
    const st = _transactionStatus(tx.status);
    const head: CsvCell[] = [
      tx.code,
      isoDateTime(tx.timestamp),
      op
        ? this.texts.now(`COMPONENTS.TRANSACTION_LIST.OPERATIONS.${op.code}`)
        : String(tx.operation ?? ''),
      st
        ? this.texts.now(`COMPONENTS.TRANSACTION_LIST.TRANSACTION_STATUS.${st.code}`)
        : String(tx.status ?? ''),
      this.texts.now(transactionTypeKey(tx.type)),
      // Who made the request, not who exports.
      transactionUser(tx),
    ];
    if (items.length === 0) return [head];
    return items.map((item) => [
      ...head,
      item.medicineName ?? '',
      item.gtin,
      item.serie,
      item.batch,
      isoDateTime(item.expiryDate),
      this.texts.now(packStatusKey(item.status)),
      item.previousStatus ? this.texts.now(packStatusKey(item.previousStatus)) : '',
      item.nmvs?.code ?? '',
      item.nmvs?.returnCode ?? '',
      item.nmvs?.notification ?? '',
      isoDateTime(item.nmvs?.timestamp),
    ]);
  }
}
