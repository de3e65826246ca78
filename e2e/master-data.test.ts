/*
 * Drives the master data screen with codes read as if by a scanner and checks the product cards
 * against the seeded catalogue. Each test signs in and opens the screen through one helper, which
 * also records the body of each lookup sent from then on. Comparing that record with the cards and
 * alerts shows whether a code was refused within the app or reached the backend. Alerts must be
 * closed before the next step, because later checks look at the topmost one.
 */
import { expect, test, type Page } from '@playwright/test';

import { getCatalog, UNKNOWN_GTIN, type CatalogProduct } from '../server/src/seed/catalog';
import { openScreen, readCode, signIn, topAlert } from './support/app';

const SCOPE = 'ks-verify-product';

/**
 * Gives undefined for a product without packs, which the searches below use as a filter, so the
 * non-null assertion on WITH_NHRN's pack later holds.
 */
const packOf = (p: CatalogProduct) => getCatalog().packs.find((pack) => pack.gtin === p.gtin);
// One product with an NHRN and wholesalers, one without an NHRN; both with a pack to read.
const WITH_NHRN = getCatalog().products.find(
  (p) => p.nhrn && p.wholesalers.length >= 2 && packOf(p),
)!;
/**
 * Picked so that a missing NHRN is the difference under test: the product still has wholesalers
 * and a pack.
 */
const WITHOUT_NHRN = getCatalog().products.find(
  (p) => p.nhrn === undefined && p.wholesalers.length > 0 && packOf(p),
)!;

const cards = (page: Page) => page.locator(`${SCOPE} [data-testid="product-card"]`);

/**
 * Returns a live array: the listener adds the body of each later lookup, so tests can check its
 * length at any point. A request without a body is stored as an empty string and still counts.
 */
async function openMasterData(page: Page): Promise<string[]> {
  await signIn(page);
  await openScreen(page, '/tabs/verify-product');
  const lookups: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/masterdata/verify'))
      lookups.push(req.postData() ?? '');
  });
  return lookups;
}

async function acceptAlert(page: Page): Promise<void> {
  const alert = topAlert(page);
  await alert.getByRole('button', { name: 'Accept' }).click();
  // Waiting until no alert is left keeps the next topAlert call from finding the one just closed.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a GTIN shows its card; the same GTIN again is refused unsent; a pack code of it adds a second card', async ({
  page,
}) => {
  const lookups = await openMasterData(page);

  await readCode(page, SCOPE, [WITH_NHRN.gtin]);
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card.locator('ion-card-title')).toHaveText(WITH_NHRN.name);
  await expect(card.locator('ion-card-subtitle')).toHaveText(WITH_NHRN.mahName);
  await expect(card).toContainText(`GTIN: ${WITH_NHRN.gtin}`);
  await expect(card.locator('[data-testid="product-nhrn"]')).toHaveText(`NHRN: ${WITH_NHRN.nhrn}`);
  await expect(card).toContainText('Wholesalers');
  const lines = card.locator('[data-testid="product-wholesaler"]');
  await expect(lines).toHaveCount(WITH_NHRN.wholesalers.length);
  // Lines are matched by index, so the card must list the wholesalers in catalogue order.
  for (const [i, w] of WITH_NHRN.wholesalers.entries()) {
    await expect(lines.nth(i)).toContainText(`${w.name} (MahID: ${w.id})`);
    await expect(lines.nth(i)).toContainText(w.street);
  }
  // The card is already on screen, so its lookup has been sent and the count is settled. It is the
  // baseline for the refusal below.
  expect(lookups).toHaveLength(1);

  await readCode(page, SCOPE, [WITH_NHRN.gtin]);
  await expect(topAlert(page)).toContainText('This medicine is already entered.');
  await acceptAlert(page);
  // Still one: the duplicate was caught before any request left.
  expect(lookups).toHaveLength(1);
  await expect(cards(page)).toHaveCount(1);

  const pack = packOf(WITH_NHRN)!;
  // GS1 element strings: 01 is the GTIN, 17 the expiry date, 10 the batch and 21 the serial
  // number. A batch has variable length, so it ends the first part and the serial comes
  // separately.
  await readCode(page, SCOPE, [
    `01${pack.gtin}17${pack.expiryDate}10${pack.batch}`,
    `21${pack.serie}`,
  ]);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(1).locator('ion-card-title')).toHaveText(WITH_NHRN.name);
  expect(lookups).toHaveLength(2);
  // The body holds the GTIN alone; expiry, batch and serial from the pack code are not sent.
  expect(JSON.parse(lookups[1]!)).toEqual({ codes: [WITH_NHRN.gtin] });
});

test.describe('codes that are not a GTIN give the invalid-code alert and no lookup', () => {
  // The first code is one digit short. The second has the right length but ends in a letter, so a
  // check on length alone would let it through.
  for (const [what, code] of [
    ['13 digits', WITH_NHRN.gtin.slice(0, 13)],
    ['14 characters with a letter', `${WITH_NHRN.gtin.slice(0, 13)}A`],
  ] as const) {
    test(what, async ({ page }) => {
      const lookups = await openMasterData(page);
      await readCode(page, SCOPE, [code]);
      const alert = topAlert(page);
      await expect(alert.locator('.alert-head')).toContainText('Invalid code');
      await expect(alert.locator('.alert-sub-title')).toHaveText(
        'Something was wrong with the GTIN read.',
      );
      // The alert repeats the code exactly as read, letter included.
      await expect(alert.locator('.alert-message')).toHaveText(`Read: ${code}`);
      await acceptAlert(page);
      expect(lookups).toHaveLength(0);
      await expect(cards(page)).toHaveCount(0);
    });
  }
});

test('an unknown GTIN is reported and lists nothing', async ({ page }) => {
  const lookups = await openMasterData(page);
  await readCode(page, SCOPE, [UNKNOWN_GTIN]);
  await expect(topAlert(page).locator('.alert-message')).toHaveText(
    "Read GTIN don't correspond to an existing medicine.",
  );
  await acceptAlert(page);
  // Unlike a malformed code, this one is well formed, so the app has to ask the backend before it
  // can say that the medicine does not exist.
  expect(lookups).toHaveLength(1);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator(`${SCOPE} [data-testid="master-data-loading"]`)).toHaveCount(0);
});

test('remove one and remove all, each after its confirmation', async ({ page }) => {
  await openMasterData(page);
  await readCode(page, SCOPE, [WITH_NHRN.gtin]);
  await expect(cards(page)).toHaveCount(1);
  await readCode(page, SCOPE, [WITHOUT_NHRN.gtin]);
  await expect(cards(page)).toHaveCount(2);
  // A product without an NHRN has no NHRN line.
  await expect(cards(page).nth(1).locator('[data-testid="product-nhrn"]')).toHaveCount(0);

  // A locator is resolved anew at each use, so this one can be clicked again after Cancel and
  // means whichever card is first at that moment.
  const removeFirst = cards(page).first().locator('[data-testid="product-remove"]');
  await removeFirst.click();
  let alert = topAlert(page);
  await expect(alert.locator('.alert-head')).toContainText('Atention!');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Are you sure you want to remove this medicine?',
  );
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);

  await removeFirst.click();
  await topAlert(page).getByRole('button', { name: 'Accept' }).click();
  await expect(cards(page)).toHaveCount(1);
  // Checking the name shows that the right card went, which a count of 1 would not.
  await expect(cards(page).first().locator('ion-card-title')).toHaveText(WITHOUT_NHRN.name);

  // The same GTIN is accepted again after its removal, so the duplicate check must not remember
  // cards that are gone.
  await readCode(page, SCOPE, [WITH_NHRN.gtin]);
  await expect(cards(page)).toHaveCount(2);
  const removeAll = page.locator(`${SCOPE} [data-testid="remove-all"]`);
  await removeAll.click();
  alert = topAlert(page);
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Are you sure you want to remove all medicines?',
  );
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(cards(page)).toHaveCount(2);

  await removeAll.click();
  await topAlert(page).getByRole('button', { name: 'Accept' }).click();
  await expect(cards(page)).toHaveCount(0);
  // The button itself goes with the last card, so an empty list offers nothing to remove.
  await expect(removeAll).toHaveCount(0);
});
