import { Injectable } from '@angular/core';
import type { DevicePlugin } from '@capacitor/device';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/** What the native shell's bridge puts on the page before any of the app's scripts run. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The bridge, read from the page instead of through the Capacitor library: a browser needs none of
 * that library at start. On the web the global is absent, or (once the library has been loaded for
 * some later feature) says "web" itself.
 */
export function shellBridge(
  scope: { Capacitor?: ShellBridge } = globalThis as { Capacitor?: ShellBridge },
): NativeRuntime {
  return {
    isNativePlatform: () => scope.Capacitor?.isNativePlatform?.() === true,
    getPlatform: () => scope.Capacitor?.getPlatform?.() ?? 'web',
  };
}

/** Whether the app runs inside the native shell, and which one. */
@Injectable({ providedIn: 'root', useFactory: () => shellBridge() })
export abstract class NativeRuntime {
  abstract isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  abstract getPlatform(): string;
}

/**
 * The parts of the native plugins the app uses. Only the native implementations
 * touch them, and only after `NativeRuntime` said the shell is native: on the web
 * some of them would answer with stand-ins of their own (a made-up device id).
 * Each plugin's code is fetched on its first call, so a browser never loads it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): NativePlugins => ({
    device: { getId: () => import('@capacitor/device').then((m) => m.Device.getId()) },
    statusBar: {
      setStyle: (options) =>
        import('@capacitor/status-bar').then((m) => m.StatusBar.setStyle(options)),
    },
    splashScreen: {
      hide: (options) =>
        import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide(options)),
    },
  }),
})
export abstract class NativePlugins {
  abstract readonly device: Pick<DevicePlugin, 'getId'>;
  abstract readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>;
  abstract readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>;
}
