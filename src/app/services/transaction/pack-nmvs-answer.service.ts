import { Injectable, inject } from '@angular/core';
import { Observable, catchError, forkJoin, map, of, switchMap } from 'rxjs';

import { ApiResponse, Medicine } from '../../models';
import {
  NmvsResult,
  Transaction,
  TransactionDetailData,
  TransactionMedicine,
  transactionUser,
} from '../../models/transaction.model';
import { TransactionService } from './transaction.service';

/** How many of the newest matching transactions are opened to find the pack's latest answer. */
export const ANSWER_LOOKUP_TAKE = 5;

export const NMVS_CODE_PREFIX = 'PACK_VIEWS.NMVS_CODES.';
/** Codes with an explanation in the string tables. */
export const EXPLAINED_NMVS_CODES: ReadonlySet<string> = new Set([
  'NMVS_SUCCESS',
  'NMVS_NC_PC_01',
  'NMVS_NC_PC_02',
  'NMVS_FE_LOT_03',
  'NMVS_FE_LOT_12',
  'NMVS_NC_PCK_06',
  'NMVS_NC_PCK_19',
  'NMVS_NC_PCK_20',
  'NMVS_NC_PCK_21',
  'NMVS_NC_PCK_22',
  'NMVS_NC_PCK_23',
  'NMVS_NC_PCK_24',
]);

/** The string-table key that explains an NMVS code, or null for a code without one. */
export function nmvsExplanationKey(code: string | null | undefined): string | null {
  return code && EXPLAINED_NMVS_CODES.has(code) ? NMVS_CODE_PREFIX + code : null;
}

export interface PackAnswer {
  nmvs: NmvsResult;
  /** The operation of the transaction that holds the answer. */
  operation: number;
  transactionCode: string;
  /** Who made that request, as the history names them; empty when it does not. */
  user?: string;
}

export type PackAnswerState =
  | { kind: 'loading' }
  | { kind: 'none' }
  | { kind: 'found'; answer: PackAnswer }
  /** `text` is shown as it is; `key` is looked up in the string tables. */
  | { kind: 'failed'; text: string | null; key: string | null };

class LookupFailure {
  constructor(readonly state: Extract<PackAnswerState, { kind: 'failed' }>) {}
}

function failureOf(error: unknown): Extract<PackAnswerState, { kind: 'failed' }> {
  if (error instanceof LookupFailure) return error.state;
  if (typeof error === 'string' && error) return { kind: 'failed', text: error, key: null };
  return { kind: 'failed', text: null, key: 'PACK_VIEWS.NMVS.FAILED_GENERIC' };
}

function replyData<T>(reply: ApiResponse<T> | null | undefined): T {
  if (!reply || typeof reply !== 'object')
    throw new LookupFailure({ kind: 'failed', text: null, key: 'PACK_VIEWS.NMVS.FAILED_GENERIC' });
  if (reply.error !== 0) {
    const key = reply.message ? `API.${reply.message}` : 'PACK_VIEWS.NMVS.FAILED_GENERIC';
    throw new LookupFailure({ kind: 'failed', text: null, key });
  }
  return reply.data;
}

interface Candidate {
  item: TransactionMedicine;
  tx: Transaction;
  /** Position of the transaction in the newest-first page, then of the pack within it. */
  txIndex: number;
  itemIndex: number;
}

type PackKey = Pick<Medicine, 'gtin' | 'serie'> & Partial<Pick<Medicine, 'batch' | 'expiryDate'>>;

/** YYMMDD of a history date (YYYY-MM-DD, or YYYY-MM for a month-only expiry); other texts as they are. */
function asRead(date: unknown): unknown {
  if (typeof date !== 'string') return date;
  if (/^\d{4}-\d{2}-\d{2}/.test(date))
    return date.slice(2, 4) + date.slice(5, 7) + date.slice(8, 10);
  return /^\d{4}-\d{2}$/.test(date) ? `${date.slice(2, 4)}${date.slice(5, 7)}00` : date;
}

/**
 * Whether a history record is this pack as it was read. GTIN and serial name the
 * NMVS pack, but two listed packs can share them (one of them with another batch or
 * expiry: the suspicious case), and each must show its own answer, so the batch and
 * the expiry the pack carries must agree too.
 */
function isThisPack(item: TransactionMedicine, pack: PackKey): boolean {
  if (item.gtin !== pack.gtin || item.serie !== pack.serie) return false;
  if (typeof pack.batch === 'string' && pack.batch !== '' && item.batch !== pack.batch)
    return false;
  const read = pack.expiryDate;
  const expiry = asRead(item.expiryDate);
  if (typeof read !== 'string' || read === '' || typeof expiry !== 'string') return true;
  // Day 00 reads as "the month": older history records hold a whole date for it.
  return read.endsWith('00') ? expiry.slice(0, 4) === read.slice(0, 4) : expiry === read;
}

/**
 * The newest record among the packs of `pages` (details in the find order, newest
 * transaction first) that is this pack as read. The history matches its text
 * filters loosely, so the match is checked here. A verify transaction keeps every
 * read of a visit, so a later read can sit in an older transaction: the NMVS time
 * stamp decides, then the newer transaction, then the later pack.
 */
export function newestAnswer(
  pack: PackKey,
  pages: readonly { tx: Transaction; items: readonly TransactionMedicine[] }[],
): PackAnswer | null {
  let best: Candidate | null = null;
  for (let txIndex = 0; txIndex < pages.length; txIndex++) {
    const { tx, items } = pages[txIndex];
    for (let itemIndex = 0; itemIndex < items.length; itemIndex++) {
      const item = items[itemIndex];
      if (!isThisPack(item, pack) || !item.nmvs?.code) continue;
      const candidate: Candidate = { item, tx, txIndex, itemIndex };
      if (!best || newer(candidate, best)) best = candidate;
    }
  }
  if (!best?.item.nmvs) return null;
  return {
    nmvs: best.item.nmvs,
    operation: best.tx.operation,
    transactionCode: best.tx.code,
    user: transactionUser(best.tx),
  };
}

function newer(a: Candidate, b: Candidate): boolean {
  const at = a.item.nmvs?.timestamp ?? '';
  const bt = b.item.nmvs?.timestamp ?? '';
  if (at !== bt) return at > bt;
  if (a.txIndex !== b.txIndex) return a.txIndex < b.txIndex;
  return a.itemIndex > b.itemIndex;
}

/** The NMVS answer the history holds for one pack: find by GTIN, serial and batch, then the details. */
@Injectable({ providedIn: 'root' })
export class PackNmvsAnswerService {
  private readonly transactions = inject(TransactionService);

  lookup(pack: PackKey): Observable<PackAnswerState> {
    return this.transactions
      .getList({
        from: null,
        to: null,
        gtin: pack.gtin,
        serie: pack.serie,
        // The pack's own batch keeps a twin's newer reads from pushing its records out of the page.
        batch: typeof pack.batch === 'string' && pack.batch !== '' ? pack.batch : null,
        operation: null,
        status: null,
        skip: 0,
        take: ANSWER_LOOKUP_TAKE,
      })
      .pipe(
        map((reply) => replyData(reply)?.items ?? []),
        switchMap((found) => {
          const txs = found.slice(0, ANSWER_LOOKUP_TAKE);
          if (txs.length === 0) return of<PackAnswerState>({ kind: 'none' });
          return forkJoin(
            txs.map((tx) =>
              this.transactions.getDetail(tx.code).pipe(
                map((reply: ApiResponse<TransactionDetailData>) => ({
                  tx,
                  items: replyData(reply)?.items ?? [],
                })),
              ),
            ),
          ).pipe(
            map((pages): PackAnswerState => {
              const answer = newestAnswer(pack, pages);
              return answer ? { kind: 'found', answer } : { kind: 'none' };
            }),
          );
        }),
        catchError((error: unknown) => of(failureOf(error))),
      );
  }
}
