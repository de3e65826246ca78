import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  LIMITED,
  fillLogin,
  injectFault,
  openScreen,
  resetSimulator,
  signIn,
  topAlert,
} from './support/app';
import { SIM_DEMO_PASSWORD, SIM_URL } from './support/env';

// A password change whose reply is lost after the backend changed the password: the app must not
// let the user believe nothing changed (retrying the old password would count towards a lock-out).

const NEW_PASSWORD = `${SIM_DEMO_PASSWORD}-renewed`;
const PATH = '/user/changePassword';

const prefs = (page: Page) => page.locator('ks-preferences-account-modal');
const pw = (page: Page) => page.locator('ks-preferences-account-change-password-modal');

async function changePassword(page: Page): Promise<void> {
  await openScreen(page, '/account');
  await page.locator('ks-account [data-testid="account-openPreferences"]').click();
  await prefs(page).locator('[data-testid="preferences-change-pw"]').click();
  for (const [name, value] of [
    ['password', SIM_DEMO_PASSWORD],
    ['newPassword', NEW_PASSWORD],
    ['confirmPassword', NEW_PASSWORD],
  ] as const) {
    await pw(page)
      .locator(`[data-testid="change-pw-${name}"] input:not(.cloned-input)`)
      .fill(value);
  }
  await pw(page).locator('[data-testid="change-pw-confirm"]').click();
}

/** Password-change requests that reached the simulator. */
async function arrived(request: APIRequestContext): Promise<number> {
  const reply = await request.post(`${SIM_URL}/__sim/requests`, { data: {} });
  const counts = ((await reply.json()) as { data: { counts: Record<string, number> } }).data.counts;
  return Object.entries(counts).find(([path]) => path.endsWith(PATH))?.[1] ?? 0;
}

test.beforeEach(async ({ request }) => resetSimulator(request));
// The demo password is put back for the tests that follow.
test.afterAll(async ({ request }) => resetSimulator(request));

for (const [kind, told] of [
  [
    'dropAfterWrite',
    'The connection to the server was lost before its answer came, so your password may have been changed.',
  ],
  [
    'http500AfterWrite',
    'The server answered with an error, so your password may have been changed.',
  ],
  ['emptyAfterWrite', 'The server answered with an error, so your password may have been changed.'],
] as const) {
  test(`a change whose reply is lost after the write (${kind}) is told as maybe done; the new password works`, async ({
    page,
    request,
  }) => {
    await signIn(page, LIMITED);
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith(PATH)) sent.push(req.url());
    });
    await injectFault(request, { kind, path: PATH });
    await changePassword(page);

    // The session is ended, as after a change, and the login screen says what to do.
    await expect(page).toHaveURL(/\/login$/);
    const alert = topAlert(page);
    await expect(alert).toContainText(told);
    await expect(alert).toContainText(
      'Sign in with your new password first; use the old one only if the new one is refused.',
    );
    await alert.getByRole('button', { name: 'Accept' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(pw(page)).toHaveCount(0);
    await expect(prefs(page)).toHaveCount(0);

    // Sent once by the app, and it reached the backend once.
    expect(sent).toHaveLength(1);
    expect(await arrived(request)).toBe(1);

    await fillLogin(page, LIMITED, NEW_PASSWORD);
    await expect(page).toHaveURL(/\/tabs\/verify$/);
  });
}
