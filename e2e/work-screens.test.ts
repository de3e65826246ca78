import { expect, test, type Page } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import { PROD_APP, SIM_DEMO_PASSWORD } from './support/env';

// A seeded ACTIVE pack that ana.garcia may change and undo; an index of its own keeps it apart from other tests.
const PACK = findPack({ status: 'ACTIVE', condition: null }, 11);
// Another production build may be pointed at with KS_E2E_APP.
const APP = process.env['KS_E2E_APP'] ?? PROD_APP;

async function signIn(page: Page): Promise<void> {
  await page.goto(APP);
  await page.locator('[data-testid="login-email"] input').fill('ana.garcia@demo.kestrin');
  await page.locator('[data-testid="login-password"] input').fill(SIM_DEMO_PASSWORD);
  await page.locator('[data-testid="login-submit"]').click();
  await expect(page).toHaveURL(/\/tabs\/verify$/);
}

/** Types the pack's code the way a handheld scanner does: a key burst, F1 for each separator, then Enter. */
async function scanIntoReader(page: Page): Promise<void> {
  const field = page.locator('app-verify [data-testid="ks-reader-input"] input, app-undo [data-testid="ks-reader-input"] input').first();
  await field.click();
  await page.keyboard.type(`01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}`);
  await page.keyboard.press('F1');
  await page.keyboard.type(`21${PACK.serie}`);
  await page.keyboard.press('Enter');
}

/** Moves inside the app without a reload, which would drop the pack list. */
async function openTab(page: Page, path: string): Promise<void> {
  const entry = page.locator(`[data-testid="sidebar-${path}"]`);
  if (await entry.isVisible()) {
    await entry.click();
  } else {
    await page.evaluate((url) => {
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
  }
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test('read a pack into the reader, see it verified, change its status and undo the change', async ({ page }) => {
  await signIn(page);

  await scanIntoReader(page);
  const verifyRow = page.locator(`app-verify [data-testid="medicine-row"]`).filter({ hasText: PACK.serie });
  await expect(verifyRow).toHaveCount(1);
  await expect(verifyRow.locator('.ks-status')).toHaveText('Active');

  await verifyRow.locator('[data-testid="row-check"]').click();
  await page.locator('app-verify [data-testid="status-button"]').click();
  const dialog = page.locator('ks-change-status-modal');
  await expect(dialog.locator('[data-testid="status-option"]').first()).toBeVisible();
  await expect(dialog.locator('[data-testid="status-option"]', { hasText: /^Active$/ })).toHaveCount(0);
  await dialog.locator('[data-testid="status-option"]', { hasText: /^Supplied$/ }).click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(verifyRow.locator('.ks-status')).toHaveText('Supplied');

  await openTab(page, '/tabs/undo');
  const undoRow = page.locator(`app-undo [data-testid="medicine-row"]`).filter({ hasText: PACK.serie });
  await expect(undoRow.locator('.ks-status')).toHaveText('Supplied');
  await undoRow.locator('[data-testid="row-check"]').click();
  await page.locator('app-undo [data-testid="undo-button"]').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Are you sure?');
  await confirm.getByRole('button', { name: 'Accept' }).click();
  await expect(undoRow.locator('.ks-status')).toHaveText('Active');
});
