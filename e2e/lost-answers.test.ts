// A status change or undo whose answer is lost after the backend did the work: the app checks the
// packs (a verify, which changes nothing), shows what the backend holds and says so in one message,
// and never sends the change again.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { findPack } from '../server/src/seed/catalog';
import { SIM_URL } from './support/env';
import {
  acceptAlert,
  alertBox,
  changeSelected,
  fillLogin,
  injectFault,
  resetSimulator,
  row,
  rows,
  scan,
  selectRow,
  type Pack,
  type Screen,
  startOnWorkScreen,
} from './support/app';

// Packs of their own, apart from the ones other files use first.
const active = (i: number) => findPack({ status: 'ACTIVE', condition: null }, 120 + i);
// Supplied by the demo organisation lately, so an undo of it is allowed.
const supplied = (i: number) =>
  findPack({ status: 'SUPPLIED', condition: null, changedBy: 'norvale', recent: true }, 15 + i);

test.beforeEach(async ({ request }) => resetSimulator(request));

/** Requests the simulator received per path since the last call (it counts what reached it, resends included). */
async function received(request: APIRequestContext): Promise<Record<string, number>> {
  const reply = await request.post(`${SIM_URL}/__sim/requests`, { data: { reset: true } });
  expect(reply.ok()).toBe(true);
  const counts = ((await reply.json()) as { data: { counts: Record<string, number> } }).data.counts;
  return Object.fromEntries(
    Object.entries(counts).map(([path, n]) => [path.replace(/^.*\/batch\//, ''), n]),
  );
}

const status = (page: Page, screen: Screen, pack: Pack) =>
  row(page, screen, pack).locator('.ks-status');
const unknownMark = (page: Page, screen: Screen, pack: Pack) =>
  row(page, screen, pack).locator('[data-testid="outcome-unknown"]');

async function undoSelected(page: Page): Promise<void> {
  await page.locator('ks-undo [data-testid="undo-button"]').click();
  // The answer's message may follow the question at once: accept without waiting for no alert.
  const question = alertBox(page).filter({ hasText: /status change/ });
  await question.getByRole('button', { name: 'Accept' }).click();
  await expect(question).toHaveCount(0);
}

// dropAfterWrite: the connection is reset before the first reply byte. The simulator closes idle
// connections when such a fault is set, so the browser's own resend of a POST on a reused
// connection cannot hide it; the counts below would show that resend if it happened.
for (const kind of ['dropAfterWrite', 'http500AfterWrite', 'emptyAfterWrite']) {
  test(`a change whose answer is lost (${kind}) ends showing what the backend holds, told once, not resent`, async ({
    page,
    request,
  }, info) => {
    const pack = active(0);
    await startOnWorkScreen(page, info, 'verify');
    await scan(page, 'verify', pack);
    await expect(status(page, 'verify', pack)).toHaveText('Active');
    await selectRow(page, 'verify', pack);
    await received(request);

    await injectFault(request, { kind, path: '/batch/update' });
    await changeSelected(page, 'Supplied');

    await expect(alertBox(page)).toHaveCount(1);
    await expect(alertBox(page)).toContainText(
      'The answer was lost; the packs were checked again: Supplied: 1.',
    );
    await expect(alertBox(page)).not.toContainText('The status change failed');
    await page.screenshot({ path: info.outputPath(`lost-change-${kind}.png`) });
    await acceptAlert(page, 'The answer was lost');
    await expect(status(page, 'verify', pack)).toHaveText('Supplied');
    await expect(unknownMark(page, 'verify', pack)).toHaveCount(0);
    // One change and one check reached the backend; nothing more comes later.
    await page.waitForTimeout(1_000);
    expect(await received(request)).toEqual({ update: 1, verify: 1 });
  });
}

test('an undo whose answer is lost after the write ends showing the pack Active, told once, not resent', async ({
  page,
  request,
}, info) => {
  const pack = supplied(0);
  await startOnWorkScreen(page, info, 'undo');
  await scan(page, 'undo', pack);
  await expect(status(page, 'undo', pack)).toHaveText('Supplied');
  await selectRow(page, 'undo', pack);
  await received(request);

  await injectFault(request, { kind: 'http500AfterWrite', path: '/batch/undo' });
  await undoSelected(page);

  await expect(alertBox(page)).toContainText(
    'The answer was lost; the packs were checked again: Active: 1.',
  );
  await acceptAlert(page, 'The answer was lost');
  await expect(status(page, 'undo', pack)).toHaveText('Active');
  await page.waitForTimeout(1_000);
  expect(await received(request)).toEqual({ undo: 1, verify: 1 });
});

test('an undo ended by an expired session keeps its pack listed; after the next sign-in it is checked', async ({
  page,
  request,
}, info) => {
  const pack = supplied(1);
  const other = active(1);
  await startOnWorkScreen(page, info, 'undo');
  await scan(page, 'undo', other);
  await scan(page, 'undo', pack);
  await expect(status(page, 'undo', pack)).toHaveText('Supplied');
  await selectRow(page, 'undo', pack);
  await received(request);

  await injectFault(request, { kind: 'error3002', path: '/batch/undo' });
  await undoSelected(page);
  await expect(page).toHaveURL(/\/login$/);
  await fillLogin(page, 'ana.garcia@demo.kestrin');
  await expect(page).toHaveURL(/\/tabs\/verify$/);

  // Both packs are still listed; the one the undo carried is checked and the clerk told.
  await expect(alertBox(page)).toContainText(
    'The answer was lost; the packs were checked again: Supplied: 1.',
  );
  await acceptAlert(page, 'The answer was lost');
  await expect(rows(page, 'verify')).toHaveCount(2);
  await expect(status(page, 'verify', pack)).toHaveText('Supplied');
  await expect(status(page, 'verify', other)).toHaveText('Active');
  const counts = await received(request);
  expect(counts['undo']).toBe(1);
  expect(counts['verify']).toBe(1);
});
