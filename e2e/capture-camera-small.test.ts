import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumExecutable, fakeCameraArgs } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';
import { PACK, PACK_BRACKETED } from './fixtures/pack-codes';
import { writeDataMatrixY4m } from './fixtures/pack-y4m';

// A 1080p camera with the code filling 10 % of the height: about 5 pixels a module at full
// resolution, under 3.5 once the frame is scaled to 720p.
const video = writeDataMatrixY4m(
  join(tmpdir(), 'kestrin-e2e', 'pack-1080p-small.y4m'),
  PACK_BRACKETED,
  {
    width: 1920,
    height: 1080,
    fill: 0.1,
    noise: 4,
    frames: 1,
    fps: 30,
  },
);

test.use({ launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs(video) } });

test('a small code in a 1080p picture is read at the camera resolution', async ({ page }) => {
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();
  await expect(capture.count).toHaveText('1', { timeout: 20_000 });
  expect(await capture.pack()).toEqual(PACK);
});
