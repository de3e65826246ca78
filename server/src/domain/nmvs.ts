// The simulated NMVS: verification, status changes, undo and master data, each recorded as a transaction.
import { randomUUID } from 'node:crypto';

import { expiryForHistory, isExpired, type Clock } from '../clock';
import type { Db } from '../storage/database';
import type { CatalogStore, PackRow, ProductRow } from '../storage/catalog';
import type { HistoryStore, NewTransactionPack } from '../storage/history';
import { NMVS, REPLY, ReplyError, type NmvsOutcome } from './codes';
import type { Caller } from './session';
import { FINAL_STATUSES, UNDO_WINDOW_MS } from './statuses';

/** A pack as the app sends it; undo requests carry every field the app holds. */
export interface PackInput {
  /**
   * These four fields identify the pack; lookup() compares them as exact texts, and expiryDate is
   * in YYMMDD form.
   */
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
  /**
   * Chosen by the app and unchecked, hence `unknown`; it is used only when it is a string.
   */
  id?: unknown;
  [extra: string]: unknown;
}

export interface PackResult {
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
  /**
   * A stored status, a condition such as EXPIRED that is worked out when asked, or FAILED when the
   * lookup did not match.
   */
  status: string;
  medicineName: string;
  id?: string;
}

export interface MasterDataProduct {
  code: string;
  name: string;
  mahName: string;
  NHRN?: string;
  wholesalers: { name: string; id: string; street: string }[];
}

export const OPERATION = { VERIFY: 0, CHANGE_STATUS: 1, UNDO: 2 } as const;
export const TX_STATUS = { PENDING: 0, SUCCESS: 1, ERROR: 2 } as const;

interface Found {
  product: ProductRow;
  pack: PackRow;
}

/**
 * Carries one pack through a request: `result` goes back to the app, while the other two fields
 * are written to the history only.
 */
interface Outcome {
  result: PackResult;
  previousStatus: string | null;
  nmvs: NmvsOutcome;
}

/**
 * The three pack operations share one course: look up each pack, decide its outcome, then record
 * them all under a history transaction. A refused pack does not stop the others; it only turns the
 * transaction's status to ERROR.
 */
export class NmvsService {
  constructor(
    private readonly db: Db,
    private readonly catalog: CatalogStore,
    private readonly history: HistoryStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Changes no pack status. An expired, recalled or withdrawn pack still counts as verified with
   * return code 0, and its condition shows in the reported status; only a failed lookup makes a
   * read an error.
   */
  verify(caller: Caller, transaccion: string, items: PackInput[]): PackResult[] {
    // transaction() returns a function, which the trailing () runs at once, so the remembered ids
    // and the history rows are written as one unit.
    return this.db.transaction(() => {
      const now = this.clock.now();
      const outcomes = items.map((input) => {
        const found = this.lookup(input);
        if ('failure' in found) return this.failed(input, found.failure, found.product);
        const status = this.reported(found, now);
        return this.outcome(input, found, status, null, NMVS.verified(status));
      });
      // Failed reads are remembered as well. changeStatus reads these ids back, because its own
      // request has none.
      for (const input of items) {
        if (typeof input.id === 'string')
          this.catalog.rememberClientPackId(caller.userId, input.gtin, input.serie, input.id);
      }
      // Every read of one visit of a screen goes into the same transaction.
      const existing = this.history.byClientRef(caller.userId, transaccion, OPERATION.VERIFY);
      const anyFailed = outcomes.some((o) => o.nmvs.returnCode !== 0);
      let txId: number;
      if (existing) {
        txId = existing.id;
        // ERROR sticks: a later read without failures leaves it, so one failed pack marks the
        // whole visit.
        if (anyFailed && existing.status !== TX_STATUS.ERROR)
          this.history.setStatus(txId, TX_STATUS.ERROR);
      } else {
        txId = this.newTransaction(caller, OPERATION.VERIFY, 'VERIFY', anyFailed, transaccion, now);
      }
      this.record(txId, items, outcomes, now);
      return outcomes.map((o) => o.result);
    })();
  }

  /**
   * Sets each accepted pack to `status` and stamps it with the time and the caller's organisation,
   * which undo checks later.
   */
  changeStatus(caller: Caller, status: string, items: PackInput[]): PackResult[] {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const outcomes = items.map((input) => {
        const found = this.lookup(input);
        if ('failure' in found) return this.failed(input, found.failure, found.product);
        const current = found.pack.status;
        // The first matching refusal wins: missing permission, then same status, then not active.
        // The checks use the stored status, so an expired or recalled pack stored as ACTIVE passes
        // them.
        const refusal = !caller.states.includes(status)
          ? NMVS.notAllowed(status)
          : current === status
            ? NMVS.alreadyInStatus(current)
            : current !== 'ACTIVE'
              ? NMVS.notActive(current)
              : null;
        // Reports the status as the app should see it but records the stored one as previous: an
        // ACTIVE pack of a recalled batch gives RECALLED and ACTIVE.
        if (refusal) return this.outcome(input, found, this.reported(found, now), current, refusal);
        this.catalog.setPackStatus(found.pack.id, status, now, caller.organizationId);
        found.pack.status = status;
        return this.outcome(input, found, status, current, NMVS.changed(status));
      });
      // The request carries no pack ids; give back the ones the app used when it verified these packs.
      for (const o of outcomes) {
        const id = this.catalog.clientPackId(caller.userId, o.result.gtin, o.result.serie);
        // Without a remembered id, the result keeps the one from the input, if there was any.
        if (id !== undefined) o.result.id = id;
      }
      const anyFailed = outcomes.some((o) => o.nmvs.returnCode !== 0);
      // The null client reference means each status change gets a transaction of its own, never
      // merged as reads are. The target status serves as its type.
      const txId = this.newTransaction(
        caller,
        OPERATION.CHANGE_STATUS,
        status,
        anyFailed,
        null,
        now,
      );
      this.record(txId, items, outcomes, now);
      return outcomes.map((o) => o.result);
    })();
  }

  /**
   * Returns packs to ACTIVE when undoRefusal finds no objection; refused packs keep their status
   * and are still recorded.
   */
  undo(caller: Caller, items: PackInput[]): PackResult[] {
    return this.db.transaction(() => {
      const now = this.clock.now();
      const outcomes = items.map((input) => {
        const found = this.lookup(input);
        if ('failure' in found) return this.failed(input, found.failure, found.product);
        const { pack } = found;
        const current = pack.status;
        const refusal = this.undoRefusal(caller, found, now);
        if (refusal) return this.outcome(input, found, this.reported(found, now), current, refusal);
        // The nulls clear the time and organisation of the change, so an undone pack holds no
        // trace of it outside the history.
        this.catalog.setPackStatus(pack.id, 'ACTIVE', null, null);
        pack.status = 'ACTIVE';
        pack.changed_at = null;
        pack.changed_by_org = null;
        return this.outcome(input, found, 'ACTIVE', current, NMVS.reverted(current));
      });
      const anyFailed = outcomes.some((o) => o.nmvs.returnCode !== 0);
      const txId = this.newTransaction(caller, OPERATION.UNDO, 'UNDO', anyFailed, null, now);
      this.record(txId, items, outcomes, now);
      return outcomes.map((o) => o.result);
    })();
  }

  /**
   * Answers in the order of the codes asked for. Unknown codes are skipped, so the list may be
   * shorter than the request.
   */
  masterData(codes: string[]): MasterDataProduct[] {
    const products: MasterDataProduct[] = [];
    for (const code of codes) {
      const product = this.catalog.product(code);
      if (!product) continue;
      const entry: MasterDataProduct = {
        code: product.gtin,
        name: product.name,
        mahName: product.mah_name,
        wholesalers: this.catalog
          .wholesalers(product.gtin)
          .map((w) => ({ name: w.name, id: w.mah_id, street: w.street })),
      };
      if (product.nhrn !== null) entry.NHRN = product.nhrn;
      products.push(entry);
    }
    // Only a request without a single known product is refused, which includes an empty list.
    if (!products.length) throw new ReplyError(REPLY.PRODUCT_UNKNOWN);
    return products;
  }

  /**
   * The order decides which reason the user sees when several apply: for instance, a recalled pack
   * changed by another organisation is refused for the recall. Null means the undo may go ahead.
   */
  private undoRefusal(caller: Caller, { product, pack }: Found, now: number): NmvsOutcome | null {
    const current = pack.status;
    if (current === 'ACTIVE') return NMVS.undoActive;
    if (FINAL_STATUSES.includes(current as (typeof FINAL_STATUSES)[number]))
      return NMVS.undoFinal(current);
    const condition = this.condition(product, pack, now);
    if (condition) return NMVS.undoBatchState(condition);
    if (!caller.states.includes(current)) return NMVS.notAllowed(current);
    if (pack.changed_by_org !== caller.organizationId) return NMVS.undoOtherOrganization;
    // A change exactly UNDO_WINDOW_MS old can still be undone; one millisecond more is too late. A
    // pack without a change time counts as too late. The notification spells out 10 days as fixed
    // text, so it must be kept in step with the constant.
    if (pack.changed_at === null || now - pack.changed_at > UNDO_WINDOW_MS) return NMVS.undoTooLate;
    return null;
  }

  /**
   * Finds the product, then the pack, then compares batch and expiry, and returns the first
   * failure. The product goes along once known, so that a failed result can still name the
   * medicine. Callers tell the two shapes apart with `'failure' in found`.
   */
  private lookup(input: PackInput): Found | { failure: NmvsOutcome; product?: ProductRow } {
    const product = this.catalog.product(input.gtin);
    if (!product) return { failure: NMVS.unknownProduct };
    const pack = this.catalog.pack(input.gtin, input.serie);
    if (!pack) return { failure: NMVS.unknownSerial, product };
    if (pack.batch !== input.batch) return { failure: NMVS.batchMismatch, product };
    // A plain text comparison: "260300" does not match a stored "260331", though both mean the
    // last day of March 2026.
    if (pack.expiry !== input.expiryDate) return { failure: NMVS.expiryMismatch, product };
    return { product, pack };
  }

  /** What makes a pack unusable whatever its status: a withdrawn product, a recalled or an expired batch. */
  private condition(product: ProductRow, pack: PackRow, now: number): string | null {
    // One condition is reported even if several hold: withdrawn hides recalled, and recalled hides
    // expired.
    if (product.withdrawn) return 'WITHDRAWN';
    if (pack.recalled) return 'RECALLED';
    if (isExpired(pack.expiry, now)) return 'EXPIRED';
    return null;
  }

  /**
   * A stored status other than ACTIVE goes first, so the condition shows only on packs still
   * stored as ACTIVE. It is never written to the pack and follows the clock.
   */
  private reported(found: Found, now: number): string {
    if (found.pack.status !== 'ACTIVE') return found.pack.status;
    return this.condition(found.product, found.pack, now) ?? 'ACTIVE';
  }

  /**
   * Echoes the values as sent, since no matching pack was found to take them from. The name is
   * empty when the product itself is unknown.
   */
  private failed(input: PackInput, nmvs: NmvsOutcome, product?: ProductRow): Outcome {
    const result: PackResult = {
      gtin: input.gtin,
      serie: input.serie,
      batch: input.batch,
      expiryDate: input.expiryDate,
      status: 'FAILED',
      medicineName: product?.name ?? '',
    };
    if (typeof input.id === 'string') result.id = input.id;
    return { result, previousStatus: null, nmvs };
  }

  /**
   * Takes the pack's values from the catalogue, and `status` from the caller, which knows whether
   * the change was made or refused.
   */
  private outcome(
    input: PackInput,
    found: Found,
    status: string,
    previousStatus: string | null,
    nmvs: NmvsOutcome,
  ): Outcome {
    const result: PackResult = {
      gtin: found.pack.gtin,
      serie: found.pack.serial,
      batch: found.pack.batch,
      expiryDate: found.pack.expiry,
      status,
      medicineName: found.product.name,
    };
    if (typeof input.id === 'string') result.id = input.id;
    return { result, previousStatus, nmvs };
  }

  private newTransaction(
    caller: Caller,
    operation: number,
    type: string,
    failed: boolean,
    clientRef: string | null,
    now: number,
  ): number {
    // The random UUID is the code under which the app later asks for the details; the returned
    // number is the internal id that record() links packs to.
    return this.history.insert({
      code: randomUUID(),
      organizationId: caller.organizationId,
      userId: caller.userId,
      clientRef,
      operation,
      status: failed ? TX_STATUS.ERROR : TX_STATUS.SUCCESS,
      type,
      createdAt: now,
    });
  }

  /**
   * Pairs outcomes with inputs by position, so both lists must have the same order and length;
   * callers ensure it by mapping over `items`. Codes, batch and expiry are stored as the app sent
   * them, even when they matched nothing.
   */
  private record(txId: number, items: PackInput[], outcomes: Outcome[], now: number): void {
    outcomes.forEach((o, i) => {
      const input = items[i]!;
      // Expiry "260300" is kept as "2026-03" and "260331" as "2026-03-31"; a text that is no date
      // is stored unchanged, so the failed attempt stays readable.
      const pack: NewTransactionPack = {
        medicine_name: o.result.medicineName,
        gtin: input.gtin,
        serie: input.serie,
        batch: input.batch,
        expiry_date:
          expiryForHistory(input.expiryDate, new Date(now).getFullYear()) ?? input.expiryDate,
        status: o.result.status,
        previous_status: o.previousStatus,
        nmvs_code: o.nmvs.code,
        nmvs_return_code: o.nmvs.returnCode,
        nmvs_notification: o.nmvs.notification,
        nmvs_at: now,
      };
      this.history.insertPack(txId, pack);
    });
  }
}
