import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumExecutable, fakeCameraArgs } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';
import { PACK, PACK_BRACKETED } from './fixtures/pack-codes';
import { writeDataMatrixY4m } from './fixtures/pack-y4m';

// The fake camera films a GS1 DataMatrix of the pack, FNC1 between batch and serial.
const video = writeDataMatrixY4m(join(tmpdir(), 'kestrin-e2e', 'pack.y4m'), PACK_BRACKETED);

test.use({ launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs(video) } });

test('the browser camera scanner reads the pack from the live preview', async ({ page }) => {
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();

  await expect(capture.count).toHaveText('1', { timeout: 20_000 });
  await expect(capture.source).toHaveText('camera');
  // Batch and serial come apart only if the decoded text kept its GS.
  expect(await capture.pack()).toEqual(PACK);
  await expect(capture.alert).toHaveCount(0);
  await expect(page.getByTestId('camera-preview')).toHaveCount(0);
  // The preview went with the dialog.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('scan after scan, each read closes its dialog, even when it lands while the dialog is still opening', async ({
  page,
}) => {
  const capture = new CapturePage(page);
  await capture.open();
  // The code is in view from the first frame, so reads race the opening of the dialog.
  for (let n = 1; n <= 12; n++) {
    await page.getByTestId('capture-camera').click();
    await expect(capture.count).toHaveText(String(n), { timeout: 10_000 });
    expect(await capture.pack()).toEqual(PACK);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await expect(capture.alert).toHaveCount(0);
});
