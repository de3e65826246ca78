import { type Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CameraScanner } from './camera-scanner';
import { NativeCameraScanner } from './native-camera-scanner';
import { WebCameraScanner } from './web-camera-scanner';

/** ML Kit on Android and iOS, the in-page scanner dialog in a browser. */
export function provideCameraScanner(): Provider[] {
  return [
    NativeCameraScanner,
    WebCameraScanner,
    {
      provide: CameraScanner,
      useFactory: (): CameraScanner =>
        Capacitor.isNativePlatform() ? inject(NativeCameraScanner) : inject(WebCameraScanner),
    },
  ];
}
