// The slices of the two untyped libraries that the remote client uses.
declare module 'socketcluster-client' {
  // Iterable as well as awaitable once; the remote client only iterates, one pass per event, so it
  // logs in again on a later connect.
  export interface AsyncStream<T> extends AsyncIterable<T> {
    once(): Promise<T>;
  }
  export interface ChannelLike<T> extends AsyncIterable<T> {
    name: string;
    unsubscribe(): void;
    kill(): void;
  }
  export interface ClientSocket {
    /**
     * Can be null, so the remote client joins its own channel only when an id is present.
     */
    id: string | null;
    state: string;
    invoke(event: string, data?: unknown): Promise<unknown>;
    transmit(event: string, data?: unknown): Promise<void>;
    /**
     * Reading means iterating the returned channel; the remote client remembers names to avoid a
     * second reader.
     */
    subscribe(channelName: string): ChannelLike<unknown>;
    unsubscribe(channelName: string): void;
    listener(event: 'connect' | 'disconnect' | 'error' | 'close'): AsyncStream<unknown>;
    disconnect(code?: number, reason?: string): void;
  }
  export function create(options: Record<string, unknown>): ClientSocket;
}

declare module 'jsan' {
  export function stringify(
    value: unknown,
    replacer?: unknown,
    space?: unknown,
    options?: unknown,
  ): string;
  export function parse(text: string, reviver?: unknown): unknown;
}
