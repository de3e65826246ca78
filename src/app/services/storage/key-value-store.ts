import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { STORAGE_NAME } from '../../utils/storage.constants';
import { StoreUnreadable, readEntries, readKeys } from './stored-entries';

/** The persistent key-value store beneath `StorageService` (Ionic Storage's "KWholesalers"). */
@Injectable({
  providedIn: 'root',
  useFactory: (): KeyValueStore =>
    new BrowserKeyValueStore(
      typeof indexedDB === 'undefined' ? undefined : indexedDB,
      loadIonicStorage,
    ),
})
export abstract class KeyValueStore {
  /** A missing key reads as null. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  /** Fetches, ahead of the first write, what writing needs. */
  warm(): void {
    // Nothing to fetch by default.
  }
}

export type IonicStore = Pick<Storage, 'get' | 'set' | 'remove' | 'keys' | 'driver'>;

/** localforage's name for its IndexedDB driver. */
const INDEXEDDB_DRIVER = 'asyncStorage';

export const loadIonicStorage = (): Promise<IonicStore> =>
  import('@ionic/storage').then(({ Storage }) => new Storage({ name: STORAGE_NAME }).create());

// Writes asked for before the first screen is up wait at most this long for it.
const WRITE_DELAY_MS = 5000;

/** An entry whose write or removal is still on its way to the store. */
const REMOVED = Symbol('removed');

/**
 * Reads go straight to IndexedDB (see stored-entries.ts), so start-up, which only reads, never
 * fetches Ionic Storage and localforage; writes go through Ionic Storage, so what is written
 * stays what every earlier version wrote and read. Writes wait until `warm` (once the first
 * screen is up) or WRITE_DELAY_MS after the first of them, and go in the order asked; until
 * one is done, reads of its key answer with what it writes.
 */
export class BrowserKeyValueStore extends KeyValueStore {
  private library: Promise<IonicStore> | null = null;
  /** False once IndexedDB failed to read, or Ionic Storage chose another driver: it answers alone. */
  private direct: boolean;
  /** The newest write of each key not yet done. */
  private readonly pending = new Map<string, { value: unknown }>();
  private queue: Promise<unknown> = Promise.resolve();
  private openGate!: () => void;
  private readonly gate = new Promise<void>((open) => (this.openGate = open));
  private gateTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reads asked for in the same task share one transaction. */
  private batch: Set<string> | null = null;
  private batchRead: Promise<Map<string, unknown>> | null = null;

  constructor(
    private readonly idb: IDBFactory | undefined,
    private readonly load: () => Promise<IonicStore>,
  ) {
    super();
    this.direct = idb !== undefined;
  }

  override warm(): void {
    this.openGate();
    this.open().catch(() => undefined);
  }

  async get(key: string): Promise<unknown> {
    const pending = this.pending.get(key);
    if (pending) return pending.value === REMOVED ? null : pending.value;
    if (this.direct) {
      try {
        return await this.readDirect(key);
      } catch (error) {
        this.giveUpDirect(error);
      }
    }
    const value = await (await this.open()).get(key);
    return value === undefined ? null : value;
  }

  async keys(): Promise<string[]> {
    let stored: string[] | null = null;
    if (this.direct) {
      try {
        stored = await readKeys(this.idb!, STORAGE_NAME);
      } catch (error) {
        this.giveUpDirect(error);
      }
    }
    stored ??= await (await this.open()).keys();
    const keys = new Set(stored);
    for (const [key, { value }] of this.pending) {
      if (value === REMOVED) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write(key, value, (store) => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, REMOVED, (store) => store.remove(key));
  }

  private write(
    key: string,
    value: unknown,
    operation: (store: IonicStore) => Promise<unknown>,
  ): Promise<void> {
    const entry = { value };
    this.pending.set(key, entry);
    this.gateTimer ??= setTimeout(() => this.openGate(), WRITE_DELAY_MS);
    const writing = this.queue.then(() => this.gate).then(() => this.open().then(operation));
    this.queue = writing.catch(() => undefined);
    const done = () => {
      // Written, or failed and the store still holds what it held: either way it answers now.
      if (this.pending.get(key) === entry) this.pending.delete(key);
    };
    writing.then(done, done);
    return writing.then(() => undefined);
  }

  private readDirect(key: string): Promise<unknown> {
    if (!this.batch) {
      const keys = new Set<string>();
      this.batch = keys;
      this.batchRead = Promise.resolve().then(() => {
        this.batch = null;
        return readEntries(this.idb!, STORAGE_NAME, [...keys]);
      });
    }
    this.batch.add(key);
    return this.batchRead!.then((values) => values.get(key));
  }

  /** Only a store that cannot be read is handed over; any other failure is the caller's. */
  private giveUpDirect(error: unknown): void {
    if (!(error instanceof StoreUnreadable)) throw error;
    this.direct = false;
  }

  private open(): Promise<IonicStore> {
    if (!this.library) {
      const loading = this.load().then((store) => {
        // Without IndexedDB (a browser where localforage falls back) its data is elsewhere.
        if (store.driver !== INDEXEDDB_DRIVER) this.direct = false;
        return store;
      });
      // A failed load is tried again on the next call.
      loading.catch(() => {
        if (this.library === loading) this.library = null;
      });
      this.library = loading;
    }
    return this.library;
  }
}
