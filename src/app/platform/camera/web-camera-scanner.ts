import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CAMERA_STREAM, SCANNER_ERROR_ROLE } from '../../components/modals/camera-scanner/camera-scanner.tokens';
import { CameraScanner, type CameraScanResult } from './camera-scanner';

export class NoCameraError extends Error {
  constructor() {
    super('No camera is available in this browser');
    this.name = 'NoCameraError';
  }
}

const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

/**
 * The browser's camera scanner: a full-screen dialog with the live preview.
 * The camera is opened before the dialog, so a refused permission or a missing
 * camera rejects without showing anything.
 */
@Injectable()
export class WebCameraScanner extends CameraScanner {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  async scan(): Promise<CameraScanResult> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new NoCameraError();
    const stream = await media.getUserMedia({ video: VIDEO_CONSTRAINTS, audio: false });
    try {
      // The dialog brings the wasm decoder with it; it loads on the first scan, not at start-up.
      const { CameraScannerModalComponent } = await import(
        '../../components/modals/camera-scanner/camera-scanner-modal.component'
      );
      const modal = await this.modals.create({
        component: CameraScannerModalComponent,
        injector: Injector.create({ providers: [{ provide: CAMERA_STREAM, useValue: stream }], parent: this.injector }),
        backdropDismiss: false,
      });
      modal.style.setProperty('--width', '100%');
      modal.style.setProperty('--height', '100%');
      modal.style.setProperty('--border-radius', '0');
      await modal.present();
      const { data, role } = await modal.onDidDismiss<CameraScanResult | unknown>();
      if (role === SCANNER_ERROR_ROLE) throw data;
      // The back button or any other close without a read is a cancel.
      return isScanResult(data) ? data : { cancelled: true };
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }
}

function isScanResult(value: unknown): value is CameraScanResult {
  return typeof value === 'object' && value !== null && typeof (value as CameraScanResult).cancelled === 'boolean';
}
