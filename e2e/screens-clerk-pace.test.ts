/*
 * Plays a clerk's work on the verify and transactions screens through the browser and checks what
 * the screens show, send and print. The simulator is reset ahead of each test, so quantities and
 * row counts come from that test's own scans. Packs are picked from the seeded catalogue by index,
 * scanned in, and then found again as rows through the same pack object. Tests that care about
 * traffic start recording POST requests before the action under test and compare the record at the
 * end. Screenshots go to the test's output folder to be looked at and are not compared with
 * anything.
 */
import { expect, test, type Page, type Request, type TestInfo } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import {
  isPhone,
  openScreen,
  resetSimulator,
  row,
  rows,
  scan,
  selectRow,
  type Pack,
  startOnWorkScreen,
} from './support/app';
import { pdfText } from './support/pdf-text';

/**
 * Relies on one index giving the same pack at each call: the history test scans `active(200)` and
 * then looks its row up with a second `active(200)`. Within a test the index ranges must not
 * overlap, or a read would repeat a pack already listed.
 */
const active = (i: number) => findPack({ status: 'ACTIVE', condition: null }, i);
const stolen = (i: number) => findPack({ status: 'STOLEN', condition: null }, i);

test.beforeEach(async ({ request }) => resetSimulator(request));

/**
 * The returned array is live: the listener keeps adding to it after the return. Requests sent
 * before the call are missed, so call it ahead of the action. The URL must end in the path, so one
 * with a query string would not be counted.
 */
function sentTo(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(path)) sent.push(r);
  });
  return sent;
}

/** Light and dark, for a look at what changed. */
async function shots(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: info.outputPath(`${name}-${colorScheme}.png`) });
  }
  // Ends in light mode, so the steps after a screenshot run under one known scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Whether the pack's row is drawn wholly inside the list's scrolling viewport, and not under the floating button. */
async function inView(page: Page, pack: Pack): Promise<boolean> {
  // Rows far out of view are not drawn at all.
  if ((await row(page, 'verify', pack).count()) === 0) return false;
  // All boxes are measured in a single call inside the page, so no scrolling can come between one
  // measurement and the next.
  return row(page, 'verify', pack).evaluate((el) => {
    const viewport = el.closest('[data-testid="list-viewport"]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const fab = document.querySelector('ks-verify ks-fab ion-fab-button')?.getBoundingClientRect();
    // The button's lower edge is not tested, so a row lying wholly below it in the same columns
    // counts as covered too. With the button's top at 700, a row ending at 720 is under it, and
    // one ending at 700 is not.
    const underFab =
      fab !== undefined && box.bottom > fab.top && box.right > fab.left && box.left < fab.right;
    // One pixel of slack absorbs fractional layout: with the viewport's top at 100, a row starting
    // at 99.5 still counts as in view.
    return box.top >= viewport.top - 1 && box.bottom <= viewport.bottom + 1 && !underFab;
  });
}

/** Two frames: what a layout change leads to is on screen by then. */
async function nextFrames(page: Page): Promise<void> {
  // The outer callback runs before its frame is painted, so a single frame would return too early;
  // the inner one runs a frame later.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

test('the newest of 30 reads is in view, highlighted and named on the last-read line', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await startOnWorkScreen(page, info);
  // Indices 60 to 88, which leaves 90 free for the extra read further down.
  const packs = Array.from({ length: 29 }, (_, i) => active(60 + i));
  for (const pack of packs) await scan(page, 'verify', pack);
  await expect(rows(page, 'verify').first()).toBeVisible();
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 29');

  // The 30th read is one that needs the clerk's attention.
  const last = stolen(0);
  await scan(page, 'verify', last);
  await expect(row(page, 'verify', last).locator('.ks-status')).toHaveText('Stolen');
  // Polled, because the list may still be scrolling when the status text arrives.
  await expect.poll(() => inView(page, last)).toBe(true);
  await expect(page.locator('ks-verify [aria-current="true"]')).toHaveCount(1);
  await expect(row(page, 'verify', last)).toHaveClass(/\bks-latest\b/);
  // Told to screen readers too, on the row's own entry.
  await expect(
    row(page, 'verify', last).locator(
      'xpath=self::*[@aria-current="true"] | .//*[@aria-current="true"]',
    ),
  ).toHaveCount(1);
  const line = page.locator('ks-verify [data-testid="last-read"]');
  await expect(line).toBeVisible();
  await expect(line.locator('.ks-status')).toHaveText('Stolen');
  await expect(line.locator('[data-testid="last-read-reason"]')).toHaveText(
    'Reported stolen: keep the pack aside, do not supply it.',
  );
  // The first rows have scrolled away.
  expect(await inView(page, packs[0]!)).toBe(false);
  // Whatever grows over the list later, the newest row stays clear of the button, in the very
  // next frame.
  await line.evaluate((el) => (el.style.paddingBottom = '120px'));
  await nextFrames(page);
  // Checked once and not polled: a row that came back into view only some frames later must fail
  // here.
  expect(await inView(page, last)).toBe(true);
  await line.evaluate((el) => (el.style.paddingBottom = ''));
  await nextFrames(page);
  expect(await inView(page, last)).toBe(true);
  await shots(page, info, 'last-read');

  // The next read takes the mark over; an Active pack needs no reason.
  const next = active(90);
  await scan(page, 'verify', next);
  await expect(row(page, 'verify', next).locator('.ks-status')).toHaveText('Active');
  await expect(row(page, 'verify', next)).toHaveClass(/\bks-latest\b/);
  await expect(row(page, 'verify', last)).not.toHaveClass(/\bks-latest\b/);
  await expect(page.locator('ks-verify [aria-current="true"]')).toHaveCount(1);
  await expect.poll(() => inView(page, next)).toBe(true);
  await expect(line.locator('[data-testid="last-read-reason"]')).toHaveCount(0);

  if (isPhone(info)) {
    // The status chips keep to one line over the list.
    const chips = page.locator('ks-verify [data-testid="status-chip"]');
    await expect(chips).toHaveCount(2);
    // The list now holds two statuses, Active and Stolen, hence two chips. Their tops are rounded
    // so that 100.2 and 100.4 count as one line; a wrapped chip would add a second value to the
    // set.
    const tops = await chips.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(1);
  }
});

test('Destroyed asks again, naming the status and the count; Cancel sends nothing', async ({
  page,
}, info) => {
  await startOnWorkScreen(page, info);
  const packs = [active(100), active(101), active(102)];
  for (const pack of packs) await scan(page, 'verify', pack);
  for (const pack of packs)
    await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Active');
  for (const pack of packs) await selectRow(page, 'verify', pack);
  // Recording starts before the first dialog opens and runs through both rounds, so a request from
  // the cancelled one would show up in the final comparison.
  const updates = sentTo(page, '/batch/update');

  const dialog = page.locator('ks-change-status-modal');
  await page.locator('ks-verify [data-testid="status-button"]').click();
  // The anchored pattern takes the option whose whole label is the word, not one that merely
  // contains it.
  await dialog
    .locator('[data-testid="status-option"]')
    .filter({ hasText: /^Destroyed$/ })
    .click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  await expect(dialog.locator('[data-testid="change-status-final-question"]')).toHaveText(
    'Set 3 packs to Destroyed?',
  );
  await expect(dialog.locator('[data-testid="change-status-final"]')).toContainText(
    'This cannot be undone',
  );
  await shots(page, info, 'final-confirm');
  await dialog.locator('[data-testid="change-status-final-cancel"]').click();
  // Cancel closes the whole dialog, not just the question, and the rows stay selected: the next
  // round reopens it without selecting them again.
  await expect(dialog).toHaveCount(0);
  for (const pack of packs)
    await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Active');

  // A reversible status goes at the first Accept.
  await page.locator('ks-verify [data-testid="status-button"]').click();
  await dialog
    .locator('[data-testid="status-option"]')
    .filter({ hasText: /^Supplied$/ })
    .click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  await expect(dialog).toHaveCount(0);
  for (const pack of packs)
    await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Supplied');
  // A single entry shows two things: Cancel sent nothing, and the three packs went out in one
  // request.
  expect(updates.map((r) => (r.postDataJSON() as { status: string }).status)).toEqual(['SUPPLIED']);
});

test('manual entry refuses a 12-digit number that is no GTIN and takes a valid one, padded to 14', async ({
  page,
}, info) => {
  await startOnWorkScreen(page, info);
  const verifies = sentTo(page, '/batch/verify');
  if (isPhone(info)) await page.locator('ks-verify [data-testid="manual-button"]').click();
  else await page.locator('ks-verify ks-fab ion-fab-button').click();
  const dialog = page.locator('ks-manual-entry-medicine-modal');
  const pack = active(110);
  // Weighting the first eleven digits 3, 1, 3 and so on gives 98, so the check digit would have to
  // be 2; the number ends in 0.
  await dialog.locator('[data-testid="manual-gtin"] input').fill('123456789010');
  await dialog.locator('[data-testid="manual-serie"] input').fill(pack.serie);
  await dialog.locator('[data-testid="manual-batch"] input').fill(pack.batch);
  // The expiry date is cut as YYMMDD: 271130 would select month 11, year 2027 and, later on, day
  // 30.
  await dialog
    .locator('[data-testid="manual-expiry-month"]')
    .selectOption(pack.expiryDate.slice(2, 4));
  await dialog
    .locator('[data-testid="manual-expiry-year"]')
    .selectOption(`20${pack.expiryDate.slice(0, 2)}`);
  await dialog.locator('[data-testid="manual-confirm"]').click();
  await expect(dialog.locator('[data-testid="manual-gtin-required"]')).toContainText('check digit');
  await shots(page, info, 'manual-gtin-refused');

  // The seeded GTIN without its leading zero is its 13-digit form.
  expect(pack.gtin.startsWith('0')).toBe(true);
  // The message must go once the number is corrected, before Confirm is pressed again. Dropping a
  // leading zero leaves the check digit valid, since a zero adds nothing to the weighted sum.
  await dialog.locator('[data-testid="manual-gtin"] input').fill(pack.gtin.slice(1));
  await expect(dialog.locator('[data-testid="manual-gtin-required"]')).toHaveCount(0);
  const day = pack.expiryDate.slice(4, 6);
  await dialog.locator('[data-testid="manual-expiry-day"]').selectOption(day);
  await dialog.locator('[data-testid="manual-confirm"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Active');
  // Exactly one request: the refused attempt sent none.
  expect(verifies).toHaveLength(1);
  const sent = verifies[0]!.postDataJSON() as {
    medicines?: { gtin: string }[];
    items?: { gtin: string }[];
  };
  // Searching the serialised body finds the GTIN whichever list carries it. The full 14 digits are
  // expected although 13 were typed.
  expect(JSON.stringify(sent)).toContain(`"gtin":"${pack.gtin}"`);
});

test('a printed list of 60 packs fits on two A4 pages, numbered, naming its kind and transaction', async ({
  page,
}, info) => {
  test.skip(isPhone(info), 'the printed page is the same on both');
  test.setTimeout(240_000);
  // Must be registered before the app loads, since init scripts run ahead of the page's own. With
  // `print` doing nothing, no print dialog opens and the report can be examined in the page.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  await startOnWorkScreen(page, info);
  const packs = [...Array.from({ length: 58 }, (_, i) => active(120 + i)), stolen(1), stolen(2)];
  for (const pack of packs) await scan(page, 'verify', pack);
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 60');
  await expect(row(page, 'verify', packs.at(-1)!).locator('.ks-status')).toHaveText('Stolen');
  // Printing waits until no row is pending, so the report is built from final statuses.
  await expect(page.locator('ks-verify .ks-status-pending')).toHaveCount(0);

  await page.locator('ks-verify [data-testid="print-list"]').click();
  const report = page.locator('ks-print-report');
  await expect(report.locator('[data-testid="print-pack"]')).toHaveCount(60, { timeout: 60_000 });
  await expect(report.locator('[data-testid="print-title"]')).toHaveText('Verify report');
  // Only the packs that are not plainly Active carry the mark; a plain success says nothing more.
  await expect(report.locator('[data-testid="print-mark"]', { hasText: '▲' })).toHaveCount(2);
  await expect(report.locator('[data-testid="print-answer"]', { hasText: /accepted/ })).toHaveCount(
    0,
  );

  await page.emulateMedia({ media: 'print' });
  // A4 at 96 pixels an inch: 210 mm is about 794 and 297 mm about 1123.
  await page.setViewportSize({ width: 794, height: 1123 });
  await page.screenshot({ path: info.outputPath('print-60.png') });
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  // Latin-1 maps each byte to one character, so binary parts of the PDF cannot upset the search.
  // The pattern counts page objects and passes over the `/Pages` tree node that groups them.
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page\b(?!s)/g) ?? [];
  expect(pages).toHaveLength(2);
  // Runs of whitespace become one space, so a line break inside a phrase does not hide it.
  const flat = pdfText(pdf).replace(/\s+/g, ' ');
  expect(flat).toContain('1 / 2');
  expect(flat).toContain('2 / 2');
  expect(flat).toContain('Verify report');
  expect(flat).toMatch(/Transactions [0-9a-f-]{36}/);
});

test('a filter in force is named over the history and cleared in one press', async ({
  page,
}, info) => {
  await startOnWorkScreen(page, info);
  // One verify, so the history has a line.
  await scan(page, 'verify', active(200));
  await expect(row(page, 'verify', active(200)).locator('.ks-status')).toHaveText('Active');
  await openScreen(page, '/tabs/transactions');
  const list = page.locator('ks-transactions [data-testid="transaction-row"]');
  await expect(list.first()).toBeVisible();
  const bar = page.locator('ks-transactions [data-testid="active-filters"]');
  await expect(bar).toHaveCount(0);

  await page.locator('ks-transactions [data-testid="open-filters"]').click();
  const dialog = page.locator('ks-transaction-filters-modal');
  // Ionic can place a cloned input beside the real one; without the exclusion the locator could
  // match two elements and `fill` would fail.
  await dialog
    .locator('[data-testid="filter-batch"] input:not(.cloned-input)')
    .fill('NO-SUCH-BATCH');
  await dialog.locator('[data-testid="filters-apply"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(bar).toContainText('Batch: NO-SUCH-BATCH');
  await shots(page, info, 'history-filtered');

  await bar.locator('[data-testid="clear-active-filters"]').click();
  await expect(bar).toHaveCount(0);
  await expect(list.first()).toBeVisible();
});
