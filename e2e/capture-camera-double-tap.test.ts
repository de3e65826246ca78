/*
 * Taps the scan button twice in quick succession while a fake camera films a real pack from the
 * catalogue, then checks that one dialog was presented and the pack was listed once. The page
 * records when dialogs are about to show, and the tap times come from the same page clock, so the
 * two can be compared to prove that the taps did overlap.
 */
import { devices, expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPacks } from '../server/src/seed/catalog';
import { alertBox, rows, signIn } from './support/app';
import { chromiumExecutable, fakeCameraArgs } from './support/chromium';
import { writeDataMatrixY4m } from './fixtures/pack-y4m';

const pack = findPacks({ status: 'ACTIVE', condition: null })[5]!;
/**
 * The film is written while the module loads, because the browser needs its path as a launch
 * argument.
 */
const video = writeDataMatrixY4m(
  join(tmpdir(), 'kestrin-e2e', 'pack-double-tap.y4m'),
  `(01)${pack.gtin}(17)${pack.expiryDate}(10)${pack.batch}(21)${pack.serie}`,
);

// A phone, where the floating button opens the camera; the fake camera films the pack.
test.use({
  ...devices['Pixel 7'],
  launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs(video) },
});

test('a double tap on the scan button opens one camera dialog and lists the pack once', async ({
  page,
}) => {
  // Must be registered before signIn loads the app, so that the listener is in place for the first
  // dialog.
  await page.addInitScript(() => {
    const presented: number[] = [];
    (window as unknown as { seen: { presented: number[] } }).seen = { presented };
    document.addEventListener('ionModalWillPresent', () => presented.push(performance.now()));
  });
  await signIn(page);
  const fab = page.locator('ks-verify ks-fab ion-fab-button');
  await expect(fab).toBeVisible();

  // Two taps 35 ms apart, both before any dialog is up.
  const tapped = await fab.evaluate(
    (button: HTMLElement) =>
      new Promise<number[]>((resolve) => {
        // Each time is taken just before its click, so a dialog shown by the click itself cannot
        // get an earlier stamp.
        const at = [performance.now()];
        button.click();
        setTimeout(() => {
          at.push(performance.now());
          button.click();
          resolve(at);
        }, 35);
      }),
  );

  await expect(rows(page, 'verify')).toHaveCount(1, { timeout: 20_000 });
  await expect(rows(page, 'verify').first()).toContainText(pack.serie);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const { presented } = await page.evaluate(
    () => (window as unknown as { seen: { presented: number[] } }).seen,
  );
  // If the dialog shows 60 ms after the first tap, the second tap at about 35 ms precedes it and
  // the run counts; a dialog at 20 ms would fail the check below.
  expect(presented).toHaveLength(1);
  // The race did happen: the second tap came before the dialog began to show.
  expect(tapped[1]).toBeLessThan(presented[0]!);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(rows(page, 'verify')).toHaveCount(1);
});
