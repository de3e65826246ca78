/*
 * Blocks the download of the decoder's wasm file and checks that the alert blames the code reader,
 * not the camera. The route is set before the capture page opens, so an early load is blocked as
 * well, and the fake camera keeps the decoder as the one part that fails.
 */
import { expect, test } from '@playwright/test';

import { chromiumExecutable, fakeCameraArgs } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';

test.use({ launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs() } });

test('a decoder that cannot load says that the scanner could not start, not that the camera is missing', async ({
  page,
  context,
}) => {
  // The decoder's wasm does not arrive (a broken deployment, a proxy that blocks it).
  await context.route('**/zxing_reader.wasm', (route) => route.abort());
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();

  // Waits longer than Playwright's default of 5 seconds, leaving time for the load to fail.
  await expect(capture.alert).toContainText('Scanner could not start', { timeout: 20_000 });
  await expect(capture.alert).toContainText('code reader could not be loaded');
  await expect(capture.alert).toContainText('Reload the app');
  await expect(capture.alert).not.toContainText('Camera not available');
  await page.screenshot({
    path: test.info().outputPath('scanner-not-loaded.png'),
    animations: 'disabled',
  });
  await expect(capture.count).toHaveText('1');
  await expect(capture.result).toHaveText('nothing');
  await expect(page.getByTestId('camera-preview')).toHaveCount(0);
});
