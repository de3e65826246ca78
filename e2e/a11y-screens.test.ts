import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { getCatalog, UNKNOWN_GTIN } from '../server/src/seed/catalog';
import { ANA, openScreen, readCode, signIn, SimClient } from './support/app';

const PRODUCT = getCatalog().products.find((p) => p.nhrn && p.wholesalers.length > 0)!;

test.beforeAll(async () => {
  // A little history of its own, so the list and its dialog have something to show.
  const sim = await SimClient.open();
  expect((await sim.login(ANA)).error).toBe(0);
  const pack = { gtin: UNKNOWN_GTIN, serie: 'E2EA11Y', batch: 'E2E', expiryDate: '301231' };
  expect(
    (await sim.post('/batch/verify', { transaccion: crypto.randomUUID(), items: [pack] })).error,
  ).toBe(0);
  await sim.dispose();
});

/** Serious and critical WCAG A/AA violations, one line per rule with the first offending nodes. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

test('master data with a product card', async ({ page }) => {
  await signIn(page);
  await openScreen(page, '/tabs/verify-product');
  await readCode(page, 'app-verify-product', [PRODUCT.gtin]);
  await expect(page.locator('[data-testid="product-card"]')).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);
});

test('transactions with the detail dialog open', async ({ page }, testInfo) => {
  await signIn(page);
  await openScreen(page, '/tabs/transactions');
  const row = page.locator('app-transactions [data-testid="transaction-row"]').first();
  await expect(row).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  if (testInfo.project.name === 'phone') await row.click();
  else await row.locator('[data-testid="transaction-detail"]').click();
  await expect(
    page.locator('ks-transaction-detail-modal [data-testid="detail-pack"]').first(),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('account with and without the preferences dialog', async ({ page }) => {
  await signIn(page);
  await openScreen(page, '/account');
  await expect(page.locator('[data-testid="account-organization"]')).not.toBeEmpty();
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('[data-testid="account-openPreferences"]').click();
  await expect(page.locator('[data-testid="preferences-language"]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
