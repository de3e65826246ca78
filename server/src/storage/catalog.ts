// Products, batches and packs of the simulated NMVS.
import type { Db } from './database';

export interface ProductRow {
  gtin: string;
  name: string;
  mah_name: string;
  nhrn: string | null;
  /**
   * SQLite has no boolean type: the seed writes 1 for withdrawn and 0 otherwise.
   */
  withdrawn: number;
}

export interface WholesalerRow {
  mah_id: string;
  name: string;
  street: string;
}

/**
 * A pack together with the code, expiry and recall flag of its batch. The last three come from the
 * batches table, so a recall shows on every pack of that batch at once.
 */
export interface PackRow {
  id: number;
  gtin: string;
  serial: string;
  status: string;
  /**
   * Null, like changed_by_org, for a pack seeded without a status change.
   */
  changed_at: number | null;
  changed_by_org: number | null;
  batch: string;
  expiry: string;
  recalled: number;
}

/**
 * Reads and updates catalogue rows through statements prepared once, so the schema must exist
 * before the store is created.
 */
export class CatalogStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      product: db.prepare<[string], ProductRow>(
        'SELECT gtin, name, mah_name, nhrn, withdrawn FROM products WHERE gtin = ?',
      ),
      wholesalers: db.prepare<[string], WholesalerRow>(
        'SELECT mah_id, name, street FROM product_wholesalers WHERE gtin = ? ORDER BY position',
      ),
      pack: db.prepare<[string, string], PackRow>(
        `SELECT p.id, p.gtin, p.serial, p.status, p.changed_at, p.changed_by_org, b.code AS batch, b.expiry, b.recalled
         FROM packs p JOIN batches b ON b.id = p.batch_id WHERE p.gtin = ? AND p.serial = ?`,
      ),
      setStatus: db.prepare<[string, number | null, number | null, number]>(
        'UPDATE packs SET status = ?, changed_at = ?, changed_by_org = ? WHERE id = ?',
      ),
      clientId: db.prepare<[number, string, string], { client_id: string }>(
        'SELECT client_id FROM client_pack_ids WHERE user_id = ? AND gtin = ? AND serie = ?',
      ),
      putClientId: db.prepare<[number, string, string, string]>(
        `INSERT INTO client_pack_ids (user_id, gtin, serie, client_id) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, gtin, serie) DO UPDATE SET client_id = excluded.client_id`,
      ),
    };
  }

  product(gtin: string): ProductRow | undefined {
    return this.q.product.get(gtin);
  }

  /**
   * Sorted by the position stored at seeding; a GTIN without wholesalers gives an empty array.
   */
  wholesalers(gtin: string): WholesalerRow[] {
    return this.q.wholesalers.all(gtin);
  }

  pack(gtin: string, serial: string): PackRow | undefined {
    return this.q.pack.get(gtin, serial);
  }

  /**
   * Writes all three columns each time, so null clears an earlier time or organisation instead of
   * keeping it. An unknown id updates no row and raises no error.
   */
  setPackStatus(
    id: number,
    status: string,
    changedAt: number | null,
    changedByOrg: number | null,
  ): void {
    this.q.setStatus.run(status, changedAt, changedByOrg, id);
  }

  /**
   * The id is kept per user: another user asking about the same GTIN and serial does not get it.
   */
  clientPackId(userId: number, gtin: string, serie: string): string | undefined {
    return this.q.clientId.get(userId, gtin, serie)?.client_id;
  }

  /**
   * A repeated call for the same user, GTIN and serial replaces the earlier id, so the latest one
   * wins.
   */
  rememberClientPackId(userId: number, gtin: string, serie: string, clientId: string): void {
    this.q.putClientId.run(userId, gtin, serie, clientId);
  }
}
