import { Injectable, inject } from '@angular/core';

/** What one camera scan hands back. */
export interface CameraScanResult {
  /** The decoded text, group separators (char 29) kept. */
  text?: string;
  /** The symbology that was decoded; informational only. */
  format?: string;
  /** True when the user closed the scanner without reading, or a scan was already under way. */
  cancelled: boolean;
}

/**
 * The device has one camera and the user one pair of hands: the app holds at most one scan, from
 * the request until its dialog has closed. Screens each have their own scanner, so this is app-wide.
 */
@Injectable({ providedIn: 'root' })
export class CameraScanSlot {
  private current: Promise<CameraScanResult> | undefined;

  /**
   * Runs `open` unless a scan is under way; a request meanwhile (a double tap) opens nothing and
   * gets the cancelled result at once, so its caller lists nothing and tells nothing.
   */
  run(open: () => Promise<CameraScanResult>): Promise<CameraScanResult> {
    if (this.current) return Promise.resolve({ cancelled: true });
    const scan = Promise.resolve().then(open);
    this.current = scan;
    const release = (): void => {
      if (this.current === scan) this.current = undefined;
    };
    scan.then(release, release);
    return scan;
  }
}

/**
 * The camera barcode scanner. Implementations open it with its default settings; `scan()` rejects
 * with the platform's own error when there is no camera or permission is refused. Provide an
 * implementation with `{ provide: CameraScanner, useClass: ... }`.
 */
export abstract class CameraScanner {
  private readonly slot = inject(CameraScanSlot);

  /** One scan at a time across the app; see `CameraScanSlot`. */
  scan(): Promise<CameraScanResult> {
    return this.slot.run(() => this.openScanner());
  }

  /** Opens the platform's scanner and settles when it has closed. */
  protected abstract openScanner(): Promise<CameraScanResult>;
}
