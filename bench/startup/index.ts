// Cold start to a usable login form, in Chromium with the CPU slowed 4×: with an empty
// cache, and again once the offline worker holds the app.
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium';
import { serveStatic } from '../../scripts/serve-static';
import { ensureBuild } from '../support/builds';
import { ensureBaselineBuilds } from './baseline';

const RUNS = 5;
const COLD_BUDGET_MS = 1500;
const WARM_BUDGET_MS = 800;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env['BENCH_CPU_RATE'] ?? 4) });
}

/**
 * From the start of navigation to an email field that takes input, by the page's own clock.
 * The page reports the frame it first finds the field in; polling from here would put the
 * harness's own scripts on the throttled main thread and slow the very start it measures.
 */
async function timeToLoginForm(page: Page, url: string): Promise<number> {
  let reported!: (ms: number) => void;
  const ready = new Promise<number>((resolve) => (reported = resolve));
  await page.exposeFunction('__benchLoginFormReady', (ms: number) => reported(ms));
  // As text: a compiled function could call helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      const input = document.querySelector('input[type="email"]');
      if (input && !input.disabled && input.getClientRects().length > 0) window.__benchLoginFormReady(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  return Math.round(await ready);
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
        JSON.parse(JSON.stringify(values.slice(0, 50_000).map((value) => ({ value, text: value.toString(36) }))));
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

/** Five fresh profiles: a start with an empty cache, then one once the offline worker holds the app. */
async function measure(browser: Browser, url: string): Promise<Starts> {
  const starts: Starts = { cold: [], warm: [] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await throttled(page);
    starts.cold.push(await timeToLoginForm(page, url));
    // Let the offline worker install, take the page and finish caching the app: "warm".
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
      }
    });
    await page.waitForFunction(async () => {
      const manifest = (await (await fetch('/ngsw.json?bench=' + Date.now())).json()) as { assetGroups: { name: string; urls: string[] }[] };
      const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
      if (!name || wanted.length === 0) return false;
      const held = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
      return wanted.every((url) => held.has(url));
    }, undefined, { timeout: 60_000, polling: 250 });
    await page.close();
    const again = await context.newPage();
    await throttled(again);
    starts.warm.push(await timeToLoginForm(again, url));
    await context.close();
  }
  return starts;
}

/** The starts of the build in `dir`, served on a port of its own. */
async function measureBuild(browser: Browser, dir: string): Promise<Starts> {
  const server = await serveStatic(dir, 0);
  try {
    return await measure(browser, `http://127.0.0.1:${(server.address() as AddressInfo).port}/login`);
  } finally {
    server.close();
  }
}

const figures = (values: number[]) => `${values.join(', ')} ms; median ${median(values)} ms`;

async function main(): Promise<void> {
  const app = ensureBuild({ mode: 'production', outDir: 'dist/bench-startup', apiUrl: 'http://127.0.0.1:9/api/NMVS/v1' });
  const baseline = ensureBaselineBuilds();
  const browser: Browser = await chromium.launch({ executablePath: chromiumExecutable(), args: BASE_CHROMIUM_ARGS });
  const reference: number[] = [];
  const starts: Starts[] = [];
  try {
    reference.push(await referenceWork(browser));
    for (const dir of [app, baseline.plain, baseline.tuned]) starts.push(await measureBuild(browser, dir));
    reference.push(await referenceWork(browser));
  } finally {
    await browser.close();
  }
  const [ours, plain, tuned] = starts;
  console.log(`reference work, unthrottled, before and after: ${reference.join(' / ')} ms (a slower machine gives more)`);
  console.log(`cold start, empty cache, CPU ×4: ${figures(ours.cold)} (budget ${COLD_BUDGET_MS})`);
  console.log(`start with the offline worker warm, CPU ×4: ${figures(ours.warm)} (budget ${WARM_BUDGET_MS})`);
  console.log('for comparison, the bare stack with a two-field form (bench/startup/baseline), measured the same way:');
  console.log(`  as Angular builds it: cold ${figures(plain.cold)}; warm ${figures(plain.warm)}`);
  console.log(`  with the app's start-up tuning: cold ${figures(tuned.cold)}; warm ${figures(tuned.warm)}`);
  if (median(ours.cold) > COLD_BUDGET_MS || median(ours.warm) > WARM_BUDGET_MS) process.exit(1);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
