import { MockStore } from '@ngrx/store/testing';

import { registerIcons } from './app/utils/icon-artwork';

registerIcons();

// jsdom lacks a few browser APIs that Ionic touches at import time.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A mock store's overridden selectors are module-wide: put them back after every test,
// so one file's overrides never leak into the next file's real selectors.

// The setup may run once per test file in one module world; every run must share the one set the
// patched method fills, or a later run's reset would look at an empty set of its own.
const proto = MockStore.prototype as MockStore & { __overriding?: Set<MockStore> };
if (!proto.__overriding) {
  const tracked = new Set<MockStore>();
  const overrideSelector = proto.overrideSelector;
  proto.overrideSelector = function (
    this: MockStore,
    ...args: Parameters<MockStore['overrideSelector']>
  ) {
    tracked.add(this);
    return overrideSelector.apply(this, args);
  } as MockStore['overrideSelector'];
  proto.__overriding = tracked;
}
const overriding = proto.__overriding;
// Before each test too: an override that a finished test's async work made late must not reach it.
const resetOverrides = (): void => {
  for (const store of overriding) store.resetSelectors();
  overriding.clear();
};
beforeEach(resetOverrides);
afterEach(resetOverrides);
