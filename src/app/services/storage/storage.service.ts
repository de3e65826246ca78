import { Injectable, inject } from '@angular/core';

import {
  HANDHELD_STORED,
  LANGUAGE_STORED,
  LOGGED_USER_STORED,
  SCAN_SOUNDS_STORED,
  ValidateDuplicate,
} from '../../utils/storage.constants';
import { KeyValueStore } from './key-value-store';
import { SecureStore } from './secure-store';

/** Entries kept in the platform's secure store where there is one: the session token. */
const SECURE_KEYS: ReadonlySet<string> = new Set([LOGGED_USER_STORED]);

/**
 * Entries read on every request or every read of a pack, and written by this
 * app alone: answered from memory once loaded, and written through. A read of
 * IndexedDB completes as a task of its own, which Chromium runs behind queued
 * input, so a scanner typing ahead would hold every request back.
 * The session record comes first: it is what start-up waits on.
 */
export const MEMORY_KEYS: readonly string[] = [
  LOGGED_USER_STORED,
  ValidateDuplicate,
  LANGUAGE_STORED,
  SCAN_SOUNDS_STORED,
  HANDHELD_STORED,
];
const IN_MEMORY: ReadonlySet<string> = new Set(MEMORY_KEYS);

/**
 * The device's persistent key-value store. Every operation waits for the
 * underlying store to be opened, so callers may use it from the first tick.
 * On a phone the session entry lives in the Keychain / Keystore instead; the
 * callers do not see the difference.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KeyValueStore);
  private readonly secureStore = inject(SecureStore);
  /** Copies of the in-memory entries; a missing entry is held as null. */
  private readonly copies = new Map<string, unknown>();
  private readonly loads = new Map<string, Promise<unknown>>();
  private preloaded = false;

  private isSecure(key: string): boolean {
    return this.secureStore.available && SECURE_KEYS.has(key);
  }

  /** A missing key reads as null. */
  async get<T = unknown>(key: string): Promise<T | null> {
    this.preload();
    if (!IN_MEMORY.has(key)) return (await this.read(key)) as T | null;
    if (this.copies.has(key)) return this.copies.get(key) as T | null;
    return (await this.load(key)) as T | null;
  }

  /** The copy is changed at once; the promise settles with the store's write. */
  async set<T>(key: string, value: T): Promise<void> {
    this.preload();
    if (IN_MEMORY.has(key)) this.copies.set(key, value);
    if (this.isSecure(key)) {
      await this.secureStore.set(key, value);
      return;
    }
    await this.store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.preload();
    // Gone from memory first: no request may carry a removed session's token.
    if (IN_MEMORY.has(key)) this.copies.set(key, null);
    if (this.isSecure(key)) {
      await this.secureStore.remove(key);
      return;
    }
    await this.store.remove(key);
  }

  /** Loads the in-memory entries once, from the first use on; a failed load is tried again on the next read. */
  preload(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    for (const key of MEMORY_KEYS) this.load(key).catch(() => undefined);
  }

  private load(key: string): Promise<unknown> {
    let loading = this.loads.get(key);
    if (!loading) {
      loading = this.read(key).then(
        (value) => {
          this.loads.delete(key);
          // A write made while the read was under way is newer than what was read.
          if (!this.copies.has(key)) this.copies.set(key, value);
          return this.copies.get(key);
        },
        (failure: unknown) => {
          this.loads.delete(key);
          if (this.copies.has(key)) return this.copies.get(key);
          throw failure;
        },
      );
      this.loads.set(key, loading);
    }
    return loading;
  }

  private async read(key: string): Promise<unknown> {
    let value: unknown;
    if (this.isSecure(key)) {
      value = await this.secureStore.get(key);
    } else {
      value = await this.store.get(key);
    }
    return value === undefined ? null : value;
  }

  async keys(): Promise<string[]> {
    this.preload();
    if (!this.secureStore.available) return this.store.keys();
    const [plain, secure] = await Promise.all([this.store.keys(), this.secureStore.keys()]);
    // Where a secure store exists it alone answers for its keys.
    return [
      ...plain.filter((key) => !SECURE_KEYS.has(key)),
      ...secure.filter((key) => SECURE_KEYS.has(key)),
    ];
  }
}
