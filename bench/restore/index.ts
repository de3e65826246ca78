// A stored working list brought back at start: the production app, desktop Verify, CPU slowed 4×.
// A few packs are read and saved by the app itself; that stored copy is then grown to 20,000 and
// 50,000 packs (the same packs under new serials) and written back, and the page is reloaded. It
// times the reload to the Verify counter showing every pack, and the longest main-thread task on
// the way. Target: the list of 50,000 comes back whole, with no error on the page.
//
//   npm run bench -- restore       (or: npx tsx bench/restore/index.ts)
//   SIZES=20000,50000 BENCH_CPU_RATE=4 ...
import { devices, type Page } from '@playwright/test';

import { WORKING_LIST_STORE } from '../../e2e/support/app';
import { startAppStack } from '../support/stack';
import { DEMO_PASSWORD as PASSWORD } from '../support/simulator';
import { DEMO_ACCOUNTS, findPacks } from '../../server/src/seed/catalog';

const BUILD_DIR = process.env['BENCH_BUILD_DIR'] ?? 'dist/bench-app';
const SIZES = (process.env['SIZES'] ?? '20000,50000').split(',').map(Number);
const CPU_RATE = Number(process.env['BENCH_CPU_RATE'] ?? 4);
const SEED_READS = 3;
const TIMEOUT_MS = 120_000;

const { DB, TABLE, KEY } = WORKING_LIST_STORE;
const { PART_SIZE, PART_PREFIX } = WORKING_LIST_STORE;

// Page scripts go as source text, so tsx helpers never reach the page.
const STORE_HELPERS = `
  window.__stored = {
    open() {
      return new Promise((ok, fail) => {
        const req = indexedDB.open(${JSON.stringify(DB)});
        req.onerror = () => fail(req.error);
        req.onsuccess = () => ok(req.result);
      });
    },
    async read(key) {
      const db = await this.open();
      return new Promise((ok, fail) => {
        const get = db.transaction(${JSON.stringify(TABLE)}).objectStore(${JSON.stringify(TABLE)}).get(key);
        get.onsuccess = () => { db.close(); ok(get.result ?? null); };
        get.onerror = () => { db.close(); fail(get.error); };
      });
    },
    /** The stored list; one kept in parts comes back joined. */
    async get() {
      const head = await this.read(${JSON.stringify(KEY)});
      if (!head || head.version !== 2) return head;
      const parts = [];
      for (const key of head.parts) parts.push(await this.read(key));
      return { ...head, items: parts.flatMap((p) => p.items) };
    },
    /** The stored list grown to n packs: the stored packs repeated under new serials and ids. */
    async grow(n) {
      const list = await this.get();
      if (!list || !Array.isArray(list.items) || list.items.length === 0) throw new Error('nothing stored');
      const model = list.items;
      const items = Array.from({ length: n }, (_, i) => {
        const pack = model[i % model.length];
        const serial = 'R' + String(i).padStart(7, '0');
        return { ...pack, id: pack.id === undefined ? undefined : 'restore-' + i, serie: serial };
      });
      // Stored the way the app stores it: parts of ${PART_SIZE} packs and a head naming them.
      const keys = [];
      const db = await this.open();
      return new Promise((ok, fail) => {
        const tx = db.transaction(${JSON.stringify(TABLE)}, 'readwrite');
        const table = tx.objectStore(${JSON.stringify(TABLE)});
        for (let i = 0; i < items.length; i += ${PART_SIZE}) {
          const key = ${JSON.stringify(PART_PREFIX)} + 'grown-' + i;
          keys.push(key);
          table.put({ items: items.slice(i, i + ${PART_SIZE}), unverifiedIds: [] }, key);
        }
        table.put({ version: 2, userKey: list.userKey, savedAt: list.savedAt, parts: keys }, ${JSON.stringify(KEY)});
        tx.oncomplete = () => { db.close(); ok(items.length); };
        tx.onerror = () => { db.close(); fail(tx.error); };
      });
    },
  };
  // The copy the app puts aside as a page goes would stand in for the grown one.
  localStorage.removeItem('KWholesalers.workingList.leaving');
`;

// From the start of the page: long tasks, and the moment the counter first shows the expected count.
const WATCH = (expected: number) => `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  window.__restoredAt = 0;
  const watch = () => {
    const counter = document.querySelector('ks-verify [data-testid="quantity"]');
    const shown = counter ? /(\\d+)\\s*$/.exec(counter.textContent.trim()) : null;
    if (shown && Number(shown[1]) === ${expected}) { window.__restoredAt = performance.now(); return; }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

async function readSome(page: Page): Promise<void> {
  const input = page.locator('ks-verify [data-testid="ks-reader-input"] input:not(.cloned-input)');
  for (const p of findPacks({ status: 'ACTIVE', condition: null }).slice(0, SEED_READS)) {
    await input.focus();
    await page.keyboard.insertText(`01${p.gtin}17${p.expiryDate}10${p.batch}`);
    await page.keyboard.press('F1');
    await page.keyboard.insertText(`21${p.serie}`);
    await page.keyboard.press('Enter');
  }
}

async function main(): Promise<void> {
  const { appOrigin, browser, close } = await startAppStack({ buildDir: BUILD_DIR });
  let pass = true;
  try {
    // No service worker: it would serve the app past the route that keeps it from running below.
    const context = await browser.newContext({
      ...devices['Desktop Chrome'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    const cdp = await context.newCDPSession(page);

    await page.goto(appOrigin);
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS.ana.email);
    await page.locator('[data-testid="login-password"] input').fill(PASSWORD);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForURL(/\/tabs\/verify$/);
    await page.locator('ks-verify [data-testid="ks-reader-input"] input').waitFor();
    await page.evaluate(STORE_HELPERS);
    await readSome(page);
    // The app's own copy of the few packs read, once written.
    const until = Date.now() + 15_000;
    for (;;) {
      const stored = (await page.evaluate('window.__stored.get()')) as { items?: unknown[] } | null;
      if (stored?.items?.length === SEED_READS) break;
      if (Date.now() > until) throw new Error('the app did not store the packs it read');
      await page.waitForTimeout(100);
    }

    console.log(`desktop Verify, a stored list brought back at a reload, CPU ×${CPU_RATE}`);
    console.log(
      'packs   reload -> counter shows every pack   longest task: until shown / after (the list saved)   tasks over 50 ms',
    );
    for (const size of SIZES) {
      // Written with the app not running, so nothing of it saves over the grown copy.
      await page.route(/\.js$/, (route) => route.abort());
      await page.goto(appOrigin);
      await page.waitForTimeout(500);
      await page.evaluate(STORE_HELPERS);
      const written = (await page.evaluate(`window.__stored.grow(${size})`)) as number;
      await page.unroute(/\.js$/);
      await page.addInitScript(WATCH(size));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      await page.goto(appOrigin);
      let restoredAt = 0;
      const deadline = Date.now() + TIMEOUT_MS;
      while (!(restoredAt > 0) && Date.now() < deadline) {
        await page.waitForTimeout(250);
        restoredAt = (await page.evaluate('window.__restoredAt')) as number;
      }
      // Tasks that follow the list's arrival (its first save among them) count too.
      await page.waitForTimeout(3000);
      const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const longest = (from: number, to: number) =>
        Math.max(0, ...tasks.filter(([at]) => at >= from && at < to).map(([, ms]) => ms));
      const over = tasks.filter(([, ms]) => ms > 50).length;
      const shownAt = restoredAt > 0 ? restoredAt : Infinity;
      console.log(
        `${String(size).padStart(6)}   ${restoredAt > 0 ? `${restoredAt.toFixed(0)} ms` : 'NOT restored'}`.padEnd(
          48,
        ) +
          `${longest(0, shownAt).toFixed(0)} ms / ${longest(shownAt, Infinity).toFixed(0)} ms`.padEnd(
            53,
          ) +
          `${over}`,
      );
      if (!(restoredAt > 0)) {
        const counter = await page
          .locator('ks-verify [data-testid="quantity"]')
          .textContent({ timeout: 1000 })
          .catch(() => null);
        console.log(`  at ${page.url()} the counter reads ${JSON.stringify(counter)}`);
      }
      if (written !== size || !(restoredAt > 0)) pass = false;
    }
    if (errors.length) {
      console.log(`page errors: ${errors.join(' | ')}`);
      pass = false;
    }
    console.log(
      `${pass ? 'PASS' : 'FAIL'}: a stored list of ${Math.max(...SIZES)} packs comes back whole`,
    );
  } finally {
    await close();
  }
  process.exitCode = pass ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
