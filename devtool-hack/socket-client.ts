// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- declarations of two untyped libraries, kept beside their one user
/// <reference path="./vendor.d.ts" />
import { stringify } from 'jsan';
import { create, type ClientSocket } from 'socketcluster-client';

import type {
  InspectorListener,
  InspectorMessage,
  InspectorSettings,
  RemoteInspectorClient,
} from './remote-inspector';

type SocketFactory = (options: Record<string, unknown>) => ClientSocket;

/**
 * Speaks the Redux DevTools remote protocol to its socket server: the app logs
 * in as "master", publishes on "log", and hears monitors on the channel the login
 * names and on its own "sc-<socket id>" channel (an already open monitor answers there).
 */
export class SocketInspectorClient implements RemoteInspectorClient {
  private socket: ClientSocket | null = null;
  private instanceId: string | undefined;
  private readonly listeners = new Set<InspectorListener>();
  private readonly channels = new Set<string>();
  private readonly unsubscribed = new Set<string | undefined>();

  constructor(private readonly createSocket: SocketFactory = create) {}

  connect(settings: InspectorSettings): void {
    this.instanceId = settings.name;
    const socket = this.createSocket({
      hostname: settings.hostname,
      port: settings.port,
      secure: settings.secure,
      autoReconnect: settings.autoReconnect,
      connectTimeout: settings.connectTimeout,
      ackTimeout: settings.ackTimeout,
    });
    this.socket = socket;
    void this.onEachConnect(socket);
  }

  send(action: unknown, state: unknown): void {
    const socket = this.socket;
    if (!socket || socket.state !== 'open') {
      // Nothing is queued while the server is away: the next START resends the whole state.
      return;
    }
    const message: Record<string, unknown> = {
      type: action === null || action === undefined ? 'STATE' : 'ACTION',
      id: socket.id,
      name: this.instanceId,
      instanceId: this.instanceId,
      payload: stringify(state),
    };
    if (message['type'] === 'ACTION') {
      message['action'] = stringify(action);
    }
    socket.transmit('log', message).catch(() => undefined);
  }

  subscribe(listener: InspectorListener): void {
    this.listeners.add(listener);
  }

  unsubscribe(instanceId: string | undefined): void {
    this.unsubscribed.add(instanceId);
    this.listeners.clear();
  }

  private async onEachConnect(socket: ClientSocket): Promise<void> {
    for await (const _event of socket.listener('connect')) {
      try {
        const channel = await socket.invoke('login', 'master');
        this.watch(socket, typeof channel === 'string' ? channel : 'respond');
        if (socket.id) {
          this.watch(socket, `sc-${socket.id}`);
        }
      } catch {
        // The client reconnects by itself; the next connect tries again.
      }
    }
  }

  private watch(socket: ClientSocket, name: string): void {
    if (this.channels.has(name)) {
      return;
    }
    this.channels.add(name);
    void (async () => {
      for await (const data of socket.subscribe(name)) {
        this.deliver(data);
      }
    })();
  }

  private deliver(data: unknown): void {
    if (data === null || typeof data !== 'object' || this.unsubscribed.has(this.instanceId)) {
      return;
    }
    const raw = data as Record<string, unknown>;
    if (typeof raw['type'] !== 'string') {
      return;
    }
    if (raw['instanceId'] !== undefined && raw['instanceId'] !== this.instanceId) {
      return;
    }
    const message = toInstrumentationMessage(raw);
    if (!message) {
      return;
    }
    for (const listener of this.listeners) {
      listener(message);
    }
  }
}

/**
 * Monitors carry their body in `action`; the instrumentation reads `payload`.
 * A body arriving as text is parsed as data only: the instrumentation would
 * evaluate text as code, and nothing from the network is run.
 */
export function toInstrumentationMessage(raw: Record<string, unknown>): InspectorMessage | null {
  const { action, ...rest } = raw;
  const message: InspectorMessage = { ...rest, type: raw['type'] as string };
  if (action === undefined) {
    return message;
  }
  if (typeof action === 'string') {
    try {
      const parsed: unknown = JSON.parse(action);
      if (parsed === null || typeof parsed !== 'object') {
        return null;
      }
      message.payload = parsed;
    } catch {
      return null;
    }
  } else {
    message.payload = action;
  }
  return message;
}
