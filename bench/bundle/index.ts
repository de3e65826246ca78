// Start-up JavaScript of the production build, counted from a real page load: every script the page
// has fetched (static and dynamic imports, preloads) when the login form first takes input with its
// translated labels. gzip at level 9, kB = 1,000 bytes. The page runs with the CPU slowed 4× like the
// start-up bench; what a start fetches early can vary from load to load, so each build is loaded
// LOADS times and its largest count is the figure. The bare stack (bench/startup/baseline), built
// with the same start-up tuning, is counted the same way in the same run.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium';
import { serveStatic } from '../../scripts/serve-static';
import { ROOT, ensureBuild } from '../support/builds';
import { emailLabel, whenLoginFormReady } from '../support/login-form';
import { ensureBaselineBuilds } from '../startup/baseline';

const BUDGET_GZIP_KB = 220;
const LOADS = Number(process.env['LOADS'] ?? 3);
const CPU_RATE = Number(process.env['BENCH_CPU_RATE'] ?? 4);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

interface Script {
  file: string;
  raw: number;
  gzip: number;
}

/** The scripts a fresh page of the build in `dir` fetched before its login form was ready. */
async function loadedScripts(
  browser: Browser,
  dir: string,
  label: { key: string; text: string },
): Promise<Script[]> {
  const server = await serveStatic(dir, 0);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const ready = await whenLoginFormReady(page, label);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/login`, {
      waitUntil: 'commit',
    });
    await ready();
    // The page's own record: what began loading before the moment it reported.
    const paths = await page.evaluate(() => {
      const at = (window as unknown as { __benchReadyAt: number }).__benchReadyAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.m?js$/.test(path));
    });
    return [...new Set(paths)].map((path) => {
      const bytes = readFileSync(join(dir, decodeURIComponent(path)));
      return { file: path.slice(1), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  } finally {
    await context.close();
    server.close();
  }
}

const total = (scripts: Script[], key: 'raw' | 'gzip') =>
  scripts.reduce((sum, s) => sum + s[key], 0);

/** LOADS fresh loads; the one that fetched the most, and every load's gzip total. */
async function largestLoad(
  browser: Browser,
  dir: string,
  label: { key: string; text: string },
): Promise<{ scripts: Script[]; totals: number[] }> {
  const loads: Script[][] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await loadedScripts(browser, dir, label));
  const totals = loads.map((l) => total(l, 'gzip'));
  return { scripts: loads[totals.indexOf(Math.max(...totals))], totals };
}

async function main(): Promise<void> {
  const app = ensureBuild({
    mode: 'production',
    outDir: 'dist/bench-bundle',
    apiUrl: 'https://nmvs.example.org/api/NMVS/v1',
  });
  const baseline = ensureBaselineBuilds();
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: BASE_CHROMIUM_ARGS,
  });
  let ourLoads: Awaited<ReturnType<typeof largestLoad>>;
  let bareLoads: Awaited<ReturnType<typeof largestLoad>>;
  try {
    ourLoads = await largestLoad(browser, app, emailLabel());
    bareLoads = await largestLoad(
      browser,
      baseline.tuned,
      emailLabel(join(ROOT, 'bench/startup/baseline/src/assets/i18n/en.json')),
    );
  } finally {
    await browser.close();
  }
  const ours = ourLoads.scripts;
  const bare = bareLoads.scripts;
  ours.sort((a, b) => b.gzip - a.gzip);
  for (const s of ours)
    console.log(`${s.file.padEnd(28)} ${kB(s.raw).padStart(10)} ${kB(s.gzip).padStart(10)}`);
  const gzip = total(ours, 'gzip');
  console.log(
    `${'initial JavaScript'.padEnd(28)} ${kB(total(ours, 'raw')).padStart(10)} ${kB(gzip).padStart(10)} gzip ` +
      `(${ours.length} files; budget ${BUDGET_GZIP_KB} kB gzip; kB = 1,000 bytes)`,
  );
  const loads = (totals: number[]) => totals.map((t) => (t / 1000).toFixed(1)).join(', ');
  console.log(
    `CPU ×${CPU_RATE}, largest of ${LOADS} loads; gzip kB per load: the app ${loads(ourLoads.totals)}; the bare stack ${loads(bareLoads.totals)}`,
  );
  console.log(
    `${'the bare stack, same tuning'.padEnd(28)} ${kB(total(bare, 'raw')).padStart(10)} ${kB(total(bare, 'gzip')).padStart(10)} gzip (${bare.length} files)`,
  );
  // Nothing counted means the count is broken, not that the app is small.
  if (ours.length === 0 || bare.length === 0) {
    console.log('no script seen loading: the count is broken');
    process.exit(1);
  }
  if (gzip > BUDGET_GZIP_KB * 1000) {
    console.log('over budget');
    process.exit(1);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
