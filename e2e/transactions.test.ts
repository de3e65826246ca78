/*
 * Drives the transaction history screen and compares it with what the simulator answers to the
 * same query. Before the tests, a separate client records a known set of transactions whose
 * serials share one mark, plus a change and its undo on a seeded pack. Each test then filters by
 * that mark or serial, reads the expected rows through the same client and checks the rows on
 * screen. Where the request matters too, the bodies the app sends are collected and compared, so a
 * wrong filter shows even if the rows happen to match.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { findPack, getCatalog, UNKNOWN_GTIN } from '../server/src/seed/catalog';
import { isPhone, openScreen, signIn, SimClient } from './support/app';

interface Tx {
  code: string;
  timestamp: string;
  type: string;
}
/**
 * Serves both for the bodies the app sends and for the queries put to the simulator. take may be a
 * string because the app sends a typed quantity as text.
 */
interface Filters {
  from?: string | null;
  to?: string | null;
  gtin?: string | null;
  serie?: string | null;
  batch?: string | null;
  operation?: number | null;
  status?: number | null;
  skip?: number;
  take?: number | string;
}

const KNOWN = getCatalog().products.find((p) => !p.withdrawn)!;
// A serial no seeded pack has: every pack of this run's fixture carries it, so its history stays
// apart from what other tests (and the other layout's run) record.
let MARK = '';
let sim: SimClient;
// A real pack changed ACTIVE → SUPPLIED and back, for the previous → new badges.
let realSerie = '';

/**
 * The sum of 40 is chosen against the page sizes: at 15 a page it gives 15, 15 and 10 rows, at 20
 * it gives two full pages. Changing a count moves the page limits the first test steps through.
 */
const COUNTS = { verifyKnown: 30, verifyUnknown: 6, changeStatus: 4 };
const TOTAL = COUNTS.verifyKnown + COUNTS.verifyUnknown + COUNTS.changeStatus;

/**
 * Index 3 gives the mark followed by 03. The padding keeps the serials equally long up to index
 * 99.
 */
const marked = (i: number, gtin = KNOWN.gtin) => ({
  gtin,
  serie: `${MARK}${String(i).padStart(2, '0')}`,
  batch: 'E2E',
  expiryDate: '301231',
});

test.beforeAll(async ({ browserName: _browser }, testInfo) => {
  // The project name separates the two layouts and the time separates runs. Playwright runs this
  // hook again in a new worker after a failed test, and the later time then gives that worker its
  // own mark.
  MARK = `E2E${testInfo.project.name.toUpperCase()}${Date.now().toString(36).toUpperCase()}`;
  sim = await SimClient.open();
  expect((await sim.login('ana.garcia@demo.kestrin')).error).toBe(0);
  // One counter runs through all three loops, 0 to 39, so no two transactions of the fixture share
  // a serial.
  let i = 0;
  const verify = async (gtin: string) => {
    const reply = await sim.post('/batch/verify', {
      transaccion: crypto.randomUUID(),
      items: [marked(i++, gtin)],
    });
    // An error of 0 means the request was accepted, not that the pack was verified: the unknown
    // product passes here too, and its transaction is later expected to show Error.
    expect(reply.error).toBe(0);
  };
  for (let n = 0; n < COUNTS.verifyKnown; n++) await verify(KNOWN.gtin);
  for (let n = 0; n < COUNTS.verifyUnknown; n++) await verify(UNKNOWN_GTIN);
  for (let n = 0; n < COUNTS.changeStatus; n++) {
    expect(
      (await sim.post('/batch/update', { status: 'SUPPLIED', items: [marked(i++)] })).error,
    ).toBe(0);
  }
  // Each layout takes its own pack, number 31 or 30, so runs of both do not change the status of
  // the same one.
  const real = findPack({ status: 'ACTIVE', condition: null }, isPhone(testInfo) ? 31 : 30);
  realSerie = real.serie;
  const fields = {
    gtin: real.gtin,
    serie: real.serie,
    batch: real.batch,
    expiryDate: real.expiryDate,
  };
  expect((await sim.post('/batch/update', { status: 'SUPPLIED', items: [fields] })).error).toBe(0);
  // The undo names the status it takes back. It leaves the pack as it was found, so this hook can
  // run again on the same pack.
  expect((await sim.post('/batch/undo', { status: 'SUPPLIED', items: [fields] })).error).toBe(0);
});

test.afterAll(async () => {
  // The client is still unset if the setup failed before opening it, and the optional call then
  // skips the disposal.
  await sim?.dispose();
});

/** The page the simulator gives for these filters, newest first. */
async function expectedPage(filters: Filters): Promise<Tx[]> {
  // The filters are spread last, so they override the defaults: a serial with skip 15 asks for its
  // transactions 16 to 30. This goes through the client, not the page, so watchFinds does not
  // record it.
  const reply = await sim.post<{ items: Tx[]; total: number }>('/transaction/find', {
    skip: 0,
    take: 15,
    ...filters,
  });
  expect(reply.error).toBe(0);
  return reply.data.items;
}

const rows = (page: Page) => page.locator('ks-transactions [data-testid="transaction-row"]');
const back = (page: Page) => page.locator('ks-transactions [data-testid="page-back"]');
const forward = (page: Page) => page.locator('ks-transactions [data-testid="page-forward"]');
/**
 * Turns 2026-03-09 10:15 into 09/03/2026 10:15; whatever follows the date is kept.
 */
const dayFirst = (ts: string) => ts.replace(/^(\d{4})-(\d{2})-(\d{2})/, '$3/$2/$1');
// The backend's type word as the English table names it.
const TYPE_TEXT: Record<string, string> = {
  VERIFY: 'Verify',
  UNDO: 'Undo',
  CHANGE_STATUS: 'Change Status',
  SUPPLIED: 'Supplied',
};

/** The rows on screen are exactly these transactions, time stamps day first on both layouts. */
async function expectRows(page: Page, testInfo: TestInfo, expected: Tx[]): Promise<void> {
  // Given an array, toHaveText checks the number of rows and their order as well as each text, and
  // retries until the new page has replaced the old one.
  await expect(rows(page).locator('[data-testid="transaction-timestamp"]')).toHaveText(
    expected.map((t) => dayFirst(t.timestamp)),
  );
  // The second column checked depends on the layout: the phone shows the type in words, the
  // desktop table the transaction code. A type missing from TYPE_TEXT is expected as the raw word.
  if (isPhone(testInfo)) {
    await expect(rows(page).locator('[data-testid="transaction-type"]')).toHaveText(
      expected.map((t) => TYPE_TEXT[t.type] ?? t.type),
    );
  } else {
    await expect(rows(page).locator('td.ks-wide')).toHaveText(expected.map((t) => t.code));
  }
  await expect(page.locator('ks-transactions [data-testid="transactions-loading"]')).toHaveCount(0);
}

async function expectSteps(page: Page, canGoBack: boolean, canGoForward: boolean): Promise<void> {
  // Ionic marks a disabled ion-button with this class on its host.
  for (const [button, enabled] of [
    [back(page), canGoBack],
    [forward(page), canGoForward],
  ] as const) {
    if (enabled) await expect(button).not.toHaveClass(/button-disabled/);
    else await expect(button).toHaveClass(/button-disabled/);
  }
}

/** Find request bodies the app sends, in order. */
function watchFinds(page: Page): Filters[] {
  // The array is returned at once and filled as requests go out, so callers read its latest entry
  // after acting. Requests sent before this call are not in it.
  const sent: Filters[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/transaction/find'))
      sent.push(JSON.parse(req.postData() ?? '{}'));
  });
  return sent;
}

const dialog = (page: Page) => page.locator('ks-transaction-filters-modal');
/**
 * Ionic can place a copy of an input beside the real one; without the exclusion the locator could
 * match two elements and fill would fail.
 */
const field = (page: Page, name: string) =>
  dialog(page).locator(`[data-testid="filter-${name}"] input:not(.cloned-input)`);

async function openFilters(page: Page): Promise<Locator> {
  await page.locator('ks-transactions [data-testid="open-filters"]').click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

async function choose(page: Page, select: 'status' | 'operation', option: string): Promise<void> {
  await dialog(page).locator(`[data-testid="filter-${select}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  // The wait for the popover to go keeps the next click from landing on it while it closes.
  await expect(popover).toHaveCount(0);
}

/** Picks the date the picker offers first (today) with its Accept button. */
async function pickToday(page: Page, which: 'from' | 'to'): Promise<void> {
  await dialog(page).locator(`[data-testid="filter-${which}"]`).click();
  // Only the date modal now presented carries show-modal. The wait at the end matters when two
  // dates are picked in a row, since the second call must not find the first picker.
  const picker = page.locator('ion-modal.ks-date-modal.show-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Accept' }).click();
  await expect(page.locator('ion-modal.ks-date-modal.show-modal')).toHaveCount(0);
}

async function apply(page: Page): Promise<void> {
  await dialog(page).locator('[data-testid="filters-apply"]').click();
  // The tests read the last recorded request right after this without polling, so they rely on the
  // request having been sent by the time the dialog has left the page.
  await expect(dialog(page)).toHaveCount(0);
}

async function openHistory(page: Page): Promise<Filters[]> {
  await signIn(page);
  // Listening starts before the screen opens, so the first recorded body is the one for the
  // unfiltered first page. The 15 rows need a full page of history, which the 40 transactions of
  // the setup provide.
  const finds = watchFinds(page);
  await openScreen(page, '/tabs/transactions');
  await expect(rows(page)).toHaveCount(15);
  return finds;
}

async function filterByMark(page: Page): Promise<void> {
  await openFilters(page);
  await field(page, 'serie').fill(MARK);
  await apply(page);
}

// The request of the first page with no filter, as sent on the wire.
const FIRST_PAGE_REQUEST = {
  from: null,
  to: null,
  gtin: null,
  serie: null,
  batch: null,
  operation: null,
  status: null,
  skip: 0,
  take: 15,
};

test('pages of 15 step exactly; Quantity 20 gives pages of 20; leaving the tab resets the filters', async ({
  page,
}, testInfo) => {
  const finds = await openHistory(page);
  expect(finds[0]).toEqual(FIRST_PAGE_REQUEST);
  await expectSteps(page, false, true);

  await filterByMark(page);
  const mark = { serie: MARK };
  // With 40 transactions the pages start at 0, 15 and 30. Only the middle one can step both ways.
  for (const [skip, canGoBack, canGoForward] of [
    [0, false, true],
    [15, true, true],
    [30, true, false],
  ] as const) {
    // Applying the filter has already shown the page at 0, so the button is pressed only for the
    // later ones.
    if (skip > 0) await forward(page).click();
    await expectRows(page, testInfo, await expectedPage({ ...mark, skip }));
    await expectSteps(page, canGoBack, canGoForward);
    expect(finds.at(-1)).toMatchObject({ serie: MARK, skip, take: 15 });
  }
  await expect(rows(page)).toHaveCount(TOTAL - 30);
  for (const skip of [15, 0]) {
    await back(page).click();
    await expectRows(page, testInfo, await expectedPage({ ...mark, skip }));
  }
  await expectSteps(page, false, true);

  // Apply after paging starts again at the first page, with the typed page size sent as typed.
  await forward(page).click();
  // The click returns before the request is certain to be out, so this polls. Being on the second
  // page first is what gives the later skip of 0 its meaning.
  await expect.poll(() => finds.at(-1)?.skip).toBe(15);
  await openFilters(page);
  await expect(field(page, 'serie')).toHaveValue(MARK);
  await field(page, 'quantity').fill('20');
  await apply(page);
  expect(finds.at(-1)).toMatchObject({ serie: MARK, skip: 0, take: '20' });
  await expectRows(page, testInfo, await expectedPage({ ...mark, take: 20 }));
  await expectSteps(page, false, true);
  await forward(page).click();
  await expectRows(page, testInfo, await expectedPage({ ...mark, take: 20, skip: 20 }));
  // The second page of 20 is full, yet there is nothing after it: forward has to be disabled
  // although the page is not short.
  await expectSteps(page, true, false);

  await openScreen(page, '/tabs/verify');
  await openScreen(page, '/tabs/transactions');
  // Coming back to the tab must send the same body as the first visit, with the quantity as the
  // number 15 again and not the typed "20".
  await expect.poll(() => finds.at(-1)).toEqual(FIRST_PAGE_REQUEST);
  await expectRows(page, testInfo, await expectedPage({}));
  await openFilters(page);
  await expect(field(page, 'serie')).toHaveValue('');
  await expect(field(page, 'quantity')).toHaveValue('15');
});

test('filters by operation, status, GTIN and dates; Clear filters then close changes nothing', async ({
  page,
}, testInfo) => {
  const finds = await openHistory(page);

  await openFilters(page);
  await field(page, 'serie').fill(MARK);
  await choose(page, 'operation', 'Change Status');
  await apply(page);
  expect(finds.at(-1)).toMatchObject({ serie: MARK, operation: 1, status: null });
  await expectRows(page, testInfo, await expectedPage({ serie: MARK, operation: 1 }));
  await expect(rows(page)).toHaveCount(COUNTS.changeStatus);
  if (!isPhone(testInfo))
    await expect(rows(page).locator('[data-testid="transaction-operation"]')).toHaveText(
      Array(COUNTS.changeStatus).fill('Change Status'),
    );

  // Nothing of this run succeeded: the body goes, page buttons included; the filter button stays.
  await openFilters(page);
  // The dialog opens with the filters last applied, so the serial and the operation still hold and
  // only the status is added.
  await choose(page, 'status', 'Success');
  await apply(page);
  expect(finds.at(-1)).toMatchObject({ serie: MARK, operation: 1, status: 1 });
  await expect(rows(page)).toHaveCount(0);
  await expect(back(page)).toHaveCount(0);
  await expect(forward(page)).toHaveCount(0);

  await openFilters(page);
  // Clearing takes operation and status back to null, as the request below shows. It empties the
  // serial too, so the mark is typed again.
  await dialog(page).locator('[data-testid="filters-clear"]').click();
  await field(page, 'serie').fill(MARK);
  await field(page, 'gtin').fill(UNKNOWN_GTIN);
  await apply(page);
  expect(finds.at(-1)).toMatchObject({
    serie: MARK,
    gtin: UNKNOWN_GTIN,
    operation: null,
    status: null,
    skip: 0,
    take: 15,
  });
  await expectRows(page, testInfo, await expectedPage({ serie: MARK, gtin: UNKNOWN_GTIN }));
  await expect(rows(page)).toHaveCount(COUNTS.verifyUnknown);

  await openFilters(page);
  // A field emptied by hand is sent as an empty string, while one reset by Clear filters or left
  // untouched is sent as null; the check below expects the empty string.
  await field(page, 'gtin').fill('');
  await choose(page, 'status', 'Error');
  await pickToday(page, 'from');
  await pickToday(page, 'to');
  await expect(dialog(page).locator('[data-testid="filter-from"]')).toContainText(
    /\d{2}-\d{2}-\d{4}/,
  );
  await apply(page);
  const sent = finds.at(-1)!;
  const today = new Date();
  // Built from the local date, since toISOString would give the UTC day, which differs around
  // midnight. Months count from 0, so March is 2 + 1, padded to 03.
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(sent).toMatchObject({ serie: MARK, gtin: '', status: 2, from: iso, to: iso });
  await expectRows(
    page,
    testInfo,
    await expectedPage({ serie: MARK, status: 2, from: iso, to: iso }),
  );
  await expectSteps(page, false, true);

  // Clear filters, then close: no request, the list and the slice's filters as they were.
  const before = finds.length;
  await openFilters(page);
  await dialog(page).locator('[data-testid="filters-clear"]').click();
  await expect(field(page, 'serie')).toHaveValue('');
  await dialog(page).locator('[data-testid="filters-close"]').click();
  await expect(dialog(page)).toHaveCount(0);
  await expectRows(
    page,
    testInfo,
    await expectedPage({ serie: MARK, status: 2, from: iso, to: iso }),
  );
  // Opening the dialog again shows that the clearing touched only its own fields: the applied
  // serial and date are back.
  await openFilters(page);
  await expect(field(page, 'serie')).toHaveValue(MARK);
  // The dialog writes the day first with hyphens: 2026-03-09 is looked for as 09-03-2026.
  await expect(dialog(page).locator('[data-testid="filter-to"]')).toContainText(
    iso.split('-').reverse().join('-'),
  );
  expect(finds.length).toBe(before);
});

async function openDetail(page: Page, testInfo: TestInfo, index = 0): Promise<Locator> {
  const row = rows(page).nth(index);
  // A phone row is itself the button; the desktop row has one inside. That button shares its test
  // id with the dialog's content, so the check below is scoped to the modal.
  if (isPhone(testInfo)) await row.click();
  else await row.locator('[data-testid="transaction-detail"]').click();
  const detail = page.locator('ks-transaction-detail-modal');
  await expect(detail.locator('[data-testid="transaction-detail"]')).toBeVisible();
  return detail;
}

test.describe(() => {
  // The production build's service worker would carry the detail request past the page's route.
  test.use({ serviceWorkers: 'block' });

  test('the detail dialog lists the packs; the pack dialog shows the NMVS answer or its placeholder', async ({
    page,
  }, testInfo) => {
    await openHistory(page);
    await openFilters(page);
    await field(page, 'serie').fill(realSerie);
    // The setup also recorded an undo for this serial. Filtering by operation leaves it out, so
    // the first row is the change from Active to Supplied.
    await choose(page, 'operation', 'Change Status');
    await apply(page);
    const [change] = await expectedPage({ serie: realSerie, operation: 1 });
    await expectRows(page, testInfo, await expectedPage({ serie: realSerie, operation: 1 }));

    let detail = await openDetail(page, testInfo);
    await expect(detail.locator('[data-testid="detail-operation"]')).toHaveText('Change Status');
    await expect(detail.locator('[data-testid="detail-status"]')).toHaveText('Success');
    await expect(detail).toContainText(change!.code);
    await expect(detail).toContainText(dayFirst(change!.timestamp));
    const pack = detail.locator('[data-testid="detail-pack"]');
    await expect(pack).toHaveCount(1);
    await expect(pack).toContainText(realSerie);
    await expect(pack.locator('[data-testid="detail-pack-previous"]')).toHaveText('Active');
    await expect(pack.locator('[data-testid="detail-pack-status"]')).toHaveText('Supplied');

    await pack.click();
    const packDialog = page.locator('ks-transaction-medicine-detail-modal');
    await expect(packDialog.locator('[data-testid="pack-previous-status"]')).toHaveText('Active');
    await expect(packDialog.locator('[data-testid="pack-status"]')).toHaveText('Supplied');
    await expect(packDialog.locator('[data-testid="nmvs-code"]')).toHaveText('NMVS_SUCCESS');
    await expect(packDialog.locator('[data-testid="nmvs-none"]')).toHaveCount(0);
    await packDialog.locator('[data-testid="medicine-detail-back"]').click();
    // Back closes only the pack dialog; the transaction's dialog beneath must still be there to be
    // closed on its own.
    await expect(packDialog).toHaveCount(0);
    await expect(pack).toBeVisible();
    await detail.locator('[data-testid="transaction-detail-close"]').click();
    await expect(detail).toHaveCount(0);

    // A pack of an unknown product: no name, a single badge; its NMVS record here comes back empty.
    await page.route('**/transaction/detail', async (route) => {
      // The real reply is fetched and only the code of each pack's NMVS record is emptied. The
      // route is set up after the first half of the test, which needs the code as the simulator
      // sends it.
      const response = await route.fetch();
      const body = await response.json();
      for (const item of body.data?.items ?? []) item.nmvs = { ...item.nmvs, code: '' };
      await route.fulfill({ response, json: body });
    });
    await openFilters(page);
    // Without clearing, the Change Status filter would still hold and leave out the verifications
    // looked for here.
    await dialog(page).locator('[data-testid="filters-clear"]').click();
    await field(page, 'serie').fill(MARK);
    await field(page, 'gtin').fill(UNKNOWN_GTIN);
    await apply(page);
    await expect(rows(page)).toHaveCount(COUNTS.verifyUnknown);
    detail = await openDetail(page, testInfo);
    await expect(detail.locator('[data-testid="detail-operation"]')).toHaveText('Verify');
    await expect(detail.locator('[data-testid="detail-status"]')).toHaveText('Error');
    await expect(detail.locator('[data-testid="detail-pack-unknown"]')).toHaveText('Unknown name.');
    // Without a name, the pack is still found by its GTIN and serial number.
    await expect(detail.locator('[data-testid="detail-pack-codes"]')).toContainText(MARK);
    await expect(detail.locator('[data-testid="detail-pack-previous"]')).toHaveCount(0);
    await expect(detail.locator('[data-testid="detail-pack-status"]')).toHaveText('Failed');
    await detail.locator('[data-testid="detail-pack"]').click();
    await expect(packDialog.locator('[data-testid="pack-name"]')).toHaveText('');
    // The two dialogs treat a missing previous status differently: the list leaves the badge out,
    // while the pack dialog keeps the field and says No data.
    await expect(packDialog.locator('[data-testid="pack-previous-status"]')).toHaveText('No data');
    await expect(packDialog.locator('[data-testid="nmvs-none"]')).toHaveText(
      "NMVS data counldn't found.",
    );
    await expect(packDialog.locator('[data-testid="nmvs-code"]')).toHaveCount(0);
  });
});
