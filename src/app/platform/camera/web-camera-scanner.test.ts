/*
 * Runs `scan()` against fakes for the browser's camera, the modal controller and the alert
 * service, and checks what comes back, what the user is told and whether the camera is released.
 * Before each test the fakes are rebuilt, and a test steers the fake dialog by setting `dismissed`
 * before it scans, since `onDidDismiss` hands that value back. The nested group swaps in dialogs
 * that stay open until the test closes them, so that two scans can overlap.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import {
  CAMERA_STREAM,
  SCANNER_DIALOG,
  SCANNER_ERROR_ROLE,
  type ScannerDialog,
} from '../../components/modals/camera-scanner/camera-scanner.tokens';
import { UiService } from '../../services/ui/ui.service';
import { CameraStoppedError, ScannerLoadError } from './camera-failure';
import { NoCameraError, WebCameraScanner } from './web-camera-scanner';

describe('WebCameraScanner', () => {
  let scanner: WebCameraScanner;
  // Shared by both tracks of the fake stream, so a fully released camera shows as two calls.
  let stop: ReturnType<typeof vi.fn>;
  let stream: MediaStream;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let dismissed: { data?: unknown; role?: string };
  let create: ReturnType<typeof vi.fn>;
  let elementDismiss: ReturnType<typeof vi.fn>;
  let presentAlert: ReturnType<typeof vi.fn>;
  // Undefined when `navigator` has no `mediaDevices` property of its own; `afterEach` then deletes
  // the override instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  const setMediaDevices = (value: unknown): void => {
    // Without `configurable` the next test could not redefine the property, nor could `afterEach`
    // remove it.
    Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
  };
  // Looks a token up in the injector that the first `create` call received, so it works only after
  // a scan has got as far as making the dialog.
  const injected = <T>(token: unknown): T =>
    (create.mock.calls[0][0].injector as Injector).get(token as never) as T;

  beforeEach(() => {
    stop = vi.fn();
    stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
    getUserMedia = vi.fn().mockResolvedValue(stream);
    setMediaDevices({ getUserMedia });
    // With neither data nor role the scan counts as cancelled, which suits tests that don't care
    // about the result.
    dismissed = {};
    elementDismiss = vi.fn().mockResolvedValue(true);
    presentAlert = vi.fn().mockResolvedValue(undefined);
    // The element needs a real style object because the scanner calls `setProperty` on it before
    // presenting. `dismissed` is read when `onDidDismiss` is called, so a test can still replace
    // it after this setup.
    create = vi.fn().mockImplementation(async () => ({
      style: document.createElement('div').style,
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: elementDismiss,
      onDidDismiss: vi.fn().mockImplementation(async () => dismissed),
    }));
    TestBed.configureTestingModule({
      providers: [
        WebCameraScanner,
        { provide: ModalController, useValue: { create } },
        { provide: UiService, useValue: { presentAlert } },
      ],
    });
    scanner = TestBed.inject(WebCameraScanner);
  });

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it('asks for up to 1080p, opens the dialog without animation, returns its read and stops the camera', async () => {
    // The text holds the char 29 group separator, which must come through unchanged.
    dismissed = { data: { text: `10ABC\u001d21X`, format: 'DataMatrix', cancelled: false } };
    await expect(scanner.scan()).resolves.toEqual({
      text: '10ABC\u001d21X',
      format: 'DataMatrix',
      cancelled: false,
    });
    // `toMatchObject` compares only the keys listed here, so the `max` limits in the constraints
    // are not covered by this check.
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
    expect(create.mock.calls[0][0]).toMatchObject({ animated: false, backdropDismiss: false });
    // The token holds the promise of the stream, not the stream itself, because the dialog is made
    // while the camera may still be opening.
    await expect(injected<Promise<MediaStream>>(CAMERA_STREAM)).resolves.toBe(stream);
    // The tracks are stopped in a promise chain that `scan()` does not await, so the calls may
    // come after its result.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(2));
    expect(presentAlert).not.toHaveBeenCalled();
  });

  it("closes the dialog through the dialog's own element, which waits for its opening", async () => {
    await scanner.scan();
    // By now `create` has returned and the handle forwards to the element. The omitted role is
    // passed on as an explicit undefined.
    const dialog = injected<ScannerDialog>(SCANNER_DIALOG);
    await expect(dialog.dismiss({ cancelled: true })).resolves.toBe(true);
    expect(elementDismiss).toHaveBeenCalledWith({ cancelled: true }, undefined);
  });

  it('starts the camera before the dialog is made, not after it has opened', async () => {
    let opened = false;
    create.mockImplementation(async () => {
      // Checked inside the fake because the order matters only at this moment; a failure here
      // rejects `create`, and with it the scan and the test.
      expect(getUserMedia).toHaveBeenCalled();
      return {
        style: document.createElement('div').style,
        present: vi.fn().mockImplementation(async () => void (opened = true)),
        dismiss: elementDismiss,
        onDidDismiss: async () => dismissed,
      };
    });
    await scanner.scan();
    expect(opened).toBe(true);
  });

  it.each([
    ['Cancel', { data: { cancelled: true } }],
    ['a close without data (back button)', { data: undefined, role: 'backdrop' }],
  ])('%s gives the cancelled result and shows nothing', async (_case, result) => {
    // Only the scanner's error role makes a close a failure. A "backdrop" close has another role
    // and no data, so it falls through to the cancelled result.
    dismissed = result;
    await expect(scanner.scan()).resolves.toEqual({ cancelled: true });
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(2));
    expect(presentAlert).not.toHaveBeenCalled();
  });

  const CAMERA = 'CAMERA.FAILURE_TITLE';
  // In these rows `getUserMedia` succeeds and the failure arrives as the dialog's data under the
  // error role, the way the dialog reports it. The last row stands for an error with no message of
  // its own.
  it.each([
    [
      'permission refused',
      new DOMException('Permission denied', 'NotAllowedError'),
      CAMERA,
      'CAMERA.PERMISSION_REFUSED',
    ],
    [
      'no camera found',
      new DOMException('Requested device not found', 'NotFoundError'),
      CAMERA,
      'CAMERA.NO_CAMERA',
    ],
    [
      'camera held by another app',
      new DOMException('Could not start video source', 'NotReadableError'),
      CAMERA,
      'CAMERA.IN_USE',
    ],
    ['camera stopped mid-scan', new CameraStoppedError(), CAMERA, 'CAMERA.STOPPED'],
    [
      'decoder cannot load',
      new ScannerLoadError(new Error('wasm missing')),
      'CAMERA.SCANNER_FAILURE_TITLE',
      'CAMERA.SCANNER_NOT_LOADED',
    ],
    ['anything else', new Error('odd'), CAMERA, 'CAMERA.NOT_STARTED'],
  ])(
    '%s: rejects with the cause and tells the user what to do',
    async (_case, failure, header, message) => {
      dismissed = { data: failure, role: SCANNER_ERROR_ROLE };
      // `toBe` asks for the very same object: the cause must reach the caller unwrapped.
      await expect(scanner.scan()).rejects.toBe(failure);
      expect(presentAlert).toHaveBeenCalledExactlyOnceWith({ header, message });
    },
  );

  describe('one scan at a time', () => {
    const READ = { text: '10ABC\u001d21X', format: 'DataMatrix', cancelled: false };
    // Every dialog opened, each closed by its own function.
    let closers: ((result: { data?: unknown; role?: string }) => void)[];
    // `splice(0)` empties the list as it reads it, so a later call closes only dialogs opened
    // since. It does nothing while no dialog has been made.
    const close = (result: { data?: unknown; role?: string }): void =>
      closers.splice(0).forEach((done) => done(result));

    // Runs after the outer `beforeEach`, so this `create` replaces the one that closes at once.
    beforeEach(() => {
      closers = [];
      create.mockImplementation(async () => {
        // One closer for each dialog: should a second one open, `close` ends both and the test
        // fails on its counts instead of hanging.
        const closed = new Promise<{ data?: unknown; role?: string }>((r) => closers.push(r));
        return {
          style: document.createElement('div').style,
          present: vi.fn().mockResolvedValue(undefined),
          dismiss: elementDismiss,
          onDidDismiss: () => closed,
        };
      });
    });

    it('a second tap 35 ms after the first opens no second dialog and reads nothing', async () => {
      // Fake time puts the second tap exactly 35 ms after the first, while the first dialog is
      // still open.
      vi.useFakeTimers();
      let results: unknown[];
      try {
        const first = scanner.scan();
        await vi.advanceTimersByTimeAsync(35);
        const second = scanner.scan();
        await vi.advanceTimersByTimeAsync(35);
        close({ data: READ });
        results = await Promise.all([first, second]);
      } finally {
        vi.useRealTimers();
      }
      // The overlapping scan resolves as cancelled instead of rejecting, so its caller needs no
      // special case and no alert appears.
      expect(results).toEqual([READ, { cancelled: true }]);
      expect(create).toHaveBeenCalledTimes(1);
      expect(getUserMedia).toHaveBeenCalledTimes(1);
      expect(presentAlert).not.toHaveBeenCalled();
    });

    it.each([
      ['a read', { data: READ }],
      ['a failure', { data: new CameraStoppedError(), role: SCANNER_ERROR_ROLE }],
    ])('the next scan opens again once the dialog has closed with %s', async (_case, result) => {
      const first = scanner.scan();
      // The closer exists only once `create` has run; closing earlier would reach nothing and
      // leave the first scan pending for good.
      await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
      close(result);
      // The failure row rejects here. That is expected, and only the release for the next scan is
      // under test.
      await first.catch(() => undefined);
      const next = scanner.scan();
      await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
      close({ data: { cancelled: true } });
      await expect(next).resolves.toEqual({ cancelled: true });
    });
  });

  it('stops a camera that finishes opening only after the dialog has closed', async () => {
    let opened!: (s: MediaStream) => void;
    // The promise's executor runs at once, so `opened` is assigned before the scan starts.
    getUserMedia.mockReturnValue(new Promise((resolve) => (opened = resolve)));
    dismissed = { data: { cancelled: true } };
    // Settles although the camera is still pending, because the scanner's cleanup does not wait
    // for the stream.
    await scanner.scan();
    expect(stop).not.toHaveBeenCalled();
    opened(stream);
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(2));
  });

  // The columns are the `mediaDevices` value, `isSecureContext`, the error type and the message.
  // The insecure row asks only for an `Error`, so its message key is what tells it from a missing
  // camera.
  it.each([
    ['no mediaDevices', undefined, true, NoCameraError, 'CAMERA.NO_CAMERA'],
    ['no getUserMedia', {}, true, NoCameraError, 'CAMERA.NO_CAMERA'],
    ['a page that is not a secure context', undefined, false, Error, 'CAMERA.INSECURE'],
  ])('%s: rejects, says so, and opens no dialog', async (_case, devices, secure, type, message) => {
    setMediaDevices(devices);
    vi.stubGlobal('isSecureContext', secure);
    try {
      await expect(scanner.scan()).rejects.toBeInstanceOf(type);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(create).not.toHaveBeenCalled();
    expect(presentAlert).toHaveBeenCalledExactlyOnceWith({ header: CAMERA, message });
  });
});
