import type { ExceptionCode } from '@capacitor/core';

import type { DeviceIdentity } from './device-identity';
import type { NativePlugins, NativeRuntime } from './native-runtime';
import type { OperatingSystem, PlatformInfo } from './platform-info';
import type { PlatformShell, ReadySource } from './platform-shell';
import { type LoadingDocument, whenDocumentReady } from './document-ready';

export function nativePlatformInfo(runtime: Pick<NativeRuntime, 'getPlatform'>): PlatformInfo {
  const name = runtime.getPlatform();
  const os: OperatingSystem = name === 'android' || name === 'ios' ? name : 'other';
  return { native: true, os, desktop: false };
}

/**
 * A plugin that this device or build lacks fails with one of these codes. Spelled out rather than
 * read from the library, which would bring it into the start-up code; the type keeps them its own.
 */
const MISSING_FACILITY: readonly `${ExceptionCode}`[] = ['UNIMPLEMENTED', 'UNAVAILABLE'];

function isMissingFacility(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return (MISSING_FACILITY as readonly unknown[]).includes(error.code);
}

async function unlessMissing(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!isMissingFacility(error)) throw error;
  }
}

export class NativePlatformShell implements PlatformShell {
  constructor(
    private readonly plugins: Pick<NativePlugins, 'statusBar' | 'splashScreen'>,
    private readonly doc: LoadingDocument,
  ) {}

  // The native bridge is in place before the page's scripts run, so a loaded
  // page is a usable platform.
  async ready(): Promise<ReadySource> {
    await whenDocumentReady(this.doc);
    return 'native';
  }

  setDefaultStatusBarStyle(): Promise<void> {
    return unlessMissing(async () => {
      const { Style } = await import('@capacitor/status-bar');
      await this.plugins.statusBar.setStyle({ style: Style.Default });
    });
  }

  hideSplashScreen(): Promise<void> {
    return unlessMissing(() => this.plugins.splashScreen.hide());
  }
}

export class NativeDeviceIdentity implements DeviceIdentity {
  constructor(private readonly plugins: Pick<NativePlugins, 'device'>) {}

  async getId(): Promise<string> {
    const { identifier } = await this.plugins.device.getId();
    // An empty id would make every such device look like one to the backend.
    if (typeof identifier !== 'string' || identifier === '') {
      throw new Error('The platform gave no device identifier');
    }
    return identifier;
  }
}
