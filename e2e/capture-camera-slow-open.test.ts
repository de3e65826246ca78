import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumExecutable, fakeCameraArgs } from './support/chromium';
import { CapturePage } from './fixtures/capture-page';
import { PACK, PACK_BRACKETED } from './fixtures/pack-codes';
import { writeDataMatrixY4m } from './fixtures/pack-y4m';

const video = writeDataMatrixY4m(
  join(tmpdir(), 'kestrin-e2e', 'pack-slow-open.y4m'),
  PACK_BRACKETED,
  { fps: 30 },
);

test.use({ launchOptions: { executablePath: chromiumExecutable(), args: fakeCameraArgs(video) } });

test('a read that lands while the dialog is still opening closes it once the opening ends', async ({
  page,
}) => {
  // A slow device: while the dialog is still hidden, each animation frame comes 400 ms late, so the
  // first read, from the first camera frames, lands before the dialog has finished opening.
  await page.addInitScript(() => {
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      document.querySelector('ion-modal.overlay-hidden')
        ? window.setTimeout(() => raf(callback), 400)
        : raf(callback);
    const seen = ((window as unknown as { seen: Record<string, number> }).seen = {});
    document.addEventListener('ionModalDidPresent', () => (seen['presented'] = performance.now()));
    void customElements.whenDefined('ion-modal').then(() => {
      const modal = customElements.get('ion-modal')!.prototype as {
        dismiss: (...a: unknown[]) => Promise<boolean>;
      };
      const dismiss = modal.dismiss;
      modal.dismiss = function (...args: unknown[]) {
        seen['dismissAsked'] ??= performance.now();
        return dismiss.apply(this, args);
      };
    });
  });
  const capture = new CapturePage(page);
  await capture.open();
  await page.getByTestId('capture-camera').click();

  await expect(capture.count).toHaveText('1', { timeout: 20_000 });
  expect(await capture.pack()).toEqual(PACK);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, number> }).seen,
  );
  // The race did happen: the dialog was asked to close before it had finished opening.
  expect(seen['dismissAsked']).toBeLessThan(seen['presented']);
});
