import { InjectionToken } from '@angular/core';

/** The open camera stream the scanner dialog previews and decodes. */
export const CAMERA_STREAM = new InjectionToken<MediaStream>('camera stream');

/** Dismiss role of a dialog whose decoder could not run; its data is the error. */
export const SCANNER_ERROR_ROLE = 'scanner-error';
