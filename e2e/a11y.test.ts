/*
 * Runs an accessibility check on the login, terms, Verify and Undo screens and expects an empty
 * list of serious violations from each. Before a check, the test waits for an element of that
 * screen, because a check on a half-drawn page would pass without looking at much.
 */
import { expect, test } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import {
  APP,
  NEW_USER,
  fillLogin,
  openScreen,
  resetSimulator,
  row,
  scan,
  signIn,
  togglePreference,
  type Pack,
} from './support/app';
import { seriousViolations } from './support/axe';

test.beforeEach(async ({ request }) => resetSimulator(request));

test('the login screen', async ({ page }) => {
  await page.goto(APP);
  await expect(page.locator('[data-testid="login-submit"]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the terms screen', async ({ page }) => {
  await page.goto(APP);
  await fillLogin(page, NEW_USER);
  await expect(page.locator('[data-testid="tos-info"]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the Verify and Undo screens with packs listed', async ({ page }, info) => {
  const packs: Pack[] = [
    findPack({ status: 'ACTIVE', condition: null }, 30),
    findPack({ status: 'SUPPLIED', condition: null }, 4),
  ];
  await signIn(page);
  // The phone layout shows the reader on Verify only in handheld mode, so the mode goes on before
  // the first scan.
  if (info.project.name === 'phone') await togglePreference(page, 'handheld', true, '/tabs/verify');
  for (const pack of packs) await scan(page, 'verify', pack);
  // Both rows must show a status first, so the check covers finished rows.
  for (const pack of packs)
    await expect(row(page, 'verify', pack).locator('.ks-status')).toBeVisible();
  expect(await seriousViolations(page), 'Verify').toEqual([]);

  await openScreen(page, '/tabs/undo');
  await expect(page.locator('ks-undo [data-testid="quantity"]')).toBeVisible();
  expect(await seriousViolations(page), 'Undo').toEqual([]);
});
