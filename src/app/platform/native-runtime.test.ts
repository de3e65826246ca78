/*
 * Gives `shellBridge` a made-up global scope in place of the page's own, to check its answers with
 * and without a bridge.
 */
import { shellBridge } from './native-runtime';

describe('native shell check', () => {
  it.each<[string, object, boolean, string]>([
    ['a browser that never loaded the library', {}, false, 'web'],
    [
      'a browser where the library has set its own global',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      false,
      'web',
    ],
    [
      'the Android shell',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      true,
      'android',
    ],
    ['a global of another kind', { Capacitor: {} }, false, 'web'],
  ])('%s', (_label, scope, native, platform) => {
    // An empty `Capacitor` object has neither method, so the optional calls yield undefined, which
    // must read as not native and "web".
    const runtime = shellBridge(scope);
    expect(runtime.isNativePlatform()).toBe(native);
    expect(runtime.getPlatform()).toBe(platform);
  });

  it('reads the bridge when asked, not when made', () => {
    const scope: { Capacitor?: { isNativePlatform: () => boolean } } = {};
    const runtime = shellBridge(scope);
    // Added after `shellBridge` returned: a value cached at creation would still say false.
    scope.Capacitor = { isNativePlatform: () => true };
    expect(runtime.isNativePlatform()).toBe(true);
  });
});
