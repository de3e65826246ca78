// Times the medicine reducer's list merges in Node and in Chromium (where the app runs);
// prints medians and the ratios for a doubled and a quadrupled list.
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from '../../e2e/support/chromium';
import { type Row, measure } from './cases';

// The browser's clock is coarse: each sample times at least this many merges (more where one is too quick to see).
const BROWSER_REPEAT = 20;

const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}${a / b > 2 ? '*' : ' '}`;

function print(title: string, rows: Row[]): number {
  let missed = 0;
  console.log(`\n${title}`);
  console.log(
    'case'.padEnd(60),
    'median ms'.padStart(9),
    '2x size'.padStart(9),
    '4x size'.padStart(9),
    '  2x/1x',
    '  4x/2x',
    ' target',
  );
  for (const { name, target, ms } of rows) {
    const [base, doubled, quadrupled] = ms;
    // NaN: the clock did not resolve the figure even over many calls; no figure is no pass.
    const unresolved = ms.some((m) => !Number.isFinite(m));
    const within = !unresolved && (target === undefined || base <= target);
    if (!within) missed++;
    console.log(
      name.padEnd(60),
      base.toFixed(3).padStart(9),
      doubled.toFixed(3).padStart(9),
      quadrupled.toFixed(3).padStart(9),
      ratio(doubled, base).padStart(7),
      ratio(quadrupled, doubled).padStart(7),
      unresolved
        ? '  the clock cannot resolve this'
        : target === undefined
          ? ''
          : `  <=${target} ms${within ? '' : ' MISSED'}`,
    );
  }
  return missed;
}

async function inChromium(): Promise<Row[]> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'browser-entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'error',
  });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: BASE_CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return (await page.evaluate(
      (repeat) =>
        (globalThis as unknown as { storeBench: (r: number) => Row[] }).storeBench(repeat),
      BROWSER_REPEAT,
    )) as Row[];
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  let missed = print(
    `Node ${process.version}`,
    measure(() => performance.now()),
  );
  missed += print(`Chromium (${BROWSER_REPEAT} or more merges per sample)`, await inChromium());
  console.log(
    '\n2x/4x: the list doubled (quadrupled), the reply as it is; * marks a ratio over 2.',
  );
  console.log(
    "In Node a list past 16,384 packs exceeds V8's 128 KB regular-object limit (8-byte pointers), so",
  );
  console.log(
    'each new list array costs more per pack from the 2x size on; Chromium compresses pointers to',
  );
  console.log('4 bytes, which moves that step to 32,768 packs.');
  process.exit(missed ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
