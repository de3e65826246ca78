/** What one camera scan hands back. */
export interface CameraScanResult {
  /** The decoded text, group separators (char 29) kept. */
  text?: string;
  /** The symbology that was decoded; informational only. */
  format?: string;
  /** True when the user closed the scanner without reading. */
  cancelled: boolean;
}

/**
 * The camera barcode scanner. Implementations open it with its default
 * settings; `scan()` rejects with the platform's own error when there is no
 * camera or permission is refused. Provide an implementation with
 * `{ provide: CameraScanner, useClass: ... }`.
 */
export abstract class CameraScanner {
  abstract scan(): Promise<CameraScanResult>;
}
