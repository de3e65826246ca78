import { DOCUMENT, type Provider, inject } from '@angular/core';

import { DeviceIdentity } from './device-identity';
import { NativeRuntime, NativePlugins } from './native-runtime';
import { NativeDeviceIdentity, NativePlatformShell, nativePlatformInfo } from './native-platform';
import { PlatformInfo } from './platform-info';
import { PlatformShell } from './platform-shell';
import { WebDeviceIdentity, WebPlatformShell, webPlatformInfo } from './web-platform';

/**
 * The native or the web side of every platform contract. The choice is made
 * here alone, so the contracts know nothing of their implementations and the
 * two sides are never mixed.
 */
export function providePlatform(): Provider[] {
  const native = () => inject(NativeRuntime).isNativePlatform();
  return [
    {
      provide: PlatformInfo,
      useFactory: (): PlatformInfo => {
        const runtime = inject(NativeRuntime);
        if (runtime.isNativePlatform()) return nativePlatformInfo(runtime);
        const nav = inject(DOCUMENT).defaultView?.navigator;
        return webPlatformInfo(nav ?? { userAgent: '', maxTouchPoints: 0 });
      },
    },
    {
      provide: PlatformShell,
      useFactory: (): PlatformShell => {
        const doc = inject(DOCUMENT);
        return native()
          ? new NativePlatformShell(inject(NativePlugins), doc)
          : new WebPlatformShell(doc);
      },
    },
    {
      provide: DeviceIdentity,
      useFactory: (): DeviceIdentity =>
        native() ? new NativeDeviceIdentity(inject(NativePlugins)) : new WebDeviceIdentity(),
    },
  ];
}
