import { Injectable, inject } from '@angular/core';
import type { DataType, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { NativeRuntime } from '../../platform/native-runtime';
import { STORAGE_NAME } from '../../utils/storage.constants';

/**
 * The platform's own protected store (Keychain on iOS, Keystore-encrypted
 * preferences on Android), for entries that must not sit in the WebView's
 * IndexedDB. On the web there is none: `available` is false and
 * `StorageService` keeps everything in Ionic Storage.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): SecureStore =>
    inject(NativeRuntime).isNativePlatform() ? new NativeSecureStore() : new WebSecureStore(),
})
export abstract class SecureStore {
  abstract readonly available: boolean;
  /** A missing key reads as null. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}

export class WebSecureStore extends SecureStore {
  readonly available = false;

  get(): Promise<unknown> {
    return Promise.resolve(null);
  }

  set(): Promise<void> {
    return Promise.resolve();
  }

  remove(): Promise<void> {
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([]);
  }
}

/** Our entries are prefixed so that they stay apart from anything else kept there. */
export const SECURE_KEY_PREFIX = `${STORAGE_NAME}_`;

export class NativeSecureStore extends SecureStore {
  readonly available = true;
  // Boxed: a promise must never resolve to the plugin proxy itself, whose
  // every property, `then` included, reads as a native method.
  private loading: Promise<{ plugin: SecureStoragePlugin }> | null = null;

  private open(): Promise<{ plugin: SecureStoragePlugin }> {
    if (!this.loading) {
      // Loaded on first use so the web bundle never carries the plugin.
      const loading = import('@aparajita/capacitor-secure-storage').then(
        async ({ SecureStorage }) => {
          await SecureStorage.setKeyPrefix(SECURE_KEY_PREFIX);
          return { plugin: SecureStorage };
        },
      );
      // A failed load is tried again on the next call rather than for the rest of the run.
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  async get(key: string): Promise<unknown> {
    const { plugin } = await this.open();
    // Without convertDate=false a stored ISO date text would come back as a Date.
    return plugin.get(key, false);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { plugin } = await this.open();
    await plugin.set(key, value as DataType, false);
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await this.open();
    await plugin.remove(key);
  }

  async keys(): Promise<string[]> {
    const { plugin } = await this.open();
    return plugin.keys();
  }
}
