// Time of the reader field's per-key handler in Chromium, on the built development app's capture
// check page. Keys are the pack code burst a scanner sends (F1 as separator); each sample is one
// burst, timed key by key in aggregate, its Enter left out of the timing. Target: median <= 20 µs.
//
//   APP_DIR=dist/dev/browser npx tsx bench/reader/index.ts
import { chromium } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromiumExecutable, BASE_CHROMIUM_ARGS } from '../../e2e/support/chromium';
import { PACK_CODE } from '../../e2e/fixtures/pack-codes';

import { ensureBuild } from '../support/builds';

/**
 * Made absolute because serve() compares every requested path with this prefix. The fallback build
 * runs only when APP_DIR is unset.
 */
const APP_DIR = resolve(
  process.env['APP_DIR'] ?? ensureBuild({ mode: 'development', outDir: 'dist/bench-dev' }),
);
const PAGE_PATH = process.env['CAPTURE_PATH'] ?? '/capture-check';
const SAMPLES = Number(process.env['SAMPLES'] ?? 400);
/**
 * Untimed bursts sent first on each path. Their reads still reach the page's counter, so main()
 * adds them to the expected count.
 */
const WARMUP = 50;
const TARGET_US = 20;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/**
 * Loopback server for the built app. Cross-origin isolation gives performance.now() its fine
 * resolution (5 µs instead of 100 µs) in Chromium.
 */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Normalizing resolves any ".." before the prefix test below, and the added separator keeps a
    // sibling such as "dist-old" from matching "dist". A path with no file behind it, like
    // /capture-check, gets index.html so the app's own router can handle it.
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    // The opener and embedder policies are both needed before the page counts as cross-origin
    // isolated; the page reports the outcome back as `isolated`.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose. The promise resolves only once the server listens, since main()
  // reads the chosen port from address() right after.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * The two fields are spread straight into a KeyboardEvent init in the page, so their names must
 * stay those of the DOM.
 */
interface Keystroke {
  code: string;
  key: string;
}

/** What a scanner typing PACK_CODE with F1 for GS sends, Shift before capitals. */
function burst(): Keystroke[] {
  // A capital gives two entries and a digit or separator one: "7A" becomes Digit7, ShiftLeft,
  // KeyA. Shift presses therefore count as keys in the per-key average.
  const keys: Keystroke[] = [];
  for (const ch of PACK_CODE) {
    if (ch === '\u001d') keys.push({ code: 'F1', key: 'F1' });
    else if (/[0-9]/.test(ch)) keys.push({ code: `Digit${ch}`, key: ch });
    else {
      if (/[A-Z]/.test(ch)) keys.push({ code: 'ShiftLeft', key: 'Shift' });
      keys.push({ code: `Key${ch.toUpperCase()}`, key: ch });
    }
  }
  return keys;
}

/**
 * Crosses from the page to Node, so it holds plain data only. The arrays have one entry per
 * measured burst, in µs per key; `handler` is null when the page offers no way to the component.
 */
interface Figures {
  isolated: boolean;
  keysPerBurst: number;
  handler: number[] | null;
  dispatch: number[];
  outcomes: string;
  result: string;
}

function stats(perKey: number[]): { median: number; p95: number; min: number } {
  // Sorts a copy, so the caller's samples keep their order. With 400 samples the median is at
  // index 200 and p95 at index 380; the clamp keeps q = 1 inside the array. At least one sample is
  // needed.
  const s = [...perKey].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), min: s[0] };
}

/** Runs in the page: times bursts through the component's handler, then through DOM dispatch. */
const IN_PAGE = String.raw`async ({ keys, samples, warmup }) => {
  const field = document.querySelector('ks-reader input');
  const host = document.querySelector('ks-reader');
  // Development builds expose the component behind the element.
  const reader = window.ng ? window.ng.getComponent(host) : undefined;
  const make = () => keys.map((k) => new KeyboardEvent('keydown', { ...k, bubbles: true, cancelable: true }));
  const enter = () => new KeyboardEvent('keydown', { code: 'Enter', key: 'Enter', bubbles: true, cancelable: true });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const run = async (send) => {
    const perKey = [];
    for (let i = 0; i < warmup + samples; i++) {
      const events = make();
      const t0 = performance.now();
      for (const e of events) send(e);
      const t1 = performance.now();
      send(enter()); // ends the read: the page parses and shows the pack, untimed
      await settle();
      if (i >= warmup) perKey.push(((t1 - t0) * 1000) / events.length);
    }
    return perKey;
  };
  const handler = reader ? await run((e) => reader.keyDown(e)) : null;
  const dispatch = await run((e) => field.dispatchEvent(e));
  await new Promise((r) => setTimeout(r, 300));
  const text = (id) => (document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '').trim();
  return {
    isolated: crossOriginIsolated,
    keysPerBurst: keys.length,
    handler,
    dispatch,
    outcomes: text('capture-count'),
    result: text('capture-result'),
  };
}`;

async function main(): Promise<void> {
  // Exit code 2 tells a missing build from a missed target or a failed run, which both give 1.
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.error(
      `No built app in ${APP_DIR}: run "npx ng build --configuration development --output-path dist/dev" first.`,
    );
    process.exit(2);
  }
  const server = await serve(APP_DIR);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: BASE_CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}${PAGE_PATH}`);
    const input = page.locator('ks-reader input');
    // The page script looks up the field and its host once, at its start, so both must be rendered
    // before it runs.
    await input.waitFor();
    await input.focus();

    // Handed over as source text: tsx would otherwise wrap the functions in helpers the page lacks.
    const args = { keys: burst(), samples: SAMPLES, warmup: WARMUP };
    // A string is evaluated as an expression, so the function is wrapped in parentheses and called
    // on the spot with its arguments as a JSON literal. evaluate() waits for the promise this
    // returns.
    const figures = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(args)})`)) as Figures;

    // One Enter ends one read, and each path runs the warm-up and the samples. With the defaults
    // that is 2 × 450 = 900 reads, or 450 when only DOM dispatch ran.
    const expectedOutcomes = (figures.handler ? 2 : 1) * (WARMUP + SAMPLES);
    // The keys must have made real reads, or the timing would be of a no-op.
    if (
      figures.outcomes !== String(expectedOutcomes) ||
      !figures.result.includes('"serie":"XYZ123456"')
    ) {
      // Thrown rather than exited, so the finally block still closes the browser and the server
      // before the process ends with 1.
      throw new Error(
        `reads did not arrive: ${figures.outcomes} of ${expectedOutcomes}, last ${figures.result}`,
      );
    }

    const fmt = (n: number) => n.toFixed(2).padStart(7);
    console.log(
      `reader per-key time, Chromium ${browser.version()}, ${SAMPLES} bursts of ${figures.keysPerBurst} keys` +
        `, timer ${figures.isolated ? 'fine (cross-origin isolated)' : 'coarse'}`,
    );
    console.log('                          median     p95     min   (µs per key)');
    const rows: [string, number[] | null][] = [
      ['keyDown handler', figures.handler],
      ['DOM dispatch to field', figures.dispatch],
    ];
    for (const [name, perKey] of rows) {
      // Without the component the row is still printed, so a missing figure is explained instead
      // of dropped.
      if (!perKey) {
        console.log(`${name.padEnd(24)} (component not reachable in this build)`);
        continue;
      }
      const s = stats(perKey);
      console.log(`${name.padEnd(24)}${fmt(s.median)} ${fmt(s.p95)} ${fmt(s.min)}`);
    }
    // The handler's median is what the target judges. Without it, the DOM dispatch median stands
    // in and is held to the same limit, though it also includes the browser's event delivery.
    const headline = stats(figures.handler ?? figures.dispatch).median;
    const ok = headline <= TARGET_US;
    console.log(
      `target: median <= ${TARGET_US} µs per key: ${ok ? 'met' : 'NOT met'} (${headline.toFixed(2)} µs)`,
    );
    // Setting the code instead of calling process.exit() lets the cleanup below run first.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
