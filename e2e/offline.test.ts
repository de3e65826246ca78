/*
 * Loads the built app once with a network, waits until its service worker controls the page and
 * the cache holds the app group, then cuts the network and opens the app in a second page. That
 * order is needed: going offline before the cache is full could leave the start without a file.
 */
import { expect, test } from '@playwright/test';

import { PROD_APP } from './support/env';

test('once loaded, the app starts to the login screen without a network', async ({
  page,
  context,
}) => {
  await page.goto(`${PROD_APP}/login`);
  await expect(page.locator('input[type="email"]').first()).toBeVisible();
  // Wait until the offline worker has cached the app and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be active without controlling the page yet; then the next controllerchange
    // event ends the wait.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    }
  });
  // …and holds every file of the app group: only then can it start the app alone.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?check=' + Date.now())).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          // An empty list must count as not ready, because every() on it would return true.
          if (!name || wanted.length === 0) return false;
          // Cached requests carry full addresses while the manifest lists paths, so pathnames are
          // compared.
          const held = new Set(
            (await (await caches.open(name)).keys()).map(
              (request) => new URL(request.url).pathname,
            ),
          );
          return wanted.every((url) => held.has(url));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);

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
