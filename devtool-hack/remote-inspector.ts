import { maskSecrets } from './mask';

interface FixedSettings {
  realtime: boolean;
  port: number;
  autoReconnect: boolean;
  connectTimeout: number;
  ackTimeout: number;
  secure: boolean;
}

/** Connection settings handed to the remote client; the instrumentation's options go over them. */
export interface InspectorSettings {
  realtime: boolean;
  hostname: string;
  port: number;
  autoReconnect: boolean;
  connectTimeout: number;
  ackTimeout: number;
  secure: boolean;
  name?: string;
  [option: string]: unknown;
}

/** A message from the inspector, shaped as the store's instrumentation reads it. */
export interface InspectorMessage {
  type: string;
  payload?: unknown;
  state?: unknown;
  [field: string]: unknown;
}

export type InspectorListener = (message: InspectorMessage) => void;

/** The four things the bridge needs of whatever speaks to the inspector server. */
export interface RemoteInspectorClient {
  connect(settings: InspectorSettings): void;
  /** `action` absent: `state` is the instrumentation's whole lifted state. */
  send(action: unknown, state: unknown): void;
  subscribe(listener: InspectorListener): void;
  unsubscribe(instanceId: string | undefined): void;
}

export const DEFAULT_INSPECTOR_SETTINGS: FixedSettings = {
  realtime: true,
  port: 8000,
  autoReconnect: true,
  connectTimeout: 300000,
  ackTimeout: 120000,
  secure: false,
};

/** The global names under which the store's instrumentation looks for a hook: current, then legacy. */
export const HOOK_NAMES = ['__REDUX_DEVTOOLS_EXTENSION__', 'devToolsExtension'] as const;

export class RemoteInspectorConnection {
  constructor(
    private readonly client: RemoteInspectorClient,
    readonly instanceId: string | undefined,
  ) {}

  init(_state?: unknown): void {
    // The first whole state goes out on the synthetic START below.
  }

  error(_message?: unknown): void {
    // Instrumentation errors are dropped: the bridge never disturbs the app.
  }

  subscribe(listener: InspectorListener): void {
    this.client.subscribe(listener);
    // An inspector that is already open learns the whole state at once.
    setTimeout(() => listener({ type: 'START' }), 0);
  }

  /** Bound, because the instrumentation hands it on as a bare teardown function. */
  readonly unsubscribe = (): void => {
    this.client.unsubscribe(this.instanceId);
  };

  send(action: unknown, state: unknown): void {
    this.client.send(maskSecrets(action), maskSecrets(state));
  }
}

export class RemoteInspectorProxy {
  private client: RemoteInspectorClient | null = null;

  constructor(
    private readonly settings: InspectorSettings,
    private readonly createClient: () => RemoteInspectorClient,
  ) {}

  connect(options: Record<string, unknown> = {}): RemoteInspectorConnection {
    const merged: InspectorSettings = { ...this.settings, ...options };
    const client = this.createClient();
    this.client = client;
    client.connect(merged);
    return new RemoteInspectorConnection(
      client,
      typeof options['name'] === 'string' ? options['name'] : undefined,
    );
  }

  send(action: unknown, state: unknown, _options?: unknown, _instanceId?: unknown): void {
    this.client?.send(maskSecrets(action ?? null), maskSecrets(state));
  }
}

export interface RemoteInspectorOptions {
  /** Where the inspector server runs; without it the bridge stays idle. */
  hostname: string | undefined;
  createClient: () => RemoteInspectorClient;
  target?: Record<string, unknown>;
  log?: (message: string) => void;
}

/**
 * Installs one proxy under both hook names unless a hook is already present,
 * in which case that hook is left to serve. Returns the hook in force, if any.
 */
export function enableRemoteInspector(options: RemoteInspectorOptions): unknown {
  const target = options.target ?? (globalThis as unknown as Record<string, unknown>);
  const present = HOOK_NAMES.map((name) => target[name]).find(
    (hook) => hook !== undefined && hook !== null,
  );
  if (present) {
    return present;
  }
  const hostname = options.hostname?.trim();
  if (!hostname) {
    (options.log ?? console.info)(
      'State inspector bridge idle: no inspector host set (KS_INSPECTOR_HOST at build time).',
    );
    return undefined;
  }
  const proxy = new RemoteInspectorProxy(
    { ...DEFAULT_INSPECTOR_SETTINGS, hostname },
    options.createClient,
  );
  for (const name of HOOK_NAMES) {
    target[name] = proxy;
  }
  return proxy;
}
