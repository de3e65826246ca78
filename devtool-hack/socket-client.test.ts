// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- declarations of two untyped libraries, kept beside their one user
/// <reference path="./vendor.d.ts" />
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse } from 'jsan';
import { create, type ClientSocket } from 'socketcluster-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MASK } from './mask';
import {
  type InspectorMessage,
  RemoteInspectorProxy,
  DEFAULT_INSPECTOR_SETTINGS,
} from './remote-inspector';
import { SocketInspectorClient, toInstrumentationMessage } from './socket-client';

/**
 * The folder above this one, where `node_modules` is expected; the server's script path and
 * working directory both depend on it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before closing,
 * since it is gone afterwards, and the promise resolves only once the probe has let go of the
 * port, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Polls every 25 ms until `read` returns something other than undefined. Null and false count as
 * results, so a caller waiting for a condition must turn false into undefined. The value is read
 * before the deadline is checked, so at least one read takes place.
 */
async function until<T>(read: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('the bridge against the inspector server', () => {
  let server: ChildProcess;
  let port: number;
  let monitor: ClientSocket;
  // Filled in the background by the loop started in beforeAll, so tests have to poll it rather
  // than read it straight after a send.
  const seen: Record<string, unknown>[] = [];

  beforeAll(async () => {
    port = await freePort();
    // Runs the server under the same Node binary as the tests. Its stdout is piped because the
    // start-up line is read from there.
    server = spawn(
      process.execPath,
      [
        join(root, 'node_modules/@redux-devtools/cli/bin/redux-devtools.js'),
        '--hostname=127.0.0.1',
        `--port=${port}`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
    );
    // Settles on whichever comes first: the start-up line, an early exit or 20 seconds. That limit
    // lies below the hook's 30, so its clearer message appears first. When afterAll kills the
    // server, the exit handler rejects a promise that is already settled, which has no effect.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('inspector server did not start')), 20_000);
      server.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Start server')) {
          clearTimeout(timer);
          resolve();
        }
      });
      server.once('exit', (code) => reject(new Error(`inspector server exited ${code}`)));
    });
    // The monitor side: logs in as anything but "master" and hears the apps on "log".
    monitor = await until(() => {
      const socket = create({ hostname: '127.0.0.1', port, autoReconnect: true });
      return socket;
    });
    await monitor.listener('connect').once();
    // The login reply is the name of the channel to listen on, so it must be awaited before
    // subscribing.
    const channel = (await monitor.invoke('login', 'monitor')) as string;
    // Deliberately not awaited: the loop lasts as long as the subscription, and waiting for it
    // would hold the hook until its timeout.
    void (async () => {
      for await (const data of monitor.subscribe(channel))
        seen.push(data as Record<string, unknown>);
    })();
  }, 30_000);

  afterAll(() => {
    // Optional calls, because a failed beforeAll may leave either variable unset. The monitor goes
    // first so that it does not try to reconnect to a server that has gone.
    monitor?.disconnect();
    server?.kill();
  });

  it('sends the whole state on START and each action after it, secrets masked', async () => {
    // `port` follows the spread defaults and so replaces their 8000 with the port found above.
    const proxy = new RemoteInspectorProxy(
      { ...DEFAULT_INSPECTOR_SETTINGS, hostname: '127.0.0.1', port },
      () => new SocketInspectorClient(),
    );
    const connection = proxy.connect({ name: 'Kestrin' });
    const messages: InspectorMessage[] = [];
    connection.subscribe((m) => messages.push(m));
    // This START comes from the connection's own timer, so it does not show that the socket is
    // open.
    await until(() => (messages.some((m) => m.type === 'START') ? true : undefined));

    // Wait for the socket to be open before the instrumentation's sends, as after a real START.
    await new Promise((r) => setTimeout(r, 300));
    const lifted = {
      computedStates: [{ state: { auth: { token: { id: 'tok-123', expiryDate: 'e' } } } }],
    };
    // A null action marks a whole-state send, which the monitor receives as STATE; the send below
    // carries an action and arrives as ACTION.
    proxy.send(null, lifted);
    connection.send(
      {
        type: 'PERFORM_ACTION',
        action: {
          type: '[Auth] Login',
          credentials: { email: 'e', password: 'pw-secret', device: 'd' },
        },
      },
      { auth: { token: null } },
    );

    // find returns undefined until a match arrives, which is just what keeps `until` polling.
    const whole = await until(() => seen.find((m) => m['type'] === 'STATE'));
    expect(whole['instanceId']).toBe('Kestrin');
    expect(parse(whole['payload'] as string)).toEqual({
      computedStates: [{ state: { auth: { token: { id: MASK, expiryDate: 'e' } } } }],
    });

    const action = await until(() => seen.find((m) => m['type'] === 'ACTION'));
    // The action travels as text and is still wrapped in its PERFORM_ACTION record, so the
    // credentials sit one level further down, under the inner `action`.
    const sentAction = parse(action['action'] as string) as {
      action: { credentials: { password: string } };
    };
    expect(sentAction.action.credentials.password).toBe(MASK);
    // Searching all received messages as text also covers fields the checks above never parse.
    expect(JSON.stringify(seen)).not.toContain('pw-secret');
    expect(JSON.stringify(seen)).not.toContain('tok-123');

    // The inspector's commands come back with their body as `payload`.
    await monitor.transmit('respond', {
      type: 'DISPATCH',
      action: { type: 'JUMP_TO_STATE', index: 0 },
      instanceId: 'Kestrin',
    });
    const jump = await until(() => messages.find((m) => m.type === 'DISPATCH'));
    // The body was transmitted under `action` and must reach the listener under `payload`, with
    // its fields unchanged.
    expect(jump.payload).toEqual({ type: 'JUMP_TO_STATE', index: 0 });
    connection.unsubscribe();
  });
});

describe('toInstrumentationMessage', () => {
  // A message without a body passes as it is. An object body moves from `action` to `payload`, and
  // a text body is parsed first, so '{"type":"[Medicine] Save Medicines"}' arrives as an object.
  it.each([
    [{ type: 'START' }, { type: 'START' }],
    [
      { type: 'DISPATCH', action: { type: 'TOGGLE_ACTION', id: 2 } },
      { type: 'DISPATCH', payload: { type: 'TOGGLE_ACTION', id: 2 } },
    ],
    [
      { type: 'ACTION', action: '{"type":"[Medicine] Save Medicines"}' },
      { type: 'ACTION', payload: { type: '[Medicine] Save Medicines' } },
    ],
  ])('hands %j on as %j', (raw, expected) => {
    expect(toInstrumentationMessage(raw)).toEqual(expected);
  });

  // Null means there is nothing to hand on. The first two bodies are not valid JSON; '"text"' is,
  // but it yields a string rather than an action object, so it is dropped as well.
  it.each(["{ type: 'x', run: alert(1) }", 'fetch("//evil")', '"text"'])(
    'drops a body that is code, not data: %s',
    (action) => {
      expect(toInstrumentationMessage({ type: 'ACTION', action })).toBeNull();
    },
  );
});
