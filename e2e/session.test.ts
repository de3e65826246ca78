/*
 * Drives the app in a browser against the simulator, through starts, the terms of service, refused
 * or failing logins and a session that expires during work. The simulator is reset before each
 * test, and the tests then sign in through the screens and judge the outcome by the address and by
 * what is shown. Faults and altered terms are set through the `request` fixture, outside the page,
 * and must be in place before the step that is to meet them. Where a test is about state kept in
 * the running app, it signs in again with fillLogin, because signIn reloads the page.
 */
import { expect, test } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import {
  ANA,
  APP,
  NEW_USER,
  alertBox,
  clearFaults,
  fillLogin,
  injectFault,
  openScreen,
  resetSimulator,
  row,
  rows,
  scan,
  setTermsText,
  signIn,
  togglePreference,
} from './support/app';

// Resets the server's side only. The browser's side starts empty because Playwright gives every
// test a context of its own.
test.beforeEach(async ({ request }) => resetSimulator(request));

const toast = (page: import('@playwright/test').Page) => page.locator('ion-toast');

test.describe('start', () => {
  test('a first start shows the login screen', async ({ page }) => {
    await page.goto(APP);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-testid="login-email"]')).toBeVisible();
    await expect(page.locator('[data-testid="login-submit"]')).toBeEnabled();
  });

  test('a start with a valid stored session lands on Verify without input', async ({ page }) => {
    await signIn(page);
    // A new start of the app: only the stored session is carried over.
    await page.goto(APP);
    await expect(page).toHaveURL(/\/tabs\/verify$/);
    await expect(page.locator('ks-verify [data-testid="quantity"]')).toBeVisible();
    // A count of zero asks for more than a hidden field: a login page still in the DOM behind
    // Verify would fail it.
    await expect(page.locator('[data-testid="login-email"]')).toHaveCount(0);
  });
});

test('the side menu is switched on on the screens it leads to, off on the login screen', async ({
  page,
  isMobile,
}) => {
  await signIn(page);
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/menu-enabled/);
  await openScreen(page, '/account');
  await expect(menu).toHaveClass(/menu-enabled/);
  // On a phone the menu is slid away even when enabled, so there only its class can be checked.
  if (!isMobile) await expect(menu).toBeVisible();

  await page.locator('ks-account [data-testid="account-logout"]').click();
  await alertBox(page).getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(menu).not.toHaveClass(/menu-enabled/);
  // On a desktop it no longer stands beside the form.
  await expect(menu).toBeHidden();

  // No reload here: the menu has to come back in the same running app that switched it off.
  await fillLogin(page, ANA);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await expect(menu).toHaveClass(/menu-enabled/);
  if (!isMobile) await expect(menu).toBeVisible();
});

test.describe('terms of service', () => {
  test('an account that has not accepted them accepts, then reaches Verify', async ({ page }) => {
    await page.goto(APP);
    await fillLogin(page, NEW_USER);
    await expect(page).toHaveURL(/\/tos$/);
    await expect(page.locator('[data-testid="tos-info"]')).toContainText(
      'Terms of use of the NMVS verification service',
    );
    const accept = page.locator('[data-testid="tos-accept"]');
    await expect(accept).toHaveAttribute('aria-disabled', 'true');
    await page.locator('[data-testid="tos-checkbox"]').click();
    await expect(accept).not.toHaveAttribute('aria-disabled', 'true');
    await accept.click();
    await expect(page).toHaveURL(/\/tabs\/verify$/);
  });

  test('declining asks first; confirming ends on the login screen with the reason', async ({
    page,
  }) => {
    await page.goto(APP);
    await fillLogin(page, NEW_USER);
    await expect(page).toHaveURL(/\/tos$/);

    await page.locator('[data-testid="tos-decline"]').click();
    await expect(alertBox(page)).toContainText(
      "Are you sure? If you decline, you can't use Kestrin Wholesalers.",
    );
    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    // The first alert must be gone before declining again, or the next click could land on the one
    // that is closing.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tos$/);

    await page.locator('[data-testid="tos-decline"]').click();
    await alertBox(page).getByRole('button', { name: 'Accept' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(toast(page)).toContainText('You need agree the terms of services to continue.');
  });

  test('markup in the terms is shown as written and runs nothing', async ({ page, request }) => {
    // Read as HTML, this would request an image named x and, when that failed, open an alert. The
    // two lists below record either effect.
    const markup = '<img src=x onerror=alert(1)>';
    await setTermsText(request, markup);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
      // open one would hold up the page.
      void dialog.dismiss();
    });
    const imageRequests: string[] = [];
    page.on('request', (req) => {
      // A relative src resolves against the page's address, so from /tos the image would be asked
      // for at /x.
      if (/\/x$/.test(new URL(req.url()).pathname)) imageRequests.push(req.url());
    });

    await page.goto(APP);
    await fillLogin(page, NEW_USER);
    const info = page.locator('[data-testid="tos-info"]');
    // Comes first because it waits for the terms to be drawn; on a screen still empty, the checks
    // for nothing below would pass too early.
    await expect(info).toHaveText(markup);
    await expect(info.locator('img')).toHaveCount(0);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    expect(imageRequests).toEqual([]);
  });
});

test.describe('refused logins', () => {
  test('a wrong password shows the refusal and empties the password field', async ({ page }) => {
    await page.goto(APP);
    await fillLogin(page, ANA, 'not-the-password');
    await expect(page.locator('[data-testid="login-form-error"]')).toHaveText(
      'Email or password is incorrect.',
    );
    await expect(page.locator('[data-testid="login-password"] input')).toHaveValue('');
    // Only the password is emptied; the email stays, so it need not be typed again.
    await expect(page.locator('[data-testid="login-email"] input')).toHaveValue(ANA);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('no connection is told, and the form is usable again', async ({ page, request }) => {
    await page.goto(APP);
    // Chromium sends a POST again once when a reused connection drops, so drop more than one.
    await injectFault(request, { kind: 'drop', path: '/auth/login', count: 3 });
    await fillLogin(page, ANA);
    await expect(page.locator('[data-testid="login-message"]')).toHaveText(
      "The application couldn't connect with the server, try again. If the issue persist please contact with an administrator.",
    );
    const submit = page.locator('[data-testid="login-submit"]');
    await expect(submit).toBeEnabled();
    await expect(page.locator('[data-testid="login-spinner"]')).toHaveCount(0);

    // The connection is back: the same form signs in.
    await clearFaults(request);
    // Needs the clearing above: a login and one resend spend two of the three drops, and the third
    // would still be waiting for this one.
    await fillLogin(page, ANA);
    await expect(page).toHaveURL(/\/tabs\/verify$/);
  });
});

test.describe('a login answered with an error', () => {
  // An answer that is no reply the app can read is not a lost connection, and is not told as one.
  for (const kind of ['http500', 'http502', 'empty', 'malformed']) {
    // Each kind is a test of its own, so it starts from a reset simulator and no fault is left
    // over from the kind before.
    test(`${kind} is told as an error of the server`, async ({ page, request }) => {
      await page.goto(APP);
      await injectFault(request, { kind, path: '/auth/login' });
      await fillLogin(page, ANA);
      await expect(page.locator('[data-testid="login-message"]')).toHaveText(
        'The server answered with an error. Try again; if it goes on, contact an administrator.',
      );
      await expect(page.locator('[data-testid="login-submit"]')).toBeEnabled();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test('an expired session during a verify leads to the login screen and keeps the pack list', async ({
  page,
  request,
}, info) => {
  // The two must be different packs: the list is expected to hold 2 rows at the end, and each row
  // is found by its serial.
  const first = findPack({ status: 'ACTIVE', condition: null }, 20);
  const second = findPack({ status: 'ACTIVE', condition: null }, 21);
  await signIn(page);
  // The phone offers the reader field only in handheld mode, and scan types into that field.
  if (info.project.name === 'phone') await togglePreference(page, 'handheld', true, '/tabs/verify');

  await scan(page, 'verify', first);
  await expect(row(page, 'verify', first).locator('.ks-status')).toHaveText('Active');

  // Set only after the first pack shows its status. Any earlier, the first verify could take the
  // fault meant for the second.
  await injectFault(request, { kind: 'error3002', path: '/batch/verify' });
  await scan(page, 'verify', second);
  await expect(page).toHaveURL(/\/login$/);
  await expect(toast(page)).toContainText('Your session has expired, please log in again.');

  await fillLogin(page, ANA);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  // Both packs survive the forced log-out, including the one whose verify was refused.
  await expect(rows(page, 'verify')).toHaveCount(2);
  await expect(row(page, 'verify', first).locator('.ks-status')).toHaveText('Active');
  // The refused verify leaves its pack without a status, shown as not verified with its Retry.
  await expect(row(page, 'verify', second).locator('.ks-status')).toHaveText('Not verified');
});
