/*
 * Checks that the list of demo codes reflects the pack statuses stored in the database and not the
 * seed data alone. Each test gets a new in-memory database seeded at a fixed time, so a status
 * changed in one cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { demoCodes } from '../scripts/demo-codes';
import { reseedDatabase, seedDatabase } from '../src/seed/seed';
import { CatalogStore } from '../src/storage/catalog';
import { openDatabase, type Db } from '../src/storage/database';
import { PASSWORD } from './support';

/**
 * Months count from 0, so this is 24 December 2026 at noon UTC, written 261224 in the codes.
 */
const NOW = Date.UTC(2026, 11, 24, 12);
/**
 * Reads the database anew on each call, so it sees changes made since the last one.
 */
const group = (db: Db, label: string) => demoCodes(db, NOW).find((g) => g.label === label)!;

describe('the codes printed for manual testing', () => {
  let db: Db;
  beforeEach(async () => {
    db = openDatabase(':memory:');
    await seedDatabase(db, PASSWORD, NOW);
  });
  afterEach(() => db.close());

  it('lists ten plain packs of each status that the database holds now, with product names', () => {
    for (const status of [
      'ACTIVE',
      'SUPPLIED',
      'STOLEN',
      'LOCKED',
      'EXPORTED',
      'DESTROYED',
      'SAMPLE',
      'FREESAMPLE',
    ]) {
      const packs = group(db, status).packs;
      expect(packs, status).toHaveLength(10);
      // YYMMDD texts within one century sort like dates, so a string comparison is enough.
      expect(packs.every((p) => p.name.length > 0 && p.expiryDate >= '261224')).toBe(true);
    }
  });

  it('follows a pack tried since seeding, and a reseed brings it back', async () => {
    const tried = group(db, 'ACTIVE').packs[0];
    const catalog = new CatalogStore(db);
    catalog.setPackStatus(catalog.pack(tried.gtin, tried.serie)!.id, 'DESTROYED', NOW, null);

    expect(group(db, 'ACTIVE').packs.map((p) => p.serie)).not.toContain(tried.serie);
    expect(group(db, 'DESTROYED').packs.map((p) => p.serie)).toContain(tried.serie);

    await reseedDatabase(db, PASSWORD, NOW);
    expect(group(db, 'ACTIVE').packs[0].serie).toBe(tried.serie);
  });
});
