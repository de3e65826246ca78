// Fills an empty database with the fictional catalogue, the organisations and the demo accounts.
import type { Db } from '../storage/database';
import { hashPassword } from '../domain/passwords';
import { DEMO_ACCOUNTS, ORGANIZATIONS, getCatalog } from './catalog';

/**
 * Key of the settings row that holds the terms. seedDatabase stores them under it as JSON text,
 * the form AccountStore.setting parses.
 */
export const TOS_SETTING = 'tos';

export interface TermsOfService {
  /**
   * An account that has accepted the terms carries this number as JSON text in users.tos_version,
   * so version 3 is stored as the string 3.
   */
  version: number;
  info: string;
}

export const SEED_TOS: TermsOfService = {
  version: 3,
  info: [
    'Terms of use of the NMVS verification service (simulated).',
    'You confirm that you are authorised by your organisation to verify medicine packs and to report changes of their status.',
    'Every verification, status change and undo is recorded with your account and your organisation and kept for audit.',
    'Report any pack you suspect to be falsified to your competent authority without delay.',
  ].join('\n\n'),
};

// Children before parents, so foreign keys hold at every step.
const TABLES = [
  'client_pack_ids',
  'transaction_packs',
  'transactions',
  'packs',
  'batches',
  'product_wholesalers',
  'products',
  'settings',
  'login_failures',
  'tokens',
  'users',
  'organizations',
] as const;

/** Empties every table and seeds afresh: accounts, terms, statuses and history as on a first start. */
export async function reseedDatabase(db: Db, demoPassword: string, now: number): Promise<void> {
  // The deletes commit together before seeding starts. seedDatabase returns early while
  // organizations still has a row, so without this step a reseed would change nothing.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
  await seedDatabase(db, demoPassword, now);
}

/**
 * Organisations stand for the whole seed: they are inserted in the same transaction as the rest,
 * so a committed row means that all of it was committed.
 */
export function isSeeded(db: Db): boolean {
  // An aggregate without GROUP BY yields one row even on an empty table, which is why the non-null
  // assertion holds.
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM organizations').get()!.n > 0;
}

/** Seeds the database once; `now` anchors the age of the seeded status changes. */
export async function seedDatabase(db: Db, demoPassword: string, now: number): Promise<boolean> {
  if (isSeeded(db)) return false;
  const accounts = Object.values(DEMO_ACCOUNTS);
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the hashes
  // are ready before it opens. The result keeps the order of accounts, and hashes[i] belongs to
  // accounts[i].
  const hashes = await Promise.all(accounts.map(() => hashPassword(demoPassword)));
  const catalog = getCatalog();

  const insertOrg = db.prepare<[string, string, string]>(
    'INSERT INTO organizations (key, name, type) VALUES (?, ?, ?)',
  );
  const insertUser = db.prepare<[string, string, number, string, string, string | null]>(
    'INSERT INTO users (email, name, organization_id, password_hash, states, tos_version) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO products (gtin, name, mah_name, nhrn, withdrawn) VALUES (?, ?, ?, ?, ?)',
  );
  const insertWholesaler = db.prepare<[string, number, string, string, string]>(
    'INSERT INTO product_wholesalers (gtin, position, mah_id, name, street) VALUES (?, ?, ?, ?, ?)',
  );
  const insertBatch = db.prepare<[string, string, string, number]>(
    'INSERT INTO batches (gtin, code, expiry, recalled) VALUES (?, ?, ?, ?)',
  );
  const insertPack = db.prepare<[string, string, number, string, number | null, number | null]>(
    'INSERT INTO packs (gtin, serial, batch_id, status, changed_at, changed_by_org) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // One transaction for everything: a failure part-way rolls back to an empty database, and the
  // next call can seed again.
  db.transaction(() => {
    const orgIds = new Map<string, number>();
    // Organisations go first because users and changed packs refer to their row ids, looked up
    // here by the catalogue key.
    for (const org of ORGANIZATIONS) {
      orgIds.set(org.key, Number(insertOrg.run(org.key, org.name, org.type).lastInsertRowid));
    }
    accounts.forEach((a, i) => {
      insertUser.run(
        a.email,
        a.name,
        orgIds.get(a.organization)!,
        hashes[i]!,
        JSON.stringify(a.states),
        a.acceptedToS ? JSON.stringify(SEED_TOS.version) : null,
      );
    });
    // Keyed by GTIN and batch code together, so the same code under two products keeps two
    // separate ids.
    const batchIds = new Map<string, number>();
    for (const p of catalog.products) {
      // better-sqlite3 cannot bind booleans or undefined, hence 1 or 0 for the flag and null for a
      // missing nhrn.
      insertProduct.run(p.gtin, p.name, p.mahName, p.nhrn ?? null, p.withdrawn ? 1 : 0);
      // The array index becomes position, by which CatalogStore later sorts to return the
      // catalogue's order.
      p.wholesalers.forEach((w, i) => insertWholesaler.run(p.gtin, i, w.id, w.name, w.street));
      for (const b of p.batches) {
        batchIds.set(
          `${p.gtin}|${b.code}`,
          Number(insertBatch.run(p.gtin, b.code, b.expiry, b.recalled ? 1 : 0).lastInsertRowid),
        );
      }
    }
    // Ages are relative: with now at 1,000,000 and an ageMs of 60,000, changed_at becomes 940,000.
    // A pack without a lastChange gets null for both the time and the organisation.
    for (const pack of catalog.packs) {
      insertPack.run(
        pack.gtin,
        pack.serie,
        batchIds.get(`${pack.gtin}|${pack.batch}`)!,
        pack.status,
        pack.lastChange ? now - pack.lastChange.ageMs : null,
        pack.lastChange ? orgIds.get(pack.lastChange.organization)! : null,
      );
    }
    db.prepare<[string, string]>('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      TOS_SETTING,
      JSON.stringify(SEED_TOS),
    );
  })();
  return true;
}
