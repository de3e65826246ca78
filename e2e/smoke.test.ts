/*
 * Opens the production build and fails on console errors or uncaught exceptions, gathered in one
 * list that is read once the network is idle.
 */
import { expect, test } from '@playwright/test';

import { PROD_APP } from './support/env';

test('the production build starts with no console error', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before the page opens, or start-up errors would be missed.
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto(PROD_APP);
  await expect(page).toHaveTitle('Kestrin Wholesalers');
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  // Give the start-up dispatches and the string-table fetch time to land.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
