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

export const CAMERA_FAILURE_TITLE = 'CAMERA.FAILURE_TITLE';

/** The message key that tells the user what went wrong with the camera and what to do. */
export function cameraFailureMessage(err: unknown): string {
  const name =
    typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NoCameraError':
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'CAMERA.NO_CAMERA';
    case 'NotAllowedError':
    case 'SecurityError':
    case 'CameraPermissionError':
      return 'CAMERA.PERMISSION_REFUSED';
    case 'NotReadableError':
    case 'AbortError':
      return 'CAMERA.IN_USE';
    case 'InsecureContextError':
      return 'CAMERA.INSECURE';
    case 'CameraStoppedError':
      return 'CAMERA.STOPPED';
    case 'ScannerModuleMissingError':
      return 'CAMERA.MODULE_INSTALLING';
    default:
      return 'CAMERA.NOT_STARTED';
  }
}
