import { expect, test } from '@playwright/test';

import { PROD_APP } from './support/env';

test('once loaded, the app starts to the login screen without a network', async ({ page, context }) => {
  await page.goto(`${PROD_APP}/login`);
  await expect(page.locator('input[type="email"]').first()).toBeVisible();
  // Wait until the offline worker has cached the app and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
  // …and has finished taking in this version.
  await expect
    .poll(async () => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 20_000 })
    .toMatch(/Driver state: NORMAL[\s\S]*Latest manifest hash: [0-9a-f]{40}/);
  await page.waitForTimeout(1000);

  await context.setOffline(true);
  const fresh = await context.newPage();
  const errors: string[] = [];
  fresh.on('pageerror', (error) => errors.push(error.message));
  await fresh.goto(PROD_APP);
  await expect(fresh).toHaveURL(/\/login$/);
  await expect(fresh.locator('input[type="email"]').first()).toBeVisible();
  await expect(fresh.getByText('Password:')).toBeVisible();
  expect(errors).toEqual([]);
});
