// A real keyboard wedge: pack codes typed through the X server's input (xdotool under Xvfb) into
// the desktop Verify reader of the production app in a headed Chromium, against its own simulator.
// One xdotool call per read carries the code's keys, F8 for the group separator and Return, 1 ms
// per key. Two runs, each in a fresh browser: READS at RATE reads/s, then BURST_READS back to
// back (each read typed as soon as the previous call has returned).
//
// Prints listed / verified / "Not verified" / pending, the delay from Return to the verify request
// leaving (the Enter keydown's own time stamp, which the OS event carries, against the moment the
// page calls XMLHttpRequest.send) and long tasks.
// Target: every read listed and verified with the seed's status, none "Not verified" or pending,
// p99 of that delay <= 50 ms at RATE reads/s.
//
//   npm run bench -- wedge                         (or: npx tsx bench/wedge/index.ts)
//   READS=600 RATE=10 BURST_READS=300 PROFILE=1 KEEP_BUILD=1 ...
// Without Xvfb or xdotool it says so and measures nothing.
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type Page } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium';
import { serveStatic } from '../../scripts/serve-static';
import { DEMO_ACCOUNTS, getCatalog, type CatalogPack } from '../../server/src/seed/catalog';
import { ROOT, builtApiPort, ensureBuild } from '../support/builds';
import { DEMO_PASSWORD, freePort, startSimulator, stopSimulator } from '../support/simulator';

const run = promisify(execFile);

const BUILD_DIR = process.env['WEDGE_BUILD_DIR'] ?? 'dist/bench-wedge';
const READS = Number(process.env['READS'] ?? 600);
const RATE = Number(process.env['RATE'] ?? 10);
const BURST_READS = Number(process.env['BURST_READS'] ?? 300);
/** PROFILE=1 prints where the page's main thread spent the typing. */
const PROFILE = process.env['PROFILE'] === '1';
const TARGET_P99_MS = 50;
const LONG_TASK_MS = 50;
const SETTLE_TIMEOUT_MS = 60_000;
const WINDOW = { width: 1280, height: 900 };

function installed(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

/** Xvfb on a display number it picks itself (-displayfd), so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${WINDOW.width}x${WINDOW.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const display = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error('Xvfb did not report a display within 10 s')),
      10_000,
    );
    let text = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        ok(`:${text.trim()}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb exited with ${code}`));
    });
  });
  return { display, child };
}

function stopProcessGroup(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

const PUNCTUATION_KEYSYMS: Record<string, string> = {
  '-': 'minus',
  '.': 'period',
  '/': 'slash',
  _: 'underscore',
};

/**
 * One xdotool call for one read: the keys of the fixed fields and the batch, F8 (the group
 * separator), the serial, Return. `xdotool type` would take every later word as text to type,
 * so the read goes as one `key` list.
 */
function xdotoolArgs(pack: CatalogPack): string[] {
  const keysyms = (text: string) =>
    [...text].map((ch) => {
      if (/[0-9A-Za-z]/.test(ch)) return ch;
      const name = PUNCTUATION_KEYSYMS[ch];
      if (!name) throw new Error(`no key for ${JSON.stringify(ch)}`);
      return name;
    });
  const fixed = `01${pack.gtin}17${pack.expiryDate}10${pack.batch}`;
  return ['key', '--delay', '1', ...keysyms(fixed), 'F8', ...keysyms(`21${pack.serie}`), 'Return'];
}

/**
 * Page-side clocks: every Enter keydown's event time stamp (taken when the OS delivered the key)
 * and the time each verify request is handed to XMLHttpRequest.send; long tasks from the start.
 */
const INSTRUMENT = `
  window.__enters = [];
  window.__sends = [];
  window.__longTasks = [];
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') window.__enters.push({ stamp: e.timeStamp, handled: performance.now() });
  }, true);
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__verify = method === 'POST' && String(url).endsWith('/batch/verify');
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__verify) window.__sends.push(performance.now());
    return send.call(this, body);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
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

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function over the typing, longest first: where the main thread went. */
function printProfile(profile: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    total += ms;
    const file = frame?.url ? frame.url.slice(frame.url.lastIndexOf('/') + 1) : '';
    const name = `${frame?.functionName || '(anonymous)'} ${file}${file ? `:${frame?.lineNumber}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + ms);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log(`main-thread profile over ${(total / 1000).toFixed(1)} s, self time:`);
  for (const [name, ms] of top) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${name}`);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface RunResult {
  ok: boolean;
  p99: number;
}

async function oneRun(options: {
  label: string;
  packs: CatalogPack[];
  intervalMs: number | null;
  display: string;
  appOrigin: string;
}): Promise<RunResult> {
  const { label, packs, intervalMs, display, appOrigin } = options;
  const expected = new Map<string, number>();
  for (const pack of packs) expected.set(pack.reported, (expected.get(pack.reported) ?? 0) + 1);
  const env = { ...process.env, DISPLAY: display };

  const browser: Browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: false,
    env,
    args: [
      ...BASE_CHROMIUM_ARGS,
      '--window-position=0,0',
      `--window-size=${WINDOW.width},${WINDOW.height}`,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: null });
    const page: Page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    const answers = { ok: 0, refused: 0, failed: 0 };
    page.on('requestfailed', (req) => {
      if (req.url().endsWith('/batch/verify')) answers.failed++;
    });
    page.on('response', (res) => {
      if (res.request().method() !== 'POST' || !res.url().endsWith('/batch/verify')) return;
      void res.json().then(
        (body: { error?: number }) => (body.error === 0 ? answers.ok++ : answers.refused++),
        () => answers.refused++,
      );
    });

    await page.goto(appOrigin);
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS.ana.email);
    await page.locator('[data-testid="login-password"] input').fill(DEMO_PASSWORD);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForURL(/\/tabs\/verify$/);
    const field = page.locator('ks-verify [data-testid="ks-reader-input"] input');
    await field.click();
    // No window manager here: give the browser window the X input focus ourselves.
    const { stdout } = await run(
      'xdotool',
      ['search', '--sync', '--onlyvisible', '--class', 'chromium'],
      { env },
    );
    const windows = stdout.trim().split(/\s+/).filter(Boolean);
    if (windows.length === 0) throw new Error('no Chromium window on the X display');
    await run('xdotool', ['windowfocus', '--sync', windows[windows.length - 1]], { env });
    await run(
      'xdotool',
      [
        'mousemove',
        '--window',
        windows[windows.length - 1],
        String(WINDOW.width / 2),
        String(WINDOW.height / 2),
      ],
      { env },
    );
    await page.waitForTimeout(500);
    await page.evaluate(
      'window.__enters = []; window.__sends = []; window.__longTasks = []; window.__runStart = performance.now()',
    );

    const profiler = PROFILE ? await page.context().newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 500 });
      await profiler.send('Profiler.start');
    }
    const started = Date.now();
    let late = 0;
    for (let i = 0; i < packs.length; i++) {
      if (intervalMs !== null) {
        const wait = started + i * intervalMs - Date.now();
        if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
        else if (-wait > intervalMs) late++;
      }
      await run('xdotool', xdotoolArgs(packs[i]), { env });
    }
    const typedMs = Date.now() - started;
    if (profiler) printProfile((await profiler.send('Profiler.stop')).profile as CpuProfile);

    const settleBy = Date.now() + SETTLE_TIMEOUT_MS;
    let last = (await page.evaluate(READ_SUMMARY)) as Summary;
    const total = (s: Summary) => s.chips.reduce((n, c) => n + c.count, 0);
    const settled = (s: Summary) =>
      s.quantity.endsWith(`: ${packs.length}`) &&
      s.chips.every((c) => c.status !== '~pending') &&
      total(s) === packs.length;
    while (!settled(last) && Date.now() < settleBy) {
      await page.waitForTimeout(200);
      last = (await page.evaluate(READ_SUMMARY)) as Summary;
    }

    const enters = (await page.evaluate('window.__enters')) as { stamp: number; handled: number }[];
    const sends = (await page.evaluate('window.__sends')) as number[];
    const longTasks = (await page.evaluate('window.__longTasks')) as {
      start: number;
      duration: number;
    }[];
    // One verify per read, in order: the k-th request belongs to the k-th Return.
    const paired = Math.min(enters.length, sends.length);
    const delays = Array.from({ length: paired }, (_, k) => sends[k] - enters[k].stamp).sort(
      (a, b) => a - b,
    );
    const queued = Array.from(
      { length: paired },
      (_, k) => enters[k].handled - enters[k].stamp,
    ).sort((a, b) => a - b);

    const count = (status: string) => last.chips.find((c) => c.status === status)?.count ?? 0;
    const listed = Number(/(\d+)\s*$/.exec(last.quantity)?.[1] ?? NaN);
    const pending = count('~pending');
    const unverified = count('~not-verified');
    const verified = last.chips
      .filter((c) => !c.status.startsWith('~'))
      .reduce((n, c) => n + c.count, 0);
    const wrong = [...expected].filter(([status, n]) => count(status) !== n);
    const p99 = percentile(delays, 99);
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

    const load = loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
    console.log(
      `\n${label}: ${packs.length} reads, Chromium ${browser.version()} headed on Xvfb ${display}; machine load ${load} on ${cpus().length} cores`,
    );
    console.log(
      `typed in ${(typedMs / 1000).toFixed(1)} s (${((packs.length * 1000) / typedMs).toFixed(2)} reads/s` +
        (intervalMs !== null ? `; ${late} reads started over one interval late)` : ')'),
    );
    console.log(
      `listed ${listed}, verified ${verified}, "Not verified" ${unverified}, pending ${pending}`,
    );
    console.log(
      `verify requests sent ${sends.length} for ${enters.length} Returns; answered error 0: ${answers.ok}, refused: ${answers.refused}, failed in transport: ${answers.failed}`,
    );
    if (wrong.length)
      console.log(
        `statuses differing from the seed: ${wrong.map(([s, n]) => `${s} expected ${n}, shown ${count(s)}`).join('; ')}`,
      );
    console.log(
      `Return -> request sent: median ${fmt(percentile(delays, 50))}, p99 ${fmt(p99)}, max ${fmt(delays[delays.length - 1] ?? NaN)}` +
        ` (of which Return waiting for its handler: median ${fmt(percentile(queued, 50))}, max ${fmt(queued[queued.length - 1] ?? NaN)})`,
    );
    const longest = longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
    console.log(
      `long tasks (> ${LONG_TASK_MS} ms): ${longTasks.length}${longTasks.length ? `, longest ${fmt(longest)}` : ''}`,
    );
    if (longTasks.length && paired > 0) {
      // Where in the run they fell, by the read that was being typed: a growing list shows as a rising count.
      const quarter = Math.ceil(paired / 4);
      const bounds = [0, quarter, 2 * quarter, 3 * quarter].map(
        (k) => enters[Math.min(k, paired - 1)].stamp,
      );
      const byQuarter = [0, 0, 0, 0];
      for (const t of longTasks)
        byQuarter[Math.max(0, bounds.filter((b) => b <= t.start).length - 1)]++;
      console.log(`long tasks per quarter of the reads: ${byQuarter.join(' / ')}`);
    }
    if (errors.length) console.log(`page errors: ${errors.slice(0, 3).join(' | ')}`);

    const ok =
      listed === packs.length &&
      verified === packs.length &&
      unverified === 0 &&
      pending === 0 &&
      wrong.length === 0 &&
      sends.length === packs.length &&
      errors.length === 0;
    return { ok, p99 };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const missing = ['Xvfb', 'xdotool'].filter((tool) => !installed(tool));
  if (missing.length) {
    console.log(
      `wedge: SKIPPED, nothing measured: ${missing.join(' and ')} not installed (Debian: apt-get install xvfb xdotool)`,
    );
    return;
  }
  const catalog = getCatalog().packs;
  const packsFor = (n: number, offset = 0) =>
    Array.from({ length: n }, (_, i) => catalog[(i + offset) % catalog.length]);

  // KEEP_BUILD=1 reuses the last build whatever its age, on the port it was made for.
  const kept = process.env['KEEP_BUILD'] === '1' ? builtApiPort(BUILD_DIR) : undefined;
  const keptDir = join(ROOT, BUILD_DIR, 'browser');
  const reuse = kept !== undefined && existsSync(join(keptDir, 'index.html'));
  const simPort = reuse ? kept : await freePort(builtApiPort(BUILD_DIR));
  const appDir = reuse
    ? keptDir
    : ensureBuild({
        mode: 'production',
        outDir: BUILD_DIR,
        apiUrl: `http://127.0.0.1:${simPort}/api/NMVS/v1`,
      });
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const xvfb = await startXvfb();
  const sim = await startSimulator({ port: simPort, appOrigin });
  const server = await serveStatic(appDir, appPort);
  let ok: boolean | undefined;
  try {
    const paced = await oneRun({
      label: `${RATE} reads/s`,
      packs: packsFor(READS),
      intervalMs: 1000 / RATE,
      display: xvfb.display,
      appOrigin,
    });
    const burst = await oneRun({
      label: 'back to back',
      packs: packsFor(BURST_READS, READS),
      intervalMs: null,
      display: xvfb.display,
      appOrigin,
    });
    const withinTarget = paced.p99 <= TARGET_P99_MS;
    console.log(
      `\np99 at ${RATE} reads/s ${paced.p99.toFixed(1)} ms (target <= ${TARGET_P99_MS} ms): ${withinTarget ? 'within' : 'over'}`,
    );
    ok = paced.ok && burst.ok && withinTarget;
    console.log(`result: ${ok ? 'PASS' : 'FAIL'}`);
  } finally {
    server.close();
    stopSimulator(sim);
    stopProcessGroup(xvfb.child);
  }
  process.exitCode = ok ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
