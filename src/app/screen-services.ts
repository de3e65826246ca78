import type { EnvironmentProviders, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ItemService } from './services/item/item.service';
import { ScannerService } from './services/scanner/scanner.service';
import { provideCameraScanner } from './platform/camera/provide-camera-scanner';

/**
 * The dialog controller and the camera scanner, with the services built on them: fetched with the
 * first screen past the login form, which opens no dialog and reads no pack. The services are
 * provided again beside them so that a screen's instance sees them (the root one could not).
 */
export const SCREEN_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  ModalController,
  ...provideCameraScanner(),
  ScannerService,
  ItemService,
];
