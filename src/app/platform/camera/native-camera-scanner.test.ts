/*
 * Runs NativeCameraScanner against a fake ML Kit plugin, platform name and alert service, all
 * supplied through injection. Each test sets the plugin's answers, builds the scanner for one
 * platform and calls the public scan(), so the request also passes through the app-wide scan slot.
 * The cases cover a read, a cancel and the failures, including which alert the user gets.
 */
import { TestBed } from '@angular/core/testing';

import { UiService } from '../../services/ui/ui.service';
import {
  CameraPermissionError,
  MLKIT_BARCODE_SCANNER,
  NATIVE_PLATFORM_NAME,
  NativeCameraScanner,
  ScannerModuleMissingError,
} from './native-camera-scanner';

describe('NativeCameraScanner', () => {
  const plugin = {
    scan: vi.fn(),
    requestPermissions: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
  };

  const presentAlert = vi.fn();

  // Call it once per test: the testing module cannot be configured again after something was
  // injected from it.
  const make = (platform: string): NativeCameraScanner => {
    TestBed.configureTestingModule({
      providers: [
        NativeCameraScanner,
        { provide: UiService, useValue: { presentAlert } },
        { provide: MLKIT_BARCODE_SCANNER, useValue: plugin },
        { provide: NATIVE_PLATFORM_NAME, useValue: platform },
      ],
    });
    return TestBed.inject(NativeCameraScanner);
  };

  beforeEach(() => {
    // The reset also removes the mocks' answers, so the defaults for a device ready to scan are
    // set again after it.
    vi.resetAllMocks();
    plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    // This must return a promise, because the scanner calls catch on the result; with undefined, a
    // TypeError would replace the real scan error.
    presentAlert.mockResolvedValue(undefined);
  });

  it.each(['android', 'ios'])(
    'on %s reads DataMatrix and returns the raw value with its GS',
    async (platform) => {
      plugin.scan.mockResolvedValue({
        barcodes: [{ rawValue: '10ABC\u001d21X', displayValue: '10ABC21X', format: 'DATA_MATRIX' }],
      });
      await expect(make(platform).scan()).resolves.toEqual({
        text: '10ABC\u001d21X',
        format: 'DATA_MATRIX',
        cancelled: false,
      });
      expect(plugin.scan).toHaveBeenCalledWith({ formats: ['DATA_MATRIX'] });
    },
  );

  it.each([
    [
      'the plugin reports a cancel',
      () => plugin.scan.mockRejectedValue(new Error('scan canceled.')),
    ],
    ['no barcode comes back', () => plugin.scan.mockResolvedValue({ barcodes: [] })],
  ])('gives the cancelled result when %s', async (_case, arrange) => {
    arrange();
    await expect(make('ios').scan()).resolves.toEqual({ cancelled: true });
    // A cancel is a normal result, so it never reaches the catch that raises the alert.
    expect(presentAlert).not.toHaveBeenCalled();
  });

  it('passes any other plugin error on', async () => {
    const failure = new Error('camera unavailable');
    plugin.scan.mockRejectedValue(failure);
    // The very same error object must arrive, not a wrapper, so callers can still examine it.
    await expect(make('android').scan()).rejects.toBe(failure);
  });

  it('on iOS a refused permission is a failure and the scanner is not opened', async () => {
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(make('ios').scan()).rejects.toBeInstanceOf(CameraPermissionError);
    expect(plugin.scan).not.toHaveBeenCalled();
    // The alert is looked up by the error's name, so renaming the error class's name text would
    // change this message.
    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({
      header: 'CAMERA.FAILURE_TITLE',
      message: 'CAMERA.PERMISSION_REFUSED',
    });
  });

  it('on Android a missing scanner module starts its install and fails this scan', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(make('android').scan()).rejects.toBeInstanceOf(ScannerModuleMissingError);
    // The installation is started without being awaited; the current scan fails at once.
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({
      header: 'CAMERA.SCANNER_FAILURE_TITLE',
      message: 'CAMERA.MODULE_INSTALLING',
    });
  });
});
