// Keys from the operating system, not the page's synthetic events: only those reach the browser's own
// shortcuts (F5 reloads, Alt+Home goes home). A headed Chromium runs on an X server of its own and
// xdotool types into it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

import { chromium, expect, test as base, type Browser, type Page } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import { TEST_FIELDS } from '../src/app/components/modals/scanner-check/scanner-diagnosis';
import { BASE_CHROMIUM_ARGS, chromiumExecutable } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';
import { PACK } from './fixtures/pack-codes';
import { openScreen, reader, resetSimulator, row, rows, signIn, togglePreference, type Pack } from './support/app';

const TOOLS = ['Xvfb', 'xdotool'];
const missing = TOOLS.filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
const MISSING_MESSAGE = `real-keyboard tests need ${missing.join(' and ')} (Debian: apt-get install xvfb xdotool)`;

/** An X server on a display it picks itself, so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1440x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${err}`)), 10_000);
    server.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    server.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${out.trim()}`);
      }
    });
    server.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${err}`)));
  });
  return { display, server };
}

interface Fixtures {
  page: Page;
  /** Runs xdotool with the given arguments against the test's X server. */
  xdo: (...args: string[]) => void;
}

const test = base.extend<Fixtures, { display: string; headed: Browser }>({
  display: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (missing.length > 0) throw new Error(MISSING_MESSAGE);
      const { display, server } = await startXvfb();
      await use(display);
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
    },
    { scope: 'worker' },
  ],
  headed: [
    async ({ display }, use) => {
      const browser = await chromium.launch({
        headless: false,
        executablePath: chromiumExecutable(),
        args: [...BASE_CHROMIUM_ARGS, '--window-position=0,0', '--window-size=1440,1000'],
        env: { ...process.env, DISPLAY: display },
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ headed, baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor }, use) => {
    const context = await headed.newContext({ baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor });
    const page = await context.newPage();
    await page.bringToFront();
    await use(page);
    await context.close();
  },
  xdo: async ({ display }, use) => {
    // No window manager: the X focus follows the pointer, so keep it over the browser window.
    const run = (...args: string[]): void => {
      const done = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
      if (done.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${done.stderr}`);
    };
    run('mousemove', '300', '300');
    await use(run);
  },
});

// Outside CI a machine without the tools skips these; CI installs them, so there they must fail.
test.skip(missing.length > 0 && !process.env['CI'], MISSING_MESSAGE);

/** X keysyms for the characters pack codes use here (xdotool's `type` would swallow any command after it). */
function keysyms(text: string): string[] {
  return [...text].map((ch) => {
    if (/[0-9A-Za-z]/.test(ch)) return ch;
    const named: Record<string, string> = { '-': 'minus', '.': 'period', '/': 'slash', _: 'underscore' };
    if (!named[ch]) throw new Error(`no keysym for ${JSON.stringify(ch)}`);
    return named[ch];
  });
}

/** One xdotool call per read, as a scanner's burst: 1 ms a key, the separator, Return. */
function typeCode(xdo: Fixtures['xdo'], head: string, separator: string[], tail: string): void {
  xdo('key', '--delay', '1', ...keysyms(head), ...separator, 'key', '--delay', '1', ...keysyms(tail), 'Return');
}

/** Alt held while the keypad types 0, 0, 2, 9 with Num Lock off: Insert, Insert, Down, Page Up. */
const ALT_0029_NUMLOCK_OFF = ['keydown', 'Alt_L', 'key', '--delay', '1', 'KP_Insert', 'KP_Insert', 'KP_Down', 'KP_Prior', 'keyup', 'Alt_L'];
const F1 = ['key', 'F1'];

/** Records what the page's keydown events say, so a test can prove which keys it really sent. */
async function recordKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: { key: string; code: string; altKey: boolean; numLock: boolean }[] };
    w.__keys = [];
    document.addEventListener(
      'keydown',
      (e) => w.__keys.push({ key: e.key, code: e.code, altKey: e.altKey, numLock: e.getModifierState('NumLock') }),
      true,
    );
  });
}

const recordedKeys = (page: Page) =>
  page.evaluate(() => (window as unknown as { __keys: { key: string; code: string; altKey: boolean; numLock: boolean }[] }).__keys);

/** A mark on the page's window; a reload loses it. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 42));
const pageMark = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark ?? null);

const FIRST = findPack({ reported: 'ACTIVE' }, 40);
const SECOND = findPack({ reported: 'ACTIVE' }, 41);

async function verifyScreen(page: Page, isMobile: boolean): Promise<void> {
  await signIn(page);
  // The phone layout shows the reader only in handheld mode.
  if (isMobile) await togglePreference(page, 'handheld', true, '/tabs/verify');
  await expect(reader(page, 'verify')).toBeVisible();
}

const head = (p: Pack) => `01${p.gtin}17${p.expiryDate}10${p.batch}`;

test.describe('the reader field under real keys', () => {
  test.beforeEach(async ({ request }) => {
    await resetSimulator(request);
  });

  test('F5 inside the reader is a separator and keeps the page and its list; outside it still reloads', async ({ page, xdo, isMobile }) => {
    await verifyScreen(page, isMobile);
    await reader(page, 'verify').click();
    typeCode(xdo, head(FIRST), F1, `21${FIRST.serie}`);
    await expect(row(page, 'verify', FIRST)).toContainText('Active');

    // A scanner sending F5 for the separator: left to the browser, it would reload the app mid-code.
    await markPage(page);
    await reader(page, 'verify').click();
    typeCode(xdo, head(SECOND), ['key', 'F5'], `21${SECOND.serie}`);
    await expect(row(page, 'verify', SECOND)).toContainText('Active');
    for (const n of [1, 3, 9]) xdo('key', `F${n}`);
    await page.waitForTimeout(1500);
    expect(await pageMark(page)).toBe(42);
    await expect(rows(page, 'verify')).toHaveCount(2);
    await expect(page).toHaveURL(/\/tabs\/verify$/);

    // The same key with the focus elsewhere does reload: the keys above did reach the browser.
    await page.locator('ks-verify ion-title').first().click();
    await expect(reader(page, 'verify')).not.toBeFocused();
    xdo('key', 'F5');
    await expect.poll(() => pageMark(page).catch(() => null), { timeout: 10_000 }).toBeNull();
  });

  test('Alt+0029 from the keypad with Num Lock off reads the pack', async ({ page, xdo, isMobile }) => {
    test.skip(isMobile, 'the check page is about the browser, not the layout');
    const capture = new CapturePage(page);
    await capture.open();
    await recordKeys(page);
    await markPage(page);
    await capture.reader.click();
    typeCode(xdo, `01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}`, ALT_0029_NUMLOCK_OFF, `21${PACK.serie}`);

    await expect(capture.count).toHaveText('1');
    await expect(capture.read).toHaveText(`01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}<GS>21${PACK.serie}`);
    expect(await capture.pack()).toEqual(PACK);
    await expect(capture.alert).toHaveCount(0);
    expect(await pageMark(page)).toBe(42);

    // The keys were the keypad's with Num Lock off and Alt held, as a scanner on such a keyboard sends them.
    const keypad = (await recordedKeys(page)).filter((k) => k.code.startsWith('Numpad'));
    expect(keypad).toEqual(
      ['Insert', 'Insert', 'ArrowDown', 'PageUp'].map((key, i) => ({ key, code: `Numpad${'0029'[i]}`, altKey: true, numLock: false })),
    );
  });

  test('the scanner check names the Num Lock case with its fix', async ({ page, xdo, isMobile }, testInfo) => {
    test.skip(isMobile, 'the check dialog is the same in both layouts');
    await signIn(page);
    await openScreen(page, '/account');
    await page.locator('[data-testid="account-openPreferences"]').click();
    await page.locator('[data-testid="preferences-scanner-check"]').click();
    const field = page.locator('[data-testid="scanner-check-input"]');
    await expect(field).toBeFocused();
    const { gtin, expiry, batch, serial } = TEST_FIELDS;
    typeCode(xdo, `01${gtin}17${expiry}10${batch}`, ALT_0029_NUMLOCK_OFF, `21${serial}`);

    const finding = page.locator('[data-testid="scanner-check-finding"][data-finding="SEPARATOR_ALT_NUMLOCK"]');
    await expect(finding).toContainText('Num Lock off');
    await expect(finding.locator('[data-testid="scanner-check-fix"]')).toContainText('Turn Num Lock on');
    await expect(page.locator('[data-testid="scanner-check-finding"][data-finding="ALL_GOOD"]')).toHaveCount(1);
    await finding.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('scanner-check-numlock-off.png') });
  });
});
