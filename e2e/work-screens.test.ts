/*
 * Drives the Verify and Undo screens through Playwright with simulated pack reads, and checks how
 * each pack's status is shown, changed and reverted. Each test picks packs from the seed catalog
 * by index, signs in on one screen, scans, and waits for the statuses to settle before it selects
 * rows or presses header buttons. Verify and Undo work on one shared list, so a pack read on the
 * first appears on the second without another scan. Server state lives in a simulator that is
 * reset before each test.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { UNKNOWN_GTIN, findPack } from '../server/src/seed/catalog';
import {
  LIMITED,
  acceptAlert,
  alertBox,
  injectFault,
  openScreen,
  resetSimulator,
  row,
  rows,
  scan,
  selectRow,
  togglePreference,
  type Pack,
  type Screen,
  startOnWorkScreen,
} from './support/app';
import { SCREENSHOTS_DIR } from './support/env';

/**
 * No index is used by two tests here, so a pack whose status one test changes is not the pack
 * another starts from.
 */
const active = (i: number) => findPack({ status: 'ACTIVE', condition: null }, i);
// Set lately by ana.garcia's organisation, so she may undo them.
const undoable = (i: number) =>
  findPack({ status: 'SUPPLIED', condition: null, changedBy: 'norvale', recent: true }, i);

// Tests change statuses on the simulator. Without the reset, a repeat of the same test, as under
// another project, would find its active packs already Supplied.
test.beforeEach(async ({ request }) => resetSimulator(request));

/**
 * Returns a lazy locator, not a text: each assertion looks the row up again and retries, so it can
 * be awaited across a status change.
 */
const status = (page: Page, screen: Screen, pack: Pack) =>
  row(page, screen, pack).locator('.ks-status');

test.describe('reading packs', () => {
  test('a reader burst lists the pack pending, then its status text in its colour', async ({
    page,
    request,
  }, info) => {
    await startOnWorkScreen(page, info);
    // Pack, expected text, Ionic colour. The last case keeps a real serial but swaps in an unknown
    // GTIN, so its read ends as Failed.
    const cases: [Pack, string, string][] = [
      [active(0), 'Active', 'success'],
      [findPack({ status: 'SUPPLIED', condition: null }, 3), 'Supplied', 'tertiary'],
      [findPack({ reported: 'EXPIRED' }), 'Expired', 'danger'],
      [{ ...active(1), gtin: UNKNOWN_GTIN }, 'Failed', 'danger'],
    ];

    // The first reply is held back, so its pending state can be seen.
    await injectFault(request, { kind: 'delay', delayMs: 1500, path: '/batch/verify' });
    // The fault must be in place before this scan, and the pending mark must be seen within the
    // 1500 ms delay. The other packs are read only after that.
    await scan(page, 'verify', cases[0][0]);
    await expect(row(page, 'verify', cases[0][0]).locator('.ks-status-pending')).toBeVisible();
    for (const [pack] of cases.slice(1)) await scan(page, 'verify', pack);

    // The row's class attribute holds several classes, so a pattern picks out one: 'success' gives
    // \bion-color-success\b, while a plain string would have to equal the whole attribute.
    for (const [pack, text, colour] of cases) {
      await expect(status(page, 'verify', pack)).toHaveText(text);
      await expect(status(page, 'verify', pack)).toHaveClass(
        new RegExp(`\\bion-color-${colour}\\b`),
      );
    }
    // The failed read counts too: four cases give four rows and "Quantity: 4".
    await expect(rows(page, 'verify')).toHaveCount(cases.length);
    await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText(
      `Quantity: ${cases.length}`,
    );

    // The README's pictures of the Verify screen.
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS_DIR}/verify-${info.project.name}.png` });
  });

  test('with the duplicate check off the same pack is listed twice; on, it is refused', async ({
    page,
  }, info) => {
    const pack = active(2);
    await startOnWorkScreen(page, info);
    await scan(page, 'verify', pack);
    await scan(page, 'verify', pack);
    // Both rows belong to the same pack, so they are counted by serial instead of being addressed
    // as a single row.
    await expect(rows(page, 'verify').filter({ hasText: pack.serie })).toHaveCount(2);

    await togglePreference(page, 'validate-duplicate', true, '/tabs/verify');
    const other = active(3);
    await scan(page, 'verify', other);
    // Waiting for the status settles the first read, so the second scan meets a pack that is
    // already listed.
    await expect(status(page, 'verify', other)).toHaveText('Active');
    await scan(page, 'verify', other);
    await acceptAlert(page, 'The medicine is already scanned.');
    await expect(row(page, 'verify', other)).toHaveCount(1);
    // A pack that differs in its batch alone is another pack.
    await scan(page, 'verify', { ...other, batch: `${other.batch}X` });
    // The serial is shared by both packs, so the filter finds the original and the one with the
    // altered batch.
    await expect(rows(page, 'verify').filter({ hasText: other.serie })).toHaveCount(2);
  });
});

test.describe('changing status', () => {
  const SETTABLE = [
    'Supplied',
    'Stolen',
    'Locked',
    'Exported',
    'Destroyed',
    'Sample',
    'Free sample',
  ];

  test('selected packs get the chosen status; the dialog offers the user states without Active', async ({
    page,
  }, info) => {
    const packs = [active(4), active(5)];
    const untouched = active(6);
    await startOnWorkScreen(page, info);
    for (const pack of [...packs, untouched]) await scan(page, 'verify', pack);
    for (const pack of [...packs, untouched])
      await expect(status(page, 'verify', pack)).toHaveText('Active');
    for (const pack of packs) await selectRow(page, 'verify', pack);

    await page.locator('ks-verify [data-testid="status-button"]').click();
    const dialog = page.locator('ks-change-status-modal');
    const options = dialog.locator('[data-testid="status-option"]');
    // Given an array, toHaveText checks number, order and text together, so an extra Active option
    // would fail here.
    await expect(options).toHaveText(SETTABLE);
    // The anchors demand the whole label. A plain string matches any part regardless of case, so
    // 'Sample' would also hit 'Free sample'.
    await options.filter({ hasText: /^Supplied$/ }).click();
    await dialog.locator('[data-testid="change-status-accept"]').click();
    await expect(dialog).toHaveCount(0);

    // The reply replaces only the rows it was sent for; the pack left out keeps its own result.
    for (const pack of packs) await expect(status(page, 'verify', pack)).toHaveText('Supplied');
    await expect(status(page, 'verify', untouched)).toHaveText('Active');
    await expect(rows(page, 'verify')).toHaveCount(3);
    await expect(page.locator('ks-verify [data-testid="status-button"]')).toHaveCount(0);
  });

  test('the limited account is offered only its two states', async ({ page }, info) => {
    const pack = active(7);
    await startOnWorkScreen(page, info, 'verify', LIMITED);
    await scan(page, 'verify', pack);
    await expect(status(page, 'verify', pack)).toHaveText('Active');
    await selectRow(page, 'verify', pack);
    await page.locator('ks-verify [data-testid="status-button"]').click();
    await expect(page.locator('ks-change-status-modal [data-testid="status-option"]')).toHaveText([
      'Supplied',
      'Exported',
    ]);
  });
});

test.describe('undo', () => {
  test('packs of two statuses are refused; packs of one status revert after the confirmation', async ({
    page,
  }, info) => {
    const supplied = [undoable(0), undoable(1)];
    const activePack = active(8);
    await startOnWorkScreen(page, info, 'undo');
    for (const pack of [...supplied, activePack]) await scan(page, 'undo', pack);
    for (const pack of supplied) await expect(status(page, 'undo', pack)).toHaveText('Supplied');
    await expect(status(page, 'undo', activePack)).toHaveText('Active');

    await selectRow(page, 'undo', supplied[0]);
    // The selection now mixes Supplied and Active, which the undo must refuse as a whole.
    await selectRow(page, 'undo', activePack);
    const undoButton = page.locator('ks-undo [data-testid="undo-button"]');
    await undoButton.click();
    await acceptAlert(page, 'The medicine status must be equals.');
    await expect(status(page, 'undo', supplied[0])).toHaveText('Supplied');

    // The refusal leaves the selection as it was: supplied[0] is still ticked, so dropping the
    // active pack and adding supplied[1] leaves two Supplied packs.
    await selectRow(page, 'undo', activePack, false);
    await selectRow(page, 'undo', supplied[1]);

    // Cancel first: nothing changes.
    await undoButton.click();
    await expect(alertBox(page)).toContainText('Are you sure?');
    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    // The alert must be gone before the next click on the undo button, or its backdrop could take
    // the click.
    await expect(alertBox(page)).toHaveCount(0);
    for (const pack of supplied) await expect(status(page, 'undo', pack)).toHaveText('Supplied');

    await undoButton.click();
    await acceptAlert(page, 'Are you sure?');
    for (const pack of supplied) await expect(status(page, 'undo', pack)).toHaveText('Active');
  });

  test('a pack listed on Verify is refused on Undo even with the duplicate check off', async ({
    page,
  }, info) => {
    const pack = active(9);
    await startOnWorkScreen(page, info);
    await scan(page, 'verify', pack);
    await expect(status(page, 'verify', pack)).toHaveText('Active');
    await openScreen(page, '/tabs/undo');
    await scan(page, 'undo', pack);
    await acceptAlert(page, 'The medicine is already scanned.');
    // The one row is the entry made on Verify; the refused scan added none.
    await expect(row(page, 'undo', pack)).toHaveCount(1);
  });
});

test('read a pack, change its status on Verify and undo the change on Undo', async ({
  page,
}, info) => {
  // This pack starts Active, so it becomes undoable only through the change made on Verify below,
  // not through seeded history as in undoable().
  const pack = active(11);
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', pack);
  await expect(status(page, 'verify', pack)).toHaveText('Active');

  await selectRow(page, 'verify', pack);
  await page.locator('ks-verify [data-testid="status-button"]').click();
  const dialog = page.locator('ks-change-status-modal');
  await dialog.locator('[data-testid="status-option"]', { hasText: /^Supplied$/ }).click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  await expect(status(page, 'verify', pack)).toHaveText('Supplied');

  await openScreen(page, '/tabs/undo');
  // No scan happens on Undo: the row and its new status come from the shared list.
  await expect(status(page, 'undo', pack)).toHaveText('Supplied');
  await selectRow(page, 'undo', pack);
  await page.locator('ks-undo [data-testid="undo-button"]').click();
  await acceptAlert(page, 'Are you sure?');
  await expect(status(page, 'undo', pack)).toHaveText('Active');
});
