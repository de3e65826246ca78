import type { DeviceIdentity } from './device-identity';
import { type LoadingDocument, whenDocumentReady } from './document-ready';
import type { OperatingSystem, PlatformInfo } from './platform-info';
import type { PlatformShell, ReadySource } from './platform-shell';

export function detectWebOs(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): OperatingSystem {
  const ua = nav.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS reports the user agent of a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(ua) && nav.maxTouchPoints > 1) return 'ios';
  return 'other';
}

export function webPlatformInfo(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>,
): PlatformInfo {
  const os = detectWebOs(nav);
  return { native: false, os, desktop: os === 'other' };
}

export class WebPlatformShell implements PlatformShell {
  constructor(private readonly doc: LoadingDocument) {}

  async ready(): Promise<ReadySource> {
    await whenDocumentReady(this.doc);
    return 'web';
  }

  // A browser has neither a status bar nor a splash screen of ours.
  async setDefaultStatusBarStyle(): Promise<void> {
    return undefined;
  }

  async hideSplashScreen(): Promise<void> {
    return undefined;
  }
}

export class WebDeviceIdentity implements DeviceIdentity {
  async getId(): Promise<string> {
    throw new Error('A browser has no device identifier');
  }
}
