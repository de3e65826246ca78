// The app's start-up reads of the device's store go straight to IndexedDB; its writes go through
// Ionic Storage. Checked in Chromium against the real library: a page bundling both, served from
// an origin of its own per test (so every test starts with empty storage).
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';

const ROOT = join(__dirname, '..');
/**
 * Must be the database name the app itself uses, the same as WORKING_LIST_STORE.DB in the shared
 * steps.
 */
const NAME = 'KWholesalers';

/**
 * Built once in beforeAll and kept in memory; openPage serves it to each test's page.
 */
let bundle = '';

test.beforeAll(async () => {
  // The entry is given as text, so resolveDir is what lets its relative import find the app's
  // source. The output is a plain script that sets window.kv. The values read are turned into a
  // plain object there, which can be passed from the page back to the test.
  const out = await build({
    stdin: {
      contents: `
        import { Storage } from '@ionic/storage';
        import { readEntries, readKeys } from './src/app/services/storage/stored-entries';
        window.kv = {
          ionic: () => new Storage({ name: ${JSON.stringify(NAME)} }).create(),
          readEntries: (keys) => readEntries(indexedDB, ${JSON.stringify(NAME)}, keys)
            .then((values) => Object.fromEntries(values)),
          readKeys: () => readKeys(indexedDB, ${JSON.stringify(NAME)}).then((keys) => keys.sort()),
          databases: () => indexedDB.databases().then((all) => all.map((db) => db.name)),
        };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
});

/**
 * Counts up per page: the first gets kv1.test, the second kv2.test. IndexedDB is kept per origin,
 * so neither sees the other's data.
 */
let origin = 0;
async function openPage(page: Page): Promise<void> {
  const url = `http://kv${++origin}.test/`;
  // These hosts exist only through this route, so it must be set before goto. An address ending in
  // .js gets the bundle, any other the small page that loads it.
  await page.route(`${url}**`, (route) =>
    route.fulfill(
      route.request().url().endsWith('.js')
        ? { contentType: 'text/javascript', body: bundle }
        : { contentType: 'text/html', body: '<script src="kv.js"></script>' },
    ),
  );
  await page.goto(url);
  await page.waitForFunction(() => 'kv' in window);
}

// What the app keeps: records, texts, booleans either way, a stored null, and a long list.
const ENTRIES = {
  loggedUser: {
    token: { id: 'tok-1', expiryDate: '2999-01-01 00:00:00' },
    user: { name: 'Ana', acceptedToS: true },
    states: ['SUPPLIED'],
  },
  language: 'es',
  handheld: true,
  scanSounds: false,
  validateDuplicate: null,
  deviceID: '2f1d5a52-0000-4000-8000-000000000001',
  workingList: {
    user: 'ana@example.com',
    packs: Array.from({ length: 3000 }, (_, i) => ({ sn: `SN${i}`, status: 'ACTIVE', n: i })),
  },
};

test.describe('the direct read of the device store', () => {
  test('reads back what Ionic Storage wrote, values and keys alike', async ({ page }) => {
    await openPage(page);
    // The function runs in the page and cannot see ENTRIES, so the entries are passed as its
    // argument.
    const read = await page.evaluate(async (entries) => {
      const kv = (window as unknown as { kv: KvPage }).kv;
      const ionic = await kv.ionic();
      for (const [key, value] of Object.entries(entries)) await ionic.set(key, value);
      await ionic.remove('deviceID');
      return {
        values: await kv.readEntries([...Object.keys(entries), 'never-written']),
        keys: await kv.readKeys(),
        ionicKeys: (await ionic.keys()).sort(),
      };
    }, ENTRIES);

    // A removed key, a key never written and a stored null all read as null. Only the key list
    // tells them apart: it still has validateDuplicate but not deviceID.
    expect(read.values).toEqual({ ...ENTRIES, deviceID: null, 'never-written': null });
    expect(read.keys).toEqual(read.ionicKeys);
    expect(read.keys).not.toContain('deviceID');
  });

  test('on a new device reads nothing, creates no database, and leaves Ionic Storage its first write', async ({
    page,
  }) => {
    await openPage(page);
    const seen = await page.evaluate(async () => {
      const kv = (window as unknown as { kv: KvPage }).kv;
      const values = await kv.readEntries(['loggedUser', 'language']);
      const keys = await kv.readKeys();
      // Asked before ionic() is called, since that creates the database. Opening a missing
      // IndexedDB database normally creates it, so an empty list here shows that the two reads
      // left none behind.
      const databases = await kv.databases();
      const ionic = await kv.ionic();
      await ionic.set('language', 'en');
      return { values, keys, databases, after: await kv.readEntries(['language']) };
    });
    expect(seen).toEqual({
      values: { loggedUser: null, language: null },
      keys: [],
      databases: [],
      after: { language: 'en' },
    });
  });

  test("closes its connection: a database without Ionic Storage's table can still be upgraded to get it", async ({
    page,
  }) => {
    await openPage(page);
    const seen = await page.evaluate(async (name) => {
      const open = (version: number) =>
        new Promise<{ blocked: boolean }>((done, fail) => {
          const request = indexedDB.open(name, version);
          let blocked = false;
          // Fires when another connection stays open although a higher version is asked for. The
          // request then waits, so the flag is set before success arrives.
          request.onblocked = () => (blocked = true);
          request.onerror = () => fail(request.error);
          // Closes its own connection at once; otherwise this helper could block the next open,
          // and the result would say nothing about readEntries.
          request.onsuccess = () => (request.result.close(), done({ blocked }));
        });
      // Leaves a database at version 1 without any table, as no upgrade handler creates one.
      await open(1);
      const kv = (window as unknown as { kv: KvPage }).kv;
      const before = await kv.readEntries(['language']);
      // Ionic Storage adds its table by opening the next version, which an open connection blocks.
      const upgrade = await open(2);
      const ionic = await kv.ionic();
      await ionic.set('language', 'es');
      return { before, upgrade, after: await kv.readEntries(['language']) };
    }, NAME);
    expect(seen).toEqual({
      before: { language: null },
      upgrade: { blocked: false },
      after: { language: 'es' },
    });
  });
});

/**
 * Describes the object that the bundled text puts on window.kv. The compiler cannot compare the
 * two, because that code is a string and the tests cast window, so a change to one must be made in
 * the other by hand.
 */
interface KvPage {
  ionic(): Promise<{
    set(key: string, value: unknown): Promise<unknown>;
    remove(key: string): Promise<void>;
    keys(): Promise<string[]>;
  }>;
  readEntries(keys: string[]): Promise<Record<string, unknown>>;
  readKeys(): Promise<string[]>;
  databases(): Promise<string[]>;
}
