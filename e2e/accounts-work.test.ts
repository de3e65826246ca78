import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { findPack, getCatalog } from '../server/src/seed/catalog';
import {
  ANA,
  LIMITED,
  alertBox,
  fillLogin,
  injectFault,
  openScreen,
  readCode,
  resetSimulator,
  rows,
  scan,
  signIn,
  togglePreference,
  readStored as readStoredEntry,
} from './support/app';

// One user's packs and master-data cards are never shown to the next user of the device, nor
// stored as theirs; the same user signing in again after a log-out or a session end gets them back.

const MASTER_DATA = 'ks-verify-product';

const ownerKey = (email: string) => `email:${email.toLowerCase()}`;
const cards = (page: Page) => page.locator(`${MASTER_DATA} [data-testid="product-card"]`);

type Stored = { userKey?: string; items?: { serie?: string }[] } | null;

/** The stored working list as the app wrote it, or null. */
const readStored = (page: Page): Promise<Stored> => readStoredEntry(page) as Promise<Stored>;

const first = findPack({ status: 'ACTIVE', condition: null }, 30);
const second = findPack({ status: 'ACTIVE', condition: null }, 31);
const product = getCatalog().products.find((p) => p.gtin === first.gtin)!;

async function readyToRead(page: Page, info: TestInfo): Promise<void> {
  if (info.project.name === 'phone') await togglePreference(page, 'handheld', true, '/tabs/verify');
}

/** Ana reads one pack and looks up its product: the work that must stay hers. */
async function anaWorks(page: Page, info: TestInfo): Promise<void> {
  await signIn(page, ANA);
  await readyToRead(page, info);
  await scan(page, 'verify', first);
  await expect(rows(page, 'verify')).toHaveCount(1);
  await expect(rows(page, 'verify').first().locator('.ks-status')).toHaveText('Active');
  await openScreen(page, '/tabs/verify-product');
  await readCode(page, MASTER_DATA, [product.gtin]);
  await expect(cards(page)).toHaveCount(1);
  await expect.poll(async () => (await readStored(page))?.userKey).toBe(ownerKey(ANA));
}

async function logOut(page: Page): Promise<void> {
  await openScreen(page, '/account');
  await page.locator('ks-account [data-testid="account-logout"]').click();
  await alertBox(page).getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function signInAgain(page: Page, email: string): Promise<void> {
  await fillLogin(page, email);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
}

test.beforeEach(async ({ request }) => resetSimulator(request));
test.afterAll(async ({ request }) => resetSimulator(request));

test('after a log-out the next user starts with empty lists and cards, and nothing of the last user is stored as theirs', async ({
  page,
}, info) => {
  await anaWorks(page, info);
  await logOut(page);

  await signInAgain(page, LIMITED);
  await expect(rows(page, 'verify')).toHaveCount(0);
  await openScreen(page, '/tabs/undo');
  await expect(rows(page, 'undo')).toHaveCount(0);
  await openScreen(page, '/tabs/verify-product');
  await expect(cards(page)).toHaveCount(0);
  // The list is stored under the new user once written; it must hold none of Ana's packs.
  await expect.poll(async () => (await readStored(page))?.userKey).toBe(ownerKey(LIMITED));
  expect((await readStored(page))?.items).toEqual([]);

  // Ana comes back after someone else: her work went with her log-out.
  await logOut(page);
  await signInAgain(page, ANA);
  await expect(rows(page, 'verify')).toHaveCount(0);
});

for (const [who, email, listed] of [
  ['the same user gets the list and the cards back', ANA, 2],
  ['another user starts empty', LIMITED, 0],
] as const) {
  test(`after a session end, ${who}`, async ({ page, request }, info) => {
    await anaWorks(page, info);
    await openScreen(page, '/tabs/verify');
    await injectFault(request, { kind: 'error3002', path: '/batch/verify' });
    await scan(page, 'verify', second);
    await expect(page).toHaveURL(/\/login$/);

    await signInAgain(page, email);
    await expect(rows(page, 'verify')).toHaveCount(listed);
    await openScreen(page, '/tabs/verify-product');
    await expect(cards(page)).toHaveCount(listed === 0 ? 0 : 1);
    const kept = listed === 0 ? [] : [first.serie, second.serie].sort();
    await expect.poll(async () => (await readStored(page))?.userKey).toBe(ownerKey(email));
    await expect
      .poll(async () => (await readStored(page))?.items?.map((p) => p.serie).sort())
      .toEqual(kept);
  });
}
