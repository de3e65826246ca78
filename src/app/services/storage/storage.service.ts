import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The device's persistent key-value store. Every operation waits for the
 * underlying store to be opened, so callers may use it from the first tick.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private ready: Promise<Storage> | null = null;

  private open(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }

  /** A missing key reads as null. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.open();
    const value: unknown = await store.get(key);
    return value === undefined ? null : (value as T);
  }

  async set<T>(key: string, value: T): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.open();
    await store.remove(key);
  }

  async keys(): Promise<string[]> {
    const store = await this.open();
    return store.keys();
  }
}
