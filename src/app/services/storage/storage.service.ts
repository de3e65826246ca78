import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { LOGGED_USER_STORED } from '../../utils/storage.constants';
import { SecureStore } from './secure-store';

/** Entries kept in the platform's secure store where there is one: the session token. */
const SECURE_KEYS: ReadonlySet<string> = new Set([LOGGED_USER_STORED]);

/**
 * The device's persistent key-value store. Every operation waits for the
 * underlying store to be opened, so callers may use it from the first tick.
 * On a phone the session entry lives in the Keychain / Keystore instead; the
 * callers do not see the difference.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private readonly secureStore = inject(SecureStore);
  private ready: Promise<Storage> | null = null;

  private open(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }

  private isSecure(key: string): boolean {
    return this.secureStore.available && SECURE_KEYS.has(key);
  }

  /** A missing key reads as null. */
  async get<T = unknown>(key: string): Promise<T | null> {
    let value: unknown;
    if (this.isSecure(key)) {
      value = await this.secureStore.get(key);
    } else {
      const store = await this.open();
      value = await store.get(key);
    }
    return value === undefined ? null : (value as T);
  }

  async set<T>(key: string, value: T): Promise<void> {
    if (this.isSecure(key)) {
      await this.secureStore.set(key, value);
      return;
    }
    const store = await this.open();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.isSecure(key)) {
      await this.secureStore.remove(key);
      return;
    }
    const store = await this.open();
    await store.remove(key);
  }

  async keys(): Promise<string[]> {
    if (!this.secureStore.available) {
      const store = await this.open();
      return store.keys();
    }
    const [plain, secure] = await Promise.all([
      this.open().then((store) => store.keys()),
      this.secureStore.keys(),
    ]);
    // Where a secure store exists it alone answers for its keys.
    return [...plain.filter((key) => !SECURE_KEYS.has(key)), ...secure.filter((key) => SECURE_KEYS.has(key))];
  }
}
