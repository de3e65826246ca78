import { expect, test } from '@playwright/test';

import { chromiumExecutable, fakeCameraArgs } from './fixtures/chromium';
import { CapturePage } from './fixtures/capture-page';

// Chromium's own test pattern: a live picture with no code in it.
test.use({ launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs() } });

test('Cancel closes the camera scanner and yields nothing, without an alert', async ({ page }) => {
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();

  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await page.getByTestId('camera-cancel').click();

  await expect(capture.count).toHaveText('1');
  await expect(capture.result).toHaveText('nothing');
  await expect(preview).toHaveCount(0);
  await expect(capture.alert).toHaveCount(0);
});
