import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';

/** Whether the app runs inside the native shell, and which one. */
@Injectable({
  providedIn: 'root',
  useFactory: (): NativeRuntime => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
  }),
})
export abstract class NativeRuntime {
  abstract isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  abstract getPlatform(): string;
}

/**
 * The parts of the native plugins the app uses. Only the native implementations
 * touch them, and only after `NativeRuntime` said the shell is native: on the web
 * some of them would answer with stand-ins of their own (a made-up device id).
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): NativePlugins => ({
    device: Device,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
  }),
})
export abstract class NativePlugins {
  abstract readonly device: Pick<DevicePlugin, 'getId'>;
  abstract readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>;
  abstract readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>;
}
