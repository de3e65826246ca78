import { expect, test, type Page } from '@playwright/test';

import { findPacks } from '../server/src/seed/catalog';
import {
  APP,
  acceptAlert,
  fillLogin,
  injectFault,
  openScreen,
  resetSimulator,
  row,
  rows,
  scan,
  selectRow,
  signIn,
  type Pack,
  startOnWorkScreen,
  readStored,
  WORKING_LIST_STORE,
} from './support/app';

// Ionic Storage's IndexedDB database and table, and the entry the app keeps the list under.
const { DB, TABLE, KEY } = WORKING_LIST_STORE;

/**
 * The table must already exist, so sign in first to let the app create it. JSON.stringify turns
 * the value into a literal in the script: a string is stored as a string, an object as an object.
 */
function writeStored(page: Page, value: unknown): Promise<unknown> {
  return page.evaluate(`new Promise((ok, fail) => {
    const open = indexedDB.open(${JSON.stringify(DB)});
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const put = db.transaction(${JSON.stringify(TABLE)}, 'readwrite').objectStore(${JSON.stringify(TABLE)}).put(${JSON.stringify(value)}, ${JSON.stringify(KEY)});
      put.onsuccess = () => { db.close(); ok(true); };
      put.onerror = () => { db.close(); fail(put.error); };
    };
  })`);
}

type StoredShape = {
  items?: { id?: string; serie?: string; outcomeUnknown?: boolean }[];
  unverifiedIds?: string[];
} | null;

/** Pack requests the page sends from now on. */
function watchPackRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (req.method() === 'POST' && /\/batch\/(verify|update|undo)$/.test(path))
      sent.push(path.replace(/^.*\/batch\//, ''));
  });
  return sent;
}

const statusText = (page: Page, pack: Pack) => row(page, 'verify', pack).locator('.ks-status');

/**
 * One row as drawn on screen. An absent status or outcome note becomes an empty string, so rows
 * can be compared with plain equality.
 */
interface ListedRow {
  text: string;
  status: string;
  unknown: string;
  retry: boolean;
}

/**
 * Gives pairs of id and row, ready for a Map. The doubled backslash leaves a single one in the
 * script that the page runs.
 */
const READ_DRAWN_ROWS = `Array.from(document.querySelectorAll('ks-verify [data-testid="medicine-row"]')).map((row) => [
  row.getAttribute('data-id'),
  {
    text: row.textContent.replace(/\\s+/g, ' ').trim(),
    status: row.querySelector('.ks-status')?.textContent?.trim() ?? '',
    unknown: row.querySelector('[data-testid="outcome-unknown"]')?.textContent?.trim() ?? '',
    retry: row.querySelector('[data-testid="row-retry"]') !== null,
  },
])`;

/** Every listed pack by id: the list draws only the rows in view, so it is walked from top to bottom. */
async function listedRows(page: Page): Promise<Map<string, ListedRow>> {
  const viewport = page.locator('ks-verify [data-testid="list-viewport"]');
  const seen = new Map<string, ListedRow>();
  for (let top = 0; ;) {
    await viewport.evaluate((el, y) => (el.scrollTop = y), top);
    // The row window redraws on the scroll; two frames later it is on screen.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    for (const [id, drawn] of (await page.evaluate(READ_DRAWN_ROWS)) as [string, ListedRow][])
      seen.set(id, drawn);
    const { scrollTop, clientHeight, scrollHeight } = await viewport.evaluate((el) => ({
      scrollTop: el.scrollTop,
      clientHeight: el.clientHeight,
      scrollHeight: el.scrollHeight,
    }));
    if (scrollTop + clientHeight >= scrollHeight - 1) break;
    top = scrollTop + Math.max(100, clientHeight - 100);
  }
  await viewport.evaluate((el) => (el.scrollTop = 0));
  return seen;
}

const idOf = (listed: Map<string, ListedRow>, pack: Pack): string =>
  [...listed].find(([, drawn]) => drawn.text.includes(pack.serie))?.[0] ??
  `no row for ${pack.serie}`;

test.beforeEach(async ({ request }) => resetSimulator(request));

test('a reload keeps the 50 listed packs; the pending verify comes back "Not verified", the change in flight is checked, neither resent', async ({
  page,
  request,
}, info) => {
  test.setTimeout(150_000);
  const seeded = findPacks({ condition: null });
  const active = findPacks({ status: 'ACTIVE', condition: null });
  const changing = active[0];
  // Read last, so its row is in view when the list draws only the rows in view.
  const answered = [...seeded.filter((p) => p !== changing).slice(0, 48), changing];
  const waiting = seeded.filter((p) => !answered.includes(p))[0];
  expect(answered).toHaveLength(49);
  expect(waiting).toBeDefined();

  await startOnWorkScreen(page, info);
  for (const pack of answered) await scan(page, 'verify', pack);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 49');
  await expect(
    page.locator('ks-verify [data-testid="status-chip"][data-status="~pending"]'),
  ).toHaveCount(0);
  await expect(statusText(page, changing)).toHaveText('Active');

  // The change and the last verify are held at the simulator well past the reload.
  await injectFault(request, { kind: 'delay', delayMs: 30_000, path: '/batch/update' });
  await selectRow(page, 'verify', changing);
  await page.locator('ks-verify [data-testid="status-button"]').click();
  const dialog = page.locator('ks-change-status-modal');
  await dialog
    .locator('[data-testid="status-option"]')
    .filter({ hasText: /^Supplied$/ })
    .click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  await expect(dialog).toHaveCount(0);
  await injectFault(request, { kind: 'delay', delayMs: 30_000, path: '/batch/verify' });
  await scan(page, 'verify', waiting);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 50');

  // Written once the reads have gone quiet, with both requests still out.
  await expect
    .poll(
      async () => {
        const items = ((await readStored(page)) as StoredShape)?.items ?? [];
        return [
          items.length,
          items.find((p) => p.serie === changing.serie)?.outcomeUnknown === true,
        ];
      },
      { timeout: 10_000 },
    )
    .toEqual([50, true]);
  const before = await listedRows(page);
  expect(before.size).toBe(50);

  const sent = watchPackRequests(page);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 50');
  // The change's answer will never be seen: the pack is checked (the change still waits at the simulator).
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText(
    'The answer was lost; the packs were checked again: Active: 1.',
  );
  await acceptAlert(page, 'The answer was lost');
  const after = await listedRows(page);

  // Same packs under the same ids, in the same order; the 48 answered ones exactly as before.
  expect([...after.keys()]).toEqual([...before.keys()]);
  const changedId = idOf(after, changing);
  const waitingId = idOf(after, waiting);
  for (const [id, drawn] of before) {
    if (id === changedId || id === waitingId) continue;
    expect(after.get(id), drawn.text).toEqual(drawn);
  }
  expect(after.get(changedId)).toMatchObject({ status: 'Active', unknown: '' });
  expect(after.get(waitingId)).toMatchObject({ status: 'Not verified', retry: true });
  await page.screenshot({ path: info.outputPath(`restored-${info.project.name}.png`) });

  // Only the check went out; nothing is resent by itself.
  await page.waitForTimeout(1_500);
  expect(sent).toEqual(['verify']);
});

test('after a log-out the stored list is gone and a reload starts empty', async ({
  page,
}, info) => {
  const packs = findPacks({ condition: null }).slice(0, 3);
  await startOnWorkScreen(page, info);
  for (const pack of packs) await scan(page, 'verify', pack);
  await expect(rows(page, 'verify')).toHaveCount(3);
  await expect
    .poll(async () => ((await readStored(page)) as StoredShape)?.items?.length ?? 0)
    .toBe(3);

  await openScreen(page, '/account');
  await page.locator('[data-testid="account-logout"]').click();
  await acceptAlert(page, /.+/);
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => readStored(page)).toBeNull();

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await fillLogin(page, 'ana.garcia@demo.kestrin');
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 0');
  await expect(rows(page, 'verify')).toHaveCount(0);
});

test('a read and a reload 100 ms later: the read is kept', async ({ page }, info) => {
  const [first, late] = findPacks({ condition: null }).slice(10, 12);
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', first);
  await expect(statusText(page, first)).not.toHaveText('');
  await page.waitForTimeout(1_000);
  await scan(page, 'verify', late);
  await expect(row(page, 'verify', late)).toBeVisible();
  await page.waitForTimeout(100);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 2');
  await expect(row(page, 'verify', late)).toBeVisible();
});

test('a stored list with one damaged pack brings back the others, and says so in one console line', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' && msg.text().includes('working list')) warnings.push(msg.text());
  });
  const [good, other] = findPacks({ status: 'ACTIVE', condition: null }).slice(200, 202);
  const stored = (p: Pack, id: string, extra: object = {}) => ({
    id,
    gtin: p.gtin,
    serie: p.serie,
    batch: p.batch,
    expiryDate: p.expiryDate,
    status: 'ACTIVE',
    ...extra,
  });
  await signIn(page);
  await writeStored(page, {
    version: 1,
    userKey: 'email:ana.garcia@demo.kestrin',
    // Later than the copy the page writes as it goes, which would otherwise be the newer.
    savedAt: new Date(Date.now() + 3_600_000).toISOString(),
    // A name the backend sent as null and a long one are kept; a pack without a serial is not a pack.
    items: [
      stored(good, 'a', { medicineName: null }),
      { gtin: '08437990010009', batch: 'B', expiryDate: '310400', id: 'x' },
      stored(other, 'b', { medicineName: 'N'.repeat(5000) }),
    ],
    unverifiedIds: [],
  });
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 2');
  for (const p of [good, other]) await expect(statusText(page, p)).toHaveText('Active');
  await expect.poll(() => warnings.length).toBe(1);
  expect(warnings[0]).toContain('1 of 3 packs left out');
});

test.describe('a stored copy that is no list is dropped with one console line and the app starts empty', () => {
  const cases: [string, unknown][] = [
    ['text that is no list', '{"version":1,"items":[{"gtin":'],
    [
      'a list of another version',
      {
        version: 7,
        userKey: 'email:ana.garcia@demo.kestrin',
        savedAt: '2026-12-24T10:00:00.000Z',
        items: [],
        unverifiedIds: [],
      },
    ],
  ];
  for (const [name, value] of cases) {
    test(name, async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'warning' && msg.text().includes('working list'))
          warnings.push(msg.text());
      });
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      await signIn(page);
      await writeStored(page, value);

      await page.reload();
      await expect(page).toHaveURL(/\/tabs\/verify$/);
      await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 0');
      await expect(rows(page, 'verify')).toHaveCount(0);
      await expect.poll(() => warnings.length).toBe(1);
      await expect.poll(() => readStored(page)).toBeNull();
      expect(errors).toEqual([]);
    });
  }
});

/** The part keys the stored head names, or null for a list stored whole (or none). */
function storedPartKeys(page: Page): Promise<string[] | null> {
  return page.evaluate(`new Promise((ok, fail) => {
    const open = indexedDB.open(${JSON.stringify(DB)});
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(${JSON.stringify(TABLE)}).objectStore(${JSON.stringify(TABLE)}).get(${JSON.stringify(KEY)});
      get.onsuccess = () => { db.close(); const head = get.result; ok(head && Array.isArray(head.parts) ? head.parts : null); };
      get.onerror = () => { db.close(); fail(get.error); };
    };
  })`);
}

test('two tabs of one user saving a long list in turn: the stored list always reads back whole', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  // Over one part, so that a save keeps a part it does not change.
  const count = WORKING_LIST_STORE.PART_SIZE + 10;
  await startOnWorkScreen(page, info);
  await writeStored(page, {
    version: 1,
    userKey: 'email:ana.garcia@demo.kestrin',
    savedAt: new Date(Date.now() + 3_600_000).toISOString(),
    items: Array.from({ length: count }, (_, i) => ({
      id: `stored-${i}`,
      gtin: '08437990010009',
      serie: `TWO${String(i).padStart(5, '0')}`,
      batch: 'B1',
      expiryDate: '310400',
      status: 'ACTIVE',
    })),
    unverifiedIds: [],
  });
  await page.reload();
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText(`Quantity: ${count}`);
  // The first tab stores the list in parts.
  await expect.poll(async () => (await storedPartKeys(page))?.length).toBe(2);
  const firstTabs = await storedPartKeys(page);

  // A second tab of the same user brings the list back and stores it as its own.
  const second = await page.context().newPage();
  await second.goto(APP);
  await expect(second.locator('ks-verify [data-testid="quantity"]')).toHaveText(
    `Quantity: ${count}`,
  );
  await expect.poll(() => storedPartKeys(page)).not.toEqual(firstTabs);

  // The first tab reads a pack: its save changes the last part only.
  const read = findPacks({ status: 'ACTIVE', condition: null })[230]!;
  await scan(page, 'verify', read);
  await expect
    .poll(async () => ((await readStored(page)) as StoredShape)?.items?.length ?? 0, {
      timeout: 10_000,
    })
    .toBe(count + 1);
  await second.close();
});

test('a save waits while another tab holds the stored list, then lands whole', async ({
  page,
}, info) => {
  const [first, second] = findPacks({ status: 'ACTIVE', condition: null }).slice(240, 242);
  const storedCount = async () => ((await readStored(page)) as StoredShape)?.items?.length ?? 0;
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', first!);
  await expect.poll(storedCount, { timeout: 10_000 }).toBe(1);

  const savedAt = async () => ((await readStored(page)) as { savedAt?: string } | null)?.savedAt;
  const before = await savedAt();

  // Another tab of the same browser brings the list back and stores it as its own once.
  const other = await page.context().newPage();
  await other.goto(APP);
  await expect(other.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 1');
  await expect.poll(savedAt, { timeout: 10_000 }).not.toBe(before);
  // Then it is in the middle of a save of its own: it holds the lock.
  await other.evaluate(`new Promise((held) => {
    navigator.locks.request(${JSON.stringify(WORKING_LIST_STORE.LOCK)}, () => {
      held(true);
      return new Promise((release) => (window.__releaseList = release));
    });
  })`);

  await scan(page, 'verify', second!);
  await expect(row(page, 'verify', second!).locator('.ks-status')).not.toBeEmpty();
  // This tab's save asks for the lock and waits; the stored list is the one from before.
  const waiting = () =>
    page.evaluate(
      `navigator.locks.query().then((q) => q.pending.filter((l) => l.name === ${JSON.stringify(WORKING_LIST_STORE.LOCK)}).length)`,
    );
  await expect.poll(waiting, { timeout: 10_000 }).toBe(1);
  expect(await storedCount()).toBe(1);

  await other.evaluate('window.__releaseList()');
  await expect.poll(storedCount, { timeout: 10_000 }).toBe(2);
  await expect.poll(waiting).toBe(0);
  await other.close();
});
