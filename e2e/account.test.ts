/*
 * Drives the account screen in the browser: the About box, the preferences (language, duplicate
 * check, handheld mode) and the password change. Tests go through openAccount and then
 * openPreferences, and the preference tests reload the page to prove that the choice was kept. The
 * password is state shared with the simulator, so a hook outside the browser puts it back before
 * the first test and after the last one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { ORGANIZATIONS } from '../server/src/seed/catalog';
import {
  fillLogin,
  isPhone,
  LIMITED,
  openScreen,
  signIn,
  SimClient,
  topAlert,
} from './support/app';
import { SIM_DEMO_PASSWORD } from './support/env';

// These tests sign in as the limited account only: its password is changed here, which ends its sessions.
const NEW_PASSWORD = `${SIM_DEMO_PASSWORD}-renewed`;
/**
 * The order matters: an array given to toHaveText must match the elements one for one, in number
 * and in sequence. The first menu entry also serves as the expected title of the preferences
 * dialog.
 */
const ES = {
  menu: ['Preferencias', 'Detalles de la cuenta', 'Acerca de', 'Cerrar sesión'],
  tabs: ['Verificar', 'Medicamento', 'Deshacer', 'Transacciones'],
  account: 'Cuenta',
};

/** Puts the demo password back, whether or not an earlier run left the new one in place. */
async function restorePassword(): Promise<void> {
  const sim = await SimClient.open();
  try {
    // Error 0 means the demo password already works and nothing needs changing. The early return
    // still runs the finally block, so the client is disposed.
    if ((await sim.login(LIMITED)).error === 0) return;
    // The demo password was refused, so the renewed one has to be in force. This login must
    // succeed before the change below, whose body names no user.
    expect((await sim.login(LIMITED, NEW_PASSWORD)).error).toBe(0);
    const reply = await sim.post('/user/changePassword', {
      password: NEW_PASSWORD,
      newPassword: SIM_DEMO_PASSWORD,
      confirmPassword: SIM_DEMO_PASSWORD,
    });
    expect(reply.error).toBe(0);
  } finally {
    await sim.dispose();
  }
}

// Running it first repairs what an interrupted run left behind; running it again afterwards undoes
// the change made by the last test.
test.beforeAll(restorePassword);
test.afterAll(restorePassword);

async function openAccount(page: Page): Promise<void> {
  await signIn(page, LIMITED);
  await openScreen(page, '/account');
}

const menu = (page: Page, handler: string) =>
  page.locator(`ks-account [data-testid="account-${handler}"]`);
const prefs = (page: Page) => page.locator('ks-preferences-account-modal');

async function openPreferences(page: Page): Promise<Locator> {
  await menu(page, 'openPreferences').click();
  await expect(prefs(page).locator('[data-testid="preferences-language"]')).toBeVisible();
  return prefs(page);
}

async function closePreferences(page: Page): Promise<void> {
  await prefs(page).locator('[data-testid="preferences-back"]').click();
  // Waits until the dialog has left the page, not just until it is hidden, so the next click
  // cannot land on it.
  await expect(prefs(page)).toHaveCount(0);
}

test('the header shows the organisation in capitals; About shows the name and version', async ({
  page,
}) => {
  await openAccount(page);
  const norvale = ORGANIZATIONS.find((o) => o.key === 'norvale')!.name;
  await expect(page.locator('[data-testid="account-organization"]')).toHaveText(
    norvale.toUpperCase(),
  );

  await menu(page, 'showAbout').click();
  const about = topAlert(page);
  await expect(about.locator('.alert-head')).toHaveText('Kestrin Wholesalers');
  await expect(about.locator('.alert-message')).toHaveText('Version: 2');
  await expect(about.locator('.alert-button')).toHaveText(['Accept']);
});

test('Español relabels the menu, the tabs and the side menu at once and survives a reload', async ({
  page,
}) => {
  await openAccount(page);
  await openPreferences(page);
  await prefs(page).locator('[data-testid="preferences-language"]').click();
  const chooser = topAlert(page);
  await expect(chooser.locator('.alert-head')).toHaveText('Select the language');
  await chooser.getByRole('radio', { name: 'Español' }).click();
  await chooser.getByRole('button', { name: 'Accept' }).click();
  // The title changes while the dialog is still open, which shows that the language applies
  // without a reload or a reopening.
  await expect(prefs(page).locator('ion-title')).toHaveText(ES.menu[0]!);
  await closePreferences(page);

  const menuLabels = page.locator('ks-account [data-testid^="account-"] .account-item-label');
  const spanishFrame = async () => {
    // Tabs and side menu are both in the page on either layout, though only one is in view.
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(ES.tabs);
    await expect(page.locator('[data-testid^="sidebar-"] .sidebar-title')).toHaveText([
      ...ES.tabs,
      ES.account,
    ]);
  };
  await expect(menuLabels).toHaveText(ES.menu);
  await menu(page, 'showAbout').click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('Versión: 2');
  await topAlert(page).locator('.alert-button').click();
  await openScreen(page, '/tabs/verify');
  await spanishFrame();

  await page.reload();
  // Still on Verify and not on the login screen: the session outlives the reload along with the
  // language.
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await spanishFrame();
  await openScreen(page, '/account');
  await expect(menuLabels).toHaveText(ES.menu);
});

test('Valid Duplicate keeps its state over a reload', async ({ page }) => {
  await openAccount(page);
  const toggle = (await openPreferences(page)).locator(
    '[data-testid="preferences-validate-duplicate"]',
  );
  // The toggle keeps its state in a JavaScript property, so it is read from the element itself.
  // Taking the starting value makes the test work from either side: if it begins as true, false is
  // expected after the click and again after the reload.
  const before = await toggle.evaluate((t) => (t as unknown as { checked: boolean }).checked);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', !before);
  await closePreferences(page);

  await page.reload();
  // Either address is accepted after the reload; the next line returns to the account screen only
  // when the app came back on Verify.
  await expect(page).toHaveURL(/\/(account|tabs\/verify)$/);
  if (!page.url().endsWith('/account')) await openScreen(page, '/account');
  await expect(
    (await openPreferences(page)).locator('[data-testid="preferences-validate-duplicate"]'),
  ).toHaveJSProperty('checked', !before);
});

test('handheld mode shows the reader on the phone Verify tab, stays on over a reload and turns off', async ({
  page,
}, testInfo) => {
  test.skip(!isPhone(testInfo), 'a desktop always shows the reader');
  await openAccount(page);
  const reader = page.locator('ks-verify ks-reader');
  const toggle = (await openPreferences(page)).locator('[data-testid="preferences-handheld"]');
  await expect(toggle).toHaveJSProperty('checked', false);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
  await closePreferences(page);
  await openScreen(page, '/tabs/verify');
  await expect(reader).toBeVisible();

  // A dedicated scanner device keeps its mode from one shift to the next.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await expect(reader).toBeVisible();
  // With the focus already in the field, a code typed by a scanner lands there without a tap.
  await expect(reader.locator('input')).toBeFocused();

  await openScreen(page, '/account');
  const again = (await openPreferences(page)).locator('[data-testid="preferences-handheld"]');
  await expect(again).toHaveJSProperty('checked', true);
  await again.click();
  await expect(again).toHaveJSProperty('checked', false);
  await closePreferences(page);
  await page.reload();
  await expect(page).toHaveURL(/\/(account|tabs\/verify)$/);
  if (!page.url().endsWith('/tabs/verify')) await openScreen(page, '/tabs/verify');
  // Waits for Verify to be drawn first. The absence check below would pass at once on a page that
  // is still empty.
  await expect(
    page.locator('ks-verify [data-testid="quantity"], ks-verify quantity').first(),
  ).toBeAttached();
  await expect(reader).toHaveCount(0);
});

const pw = (page: Page) => page.locator('ks-preferences-account-change-password-modal');

async function typePasswords(
  page: Page,
  [current, next, confirm]: readonly string[],
): Promise<void> {
  for (const [name, value] of [
    ['password', current],
    ['newPassword', next],
    ['confirmPassword', confirm],
  ] as const) {
    // Ionic can place a temporary copy of an input beside the real one, marked cloned-input.
    // Leaving the copy out keeps the locator to a single match. Since fill replaces the old text,
    // an empty string clears what the previous attempt typed.
    await pw(page)
      .locator(`[data-testid="change-pw-${name}"] input:not(.cloned-input)`)
      .fill(value!);
  }
  await pw(page).locator('[data-testid="change-pw-confirm"]').click();
}

test('a password change refuses each broken rule, then ends on the login screen and the new password works', async ({
  page,
}) => {
  await openAccount(page);
  await openPreferences(page);
  await prefs(page).locator('[data-testid="preferences-change-pw"]').click();
  await expect(pw(page).locator('[data-testid="change-pw-confirm"]')).toBeVisible();

  const P = SIM_DEMO_PASSWORD;
  // The cases also fix the order of the rules. An empty confirmation differs from the new password
  // too, yet the required-fields message wins; short1 and short2 are both too short, yet the
  // mismatch is reported. The value seven77 has 7 characters, one below the minimum of 8. The last
  // case satisfies the other rules, so only the current password is wrong.
  const refusals = [
    [['', '', ''], 'All fields are required.'],
    [[P, NEW_PASSWORD, ''], 'All fields are required.'],
    [[P, P, P], 'The new password must be different from previous.'],
    [[P, 'short1', 'short2'], "The passwords don't match."],
    [[P, 'seven77', 'seven77'], 'The password must have a minimum 8 characters.'],
    [[`${P}-wrong`, NEW_PASSWORD, NEW_PASSWORD], 'Invalid current password'],
  ] as const;
  for (const [values, message] of refusals) {
    await typePasswords(page, values);
    await expect(
      pw(page).locator('[data-testid="change-pw-error"]'),
      values.join(' | '),
    ).toHaveText(message);
  }

  // The dialog is still open after the refusals, so the valid change goes through the same form.
  await typePasswords(page, [P, NEW_PASSWORD, NEW_PASSWORD]);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-toast')).toContainText(
    'The password has been change, please re log.',
  );
  // Both dialogs were stacked over the account screen; either one left behind would cover the
  // login form used next.
  await expect(pw(page)).toHaveCount(0);
  await expect(prefs(page)).toHaveCount(0);

  // The old password is tried first and must fail, which proves that the change reached the
  // backend and not just the screen.
  await fillLogin(page, LIMITED, P);
  await expect(page.locator('[data-testid="login-form-error"]')).toBeVisible();
  await fillLogin(page, LIMITED, NEW_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
});
