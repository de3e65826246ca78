// The transaction history as the app pages through it.
import { formatDateTime, startOfDay, startOfNextDay } from '../clock';
import type { HistoryStore, TransactionListRow } from '../storage/history';
import { REPLY, ReplyError } from './codes';
import type { Caller } from './session';

/**
 * Null and a missing field mean the same for the filters: both reach the store as null. An empty
 * text counts as absent only for the two days.
 */
export interface FindRequest {
  from?: string | null;
  to?: string | null;
  gtin?: string | null;
  serie?: string | null;
  batch?: string | null;
  operation?: number | null;
  status?: number | null;
  skip?: number;
  take?: number | string;
}

export interface TransactionView {
  code: string;
  timestamp: string;
  operation: number;
  status: number;
  type: string;
  /**
   * Carries the same number as `operation`; view() fills both from one column.
   */
  typeId: number;
  /** Who made the request, as the account holds it; absent if the account is gone. */
  userName?: string;
  userEmail?: string;
  /** Packs recorded in the transaction, and those of them the NMVS did not accept. */
  packCount: number;
  failedCount: number;
}

export interface TransactionMedicineView {
  medicineName: string;
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
  status: string;
  /**
   * The stored status before the request, or null for a verification and for a pack that failed
   * the lookup.
   */
  previousStatus: string | null;
  nmvs: { code: string; returnCode: number; notification: string; timestamp: string };
}

export const DEFAULT_TAKE = 15;
export const MAX_TAKE = 500;

/** A day given as "YYYY-MM-DD", or as a date-time whose date part is that. */
function day(value: string | null | undefined, bound: (d: string) => number | null): number | null {
  if (value === null || value === undefined || value === '') return null;
  // Drops a time part before parsing, so "2026-03-05T10:30" is read as "2026-03-05". `bound`
  // decides which end of that day is returned.
  const at = bound(value.split('T')[0]!);
  // A text that is no date, such as "2026-02-30", refuses the request instead of silently dropping
  // the filter.
  if (at === null) throw new ReplyError(REPLY.INVALID_SCHEMA);
  return at;
}

/**
 * Accepts a number or its text, so " 20 " gives 20. Only an absent value gets the default: an
 * empty text becomes 0 and is refused, as are 1.5 and 501.
 */
function pageSize(take: number | string | undefined): number {
  if (take === undefined) return DEFAULT_TAKE;
  const n = typeof take === 'number' ? take : Number(take.trim());
  if (!Number.isInteger(n) || n < 1 || n > MAX_TAKE) throw new ReplyError(REPLY.INVALID_SCHEMA);
  return n;
}

function view(t: TransactionListRow): TransactionView {
  const v: TransactionView = {
    code: t.code,
    timestamp: formatDateTime(t.created_at),
    operation: t.operation,
    status: t.status,
    type: t.type,
    typeId: t.operation,
    packCount: t.pack_count,
    failedCount: t.failed_count,
  };
  // The account columns are null when the account is gone; the key is then left out instead of
  // sent as null.
  if (t.user_name !== null) v.userName = t.user_name;
  if (t.user_email !== null) v.userEmail = t.user_email;
  return v;
}

export class HistoryService {
  constructor(private readonly history: HistoryStore) {}

  /**
   * The organisation comes from the caller, never from the request. `from` becomes local midnight
   * of its day and `to` midnight of the day after, so from and to both "2026-03-05" span that
   * whole day.
   */
  find(caller: Caller, req: FindRequest): { items: TransactionView[]; total: number } {
    const { items, total } = this.history.find({
      organizationId: caller.organizationId,
      from: day(req.from, startOfDay),
      to: day(req.to, startOfNextDay),
      gtin: req.gtin ?? null,
      serie: req.serie ?? null,
      batch: req.batch ?? null,
      operation: req.operation ?? null,
      status: req.status ?? null,
      skip: req.skip ?? 0,
      take: pageSize(req.take),
    });
    return { items: items.map(view), total };
  }

  detail(caller: Caller, code: string): TransactionMedicineView[] {
    // Another organisation's transaction is answered exactly like one that does not exist.
    const tx = this.history.byCode(code, caller.organizationId);
    // The organisation is part of the lookup, so this one error covers both cases and does not
    // reveal that a code exists elsewhere.
    if (!tx) throw new ReplyError(REPLY.TRANSACTION_UNKNOWN);
    return this.history.packsOf(tx.id).map((p) => ({
      medicineName: p.medicine_name,
      gtin: p.gtin,
      serie: p.serie,
      batch: p.batch,
      expiryDate: p.expiry_date,
      status: p.status,
      previousStatus: p.previous_status,
      nmvs: {
        code: p.nmvs_code,
        returnCode: p.nmvs_return_code,
        notification: p.nmvs_notification,
        timestamp: formatDateTime(p.nmvs_at),
      },
    }));
  }
}
