import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';

import { UiService } from '../../services/ui/ui.service';
import { cameraFailureAlert } from './camera-failure';
import { CameraScanner, type CameraScanResult } from './camera-scanner';

/** The ML Kit plugin; a token so that tests can stand in for the device. */
export const MLKIT_BARCODE_SCANNER = new InjectionToken<
  Pick<
    BarcodeScannerPlugin,
    | 'scan'
    | 'requestPermissions'
    | 'isGoogleBarcodeScannerModuleAvailable'
    | 'installGoogleBarcodeScannerModule'
  >
>('ML Kit barcode scanner', { providedIn: 'root', factory: () => BarcodeScanner });

export const NATIVE_PLATFORM_NAME = new InjectionToken<string>('native platform name', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

// What the plugin rejects with when the user closes its scanner (Android and iOS alike).
const SCAN_CANCELED = 'scan canceled.';

export class CameraPermissionError extends Error {
  constructor() {
    super('Camera permission refused');
    this.name = 'CameraPermissionError';
  }
}

export class ScannerModuleMissingError extends Error {
  constructor() {
    super('The barcode scanner module is not installed yet; its installation has been started');
    this.name = 'ScannerModuleMissingError';
  }
}

/** Android and iOS: ML Kit's own full-screen scanner, reading DataMatrix. */
@Injectable()
export class NativeCameraScanner extends CameraScanner {
  private readonly plugin = inject(MLKIT_BARCODE_SCANNER);
  private readonly platform = inject(NATIVE_PLATFORM_NAME);
  private readonly ui = inject(UiService);

  /** A failure is also told to the user, with what to do about it. */
  protected async openScanner(): Promise<CameraScanResult> {
    try {
      return await this.scanWithPlugin();
    } catch (err) {
      void this.ui.presentAlert(cameraFailureAlert(err)).catch(() => undefined);
      throw err;
    }
  }

  private async scanWithPlugin(): Promise<CameraScanResult> {
    if (this.platform === 'android') {
      // Android scans through Google's code scanner, which needs no camera permission but may not be installed.
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void this.plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new ScannerModuleMissingError();
      }
    } else {
      const { camera } = await this.plugin.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new CameraPermissionError();
    }

    try {
      const { barcodes } = await this.plugin.scan({ formats: [BarcodeFormat.DataMatrix] });
      const first = barcodes[0];
      if (!first) return { cancelled: true };
      // rawValue keeps the group separators; displayValue may not.
      return { text: first.rawValue, format: first.format, cancelled: false };
    } catch (err) {
      if (err instanceof Error && err.message === SCAN_CANCELED) return { cancelled: true };
      throw err;
    }
  }
}
