// The colour theme follows the system: dark when it asks for dark, light otherwise, and every
// screen stays readable in the dark one.
import { expect, test, type Page } from '@playwright/test';

import { findPack, getCatalog } from '../server/src/seed/catalog';
import {
  APP,
  fillLogin,
  isPhone,
  NEW_USER,
  openScreen,
  readCode,
  resetSimulator,
  row,
  scan,
  signIn,
  togglePreference,
} from './support/app';
import { seriousViolations } from './support/axe';

type Rgb = [number, number, number];

function parseRgb(css: string): Rgb {
  const m = css.match(/rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** WCAG relative luminance, 0 for black to 1 for white. */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The background painted behind every content area on screen (the page, and the side menu when shown). */
async function contentBackgrounds(page: Page): Promise<Rgb[]> {
  const painted = await page
    .locator('ion-content')
    .filter({ visible: true })
    .evaluateAll((els) =>
      els.map(
        (el) =>
          getComputedStyle(el.shadowRoot?.querySelector('#background-content') ?? el)
            .backgroundColor,
      ),
    );
  return painted.map(parseRgb);
}

/** The fill of a solid button, drawn inside its shadow root. */
const buttonFill = (page: Page, testId: string): Promise<Rgb> =>
  page
    .locator(`[data-testid="${testId}"]`)
    .evaluate(
      (el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    )
    .then(parseRgb);

const KS_TEAL: Rgb = [11, 93, 107];
// The brand teal lightened for a dark page.
const KS_TEAL_ON_DARK: Rgb = [79, 179, 196];

/** How far the widest content area runs past its own width; 0 when nothing is cut at the side. */
const sidewaysOverflow = (page: Page): Promise<number> =>
  page
    .locator('ion-content')
    .filter({ visible: true })
    .evaluateAll((els) =>
      Math.max(
        0,
        ...els.map((el) => {
          const scroller = el.shadowRoot?.querySelector('.inner-scroll') ?? el;
          return scroller.scrollWidth - scroller.clientWidth;
        }),
      ),
    );

/**
 * The screen is painted dark, runs off no side and has no serious accessibility finding; soft,
 * so one run covers every screen.
 */
async function checkDark(page: Page, name: string): Promise<void> {
  expect.soft(await sidewaysOverflow(page), `${name}: content wider than the screen`).toBe(0);
  const backgrounds = await contentBackgrounds(page);
  expect(backgrounds.length, `${name}: a content area on screen`).toBeGreaterThan(0);
  for (const bg of backgrounds)
    expect.soft(luminance(bg), `${name}: background rgb(${bg.join(', ')})`).toBeLessThan(0.05);
  expect.soft(await seriousViolations(page, { wcagOnly: true }), name).toEqual([]);
}

test.beforeEach(async ({ request, page }, info) => {
  await resetSimulator(request);
  // The narrowest phone in use at the counters and a full-HD desktop; the gallery has 1366×768.
  await page.setViewportSize(
    isPhone(info) ? { width: 360, height: 740 } : { width: 1920, height: 1080 },
  );
});

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('login and terms', async ({ page }) => {
    await page.goto(APP);
    await expect(page.locator('[data-testid="login-submit"]')).toBeVisible();
    // Primary actions are the brand teal, lightened so black on it and the teal as text both read.
    expect(await buttonFill(page, 'login-submit')).toEqual(KS_TEAL_ON_DARK);
    await checkDark(page, 'login');
    await fillLogin(page, 'nobody@demo.kestrin', 'wrong-password');
    await expect(page.locator('[data-testid="login-form-error"]')).toBeVisible();
    await checkDark(page, 'login refused');

    await fillLogin(page, NEW_USER);
    await expect(page.locator('[data-testid="tos-info"]')).toBeVisible();
    await checkDark(page, 'terms');
  });

  test('the screens of a signed-in clerk', async ({ page }, info) => {
    await signIn(page);
    await expect(page.locator('ks-verify [data-testid="empty-state"]')).toBeVisible();
    await checkDark(page, 'verify empty');
    if (isPhone(info)) await togglePreference(page, 'handheld', true, '/tabs/verify');
    const packs = [
      findPack({ status: 'ACTIVE', condition: null }, 0),
      findPack({ status: 'SUPPLIED', condition: null }, 0),
      findPack({ reported: 'EXPIRED' }, 0),
    ];
    for (const pack of packs) await scan(page, 'verify', pack);
    for (const pack of packs)
      await expect(row(page, 'verify', pack).locator('.ks-status')).toBeVisible();
    await checkDark(page, 'verify with packs');

    await openScreen(page, '/tabs/undo');
    const supplied = findPack(
      { status: 'SUPPLIED', condition: null, changedBy: 'norvale', recent: true },
      0,
    );
    await scan(page, 'undo', supplied);
    await expect(row(page, 'undo', supplied).locator('.ks-status')).toBeVisible();
    await checkDark(page, 'undo with a pack');

    await openScreen(page, '/tabs/verify-product');
    const product = getCatalog().products.find((p) => p.wholesalers.length > 0)!;
    await readCode(page, 'ks-verify-product', [product.gtin]);
    await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
    await checkDark(page, 'master data');

    await openScreen(page, '/tabs/transactions');
    await expect(
      page.locator('ks-transactions [data-testid="transaction-row"]').first(),
    ).toBeVisible();
    await checkDark(page, 'transactions');

    await openScreen(page, '/account');
    await expect(page.locator('[data-testid="account-organization"]')).not.toBeEmpty();
    await checkDark(page, 'account');
  });

  test('the capture check page is dark too', async ({ page }) => {
    await page.goto('/capture-check');
    await expect(page.getByTestId('capture-count')).toHaveText('0');
    await checkDark(page, 'capture check');
  });
});

// No preference at all is the light theme, as is an explicit light one.
for (const colorScheme of ['light', 'no-preference'] as const) {
  test.describe(`with the system set to ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the screens are light and primary actions wear the brand teal', async ({ page }) => {
      await page.goto(APP);
      await expect(page.locator('[data-testid="login-submit"]')).toBeVisible();
      expect(await buttonFill(page, 'login-submit')).toEqual(KS_TEAL);
      await signIn(page);
      await expect(page.locator('ks-verify [data-testid="empty-state"]')).toBeVisible();
      const backgrounds = await contentBackgrounds(page);
      expect(backgrounds.length).toBeGreaterThan(0);
      for (const bg of backgrounds)
        expect(luminance(bg), `rgb(${bg.join(', ')})`).toBeGreaterThan(0.9);
    });
  });
}
