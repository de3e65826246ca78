import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { CAMERA_STREAM, SCANNER_ERROR_ROLE } from '../../components/modals/camera-scanner/camera-scanner.tokens';
import { NoCameraError, WebCameraScanner } from './web-camera-scanner';

describe('WebCameraScanner', () => {
  let scanner: WebCameraScanner;
  let stop: ReturnType<typeof vi.fn>;
  let stream: MediaStream;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let dismissed: { data?: unknown; role?: string };
  let create: ReturnType<typeof vi.fn>;
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  const setMediaDevices = (value: unknown): void => {
    Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
  };

  beforeEach(() => {
    stop = vi.fn();
    stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
    getUserMedia = vi.fn().mockResolvedValue(stream);
    setMediaDevices({ getUserMedia });
    dismissed = {};
    create = vi.fn().mockImplementation(async () => ({
      style: document.createElement('div').style,
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn().mockImplementation(async () => dismissed),
    }));
    TestBed.configureTestingModule({ providers: [WebCameraScanner, { provide: ModalController, useValue: { create } }] });
    scanner = TestBed.inject(WebCameraScanner);
  });

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it('hands the open stream to the dialog and returns its read, then stops the camera', async () => {
    dismissed = { data: { text: `10ABC\u001d21X`, format: 'DataMatrix', cancelled: false } };
    await expect(scanner.scan()).resolves.toEqual({ text: '10ABC\u001d21X', format: 'DataMatrix', cancelled: false });
    const injector = create.mock.calls[0][0].injector as Injector;
    expect(injector.get(CAMERA_STREAM)).toBe(stream);
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Cancel', { data: { cancelled: true } }],
    ['a close without data (back button)', { data: undefined, role: 'backdrop' }],
  ])('%s gives the cancelled result', async (_case, result) => {
    dismissed = result;
    await expect(scanner.scan()).resolves.toEqual({ cancelled: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('a decoder that cannot run rejects with its error, camera stopped', async () => {
    const failure = new Error('wasm missing');
    dismissed = { data: failure, role: SCANNER_ERROR_ROLE };
    await expect(scanner.scan()).rejects.toBe(failure);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('a refused permission rejects with the browser error and shows nothing', async () => {
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    getUserMedia.mockRejectedValue(refused);
    await expect(scanner.scan()).rejects.toBe(refused);
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['no mediaDevices', undefined],
    ['no getUserMedia', {}],
  ])('%s rejects with NoCameraError and shows nothing', async (_case, devices) => {
    setMediaDevices(devices);
    await expect(scanner.scan()).rejects.toBeInstanceOf(NoCameraError);
    expect(create).not.toHaveBeenCalled();
  });
});
