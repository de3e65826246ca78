/*
 * Checks the production build from two sides. The first two tests read the files in PROD_DIR from
 * disk and look for inspector code, source maps and inline script. The last one runs the app in a
 * browser with a fake inspector planted before the page's scripts, then compares what the store
 * reported and which addresses were contacted.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { PROD_APP, PROD_DIR } from './support/env';

// Texts that only the inspector bridge and its socket client carry.
const BRIDGE_MARKS = [
  'devToolsExtension',
  'State inspector bridge',
  'socketcluster',
  'BadConnectionError',
  'transmitPublish',
];

test('the production bundle carries none of the inspector bridge', () => {
  const files = readdirSync(PROD_DIR).filter((name) => name.endsWith('.js'));
  // With no script files the search below would find nothing and pass without having checked
  // anything.
  expect(files.length).toBeGreaterThan(0);
  const found = files.flatMap((name) => {
    const code = readFileSync(join(PROD_DIR, name), 'utf8');
    return BRIDGE_MARKS.filter((mark) => code.includes(mark)).map((mark) => `${name}: ${mark}`);
  });
  expect(found).toEqual([]);
});

test('ships no source maps and a page policy without inline script', () => {
  expect(readdirSync(PROD_DIR).filter((name) => name.endsWith('.map'))).toEqual([]);
  const page = readFileSync(join(PROD_DIR, 'index.html'), 'utf8');
  // A missing policy becomes an empty string, which fails the next expectation.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
  // The closing group requires the directive to end there, so a further source such as
  // 'unsafe-inline' after these two would fail.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  // Matches a script tag without attributes unless it is closed at once, so an empty pair passes.
  expect(page).not.toMatch(/<script>(?!<\/script>)/);
  expect(page).not.toMatch(/\son[a-z]+="/);
});

test('opens no inspector connection, and an inspector on the page can only watch', async ({
  page,
}) => {
  // A stand-in for a browser inspector extension: it records what the store reports and
  // answers with the commands an inspector would send to act on the store.
  await page.addInitScript(() => {
    // Kept on window so that the test can read it later through page.evaluate.
    const log: { sent: string[]; commandsDelivered: number } = { sent: [], commandsDelivered: 0 };
    (window as unknown as Record<string, unknown>)['__inspectorLog'] = log;
    (window as unknown as Record<string, unknown>)['__REDUX_DEVTOOLS_EXTENSION__'] = {
      connect: () => ({
        init: () => undefined,
        error: () => undefined,
        unsubscribe: () => undefined,
        send: (action: { action?: { type?: string } }) =>
          log.sent.push(String(action?.action?.type)),
        subscribe: (listener: (message: unknown) => void) => {
          setTimeout(() => {
            listener({ type: 'START' });
            for (const message of [
              { type: 'ACTION', payload: { type: '[Auth] Logout', message: 'hijacked' } },
              { type: 'DISPATCH', payload: { type: 'JUMP_TO_STATE', index: 0, actionId: 0 } },
              { type: 'DISPATCH', payload: { type: 'IMPORT_STATE', nextLiftedState: {} } },
            ]) {
              // Counted before the call, so a count of three means that each command was handed to
              // the listener.
              log.commandsDelivered++;
              listener(message);
            }
          }, 300);
          return undefined;
        },
      }),
      send: () => undefined,
    };
  });
  // Both listeners are attached before the page opens, so its first requests are included.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('websocket', (socket) => requests.push(socket.url()));

  await page.goto(PROD_APP);
  await expect(page.locator('input[type="email"]').first()).toBeVisible();
  const readLog = () =>
    page.evaluate(
      () =>
        (window as unknown as { __inspectorLog: { sent: string[]; commandsDelivered: number } })
          .__inspectorLog,
    );
  // The commands come from a timer; reading the log sooner could miss their effect.
  await expect.poll(async () => (await readLog()).commandsDelivered).toBe(3);

  const log = await readLog();
  // The store did report to it…
  expect(log.sent.length).toBeGreaterThan(0);
  // …but none of the inspector's actions reached the store.
  expect(log.sent).not.toContain('[Auth] Logout');
  const appOrigin = new URL(PROD_APP).origin;
  // A socket address starts with ws, so even one to the app's own host would be listed here.
  expect(requests.filter((url) => !url.startsWith(appOrigin) && !url.startsWith('data:'))).toEqual(
    [],
  );
});
