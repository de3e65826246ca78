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
import {
  openScreen,
  reader,
  resetSimulator,
  row,
  rows,
  signIn,
  togglePreference,
  type Pack,
} from './support/app';

const TOOLS = ['Xvfb', 'xdotool'];
const missing = TOOLS.filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
const MISSING_MESSAGE = `real-keyboard tests need ${missing.join(' and ')} (Debian: apt-get install xvfb xdotool)`;

/** An X server on a display it picks itself, so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1440x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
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
  page: async (
    { headed, baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor },
    use,
  ) => {
    const context = await headed.newContext({
      baseURL,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
    });
    const page = await context.newPage();
    await page.bringToFront();
    await use(page);
    await context.close();
  },
  xdo: async ({ display }, use) => {
    // No window manager: the X focus follows the pointer, so keep it over the browser window.
    const run = (...args: string[]): void => {
      const done = spawnSync('xdotool', args, {
        env: { ...process.env, DISPLAY: display },
        encoding: 'utf8',
      });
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
    const named: Record<string, string> = {
      '-': 'minus',
      '.': 'period',
      '/': 'slash',
      _: 'underscore',
    };
    if (!named[ch]) throw new Error(`no keysym for ${JSON.stringify(ch)}`);
    return named[ch];
  });
}

/** One xdotool call per read, as a scanner's burst: 1 ms a key, the separator, Return. */
function typeCode(xdo: Fixtures['xdo'], head: string, separator: string[], tail: string): void {
  xdo(
    'key',
    '--delay',
    '1',
    ...keysyms(head),
    ...separator,
    'key',
    '--delay',
    '1',
    ...keysyms(tail),
    'Return',
  );
}

/** Alt held while the keypad types 0, 0, 2, 9 with Num Lock off: Insert, Insert, Down, Page Up. */
const ALT_0029_NUMLOCK_OFF = [
  'keydown',
  'Alt_L',
  'key',
  '--delay',
  '1',
  'KP_Insert',
  'KP_Insert',
  'KP_Down',
  'KP_Prior',
  'keyup',
  'Alt_L',
];
const F1 = ['key', 'F1'];

/** Records what the page's keydown events say, so a test can prove which keys it really sent. */
async function recordKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __keys: { key: string; code: string; altKey: boolean; numLock: boolean }[];
    };
    w.__keys = [];
    document.addEventListener(
      'keydown',
      (e) =>
        w.__keys.push({
          key: e.key,
          code: e.code,
          altKey: e.altKey,
          numLock: e.getModifierState('NumLock'),
        }),
      true,
    );
  });
}

const recordedKeys = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __keys: { key: string; code: string; altKey: boolean; numLock: boolean }[];
        }
      ).__keys,
  );

/** A mark on the page's window; a reload loses it. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 42));
const pageMark = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: number }).__mark ?? null);

const FIRST = findPack({ reported: 'ACTIVE' }, 40);
const SECOND = findPack({ reported: 'ACTIVE' }, 41);

async function verifyScreen(page: Page, isMobile: boolean): Promise<void> {
  await signIn(page);
  // The phone layout shows the reader only in handheld mode.
  if (isMobile) await togglePreference(page, 'handheld', true, '/tabs/verify');
  await expect(reader(page, 'verify')).toBeVisible();
}

const head = (p: Pack) => `01${p.gtin}17${p.expiryDate}10${p.batch}`;

// ---- field, read and request agree -------------------------------------------------------------

const GS = '\u001d';
const FIELD = (scope: string) =>
  `${scope} [data-testid="ks-reader-input"] input:not(.cloned-input)`;

/**
 * Logs every text the reader field takes, whoever wrote it (the reader itself or the browser's own
 * editing): the last entry when a read goes out is what the field showed at its Return.
 */
async function watchField(page: Page, scope: string): Promise<void> {
  await page.locator(FIELD(scope)).evaluate((el: HTMLInputElement) => {
    const w = window as unknown as { __field: string[]; __watched?: WeakSet<HTMLInputElement> };
    w.__field = [];
    (w as unknown as { __received: string[] }).__received = [];
    w.__watched ??= new WeakSet();
    const r = w as unknown as { __received: string[]; __receiving?: boolean };
    if (!r.__receiving) {
      r.__receiving = true;
      window.addEventListener('keydown', (e) => r.__received.push(e.key), true);
    }
    if (w.__watched.has(el)) return;
    w.__watched.add(el);
    const write = el.setRangeText.bind(el) as (...args: unknown[]) => void;
    el.setRangeText = ((...args: unknown[]) => {
      write(...args);
      w.__field.push(el.value);
    }) as HTMLInputElement['setRangeText'];
    // Ahead of the page's own listeners, which may keep the event from the field.
    window.addEventListener('input', (e) => e.target === el && w.__field.push(el.value), true);
  });
}

const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { __received: string[] }).__received);

const shownAtReturn = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __field: string[] }).__field.filter((v) => v !== '').at(-1) ?? '',
  );

/** The packs of every verify request and the codes of every master-data lookup, as sent. */
function watchRequests(page: Page): { verified: Pack[]; looked: string[] } {
  const seen = { verified: [] as Pack[], looked: [] as string[] };
  page.on('request', (req) => {
    if (req.method() !== 'POST') return;
    const body = req.postDataJSON() as { items?: Pack[]; codes?: string[] } | null;
    if (req.url().endsWith('/batch/verify')) {
      for (const { gtin, serie, batch, expiryDate } of body?.items ?? [])
        seen.verified.push({ gtin, serie, batch, expiryDate });
    }
    if (req.url().endsWith('/masterdata/verify')) seen.looked.push(...(body?.codes ?? []));
  });
  return seen;
}

const alertRead = (page: Page) =>
  page
    .locator('ion-alert:not(.overlay-hidden) .alert-message')
    .evaluate((el) => el.textContent ?? '');

/** One read as X key events, and the text the field must end up with. */
interface KeyRow {
  name: string;
  keys: (p: Pack) => string[];
  /** Given the key values the page received in the row's order. */
  text: (p: Pack, received: string[]) => string;
  /** Done on the page before the keys (a click on the clear button, a clipboard to paste). */
  before?: (page: Page, p: Pack) => Promise<void>;
}

const code = (p: Pack) => `${head(p)}${GS}21${p.serie}`;
const burst = (ms: number, p: Pack) => [
  'key',
  '--delay',
  String(ms),
  ...keysyms(head(p)),
  'F8',
  ...keysyms(`21${p.serie}`),
  'Return',
];
const byHand = (ms: number, text: string) => ['key', '--delay', String(ms), ...keysyms(text)];

const VALID_ROWS: KeyRow[] = [
  ...[1, 5, 10, 14, 15, 16, 20, 30].map((ms) => ({
    name: `a scanner at ${ms} ms a key`,
    keys: (p: Pack) => burst(ms, p),
    text: code,
  })),
  {
    name: 'a typist at 40 to 200 ms with one overlapping pair (keydown before the previous keyup)',
    keys: (p) => {
      const h = head(p);
      const [a, b] = [keysyms(h[5]!)[0]!, keysyms(h[6]!)[0]!];
      return [
        ...byHand(40, h.slice(0, 5)),
        'keydown',
        a,
        'sleep',
        '0.006',
        'keydown',
        b,
        'keyup',
        a,
        'keyup',
        b,
        ...byHand(200, h.slice(7, 12)),
        ...byHand(60, h.slice(12)),
        'key',
        'F8',
        ...byHand(90, `21${p.serie}`),
        'key',
        'Return',
      ];
    },
    text: code,
  },
  {
    name: 'a scanner burst, then a Backspace correction of the serial by hand',
    keys: (p) => [
      'key',
      '--delay',
      '1',
      ...keysyms(head(p)),
      'F8',
      ...keysyms(`21${p.serie}`),
      'x',
      'sleep',
      '0.4',
      'key',
      '--delay',
      '120',
      'BackSpace',
      'Return',
    ],
    text: code,
  },
  {
    name: "a Backspace correction at a scanner's pace",
    keys: (p) => [
      'key',
      '--delay',
      '1',
      ...keysyms(head(p)),
      'F8',
      ...keysyms(`21${p.serie.slice(0, 3)}`),
      'q',
      'BackSpace',
      ...keysyms(p.serie.slice(3)),
      'Return',
    ],
    text: code,
  },
  {
    name: 'arrow keys to put back a character left out of the serial',
    keys: (p) => {
      const rest = p.serie.slice(2);
      return [
        'key',
        '--delay',
        '1',
        ...keysyms(head(p)),
        'F8',
        ...keysyms(`21${p.serie[0]}${rest}`),
        'key',
        '--delay',
        '80',
        ...Array<string>(rest.length).fill('Left'),
        ...keysyms(p.serie[1]!),
        'End',
        'Return',
      ];
    },
    text: code,
  },
  {
    name: 'the clear button, then a scan',
    keys: (p) => ['key', '--delay', '90', 'a', 'b', 'c', 'sleep', '0.3', 'CLEAR', ...burst(1, p)],
    text: code,
  },
  {
    name: 'a typed first part and a pasted serial',
    before: async (page, p) => {
      await page.evaluate((text) => navigator.clipboard.writeText(text), `21${p.serie}`);
    },
    keys: (p) => [
      ...byHand(50, head(p)),
      'key',
      'F8',
      'key',
      'ctrl+v',
      'sleep',
      '0.2',
      'key',
      'Return',
    ],
    text: code,
  },
];

const INVALID_ROWS: KeyRow[] = [
  ...[
    ['25', '40'],
    ['60', '16'],
    ['70', '14'],
  ].map(([rate, ms]) => ({
    name: `key repeat at ${rate}/s`,
    keys: () => [
      'keydown',
      '--delay',
      ms!,
      ...Array<string>(30).fill('7'),
      'keyup',
      '7',
      'sleep',
      '0.3',
      'key',
      'Return',
    ],
    // Every key press the page saw is in the field and the read; none is lost, none made up.
    text: (_p: Pack, keys: string[]) => '7'.repeat(keys.filter((k) => k === '7').length),
  })),
  {
    name: 'a stray key 60 ms before a scan: the field shows it, so the read holds it',
    keys: (p) => ['key', 'k', 'sleep', '0.06', ...burst(1, p)],
    text: (p) => `k${code(p)}`,
  },
  {
    name: 'a broken Alt sequence (Alt+003) is refused, never read as another code',
    keys: (p) => [
      'key',
      '--delay',
      '1',
      ...keysyms(head(p)),
      'keydown',
      'Alt_L',
      'key',
      '--delay',
      '1',
      'KP_0',
      'KP_0',
      'KP_3',
      'keyup',
      'Alt_L',
      'key',
      '--delay',
      '1',
      ...keysyms(`21${p.serie}`),
      'Return',
    ],
    text: (p) => `${head(p)}\uFFFD003` + `21${p.serie}`,
  },
];

/** Runs a row's keys; the word CLEAR in them stands for a click on the field's clear button. */
async function runKeys(
  page: Page,
  xdo: Fixtures['xdo'],
  scope: string,
  keys: string[],
): Promise<void> {
  const at = keys.indexOf('CLEAR');
  if (at < 0) return xdo(...keys);
  xdo(...keys.slice(0, at));
  await page.locator(`${scope} [data-testid="ks-reader-clear"]`).click();
  xdo(...keys.slice(at + 1));
}

const SCREENS = [
  { name: 'Verify', scope: 'ks-verify', path: '/tabs/verify' },
  { name: 'Master data', scope: 'ks-verify-product', path: '/tabs/verify-product' },
] as const;

test.describe('the field shows what is read, and the request carries it', () => {
  test.skip(
    ({ isMobile }) => isMobile,
    'key timing is the same in both layouts; the desktop one shows the reader without a preference',
  );

  for (const screen of SCREENS) {
    test(`${screen.name}: every key timing and edit`, async ({ page, xdo, context, request }) => {
      test.setTimeout(180_000);
      await resetSimulator(request);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const sent = watchRequests(page);
      await signIn(page);
      if (screen.path !== '/tabs/verify') await openScreen(page, screen.path);
      const field = page.locator(FIELD(screen.scope));
      // The reader takes the focus when its screen is shown.
      await expect(field).toBeFocused();

      let index = 60;
      for (const row of [...VALID_ROWS, ...INVALID_ROWS]) {
        const valid = VALID_ROWS.includes(row);
        const p = findPack({ reported: 'ACTIVE' }, index++);
        await test.step(row.name, async () => {
          await field.click();
          await watchField(page, screen.scope);
          const before = { verified: sent.verified.length, looked: sent.looked.length };
          await row.before?.(page, p);
          await runKeys(page, xdo, screen.scope, row.keys(p));
          if (valid) {
            if (screen.scope === 'ks-verify') {
              await expect.poll(() => sent.verified.length).toBe(before.verified + 1);
              expect(sent.verified.at(-1)).toEqual({
                gtin: p.gtin,
                serie: p.serie,
                batch: p.batch,
                expiryDate: p.expiryDate,
              });
              await expect(row_(page, p)).toBeVisible();
            } else {
              await expect.poll(() => sent.looked.length).toBe(before.looked + 1);
              expect(sent.looked.at(-1)).toBe(p.gtin);
            }
          } else {
            await expect(topAlertBox(page)).toBeVisible();
            // The alert names each separator, which has no glyph of its own.
            const read = row.text(p, await received(page)).replaceAll(GS, '‹GS›');
            expect(await alertRead(page)).toBe(`Read: ${read}`);
            await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
            await expect(topAlertBox(page)).toHaveCount(0);
            expect(sent.verified.length).toBe(before.verified);
            expect(sent.looked.length).toBe(before.looked);
          }
          expect(await shownAtReturn(page)).toBe(row.text(p, await received(page)));
          await expect(field).toHaveValue('');
        });
        // Master data refuses a GTIN it has listed; take the card away again.
        if (valid && screen.scope === 'ks-verify-product') {
          await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
          await page.locator('[data-testid="remove-all"]').click();
          await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
          await expect(page.locator('[data-testid="product-card"]')).toHaveCount(0);
        }
      }
    });
  }

  for (const screen of SCREENS) {
    test(`${screen.name}: a scan while the invalid-code alert is open closes it and is taken`, async ({
      page,
      xdo,
      request,
    }) => {
      await resetSimulator(request);
      const sent = watchRequests(page);
      await signIn(page);
      if (screen.path !== '/tabs/verify') await openScreen(page, screen.path);
      const [bad, good] = [
        findPack({ reported: 'ACTIVE' }, 50),
        findPack({ reported: 'ACTIVE' }, 51),
      ];
      await page.locator(FIELD(screen.scope)).click();
      await watchField(page, screen.scope);
      xdo('key', '--delay', '1', ...keysyms(`${head(bad)}21${bad.serie}`), 'Return');
      await expect(topAlertBox(page)).toContainText('Invalid code');
      await expect(topAlertBox(page).locator('[data-testid="invalid-code-reason"]')).toContainText(
        'separator',
      );
      xdo(...burst(1, good));
      if (screen.scope === 'ks-verify') {
        await expect(row_(page, good)).toBeVisible();
        expect(sent.verified).toEqual([
          { gtin: good.gtin, serie: good.serie, batch: good.batch, expiryDate: good.expiryDate },
        ]);
      } else {
        await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
        expect(sent.looked).toEqual([good.gtin]);
      }
      await expect(topAlertBox(page)).toHaveCount(0);
      expect(await shownAtReturn(page)).toBe(code(good));
    });
  }

  test('with the duplicate check on, a double read followed at once by two packs lists all three', async ({
    page,
    xdo,
    request,
  }) => {
    await resetSimulator(request);
    await signIn(page);
    await togglePreference(page, 'validate-duplicate', true, '/tabs/verify');
    const packs = [52, 53, 54].map((i) => findPack({ reported: 'ACTIVE' }, i));
    await reader(page, 'verify').click();
    for (const p of [packs[0]!, packs[0]!, packs[1]!, packs[2]!]) xdo(...burst(1, p));
    // The refusal may still be on screen; close it to look at the list under it.
    await page.waitForTimeout(1000);
    if (await topAlertBox(page).count()) {
      await expect(topAlertBox(page)).toContainText('already scanned');
      await page.locator('ion-alert:not(.overlay-hidden) button').last().click();
    }
    for (const p of packs) await expect(row_(page, p)).toHaveCount(1);
    await expect(rows(page, 'verify')).toHaveCount(3);
  });
});

const row_ = (page: Page, p: Pack) => row(page, 'verify', p);
const topAlertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

test.describe('the reader field under real keys', () => {
  test.beforeEach(async ({ request }) => {
    await resetSimulator(request);
  });

  test('F5 inside the reader is a separator and keeps the page and its list; outside it still reloads', async ({
    page,
    xdo,
    isMobile,
  }) => {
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

  test('Alt+0029 from the keypad with Num Lock off reads the pack', async ({
    page,
    xdo,
    isMobile,
  }) => {
    test.skip(isMobile, 'the check page is about the browser, not the layout');
    const capture = new CapturePage(page);
    await capture.open();
    await recordKeys(page);
    await markPage(page);
    await capture.reader.click();
    typeCode(
      xdo,
      `01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}`,
      ALT_0029_NUMLOCK_OFF,
      `21${PACK.serie}`,
    );

    await expect(capture.count).toHaveText('1');
    await expect(capture.read).toHaveText(
      `01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}<GS>21${PACK.serie}`,
    );
    expect(await capture.pack()).toEqual(PACK);
    await expect(capture.alert).toHaveCount(0);
    expect(await pageMark(page)).toBe(42);

    // The keys were the keypad's with Num Lock off and Alt held, as a scanner on such a keyboard sends them.
    const keypad = (await recordedKeys(page)).filter((k) => k.code.startsWith('Numpad'));
    expect(keypad).toEqual(
      ['Insert', 'Insert', 'ArrowDown', 'PageUp'].map((key, i) => ({
        key,
        code: `Numpad${'0029'[i]}`,
        altKey: true,
        numLock: false,
      })),
    );
  });

  test('the scanner check names the Num Lock case with its fix', async ({
    page,
    xdo,
    isMobile,
  }, testInfo) => {
    test.skip(isMobile, 'the check dialog is the same in both layouts');
    await signIn(page);
    await openScreen(page, '/account');
    await page.locator('[data-testid="account-openPreferences"]').click();
    await page.locator('[data-testid="preferences-scanner-check"]').click();
    const field = page.locator('[data-testid="scanner-check-input"]');
    await expect(field).toBeFocused();
    const { gtin, expiry, batch, serial } = TEST_FIELDS;
    typeCode(xdo, `01${gtin}17${expiry}10${batch}`, ALT_0029_NUMLOCK_OFF, `21${serial}`);

    const finding = page.locator(
      '[data-testid="scanner-check-finding"][data-finding="SEPARATOR_ALT_NUMLOCK"]',
    );
    await expect(finding).toContainText('Num Lock off');
    await expect(finding.locator('[data-testid="scanner-check-fix"]')).toContainText(
      'Turn Num Lock on',
    );
    await expect(
      page.locator('[data-testid="scanner-check-finding"][data-finding="ALL_GOOD"]'),
    ).toHaveCount(1);
    await finding.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('scanner-check-numlock-off.png') });
  });
});
