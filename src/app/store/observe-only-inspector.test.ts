/*
 * Runs the inspector wrapper against a fake page hook and checks both directions: which messages
 * from the inspector reach the store's listener, and which reports still get out to the inspector.
 * The fake keeps the listener that the wrapper registers, so a test can play the inspector by
 * delivering messages to it. One case turns `observeOnly` off to show that the filter depends on
 * that flag.
 */
import { guardedInspector, observeOnlyInspector } from './observe-only-inspector';

describe('observeOnlyInspector', () => {
  function pageHook() {
    // A no-op until `subscribe` replaces it, so a delivery before any subscription does nothing.
    let listener: (m: { type?: unknown }) => void = () => undefined;
    const connection = {
      init: vi.fn(),
      send: vi.fn(),
      unsubscribe: vi.fn(),
      subscribe: vi.fn((l: (m: { type?: unknown }) => void) => (listener = l)),
    };
    const hook = { connect: vi.fn(() => connection), send: vi.fn() };
    return { hook, connection, deliver: (m: { type?: unknown }) => listener(m) };
  }

  it('is absent without an inspector on the page', () => {
    expect(observeOnlyInspector({})).toBeNull();
  });

  it('passes on only the messages that make it report, never those that act', () => {
    const { hook, deliver } = pageHook();
    const guarded = observeOnlyInspector({ __REDUX_DEVTOOLS_EXTENSION__: hook });
    const heard: unknown[] = [];
    guarded?.connect({ name: 'x' }).subscribe((m) => heard.push(m.type));
    // `undefined` stands for a message without a type: it fails the wrapper's string check before
    // the set is asked.
    for (const type of ['START', 'DISPATCH', 'ACTION', 'IMPORT', 'STOP', undefined]) {
      deliver({ type });
    }
    expect(heard).toEqual(['START', 'STOP']);
  });

  it('in a development build passes every message on, so the inspector keeps full control', () => {
    const { hook, deliver } = pageHook();
    const heard: unknown[] = [];
    guardedInspector({ __REDUX_DEVTOOLS_EXTENSION__: hook }, { observeOnly: false })
      ?.connect({})
      .subscribe((m) => heard.push(m.type));
    for (const type of ['START', 'DISPATCH', 'ACTION']) deliver({ type });
    expect(heard).toEqual(['START', 'DISPATCH', 'ACTION']);
  });

  it('still reports actions and whole states to the inspector', () => {
    const { hook, connection } = pageHook();
    const guarded = observeOnlyInspector({ __REDUX_DEVTOOLS_EXTENSION__: hook });
    const conn = guarded?.connect({});
    conn?.send({ type: 'a' }, { s: 1 });
    guarded?.send(null, { lifted: true });
    // Taken off its object on purpose: the wrapper's arrow function closes over the connection, so
    // the call works without `this`.
    const teardown = conn?.unsubscribe;
    teardown?.();
    expect(connection.send).toHaveBeenCalledWith({ type: 'a' }, { s: 1 });
    // The wrapper passes its two optional arguments on even when absent, hence the trailing
    // undefined values.
    expect(hook.send).toHaveBeenCalledWith(null, { lifted: true }, undefined, undefined);
    expect(connection.unsubscribe).toHaveBeenCalled();
  });
});
