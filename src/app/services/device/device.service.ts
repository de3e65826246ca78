import { Injectable, inject } from '@angular/core';
import { v4 } from 'uuid';

import { DeviceIdentity } from '../../platform/device-identity';
import { PlatformInfo } from '../../platform/platform-info';
import { DEVICE_ID_STORED } from '../../utils/storage.constants';
import { StorageService } from '../storage/storage.service';

export type DevicePlatformName = 'desktop' | 'android' | 'ios';

@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(PlatformInfo);
  private readonly identity = inject(DeviceIdentity);
  private readonly storage = inject(StorageService);

  private id: string | null = null;
  private pending: Promise<string> | null = null;

  is(platformName: DevicePlatformName): boolean {
    switch (platformName) {
      case 'desktop':
        return this.platform.desktop;
      case 'android':
      case 'ios':
        return this.platform.os === platformName;
    }
  }

  /** The device identifier once it has been read in this run. */
  get uniqueID(): string | null {
    return this.id;
  }

  getUniqueID(): Promise<string> {
    if (this.id !== null) return Promise.resolve(this.id);
    // Callers that come while the identifier is being made share that one making.
    this.pending ??= this.loadOrCreate()
      .then((id) => (this.id = id))
      .finally(() => (this.pending = null));
    return this.pending;
  }

  private async loadOrCreate(): Promise<string> {
    let stored: boolean;
    try {
      stored = (await this.storage.keys()).includes(DEVICE_ID_STORED);
    } catch {
      // Unknown whether one is stored: never overwrite it, but let this run log in.
      return this.create();
    }

    if (!stored) {
      const id = await this.create();
      try {
        await this.storage.set(DEVICE_ID_STORED, id);
      } catch {
        return id;
      }
      return this.readStored(id);
    }
    return this.readStored(null);
  }

  /** The key's presence decides: whatever it holds is used as it is. */
  private async readStored(fallback: string | null): Promise<string> {
    let value: unknown;
    try {
      value = await this.storage.get<unknown>(DEVICE_ID_STORED);
    } catch {
      return fallback ?? this.create();
    }
    if (typeof value === 'string') return value;
    if (value === null) return fallback ?? '';
    return String(value);
  }

  private async create(): Promise<string> {
    try {
      return await this.identity.getId();
    } catch {
      return v4();
    }
  }
}
