/*
 * Drives the app in a browser against a resettable simulator and checks what the user is told:
 * alerts, toasts, login errors, history states, and wording in English and Spanish. Hooks at the
 * top reset the simulator before a test and clear injected faults after it, so tests share no
 * backend state. Faults are set just before the request they should hit, and a language switch
 * comes before the texts it should change. The history tests add rows through the simulator's API,
 * while the manual entry and status tests pick packs from the seeded catalogue. Phone and desktop
 * layouts differ, so some steps branch on the project name.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { getCatalog, UNKNOWN_GTIN } from '../server/src/seed/catalog';
import {
  alertBox,
  ANA,
  clearFaults,
  fillLogin,
  injectFault,
  LIMITED,
  openScreen,
  resetSimulator,
  row,
  scan,
  selectRow,
  signIn,
  SimClient,
  togglePreference,
  useLanguage,
} from './support/app';

const isPhone = (info: TestInfo) => info.project.name === 'phone';

// Being the outermost hook, it runs before the hooks inside the describe blocks, so whatever those
// add to the simulator survives into the test.
test.beforeEach(async ({ request }) => resetSimulator(request));
// A fault injected with a count may not be used up by its test. Clearing here, which happens after
// a failed test too, keeps the rest from hitting the next one.
test.afterEach(async ({ request }) => clearFaults(request));

const alertMessage = (page: Page) => alertBox(page).locator('.alert-message');

test('a failed master-data lookup alerts once, not again after a visit to Account', async ({
  page,
}) => {
  await signIn(page);
  await openScreen(page, '/tabs/verify-product');
  // Ionic can place a copy of an input beside the real one, marked cloned-input. Leaving the copy
  // out keeps the locator to one match, which Playwright needs in order to click it.
  const field = page.locator(
    'ks-verify-product [data-testid="ks-reader-input"] input:not(.cloned-input)',
  );
  // The keyboard calls below go to whichever element has the focus, so the field must be clicked
  // first.
  await field.click();
  await page.keyboard.type(UNKNOWN_GTIN);
  await page.keyboard.press('Enter');
  await expect(alertMessage(page)).toHaveText(
    "Read GTIN don't correspond to an existing medicine.",
  );
  await alertBox(page).locator('.alert-button').click();
  // The alert has to be gone before leaving the screen. Otherwise the last check could not tell a
  // leftover alert from a repeated one.
  await expect(alertBox(page)).toHaveCount(0);

  await openScreen(page, '/account');
  await openScreen(page, '/tabs/verify-product');
  await expect(page.locator('ks-verify-product [data-testid="ks-reader-input"]')).toBeVisible();
  // The alert used to come back here; give it the time it took then.
  await page.waitForTimeout(1000);
  // A count of zero passes as soon as it holds, even if an alert were still on its way; that is
  // why the fixed wait has to come first.
  await expect(alertBox(page)).toHaveCount(0);
});

test("the previous user's log-out toast goes once the next user is signed in", async ({ page }) => {
  await signIn(page);
  await openScreen(page, '/account');
  await page.locator('[data-testid="account-logout"]').click();
  // Picks the confirming button by excluding the cancel role, so the step does not depend on the
  // button's label.
  await alertBox(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(page).toHaveURL(/\/login$/);
  const toast = page.locator('ion-toast');
  // The toast must be seen before the next login. Without this, the final count of zero would also
  // pass if no toast had ever appeared.
  await expect(toast).toContainText('Session closed successfully.');

  await fillLogin(page, LIMITED);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  // Well inside the toast's own 10 s.
  await expect(toast).toHaveCount(0, { timeout: 3000 });
});

test('wrong credentials and a lost connection are told in the same place, above the button', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const messages = page.locator('ks-login-form .form-messages');
  // The third argument replaces the user's own password; the later call without it sends the right
  // one, so only the connection can fail there.
  await fillLogin(page, LIMITED, 'not-the-password');
  await expect(messages.locator('[data-testid="login-form-error"]')).toHaveText(
    'Email or password is incorrect.',
  );

  // The browser sends a POST again once when a kept-alive connection drops, so drop a few.
  await injectFault(request, { kind: 'drop', path: '/auth/login', count: 3 });
  await fillLogin(page, LIMITED);
  await expect(messages.locator('[data-testid="login-message"]')).toHaveText(
    "The application couldn't connect with the server, try again. If the issue persist please contact with an administrator.",
  );
  // Both boxes are read together so that they describe the same layout. An element that is not
  // visible has no box, and the check below would then throw.
  const [box, button] = await Promise.all([
    messages.boundingBox(),
    page.locator('[data-testid="login-submit"]').boundingBox(),
  ]);
  // The bottom edge of the messages may touch the button but not pass it: a box at y 400 with
  // height 40 ends at 440, so the button must start at 440 or lower.
  expect(box!.y + box!.height).toBeLessThanOrEqual(button!.y);
});

test.describe('transaction history', () => {
  // The simulator starts each test with no history; one verify and one undo give rows of two types.
  test.beforeEach(async () => {
    const sim = await SimClient.open();
    expect((await sim.login(ANA)).error).toBe(0);
    // The expiry is written year, month, day in two digits each: 301231 is 31 December 2030.
    const pack = { gtin: UNKNOWN_GTIN, serie: 'E2ELANG', batch: 'E2E', expiryDate: '301231' };
    expect(
      (await sim.post('/batch/verify', { transaccion: crypto.randomUUID(), items: [pack] })).error,
    ).toBe(0);
    // Undoes the pack verified just above, so the same item data goes into both calls. An error of
    // 0 is the success value, and anything else stops the test before it opens a page.
    expect((await sim.post('/batch/undo', { status: 'SUPPLIED', items: [pack] })).error).toBe(0);
    await sim.dispose();
  });

  const failure = (page: Page) =>
    page.locator('ks-transactions [data-testid="transactions-failed"]');
  const rows = (page: Page) => page.locator('ks-transactions [data-testid="transaction-row"]');

  test('a failed load says so with Retry, and Retry brings the page', async ({ page, request }) => {
    await signIn(page);
    // Set before the screen is opened, because opening it sends the request. Nothing clears the
    // fault before Retry, so the test relies on the first load using it up.
    await injectFault(request, { kind: 'http500', path: '/transaction/find' });
    await openScreen(page, '/tabs/transactions');
    await expect(failure(page)).toContainText('The transaction history could not be loaded.');
    await expect(failure(page)).toContainText('500 - Internal Server Error');
    // A failed load must not pass for an empty history: the two states have separate elements, and
    // only one may show.
    await expect(page.locator('ks-transactions [data-testid="transactions-empty"]')).toHaveCount(0);

    await failure(page).locator('[data-testid="transactions-retry"]').click();
    await expect(rows(page).first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });

  test('in Spanish: an empty reply is explained in Spanish, an empty result says there is none', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await useLanguage(page, 'Español', '/tabs/verify');
    // Injected after the language switch, so the empty reply meets the history load that follows
    // and its explanation is already due in Spanish.
    await injectFault(request, { kind: 'empty', path: '/transaction/find' });
    await openScreen(page, '/tabs/transactions');
    await expect(failure(page)).toContainText('No se pudo cargar el historial de transacciones.');
    await expect(failure(page)).toContainText('El servidor envió una respuesta vacía.');
    await expect(failure(page).locator('[data-testid="transactions-retry"]')).toHaveText(
      'Reintentar',
    );

    // A GTIN nobody has read: the history answers, with nothing in it.
    await page.locator('[data-testid="open-filters"]').click();
    const dialog = page.locator('ks-transaction-filters-modal');
    await dialog.locator('[data-testid="filter-gtin"] input').fill('00000000000000');
    await dialog.locator('[data-testid="filters-apply"]').click();
    await expect(page.locator('ks-transactions [data-testid="transactions-empty"]')).toContainText(
      'Aún no hay transacciones.',
    );
    // The filtered request succeeded, so the earlier failure must be gone, leaving the empty
    // notice alone with no rows.
    await expect(failure(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });

  test('rows show one date format and translated type and status badges', async ({
    page,
  }, info) => {
    await signIn(page);
    await useLanguage(page, 'Español', '/tabs/transactions');
    const first = rows(page).first();
    await expect(first).toBeVisible();
    const stamp = first.locator('[data-testid="transaction-timestamp"]');
    // Checks the shape only: two-digit parts, a four-digit year and a 24-character-free layout
    // such as 07/03/2030 09:05:00, with spaces allowed around it.
    await expect(stamp).toHaveText(/^\s*\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}\s*$/);
    await expect(first.locator('[data-testid="transaction-status"] ion-badge')).toHaveText(
      /^(Pendiente|Correcta|Error)$/,
    );
    if (isPhone(info)) {
      // The type word is the backend's, in English; it must reach the clerk in Spanish.
      const types = await rows(page).locator('[data-testid="transaction-type"]').allInnerTexts();
      // The loop below would pass on an empty list, so at least one type must have been read.
      // Reading the texts does not wait, which is why the first row is awaited earlier.
      expect(types.length).toBeGreaterThan(0);
      for (const type of types) expect(type).not.toMatch(/^(VERIFY|UNDO|SUPPLIED|CHANGE_STATUS)$/i);
    } else {
      await expect(first.locator('[data-testid="transaction-operation"] ion-badge')).toHaveText(
        /^(Verificar|Cambio de estado|Deshacer)$/,
      );
      // The pager no longer sits on a dark band.
      const band = await page
        .locator('ks-transactions .ks-paging')
        .evaluate((cell) => getComputedStyle(cell).backgroundColor);
      // A computed background with no colour set reads rgba(0, 0, 0, 0), so both no fill and plain
      // white are accepted.
      expect(band).toMatch(/rgba\(0, 0, 0, 0\)|transparent|rgb\(255, 255, 255\)/);
    }
  });

  test('icon buttons of a screen already open are renamed by a language switch', async ({
    page,
  }) => {
    await signIn(page);
    await openScreen(page, '/tabs/transactions');
    // A locator is looked up afresh on each use, so this one serves before and after the switch.
    // The role query reaches the inner button that carries the accessible name.
    const filters = page.locator('[data-testid="open-filters"]').getByRole('button');
    await expect(filters).toHaveAccessibleName('Filters');
    await useLanguage(page, 'Español', '/tabs/transactions');
    await expect(filters).toHaveAccessibleName('Filtros');
    await expect(
      page.locator('ks-transactions [data-testid="page-forward"]').getByRole('button'),
    ).toHaveAccessibleName('Página siguiente');
  });

  // The browser language is asserted first as a precondition: in a day-first browser, the column
  // order would not show which language the picker follows.
  test('the filter pickers speak the app language, not the browser', async ({ page }) => {
    await signIn(page);
    // The browser here is en-US, whose wheels would run month, day, year.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await openScreen(page, '/tabs/transactions');
    await page.locator('[data-testid="open-filters"]').click();
    await page.locator('ks-transaction-filters-modal [data-testid="filter-from"]').click();
    // The show-modal class narrows the match to a date modal that is actually presented.
    const english = page.locator('ion-modal.ks-date-modal.show-modal ion-datetime');
    await expect(english).toBeVisible();
    // Returns a column's left edge on screen, so the order is judged by what the user sees and not
    // by the markup.
    const left = (column: string) =>
      english.locator(`.${column}-column`).evaluate((el) => el.getBoundingClientRect().left);
    const [day, month, year] = [await left('day'), await left('month'), await left('year')];
    expect(day).toBeLessThan(month);
    expect(month).toBeLessThan(year);
    await english.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ks-transaction-filters-modal [data-testid="filters-close"]').click();
    // The filters dialog must be fully gone before the language changes, so that the second half
    // opens a new one.
    await expect(page.locator('ks-transaction-filters-modal')).toHaveCount(0);

    await useLanguage(page, 'Español', '/tabs/transactions');
    await page.locator('[data-testid="open-filters"]').click();
    await page.locator('ks-transaction-filters-modal [data-testid="filter-from"]').click();
    const picker = page.locator('ion-modal.ks-date-modal.show-modal ion-datetime');
    await expect(picker).toBeVisible();
    // Accepts either of two markups for a wheel entry, so the month checks work with whichever one
    // the picker renders.
    const months = picker.locator(
      '.month-column ion-picker-column-option, .month-column .picker-item',
    );
    // The anchored pattern matches the whole name in any letter case. Finding enero once and
    // january not at all rules out a mix of languages.
    await expect(months.filter({ hasText: /^enero$/i })).toHaveCount(1);
    await expect(months.filter({ hasText: /^january$/i })).toHaveCount(0);
    await expect(picker.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  });
});

test.describe('manual entry', () => {
  // A seeded active pack whose label carries only a month and a year.
  const endOfMonth = getCatalog().packs.find(
    (p) => p.expiryDate.endsWith('00') && p.reported === 'ACTIVE' && p.condition === null,
  )!;

  // Opens the dialog through the button the current layout offers and returns once its GTIN field
  // is visible, so callers can fill it straight away.
  async function openManualEntry(page: Page, info: TestInfo): Promise<void> {
    if (isPhone(info)) await page.locator('ks-verify [data-testid="manual-button"]').click();
    else await page.locator('ks-verify ks-fab ion-fab-button').click();
    await expect(
      page.locator('ks-manual-entry-medicine-modal [data-testid="manual-gtin"]'),
    ).toBeVisible();
  }

  test('a month-and-year expiry goes out with day 00 and the pack comes back active', async ({
    page,
  }, info) => {
    // The catalogue search can come back empty despite its type, so this fails with a readable
    // message before the pack's fields are used.
    expect(endOfMonth, 'the catalogue seeds packs with day 00').toBeTruthy();
    await signIn(page);
    await openManualEntry(page, info);
    const dialog = page.locator('ks-manual-entry-medicine-modal');
    await dialog.locator('[data-testid="manual-confirm"]').click();
    // Confirming the empty form leaves the dialog open with four notes. The selector matches any
    // test id ending in -required, so the later count of zero covers all of them.
    await expect(dialog.locator('[data-testid$="-required"]')).toHaveCount(4);

    await dialog.locator('[data-testid="manual-gtin"] input').fill(endOfMonth.gtin);
    // A filled field loses its note at once.
    await expect(dialog.locator('[data-testid="manual-gtin-required"]')).toHaveCount(0);
    await dialog.locator('[data-testid="manual-serie"] input').fill(endOfMonth.serie);
    await dialog.locator('[data-testid="manual-batch"] input').fill(endOfMonth.batch);
    // Takes year and month from the six-digit expiry: 300600 gives 30 and 06, shown as 00-06-2030.
    // No day is chosen, so the day stays 00.
    const [yy, mm] = [endOfMonth.expiryDate.slice(0, 2), endOfMonth.expiryDate.slice(2, 4)];
    await dialog.locator('[data-testid="manual-expiry-month"]').selectOption(mm);
    await dialog.locator('[data-testid="manual-expiry-year"]').selectOption(`20${yy}`);
    await expect(dialog.locator('[data-testid="manual-expiry-shown"]')).toHaveText(
      `00-${mm}-20${yy}`,
    );
    await expect(dialog.locator('[data-testid$="-required"]')).toHaveCount(0);
    await dialog.locator('[data-testid="manual-confirm"]').click();
    await expect(dialog).toHaveCount(0);

    await expect(row(page, 'verify', endOfMonth).locator('.ks-status')).toHaveText('Active');
  });

  test('in Spanish the fields run day, month, year with Spanish month names', async ({
    page,
  }, info) => {
    await signIn(page);
    await useLanguage(page, 'Español', '/tabs/verify');
    await openManualEntry(page, info);
    const dialog = page.locator('ks-manual-entry-medicine-modal');
    // The selects come back in document order, so comparing their test ids checks the order of the
    // fields.
    const order = await dialog
      .locator('select')
      .evaluateAll((selects) => selects.map((s) => (s as HTMLElement).dataset['testid']));
    expect(order).toEqual(['manual-expiry-day', 'manual-expiry-month', 'manual-expiry-year']);
    // Counting starts at 0, so this is the second option; one entry stands before January.
    await expect(dialog.locator('[data-testid="manual-expiry-month"] option').nth(1)).toHaveText(
      '01 · Enero',
    );
    await expect(dialog.getByRole('button', { name: 'Atrás' })).toBeVisible();
  });
});

test('in Spanish a final status is asked for again with the count, and the Undo title stays whole on a phone', async ({
  page,
}, info) => {
  await signIn(page);
  await useLanguage(page, 'Español', '/tabs/verify');
  if (isPhone(info)) await togglePreference(page, 'handheld', true, '/tabs/verify');
  // Takes the entries at positions 300 and 301 of the filtered list. With a shorter list, one or
  // both are undefined, and the next line stops the test.
  const [pack, other] = getCatalog()
    .packs.filter((p) => p.reported === 'ACTIVE' && p.status === 'ACTIVE' && p.condition === null)
    .slice(300, 302);
  if (!pack || !other) throw new Error('the catalogue seeds active packs');
  await scan(page, 'verify', pack);
  await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Activo');
  await selectRow(page, 'verify', pack);
  await page.locator('ks-verify [data-testid="status-button"]').click();
  const dialog = page.locator('ks-change-status-modal');
  await dialog
    .locator('[data-testid="status-option"]')
    .filter({ hasText: /^Destruido$/ })
    .click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  // Accepting a final status brings a second question instead of closing the dialog. One row is
  // selected, hence the count of 1.
  await expect(dialog.locator('[data-testid="change-status-final-question"]')).toHaveText(
    '¿Pasar 1 envase a Destruido?',
  );
  await expect(dialog.locator('[data-testid="change-status-final-accept"]')).toHaveText(
    /Pasar a Destruido/i,
  );
  // Cancelling the question closes the whole dialog without accepting the change.
  await dialog.locator('[data-testid="change-status-final-cancel"]').click();
  await expect(dialog).toHaveCount(0);

  // Packs still selected leave the list when a work screen is entered: read one on Undo itself.
  await openScreen(page, '/tabs/undo');
  await scan(page, 'undo', other);
  await expect(row(page, 'undo', other).locator('.ks-status')).toHaveText('Activo');
  await selectRow(page, 'undo', other);
  const title = page.locator('ks-undo ion-header ion-title');
  await expect(title).toHaveText('Deshacer');
  // A clipped title still has its full text, so the text check cannot notice it. Comparing content
  // width with visible width does, with one pixel allowed for rounding: 121 in 120 passes, 122
  // does not.
  const whole = await title.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
    return inner.scrollWidth <= inner.clientWidth + 1;
  });
  expect(whole).toBe(true);
  await page.screenshot({ path: info.outputPath('undo-header-es.png') });
});
