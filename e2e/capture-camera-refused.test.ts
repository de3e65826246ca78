/*
 * Asks for the camera scan while the browser withholds permission, and expects the refusal to be
 * told apart from a missing device. It still counts as one capture with no result.
 */
import { expect, test } from '@playwright/test';

import { BASE_CHROMIUM_ARGS, chromiumExecutable } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';

// A fake camera exists, but nothing grants the page its use.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...BASE_CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

test('with camera access refused, the scan says so and how to allow it', async ({ page }) => {
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();
  await expect(capture.alert).toContainText('Camera not available');
  await expect(capture.alert).toContainText('Camera access was refused');
  // Both alert texts have matched by now, so the picture holds the alert, with its animations
  // stopped.
  await page.screenshot({
    path: test.info().outputPath('camera-refused.png'),
    animations: 'disabled',
  });
  await expect(capture.count).toHaveText('1');
  await expect(capture.result).toHaveText('nothing');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
