// Every pack's outcome in the pack detail: the NMVS answer the history holds for it, why it failed or was refused.
import { readFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { UNKNOWN_GTIN, findPacks } from '../server/src/seed/catalog';
import {
  acceptAlert,
  alertBox,
  injectFault,
  openScreen,
  resetSimulator,
  row,
  scan,
  selectRow,
  type Pack,
  startOnWorkScreen,
  shot,
} from './support/app';
import { seriousViolations } from './support/axe';

// The tests below change pack statuses and set faults in the simulator, so none may start from
// what another left there.
test.beforeEach(async ({ request }) => resetSimulator(request));

/**
 * Looked up once and read by index: active(0) is entry 60, and the tests use offsets 0 to 6. The
 * Spanish test takes entry 70 directly, so an offset of 10 would give that same pack.
 */
const activePacks = findPacks({ status: 'ACTIVE', condition: null });
// Packs of their own, apart from the ones other files use first.
const active = (i: number): Pack => activePacks[60 + i]!;

/**
 * A locator is resolved anew at each use, so one pack can be checked before and after its status
 * changes. It looks at the verify screen alone.
 */
const statusOf = (page: Page, pack: Pack): Locator =>
  row(page, 'verify', pack).locator('.ks-status');

/**
 * Returns once the pack's own details are visible; the NMVS answer may still be loading then, so
 * callers wait for it with their own expectations. The returned locator matches the modal of
 * whichever pack is open, hence one detail at a time.
 */
async function openDetail(page: Page, pack: Pack): Promise<Locator> {
  await row(page, 'verify', pack).locator('[data-testid="row-detail"]').click();
  const dialog = page.locator('ks-medicine-detail-modal');
  await expect(dialog.locator('[data-testid="medicine-detail"]')).toBeVisible();
  return dialog;
}

/**
 * Waiting for the modal to leave the page keeps the next openDetail from matching the one that is
 * still closing.
 */
async function closeDetail(dialog: Locator): Promise<void> {
  await dialog.locator('[data-testid="detail-close"]').click();
  await expect(dialog).toHaveCount(0);
}

/** DD/MM/YYYY, or MM/YYYY for day 00, of a seeded YYMMDD (all this century). */
function shownExpiry(yymmdd: string): string {
  // For example, '391231' gives '31/12/2039', while '391200' has day 00 and gives '12/2039'.
  const [yy, mm, dd] = [yymmdd.slice(0, 2), yymmdd.slice(2, 4), yymmdd.slice(4, 6)];
  return dd === '00' ? `${mm}/20${yy}` : `${dd}/${mm}/20${yy}`;
}

// Two packs are made to fail by altering one field of a seeded pack each: a serial number with a
// suffix, and a GTIN outside the catalogue. Both stand in the list together, so each detail has to
// find the answer of its own pack.
test('packs that fail show the NMVS answer and why in their detail', async ({ page }, info) => {
  await startOnWorkScreen(page, info);
  // A pack with day 00 is picked on purpose, so that the month-only form of the expiry date is
  // covered as well.
  const named = activePacks.find((p) => p.expiryDate.endsWith('00'))!;
  const unknownSerial: Pack = { ...named, serie: `${named.serie}Q7` };
  const unknownProduct: Pack = { ...active(0), gtin: UNKNOWN_GTIN };
  // Each case holds the pack, the name shown for it, the NMVS code, the explanation pattern and
  // the notification. The name differs because a pack with an unknown serial still has a known
  // GTIN, so its medicine name appears.
  const cases: [Pack, string, string, RegExp, string][] = [
    [
      unknownSerial,
      named.medicineName,
      'NMVS_NC_PC_02',
      /Unknown serial number:/,
      'Serial number unknown for this product',
    ],
    [
      unknownProduct,
      'Unknown product',
      'NMVS_NC_PC_01',
      /Unknown product:/,
      'Product code unknown',
    ],
  ];
  for (const [pack] of cases) await scan(page, 'verify', pack);

  for (const [pack, name, code, why, notification] of cases) {
    await expect(statusOf(page, pack)).toHaveText('Failed');
    await expect(row(page, 'verify', pack).locator('[data-testid="row-name"]')).toHaveText(name);
    const dialog = await openDetail(page, pack);
    await expect(dialog.locator('[data-testid="detail-name"]')).toHaveText(name);
    await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveText(code);
    await expect(dialog.locator('[data-testid="nmvs-return-code"]')).toHaveText('1');
    await expect(dialog.locator('[data-testid="nmvs-notification"]')).toHaveText(notification);
    await expect(dialog.locator('[data-testid="nmvs-explanation"]')).toHaveText(why);
    await expect(dialog.locator('[data-testid="nmvs-operation"]')).toHaveText('Verify');
    await expect(dialog.locator('[data-testid="nmvs-timestamp"]')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    // The detail shows the expiry date twice: as the six digits held for the pack, and in the
    // readable form that shownExpiry works out.
    await expect(dialog.locator('[data-testid="detail-expiry-held"]')).toHaveText(pack.expiryDate);
    await expect(dialog.locator('[data-testid="detail-expiry-date"]')).toHaveText(
      shownExpiry(pack.expiryDate),
    );
    // Compares object identity, which holds because the cases array keeps the same object; one
    // screenshot of a failed pack is enough.
    if (pack === unknownSerial) await shot(page, `detail-failed-${info.project.name}.png`);
    await closeDetail(dialog);
  }
  // Guards the choice of pack: '12/2039' matches, but a full date such as '31/12/2039' does not,
  // so the loop above is known to have met the month-only form.
  expect(shownExpiry(named.expiryDate)).toMatch(/^\d{2}\/20\d{2}$/);
});

// One change request carries two selected packs and the reply splits them: one changes, the other
// is refused. The test follows both through the summary, the rows and their details.
test('a refused status change is marked in its row and explained in its detail', async ({
  page,
}, info) => {
  // Only an active pack can be decommissioned: DESTROYED is refused, the pack stays SUPPLIED.
  const supplied = findPacks({ status: 'SUPPLIED', condition: null })[5]!;
  const changed = active(1);
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', supplied);
  await scan(page, 'verify', changed);
  await expect(statusOf(page, supplied)).toHaveText('Supplied');
  await expect(statusOf(page, changed)).toHaveText('Active');
  // Both packs are selected before the modal opens, so the same change applies to the two of them.
  await selectRow(page, 'verify', supplied);
  await selectRow(page, 'verify', changed);

  await page.locator('ks-verify [data-testid="status-button"]').click();
  const change = page.locator('ks-change-status-modal');
  await change
    .locator('[data-testid="status-option"]')
    .filter({ hasText: /^Destroyed$/ })
    .click();
  await change.locator('[data-testid="change-status-accept"]').click();
  // Asked again: Destroyed is final.
  await change.locator('[data-testid="change-status-final-accept"]').click();
  await expect(change).toHaveCount(0);
  // The summary of the reply counts the refusal.
  await acceptAlert(page, /not changed/i);

  // The accepted pack must show its new status while the refused one keeps the old one; the mark
  // checked next is what tells a refusal from a pack that was never part of a change.
  await expect(statusOf(page, changed)).toHaveText('Destroyed');
  await expect(statusOf(page, supplied)).toHaveText('Supplied');
  await expect(row(page, 'verify', supplied).locator('[data-testid="not-changed"]')).toHaveText(
    'Not changed',
  );
  await expect(row(page, 'verify', changed).locator('[data-testid="not-changed"]')).toHaveCount(0);
  await shot(page, `refused-row-${info.project.name}.png`);
  // Checked here for the list with its refusal mark and again below with the detail open; the
  // label tells which of the two failed.
  expect(await seriousViolations(page), 'list').toEqual([]);

  const dialog = await openDetail(page, supplied);
  await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveText('NMVS_NC_PCK_22');
  await expect(dialog.locator('[data-testid="nmvs-notification"]')).toHaveText(
    'Pack is not active (SUPPLIED)',
  );
  await expect(dialog.locator('[data-testid="nmvs-explanation"]')).toHaveText(
    /Already decommissioned:/,
  );
  await expect(dialog.locator('[data-testid="nmvs-operation"]')).toHaveText('Change Status');
  await expect(dialog.locator('[data-testid="detail-status"]')).toContainText('Not changed');
  await shot(page, `detail-refused-${info.project.name}.png`);
  expect(await seriousViolations(page), 'detail').toEqual([]);
  await closeDetail(dialog);

  // The pack that changed shows the accepted change, not its earlier verify.
  const done = await openDetail(page, changed);
  await expect(done.locator('[data-testid="nmvs-code"]')).toHaveText('NMVS_SUCCESS');
  await expect(done.locator('[data-testid="nmvs-operation"]')).toHaveText('Change Status');
  await expect(done.locator('[data-testid="nmvs-notification"]')).toHaveText(
    'Status changed to DESTROYED',
  );
});

test('the look-up shows its progress, tells a failure and answers on Retry', async ({
  page,
  request,
}, info) => {
  // The look-up is slowed on one path and failed on another, which covers its loading, failure and
  // recovery states for a pack that was verified without trouble.
  const pack = active(2);
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', pack);
  await expect(statusOf(page, pack)).toHaveText('Active');

  // The delay of 1500 ms keeps the loading mark up long enough to be seen after the detail has
  // opened.
  await injectFault(request, { kind: 'delay', delayMs: 1500, path: '/transaction/find' });
  let dialog = await openDetail(page, pack);
  await expect(dialog.locator('[data-testid="nmvs-loading"]')).toBeVisible();
  await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveText('NMVS_SUCCESS');
  await expect(dialog.locator('[data-testid="nmvs-loading"]')).toHaveCount(0);
  await closeDetail(dialog);

  await injectFault(request, { kind: 'http500', path: '/transaction/detail' });
  dialog = await openDetail(page, pack);
  await expect(dialog.locator('[data-testid="nmvs-failed"]')).toContainText(
    'The NMVS answer could not be loaded.',
  );
  // The wording of the reason is left open; what counts is that the clerk gets one, and that no
  // code is shown beside a failed look-up.
  await expect(dialog.locator('[data-testid="nmvs-failed-reason"]')).not.toBeEmpty();
  await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveCount(0);
  await shot(page, `detail-lookup-failed-${info.project.name}.png`);
  // The test does not clear the fault itself, so this passes only if the failed request has used
  // it up. The same dialog then swaps the failure for the answer.
  await dialog.locator('[data-testid="nmvs-retry"]').click();
  await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveText('NMVS_SUCCESS');
  await expect(dialog.locator('[data-testid="nmvs-failed"]')).toHaveCount(0);
});

test('a pack the history holds no record of shows no NMVS section', async ({
  page,
  request,
}, info) => {
  const pack = active(3);
  await startOnWorkScreen(page, info);
  // The verify is refused before the simulator looks at it, so nothing is recorded for the pack.
  await injectFault(request, { kind: 'http500', path: '/batch/verify' });
  await scan(page, 'verify', pack);
  // 'Not verified' is distinct from 'Failed': the latter stands for an answer that rejected the
  // pack, and here no such answer came.
  await expect(statusOf(page, pack)).toHaveText('Not verified');
  const dialog = await openDetail(page, pack);
  await expect(dialog.locator('[data-testid="nmvs-loading"]')).toHaveCount(0);
  // The prefix match covers the code, the explanation, the failure text and the Retry button at
  // once, so an empty or failed section would be caught too.
  await expect(dialog.locator('[data-testid^="nmvs-"]')).toHaveCount(0);
  await expect(dialog).not.toContainText('NMVS');
  // With no answer for the pack the name stays blank; 'Unknown product' is shown where the NMVS
  // has answered that it does not know the GTIN.
  await expect(dialog.locator('[data-testid="detail-name"]')).toHaveText('');
});

// The language is switched through the preferences before anything is scanned, so the empty list
// can be checked first, then the rows, then the detail.
test('in Spanish the rows and the answer read in Spanish', async ({ page }, info) => {
  const named = activePacks[70]!;
  const unknownSerial: Pack = { ...named, serie: `${named.serie}Q8` };
  const unknownProduct: Pack = { ...active(4), gtin: UNKNOWN_GTIN };
  await startOnWorkScreen(page, info);
  await openScreen(page, '/account');
  await page.locator('[data-testid="account-openPreferences"]').click();
  await page.locator('[data-testid="preferences-language"]').click();
  await alertBox(page).getByRole('radio', { name: 'Español' }).click();
  // The confirming button is found by not having the cancel role, so its label does not matter
  // while the language is being changed.
  await alertBox(page).locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alertBox(page)).toHaveCount(0);
  await page.locator('[data-testid="preferences-back"]').click();
  await openScreen(page, '/tabs/verify');

  await expect(page.locator('ks-verify [data-testid="empty-state"]')).toContainText(
    'Escanee un envase o añádalo a mano.',
  );
  await scan(page, 'verify', unknownSerial);
  await scan(page, 'verify', unknownProduct);
  await expect(statusOf(page, unknownProduct)).toHaveText('Fallido');
  await expect(row(page, 'verify', unknownProduct).locator('[data-testid="row-name"]')).toHaveText(
    'Producto desconocido',
  );
  // The labelled serial number and batch are expected in the row for the phone project alone;
  // other projects skip this check.
  if (info.project.name === 'phone') {
    await expect(row(page, 'verify', unknownSerial)).toContainText(`N/S: ${unknownSerial.serie}`);
    await expect(row(page, 'verify', unknownSerial)).toContainText(`Lote: ${unknownSerial.batch}`);
  }
  const dialog = await openDetail(page, unknownSerial);
  await expect(dialog.locator('ion-list-header')).toHaveText('Respuesta del NMVS');
  await expect(dialog.locator('[data-testid="nmvs-explanation"]')).toHaveText(
    /Número de serie desconocido:/,
  );
  await expect(dialog.locator('[data-testid="nmvs-operation"]')).toHaveText('Verificar');
  await shot(page, `detail-failed-es-${info.project.name}.png`);
});

test('a change in flight at a reload: the restored pack is checked and shows what the NMVS holds, told once', async ({
  page,
}, info) => {
  const pack = active(5);
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', pack);
  await expect(statusOf(page, pack)).toHaveText('Active');
  await selectRow(page, 'verify', pack);

  // The backend does the change; its answer is held until the page has gone.
  let done = false;
  // The request is passed on to the backend but the route is never fulfilled, so the page gets no
  // answer and the change stays pending. Setting done after the fetch shows that the backend has
  // replied.
  await page.context().route('**/batch/update', async (route) => {
    await route.fetch();
    done = true;
  });
  await page.locator('ks-verify [data-testid="status-button"]').click();
  const change = page.locator('ks-change-status-modal');
  await change
    .locator('[data-testid="status-option"]')
    .filter({ hasText: /^Supplied$/ })
    .click();
  await change.locator('[data-testid="change-status-accept"]').click();
  await expect(change).toHaveCount(0);
  await expect(row(page, 'verify', pack).locator('.ks-status-pending')).toBeVisible();
  // Reloading before this point could cut the request off before the backend made the change, and
  // the check after the reload would then find the pack still Active.
  await expect.poll(() => done).toBe(true);
  // Collected from here on, after the first change has gone out, so an entry in this list can only
  // be a change sent again. It has to be empty at the end, when the restored pack has been
  // checked.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/batch/update')) updates.push(r.url());
  });
  await page.reload();

  await expect(alertBox(page)).toContainText(
    'The answer was lost; the packs were checked again: Supplied: 1.',
  );
  await shot(page, `outcome-checked-${info.project.name}.png`);
  await acceptAlert(page, 'The answer was lost');
  await expect(statusOf(page, pack)).toHaveText('Supplied');
  await expect(row(page, 'verify', pack).locator('[data-testid="outcome-unknown"]')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  const dialog = await openDetail(page, pack);
  await expect(dialog.locator('[data-testid="detail-status"]')).toContainText('Supplied');
  await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveText('NMVS_SUCCESS');
  await closeDetail(dialog);
  expect(updates).toEqual([]);
});

// The packs differ from a seeded one in a single field each and share GTIN and serial, so an
// answer looked up by those two alone would give both rows the same reason.
test('two packs of one GTIN and serial, one of another batch and one of another expiry, each show their own NMVS reason', async ({
  page,
}, info) => {
  const pack = active(6);
  const otherBatch: Pack = { ...pack, batch: `${pack.batch}X` };
  // The replacement always differs from the real date: '391200' becomes '381231', and a date in
  // any other year becomes '391231'.
  const otherExpiry: Pack = {
    ...pack,
    expiryDate: pack.expiryDate.startsWith('39') ? '381231' : '391231',
  };
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', otherBatch);
  await scan(page, 'verify', otherExpiry);
  // The rows are addressed by position, in the order of the scans: 0 is the other batch, 1 the
  // other expiry.
  const both = page.locator('ks-verify [data-testid="medicine-row"]');
  await expect(both).toHaveCount(2);
  for (const i of [0, 1]) await expect(both.nth(i).locator('.ks-status')).toHaveText('Failed');

  const expected: [number, string][] = [
    [0, 'NMVS_FE_LOT_03'],
    [1, 'NMVS_FE_LOT_12'],
  ];
  for (const [i, code] of expected) {
    await both.nth(i).locator('[data-testid="row-detail"]').click();
    const dialog = page.locator('ks-medicine-detail-modal');
    await expect(dialog.locator('[data-testid="nmvs-code"]')).toHaveText(code);
    await closeDetail(dialog);
  }

  await page.locator('ks-verify [data-testid="export-list"]').click();
  // The wait for the download starts before the click, so a download that begins at once is not
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-testid="export-csv"]').click(),
  ]);
  const text = readFileSync((await download.path())!, 'utf8');
  // Filtering by the shared serial number drops the other lines and has to leave one line for each
  // twin, in list order.
  const lines = text.split(/\r?\n/).filter((line) => line.includes(pack.serie));
  expect(lines).toHaveLength(2);
  // The commas on both sides demand a whole field, so the line must carry the altered batch itself
  // and not a longer value that contains it.
  expect(lines[0]).toContain(`,${otherBatch.batch},`);
  expect(lines[0]).toContain('NMVS_FE_LOT_03');
  expect(lines[1]).toContain(`,${otherExpiry.expiryDate},`);
  expect(lines[1]).toContain('NMVS_FE_LOT_12');
  await shot(page, `twin-reasons-${info.project.name}.png`);
});
