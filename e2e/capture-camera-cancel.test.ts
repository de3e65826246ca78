/*
 * Checks how the camera scanner ends when no code is read: by Cancel, by Escape, or because the
 * camera stops. Each test opens the capture page, starts the camera and waits for cameraLive
 * before ending the scan, so the scanner is closed while running and not while starting. All of
 * them expect the result "nothing" and no preview left; only the stopped camera brings up an
 * alert.
 */
import { expect, test, type Page } from '@playwright/test';

import { chromiumExecutable, fakeCameraArgs } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';

// Chromium's own test pattern: a live picture with no code in it.
test.use({ launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs() } });

const cameraLive = async (page: Page): Promise<void> => {
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  // A readyState of 2 means that the video holds data for the current frame. The element alone can
  // be visible before any picture has arrived, hence the polling.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('camera-starting')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('camera-live.png') });
};

test.describe('closing the scanner without a read yields nothing, without an alert', () => {
  // Each entry pairs a test name with the action that closes the scanner, so both ways out must
  // meet the same expectations.
  for (const [how, close] of [
    ['Cancel', (page: Page) => page.getByTestId('camera-cancel').click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(how, async ({ page }) => {
      const capture = new CapturePage(page);
      await capture.open();
      await page.getByTestId('capture-camera').click();
      await cameraLive(page);
      await close(page);

      await expect(capture.count).toHaveText('1');
      await expect(capture.result).toHaveText('nothing');
      await expect(page.getByTestId('camera-preview')).toHaveCount(0);
      await expect(capture.alert).toHaveCount(0);
    });
  }
});

test('a camera that stops mid-scan closes the scanner and says what to do', async ({ page }) => {
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();
  await cameraLive(page);
  // What the browser fires when the camera is unplugged or taken by the system.
  await page.evaluate(() => {
    // A track does not fire "ended" when a script calls stop() on it, so the event is dispatched
    // by hand on the track that feeds the preview.
    const video = document.querySelector('video') as HTMLVideoElement;
    const [track] = (video.srcObject as MediaStream).getVideoTracks();
    track.dispatchEvent(new Event('ended'));
  });

  await expect(capture.alert).toContainText('Camera not available');
  await expect(capture.alert).toContainText('The camera stopped during the scan');
  await page.screenshot({
    path: test.info().outputPath('camera-stopped.png'),
    animations: 'disabled',
  });
  await expect(capture.count).toHaveText('1');
  await expect(capture.result).toHaveText('nothing');
  await expect(page.getByTestId('camera-preview')).toHaveCount(0);
});
