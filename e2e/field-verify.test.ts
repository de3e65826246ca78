// A verify that fails is shown as not verified and can be retried; the status chips count and select.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import {
  clearFaults,
  injectFault,
  openScreen,
  resetSimulator,
  row,
  rows,
  scan,
  signIn,
  type Screen,
} from './support/app';

/**
 * The four ACTIVE lookups use different indexes, 31 to 34, so that the tests can tell the packs
 * apart by row and by serie.
 */
const ACTIVE_A = findPack({ reported: 'ACTIVE' }, 31);
const ACTIVE_B = findPack({ reported: 'ACTIVE' }, 32);
const SUPPLIED = findPack({ reported: 'SUPPLIED' }, 7);
const FAILING = findPack({ reported: 'ACTIVE' }, 33);
const SLOW = findPack({ reported: 'ACTIVE' }, 34);

/**
 * The selector starts at the element of one screen, so the chips of Verify and Undo are not
 * counted together when both are in the DOM.
 */
const chips = (page: Page, screen: Screen): Locator =>
  page.locator(`ks-${screen} [data-testid="status-chip"]`);

/** The "transaccion" of every verify request the page sends, in order. */
function watchVerifies(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // first scan; requests sent earlier are not in it.
  const sent: string[] = [];
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && req.url().endsWith('/batch/verify'))
      sent.push((req.postDataJSON() as { transaccion: string }).transaccion);
  });
  return sent;
}

async function checkedSeries(page: Page, screen: Screen): Promise<string[]> {
  // This reads the rows once, without waiting, which is why the callers wrap it in expect.poll.
  // Checked is read as a property of the checkbox element, a row without a checkbox counts as not
  // checked, and the result is the whole text of the row, matched by the serie it contains.
  return rows(page, screen).evaluateAll((all) =>
    all
      .filter(
        (r) =>
          (r.querySelector('[data-testid="row-check"]') as { checked?: boolean } | null)
            ?.checked === true,
      )
      .map((r) => r.textContent ?? ''),
  );
}

test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
});

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so a fault that was armed but not used does not reach the next
  // test.
  await clearFaults(request);
});

// The phone layout shows the reader only in handheld mode; these runs are about the desktop screen.
test.skip(({ isMobile }) => isMobile, 'desktop layout');

test('a verify refused by the server shows "Not verified"; Retry, once the fault is gone, shows the status under the current transaction', async ({
  page,
  request,
}) => {
  const verifies = watchVerifies(page);
  await signIn(page);
  await injectFault(request, { kind: 'http500', path: '/batch/verify', count: 1 });
  await scan(page, 'verify', FAILING);

  const failed = row(page, 'verify', FAILING);
  await expect(failed.locator('.ks-status')).toHaveText('Not verified');
  await expect(failed.locator('.ks-status-pending')).toHaveCount(0);
  await expect(chips(page, 'verify')).toHaveText(['Not verified 1']);

  // A new showing of the screen starts a new transaction; the retry goes out under it.
  await openScreen(page, '/tabs/undo');
  await expect(row(page, 'undo', FAILING).locator('.ks-status')).toHaveText('Not verified');
  await openScreen(page, '/tabs/verify');
  await clearFaults(request);
  // The locator is looked up again at each use, so it still finds the row after the trip to Undo
  // and back.
  await failed.locator('[data-testid="row-retry"]').click();

  await expect(failed.locator('.ks-status')).toHaveText('Active');
  await expect(failed.locator('[data-testid="row-retry"]')).toHaveCount(0);
  await expect(chips(page, 'verify')).toHaveText(['Active 1']);
  expect(verifies).toHaveLength(2);
  // Entry 0 is the scan and entry 1 the retry; two equal values would mean the retry reused the
  // transaction of the earlier showing.
  expect(verifies[1]).not.toBe(verifies[0]);
  // Still one pack: the retry resends it, it does not list it again.
  await expect(rows(page, 'verify')).toHaveCount(1);
});

test('chips count each status present and a tap selects exactly the packs of that status', async ({
  page,
  request,
}) => {
  await signIn(page);
  for (const pack of [ACTIVE_A, SUPPLIED, ACTIVE_B]) {
    await scan(page, 'verify', pack);
    // Each pack must have its status before the next step: the fault armed after this loop hits
    // one verify, and a verify still on its way could take it in place of FAILING.
    await expect(row(page, 'verify', pack).locator('.ks-status')).not.toHaveText('');
  }
  await injectFault(request, { kind: 'http500', path: '/batch/verify', count: 1 });
  await scan(page, 'verify', FAILING);
  // Waiting here makes sure the 500 has been used on FAILING before the delay for SLOW is armed on
  // the same path.
  await expect(row(page, 'verify', FAILING).locator('.ks-status')).toHaveText('Not verified');
  // Twenty seconds keep SLOW without an answer while the chips are read and tapped.
  await injectFault(request, { kind: 'delay', path: '/batch/verify', count: 1, delayMs: 20_000 });
  await scan(page, 'verify', SLOW);

  // An array in toHaveText checks the number of chips, their texts and their order. The order is
  // not that of the scans: FAILING was read before SLOW, yet Pending comes before Not verified.
  await expect(chips(page, 'verify')).toHaveText([
    'Active 2',
    'Supplied 1',
    'Pending 1',
    'Not verified 1',
  ]);
  // Each in its status colour.
  expect(
    await chips(page, 'verify').evaluateAll((all) =>
      all.map((c) => (c as HTMLElement).dataset['color']),
    ),
  ).toEqual(['success', 'tertiary', 'medium', 'warning']);

  await chips(page, 'verify').filter({ hasText: 'Supplied 1' }).click();
  await expect
    .poll(() => checkedSeries(page, 'verify'))
    .toEqual([expect.stringContaining(SUPPLIED.serie)]);
  await expect(page.locator('ks-verify [data-testid="status-button"]')).toBeVisible();

  // The supplied pack is still selected from the tap before, so finding just the two active ones
  // shows that a tap replaces the selection and does not add to it.
  await chips(page, 'verify').filter({ hasText: 'Active 2' }).click();
  await expect
    .poll(() => checkedSeries(page, 'verify'))
    .toEqual([expect.stringContaining(ACTIVE_A.serie), expect.stringContaining(ACTIVE_B.serie)]);

  await chips(page, 'verify').filter({ hasText: 'Not verified 1' }).click();
  await expect
    .poll(() => checkedSeries(page, 'verify'))
    .toEqual([expect.stringContaining(FAILING.serie)]);

  // The Undo screen shows the same summary; selected packs leave the list when it is shown.
  await chips(page, 'verify').filter({ hasText: 'Supplied 1' }).click();
  await expect
    .poll(() => checkedSeries(page, 'verify'))
    .toEqual([expect.stringContaining(SUPPLIED.serie)]);
  // Of the five packs the selected SUPPLIED one is dropped, which leaves 2 + 1 + 1 = 4 and no
  // Supplied chip.
  await openScreen(page, '/tabs/undo');
  await expect(chips(page, 'undo')).toHaveText(['Active 2', 'Pending 1', 'Not verified 1']);
  await chips(page, 'undo').filter({ hasText: 'Pending 1' }).click();
  await expect
    .poll(() => checkedSeries(page, 'undo'))
    .toEqual([expect.stringContaining(SLOW.serie)]);
});
