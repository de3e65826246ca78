/*
 * Asks for the camera scan where opening the camera must fail for want of a device. The failure
 * counts as one finished capture: the alert names the cause, the count reaches 1, the result is
 * nothing and no dialog is left in the page.
 */
import { expect, test } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';

// Permission is granted, but this machine has no video device.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...BASE_CHROMIUM_ARGS, '--use-fake-ui-for-media-stream'],
  },
});

test('with no camera on the machine, the scan says so and what to do instead', async ({ page }) => {
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();
  await expect(capture.alert).toContainText('Camera not available');
  await expect(capture.alert).toContainText('No camera was found');
  await expect(capture.count).toHaveText('1');
  await expect(capture.result).toHaveText('nothing');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
