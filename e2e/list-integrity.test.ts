// Every listed pack's outcome stays right and is told, against the simulator's own faults.
import { expect, test, type Page, type Request, type TestInfo } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import {
  acceptAlert,
  alertBox,
  changeSelected,
  injectFault,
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

/**
 * A null condition asks for packs with nothing special about them, and i picks one. A test that
 * lists several must use different values, unless it wants the same pack twice.
 */
const active = (i: number) => findPack({ status: 'ACTIVE', condition: null }, i);
const stolen = (i: number) => findPack({ status: 'STOLEN', condition: null }, i);

test.beforeEach(async ({ request }) => resetSimulator(request));

/**
 * Both helpers return a locator and not a text, so each expect looks at the row again until it
 * matches or times out.
 */
const status = (page: Page, screen: Screen, pack: Pack) =>
  row(page, screen, pack).locator('.ks-status');
const spinner = (page: Page, screen: Screen, pack: Pack) =>
  row(page, screen, pack).locator('.ks-status-pending');

/** Requests the app sent to one backend path, counted as they leave. */
function sentTo(page: Page, path: string): Request[] {
  // Counting starts when this is called, and the returned array goes on filling. Its length is
  // read at once, without waiting, so a check that nothing more was sent needs a pause or another
  // awaited step before it.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(path)) sent.push(r);
  });
  return sent;
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // outputPath gives a folder of its own to each test and project, so equal names in different
  // tests do not overwrite each other.
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

test.describe('a status change that fails before the backend acts', () => {
  // With http500 an error comes back, with drop the connection is cut. Both leave the app not
  // knowing the outcome, so both go through the same checks; the kind in the title keeps the two
  // test names different.
  for (const kind of ['http500', 'drop']) {
    test(`(${kind}) is not taken for "nothing happened": the pack is checked, told once, and the change is not sent again`, async ({
      page,
      request,
    }, info) => {
      const pack = active(20);
      await startOnWorkScreen(page, info);
      await scan(page, 'verify', pack);
      // The status must be there before the counters below start, or the verify of this read could
      // be counted as the check after the lost change.
      await expect(status(page, 'verify', pack)).toHaveText('Active');
      await selectRow(page, 'verify', pack);
      const updates = sentTo(page, '/batch/update');
      const verifies = sentTo(page, '/batch/verify');

      // Chromium resends a request once by itself when a reused connection is cut: cut that one too.
      await injectFault(request, { kind, path: '/batch/update', count: kind === 'drop' ? 2 : 1 });
      await changeSelected(page, 'Supplied');

      // No answer tells the app whether the change was done: it asks the NMVS what the pack is.
      const alert = alertBox(page);
      // The fault strikes before the backend acts, so the check finds the pack as it was: one
      // pack, Active, although Supplied was asked for.
      await expect(alert).toContainText(
        'The answer was lost; the packs were checked again: Active: 1.',
      );
      await shot(page, info, `change-lost-${kind}`);
      await acceptAlert(page, 'The answer was lost');

      await expect(status(page, 'verify', pack)).toHaveText('Active');
      await expect(spinner(page, 'verify', pack)).toHaveCount(0);
      // The check gave a definite status, so the row must not keep the mark for an unknown
      // outcome, and its checkbox must be cleared as well.
      await expect(
        row(page, 'verify', pack).locator('[data-testid="outcome-unknown"]'),
      ).toHaveCount(0);
      await expect(
        row(page, 'verify', pack).locator('[data-testid="row-check"]'),
      ).not.toHaveJSProperty('checked', true);
      // Long enough for any retry to have left.
      await page.waitForTimeout(1_000);
      // Chromium's own resend happens below the level of page events, so the count is 1 for drop
      // as well as for http500. A second entry would be a change sent again by the app.
      expect(updates).toHaveLength(1);
      // The check; the read was before the count began.
      expect(verifies).toHaveLength(1);
    });
  }
});

test.describe('a change touches only the rows it sent', () => {
  test('27 listed, 2 changed: 27 stay listed, the 2 with their new status, the others as they were', async ({
    page,
  }, info) => {
    // Twenty-seven scans one after the other, with the checks that follow, need more than the
    // usual time limit.
    test.setTimeout(120_000);
    // The indexes run from 40 to 66, giving 27 different packs.
    const packs = Array.from({ length: 27 }, (_, i) => active(40 + i));
    await startOnWorkScreen(page, info);
    for (const pack of packs) await scan(page, 'verify', pack);
    await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 27');
    // The quantity counts packs listed, while this chip counts those known to be ACTIVE. At 27 all
    // the verifies have been answered, so no late answer can disturb the counts after the change.
    await expect(
      page.locator('ks-verify [data-testid="status-chip"][data-status="ACTIVE"]'),
    ).toContainText('27');
    // The list draws the rows in view, which after a scan are the latest reads.
    const [first, second] = [packs[23], packs[25]];
    for (const pack of [first, second]) await selectRow(page, 'verify', pack);

    await changeSelected(page, 'Supplied');
    await expect(page.locator('ion-toast')).toContainText('Changed: 2 of 2. Not changed: 0.');
    await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText('Quantity: 27');
    await expect(
      page.locator('ks-verify [data-testid="status-chip"][data-status="SUPPLIED"]'),
    ).toContainText('2');
    // The total stays 27 = 2 Supplied + 25 Active; a lost or doubled row would break one of the
    // three counts.
    await expect(
      page.locator('ks-verify [data-testid="status-chip"][data-status="ACTIVE"]'),
    ).toContainText('25');
    for (const pack of [first, second])
      await expect(status(page, 'verify', pack)).toHaveText('Supplied');
    for (const pack of [packs[24], packs[26]])
      await expect(status(page, 'verify', pack)).toHaveText('Active');
    await shot(page, info, 'two-of-27-changed');
  });

  test('a pack listed twice, one copy sent: the marks and the counts land on the sent copy only', async ({
    page,
  }, info) => {
    const twin = stolen(1);
    const [b, c] = [active(70), active(71)];
    await startOnWorkScreen(page, info);
    // The duplicate check is off by default: the same pack can be listed twice.
    for (const pack of [twin, b, c, twin]) await scan(page, 'verify', pack);
    // Rows stand in the order of the scans: 0 is the first twin, 1 is b, 2 is c and 3 the second
    // twin. A lookup by pack would match both twins, so they are addressed by position.
    const all = rows(page, 'verify');
    await expect(all).toHaveCount(4);
    await expect(all.nth(3).locator('.ks-status')).toHaveText('Stolen');
    // The first copy and B: the stolen pack cannot be locked, B can.
    await all.nth(0).locator('[data-testid="row-check"]').click();
    await selectRow(page, 'verify', b);
    await page.waitForTimeout(400);

    await changeSelected(page, 'Locked');
    const alert = alertBox(page);
    await expect(alert).toContainText('Changed: 1 of 2. Not changed: 1.');
    // The refusal is an answer, so the stolen pack counts as not changed and not as a pack without
    // an answer.
    await expect(alert).not.toContainText('No answer');
    await acceptAlert(page, 'Changed: 1 of 2');

    await expect(all).toHaveCount(4);
    await expect(all.nth(0).locator('[data-testid="not-changed"]')).toHaveText('Not changed');
    // The second twin has the same GTIN, serial and batch but was not sent. A mark here would mean
    // that results are matched by pack and not by row.
    await expect(all.nth(3).locator('[data-testid="not-changed"]')).toHaveCount(0);
    await expect(all.nth(3).locator('[data-testid="outcome-unknown"]')).toHaveCount(0);
    for (const i of [0, 3]) await expect(all.nth(i).locator('.ks-status')).toHaveText('Stolen');
    await expect(status(page, 'verify', b)).toHaveText('Locked');
    await expect(status(page, 'verify', c)).toHaveText('Active');
    // Both twins are still Stolen, so the chip says 2 although only one of them was in the change.
    await expect(
      page.locator('ks-verify [data-testid="status-chip"][data-status="STOLEN"]'),
    ).toContainText('2');
    await expect(
      page.locator('ks-verify [data-testid="status-chip"][data-status="LOCKED"]'),
    ).toContainText('1');
    await shot(page, info, 'twin-one-sent');
  });
});

test.describe('refused packs are marked and counted', () => {
  test('STOLEN → DESTROYED is refused, ACTIVE → DESTROYED goes through', async ({ page }, info) => {
    const refused = stolen(0);
    const done = active(21);
    await startOnWorkScreen(page, info);
    for (const pack of [refused, done]) await scan(page, 'verify', pack);
    // Both packs need their status before they are selected, so that what is checked afterwards
    // comes from the change and not from a late read.
    await expect(status(page, 'verify', refused)).toHaveText('Stolen');
    await expect(status(page, 'verify', done)).toHaveText('Active');
    for (const pack of [refused, done]) await selectRow(page, 'verify', pack);

    await changeSelected(page, 'Destroyed');
    const alert = alertBox(page);
    await expect(alert).toContainText('Status change');
    await expect(alert).toContainText('Changed: 1 of 2. Not changed: 1.');
    await shot(page, info, 'refused-counted');
    await acceptAlert(page, 'Changed: 1 of 2');

    // A refused pack keeps its old status and gets the mark beside it, while the accepted one gets
    // the new status and no mark.
    await expect(status(page, 'verify', refused)).toHaveText('Stolen');
    await expect(row(page, 'verify', refused).locator('[data-testid="not-changed"]')).toHaveText(
      'Not changed',
    );
    await expect(status(page, 'verify', done)).toHaveText('Destroyed');
    await expect(row(page, 'verify', done).locator('[data-testid="not-changed"]')).toHaveCount(0);
    await shot(page, info, 'refused-marked');
  });

  test('an undo of an ACTIVE pack is not sent, and the clerk is told why', async ({
    page,
  }, info) => {
    const pack = active(22);
    await startOnWorkScreen(page, info, 'undo');
    await scan(page, 'undo', pack);
    await expect(status(page, 'undo', pack)).toHaveText('Active');
    await selectRow(page, 'undo', pack);
    // The counter is set up before the click, so a request that leaves at once would still be
    // caught.
    const undos = sentTo(page, '/batch/undo');
    await page.locator('ks-undo [data-testid="undo-button"]').click();
    await expect(alertBox(page)).toContainText(
      'This pack is Active: it has no status change to undo. Nothing was sent.',
    );
    await shot(page, info, 'undo-refused');
    await acceptAlert(page, 'Nothing was sent.');
    await expect(status(page, 'undo', pack)).toHaveText('Active');
    // The alert and the unchanged status have been awaited by now, so a request sent by the click
    // would already be in the list.
    expect(undos).toHaveLength(0);
  });
});

test.describe('races with a slow backend', () => {
  test('a pack read while a change is on its way stays listed with its own result', async ({
    page,
    request,
  }, info) => {
    const changed = active(23);
    const readDuring = active(24);
    await startOnWorkScreen(page, info);
    await scan(page, 'verify', changed);
    await expect(status(page, 'verify', changed)).toHaveText('Active');
    await selectRow(page, 'verify', changed);

    // Only /batch/update is held back. The verify of the second pack uses another path and is
    // answered while the change is still waiting.
    await injectFault(request, { kind: 'delay', path: '/batch/update', delayMs: 3_000 });
    await changeSelected(page, 'Supplied');
    // The spinner shows that the change is under way, so the next scan really falls between its
    // request and its answer.
    await expect(spinner(page, 'verify', changed)).toBeVisible();
    await scan(page, 'verify', readDuring);
    await expect(status(page, 'verify', readDuring)).toHaveText('Active');

    // Ten seconds leave room for the 3-second delay. The checks after it show that the answer to
    // the change updated its own row and neither replaced the list nor touched the pack read
    // meanwhile.
    await expect(status(page, 'verify', changed)).toHaveText('Supplied', { timeout: 10_000 });
    await expect(status(page, 'verify', readDuring)).toHaveText('Active');
    await expect(rows(page, 'verify')).toHaveCount(2);
    await shot(page, info, 'read-during-change');
  });

  test('a slow verify answer arriving after the change answer does not undo the change on screen', async ({
    page,
  }, info) => {
    const pack = active(25);
    await startOnWorkScreen(page, info);
    // The simulator's real verify answer (ACTIVE), held on its way back until the change has landed.
    let release!: () => void;
    // A Promise runs its executor at once, so release is set before the route or the test can use
    // it; the exclamation mark tells TypeScript so.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // On the context: the production build's service worker sends the app's requests.
    await page.context().route('**/batch/verify', async (route) => {
      // The request goes to the simulator now and only the answer is held. Fetching after the wait
      // would bring back the status after the change, and there would be no old answer to test
      // with.
      const response = await route.fetch();
      held = true;
      await released;
      await route.fulfill({ response });
    });
    await scan(page, 'verify', pack);
    // The change may start only once the answer is in hand, which makes that answer older than the
    // change.
    await expect.poll(() => held).toBe(true);
    await expect(spinner(page, 'verify', pack)).toBeVisible();
    await selectRow(page, 'verify', pack);
    await changeSelected(page, 'Supplied');
    await expect(status(page, 'verify', pack)).toHaveText('Supplied');

    // The wait is set up before release(), because the answer could otherwise pass before anyone
    // listens for it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/batch/verify'));
    release();
    // This proves that the page was sent the old ACTIVE status; without it the last check could
    // pass with no late answer at all.
    expect(await (await answered).json()).toMatchObject({
      error: 0,
      data: { items: [{ status: 'ACTIVE' }] },
    });
    // The row already reads Supplied, so a check made at once would pass before the app had
    // handled the answer. The pause gives a wrong overwrite time to show.
    await page.waitForTimeout(500);
    await expect(status(page, 'verify', pack)).toHaveText('Supplied');
    await shot(page, info, 'slow-verify-after-change');
  });

  test('with the duplicate check off, a second pack of the same GTIN and serial keeps its own row', async ({
    page,
  }, info) => {
    const genuine = active(26);
    // Only the batch differs: a batch AB12 would become AB12X, while GTIN and serial stay equal.
    const suspicious = { ...genuine, batch: `${genuine.batch}X` };
    await startOnWorkScreen(page, info);
    await togglePreference(page, 'validate-duplicate', false, '/tabs/verify');
    await scan(page, 'verify', genuine);
    await expect(status(page, 'verify', genuine)).toHaveText('Active');
    await scan(page, 'verify', suspicious);
    const both = rows(page, 'verify');
    await expect(both).toHaveCount(2);
    // The batch does not match the one on record, so the second pack fails. The first must stay
    // Active, although a lookup by GTIN and serial alone could not tell the two apart.
    await expect(both.nth(1).locator('.ks-status')).toHaveText('Failed');
    await expect(both.nth(0).locator('.ks-status')).toHaveText('Active');
    const ids = await both.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // A set drops equal values, so a size of 2 means that each row has its own data-id.
    expect(new Set(ids).size).toBe(2);
    await shot(page, info, 'twin-packs');
  });

  test('a verify past 30 s shows "Not verified" with Retry, and its late answer still lands without a second request', async ({
    page,
  }, info) => {
    const pack = active(27);
    // The page's own clock, moved on by hand: the 30 s pass without being waited for.
    await page.clock.install();
    await startOnWorkScreen(page, info);
    const verifies = sentTo(page, '/batch/verify');
    // The simulator's real answer, held until the page's clock is past the limit.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.context().route('**/batch/verify', async (route) => {
      const response = await route.fetch();
      held = true;
      await released;
      await route.fulfill({ response });
    });
    await scan(page, 'verify', pack);
    // The poll runs in the test process on real time, so the page's clock does not affect it. From
    // here on the answer is ready and only release() lets it through.
    await expect.poll(() => held).toBe(true);
    const notVerified = row(page, 'verify', pack).locator('.ks-not-verified');
    // 29,000 ms stay under the limit, so the row must still be pending. The 1,500 ms added below
    // make 30,500 and pass it, which pins the switch to about 30 s from both sides.
    await page.clock.fastForward(29_000);
    await expect(spinner(page, 'verify', pack)).toBeVisible();
    await expect(notVerified).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(notVerified).toBeVisible();
    await expect(row(page, 'verify', pack).locator('[data-testid="row-retry"]')).toBeVisible();
    await shot(page, info, 'late-not-verified');
    release();
    await expect(status(page, 'verify', pack)).toHaveText('Active');
    await expect(row(page, 'verify', pack).locator('[data-testid="row-retry"]')).toHaveCount(0);
    // Retry was offered but not clicked, so the Active status can only come from the first
    // request.
    expect(verifies).toHaveLength(1);
  });
});
