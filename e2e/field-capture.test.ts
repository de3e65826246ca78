/*
 * Types codes as a keyboard scanner would under different system settings, and checks both the
 * reader field and the scanner check dialog. `scannerBurst` changes each character by the settings
 * of a `Burst` and sends the separator in the chosen form. `emulateCapsLock` supplies the lock
 * state that the page asks for, and it must be installed before the page is opened. The two work
 * apart: a test that needs Caps Lock has to press the key and also ask for a burst with inverted
 * letters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { findPacks } from '../server/src/seed/catalog';
import { openScreen, signIn, topAlert } from './support/app';
import { SCREENSHOTS_DIR } from './support/env';

/**
 * The group separator is character 29, the number typed in the Alt+0029 form.
 */
const GS = '\u001d';
// The test symbol of the scanner check, as a scanner decodes it.
const CHECK_CODE = `0109506000134352172912311` + `0YzAq7${GS}21Zy3WmQa9x`;

/**
 * Chromium leaves Caps Lock out of getModifierState whatever Playwright presses, so the
 * lock state a real keyboard would report is kept here: the CapsLock key toggles it.
 */
async function emulateCapsLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let locked = false;
    // Listening on the window in the capture phase flips the state before handlers further down
    // read it for the same key press.
    addEventListener(
      'keydown',
      (e) => {
        if (e.code === 'CapsLock') locked = !locked;
      },
      true,
    );
    // The native method is kept and called on the event itself, so Shift, Alt and the other
    // modifiers still report their real state.
    const own = KeyboardEvent.prototype.getModifierState;
    KeyboardEvent.prototype.getModifierState = function (key: string): boolean {
      return key === 'CapsLock' ? locked : own.call(this, key);
    };
  });
}

/**
 * Settings of one burst. `map` is applied first and `capsLock` then works on its result, while the
 * group separator bypasses both. An empty object means plain characters with F1 as separator.
 */
interface Burst {
  /** what the system does to each character under the scanner's settings */
  map?: (ch: string) => string;
  /** the system's Caps Lock inverts letters; Shift still comes from the scanner */
  capsLock?: boolean;
  separator?: 'F1' | 'alt' | 'none';
}

/** Types a code as a keyboard-wedge scanner does: one key per character, its separator, then Enter. */
async function scannerBurst(page: Page, code: string, burst: Burst = {}): Promise<void> {
  for (const ch of code) {
    if (ch === GS) {
      // The separator is dropped, so the batch and the following 21 run together.
      if (burst.separator === 'none') continue;
      if (burst.separator === 'alt') {
        await page.keyboard.down('Alt');
        await page.keyboard.type('0029');
        await page.keyboard.up('Alt');
      } else {
        await page.keyboard.press('F1');
      }
      continue;
    }
    const shown = burst.map ? burst.map(ch) : ch;
    if (burst.capsLock && /[A-Z]/.test(shown)) {
      // Shift + the letter key: Caps Lock turns it into a small letter.
      await page.keyboard.down('Shift');
      await page.keyboard.press(shown.toLowerCase());
      await page.keyboard.up('Shift');
    } else if (burst.capsLock && /[a-z]/.test(shown)) {
      // No Shift here: a small `a` arrives as `A`, as it does when Caps Lock is on.
      await page.keyboard.press(shown.toUpperCase());
    } else {
      await page.keyboard.press(shown);
    }
  }
  await page.keyboard.press('Enter');
}

/**
 * Digits have no case and come back unchanged; `a` becomes `A` and `A` becomes `a`.
 */
const invert = (ch: string): string =>
  ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase();
/**
 * Swaps Y and Z in both cases, as between the US and German layouts. Characters not in the table
 * pass through.
 */
const qwertz = (ch: string): string => ({ y: 'z', z: 'y', Y: 'Z', Z: 'Y' })[ch] ?? ch;

test.describe('reader field with Caps Lock on', () => {
  // The desktop layout shows the reader at all times.
  test.skip(({ isMobile }) => isMobile, 'desktop layout');
  // An ACTIVE pack whose serial has capitals and small letters, so an inverted case would show.
  const pack = findPacks({ status: 'ACTIVE', condition: null }).find(
    (p) => /[a-z]/.test(p.serie) && /[A-Z]/.test(p.serie),
  )!;

  test('a burst arrives with the case the scanner meant, and the field warns', async ({ page }) => {
    await emulateCapsLock(page);
    await signIn(page);
    const field = page.locator('ks-verify [data-testid="ks-reader-input"] input');
    await field.click();
    await expect(page.locator('ks-verify [data-testid="ks-reader-caps"]')).toHaveCount(0);

    // Sets the state that the page reads. The `capsLock` option of the burst then inverts the
    // letters to match.
    await page.keyboard.press('CapsLock');
    await scannerBurst(
      page,
      `01${pack.gtin}17${pack.expiryDate}10${pack.batch}${GS}21${pack.serie}`,
      { capsLock: true },
    );

    await expect(page.locator('ks-verify [data-testid="ks-reader-caps"]')).toBeVisible();
    const row = page
      .locator('ks-verify [data-testid="medicine-row"]')
      .filter({ hasText: pack.serie });
    await expect(row).toHaveCount(1);
    // A string given to `hasText` matches in either case, so finding the row does not settle the
    // case of the serial. The status does more, since it needs the backend's answer for the serial
    // that was sent.
    await expect(row.locator('.ks-status')).toHaveText('Active');
    // Counted without the filter, to show that the burst left no second row under another reading.
    await expect(page.locator('ks-verify [data-testid="medicine-row"]')).toHaveCount(1);
    await expect(topAlert(page)).toHaveCount(0);

    await page.keyboard.press('CapsLock');
    // The letter gives the page a key event that reports the lock as off, after which the warning
    // must go.
    await page.keyboard.press('a');
    await expect(page.locator('ks-verify [data-testid="ks-reader-caps"]')).toHaveCount(0);
  });
});

test.describe('scanner check', () => {
  // Set before each test. The helpers below are functions so that they use the locator of the
  // running test.
  let dialog: Locator;

  test.beforeEach(async ({ page }) => {
    await emulateCapsLock(page);
    await signIn(page);
    await openScreen(page, '/account');
    await page.locator('ks-account [data-testid="account-openPreferences"]').click();
    await page
      .locator('ks-preferences-account-modal [data-testid="preferences-scanner-check"]')
      .click();
    dialog = page.locator('ks-scanner-check-modal');
    // The bursts are typed to the focused element, so the field must have the focus before a test
    // begins.
    await expect(dialog.locator('[data-testid="scanner-check-input"]')).toBeFocused();
    // The symbol is drawn on the device.
    await expect
      .poll(() =>
        dialog
          .locator('[data-testid="scanner-check-symbol"]')
          .evaluate((c: HTMLCanvasElement) => c.width),
      )
      .toBeGreaterThan(50);
  });

  const findings = (): Locator => dialog.locator('[data-testid="scanner-check-finding"]');
  // Ids come in the order shown, and the tests compare that order too. An item without the
  // attribute gives an empty string and fails the comparison.
  const findingIds = async (): Promise<string[]> =>
    findings().evaluateAll((items) => items.map((i) => i.getAttribute('data-finding') ?? ''));

  // Each case holds its name, the burst, how many times it is sent, the finding ids in display
  // order and a text the findings must contain.
  const cases: [string, Burst, number, string[], RegExp][] = [
    ['all good', {}, 1, ['ALL_GOOD', 'SEPARATOR_FKEY'], /All good/],
    [
      'all good with Alt+0029',
      { separator: 'alt' },
      1,
      ['ALL_GOOD', 'SEPARATOR_ALT'],
      /as Alt\+0029/,
    ],
    [
      'no separator',
      { separator: 'none' },
      1,
      ['SEPARATOR_MISSING'],
      /switch on sending the group separator/,
    ],
    [
      'inverted case',
      { map: invert },
      1,
      ['SEPARATOR_FKEY', 'CASE_INVERTED'],
      /keep the case of letters as encoded/,
    ],
    [
      'inverted case under Caps Lock',
      { capsLock: true },
      1,
      ['SEPARATOR_FKEY', 'CASE_CAPS_LOCK'],
      /Turn Caps Lock off/,
    ],
    [
      'a Y/Z swap',
      { map: qwertz },
      1,
      ['SEPARATOR_FKEY', 'LAYOUT_YZ'],
      /keyboard layout \(country\)/,
    ],
    ['a double send', {}, 2, ['DOUBLE_SEND', 'SEPARATOR_FKEY'], /two outputs at once/],
  ];

  for (const [name, burst, times, expected, fix] of cases) {
    test(`reports ${name}`, async ({ page }) => {
      // Letters arrive inverted both here and with `map: invert`. The reported lock state is what
      // separates `CASE_CAPS_LOCK` from `CASE_INVERTED`.
      if (burst.capsLock) await page.keyboard.press('CapsLock');
      for (let n = 0; n < times; n++) await scannerBurst(page, CHECK_CODE, burst);

      await expect(dialog.locator('[data-testid="scanner-check-findings"]')).toBeVisible();
      expect(await findingIds()).toEqual(expected);
      await expect(dialog.locator('[data-testid="scanner-check-findings"]')).toContainText(fix);
      // Every problem comes with its fix.
      const problems = expected.filter(
        (id) => !['ALL_GOOD', 'SEPARATOR_FKEY', 'SEPARATOR_ALT'].includes(id),
      );
      // Findings that only state a fact have no fix. A double send gives two findings but one fix,
      // and a good scan gives none.
      await expect(dialog.locator('[data-testid="scanner-check-fix"]')).toHaveCount(
        problems.length,
      );
      await expect(dialog.locator('[data-testid="scanner-check-interval"]')).toContainText(
        /Time between keys: \d+(\.\d)? ms/,
      );

      if (name === 'a Y/Z swap') {
        // Narrow and tall: the dialog fills the page and shows the symbol with the findings.
        await page.setViewportSize({ width: 420, height: 1000 });
        await expect
          .poll(() => dialog.evaluate((el) => el.getBoundingClientRect().height))
          .toBeGreaterThan(900);
        await dialog.screenshot({ path: `${SCREENSHOTS_DIR}/scanner-check.png`, scale: 'css' });
      }
    });
  }

  test('the symbol drawn on the device decodes to the code the check expects', async () => {
    // The data URL is a prefix, a comma and the image in base64, and the part after the comma is
    // kept.
    const png = await dialog
      .locator('[data-testid="scanner-check-symbol"]')
      .evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png').split(',')[1]!);
    // The decoder's binary is read from the installed package, so nothing is fetched. The relative
    // path needs the test run to start in the project's root folder.
    prepareZXingModule({
      overrides: {
        wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')
          .buffer as ArrayBuffer,
      },
      fireImmediately: true,
    });
    const found = await readBarcodes(new Uint8Array(Buffer.from(png, 'base64')), {
      formats: ['DataMatrix'],
      textMode: 'Plain',
    });
    // Exactly one symbol must be found, and its text must have the group separator in the same
    // place as the typed code.
    expect(found.map((b) => b.text)).toEqual([CHECK_CODE]);
  });

  test('a new scan after a verdict is judged afresh', async ({ page }) => {
    await scannerBurst(page, CHECK_CODE, { map: qwertz });
    await expect(findings().first()).toBeVisible();
    expect(await findingIds()).toContain('LAYOUT_YZ');
    // Brings the focus back to the field, so the second burst lands there.
    await dialog.locator('[data-testid="scanner-check-input"]').click();
    await scannerBurst(page, CHECK_CODE);
    // Polled because the old findings may still be on show when the burst ends. The exact list
    // also proves that `LAYOUT_YZ` is gone.
    await expect.poll(findingIds).toEqual(['ALL_GOOD', 'SEPARATOR_FKEY']);
  });
});
