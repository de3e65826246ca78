import { maskSecrets } from './devtools-sanitizers';

interface InspectorConnection {
  init(state?: unknown): void;
  error?(message?: unknown): void;
  subscribe(listener: (message: { type?: unknown }) => void): unknown;
  unsubscribe(): void;
  send(action: unknown, state: unknown): void;
}

interface InspectorHook {
  connect(options: unknown): InspectorConnection;
  send(action: unknown, state: unknown, options?: unknown, instanceId?: unknown): void;
}

// START makes the instrumentation send its state, STOP ends that; every other message would act on the store.
const OBSERVING = new Set(['START', 'STOP']);

/**
 * The page's inspector hook, cut down so it can watch the store but never
 * dispatch, jump, import or reorder. Null when no inspector is present.
 */
export function observeOnlyInspector(
  source: Record<string, unknown> = globalThis as never,
): InspectorHook | null {
  return guardedInspector(source, { observeOnly: true });
}

/**
 * The page's inspector hook with its whole-state messages masked: the
 * instrumentation sanitizes the history's actions and states but not the
 * committed state that older entries fold into. `observeOnly` also drops
 * every message that would act on the store. Null when no inspector is present.
 */
export function guardedInspector(
  source: Record<string, unknown> = globalThis as never,
  { observeOnly }: { observeOnly: boolean },
): InspectorHook | null {
  const hook = source['__REDUX_DEVTOOLS_EXTENSION__'] as InspectorHook | undefined;
  if (!hook || typeof hook.connect !== 'function') {
    return null;
  }
  return {
    connect(options: unknown): InspectorConnection {
      const connection = hook.connect(options);
      return {
        init: (state) => connection.init(state),
        error: (message) => connection.error?.(message),
        send: (action, state) => connection.send(action, state),
        subscribe: (listener) =>
          connection.subscribe((message) => {
            if (
              !observeOnly ||
              (typeof message?.type === 'string' && OBSERVING.has(message.type))
            ) {
              listener(message);
            }
          }),
        unsubscribe: () => connection.unsubscribe(),
      };
    },
    send: (action, state, options, instanceId) =>
      hook.send(action, maskSecrets(state), options, instanceId),
  };
}
