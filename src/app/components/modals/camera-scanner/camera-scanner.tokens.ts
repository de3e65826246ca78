import { InjectionToken } from '@angular/core';

/** The camera stream, still opening while the dialog opens; it rejects when the camera cannot start. */
export const CAMERA_STREAM = new InjectionToken<Promise<MediaStream>>('camera stream');

/** The dialog's own overlay. Its dismiss waits until the opening has finished and tells whether it closed. */
export interface ScannerDialog {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}
export const SCANNER_DIALOG = new InjectionToken<ScannerDialog>('scanner dialog');

/** Dismiss role of a dialog whose camera or decoder could not run; its data is the error. */
export const SCANNER_ERROR_ROLE = 'scanner-error';
