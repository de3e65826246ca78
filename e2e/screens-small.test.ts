import { expect, test } from '@playwright/test';

import {
  alertBox,
  ANA,
  APP,
  fillLogin,
  isPhone,
  openScreen,
  resetSimulator,
  signIn,
  useLanguage,
} from './support/app';
import { seriousViolations } from './support/axe';

test.beforeEach(async ({ request }) => resetSimulator(request));

const NO_CONNECTION = {
  en: "The application couldn't connect with the server, try again. If the issue persist please contact with an administrator.",
  es: 'La aplicación no pudo conectar con el servidor, inténtelo de nuevo. Si el problema persiste, contacte con un administrador.',
};

test('with the network down the login says there is no connection, in either language', async ({
  page,
  context,
}) => {
  const message = page.locator('[data-testid="login-message"]');
  await page.goto(APP);
  await expect(page).toHaveURL(/\/login$/);
  // The side menu is built once the first screen is up; let it load before the network goes.
  await expect(page.locator('ks-sidebar')).toBeAttached();
  await context.setOffline(true);
  await fillLogin(page, ANA);
  await expect(message).toHaveText(NO_CONNECTION.en);
  await context.setOffline(false);

  // Spanish is kept on the device: the next login screen speaks it.
  await fillLogin(page, ANA);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await useLanguage(page, 'Español', '/account');
  await page.locator('[data-testid="account-logout"]').click();
  await alertBox(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(page).toHaveURL(/\/login$/);
  await context.setOffline(true);
  await fillLogin(page, ANA);
  await expect(message).toHaveText(NO_CONNECTION.es);
});

test('a network down while the app starts costs no side menu once it is back', async ({
  page,
  context,
}, info) => {
  await page.goto(APP);
  await expect(page).toHaveURL(/\/login$/);
  // The menu is built once the first screen is up and the page idle: it finds the network gone.
  await context.setOffline(true);
  await page.waitForTimeout(3000);
  expect(await page.locator('ks-sidebar').count(), 'the menu waited for the network').toBe(0);
  await context.setOffline(false);
  await fillLogin(page, ANA);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  if (isPhone(info)) {
    await page.locator('ks-verify ion-menu-button').click();
  }
  await expect(page.locator('[data-testid="sidebar-/account"]')).toBeVisible();
});

test('a screen whose request finds the network down says there is no connection', async ({
  page,
  context,
}) => {
  await signIn(page);
  await context.setOffline(true);
  await openScreen(page, '/tabs/transactions');
  await expect(page.locator('[data-testid="transactions-failure-text"]')).toHaveText(
    NO_CONNECTION.en,
  );
});

test("the toolkit's own names follow a switch to Spanish: the menu and the date picker", async ({
  page,
}, info) => {
  await signIn(page);
  await openScreen(page, '/tabs/transactions');
  // The menu's landmark name (on a phone the menu is closed, out of the accessibility tree).
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveAttribute('aria-label', 'Menu');
  await useLanguage(page, 'Español', '/tabs/transactions');
  await expect(menu).toHaveAttribute('aria-label', 'Menú');
  if (isPhone(info)) {
    // The screen was built in English; its menu button is renamed in place.
    const button = page.locator('ks-transactions ion-menu-button').getByRole('button');
    await expect(button).toHaveAccessibleName('Menú');
  }
  expect(await seriousViolations(page), 'renamed in Spanish').toEqual([]);

  await page.locator('[data-testid="open-filters"]').click();
  await page.locator('ks-transaction-filters-modal [data-testid="filter-from"]').click();
  const picker = page.locator('ion-modal.ks-date-modal.show-modal ion-datetime');
  await expect(picker).toBeVisible();
  const columns = picker.getByRole('slider');
  await expect(columns).toHaveCount(3);
  const names = await columns.evaluateAll((sliders) =>
    sliders.map((s) => s.getAttribute('aria-label')),
  );
  expect(names.sort()).toEqual(['Año', 'Día', 'Mes']);
});

test.describe('the side menu on a desktop', () => {
  test.skip(({ isMobile }) => isMobile, 'an overlaid menu is not folded');
  test.use({ viewport: { width: 1366, height: 768 } });

  test('folds to its icons, keeps its names, and stays folded over a reload', async ({ page }) => {
    await signIn(page);
    const pane = page.locator('ion-menu');
    const content = page.locator('ion-router-outlet#main-content');
    const fold = page.locator('[data-testid="sidebar-fold"]');
    const width = async (locator: typeof pane) => (await locator.boundingBox())!.width;

    await expect(fold).toHaveText('Collapse menu');
    const open = await width(pane);
    await fold.click();
    await expect(fold).toHaveAccessibleName('Expand menu');
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    // Folding the menu does not take the focus from the reader.
    await expect(
      page.locator('ks-verify [data-testid="ks-reader-input"] input:not(.cloned-input)'),
    ).toBeFocused();
    await expect.poll(() => width(pane)).toBeLessThan(80);
    expect(await seriousViolations(page), 'folded menu').toEqual([]);
    // The content gets the width the names had.
    expect(await width(content)).toBeGreaterThanOrEqual(1366 - 80);
    expect(open).toBeGreaterThan(200);
    // Names are gone from sight, not from screen readers; a choice still opens its screen.
    const undo = page.locator('[data-testid="sidebar-/tabs/undo"]');
    expect((await undo.locator('ion-label').boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
    await expect(undo.getByRole('button')).toHaveAccessibleName('Undo');
    await undo.click();
    await expect(page).toHaveURL(/\/tabs\/undo$/);

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\//);
    await expect(fold).toHaveAccessibleName('Expand menu');
    await expect.poll(() => width(pane)).toBeLessThan(80);

    await fold.click();
    await expect(fold).toHaveText('Collapse menu');
    await expect.poll(() => width(pane)).toBeGreaterThan(200);
  });
});
