// Bundled for Chromium: the same cases, on the browser's clock.
import { measure } from './cases';

(globalThis as { storeBench?: (repeat: number) => unknown }).storeBench = (repeat: number) =>
  measure(() => performance.now(), repeat);
