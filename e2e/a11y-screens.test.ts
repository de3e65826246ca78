/*
 * Scans the main screens for serious accessibility violations in a real browser, both as they open
 * and with their dialogs showing. A simulated client first records one transaction through the
 * server, which gives the transactions list a row to open. Each test signs in for itself and waits
 * for content to appear before scanning, since a scan of a half-filled screen would miss what is
 * not there yet.
 */
import { expect, test } from '@playwright/test';

import { getCatalog, UNKNOWN_GTIN } from '../server/src/seed/catalog';
import { ANA, openScreen, readCode, signIn, SimClient } from './support/app';
import { seriousViolations } from './support/axe';

/**
 * Picked while the file loads: the first product with an nhrn and at least one wholesaler. The
 * tests rely on the catalog holding one.
 */
const PRODUCT = getCatalog().products.find((p) => p.nhrn && p.wholesalers.length > 0)!;

test.beforeAll(async () => {
  // A little history of its own, so the list and its dialog have something to show.
  const sim = await SimClient.open();
  expect((await sim.login(ANA)).error).toBe(0);
  const pack = { gtin: UNKNOWN_GTIN, serie: 'E2EA11Y', batch: 'E2E', expiryDate: '301231' };
  // A fresh transaction id on each run keeps repeated runs from sending the same one twice.
  expect(
    (await sim.post('/batch/verify', { transaccion: crypto.randomUUID(), items: [pack] })).error,
  ).toBe(0);
  await sim.dispose();
});

test('master data with a product card', async ({ page }) => {
  await signIn(page);
  await openScreen(page, '/tabs/verify-product');
  await readCode(page, 'ks-verify-product', [PRODUCT.gtin]);
  await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
  expect(await seriousViolations(page, { wcagOnly: true })).toEqual([]);
});

test('transactions with the detail dialog open', async ({ page }, testInfo) => {
  await signIn(page);
  await openScreen(page, '/tabs/transactions');
  const row = page.locator('ks-transactions [data-testid="transaction-row"]').first();
  await expect(row).toBeVisible();
  expect(await seriousViolations(page, { wcagOnly: true })).toEqual([]);
  // In the phone project the row itself opens the dialog; elsewhere a control inside the row does.
  if (testInfo.project.name === 'phone') await row.click();
  else await row.locator('[data-testid="transaction-detail"]').click();
  await expect(
    page.locator('ks-transaction-detail-modal [data-testid="detail-pack"]').first(),
  ).toBeVisible();
  expect(await seriousViolations(page, { wcagOnly: true })).toEqual([]);
});

test('account with and without the preferences dialog', async ({ page }) => {
  await signIn(page);
  await openScreen(page, '/account');
  // Waits for the organization to be filled in, so the scan covers loaded data.
  await expect(page.locator('[data-testid="account-organization"]')).not.toBeEmpty();
  expect(await seriousViolations(page, { wcagOnly: true })).toEqual([]);
  await page.locator('[data-testid="account-openPreferences"]').click();
  await expect(page.locator('[data-testid="preferences-language"]')).toBeVisible();
  expect(await seriousViolations(page, { wcagOnly: true })).toEqual([]);
});
