// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the socket client's declarations live beside the bridge
/// <reference path="../devtool-hack/vendor.d.ts" />
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { parse } from 'jsan';
import { create, type ClientSocket } from 'socketcluster-client';

import { fillLogin, LIMITED, openScreen, SimClient } from './support/app';
import {
  API_URL,
  INSPECTOR_APP,
  INSPECTOR_SERVER_PORT,
  PROD_APP,
  SIM_DEMO_PASSWORD,
} from './support/env';

// The account whose password is changed here; put back before and after, as other files sign in with it.
const NEW_PASSWORD = `${SIM_DEMO_PASSWORD}-secret-run`;
const MASK = '••••••••';

/**
 * Safe to run whether or not the password was changed. If the demo password still signs in (error
 * 0), there is nothing to do; otherwise the account must accept NEW_PASSWORD, and is changed back
 * from it. A run that stopped halfway is therefore repaired by the next beforeEach.
 */
async function restorePassword(): Promise<void> {
  const sim = await SimClient.open();
  try {
    if ((await sim.login(LIMITED)).error === 0) return;
    // This login does more than check the password: SimClient keeps the token from it, and the
    // changePassword call below is sent with that token. The refused login before it had set the
    // token to null.
    expect((await sim.login(LIMITED, NEW_PASSWORD)).error).toBe(0);
    const reply = await sim.post('/user/changePassword', {
      password: NEW_PASSWORD,
      newPassword: SIM_DEMO_PASSWORD,
      confirmPassword: SIM_DEMO_PASSWORD,
    });
    expect(reply.error).toBe(0);
  } finally {
    await sim.dispose();
  }
}

test.beforeEach(restorePassword);
test.afterAll(restorePassword);

/** Every session token the backend handed to the page. */
function watchTokens(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers hold a live list.
  // Attach it before the login and read it after.
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/auth/login')) return;
    // The body arrives asynchronously, and one that is not JSON is passed over; a refused login
    // without a token id adds nothing either.
    void response
      .json()
      .then((body: { data?: { token?: { id?: string } } }) => {
        if (body.data?.token?.id) tokens.push(body.data.token.id);
      })
      .catch(() => undefined);
  });
  return tokens;
}

/** A real login, then a real password change, through the screens; ends back on the login screen. */
async function loginAndChangePassword(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await fillLogin(page, LIMITED, SIM_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  await openScreen(page, '/account');
  await page.locator('ks-account [data-testid="account-openPreferences"]').click();
  await page.locator('ks-preferences-account-modal [data-testid="preferences-change-pw"]').click();
  const dialog = page.locator('ks-preferences-account-change-password-modal');
  for (const [name, value] of [
    ['password', SIM_DEMO_PASSWORD],
    ['newPassword', NEW_PASSWORD],
    ['confirmPassword', NEW_PASSWORD],
  ] as const) {
    // Ionic can leave a disabled copy of a focused input behind. Without the exclusion the locator
    // could match two inputs, and fill would fail.
    await dialog.locator(`[data-testid="change-pw-${name}"] input:not(.cloned-input)`).fill(value);
  }
  await dialog.locator('[data-testid="change-pw-confirm"]').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The secrets that must not appear; the token ids are known only after the login. */
function leaks(wire: string, tokens: string[]): string[] {
  const secrets = [SIM_DEMO_PASSWORD, NEW_PASSWORD, ...tokens];
  // NEW_PASSWORD begins with SIM_DEMO_PASSWORD, so a wire holding the new one reports both. An
  // empty result means none was found.
  const found = secrets.filter((secret) => wire.includes(secret));
  // Looks for the header scheme in any letter case, followed by white space: "Bearer abc" counts,
  // a key written "bearer": does not.
  if (/bearer\s/i.test(wire)) found.push('Bearer');
  return found;
}

test.describe('the inspector bridge of a development build', () => {
  // Both stay undefined until beforeAll gets that far, which is why afterAll checks them before
  // stopping anything.
  let server: ChildProcess | undefined;
  let monitor: ClientSocket | undefined;
  // Filled in order of arrival by the loop in beforeAll, so an index into it marks a moment in
  // time.
  const heard: Record<string, unknown>[] = [];

  test.beforeAll(async () => {
    const root = join(__dirname, '..');
    server = spawn(
      process.execPath,
      [
        join(root, 'e2e/support/inspector-server.mjs'),
        '--hostname=127.0.0.1',
        `--port=${INSPECTOR_SERVER_PORT}`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
    );
    // TypeScript does not keep the narrowing of a `let` inside callbacks; this constant is known
    // to be defined there.
    const started = server;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('inspector server did not start')), 30_000);
      // The child's output is piped so that its start message can be seen here; connecting before
      // it could find no server listening.
      started.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Start server')) {
          clearTimeout(timer);
          resolve();
        }
      });
      // An early exit fails the set-up at once instead of after 30 s. Once the promise has
      // resolved, the exit caused by afterAll changes nothing.
      started.once('exit', (code) => reject(new Error(`inspector server exited with ${code}`)));
    });
    // The monitor's side of the server: everything the apps publish arrives here.
    const socket = create({
      hostname: '127.0.0.1',
      port: INSPECTOR_SERVER_PORT,
      autoReconnect: true,
    });
    monitor = socket;
    await socket.listener('connect').once();
    // The server answers the login with the name of the channel to subscribe to.
    const channel = (await socket.invoke('login', 'monitor')) as string;
    // Not awaited: the loop runs as long as the subscription lives, so waiting for it would keep
    // beforeAll from ending.
    void (async () => {
      for await (const data of socket.subscribe(channel))
        heard.push(data as Record<string, unknown>);
    })();
  });

  test.afterAll(() => {
    monitor?.disconnect();
    // An exitCode of null means the process has not exited by itself; a pid is missing when the
    // spawn failed.
    if (server?.pid !== undefined && server.exitCode === null) process.kill(server.pid);
  });

  test('a login and a password change reach the inspector with every secret masked', async ({
    page,
  }) => {
    const tokens = watchTokens(page);
    await loginAndChangePassword(page, INSPECTOR_APP);
    // Without a token in the list, the leak check below would pass without ever having looked for
    // one.
    expect(tokens.length).toBe(1);

    // An inspector opened now asks for the whole history, as the monitor app does.
    const instanceId = heard.find((m) => typeof m['instanceId'] === 'string')?.['instanceId'];
    expect(instanceId, 'the app never reached the inspector server').toBeDefined();
    // Only messages past this index can answer the START. With 12 heard so far, slice(12) leaves
    // out any STATE that came earlier.
    const before = heard.length;
    await monitor!.transmit('respond', { type: 'START', instanceId });
    await expect.poll(() => heard.slice(before).some((m) => m['type'] === 'STATE')).toBe(true);

    // Actions and payloads can travel as text inside the message, where quotes are escaped.
    // Decoding gives the plain objects the checks below need; values that are not text pass
    // through unchanged.
    const decoded = heard.map((m) => ({
      type: m['type'],
      action: typeof m['action'] === 'string' ? parse(m['action']) : m['action'],
      payload: typeof m['payload'] === 'string' ? parse(m['payload']) : m['payload'],
    }));
    // The raw wire and the decoded messages alike.
    expect(leaks(JSON.stringify(heard) + JSON.stringify(decoded), tokens)).toEqual([]);

    // An ACTION message wraps the store's action one level down, in its own `action` field. Gives
    // the first of that type, or undefined, which fails the match.
    const action = (type: string) =>
      decoded
        .filter((m) => m.type === 'ACTION')
        .map((m) => (m.action as { action?: Record<string, unknown> }).action)
        .find((a) => a?.['type'] === type);
    // Finding the mask also proves that the action was sent; an empty wire would pass the leak
    // check too.
    expect(action('[Auth] Login')).toMatchObject({
      credentials: { email: LIMITED, password: MASK },
    });
    expect(action('[Auth] Login Success')).toMatchObject({ loggedUser: { token: { id: MASK } } });
    expect(action('[Auth] Change Password')).toMatchObject({
      data: { password: MASK, newPassword: MASK, confirmPassword: MASK },
    });
    // The history sent for the late START holds the password change too.
    const history = JSON.stringify(decoded.filter((m) => m.type === 'STATE').at(-1)?.payload);
    expect(history).toContain('[Auth] Change Password');
    expect(history).toContain(MASK);
  });
});

test('a production build hands an inspector extension no secret', async ({ page }) => {
  // A recording stand-in for a browser extension; `restart()` is the panel opened later.
  await page.addInitScript(() => {
    // Runs in the page before the app's scripts on every load, and can use nothing from the test's
    // scope. A new load starts with an empty wire.
    const w = window as unknown as Record<string, unknown>;
    const wire: string[] = [];
    let listener: ((message: unknown) => void) | undefined;
    const record = (kind: string, action: unknown, state: unknown) => {
      try {
        // What cannot be serialised is noted as text, so that recording never throws into the app.
        wire.push(JSON.stringify({ kind, action, state }));
      } catch (error) {
        wire.push(`unserialisable: ${String(error)}`);
      }
    };
    w['__inspectorWire'] = wire;
    w['__inspectorRestart'] = () => listener?.({ type: 'START' });
    w['__REDUX_DEVTOOLS_EXTENSION__'] = {
      connect: () => ({
        init: () => undefined,
        error: () => undefined,
        unsubscribe: () => undefined,
        subscribe: (l: (message: unknown) => void) => {
          listener = l;
          // Sent on a later turn, so that the app's subscribe call has returned before its
          // listener is called.
          setTimeout(() => l({ type: 'START' }), 0);
        },
        send: (action: unknown, state: unknown) => record('action', action, state),
      }),
      send: (action: unknown, state: unknown) => record('history', action, state),
    };
  });
  const tokens = watchTokens(page);
  await loginAndChangePassword(page, PROD_APP);
  const read = () =>
    page.evaluate(() => (window as unknown as { __inspectorWire: string[] }).__inspectorWire);
  const before = (await read()).length;
  await page.evaluate(() =>
    (window as unknown as { __inspectorRestart: () => void }).__inspectorRestart(),
  );
  await expect.poll(async () => (await read()).length).toBeGreaterThan(before);
  const wire = await read();

  expect(tokens.length).toBe(1);
  expect(leaks(wire.join('\n'), tokens)).toEqual([]);
  // JSON.stringify keeps the order in which the keys were written, so `kind` comes first in each
  // line and the prefix tells actions from history.
  const actions = wire.filter((line) => line.startsWith('{"kind":"action"')).join('\n');
  expect(actions).toContain('"type":"[Auth] Login"');
  expect(actions).toContain('"type":"[Auth] Change Password"');
  expect(actions).toContain(`"password":"${MASK}"`);
  expect(actions).toContain(`"id":"${MASK}"`);
  // The restart after the password change sent the whole history again.
  expect(wire.at(-1)).toMatch(/^\{"kind":"history".*\[Auth\] Change Password/);
});

test('with a stored session at start, only the backend sees the token', async ({ page }) => {
  await page.goto(PROD_APP);
  await fillLogin(page, LIMITED, SIM_DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/tabs\/verify$/);

  // Recording starts after the login, so what is caught belongs to the reload and the screen
  // opened after it.
  const sent: { url: string; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    void request
      .allHeaders()
      .then((headers) =>
        sent.push({ url: request.url(), authorization: headers['authorization'] }),
      );
  });
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/verify$/);
  // A screen that asks the backend, so a backend request is among those recorded.
  await openScreen(page, '/tabs/transactions');
  await expect
    .poll(() => sent.some((r) => r.url.startsWith(`${API_URL}/transaction/find`)))
    .toBe(true);

  const bearer = sent.filter((r) => r.authorization?.startsWith('Bearer '));
  // Guards the next check, which would hold trivially if no request had carried a token.
  expect(bearer.length).toBeGreaterThan(0);
  // The closing slash matters: an address that merely begins with the same characters as API_URL
  // is not taken for the backend.
  expect(bearer.filter((r) => !r.url.startsWith(`${API_URL}/`)).map((r) => r.url)).toEqual([]);
  // The string table was fetched through the same pipeline, with the client version only.
  const table = sent.find((r) => /\/assets\/i18n\/en\.json$/.test(r.url));
  expect(table?.authorization).toBe('Version 2');
});

test('an update required at login is explained in words', async ({ page }) => {
  const sim = await SimClient.open();
  try {
    await sim.fault('error6005', '/auth/login');
    await page.goto(PROD_APP);
    await fillLogin(page, LIMITED, SIM_DEMO_PASSWORD);
    await expect(page.locator('[data-testid="login-message"]')).toHaveText(
      'This version of the application is no longer supported. Please update it to continue.',
    );
    // The translation key itself must not be on the screen, as it would be if its text were not
    // found.
    await expect(page.getByText('API.APP_05')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('update-required.png') });
  } finally {
    // A test that fails before its login leaves the fault pending; cleared here, it cannot hit the
    // login of a later test.
    await sim.clearFaults();
    await sim.dispose();
  }
});
