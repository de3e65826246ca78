/*
 * Checks the platform contracts in two stages: each web and native implementation alone, then the
 * choice that providePlatform() makes between them. The implementations take the runtime, the
 * plugins or the document as arguments, so the first three suites hand them plain objects and need
 * no injector. The last suite goes through Angular's injector, with stubs for NativeRuntime and
 * NativePlugins, and looks at which side stands behind each contract.
 */
import { TestBed } from '@angular/core/testing';
import { ExceptionCode } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';

import { DeviceIdentity } from './device-identity';
import { whenDocumentReady } from './document-ready';
import { NativePlugins, NativeRuntime } from './native-runtime';
import { NativeDeviceIdentity, NativePlatformShell, nativePlatformInfo } from './native-platform';
import { PlatformInfo } from './platform-info';
import { PlatformShell } from './platform-shell';
import { providePlatform } from './provide-platform';
import { WebDeviceIdentity, WebPlatformShell, webPlatformInfo } from './web-platform';

/**
 * The web detection looks for words in these strings. The iPhone one says "like Mac OS X" but not
 * "Macintosh", and is caught by "iPhone" before the Mac rule is tried.
 */
const UA = {
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** A document that has not finished parsing until `finish` is called. */
function loadingDocument() {
  // A bare EventTarget with a writable readyState, because the readyState of a real document
  // cannot be assigned.
  const target = new EventTarget() as EventTarget & { readyState: DocumentReadyState };
  target.readyState = 'loading';
  return {
    doc: target,
    finish: () => {
      // The state changes before the event goes out, as in a browser, so code that reads
      // readyState from then on finds the parsing over.
      target.readyState = 'interactive';
      target.dispatchEvent(new Event('DOMContentLoaded'));
    },
  };
}

describe('platform kind', () => {
  it.each<[string, string, number, { os: string; desktop: boolean }]>([
    ['a Windows browser', UA.windows, 0, { os: 'other', desktop: true }],
    ['a Mac browser', UA.mac, 0, { os: 'other', desktop: true }],
    [
      'an iPad, which reports a Mac but has a touch screen',
      UA.mac,
      5,
      { os: 'ios', desktop: false },
    ],
    ['an Android browser', UA.android, 5, { os: 'android', desktop: false }],
    ['an iPhone browser', UA.iphone, 5, { os: 'ios', desktop: false }],
  ])('%s', (_label, userAgent, maxTouchPoints, expected) => {
    // The Mac string occurs twice in the table and only the touch points differ: 0 fails the "more
    // than 1" test and gives 'other', a desktop, while 5 passes it and gives 'ios', no desktop.
    expect(webPlatformInfo({ userAgent, maxTouchPoints })).toEqual({ native: false, ...expected });
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('the native %s shell is never a desktop', (name, os) => {
    expect(nativePlatformInfo({ getPlatform: () => name })).toEqual({
      native: true,
      os,
      desktop: false,
    });
  });
});

describe('device identity', () => {
  it('a browser has none, so callers fall back to a made one', async () => {
    // getId() is async, so its throw arrives as a rejected promise and not as an exception at the
    // call.
    await expect(new WebDeviceIdentity().getId()).rejects.toThrow();
  });

  it.each<[string, unknown, string | null]>([
    ['the platform’s identifier', 'a1b2c3', 'a1b2c3'],
    ['an empty identifier is refused', '', null],
  ])('native: %s', async (_label, identifier, expected) => {
    // The cast to never lets the table pass an identifier of unknown type where the plugin's
    // result type is expected.
    const identity = new NativeDeviceIdentity({
      device: { getId: async () => ({ identifier }) as never },
    });
    // A null in the table means that getId() must reject, not that it resolves to null.
    if (expected === null) await expect(identity.getId()).rejects.toThrow();
    else await expect(identity.getId()).resolves.toBe(expected);
  });
});

describe('start-up shell', () => {
  it('is ready only once the document has been parsed', async () => {
    const { doc, finish } = loadingDocument();
    // A promise cannot be asked whether it has settled, so the callback sets a flag that can be
    // read while the document is still loading.
    let ready = false;
    const waiting = new WebPlatformShell(doc).ready().then((source) => {
      ready = true;
      return source;
    });
    await Promise.resolve();
    expect(ready).toBe(false);

    finish();
    await expect(waiting).resolves.toBe('web');
    // The document is asked a second time after DOMContentLoaded has fired. The event will not
    // come again, so this resolves only if the finished readyState is enough by itself.
    await expect(whenDocumentReady(doc)).resolves.toBeUndefined();
  });

  it('native: sets the default status bar style and hides the splash screen', async () => {
    // Each fake plugin has just the one method the shell calls on it, and records the calls for
    // the checks at the end.
    const plugins = {
      statusBar: { setStyle: vi.fn(async () => undefined) },
      splashScreen: { hide: vi.fn(async () => undefined) },
    };
    const shell = new NativePlatformShell(plugins, document);

    await expect(shell.ready()).resolves.toBe('native');
    await shell.setDefaultStatusBarStyle();
    await shell.hideSplashScreen();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Default });
    expect(plugins.splashScreen.hide).toHaveBeenCalledOnce();
  });

  it('native: a device without the facility is no failure, any other error is', async () => {
    // Capacitor marks a method that the platform lacks with this code. The other plugin below
    // fails with a plain error that has no code, which must reach the caller.
    const missing = Object.assign(new Error('not implemented'), {
      code: ExceptionCode.Unimplemented,
    });
    const shell = new NativePlatformShell(
      {
        statusBar: { setStyle: async () => Promise.reject(missing) },
        splashScreen: { hide: async () => Promise.reject(new Error('bridge down')) },
      },
      document,
    );

    await expect(shell.setDefaultStatusBarStyle()).resolves.toBeUndefined();
    await expect(shell.hideSplashScreen()).rejects.toThrow('bridge down');
  });
});

describe('platform providers', () => {
  // Builds the injector for one platform. Both methods of the runtime stub derive from the same
  // argument, so they cannot contradict each other.
  function resolve(platform: 'android' | 'ios' | 'web') {
    TestBed.configureTestingModule({
      providers: [
        providePlatform(),
        {
          provide: NativeRuntime,
          useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
        },
        {
          provide: NativePlugins,
          // On the web the plugins answer with stand-ins (a made-up device id), so reaching them there is a fault.
          useFactory: () => {
            // A factory runs only when its token is injected. For 'web' the three inject calls
            // below therefore succeed only if no web branch asks for NativePlugins.
            if (platform === 'web') throw new Error('native plugins reached in a browser');
            return {
              device: { getId: async () => ({ identifier: 'phone-7' }) },
              statusBar: {},
              splashScreen: {},
            };
          },
        },
      ],
    });
    // All three contracts are created here, so a factory that throws fails the test inside
    // resolve(), before any expectation.
    return {
      info: TestBed.inject(PlatformInfo),
      shell: TestBed.inject(PlatformShell),
      identity: TestBed.inject(DeviceIdentity),
    };
  }

  it.each<['android' | 'ios', string]>([
    ['android', 'android'],
    ['ios', 'ios'],
  ])('the %s shell gets the native side of every contract', async (platform, os) => {
    const { info, shell, identity } = resolve(platform);
    expect(info).toEqual({ native: true, os, desktop: false });
    expect(shell).toBeInstanceOf(NativePlatformShell);
    // The identifier comes from the stub above, which shows that the injected plugins were handed
    // on to the native identity.
    await expect(identity.getId()).resolves.toBe('phone-7');
  });

  it('a browser gets the web side of every contract and never touches the native plugins', async () => {
    const { info, shell, identity } = resolve('web');
    // The system and the desktop flag follow from the user agent of the test environment, so only
    // the native flag is checked.
    expect(info.native).toBe(false);
    expect(shell).toBeInstanceOf(WebPlatformShell);
    await expect(shell.ready()).resolves.toBe('web');
    expect(identity).toBeInstanceOf(WebDeviceIdentity);
    await expect(identity.getId()).rejects.toThrow();
  });
});
