// Screenshots of every screen and dialog, phone and desktop, for docs/screenshots (`npm run screenshots`).
// Viewport shots in CSS pixels keep the files small.
import { mkdirSync } from 'node:fs';

import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { findPack, getCatalog, UNKNOWN_GTIN } from '../server/src/seed/catalog';
import {
  alertBox,
  animationsDone,
  APP,
  clearFaults,
  fillLogin,
  injectFault,
  NEW_USER,
  openScreen,
  type Pack,
  resetSimulator,
  row,
  scan,
  selectRow,
  signIn,
  togglePreference,
} from './support/app';
import { seriousViolations } from './support/axe';
import { SCREENSHOTS_DIR } from './support/env';

const OUT = SCREENSHOTS_DIR;
/**
 * The name of the Playwright project decides the phone branches, not the size of the viewport;
 * shot() uses the same name for its folder.
 */
const isPhone = (info: TestInfo) => info.project.name === 'phone';

test.afterEach(async ({ request }) => clearFaults(request));
test.beforeEach(async ({ request, page }, info) => {
  // Each test starts from the same simulator data, so the pictures do not depend on which tests
  // ran before, and the history starts empty.
  await resetSimulator(request);
  // The desktop a clerk has on the counter.
  if (!isPhone(info)) await page.setViewportSize({ width: 1366, height: 768 });
});

/**
 * The shot, and an accessibility check of the same state; a finding does not stop the gallery.
 * Shots of the dark theme go to dark-desktop and dark-phone.
 */
async function shot(
  page: Page,
  info: TestInfo,
  name: string,
  theme: 'light' | 'dark' = 'light',
): Promise<void> {
  // The toolkit's enter animations finished.
  await animationsDone(page);
  // In the light theme 01-login of the phone project becomes phone/01-login.png under OUT. The
  // dark prefix lets both themes use the same names without overwriting each other.
  const dir = `${OUT}/${theme === 'dark' ? 'dark-' : ''}${info.project.name}`;
  // With recursive, missing parent folders are made and a folder that already exists is no error,
  // so each shot can call this.
  mkdirSync(dir, { recursive: true });
  // Disabled animations are put in their end state or their initial state for the picture, so a
  // spinner or a fade does not make two runs differ.
  await page.screenshot({ path: `${dir}/${name}.png`, scale: 'css', animations: 'disabled' });
  // The picture is written before the check, so it exists even when there are findings. A soft
  // expect lets the test go on but still marks it as failed, with the name of the shot as the
  // message.
  expect.soft(await seriousViolations(page, { wcagOnly: true }), name).toEqual([]);
}

async function closeAlert(page: Page): Promise<void> {
  // A selector with a comma gives its matches in document order, so first() clicks the first
  // button of the alert whatever its role. In an alert with one button that is the button.
  await alertBox(page).locator('.alert-button-role-cancel, .alert-button').first().click();
  // The alert must be gone before the caller goes on, or it would cover the next control and be
  // found by the next alertBox().
  await expect(alertBox(page)).toHaveCount(0);
}

/** On a phone the reader field is offered in handheld mode only. */
async function withReader(page: Page, info: TestInfo, screen: 'verify' | 'undo'): Promise<void> {
  // On a desktop nothing is done for Verify, so the caller must already be there; signIn ends on
  // that screen. The phone branch passes the path of the screen to work on once the preference is
  // set.
  if (isPhone(info)) await togglePreference(page, 'handheld', true, `/tabs/${screen}`);
  else if (screen !== 'verify') await openScreen(page, `/tabs/${screen}`);
}

/** Two active packs, a supplied one and an expired one, read on Verify until the last has its answer. */
async function readFourPacks(page: Page): Promise<Pack[]> {
  // The order matters to the callers: the dialogs test selects packs[0] and opens the detail of
  // packs[1], and the wait below looks at packs[3].
  const packs = [
    findPack({ status: 'ACTIVE', condition: null }, 0),
    findPack({ status: 'ACTIVE', condition: null }, 1),
    findPack({ status: 'SUPPLIED', condition: null }, 0),
    findPack({ reported: 'EXPIRED' }, 0),
  ];
  for (const pack of packs) await scan(page, 'verify', pack);
  await expect(row(page, 'verify', packs[3]!).locator('.ks-status')).toBeVisible();
  return packs;
}

test('login and terms', async ({ page }, info) => {
  await page.goto(APP);
  await expect(page.locator('[data-testid="login-submit"]')).toBeVisible();
  await shot(page, info, '01-login');
  // A refused login stays on the form, so the second fillLogin below can overwrite the fields
  // without loading the page again.
  await fillLogin(page, 'nobody@demo.kestrin', 'wrong-password');
  await expect(page.locator('[data-testid="login-form-error"]')).toBeVisible();
  await shot(page, info, '02-login-refused');

  await fillLogin(page, NEW_USER);
  // NEW_USER is sent to the terms after logging in, which is why this test fills in the form
  // itself and ends here.
  await expect(page).toHaveURL(/\/tos$/);
  await expect(page.locator('[data-testid="tos-info"]')).toBeVisible();
  await shot(page, info, '03-terms');
});

test('verify and its dialogs', async ({ page }, info) => {
  await signIn(page);
  await expect(page.locator('ks-verify [data-testid="empty-state"]')).toBeVisible();
  await shot(page, info, '10-verify-empty');
  await withReader(page, info, 'verify');

  const packs = await readFourPacks(page);
  await shot(page, info, '11-verify-packs');

  await selectRow(page, 'verify', packs[0]!);
  await shot(page, info, '12-verify-selected');
  // The status button is used while packs[0] is selected, so the selection above has to come
  // first.
  await page.locator('ks-verify [data-testid="status-button"]').click();
  await expect(page.locator('ks-change-status-modal')).toBeVisible();
  await shot(page, info, '13-change-status');
  await page.locator('ks-change-status-modal [data-testid="change-status-close"]').click();
  // Waiting for the modal to leave the DOM, not just to start closing, keeps it from covering the
  // row that is clicked next.
  await expect(page.locator('ks-change-status-modal')).toHaveCount(0);

  await row(page, 'verify', packs[1]!).locator('[data-testid="row-detail"]').click();
  await expect(page.locator('ks-medicine-detail-modal')).toBeVisible();
  await shot(page, info, '14-medicine-detail');
  await page.locator('ks-medicine-detail-modal [data-testid="detail-close"]').click();
  await expect(page.locator('ks-medicine-detail-modal')).toHaveCount(0);

  // Manual entry opens from a button in the screen on a phone and from the floating button on a
  // desktop; both lead to the same modal.
  if (isPhone(info)) await page.locator('ks-verify [data-testid="manual-button"]').click();
  else await page.locator('ks-verify ks-fab ion-fab-button').click();
  const manual = page.locator('ks-manual-entry-medicine-modal');
  await expect(manual.locator('[data-testid="manual-gtin"]')).toBeVisible();
  await shot(page, info, '15-manual-entry');
  // Confirming with the GTIN still empty brings up the required message and leaves the dialog
  // open. Filling in the field before this step would lose the 16 shot.
  await manual.locator('[data-testid="manual-confirm"]').click();
  await expect(manual.locator('[data-testid="manual-gtin-required"]')).toBeVisible();
  await shot(page, info, '16-manual-entry-required');
  await manual.locator('[data-testid="manual-cancel"]').click();
  await expect(manual).toHaveCount(0);
});

test('undo', async ({ page }, info) => {
  await signIn(page);
  // This has to come before the empty shot: it opens Undo on both layouts and, on a phone, makes
  // the reader field appear.
  await withReader(page, info, 'undo');
  await expect(page.locator('ks-undo [data-testid="ks-reader-input"]')).toBeVisible();
  await shot(page, info, '20-undo-empty');
  // The pack is picked by who changed it and by a recent change as well as by its status, unlike
  // the supplied pack read on Verify.
  const pack = findPack(
    { status: 'SUPPLIED', condition: null, changedBy: 'norvale', recent: true },
    0,
  );
  await scan(page, 'undo', pack);
  await expect(row(page, 'undo', pack).locator('.ks-status')).toBeVisible();
  await shot(page, info, '21-undo-pack');
});

test('master data', async ({ page }, info) => {
  await signIn(page);
  await openScreen(page, '/tabs/verify-product');
  await expect(page.locator('ks-verify-product [data-testid="master-data-empty"]')).toBeVisible();
  await shot(page, info, '30-master-data-empty');
  // Only products with at least one wholesaler are taken, two at most. The count of cards below
  // compares with products.length, so it holds with fewer than two as well.
  const products = getCatalog()
    .products.filter((p) => p.wholesalers.length > 0)
    .slice(0, 2);
  for (const product of products) {
    // Ionic can put a copy of an input, marked cloned-input, beside the real one. Leaving it out
    // keeps a single match, which click() needs because Playwright refuses a locator that matches
    // several elements.
    const field = page.locator(
      'ks-verify-product [data-testid="ks-reader-input"] input:not(.cloned-input)',
    );
    await field.click();
    // The keyboard types into whatever has the focus, so the click on the field must come first;
    // Enter then ends the code, as a reader would.
    await page.keyboard.type(product.gtin);
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('[data-testid="product-card"]')).toHaveCount(products.length);
  await shot(page, info, '31-master-data-cards');

  const field = page.locator(
    'ks-verify-product [data-testid="ks-reader-input"] input:not(.cloned-input)',
  );
  // The two cards are already listed, so this read shows the alert for an unknown GTIN on a screen
  // that has results.
  await field.click();
  await page.keyboard.type(UNKNOWN_GTIN);
  await page.keyboard.press('Enter');
  await expect(alertBox(page)).toBeVisible();
  await shot(page, info, '32-master-data-not-found');
});

test('history that failed to load, and an empty one', async ({ page, request }, info) => {
  await signIn(page);
  // The fault is armed after signing in and before the screen opens, because opening it sends the
  // request. Nothing clears it before the retry, so the empty state below relies on the first
  // request having used it up.
  await injectFault(request, { kind: 'http500', path: '/transaction/find' });
  await openScreen(page, '/tabs/transactions');
  await expect(page.locator('[data-testid="transactions-failed"]')).toBeVisible();
  await shot(page, info, '45-transactions-failed');
  // No history yet after the reset: the retry answers with nothing.
  await page.locator('[data-testid="transactions-retry"]').click();
  await expect(page.locator('[data-testid="transactions-empty"]')).toBeVisible();
  await shot(page, info, '46-transactions-empty');
});

test('transactions and their dialogs', async ({ page }, info) => {
  await signIn(page);
  await withReader(page, info, 'verify');
  // Some history of this session, with a pack name in it.
  await scan(page, 'verify', findPack({ status: 'ACTIVE', condition: null }, 5));
  // The status shows that the verify was answered, so the transaction is in the history before
  // that screen is opened.
  await expect(page.locator('ks-verify .ks-status').first()).toBeVisible();

  await openScreen(page, '/tabs/transactions');
  const rows = page.locator('ks-transactions [data-testid="transaction-row"]');
  await expect(rows.first()).toBeVisible();
  await shot(page, info, '40-transactions');

  await page.locator('[data-testid="open-filters"]').click();
  await expect(page.locator('ks-transaction-filters-modal')).toBeVisible();
  await shot(page, info, '41-transaction-filters');
  await page.locator('ks-transaction-filters-modal [data-testid="filter-from"]').click();
  // The show-modal class picks the date modal that is on screen, not another one that is in the
  // DOM but hidden.
  await expect(page.locator('ion-modal.ks-date-modal.show-modal ion-datetime')).toBeVisible();
  await shot(page, info, '42-transaction-filters-date');
  // The button is found by its English label, so this step holds only in that language. The date
  // modal lies over the filters and has to close before they can.
  await page
    .locator('ion-modal.ks-date-modal.show-modal')
    .getByRole('button', { name: 'Cancel' })
    .click();
  await page.locator('ks-transaction-filters-modal [data-testid="filters-close"]').click();
  await expect(page.locator('ks-transaction-filters-modal')).toHaveCount(0);

  // On a phone the whole row opens the detail; on a desktop a button in the row does.
  if (isPhone(info)) await rows.first().click();
  else await rows.first().locator('[data-testid="transaction-detail"]').click();
  const detail = page.locator('ks-transaction-detail-modal');
  await expect(detail.locator('[data-testid="detail-pack"]').first()).toBeVisible();
  await shot(page, info, '43-transaction-detail');
  await detail.locator('[data-testid="detail-pack"]').first().click();
  await expect(
    page.locator('ks-transaction-medicine-detail-modal [data-testid="pack-status"]'),
  ).toBeVisible();
  await shot(page, info, '44-transaction-medicine-detail');
});

test('account and its dialogs', async ({ page }, info) => {
  await signIn(page);
  await openScreen(page, '/account');
  // The text arrives after the page is shown, and without this wait the shot could have an empty
  // organization.
  await expect(page.locator('[data-testid="account-organization"]')).not.toBeEmpty();
  await shot(page, info, '50-account');

  await page.locator('[data-testid="account-openPreferences"]').click();
  const prefs = page.locator('ks-preferences-account-modal');
  await expect(prefs.locator('[data-testid="preferences-language"]')).toBeVisible();
  await shot(page, info, '51-preferences');
  await prefs.locator('[data-testid="preferences-language"]').click();
  await expect(alertBox(page)).toBeVisible();
  await shot(page, info, '52-language');
  // The alert is closed without a choice, so the dialogs that follow keep their language.
  await closeAlert(page);
  await prefs.locator('[data-testid="preferences-change-pw"]').click();
  const changePw = page.locator('ks-preferences-account-change-password-modal');
  await expect(changePw).toBeVisible();
  await shot(page, info, '53-change-password');
  await changePw.locator('[data-testid="change-pw-back"]').click();
  // The password and scanner dialogs lie over the preferences, so each must be gone before the
  // next button beneath it is clicked.
  await expect(changePw).toHaveCount(0);
  await prefs.locator('[data-testid="preferences-scanner-check"]').click();
  await expect(page.locator('ks-scanner-check-modal')).toBeVisible();
  await shot(page, info, '54-scanner-check');
  await page.locator('ks-scanner-check-modal [data-testid="scanner-check-back"]').click();
  await expect(page.locator('ks-scanner-check-modal')).toHaveCount(0);
  await prefs.locator('[data-testid="preferences-back"]').click();
  await expect(prefs).toHaveCount(0);

  await page.locator('[data-testid="account-openAccountDetail"]').click();
  await expect(page.locator('ks-account-detail-modal')).toBeVisible();
  await shot(page, info, '55-account-detail');
  await page.locator('ks-account-detail-modal [data-testid="account-detail-back"]').click();
  await expect(page.locator('ks-account-detail-modal')).toHaveCount(0);

  await page.locator('[data-testid="account-showAbout"]').click();
  await expect(alertBox(page)).toBeVisible();
  await shot(page, info, '56-about');
  await closeAlert(page);

  await page.locator('[data-testid="account-logout"]').click();
  await expect(alertBox(page)).toBeVisible();
  await shot(page, info, '57-log-out-confirm');
  // Here the button that is not Cancel is wanted, since the log-out has to go through; closeAlert
  // would click the first button.
  await alertBox(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(page).toHaveURL(/\/login$/);
  // A toast goes away by itself, so the shot follows as soon as it is seen.
  await expect(page.locator('ion-toast')).toBeVisible();
  await shot(page, info, '58-logged-out');
});

test('in Spanish', async ({ page }, info) => {
  await signIn(page);
  await openScreen(page, '/account');
  await page.locator('[data-testid="account-openPreferences"]').click();
  await page.locator('[data-testid="preferences-language"]').click();
  await alertBox(page).getByRole('radio', { name: 'Español' }).click();
  // Choosing the radio only marks the language; the button that is not Cancel applies it and
  // closes the alert.
  await alertBox(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alertBox(page)).toHaveCount(0);
  await page.locator('[data-testid="preferences-back"]').click();
  await expect(page.locator('ks-preferences-account-modal')).toHaveCount(0);
  await shot(page, info, '60-es-account');

  await openScreen(page, '/tabs/verify');
  await withReader(page, info, 'verify');
  // This scan also gives the history its row, which the transactions shot further down waits for.
  await scan(page, 'verify', findPack({ status: 'ACTIVE', condition: null }, 7));
  await expect(page.locator('ks-verify .ks-status').first()).toBeVisible();
  if (isPhone(info)) await page.locator('ks-verify [data-testid="manual-button"]').click();
  else await page.locator('ks-verify ks-fab ion-fab-button').click();
  const manual = page.locator('ks-manual-entry-medicine-modal');
  await expect(manual.locator('[data-testid="manual-gtin"]')).toBeVisible();
  await shot(page, info, '61-es-manual-entry');
  await manual.locator('[data-testid="manual-cancel"]').click();
  await expect(manual).toHaveCount(0);

  await openScreen(page, '/tabs/transactions');
  await expect(
    page.locator('ks-transactions [data-testid="transaction-row"]').first(),
  ).toBeVisible();
  await shot(page, info, '62-es-transactions');
  await page.locator('[data-testid="open-filters"]').click();
  await page.locator('ks-transaction-filters-modal [data-testid="filter-from"]').click();
  await expect(page.locator('ion-modal.ks-date-modal.show-modal ion-datetime')).toBeVisible();
  // The test ends with the date picker open; each test has its own page, so nothing needs closing.
  await shot(page, info, '63-es-transaction-filters-date');
});

test.describe('in the dark theme', () => {
  // This makes the browser report a dark colour preference, and the app follows it. The 'dark'
  // passed to shot() only picks the folder, so both are needed together.
  test.use({ colorScheme: 'dark' });

  test('login, verify, transactions and account', async ({ page }, info) => {
    await page.goto(APP);
    await expect(page.locator('[data-testid="login-submit"]')).toBeVisible();
    await shot(page, info, '01-login', 'dark');

    await signIn(page);
    await withReader(page, info, 'verify');
    // The returned packs are not needed here; the call fills the list for the picture.
    await readFourPacks(page);
    await shot(page, info, '11-verify-packs', 'dark');

    await openScreen(page, '/tabs/transactions');
    await expect(
      page.locator('ks-transactions [data-testid="transaction-row"]').first(),
    ).toBeVisible();
    await shot(page, info, '40-transactions', 'dark');

    await openScreen(page, '/account');
    await expect(page.locator('[data-testid="account-organization"]')).not.toBeEmpty();
    await shot(page, info, '50-account', 'dark');
  });
});
