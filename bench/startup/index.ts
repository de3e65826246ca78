// Cold start to a usable login form (it takes input and shows its translated labels), in Chromium
// with the CPU slowed 4×: with an empty cache, and again once the offline worker holds the app.
// The bare stack (bench/startup/baseline) is measured in the same runs, interleaved with the app,
// and the app's medians are printed as a ratio of the faster of the bare stack's two builds (as Angular
// builds it, and with the app's own build settings and tuning).
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium';
import { serveStatic } from '../../scripts/serve-static';
import { ROOT, ensureBuild } from '../support/builds';
import { emailLabel, whenLoginFormReady } from '../support/login-form';
import { ensureBaselineBuilds } from './baseline';

const RUNS = Number(process.env['RUNS'] ?? 10);
const COLD_BUDGET_MS = 1500;
const WARM_BUDGET_MS = 800;
// The app's median over the faster bare build's, cold and warm.
const RATIO_BUDGET = 1.0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {
    rate: Number(process.env['BENCH_CPU_RATE'] ?? 4),
  });
}

/** From the start of navigation to the login form ready (bench/support/login-form), by the page's own clock. */
async function timeToLoginForm(page: Page, url: string, label: Label): Promise<number> {
  const ready = await whenLoginFormReady(page, label);
  await page.goto(url, { waitUntil: 'commit' });
  return Math.round(await ready());
}

/**
 * A fixed piece of work timed in an unthrottled page: this machine's speed swings from hour to
 * hour, and the start-up figures swing with it. Printed beside them so runs can be compared.
 */
async function referenceWork(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(() => {
      const times: number[] = [];
      for (let round = 0; round < 7; round++) {
        const start = performance.now();
        let seed = 1;
        const values = Array.from({ length: 200_000 }, () => (seed = (seed * 48271) % 2147483647));
        values.sort((a, b) => a - b);
        JSON.parse(
          JSON.stringify(
            values.slice(0, 50_000).map((value) => ({ value, text: value.toString(36) })),
          ),
        );
        times.push(performance.now() - start);
      }
      return Math.round(times.sort((a, b) => a - b)[3] * 10) / 10;
    });
  } finally {
    await page.close();
  }
}

interface Starts {
  cold: number[];
  warm: number[];
}

type Label = { key: string; text: string };

/** One fresh profile: a start with an empty cache, then one once the offline worker holds the app. */
async function measureOnce(
  browser: Browser,
  url: string,
  label: Label,
  into: Starts,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await throttled(page);
    into.cold.push(await timeToLoginForm(page, url, label));
    // Let the offline worker install, take the page and finish caching the app: "warm".
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
            once: true,
          }),
        );
      }
    });
    await page.waitForFunction(
      async () => {
        const manifest = (await (await fetch('/ngsw.json?bench=' + Date.now())).json()) as {
          assetGroups: { name: string; urls: string[] }[];
        };
        const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
        const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
        if (!name || wanted.length === 0) return false;
        const held = new Set(
          (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
        );
        return wanted.every((url) => held.has(url));
      },
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    await page.close();
    const again = await context.newPage();
    await throttled(again);
    into.warm.push(await timeToLoginForm(again, url, label));
  } finally {
    await context.close();
  }
}

const figures = (values: number[]) => `${values.join(', ')} ms; median ${median(values)} ms`;

async function main(): Promise<void> {
  const app = ensureBuild({
    mode: 'production',
    outDir: 'dist/bench-startup',
    apiUrl: 'http://127.0.0.1:9/api/NMVS/v1',
  });
  const baseline = ensureBaselineBuilds();
  const appLabel = emailLabel();
  const bareLabel = emailLabel(join(ROOT, 'bench/startup/baseline/src/assets/i18n/en.json'));
  const builds = [
    { dir: app, label: appLabel },
    { dir: baseline.plain, label: bareLabel },
    { dir: baseline.tuned, label: bareLabel },
  ];
  const servers = await Promise.all(builds.map((b) => serveStatic(b.dir, 0)));
  const urls = servers.map(
    (server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/login`,
  );
  const browser: Browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: BASE_CHROMIUM_ARGS,
  });
  const reference: number[] = [];
  const starts: Starts[] = builds.map(() => ({ cold: [], warm: [] }));
  try {
    reference.push(await referenceWork(browser));
    // Interleaved, so a change in the machine's speed during the run weighs on all three alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, b] of builds.entries())
        await measureOnce(browser, urls[i], b.label, starts[i]);
    }
    reference.push(await referenceWork(browser));
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  const [ours, plain, tuned] = starts;
  // Set against the faster of the two bare builds, so a tuning that slows the bare stack flatters nothing.
  const fastest = (pick: (s: Starts) => number[]) =>
    Math.min(median(pick(plain)), median(pick(tuned)));
  const coldRatio = median(ours.cold) / fastest((s) => s.cold);
  const warmRatio = median(ours.warm) / fastest((s) => s.warm);
  console.log(
    `reference work, unthrottled, before and after: ${reference.join(' / ')} ms (a slower machine gives more)`,
  );
  console.log(
    `${RUNS} interleaved runs each, to the login form taking input with its translated labels:`,
  );
  console.log(`cold start, empty cache, CPU ×4: ${figures(ours.cold)} (budget ${COLD_BUDGET_MS})`);
  console.log(
    `start with the offline worker warm, CPU ×4: ${figures(ours.warm)} (budget ${WARM_BUDGET_MS})`,
  );
  console.log(
    'the bare stack with a two-field form (bench/startup/baseline), measured in the same runs:',
  );
  console.log(`  as Angular builds it: cold ${figures(plain.cold)}; warm ${figures(plain.warm)}`);
  console.log(
    `  with the app's start-up tuning: cold ${figures(tuned.cold)}; warm ${figures(tuned.warm)}`,
  );
  console.log(
    `the app over the faster of the two bare builds: cold ×${coldRatio.toFixed(2)}, warm ×${warmRatio.toFixed(2)} (budget ×${RATIO_BUDGET.toFixed(2)})`,
  );
  // A start of 0 ms is a clock or a probe that did not work, not a fast start.
  const all = starts.flatMap((s) => [...s.cold, ...s.warm]);
  if (all.length !== builds.length * RUNS * 2 || all.some((ms) => !(ms > 0))) {
    console.log('a start was not seen or timed at 0 ms: the figures cannot be trusted');
    process.exit(1);
  }
  let failed = false;
  if (median(ours.cold) > COLD_BUDGET_MS || median(ours.warm) > WARM_BUDGET_MS) failed = true;
  if (coldRatio > RATIO_BUDGET || warmRatio > RATIO_BUDGET) {
    console.log('slower than the bare stack');
    failed = true;
  }
  if (failed) process.exit(1);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
