/*
 * Drives the transaction history in a browser while the simulator answers its find request with
 * injected faults. One shared client, logged in before the tests, first posts enough verifies to
 * fill more than a page. The paging tests load the first page before setting a fault, so that it
 * hits the step forward and not the first load. The update test sets its fault before the screen
 * opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { UNKNOWN_GTIN } from '../server/src/seed/catalog';
import { ANA, openScreen, signIn, SimClient, watchConsole } from './support/app';

let sim: SimClient;

test.beforeAll(async () => {
  sim = await SimClient.open();
  // Enough history of its own for a second page, whatever else has run before.
  expect((await sim.login(ANA)).error).toBe(0);
  // The 16 posts each carry a fresh transaction id, which makes one entry more than the 15 rows a
  // page shows.
  for (let i = 0; i < 16; i++) {
    const pack = { gtin: UNKNOWN_GTIN, serie: `E2EFAULT${i}`, batch: 'E2E', expiryDate: '301231' };
    expect(
      (await sim.post('/batch/verify', { transaccion: crypto.randomUUID(), items: [pack] })).error,
    ).toBe(0);
  }
});

test.afterEach(async () => {
  await sim.clearFaults();
});

test.afterAll(async () => {
  // When open() fails, sim is still unset, hence the optional call.
  await sim?.dispose();
});

const rows = (page: Page) => page.locator('ks-transactions [data-testid="transaction-row"]');
const isFind = (url: string) => url.endsWith('/transaction/find');

async function openHistory(page: Page): Promise<void> {
  await signIn(page);
  await openScreen(page, '/tabs/transactions');
  await expect(rows(page)).toHaveCount(15);
}

test.describe('a broken reply to a page step leaves the former page on screen', () => {
  for (const kind of ['http500', 'http502', 'empty', 'malformed']) {
    test(kind, async ({ page }) => {
      const errors = watchConsole(page);
      await openHistory(page);
      const before = await rows(page).allInnerTexts();

      await sim.fault(kind, '/transaction/find');
      // The wait starts before the click, so a quick reply cannot slip past it.
      await Promise.all([
        page.waitForResponse((r) => isFind(r.url()) && r.request().method() === 'POST'),
        page.locator('ks-transactions [data-testid="page-forward"]').click(),
      ]);
      // The reply's arrival does not mean the page has dealt with it; the rows are compared once
      // the loading mark is gone.
      await expect(
        page.locator('ks-transactions [data-testid="transactions-loading"]'),
      ).toHaveCount(0);
      expect(await rows(page).allInnerTexts()).toEqual(before);
      expect(errors).toEqual([]);
    });
  }
});

test('a reply asking for an update ends on the login screen with its message', async ({ page }) => {
  await signIn(page);
  await sim.fault('error6005', '/transaction/find');
  // The reply sends the app away at once, so the tab may never be seen.
  await openScreen(page, '/tabs/transactions', { arrive: false });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-toast')).toContainText(
    'This version of the application is no longer supported. Please update it to continue.',
  );
});
