// The desktop Verify screen with many packs listed, in the production app against its own
// simulator, the CPU slowed 4× while it is timed. At 50, 2,000, 5,000 and 20,000 packs it times
//   - read: the Enter of a reader burst to the first frame painted with the new row;
//   - reply: a verify reply's arrival (its Resource Timing responseEnd) to the frame painted with its
//     status text in the row;
//   - the longest main-thread task while the reads, their replies and the saving of the list run
//     (the list is given time to be saved after the last read);
// and counts the row elements in the DOM. Targets: medians <= 16 ms and no task over 50 ms at the
// largest size; at most 100 rows at 5,000 packs and over.
//
//   npm run bench -- work-screens       (or: npx tsx bench/work-screens/index.ts)
//   SAMPLES=25 SIZES=50,2000 BENCH_CPU_RATE=4 ...
//   PROFILE=/tmp/reads    also writes a CPU profile of each size's timed reads (<PROFILE>-<size>.cpuprofile)
//   TRACE=/tmp/reads      and a performance trace of them (<TRACE>-<size>.json)
import { writeFileSync } from 'node:fs';

import { devices, type Page } from '@playwright/test';

import { startAppStack } from '../support/stack';
import { DEMO_PASSWORD as PASSWORD } from '../support/simulator';
import { DEMO_ACCOUNTS, UNKNOWN_GTIN, findPacks } from '../../server/src/seed/catalog';

const BUILD_DIR = process.env['BENCH_BUILD_DIR'] ?? 'dist/bench-app';
const PROFILE = process.env['PROFILE'];
const TRACE = process.env['TRACE'];
const SAMPLES = Number(process.env['SAMPLES'] ?? 25);
const SIZES = (process.env['SIZES'] ?? '50,2000,5000,20000').split(',').map(Number);
const CPU_RATE = Number(process.env['BENCH_CPU_RATE'] ?? 4);
const TARGET_MS = 16;
const LONG_TASK_MS = 50;
const MAX_ROWS = 100;
// Time given after the last read for the list to be saved, its tasks counted.
const SETTLE_MS = 3000;
// Long enough for the pending row to be drawn before the reply lands.
const REPLY_DELAY_MS = 120;

interface Code {
  fixed: string;
  serial: string;
}

const codeOf = (p: { gtin: string; expiryDate: string; batch: string; serie: string }): Code => ({
  fixed: `01${p.gtin}17${p.expiryDate}10${p.batch}`,
  serial: p.serie,
});

// Page scripts go as source text, so tsx helpers never reach the page.
const PAGE_HELPERS = `
  window.__bench = (() => {
    const input = () => document.querySelector('ks-verify [data-testid="ks-reader-input"] input:not(.cloned-input)');
    const viewport = () => document.querySelector('ks-verify [data-testid="list-viewport"]');
    const key = (el, k) => {
      const code = k === 'Enter' ? 'Enter' : k === 'F1' ? 'F1' : /[0-9]/.test(k) ? 'Digit' + k : 'Key' + k.toUpperCase();
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, code, bubbles: true, cancelable: true }));
    };
    /** Every key of a scanner burst but its Enter. */
    const typeCode = (el, c) => {
      for (const ch of c.fixed) key(el, ch);
      key(el, 'F1');
      for (const ch of '21' + c.serial) key(el, ch);
    };
    const rowOf = (serial) => {
      const rows = document.querySelectorAll('ks-verify tr[data-testid="medicine-row"]');
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].cells[4] && rows[i].cells[4].textContent.trim() === serial) return rows[i];
      return null;
    };
    return {
      fill(codes) {
        const el = input();
        for (const c of codes) { typeCode(el, c); key(el, 'Enter'); }
      },
      toBottom() { const v = viewport(); v.scrollTop = v.scrollHeight; },
      rowCount() { return document.querySelectorAll('ks-verify tr[data-testid="medicine-row"]').length; },
      quantity() { return Number(/(\\d+)\\s*$/.exec(document.querySelector('ks-verify [data-testid="quantity"]').textContent.trim())[1]); },
      /** Reads one code; resolves with the ms from its Enter to its painted row, then from its reply to its painted status. */
      measure(c) {
        return new Promise((done, fail) => {
          const el = input();
          const v = viewport();
          typeCode(el, c);
          let enterAt = 0, rowAt = 0, statusAt = 0, rowSeen = false, statusSeen = false;
          // The frame that shows a change, and the task right after it (the frame has been produced
          // by then). A change made inside a frame's own callbacks (where the app draws) is painted in
          // that frame; one made between frames, in the next one. "Inside" runs from this page's first
          // callback of the frame to the frame's resize observations, which come after its layout
          // (a probe element changes size each frame so they are always delivered).
          let inFrame = false, watching = true;
          const probe = document.createElement('div');
          probe.style.cssText = 'position:fixed;top:0;left:0;height:1px;width:1px;contain:strict;pointer-events:none';
          document.body.appendChild(probe);
          const frameEnd = new ResizeObserver(() => { inFrame = false; });
          frameEnd.observe(probe);
          const tick = () => {
            if (!watching) return;
            inFrame = true;
            probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          const after = (then) => setTimeout(() => then(performance.now()), 0);
          const painted = (then) => (inFrame ? after(then) : requestAnimationFrame(() => after(then)));
          const observer = new MutationObserver(() => {
            const row = rowOf(c.serial);
            if (!row) return;
            if (!rowSeen) { rowSeen = true; painted((t) => { rowAt = t; if (statusAt) report(); }); }
            const status = row.querySelector('.ks-status');
            if (status && status.textContent.trim() !== '' && !statusSeen) {
              statusSeen = true;
              observer.disconnect();
              painted((t) => { statusAt = t; if (rowAt) report(); });
            }
          });
          const report = () => {
            watching = false;
            frameEnd.disconnect();
            probe.remove();
            // The verify request whose reply carried this status: the last one that ended before it.
            const replies = performance.getEntriesByType('resource')
              .filter((e) => e.name.endsWith('/batch/verify') && e.startTime >= enterAt && e.responseEnd <= statusAt);
            const reply = replies[replies.length - 1];
            if (!reply) { fail(new Error('no verify reply seen for ' + c.serial)); return; }
            done({ read: rowAt - enterAt, reply: statusAt - reply.responseEnd, pendingSeen: rowAt < reply.responseEnd });
          };
          observer.observe(v, { subtree: true, childList: true, characterData: true });
          setTimeout(() => { observer.disconnect(); fail(new Error('timed out on ' + c.serial)); }, 10000);
          enterAt = performance.now();
          key(el, 'Enter');
        });
      },
    };
  })();
`;

interface Sample {
  read: number;
  reply: number;
  pendingSeen: boolean;
}

// Long tasks on the page's main thread, collected from the page's own observer.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
    .observe({ type: 'longtask' });
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]!;

async function fillTo(page: Page, target: number, next: () => Code): Promise<void> {
  let listed = (await page.evaluate('window.__bench.quantity()')) as number;
  while (listed < target) {
    const batch = Array.from({ length: Math.min(100, target - listed) }, next);
    await page.evaluate(`window.__bench.fill(${JSON.stringify(batch)})`);
    listed += batch.length;
    // Polled from here: the page policy forbids the string evaluation waitForFunction would need.
    const until = Date.now() + 30_000;
    while (((await page.evaluate('window.__bench.quantity()')) as number) < listed) {
      if (Date.now() > until) throw new Error(`the list did not reach ${listed} packs`);
      await page.waitForTimeout(20);
    }
  }
  // Let the verify replies of the fill land before timing anything.
  await page.waitForLoadState('networkidle');
}

async function main(): Promise<void> {
  const { appOrigin, simOrigin, browser, close } = await startAppStack({
    buildDir: BUILD_DIR,
    faults: true,
  });
  let pass = true;
  try {
    const context = await browser.newContext({ ...devices['Desktop Chrome'] });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));

    await page.goto(appOrigin);
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS.ana.email);
    await page.locator('[data-testid="login-password"] input').fill(PASSWORD);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForURL(/\/tabs\/verify$/);
    await page.locator('ks-verify [data-testid="ks-reader-input"] input').waitFor();
    await page.evaluate(PAGE_HELPERS);
    await page.evaluate(LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Resource Timing keeps 250 entries by default; the fill makes thousands.
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');

    // Fill with generated codes of an unknown product (they verify as FAILED); time with seeded packs.
    let generated = 0;
    const filler = (): Code =>
      codeOf({
        gtin: UNKNOWN_GTIN,
        expiryDate: '301231',
        batch: 'BENCH',
        serie: `F${String(generated++).padStart(6, '0')}`,
      });
    const seeded = findPacks({ status: 'ACTIVE', condition: null });
    let used = 0;

    console.log(
      `desktop Verify, CPU ×${CPU_RATE} while timed, ${SAMPLES} reads per size; reply held ${REPLY_DELAY_MS} ms by the simulator so the pending row is drawn first`,
    );
    console.log(
      'packs   read: Enter -> painted row (median / p95)   reply -> painted status (median / p95)   longest task (over 50 ms)   row elements (top / bottom)',
    );
    const largest = Math.max(...SIZES);
    for (const size of SIZES) {
      await fillTo(page, size, filler);
      await page.evaluate('performance.clearResourceTimings()');
      await page.evaluate('window.__bench.toBottom()');
      await page.waitForTimeout(200);
      await throttle(CPU_RATE);
      await page.evaluate('window.__longTasks = []');
      if (PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      if (TRACE) await browser.startTracing(page, { path: `${TRACE}-${size}.json` });
      const samples: Sample[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const pack = seeded[used++ % seeded.length]!;
        const fault = await fetch(`${simOrigin}/__sim/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ kind: 'delay', delayMs: REPLY_DELAY_MS, path: '/batch/verify' }),
        });
        if (!fault.ok) throw new Error(`fault hook refused: ${fault.status}`);
        samples.push(
          (await page.evaluate(
            `window.__bench.measure(${JSON.stringify(codeOf(pack))})`,
          )) as Sample,
        );
        await page.evaluate('window.__bench.toBottom()');
        await page.waitForTimeout(30);
      }
      // The list is saved once the reads have gone quiet: its tasks count too.
      await page.waitForTimeout(SETTLE_MS);
      if (TRACE) await browser.stopTracing();
      if (PROFILE) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(`${PROFILE}-${size}.cpuprofile`, JSON.stringify(profile));
      }
      const tasks = (await page.evaluate('window.__longTasks')) as number[];
      await throttle(1);
      const longest = tasks.length ? Math.max(...tasks) : 0;
      const over = tasks.filter((t) => t > LONG_TASK_MS).length;
      const bottomRows = (await page.evaluate('window.__bench.rowCount()')) as number;
      await page.evaluate(
        `document.querySelector('ks-verify [data-testid="list-viewport"]').scrollTop = 0`,
      );
      await page.waitForTimeout(200);
      const topRows = (await page.evaluate('window.__bench.rowCount()')) as number;
      const listed = (await page.evaluate('window.__bench.quantity()')) as number;

      const reads = samples.map((s) => s.read);
      const replies = samples.map((s) => s.reply);
      const unseen = samples.filter((s) => !s.pendingSeen).length;
      console.log(
        `${String(size).padStart(5)}   ${median(reads).toFixed(1).padStart(6)} / ${p95(reads).toFixed(1).padStart(5)} ms` +
          `                ${median(replies).toFixed(1).padStart(6)} / ${p95(replies).toFixed(1).padStart(5)} ms` +
          `                ${longest ? `${longest.toFixed(0)} ms` : 'none'} (${over})` +
          `                 ${topRows} / ${bottomRows}` +
          `   (${listed} listed after the reads)` +
          (unseen ? `   (${unseen} rows first drawn after their reply)` : ''),
      );
      // A zero is a probe that did not work, not a quick screen.
      if (samples.length !== SAMPLES || [...reads, ...replies].some((ms) => !(ms > 0))) {
        console.log(`  ${size} packs: a read or reply was not seen or timed at 0 ms`);
        pass = false;
      }
      if (
        size === largest &&
        (median(reads) > TARGET_MS || median(replies) > TARGET_MS || over > 0)
      )
        pass = false;
      if (size >= 5000 && Math.max(topRows, bottomRows) > MAX_ROWS) pass = false;
    }
    if (errors.length) {
      console.log(`page errors: ${errors.join(' | ')}`);
      pass = false;
    }
    console.log(
      `${pass ? 'PASS' : 'FAIL'}: at ${largest} packs medians <= ${TARGET_MS} ms and no task over ${LONG_TASK_MS} ms; <= ${MAX_ROWS} rows from 5,000 packs`,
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
