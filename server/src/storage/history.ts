// The transaction history: one row per transaction, one per pack within it.
import type { Db } from './database';
import type Database from 'better-sqlite3';

export interface TransactionRow {
  id: number;
  code: string;
  operation: number;
  status: number;
  type: string;
  /**
   * Supplied with the transaction; byClientRef finds the row again by it, together with the user
   * and the operation.
   */
  client_ref: string | null;
  created_at: number;
}

/** A transaction as the history lists it: who made it and how many of its packs the NMVS refused. */
export interface TransactionListRow extends TransactionRow {
  /** Null only if the account is gone. */
  user_name: string | null;
  user_email: string | null;
  /**
   * Both counts are computed by subqueries when the list is read, so they cover all packs of the
   * transaction, not just those that matched a filter.
   */
  pack_count: number;
  failed_count: number;
}

/**
 * The medicine name is stored with the pack row itself, so reading the history needs no join with
 * the products.
 */
export interface TransactionPackRow {
  medicine_name: string;
  gtin: string;
  serie: string;
  batch: string;
  /** YYYY-MM-DD; YYYY-MM for a month-only (day 00) expiry; the text sent when it is no date. */
  expiry_date: string;
  status: string;
  previous_status: string | null;
  nmvs_code: string;
  nmvs_return_code: number;
  nmvs_notification: string;
  nmvs_at: number;
}

export interface NewTransaction {
  code: string;
  organizationId: number;
  userId: number;
  clientRef: string | null;
  operation: number;
  status: number;
  type: string;
  createdAt: number;
}

/**
 * Has the same fields as the row read back; the transaction's id is passed separately to
 * insertPack.
 */
export type NewTransactionPack = Omit<TransactionPackRow, never>;

/** Bounds are epoch milliseconds, `to` exclusive; texts match anywhere, ignoring ASCII case. */
export interface HistoryQuery {
  /**
   * The one filter that is mandatory. In the others null means no restriction.
   */
  organizationId: number;
  from: number | null;
  to: number | null;
  gtin: string | null;
  serie: string | null;
  batch: string | null;
  operation: number | null;
  status: number | null;
  skip: number;
  take: number;
}

/**
 * Columns carry the alias t, so every statement that uses this list must name the table
 * `transactions t`.
 */
const TX_COLUMNS = 't.id, t.code, t.operation, t.status, t.type, t.client_ref, t.created_at';
// A pack failed when the NMVS did not accept it: the same test that marks its transaction failed.
const LIST_COLUMNS = `${TX_COLUMNS}, u.name AS user_name, u.email AS user_email,
  (SELECT count(*) FROM transaction_packs c WHERE c.transaction_id = t.id) AS pack_count,
  (SELECT count(*) FROM transaction_packs c WHERE c.transaction_id = t.id AND c.nmvs_return_code <> 0)
    AS failed_count`;

/**
 * Stores transactions with their packs and searches them. A transaction is inserted first, because
 * its row id is what the packs refer to; its status can be set afterwards. Reads by code and
 * searches are limited to one organisation.
 */
export class HistoryStore {
  private readonly q;
  // Filter combinations are few (2^8), so each gets its own prepared statement once.
  private readonly finders = new Map<
    string,
    { page: Database.Statement; count: Database.Statement }
  >();

  constructor(private readonly db: Db) {
    this.q = {
      byClientRef: db.prepare<[number, string, number], TransactionRow>(
        `SELECT ${TX_COLUMNS} FROM transactions t WHERE t.user_id = ? AND t.client_ref = ? AND t.operation = ?`,
      ),
      insert: db.prepare<[string, number, number, string | null, number, number, string, number]>(
        `INSERT INTO transactions (code, organization_id, user_id, client_ref, operation, status, type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setStatus: db.prepare<[number, number]>('UPDATE transactions SET status = ? WHERE id = ?'),
      insertPack: db.prepare(
        `INSERT INTO transaction_packs (transaction_id, medicine_name, gtin, serie, batch, expiry_date, status,
           previous_status, nmvs_code, nmvs_return_code, nmvs_notification, nmvs_at)
         VALUES (@transactionId, @medicine_name, @gtin, @serie, @batch, @expiry_date, @status,
           @previous_status, @nmvs_code, @nmvs_return_code, @nmvs_notification, @nmvs_at)`,
      ),
      byCode: db.prepare<[string, number], TransactionRow>(
        `SELECT ${TX_COLUMNS} FROM transactions t WHERE t.code = ? AND t.organization_id = ?`,
      ),
      packs: db.prepare<[number], TransactionPackRow>(
        `SELECT medicine_name, gtin, serie, batch, expiry_date, status, previous_status, nmvs_code, nmvs_return_code,
           nmvs_notification, nmvs_at FROM transaction_packs WHERE transaction_id = ? ORDER BY id`,
      ),
    };
  }

  /**
   * The operation is part of the lookup, so one reference used for two different operations finds
   * two different transactions.
   */
  byClientRef(userId: number, clientRef: string, operation: number): TransactionRow | undefined {
    return this.q.byClientRef.get(userId, clientRef, operation);
  }

  insert(t: NewTransaction): number {
    const result = this.q.insert.run(
      t.code,
      t.organizationId,
      t.userId,
      t.clientRef,
      t.operation,
      t.status,
      t.type,
      t.createdAt,
    );
    // This id is the transactionId that insertPack and setStatus expect.
    return Number(result.lastInsertRowid);
  }

  setStatus(id: number, status: number): void {
    this.q.setStatus.run(status, id);
  }

  /**
   * The statement binds by name, so the field names of the pack must equal its @ parameters;
   * better-sqlite3 throws when one is missing.
   */
  insertPack(transactionId: number, pack: NewTransactionPack): void {
    this.q.insertPack.run({ transactionId, ...pack });
  }

  /**
   * A code that belongs to another organisation gives undefined, just like an unknown code.
   */
  byCode(code: string, organizationId: number): TransactionRow | undefined {
    return this.q.byCode.get(code, organizationId);
  }

  /**
   * Sorted by row id, which is the order in which the packs were inserted.
   */
  packsOf(transactionId: number): TransactionPackRow[] {
    return this.q.packs.all(transactionId);
  }

  find(query: HistoryQuery): { items: TransactionListRow[]; total: number } {
    // Conditions and values grow side by side: the SQL text receives placeholders and the values
    // go into params. The organisation comes first and unconditionally, so no combination of
    // filters reaches beyond it.
    const where = ['t.organization_id = @organizationId'];
    const params: Record<string, unknown> = { organizationId: query.organizationId };
    if (query.from !== null) {
      where.push('t.created_at >= @from');
      params['from'] = query.from;
    }
    // The upper bound is exclusive, so adjoining ranges share no transaction: one created at
    // exactly 2000 is outside a `to` of 2000 and inside a `from` of 2000.
    if (query.to !== null) {
      where.push('t.created_at < @to');
      params['to'] = query.to;
    }
    if (query.operation !== null) {
      where.push('t.operation = @operation');
      params['operation'] = query.operation;
    }
    if (query.status !== null) {
      where.push('t.status = @status');
      params['status'] = query.status;
    }
    const packConditions: string[] = [];
    // The field names come from this fixed list and not from the query, which is why they can be
    // put into the SQL text.
    for (const field of ['gtin', 'serie', 'batch'] as const) {
      const text = query[field];
      // An empty text counts as no filter.
      if (text === null || text === '') continue;
      // Unlike LIKE, instr has no wildcards, so % and _ in the search text match only themselves.
      packConditions.push(`instr(lower(p.${field}), lower(@${field})) > 0`);
      params[field] = text;
    }
    if (packConditions.length) {
      // All the texts must match within one and the same pack: a GTIN found in one pack and a
      // batch found in another do not select the transaction. EXISTS also keeps a transaction with
      // several matching packs to a single row.
      where.push(
        `EXISTS (SELECT 1 FROM transaction_packs p WHERE p.transaction_id = t.id AND ${packConditions.join(' AND ')})`,
      );
    }
    // The key holds placeholders and no values, so two searches for different GTINs share one
    // entry, while adding a batch filter makes another.
    const key = where.join(' AND ');
    let finder = this.finders.get(key);
    if (!finder) {
      // The id breaks ties between transactions created in the same millisecond, so their order
      // stays fixed from page to page. The left join keeps a transaction whose account is gone,
      // with null for name and email.
      finder = {
        page: this.db.prepare(
          `SELECT ${LIST_COLUMNS} FROM transactions t LEFT JOIN users u ON u.id = t.user_id
           WHERE ${key} ORDER BY t.created_at DESC, t.id DESC LIMIT @take OFFSET @skip`,
        ),
        count: this.db.prepare(`SELECT count(*) AS total FROM transactions t WHERE ${key}`),
      };
      this.finders.set(key, finder);
    }
    // With take 20 and skip 40 this returns matches 41 to 60, newest first.
    const items = finder.page.all({
      ...params,
      take: query.take,
      skip: query.skip,
    }) as TransactionListRow[];
    // Counts all matches regardless of the page, so a skip past the end gives no items but still
    // the full total.
    const { total } = finder.count.get(params) as { total: number };
    return { items, total };
  }
}
