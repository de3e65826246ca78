/** The browser offers no camera API at all (an old browser, or a page that is not a secure context). */
export class NoCameraError extends Error {
  constructor() {
    super('No camera is available in this browser');
    this.name = 'NoCameraError';
  }
}

export class InsecureContextError extends Error {
  constructor() {
    super('The camera needs a secure (https) page');
    this.name = 'InsecureContextError';
  }
}

/** The camera's track ended while the scanner was open: unplugged, or taken by the system. */
export class CameraStoppedError extends Error {
  constructor() {
    super('The camera stopped during the scan');
    this.name = 'CameraStoppedError';
  }
}

/**
 * The scanner's own code (its dialog or the decoder's wasm) could not be loaded: the camera may be
 * fine, but no code can be read from it. Its cause is the loader's own error.
 */
export class ScannerLoadError extends Error {
  constructor(cause: unknown) {
    super('The camera scanner could not be loaded', { cause });
    this.name = 'ScannerLoadError';
  }
}

/** The message keys of the alert that tells what went wrong with a scan and what to do. */
export interface CameraFailureAlert {
  header: string;
  message: string;
}

const CAMERA_TITLE = 'CAMERA.FAILURE_TITLE';
const SCANNER_TITLE = 'CAMERA.SCANNER_FAILURE_TITLE';

/** Failure name to its alert; anything else is told as a camera that did not start. */
const ALERTS: Readonly<Record<string, CameraFailureAlert>> = {
  NoCameraError: { header: CAMERA_TITLE, message: 'CAMERA.NO_CAMERA' },
  NotFoundError: { header: CAMERA_TITLE, message: 'CAMERA.NO_CAMERA' },
  OverconstrainedError: { header: CAMERA_TITLE, message: 'CAMERA.NO_CAMERA' },
  NotAllowedError: { header: CAMERA_TITLE, message: 'CAMERA.PERMISSION_REFUSED' },
  SecurityError: { header: CAMERA_TITLE, message: 'CAMERA.PERMISSION_REFUSED' },
  CameraPermissionError: { header: CAMERA_TITLE, message: 'CAMERA.PERMISSION_REFUSED' },
  NotReadableError: { header: CAMERA_TITLE, message: 'CAMERA.IN_USE' },
  AbortError: { header: CAMERA_TITLE, message: 'CAMERA.IN_USE' },
  InsecureContextError: { header: CAMERA_TITLE, message: 'CAMERA.INSECURE' },
  CameraStoppedError: { header: CAMERA_TITLE, message: 'CAMERA.STOPPED' },
  ScannerModuleMissingError: { header: SCANNER_TITLE, message: 'CAMERA.MODULE_INSTALLING' },
  ScannerLoadError: { header: SCANNER_TITLE, message: 'CAMERA.SCANNER_NOT_LOADED' },
};
const NOT_STARTED: CameraFailureAlert = { header: CAMERA_TITLE, message: 'CAMERA.NOT_STARTED' };

/** The alert for a failed scan: what went wrong and what to do, as message keys. */
export function cameraFailureAlert(err: unknown): CameraFailureAlert {
  const name =
    typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  return (typeof name === 'string' && Object.hasOwn(ALERTS, name) && ALERTS[name]) || NOT_STARTED;
}
