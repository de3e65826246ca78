/** Who reported the platform ready. */
export type ReadySource = 'web' | 'native';

/**
 * Start-up facilities of the platform. Where a device has no status bar or
 * splash screen the two calls complete without doing anything.
 */
export abstract class PlatformShell {
  /** Completes once the platform can be used; on the web, once the page has loaded. */
  abstract ready(): Promise<ReadySource>;
  abstract setDefaultStatusBarStyle(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
}
