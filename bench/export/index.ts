// History export of many transactions: the production app in Chromium against its own simulator,
// seeded through the API with TRANSACTIONS verify transactions of one pack each. From the click on
// Export to the downloaded file it records the time, the page's long tasks (PerformanceObserver
// 'longtask'), how often the progress text changed and the longest wait between two 50 ms ticks
// of a timer on the page (how long a click would have waited).
// Target: no long task over 50 ms; the progress panel shown and moving until the file arrives.
//
//   npm run bench -- export            (or: npx tsx bench/export/index.ts)
//   TRANSACTIONS=5000 ...
import { devices } from '@playwright/test';

import { DEMO_ACCOUNTS, UNKNOWN_GTIN } from '../../server/src/seed/catalog';
import { startAppStack } from '../support/stack';
import { DEMO_PASSWORD } from '../support/simulator';

const BUILD_DIR = 'dist/bench-export';
const TRANSACTIONS = Number(process.env['TRANSACTIONS'] ?? 5000);
/**
 * Used in two ways: the observer check accepts a task of 50 ms or more, while the target is missed
 * only by a task longer than 50 ms.
 */
const LONG_TASK_MS = 50;
const SEED_CONCURRENCY = 8;

/**
 * Fills the history of the same account the page logs in with later, so that its export has
 * TRANSACTIONS entries to fetch. Any refused request throws, which ends the bench before anything
 * is measured.
 */
async function seed(api: string, origin: string): Promise<void> {
  // Success is judged by the error field of the reply's body, 0 meaning none; the HTTP status is
  // not looked at. Only the login goes without a token and sends the version text in its place.
  const post = async (
    path: string,
    body: object,
    token?: string,
  ): Promise<{ error: number; data: unknown }> => {
    const res = await fetch(api + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Origin: origin,
        Authorization: token ? `Bearer ${token}` : 'Version 2',
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { error: number; data: unknown };
  };
  const login = await post('/auth/login', {
    email: DEMO_ACCOUNTS.ana.email,
    password: DEMO_PASSWORD,
    device: 'bench-export',
  });
  if (login.error !== 0) throw new Error(`seed login failed: ${login.error}`);
  const token = (login.data as { token: { id: string } }).token.id;
  let next = 0;
  // The workers share next, and nothing is awaited between the test and the increment, so each
  // index is sent once.
  const worker = async (): Promise<void> => {
    while (next < TRANSACTIONS) {
      const i = next++;
      // The serial makes each pack distinct: index 42 gives BX000042. With a fresh transaction id
      // as well, every request is a transaction of its own.
      const pack = {
        gtin: UNKNOWN_GTIN,
        serie: `BX${String(i).padStart(6, '0')}`,
        batch: 'BENCH',
        expiryDate: '301231',
      };
      const reply = await post(
        '/batch/verify',
        { transaccion: crypto.randomUUID(), items: [pack] },
        token,
      );
      if (reply.error !== 0) throw new Error(`seed verify ${i} failed: ${reply.error}`);
    }
  };
  await Promise.all(Array.from({ length: SEED_CONCURRENCY }, worker));
}

/**
 * Runs as an init script, before the page's own code, so the observer is in place from the start.
 * Durations pile up in longTasks until one of the later steps empties it.
 */
const PAGE_PROBES = `
  window.__probe = { longTasks: [], ticks: [], progress: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

/**
 * Empties the lists, then samples every 50 ms. A blocked main thread delays the timer, so the
 * distance between ticks shows how long it was busy. Progress is stored only when the text differs
 * from the last sample; a panel that is missing counts as empty text.
 */
const START_WATCH = `
  (() => {
    const p = window.__probe;
    p.ticks = []; p.progress = []; p.longTasks = [];
    let last = '';
    p.timer = setInterval(() => {
      const now = performance.now();
      p.ticks.push(now);
      const el = document.querySelector('[data-testid="export-progress-text"]');
      const text = el ? el.textContent.trim() : '';
      if (text !== last) { p.progress.push([now, text]); last = text; }
    }, 50);
  })();
`;

async function main(): Promise<void> {
  const { appOrigin, apiUrl: api, browser, close } = await startAppStack({ buildDir: BUILD_DIR });
  let pass = true;
  try {
    const seedStart = Date.now();
    await seed(api, appOrigin);
    console.log(
      `seeded ${TRANSACTIONS} transactions in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const context = await browser.newContext({
      ...devices['Desktop Chrome'],
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught page errors are collected for the printout and do not change the verdict.
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.addInitScript(PAGE_PROBES);
    await page.goto(appOrigin);
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS.ana.email);
    await page.locator('[data-testid="login-password"] input').fill(DEMO_PASSWORD);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForURL(/\/tabs\/verify$/);
    await page.locator('[data-testid="sidebar-/tabs/transactions"]').click();
    await page.waitForURL(/\/tabs\/transactions$/);
    // A visible row and a quiet network mean the list has loaded, so its work does not run into
    // the measurement.
    await page.locator('ks-transactions [data-testid="transaction-row"]').first().waitFor();
    await page.waitForLoadState('networkidle');

    // The observer must see a task it is sure to: a busy loop of 80 ms.
    await page.waitForTimeout(500);
    await page.evaluate('window.__probe.longTasks = []');
    // Run from a timer: a task of the page's own event loop, as the export's are.
    await page.evaluate(
      'setTimeout(() => { const t = performance.now(); while (performance.now() - t < 80) {} }, 0)',
    );
    // Gives the timer time to fire and the observer time to deliver its entry, which arrives after
    // the task has ended.
    await page.waitForTimeout(200);
    const seen = (await page.evaluate('window.__probe.longTasks.slice()')) as number[];
    console.log(
      `long-task observer check: an 80 ms busy loop seen as ${seen.length ? seen.map((d) => `${d.toFixed(0)} ms`).join(', ') : 'nothing'}`,
    );
    // Without this check a dead observer would report no long tasks and the target would look met.
    // The run goes on for its other figures, but can no longer pass.
    if (!seen.some((d) => d >= LONG_TASK_MS)) {
      console.log('  the long-task observer does not work here: no figure below can be trusted');
      pass = false;
    }

    // Starting the watch also clears the 80 ms test task, which would otherwise count against the
    // export.
    await page.evaluate(START_WATCH);
    const t0 = Date.now();
    // The wait for the download is set up before the click, so a fast export cannot finish
    // unnoticed. It gives up after ten minutes.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 600_000 }),
      page.locator('ks-transactions [data-testid="export-history"]').click(),
    ]);
    const elapsed = Date.now() - t0;
    const path = await download.path();
    const probe = (await page.evaluate(
      '(() => { clearInterval(window.__probe.timer); return window.__probe; })()',
    )) as {
      longTasks: number[];
      ticks: number[];
      progress: [number, string][];
    };
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(path!, 'utf8');
    // Counts the line breaks: text with two of them splits into three pieces, less one is 2. The
    // check further down wants exactly one break per transaction.
    const lines = text.split('\r\n').length - 1;

    const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
    const over = probe.longTasks.filter((d) => d > LONG_TASK_MS).length;
    // Longest distance between neighbouring ticks: ticks at 0, 50 and 170 ms give 120. An
    // undisturbed page stays near 50.
    let tickGap = 0;
    for (let i = 1; i < probe.ticks.length; i++)
      tickGap = Math.max(tickGap, probe.ticks[i]! - probe.ticks[i - 1]!);
    // Empty texts, from before the panel appears or after it goes, are not updates. The gap below
    // is therefore between texts that were really shown: changes at 100, 400 and 500 ms give 300.
    const shown = probe.progress.filter(([, t]) => t !== '');
    let progressGap = 0;
    for (let i = 1; i < shown.length; i++)
      progressGap = Math.max(progressGap, shown[i]![0] - shown[i - 1]![0]);
    const lastShown = shown.at(-1)?.[1] ?? '';

    console.log(
      `history export of ${TRANSACTIONS} transactions (pages of 15), desktop Chromium, production build`,
    );
    console.log(
      `  time to file            ${(elapsed / 1000).toFixed(2)} s, ${lines} pack lines, ${(text.length / 1024).toFixed(0)} KiB`,
    );
    console.log(
      `  long tasks              ${probe.longTasks.length} (over ${LONG_TASK_MS} ms: ${over}), longest ${longest.toFixed(0)} ms`,
    );
    console.log(`  50 ms timer, worst gap  ${tickGap.toFixed(0)} ms`);
    console.log(
      `  progress updates        ${shown.length}, longest without a change ${progressGap.toFixed(0)} ms, last "${lastShown}"`,
    );
    if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
    if (lines !== TRANSACTIONS) {
      console.log(`  FAIL: expected ${TRANSACTIONS} pack lines`);
      pass = false;
    }
    if (over > 0) {
      console.log(`  target missed: ${over} long task(s) over ${LONG_TASK_MS} ms`);
      pass = false;
    }
    // One text alone shows that the panel appeared, not that it moved, so at least two are needed.
    if (shown.length < 2) {
      console.log('  target missed: the progress was not seen moving');
      pass = false;
    }
    console.log(pass ? '  within target' : '  NOT within target');
  } finally {
    // Runs after a failure too, so the browser and servers of the stack do not outlive the bench.
    await close();
  }
  process.exitCode = pass ? 0 : 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
