/*
 * Plays a handheld scanner on the reader field by typing a pack code as fast key presses ended by
 * Enter, then checks what the page made of it. The separator between batch and serial is passed in
 * as a function, so one burst helper serves F1, Alt+0029 and a lost separator. The field must have
 * the focus before a burst starts, because the keys go to whatever element holds it.
 */
import { expect, test, type Page } from '@playwright/test';

import { CapturePage } from './fixtures/capture-page';
import { PACK } from './fixtures/pack-codes';

const KEY_DELAY_MS = 1;

type Separator = (page: Page) => Promise<void>;

/**
 * F1 types no character, so the key events alone carry this separator.
 */
const f1: Separator = (page) => page.keyboard.press('F1', { delay: KEY_DELAY_MS });
// Alt held while 0, 0, 2, 9 are typed: AltLeft goes down first, as scanners send it.
const alt0029: Separator = async (page) => {
  await page.keyboard.down('Alt');
  await page.keyboard.type('0029', { delay: KEY_DELAY_MS });
  await page.keyboard.up('Alt');
};

/** A scanner burst: the pack code with its one separator, ended by Enter. */
async function scannerBurst(page: Page, separator: Separator): Promise<void> {
  // GS1 fields 01 and 17 have fixed lengths and need no end mark. The batch in field 10 varies in
  // length, so the separator must follow it directly, before 21.
  await page.keyboard.type(`01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}`, {
    delay: KEY_DELAY_MS,
  });
  await separator(page);
  await page.keyboard.type(`21${PACK.serie}`, { delay: KEY_DELAY_MS });
  await page.keyboard.press('Enter', { delay: KEY_DELAY_MS });
}

test.describe('reader field fed by a handheld scanner', () => {
  for (const [name, separator] of [
    ['F1', f1],
    ['Alt+0029', alt0029],
  ] as const) {
    test(`a burst with ${name} as separator yields the pack`, async ({ page }) => {
      const capture = new CapturePage(page);
      await capture.open();
      await capture.reader.click();
      await scannerBurst(page, separator);

      await expect(capture.count).toHaveText('1');
      // Both separators must give the same `<GS>` mark, so the expected text does not depend on
      // the loop.
      await expect(capture.read).toHaveText(
        `01${PACK.gtin}17${PACK.expiryDate}10${PACK.batch}<GS>21${PACK.serie}`,
      );
      expect(await capture.pack()).toEqual(PACK);
      await expect(capture.alert).toHaveCount(0);
      // The field is emptied and takes the focus back for the next pack.
      await expect(capture.reader).toHaveValue('');
      await expect(capture.reader).toBeFocused();
    });
  }

  test('two bursts in a row yield two packs, the second read afresh', async ({ page }) => {
    const capture = new CapturePage(page);
    await capture.open();
    await capture.reader.click();
    await scannerBurst(page, alt0029);
    await expect(capture.count).toHaveText('1');
    // A burst sent before the focus is back would miss the field.
    await expect(capture.reader).toBeFocused();
    await scannerBurst(page, f1);
    await expect(capture.count).toHaveText('2');
    expect(await capture.pack()).toEqual(PACK);
  });

  test('a burst that lost its separator shows the invalid-code alert and yields nothing', async ({
    page,
  }) => {
    const capture = new CapturePage(page);
    await capture.open();
    await capture.reader.click();
    // With a separator that presses nothing, the batch runs straight into `21` and the serial.
    await scannerBurst(page, async () => undefined);
    await expect(capture.count).toHaveText('1');
    await expect(capture.result).toHaveText('nothing');
    await expect(capture.alert).toHaveCount(1);
    await expect(capture.alert).toContainText(`10${PACK.batch}21${PACK.serie}`);
  });
});
