/*
 * Checks the seeded catalogue, the expiry parser and the configuration loader directly, without
 * starting a server. The catalogue tests guard what pack and product tests depend on: unique keys,
 * and at least one pack or product for the cases they look up.
 */
import { describe, expect, it } from 'vitest';

import { expiryToIsoDate } from '../src/clock';
import { loadConfig } from '../src/config';
import { STORED_STATUSES } from '../src/domain/statuses';
import { findPacks, getCatalog, packBracketNotation, packElementString } from '../src/seed/catalog';
import { GS, isCset82, isValidGtin14 } from '../src/seed/gs1';

describe('seed catalogue', () => {
  const { products, packs } = getCatalog();

  it('has at least 30 products with valid GTIN-14s and 0 to 3 wholesalers', () => {
    expect(products.length).toBeGreaterThanOrEqual(30);
    // A Set drops duplicates, so equal sizes mean that no GTIN occurs twice.
    expect(new Set(products.map((p) => p.gtin)).size).toBe(products.length);
    for (const p of products) {
      expect(isValidGtin14(p.gtin)).toBe(true);
      expect(p.wholesalers.length).toBeLessThanOrEqual(3);
    }
    // Products with and without an NHRN or wholesalers must both exist, since the master data
    // tests search for them.
    expect(products.some((p) => p.nhrn === undefined)).toBe(true);
    expect(products.some((p) => p.nhrn)).toBe(true);
    expect(products.some((p) => p.wholesalers.length === 0)).toBe(true);
  });

  it('has at least 500 unique, encodable packs over every status and condition', () => {
    expect(packs.length).toBeGreaterThanOrEqual(500);
    // Uniqueness is checked on GTIN and serial together; the same serial may occur under another
    // product.
    expect(new Set(packs.map((p) => `${p.gtin}|${p.serie}`)).size).toBe(packs.length);
    for (const status of STORED_STATUSES) expect(findPacks({ status }).length).toBeGreaterThan(0);
    for (const reported of ['EXPIRED', 'RECALLED', 'WITHDRAWN'])
      expect(findPacks({ reported }).length).toBeGreaterThan(0);
    for (const p of packs) {
      expect(isCset82(p.serie) && isCset82(p.batch)).toBe(true);
      expect(p.serie.length).toBeLessThanOrEqual(20);
      expect(expiryToIsoDate(p.expiryDate)).not.toBeNull();
    }
  });

  it('writes pack codes as element strings and in bracket notation', () => {
    const pack = { gtin: '08437990010007', serie: 'AB12', batch: 'L26X', expiryDate: '280531' };
    // Fields 01 and 17 have a fixed length and need no terminator. The batch varies in length, so
    // GS ends it; without it, L26X21AB12 would read as one batch.
    expect(packElementString(pack as never)).toBe(`010843799001000717280531${'10'}L26X${GS}21AB12`);
    // The second argument replaces the separator, here with a visible one.
    expect(packElementString(pack as never, '<GS>')).toContain('L26X<GS>21AB12');
    expect(packBracketNotation(pack as never)).toBe('(01)08437990010007(17)280531(10)L26X(21)AB12');
  });
});

describe('dates and settings', () => {
  // Day 00 stands for the last day of the month: 280200 gives 29 February because 2028 is a leap
  // year, 270200 gives the 28th. Month 13, 31 February and a short string give null.
  it.each([
    ['280531', '2028-05-31'],
    ['280200', '2028-02-29'],
    ['270200', '2027-02-28'],
    ['281301', null],
    ['280231', null],
    ['2805', null],
  ])('reads the expiry %s as %s', (yymmdd, iso) => {
    expect(expiryToIsoDate(yymmdd, 2026)).toBe(iso);
  });

  it('applies the defaults and refuses bad values', () => {
    // Passing an empty object keeps the machine's own environment variables out of the defaults.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 3100,
      host: '127.0.0.1',
      tokenHours: 8,
      minVersion: 2,
      faults: false,
      log: true,
    });
    expect(config.dbPath).toMatch(/server\/data\/[^/]+\.db$/);
    expect(config.demoPassword).toBe('Kestrin-Demo-2026');
    expect(loadConfig({ SIM_DEMO_PASSWORD: 'Other-Pass-9' }).demoPassword).toBe('Other-Pass-9');
    // The error must name the setting at fault.
    expect(() => loadConfig({ SIM_PORT: 'abc' })).toThrow(/SIM_PORT/);
    expect(() => loadConfig({ SIM_TOKEN_HOURS: '0' })).toThrow(/SIM_TOKEN_HOURS/);
    // The well-known demo password never guards a simulator reachable from other machines.
    expect(() => loadConfig({ SIM_HOST: '0.0.0.0' })).toThrow(/SIM_DEMO_PASSWORD/);
    // The host itself is allowed; it is the combination with the default password that is refused.
    expect(loadConfig({ SIM_HOST: '0.0.0.0', SIM_DEMO_PASSWORD: 'Chosen-Pass-1' }).host).toBe(
      '0.0.0.0',
    );
  });
});
