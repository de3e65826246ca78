export type OperatingSystem = 'android' | 'ios' | 'other';

/** What kind of machine the app runs on; fixed for the whole run. */
export abstract class PlatformInfo {
  /** Inside the native shell of the phone app. */
  abstract readonly native: boolean;
  /** The operating system, native or under a browser. */
  abstract readonly os: OperatingSystem;
  /** A desktop or laptop browser. */
  abstract readonly desktop: boolean;
}
