/*
 * Exercises the bridge without a network: FakeClient takes the place of the socket client and
 * plain objects take the place of the global scope. The first group checks which hook ends up in
 * force. The second opens a connection through the proxy, then subscribes, sends and unsubscribes,
 * and reads the outcome off the fake's records. Tests build their own client and target, so only
 * the timers need resetting between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MASK } from './mask';
import {
  HOOK_NAMES,
  type InspectorMessage,
  type InspectorSettings,
  RemoteInspectorProxy,
  type RemoteInspectorClient,
  enableRemoteInspector,
} from './remote-inspector';

/**
 * Records calls and does nothing else. It never invokes a listener, so a message that reaches one
 * in these tests was produced by the connection itself.
 */
class FakeClient implements RemoteInspectorClient {
  settings: InspectorSettings | null = null;
  sent: { action: unknown; state: unknown }[] = [];
  listeners: ((m: InspectorMessage) => void)[] = [];
  unsubscribed: (string | undefined)[] = [];
  connect(settings: InspectorSettings): void {
    this.settings = settings;
  }
  send(action: unknown, state: unknown): void {
    this.sent.push({ action, state });
  }
  subscribe(listener: (m: InspectorMessage) => void): void {
    this.listeners.push(listener);
  }
  unsubscribe(instanceId: string | undefined): void {
    this.unsubscribed.push(instanceId);
  }
}

describe('enableRemoteInspector', () => {
  // Runs once per hook name, with the other name left free. One occupied name is enough to stop
  // the installation, even though a hostname is given.
  it.each(HOOK_NAMES)('leaves a hook already under %s in charge', (name) => {
    const existing = { connect: vi.fn() };
    const target: Record<string, unknown> = { [name]: existing };
    const createClient = vi.fn();
    expect(enableRemoteInspector({ hostname: 'dev-box', createClient, target })).toBe(existing);
    // Filtering over both names also catches a proxy slipped in under the free name beside the
    // existing hook.
    expect(HOOK_NAMES.filter((n) => target[n] instanceof RemoteInspectorProxy)).toEqual([]);
    expect(createClient).not.toHaveBeenCalled();
  });

  it('installs one proxy under both names', () => {
    const target: Record<string, unknown> = {};
    const hook = enableRemoteInspector({
      hostname: 'dev-box',
      // Installing only stores this factory; a client is made when connect is called on the proxy.
      createClient: () => new FakeClient(),
      target,
    });
    expect(hook).toBeInstanceOf(RemoteInspectorProxy);
    // Identity matters here: the proxy remembers its latest client in a field, so a connect
    // through one name and a send through the other must meet in the same object.
    expect(target[HOOK_NAMES[0]]).toBe(hook);
    expect(target[HOOK_NAMES[1]]).toBe(hook);
  });

  it('stays idle and says so once without a host', () => {
    const target: Record<string, unknown> = {};
    const log = vi.fn();
    expect(
      enableRemoteInspector({
        hostname: undefined,
        createClient: () => new FakeClient(),
        target,
        log,
      }),
    ).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // Neither name may be written, so code looking for a hook finds none.
    expect(Object.keys(target)).toEqual([]);
  });
});

describe('RemoteInspectorProxy', () => {
  // Runs even when an assertion fails, so the fake clock of the START test cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // The factory returns the one client created here, which lets a test inspect what the proxy
  // passed to it. connect has already run on return, so `client.settings` is filled.
  function connected(options: Record<string, unknown> = { name: 'Kestrin' }) {
    const client = new FakeClient();
    const proxy = new RemoteInspectorProxy(
      {
        realtime: true,
        hostname: 'dev-box',
        port: 8000,
        autoReconnect: true,
        connectTimeout: 300000,
        ackTimeout: 120000,
        secure: false,
      },
      () => client,
    );
    const connection = proxy.connect(options);
    return { client, proxy, connection };
  }

  it('merges the instrumentation options over the settings, theirs winning', () => {
    // Options are spread after the settings: port 9000 replaces 8000, `hostname` survives because
    // the options lack it, and `maxAge` passes through although the settings never had it.
    const { client, connection } = connected({ name: 'Kestrin', port: 9000, maxAge: 25 });
    expect(client.settings).toMatchObject({
      hostname: 'dev-box',
      port: 9000,
      maxAge: 25,
      realtime: true,
      secure: false,
    });
    expect(connection.instanceId).toBe('Kestrin');
  });

  it('passes a synthetic START on the next turn after subscribing', () => {
    // Must come before subscribe, otherwise START is queued on the real clock and runAllTimers
    // does not reach it.
    vi.useFakeTimers();
    const { client, connection } = connected();
    const listener = vi.fn();
    connection.subscribe(listener);
    // Registration is immediate and only START is deferred, so the caller finishes its own setup
    // before the first message arrives.
    expect(client.listeners).toEqual([listener]);
    expect(listener).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(listener).toHaveBeenCalledExactlyOnceWith({ type: 'START' });
  });

  it('unsubscribes its instance even when called detached', () => {
    const { client, connection } = connected();
    // Taken off the object on purpose: an ordinary method would lose `this` here and fail to reach
    // the client.
    const teardown = connection.unsubscribe;
    teardown();
    expect(client.unsubscribed).toEqual(['Kestrin']);
  });

  it('masks what it sends, on both paths, without touching the store values', () => {
    const { client, proxy, connection } = connected();
    const state = { auth: { token: { id: 'tok', expiryDate: 'e' } } };
    const action = {
      type: '[Auth] Login',
      credentials: { email: 'e', password: 'pw', device: 'd' },
    };
    connection.send(action, state);
    // The undefined action arrives as null, the sign that the state is the whole lifted one. The
    // last two arguments are accepted and ignored.
    proxy.send(undefined, { computedStates: [{ state }] }, {}, 'Kestrin');
    expect(client.sent[0]).toEqual({
      action: { type: '[Auth] Login', credentials: { email: 'e', password: MASK, device: 'd' } },
      state: { auth: { token: { id: MASK, expiryDate: 'e' } } },
    });
    expect(client.sent[1]).toEqual({
      action: null,
      state: { computedStates: [{ state: { auth: { token: { id: MASK, expiryDate: 'e' } } } }] },
    });
    // The sent copies are masked, yet the originals must keep their real values because the app
    // goes on using them.
    expect(state.auth.token.id).toBe('tok');
    expect(action.credentials.password).toBe('pw');
  });
});
