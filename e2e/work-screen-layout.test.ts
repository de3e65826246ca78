// The work screens at a glance: empty states, header actions, and a pack list that uses the screen without overlaps.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { UNKNOWN_GTIN, findPacks } from '../server/src/seed/catalog';
import {
  alertBox,
  openScreen,
  reader,
  resetSimulator,
  row,
  rows,
  scan,
  selectRow,
  oneOfEveryStatus,
  type Pack,
  startOnWorkScreen,
  shot,
} from './support/app';
import { seriousViolations } from './support/axe';

test.beforeEach(async ({ request }) => resetSimulator(request));

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; the check turns that into a readable
 * failure before the value is used.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  expect(b, 'element is laid out').not.toBeNull();
  return b!;
}

const bottom = (b: Box) => b.y + b.height;
/**
 * The comparisons are strict, so boxes that merely touch do not intersect: one from 0 to 10 and
 * one from 10 to 20 give false.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** One pack of every status a verify can report, a failed one, then active packs up to `count`. */
function manyStatuses(count: number): Pack[] {
  const packs: Pack[] = oneOfEveryStatus(90);
  const spare = findPacks({ status: 'ACTIVE', condition: null }).slice(100);
  while (packs.length < count) packs.push(spare[packs.length]!);
  return packs;
}

async function scanAll(page: Page, packs: Pack[]): Promise<void> {
  for (const pack of packs) await scan(page, 'verify', pack);
  await expect(rows(page, 'verify').first()).toBeVisible();
  await expect(page.locator('ks-verify [data-testid="quantity"]')).toHaveText(
    `Quantity: ${packs.length}`,
  );
  await expect(page.locator('ks-verify medicine-list .ks-status-pending')).toHaveCount(0);
}

test('an empty screen says what to do next and whether the reader is listening', async ({
  page,
}, info) => {
  await startOnWorkScreen(page, info);
  const empty = page.locator('ks-verify [data-testid="empty-state"]');
  await expect(empty).toContainText('Scan a pack, or add it by hand.');
  const listening = empty.locator('[data-testid="reader-listening"]');
  await reader(page, 'verify').blur();
  await expect(listening).toHaveAttribute('data-listening', 'false');
  await expect(listening).toContainText('The reader is not listening.');
  await shot(page, `empty-${info.project.name}.png`);

  await empty.locator('[data-testid="reader-listen"]').click();
  await expect(reader(page, 'verify')).toBeFocused();
  await expect(listening).toHaveAttribute('data-listening', 'true');
  await expect(listening).toContainText('The reader is listening');
  expect(await seriousViolations(page)).toEqual([]);

  // Whatever takes the focus away, the screen says so.
  await page.locator('ks-verify ion-title').click();
  await expect(listening).toHaveAttribute('data-listening', 'false');

  const pack = findPacks({ status: 'ACTIVE', condition: null })[120]!;
  await scan(page, 'verify', pack);
  await expect(row(page, 'verify', pack)).toBeVisible();
  await expect(empty).toHaveCount(0);

  // Undo shares the list: it has packs, so no empty state; once they are gone it says what to do.
  await openScreen(page, '/tabs/undo');
  await expect(row(page, 'undo', pack)).toBeVisible();
  const undoEmpty = page.locator('ks-undo [data-testid="empty-state"]');
  await expect(undoEmpty).toHaveCount(0);
  await row(page, 'undo', pack).locator('[data-testid="row-check"]').click();
  await page.locator('ks-undo [data-testid="save-button"]').click();
  await expect(undoEmpty).toContainText('Scan a pack, or add it by hand.');
  await expect(undoEmpty.locator('[data-testid="reader-listening"]')).toBeVisible();
});

test('header actions keep their icons and say what they do', async ({ page }, info) => {
  const pack = findPacks({ status: 'ACTIVE', condition: null })[121]!;
  await startOnWorkScreen(page, info);
  await scan(page, 'verify', pack);
  await expect(row(page, 'verify', pack).locator('.ks-status')).toHaveText('Active');
  await selectRow(page, 'verify', pack);
  const save = page.locator('ks-verify [data-testid="save-button"]');
  const status = page.locator('ks-verify [data-testid="status-button"]');
  // Icons that say what the buttons do: done with these packs, and a change of status.
  await expect(save.locator('ion-icon')).toHaveAttribute('name', 'checkmark-done');
  await expect(status.locator('ion-icon')).toHaveAttribute('name', 'swap-horizontal');
  if (info.project.name === 'desktop') {
    await expect(save).toHaveText('Take off the list');
    await expect(status).toHaveText('Change status');
    await expect(save.getByText('Take off the list')).toBeVisible();
  } else {
    // Icons alone on a phone: the name is for screen readers and long presses.
    const header = page.locator('ks-verify ion-header');
    for (const name of ['Take off the list', 'Change status', 'Add by hand']) {
      await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(save).toHaveText('');
    // Three buttons at most beside the title, which stays whole.
    await expect(page.locator('ks-verify [data-testid="export-list"]')).toHaveCount(0);
    const title = page.locator('ks-verify ion-header ion-title');
    await expect
      .poll(() =>
        title.evaluate((el) => {
          const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
          return inner.scrollWidth <= inner.clientWidth + 1;
        }),
      )
      .toBe(true);
  }
  await shot(page, `header-${info.project.name}.png`);
});

test('phone: the list names each pack and fills the screen below the chips, overlapping nothing', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the phone layout');
  test.setTimeout(120_000);
  const packs = manyStatuses(24);
  await startOnWorkScreen(page, info);
  await scanAll(page, packs);

  const chips = page.locator('ks-verify [data-testid="status-chip"]');
  await expect(chips).toHaveCount(13);
  await shot(page, `phone-list-${info.project.name}.png`);

  const summary = await box(page.locator('ks-verify ks-status-summary'));
  const chipBox = await box(chips.first());
  // Thirteen chips keep to one line, which scrolls sideways, and leave the list the screen.
  expect(summary.height, 'the chips keep to one line').toBeLessThan(chipBox.height * 2);
  const sideways = await page
    .locator('ks-verify ks-status-summary .ks-summary')
    .evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(sideways).toBe(true);

  const selectAll = await box(page.locator('ks-verify medicine-list-mobile .ks-select-all'));
  const viewportEl = page.locator('ks-verify [data-testid="list-viewport"]');
  const viewport = await box(viewportEl);
  const tabBar = await box(page.locator('ion-tab-bar'));
  expect(selectAll.y).toBeGreaterThanOrEqual(bottom(summary) - 0.5);
  expect(viewport.y).toBeGreaterThanOrEqual(bottom(selectAll) - 0.5);
  // The list runs down to the tab bar, not short of it and not under it.
  expect(Math.abs(bottom(viewport) - tabBar.y)).toBeLessThanOrEqual(1);

  // The list follows the newest read; back at its start, rows drawn in view lie one under the
  // other, with no gap at the end of the viewport.
  await viewportEl.evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => viewportEl.evaluate((el) => el.scrollTop)).toBe(0);
  const drawn = await page.locator('ks-verify [data-testid="medicine-row"]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { y: r.y, height: r.height, bottom: r.bottom };
    }),
  );
  const inView = drawn.filter((r) => r.bottom > viewport.y && r.y < bottom(viewport));
  for (let i = 1; i < inView.length; i++)
    expect(inView[i]!.y).toBeGreaterThanOrEqual(inView[i - 1]!.bottom - 0.5);
  expect(inView[0]!.y).toBeGreaterThanOrEqual(viewport.y - 0.5);
  expect(inView[inView.length - 1]!.bottom).toBeGreaterThanOrEqual(bottom(viewport));

  for (const pack of packs.slice(0, inView.length)) {
    const expected =
      pack.gtin === UNKNOWN_GTIN
        ? 'Unknown product'
        : findPacks().find((p) => p.serie === pack.serie)!.medicineName;
    await expect(row(page, 'verify', pack).locator('[data-testid="row-name"]')).toHaveText(
      expected,
    );
  }
  await expect(row(page, 'verify', packs[0]!)).toContainText(`S/N: ${packs[0]!.serie}`);
  await expect(row(page, 'verify', packs[0]!)).toContainText(`Batch: ${packs[0]!.batch}`);

  // Scrolled to the end, the last row clears the floating camera button.
  await viewportEl.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = row(page, 'verify', packs[packs.length - 1]!);
  await expect(last).toBeVisible();
  const fab = await box(page.locator('ks-verify ion-fab-button'));
  expect(intersects(await box(last.locator('ion-item')), fab)).toBe(false);
  await shot(page, `phone-list-end-${info.project.name}.png`);
});

test('desktop: columns fit their content, the name takes the rest, the last Remove clears the floating button', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'the desktop layout');
  test.setTimeout(120_000);
  const packs = manyStatuses(22);
  await startOnWorkScreen(page, info);
  await scanAll(page, packs);

  const columns = async () =>
    page
      .locator('ks-verify [data-testid="medicine-row"]')
      .first()
      .locator('td')
      .evaluateAll((tds) =>
        tds.map((td) => ({ width: td.clientWidth, cut: td.scrollWidth > td.clientWidth + 1 })),
      );
  const namesCut = async () =>
    page
      .locator('ks-verify [data-testid="row-name"]')
      .evaluateAll((tds) =>
        tds.filter((td) => td.scrollWidth > td.clientWidth + 1).map((td) => td.textContent?.trim()),
      );

  // At 1366×768 no code column is cut and the name column is the widest.
  await page.setViewportSize({ width: 1366, height: 768 });
  await expect.poll(async () => (await columns()).length).toBe(8);
  const [, statusCell, name, gtin, serie, batch, expiry, actions] = await columns();
  for (const cell of [statusCell, gtin, serie, batch, expiry, actions])
    expect(cell!.cut).toBe(false);
  expect(name!.width).toBeGreaterThan(
    Math.max(
      statusCell!.width,
      gtin!.width,
      serie!.width,
      batch!.width,
      expiry!.width,
      actions!.width,
    ),
  );
  // A long name takes a second line: none loses its end (the pack size) at 1366 px.
  const namesClipped = await page
    .locator('ks-verify .ks-name-text')
    .evaluateAll((spans) =>
      spans
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent?.trim()),
    );
  expect(namesClipped).toEqual([]);
  await shot(page, `desktop-list-1366.png`);

  // At 1920×1080 every name is shown whole.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect.poll(namesCut).toEqual([]);
  await shot(page, `desktop-list-1920.png`);
  await page.setViewportSize({ width: 1366, height: 768 });

  const viewportEl = page.locator('ks-verify [data-testid="list-viewport"]');
  await viewportEl.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = row(page, 'verify', packs[packs.length - 1]!);
  const remove = last.locator('[data-testid="row-remove"]');
  await expect(remove).toBeVisible();
  const fab = await box(page.locator('ks-verify ion-fab-button'));
  expect(intersects(await box(remove), fab)).toBe(false);
  // The whole row, not only its button: every row can be brought clear of the floating button.
  expect(intersects(await box(last), fab)).toBe(false);
  await shot(page, `desktop-list-end-${info.project.name}.png`);
  // A real click: it fails if the floating button takes it.
  await remove.click({ timeout: 5000 });
  await expect(alertBox(page)).toContainText('Are you sure you want to remove this medicine?');
  await alertBox(page).getByRole('button', { name: 'Accept' }).click();
  await expect(last).toHaveCount(0);
  await expect(rows(page, 'verify')).not.toHaveCount(0);
});
