import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import {
  CAMERA_STREAM,
  SCANNER_DIALOG,
  SCANNER_ERROR_ROLE,
  type ScannerDialog,
} from '../../components/modals/camera-scanner/camera-scanner.tokens';
import { UiService } from '../../services/ui/ui.service';
import {
  InsecureContextError,
  NoCameraError,
  ScannerLoadError,
  cameraFailureAlert,
} from './camera-failure';
import { CameraScanner, type CameraScanResult } from './camera-scanner';

export { NoCameraError } from './camera-failure';

// The best the camera gives up to 1080p: small codes need the pixels, and the dialog crops what it decodes.
const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1920, max: 1920 },
  height: { ideal: 1080, max: 1080 },
};

/**
 * The browser's camera scanner: a full-screen dialog with the live preview. The camera starts
 * while the dialog opens, both without animation. When the camera cannot be used, the user is told
 * why and what to do, and the scan rejects with the cause.
 */
@Injectable()
export class WebCameraScanner extends CameraScanner {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly ui = inject(UiService);

  protected async openScanner(): Promise<CameraScanResult> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      const err =
        globalThis.isSecureContext === false ? new InsecureContextError() : new NoCameraError();
      this.tellFailure(err);
      throw err;
    }
    const stream = media.getUserMedia({ video: VIDEO_CONSTRAINTS, audio: false });
    // The dialog reports a refused camera; this only keeps the rejection from counting as unhandled.
    stream.catch(() => undefined);
    try {
      const { data, role } = await this.showDialog(stream);
      if (role === SCANNER_ERROR_ROLE) throw data;
      // The back button or any other close without a read is a cancel.
      return isScanResult(data) ? data : { cancelled: true };
    } catch (err) {
      this.tellFailure(err);
      throw err;
    } finally {
      // Also stops a camera that finished opening only after the dialog had closed.
      void stream
        .then((s) => s.getTracks().forEach((track) => track.stop()))
        .catch(() => undefined);
    }
  }

  private async showDialog(
    stream: Promise<MediaStream>,
  ): Promise<{ data?: unknown; role?: string }> {
    // The dialog brings the wasm decoder with it; it loads on the first scan, not at start-up.
    const { CameraScannerModalComponent, DataMatrixDecoder } =
      await import('../../components/modals/camera-scanner/camera-scanner-modal.component').catch(
        (err: unknown) => {
          throw new ScannerLoadError(err);
        },
      );
    this.injector.get(DataMatrixDecoder).warm();
    // The dialog's content exists only once it is presenting, so the element is set before it is needed.
    const made: { element?: HTMLIonModalElement } = {};
    const dialog: ScannerDialog = {
      dismiss: (data, role) =>
        made.element ? made.element.dismiss(data, role) : Promise.resolve(false),
    };
    const element = await this.modals.create({
      component: CameraScannerModalComponent,
      injector: Injector.create({
        providers: [
          { provide: CAMERA_STREAM, useValue: stream },
          { provide: SCANNER_DIALOG, useValue: dialog },
        ],
        parent: this.injector,
      }),
      backdropDismiss: false,
      animated: false,
    });
    made.element = element;
    element.style.setProperty('--width', '100%');
    element.style.setProperty('--height', '100%');
    element.style.setProperty('--border-radius', '0');
    await element.present();
    return element.onDidDismiss();
  }

  private tellFailure(err: unknown): void {
    void this.ui.presentAlert(cameraFailureAlert(err)).catch(() => undefined);
  }
}

function isScanResult(value: unknown): value is CameraScanResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CameraScanResult).cancelled === 'boolean'
  );
}
