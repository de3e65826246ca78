import { DOCUMENT, Injectable, inject } from '@angular/core';

import { NativeRuntime } from './native-runtime';
import { nativePlatformInfo } from './native-platform';
import { webPlatformInfo } from './web-platform';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** What kind of machine the app runs on; fixed for the whole run. */
@Injectable({
  providedIn: 'root',
  useFactory: (): PlatformInfo => {
    const runtime = inject(NativeRuntime);
    if (runtime.isNativePlatform()) return nativePlatformInfo(runtime);
    const nav = inject(DOCUMENT).defaultView?.navigator;
    return webPlatformInfo(nav ?? { userAgent: '', maxTouchPoints: 0 });
  },
})
export abstract class PlatformInfo {
  /** Inside the native shell of the phone app. */
  abstract readonly native: boolean;
  /** The operating system, native or under a browser. */
  abstract readonly os: OperatingSystem;
  /** A desktop or laptop browser. */
  abstract readonly desktop: boolean;
}
