// Sustained scanning: 600 pack codes typed as scanner bursts at 10 reads per second into the
// desktop Verify reader of the production app, against its own simulator. Passes when all 600 are
// listed and verified with the status the seed gives them, none is left pending or not verified,
// and no main-thread task of the page takes longer than 50 ms (PerformanceObserver 'longtask').
//
//   npm run bench -- sustained          (or: npx tsx bench/sustained/index.ts)
//   READS=600 RATE=10 KEEP_BUILD=1 ...  (KEEP_BUILD=1 reuses a build whatever its age)
import { devices, type Page } from '@playwright/test';

import { startAppStack } from '../support/stack';
import { DEMO_PASSWORD as PASSWORD } from '../support/simulator';
import { DEMO_ACCOUNTS, getCatalog, type CatalogPack } from '../../server/src/seed/catalog';

const BUILD_DIR = 'dist/bench-sustained';
const READS = Number(process.env['READS'] ?? 600);
const RATE = Number(process.env['RATE'] ?? 10);
const LONG_TASK_MS = 50;
const SETTLE_TIMEOUT_MS = 60_000;

/** The element string as a scanner sends it: fixed fields first, GS after the batch, serial last. */
function codeOf(pack: CatalogPack): string {
  return `01${pack.gtin}17${pack.expiryDate}10${pack.batch}\u001d21${pack.serie}`;
}

type Key = [code: string, key: string];

const PUNCTUATION: Record<string, Key[]> = {
  '-': [['Minus', '-']],
  '.': [['Period', '.']],
  '/': [['Slash', '/']],
  _: [
    ['ShiftLeft', 'Shift'],
    ['Minus', '_'],
  ],
};

/** The keys a scanner types for `code`: F1 for the separator, Shift before capitals, Enter to end. */
function burst(code: string): Key[] {
  const keys: Key[] = [];
  for (const ch of code) {
    if (ch === '\u001d') keys.push(['F1', 'F1']);
    else if (/[0-9]/.test(ch)) keys.push([`Digit${ch}`, ch]);
    else if (/[A-Z]/.test(ch)) keys.push(['ShiftLeft', 'Shift'], [`Key${ch}`, ch]);
    else if (/[a-z]/.test(ch)) keys.push([`Key${ch.toUpperCase()}`, ch]);
    else if (PUNCTUATION[ch]) keys.push(...PUNCTUATION[ch]);
    else throw new Error(`no key for ${JSON.stringify(ch)} in ${code}`);
  }
  keys.push(['Enter', 'Enter']);
  return keys;
}

/**
 * Runs in the page: burst i starts at i * interval; each key is its own task, as keys from a
 * scanner are, sent to the reader field. Resolves when the last burst has been typed.
 */
const TYPE_BURSTS = String.raw`({ bursts, interval }) => new Promise((done) => {
  const field = document.querySelector('ks-verify ks-reader input');
  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => {
    const step = queue.shift();
    if (step) step();
  };
  const nextTask = (fn) => { queue.push(fn); channel.port2.postMessage(0); };
  const t0 = performance.now();
  let late = 0;
  let maxLateMs = 0;
  let finished = 0;
  bursts.forEach((keys, i) => {
    const due = t0 + i * interval;
    setTimeout(() => {
      const lag = performance.now() - due;
      if (lag > interval) late++;
      maxLateMs = Math.max(maxLateMs, lag);
      let k = 0;
      const typeKey = () => {
        const [code, key] = keys[k++];
        field.dispatchEvent(new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true }));
        field.dispatchEvent(new KeyboardEvent('keyup', { code, key, bubbles: true, cancelable: true }));
        if (k < keys.length) nextTask(typeKey);
        else if (++finished === bursts.length) done({ late, maxLateMs });
      };
      typeKey();
    }, Math.max(0, due - performance.now()));
  });
})`;

/**
 * Collects long tasks from the first script on, and the longest gap between two animation
 * frames: a task of any length delays the next frame, so the gap bounds tasks under 50 ms too.
 */
const OBSERVE_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frameGap = 0;
  let last = 0;
  const frame = (now) => {
    if (last) window.__frameGap = Math.max(window.__frameGap, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Summary {
  quantity: string;
  chips: { status: string; count: number }[];
}

// Page scripts go as source text: tsx would otherwise wrap functions in helpers the page lacks.
const READ_SUMMARY = `(() => ({
  quantity: document.querySelector('ks-verify quantity')?.textContent?.trim() ?? '',
  chips: Array.from(document.querySelectorAll('ks-verify [data-testid="status-chip"]')).map((chip) => ({
    status: chip.dataset.status ?? '',
    count: Number(/(\\d+)\\s*$/.exec(chip.textContent?.trim() ?? '')?.[1] ?? NaN),
  })),
}))()`;

function summary(page: Page): Promise<Summary> {
  return page.evaluate(READ_SUMMARY) as Promise<Summary>;
}

async function main(): Promise<void> {
  const catalog = getCatalog().packs;
  const distinct = Math.min(READS, catalog.length);
  const packs = Array.from({ length: READS }, (_, i) => catalog[i % catalog.length]);
  const expected = new Map<string, number>();
  for (const pack of packs) expected.set(pack.reported, (expected.get(pack.reported) ?? 0) + 1);

  const { appOrigin, browser, close } = await startAppStack({ buildDir: BUILD_DIR });
  let ok: boolean | undefined;
  try {
    const context = await browser.newContext({ ...devices['Desktop Chrome'] });
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_LONG_TASKS);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    const verifies = { sent: 0, ok: 0, refused: 0, failed: 0, samples: [] as string[] };
    const isVerify = (url: string) => url.endsWith('/batch/verify');
    page.on('request', (req) => {
      if (req.method() === 'POST' && isVerify(req.url())) verifies.sent++;
    });
    page.on('requestfailed', (req) => {
      if (req.method() === 'POST' && isVerify(req.url())) verifies.failed++;
    });
    page.on('response', (res) => {
      if (res.request().method() !== 'POST' || !isVerify(res.url())) return;
      void res.json().then(
        (body: { error?: number; message?: string }) => {
          if (body.error === 0) verifies.ok++;
          else {
            verifies.refused++;
            if (verifies.samples.length < 3)
              verifies.samples.push(`${res.status()} ${body.error} ${body.message}`);
          }
        },
        () => verifies.refused++,
      );
    });

    await page.goto(appOrigin);
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS.ana.email);
    await page.locator('[data-testid="login-password"] input').fill(PASSWORD);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForURL(/\/tabs\/verify$/);
    const field = page.locator('ks-verify [data-testid="ks-reader-input"] input');
    await field.click();
    await page.waitForTimeout(500);
    // Only the scanning run counts, not start-up and login.
    await page.evaluate(
      'window.__longTasks = []; window.__frameGap = 0; window.__runStart = performance.now()',
    );

    const bursts = packs.map((pack) => burst(codeOf(pack)));
    const started = Date.now();
    const typing = (await page.evaluate(
      `(${TYPE_BURSTS})(${JSON.stringify({ bursts, interval: 1000 / RATE })})`,
    )) as {
      late: number;
      maxLateMs: number;
    };
    const typedMs = Date.now() - started;

    // Every pack listed, and no chip left for packs still waiting or failed.
    const settleBy = Date.now() + SETTLE_TIMEOUT_MS;
    let last = await summary(page);
    const settled = (s: Summary) =>
      s.quantity.endsWith(`: ${READS}`) &&
      s.chips.every((c) => !c.status.startsWith('~')) &&
      s.chips.reduce((n, c) => n + c.count, 0) === READS;
    while (!settled(last) && Date.now() < settleBy) {
      await page.waitForTimeout(100);
      last = await summary(page);
    }
    const settledMs = Date.now() - started;
    const frameGap = (await page.evaluate('window.__frameGap')) as number;
    const longTasks = (await page.evaluate('window.__longTasks')) as {
      start: number;
      duration: number;
    }[];

    const count = (status: string) => last.chips.find((c) => c.status === status)?.count ?? 0;
    const listed = Number(/(\d+)\s*$/.exec(last.quantity)?.[1] ?? NaN);
    const pending = count('~pending');
    const unverified = count('~not-verified');
    const verified = last.chips
      .filter((c) => !c.status.startsWith('~'))
      .reduce((n, c) => n + c.count, 0);
    const wrong = [...expected].filter(([status, n]) => count(status) !== n);
    const longest = longTasks.reduce((m, t) => Math.max(m, t.duration), 0);

    console.log(
      `sustained scanning, Chromium ${browser.version()}: ${READS} reads (${distinct} distinct seed packs) at ${RATE}/s`,
    );
    console.log(
      `typed in ${(typedMs / 1000).toFixed(1)} s (${((READS * 1000) / typedMs).toFixed(2)} reads/s; ` +
        `${typing.late} bursts started over one interval late, latest by ${typing.maxLateMs.toFixed(1)} ms); ` +
        `all settled after ${(settledMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `verify requests ${verifies.sent}, answered with error 0: ${verifies.ok}, refused: ${verifies.refused}, failed in transport: ${verifies.failed}`,
    );
    console.log(
      `listed ${listed}, verified ${verified}, pending ${pending}, not verified ${unverified}`,
    );
    console.log(`statuses: ${last.chips.map((c) => `${c.status} ${c.count}`).join(', ')}`);
    if (wrong.length)
      console.log(
        `statuses differing from the seed: ${wrong.map(([s, n]) => `${s} expected ${n}, shown ${count(s)}`).join('; ')}`,
      );
    const runStart = (await page.evaluate('window.__runStart')) as number;
    console.log(
      `long tasks (> ${LONG_TASK_MS} ms): ${longTasks.length}, longest ${longTasks.length ? `${longest.toFixed(1)} ms` : 'none'}` +
        (longTasks.length
          ? ` (at ${longTasks.map((t) => `${((t.start - runStart) / 1000).toFixed(1)} s`).join(', ')} into the run)`
          : ''),
    );
    console.log(`longest gap between two animation frames: ${frameGap.toFixed(1)} ms`);
    if (verifies.samples.length) console.log(`refusals: ${verifies.samples.join(' | ')}`);
    if (errors.length) console.log(`page errors: ${errors.slice(0, 3).join(' | ')}`);

    ok =
      listed === READS &&
      verified === READS &&
      pending === 0 &&
      unverified === 0 &&
      wrong.length === 0 &&
      longTasks.length === 0 &&
      errors.length === 0;
    console.log(`result: ${ok ? 'PASS' : 'FAIL'}`);
  } finally {
    await close();
  }
  process.exitCode = ok ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
