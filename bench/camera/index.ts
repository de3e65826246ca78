// Browser camera scanner against Chromium's fake camera. Y4M clips of GS1 DataMatrix pack codes are
// rendered here (bwip-js), at 1920×1080 and 1280×720, the code filling 10/15/25/50 % of the frame
// height, upright, rotated 45°, inverted and blurred. Each clip is filmed by a fresh Chromium on the
// development build's capture check page; the zxing decoder alone reads the same full-resolution frame
// in Node for comparison. Then one session times click-to-result over repeated scans.
// Targets: every class at 25 % and above read 100 %; at 10–15 % at least the decoder-alone rate and
// at least one read (a class read 0 times is not met, whatever the decoder alone did);
// click-to-result median <= 250 ms after the first scan.
//
//   npx tsx bench/camera/index.ts        (CODES=4 SCANS=2 TIMING_SCANS=15 CONCURRENCY=4 ONLY=1080p)
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { chromiumExecutable, fakeCameraArgs } from '../../e2e/support/chromium';
import { renderLuma, writeDataMatrixY4m, type Y4mOptions } from '../../e2e/fixtures/pack-y4m';
import { serveStatic } from '../../scripts/serve-static';
import { READER_OPTIONS } from '../../src/app/platform/camera/reader-options';
import { ROOT, ensureBuild } from '../support/builds';

/**
 * The development build is made only when APP_DIR is unset, because ?? evaluates its right side
 * for null or undefined alone. A relative APP_DIR is resolved against the current directory.
 */
const APP_DIR = resolve(
  process.env['APP_DIR'] ?? ensureBuild({ mode: 'development', outDir: 'dist/bench-camera-dev' }),
);
/**
 * How many of the four packs below take part; the slice keeps at least one, and a value above 4
 * still gives 4.
 */
const CODES = Number(process.env['CODES'] ?? 4);
const SCANS = Number(process.env['SCANS'] ?? 2);
const TIMING_SCANS = Number(process.env['TIMING_SCANS'] ?? 15);
const CONCURRENCY = Number(process.env['CONCURRENCY'] ?? 4);
const ONLY = process.env['ONLY'] ?? '';
// A scan that has read nothing by then counts as a miss and is cancelled.
const SCAN_TIMEOUT_MS = 2500;
const MEDIAN_TARGET_MS = 250;
const GS = '\u001d';
const WORK = join(tmpdir(), 'kestrin-bench-camera');

interface Pack {
  gtin: string;
  expiryDate: string;
  batch: string;
  serie: string;
}

/**
 * Pads the body to 13 digits and appends the GS1 check digit, so the result has 14 digits. Weights
 * run 3, 1, 3 from the left. For 0501234567890 the sum is 3 × 20 + 30 = 90, and the outer % 10
 * turns 10 - 0 into 0, giving 05012345678900. For 0847000123456 the sum is 72 and the digit 8.
 */
function gtin13(body: string): string {
  const digits = body.padStart(13, '0').split('').map(Number);
  const sum = digits.reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 3 : 1), 0);
  return `${body.padStart(13, '0')}${(10 - (sum % 10)) % 10}`;
}

// Pack contents of several lengths, so the symbols differ in size as real packs do.
const PACKS: Pack[] = [
  { gtin: gtin13('0501234567890'), expiryDate: '270531', batch: 'ABC', serie: 'XYZ123456' },
  {
    gtin: gtin13('0847000123456'),
    expiryDate: '281231',
    batch: 'L2024-07B',
    serie: '9QH4K7ZD2M1XW8RT',
  },
  {
    gtin: gtin13('0400638133393'),
    expiryDate: '290228',
    batch: 'B7',
    serie: 'SN00012345678901234',
  },
  { gtin: gtin13('0871234500017'), expiryDate: '300630', batch: 'LOT-5521X', serie: 'A1B2C3D4E5' },
].slice(0, Math.max(1, CODES));

/**
 * The form handed to the renderer, with the application identifiers in brackets. It must carry the
 * same fields in the same order as elementString, which is what a decoder should return for it.
 */
const bracketed = (p: Pack): string =>
  `(01)${p.gtin}(17)${p.expiryDate}(10)${p.batch}(21)${p.serie}`;
/**
 * The batch has no fixed length, so a group separator must end it before 21; the GTIN and the date
 * have fixed lengths, and the serial comes last, so none of these needs one.
 */
const elementString = (p: Pack): string =>
  `01${p.gtin}17${p.expiryDate}10${p.batch}${GS}21${p.serie}`;

interface Klass {
  name: string;
  width: number;
  height: number;
  /**
   * Share of the frame height that the code fills, from 0 to 1. It also picks the target: from
   * 0.25 up, every scan must succeed.
   */
  fill: number;
  options: Y4mOptions;
}

// What every clip has of a camera: soft optics, sensor noise, a print of less than full contrast.
const CAMERA: Y4mOptions = { optics: 0.8, noise: 6, dark: 40, light: 215, fps: 30, frames: 1 };

const VARIANTS: [string, Y4mOptions][] = [
  ['upright', {}],
  ['rotated 45°', { rotate: 45 }],
  ['inverted', { invert: true }],
  ['blurred', { blur: 0.35 }],
];

/**
 * Two frame sizes, four fills and four variants make 32 classes. With four packs and two scans
 * each, a full run makes 128 clips and 256 scans.
 */
const CLASSES: Klass[] = [];
for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
]) {
  for (const fill of [0.1, 0.15, 0.25, 0.5]) {
    for (const [variant, options] of VARIANTS) {
      // The name is both the key in the tally and the text ONLY is matched against, so it must
      // stay unique: "1080p 10% upright", for example. ONLY=1080p keeps 16 classes. In the
      // options, a variant's values override those of CAMERA.
      CLASSES.push({
        name: `${height}p ${String(fill * 100).padStart(2)}% ${variant}`,
        width,
        height,
        fill,
        options: { ...CAMERA, ...options, width, height, fill },
      });
    }
  }
}

interface Scan {
  /**
   * True only when the page shows exactly the expected pack; a wrong reading counts as a miss.
   */
  read: boolean;
  /**
   * Milliseconds from click to result, or null when the scan timed out. A wrong reading still has
   * a time, so check read as well.
   */
  ms: number | null;
}

/**
 * The click listener runs in the capture phase, so its time is taken before the button's own
 * handlers start. Results are timed when the counter's text changes. Both use the page's clock,
 * which keeps the delay between Node and the browser out of the figure.
 */
const IN_PAGE_SETUP = String.raw`(() => {
  const count = document.querySelector('[data-testid="capture-count"]');
  window.__cam = { clicks: [], results: [] };
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="capture-camera"]')) window.__cam.clicks.push(performance.now());
  }, true);
  new MutationObserver(() => window.__cam.results.push(performance.now()))
    .observe(count, { childList: true, characterData: true, subtree: true });
})()`;

async function openPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${origin}/capture-check`);
  // The counter must be on the page before the probe looks it up, and its first rendering must not
  // be recorded as a result.
  await page.getByTestId('capture-count').filter({ hasText: '0' }).waitFor();
  await page.evaluate(IN_PAGE_SETUP);
  return page;
}

/**
 * n is the number of scans already finished on this page, and the counter must reach n + 1. The
 * pattern is anchored so that a wait for 1 is not met by 10 or 11. Callers must pass 0, 1, 2 and
 * so on without a gap, on a page fresh from openPage.
 */
async function scanOnce(page: Page, expected: Pack, n: number): Promise<Scan> {
  const count = page.getByTestId('capture-count');
  await page.getByTestId('capture-camera').click();
  try {
    await count
      .filter({ hasText: new RegExp(`^\\s*${n + 1}\\s*$`) })
      .waitFor({ timeout: SCAN_TIMEOUT_MS });
  } catch {
    // Escape cancels the scan, and a cancelled scan is expected to raise the counter too, which
    // keeps n in step for the next call. If it does not within 5 s, the wait throws and the
    // caller's session ends.
    await page.keyboard.press('Escape');
    await count.filter({ hasText: new RegExp(`^\\s*${n + 1}\\s*$`) }).waitFor({ timeout: 5000 });
    // Let the dialog go before the next click.
    await page.getByTestId('camera-preview').waitFor({ state: 'detached' });
    return { read: false, ms: null };
  }
  const shown = ((await page.getByTestId('capture-result').textContent()) ?? '').trim();
  const read =
    shown !== 'nothing' &&
    JSON.stringify(JSON.parse(shown.replace(/<GS>/g, '\\u001d'))) ===
      JSON.stringify(pickFields(expected));
  // The last result minus the last click belongs to this scan, since scans on one page never
  // overlap.
  const ms = (await page.evaluate(
    `(() => { const c = window.__cam; return c.results[c.results.length - 1] - c.clicks[c.clicks.length - 1]; })()`,
  )) as number;
  // The preview must be gone before returning, or it could get in the way of the next scan's
  // click.
  await page.getByTestId('camera-preview').waitFor({ state: 'detached' });
  return { read, ms };
}

// The capture page shows the four fields in this order.
function pickFields(p: Pack): Record<string, string> {
  return { gtin: p.gtin, serie: p.serie, batch: p.batch, expiryDate: p.expiryDate };
}

async function withCamera<T>(
  clip: string,
  origin: string,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  // The clip is a launch argument, so each clip needs a browser of its own. It is closed even when
  // run throws, before the caller deletes the clip.
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: fakeCameraArgs(clip),
  });
  try {
    return await run(await openPage(browser, origin));
  } finally {
    await browser.close();
  }
}

let decoderReady = false;
async function decoderAlone(k: Klass, pack: Pack): Promise<boolean> {
  if (!decoderReady) {
    // Set before the module is ready, so calls must not overlap: main awaits each one before the
    // next. The wasm bytes are read from disk and handed over, which spares the library from
    // fetching them.
    decoderReady = true;
    const wasmBinary = readFileSync(
      join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    );
    await prepareZXingModule({
      overrides: { wasmBinary: wasmBinary.buffer as ArrayBuffer },
      fireImmediately: true,
    });
  }
  const { luma, width, height } = renderLuma(bracketed(pack), k.options);
  const data = new Uint8ClampedArray(width * height * 4);
  // Spreads each grey value over red, green and blue with full opacity: luma[2] goes to bytes 8, 9
  // and 10, and byte 11 is 255.
  for (let i = 0; i < luma.length; i++) {
    data[4 * i] = data[4 * i + 1] = data[4 * i + 2] = luma[i];
    data[4 * i + 3] = 255;
  }
  // Only the first symbol found is compared. With none found hit is undefined and the answer is
  // false.
  const [hit] = await readBarcodes(
    { data, width, height, colorSpace: 'srgb' } as ImageData,
    READER_OPTIONS,
  );
  return hit?.text === elementString(pack);
}

async function pool<T>(
  items: T[],
  size: number,
  work: (item: T, i: number) => Promise<void>,
): Promise<void> {
  // Shared by all the runners. No await stands between the test and the increment, so no item is
  // taken twice and no index runs past the end. If work rejects, the pool rejects at once while
  // the other runners carry on.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

const pct = (n: number, d: number): string =>
  (d ? `${Math.round((100 * n) / d)}%` : '-').padStart(5);
/**
 * Takes an actual value, without interpolation. With 14 values, q = 0.5 gives index 7, the upper
 * of the two middle ones, and q = 0.95 gives floor(13.3) = 13, the largest. An empty list gives
 * undefined, so callers check the length first.
 */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const server = await serveStatic(APP_DIR, 0);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const started = Date.now();
  try {
    const classes = CLASSES.filter((k) => k.name.includes(ONLY));
    const jobs = classes.flatMap((k) => PACKS.map((pack, p) => ({ k, pack, p })));
    const tally = new Map<string, { app: number; scans: number; alone: number; codes: number }>();
    for (const k of classes) tally.set(k.name, { app: 0, scans: 0, alone: 0, codes: 0 });

    // The decoder's turn ends before the first browser starts, so the two do not compete for the
    // processor.
    for (const { k, pack } of jobs) {
      const t = tally.get(k.name)!;
      t.codes++;
      if (await decoderAlone(k, pack)) t.alone++;
    }

    await pool(jobs, CONCURRENCY, async ({ k, pack, p }, i) => {
      // The job's index in the file name keeps parallel jobs from writing over each other's clips.
      const clip = writeDataMatrixY4m(join(WORK, `clip-${i}.y4m`), bracketed(pack), k.options);
      try {
        await withCamera(clip, origin, async (page) => {
          for (let s = 0; s < SCANS; s++) {
            const scan = await scanOnce(page, pack, s);
            const t = tally.get(k.name)!;
            t.scans++;
            if (scan.read) t.app++;
          }
        });
      } catch (err) {
        console.log(`${k.name}, code ${p + 1}: ${String(err).split('\n')[0]}`);
        // A job that broke off adds scans without reads, which lowers the rate of its class
        // instead of hiding the failure.
        tally.get(k.name)!.scans += SCANS;
      } finally {
        rmSync(clip, { force: true });
      }
    });

    console.log(
      `camera read rate, Chromium fake camera, ${PACKS.length} codes per class, ${SCANS} scans per code, ` +
        `miss after ${SCAN_TIMEOUT_MS} ms`,
    );
    console.log('class                       app reads   decoder alone (full frame)   target');
    let rateOk = true;
    for (const k of classes) {
      const t = tally.get(k.name)!;
      // At 15 %, 5 of 8 app reads (0.625) against 2 of 4 for the decoder (0.5) is met; at 25 %, 7
      // of 8 is not, since only 1 will do.
      const appRate = t.app / t.scans;
      const aloneRate = t.alone / t.codes;
      // No read is never a pass, even where the decoder alone reads none either (0 >= 0).
      const ok =
        t.scans > 0 && t.app > 0 && (k.fill >= 0.25 ? appRate === 1 : appRate >= aloneRate);
      rateOk &&= ok;
      const why = ok ? '' : t.scans === 0 ? ' (no scan made)' : t.app === 0 ? ' (no read)' : '';
      console.log(
        `${k.name.padEnd(26)} ${String(`${t.app}/${t.scans}`).padStart(6)} ${pct(t.app, t.scans)}   ` +
          `${String(`${t.alone}/${t.codes}`).padStart(6)} ${pct(t.alone, t.codes)}                ${ok ? 'met' : 'NOT met'}${why}`,
      );
    }

    // Timing: one session, scans one after another, as a clerk works.
    const timed = CLASSES.find(
      (k) =>
        k.height === 1080 &&
        k.fill === 0.25 &&
        !k.options.rotate &&
        !k.options.invert &&
        !k.options.blur,
    )!;
    // The timing class is picked from CLASSES, not from the filtered list, so this session runs
    // whatever ONLY says.
    const clip = writeDataMatrixY4m(join(WORK, 'timing.y4m'), bracketed(PACKS[0]), timed.options);
    const times: number[] = [];
    let timedReads = 0;
    let inWorker = false;
    try {
      await withCamera(clip, origin, async (page) => {
        for (let s = 0; s < TIMING_SCANS; s++) {
          const scan = await scanOnce(page, PACKS[0], s);
          // A miss is stored as NaN instead of being left out, so that the first entry is still
          // the first scan when that one fails.
          if (scan.read && scan.ms !== null) {
            timedReads++;
            times.push(scan.ms);
          } else times.push(Number.NaN);
        }
        inWorker = (await page.evaluate(
          `performance.getEntriesByType('resource').some((e) => /\\/worker-[^/]*\\.js$/.test(e.name))`,
        )) as boolean;
      });
    } finally {
      rmSync(clip, { force: true });
    }
    // The first scan is reported apart and kept out of the median, which the target sets for the
    // scans after it.
    const [first, ...rest] = times;
    const later = rest.filter((t) => Number.isFinite(t));
    console.log(
      `\nclick-to-result (${timed.name}, one session, ${TIMING_SCANS} scans, ${timedReads} read), from the click ` +
        'event to the result on the page:',
    );
    console.log(`first scan ${Number.isFinite(first) ? first.toFixed(0) : 'missed'} ms`);
    const median = later.length ? quantile(later, 0.5) : Number.NaN;
    if (later.length) {
      console.log(
        `after the first: median ${median.toFixed(0)} ms, p95 ${quantile(later, 0.95).toFixed(0)} ms, ` +
          `min ${Math.min(...later).toFixed(0)} ms, max ${Math.max(...later).toFixed(0)} ms (${later.length} scans)`,
      );
    }
    console.log(
      `decoder worker loaded by the page: ${inWorker ? 'yes' : 'no (decoded on the main thread)'}`,
    );
    // With no later scan read the median is NaN, the comparison is false and the target counts as
    // not met.
    const timeOk = median <= MEDIAN_TARGET_MS;
    console.log(`target: every class read as set out above: ${rateOk ? 'met' : 'NOT met'}`);
    console.log(
      `target: click-to-result median <= ${MEDIAN_TARGET_MS} ms after the first scan: ${timeOk ? 'met' : 'NOT met'}`,
    );
    console.log(`(bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    // Sets the code without exiting, so that the finally block still closes the server.
    process.exitCode = rateOk && timeOk ? 0 : 1;
  } finally {
    server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
