import { Injectable, inject } from '@angular/core';

import { NativePlugins, NativeRuntime } from './native-runtime';
import { NativeDeviceIdentity } from './native-platform';
import { WebDeviceIdentity } from './web-platform';

/** The platform's own identifier of this device. */
@Injectable({
  providedIn: 'root',
  useFactory: (): DeviceIdentity =>
    inject(NativeRuntime).isNativePlatform()
      ? new NativeDeviceIdentity(inject(NativePlugins))
      : new WebDeviceIdentity(),
})
export abstract class DeviceIdentity {
  /** Rejects where the platform has no identifier to give. */
  abstract getId(): Promise<string>;
}
