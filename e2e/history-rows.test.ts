// The history's rows: how a transaction ended, how many packs it held and who sent it; the
// expiry its detail gives for a pack that names the month only.
import { expect, test } from '@playwright/test';

import { DEMO_ACCOUNTS, findPacks, readFields } from '../server/src/seed/catalog';
import { LIMITED, isPhone, openScreen, resetSimulator, signIn, SimClient } from './support/app';

test.beforeEach(async ({ request }) => resetSimulator(request));

test('a colleague\'s 24-pack verify with 4 refused reads "4 of 24 failed", with its count and who sent it', async ({
  page,
}, info) => {
  const active = findPacks({ status: 'ACTIVE', condition: null });
  // The first pack gives its expiry as a month only (day 00).
  const monthOnly = active.find((p) => p.expiryDate.endsWith('00'))!;
  const packs = [monthOnly, ...active.slice(200, 223)].map(readFields);
  packs[2]!.serie += 'X9';
  packs[8]!.batch = 'NOPE';
  packs[13]!.serie += 'X9';
  packs[21]!.batch = 'NOPE';
  const sim = await SimClient.open();
  try {
    expect((await sim.login(LIMITED)).error).toBe(0);
    const reply = await sim.post('/batch/verify', {
      transaccion: crypto.randomUUID(),
      items: packs,
    });
    expect(reply.error).toBe(0);
  } finally {
    await sim.dispose();
  }

  await signIn(page);
  await openScreen(page, '/tabs/transactions');
  const row = page.locator('ks-transactions [data-testid="transaction-row"]').first();
  await expect(row.locator('[data-testid="transaction-status"]')).toHaveText('4 of 24 failed');
  await expect(row.locator('[data-testid="transaction-packs"]')).toHaveText(
    isPhone(info) ? '24 packs' : '24',
  );
  await expect(row.locator('[data-testid="transaction-user"]')).toHaveText(
    DEMO_ACCOUNTS.limited.name,
  );
  await page.screenshot({ path: `test-results/history-rows-${info.project.name}.png` });

  // The history gives that expiry as its month, as the pack does, not as a day of it.
  if (isPhone(info)) await row.click();
  else await row.locator('[data-testid="transaction-detail"]').click();
  const detail = page.locator('ks-transaction-detail-modal');
  await detail.locator('[data-testid="detail-pack"]').filter({ hasText: monthOnly.serie }).click();
  const [yy, mm] = [monthOnly.expiryDate.slice(0, 2), monthOnly.expiryDate.slice(2, 4)];
  await expect(
    page.locator('ks-transaction-medicine-detail-modal [data-testid="pack-expiry"]'),
  ).toHaveText(`${mm}/20${yy}`);
});
