/*
 * Drives the scanner dialog against a fake camera: a patched video element, a track that is a real
 * EventTarget, and mocks for the decoder and the dialog's dismissal. Each test calls open, which
 * builds the component and lets its start-up run, then steers it through the mocks, button clicks
 * or track events. The outcome is mostly read from the arguments and number of dismiss calls. The
 * patches sit on a shared prototype, so they are undone after each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { CameraStoppedError } from '../../../platform/camera/camera-failure';
import { DataMatrixDecoder } from '../../../platform/camera/datamatrix-decoder';
import type { DecodeRegion } from '../../../platform/camera/frame-plan';
import { CameraScannerModalComponent } from './camera-scanner-modal.component';
import { CAMERA_STREAM, SCANNER_DIALOG, SCANNER_ERROR_ROLE } from './camera-scanner.tokens';

/**
 * The dialog passes text and format through unchanged, so the expected dismissal is this object
 * with cancelled: false added.
 */
const READ = { text: '0105012345678900\u001d21X', format: 'DataMatrix' };

/**
 * A promise settled by the test, used to hold the stream or the dismissal pending while the state
 * in between is checked.
 */
function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Waits for a timer and not just a promise, so the chains of already resolved promises in the
 * component run out first, even with 0 ms.
 */
const settle = (ms = 0): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('CameraScannerModalComponent', () => {
  let fixture: ComponentFixture<CameraScannerModalComponent>;
  let dismiss: ReturnType<typeof vi.fn>;
  let decode: ReturnType<typeof vi.fn>;
  let applyConstraints: ReturnType<typeof vi.fn>;
  let track: EventTarget;
  // Undo steps queued by fakeVideo and run by afterEach.
  const restore: (() => void)[] = [];

  // jsdom plays no video: give the element a 1080p picture and a new frame on every tick.
  const fakeVideo = (): void => {
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    const props: Record<string, PropertyDescriptor> = {
      videoWidth: { get: () => 1920, configurable: true },
      videoHeight: { get: () => 1080, configurable: true },
      readyState: { get: () => 4, configurable: true },
      play: { value: () => Promise.resolve(), configurable: true, writable: true },
      requestVideoFrameCallback: {
        // The timer id doubles as the frame handle, which is why the cancel fake below can pass it
        // straight to clearTimeout.
        value: (cb: () => void) => setTimeout(cb, 1),
        configurable: true,
        writable: true,
      },
      cancelVideoFrameCallback: {
        value: (id: number) => clearTimeout(id),
        configurable: true,
        writable: true,
      },
    };
    for (const [name, desc] of Object.entries(props)) {
      // Undefined for members the prototype only inherits, such as play from HTMLMediaElement.
      // Those are deleted again on restore, which uncovers the inherited one, while own members
      // get their old descriptor back.
      const before = Object.getOwnPropertyDescriptor(proto, name);
      Object.defineProperty(proto, name, desc);
      restore.push(() =>
        before ? Object.defineProperty(proto, name, before) : delete proto[name],
      );
    }
  };

  // By default the stream is ready at once and the camera reports no capabilities. A test passes
  // its own stream promise to delay or fail the opening.
  const open = async (
    options: { stream?: Promise<MediaStream>; capabilities?: Record<string, unknown> } = {},
  ): Promise<void> => {
    applyConstraints = vi.fn().mockResolvedValue(undefined);
    // A real EventTarget, so that a test can dispatch 'ended' and reach the listener the component
    // added.
    track = Object.assign(new EventTarget(), {
      getCapabilities: () => options.capabilities ?? {},
      applyConstraints,
      stop: vi.fn(),
    });
    const stream = {
      getVideoTracks: () => [track],
      getTracks: () => [track],
    } as unknown as MediaStream;
    TestBed.configureTestingModule({
      imports: [CameraScannerModalComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: SCANNER_DIALOG, useValue: { dismiss } },
        { provide: CAMERA_STREAM, useValue: options.stream ?? Promise.resolve(stream) },
        { provide: DataMatrixDecoder, useValue: { decode, warm: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(CameraScannerModalComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Start-up begins after the first render and awaits the stream and play(); this lets it get
    // past both before the test goes on.
    await settle();
  };
  const byTestId = (id: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`);

  beforeEach(() => {
    fakeVideo();
    dismiss = vi.fn().mockResolvedValue(true);
    decode = vi.fn().mockResolvedValue(null);
  });

  // The component goes first: destroying it cancels its pending frame through the faked
  // cancelVideoFrameCallback, which must still be there.
  afterEach(() => {
    fixture?.destroy();
    while (restore.length) restore.pop()!();
  });

  it.each([
    ['Cancel', (): void => byTestId('camera-cancel')!.click()],
    [
      'Escape',
      (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
  ])('%s closes with the cancelled result, once', async (_case, press) => {
    await open();
    press();
    // The second press finds the dialog already closing, so it must not cause another dismissal.
    press();
    await settle();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ cancelled: true }, undefined);
  });

  it('decodes one region per new frame, taking the centre, the whole frame and the aim enlarged in turn', async () => {
    await open();
    // Six calls are two full rounds of the three regions, which shows that the order repeats.
    await vi.waitFor(() => expect(decode.mock.calls.length).toBeGreaterThanOrEqual(6));
    const regions = decode.mock.calls.slice(0, 6).map(([, r]) => r as DecodeRegion);
    // Each string reads source size > drawn size. The whole frame is scaled down from 1920x1080 to
    // 1280x720, and the aim is doubled from 480 to 960 a side.
    expect(regions.map((r) => `${r.sw}x${r.sh}>${r.dw}x${r.dh}`)).toEqual([
      '1280x720>1280x720',
      '1920x1080>1280x720',
      '480x480>960x960',
      '1280x720>1280x720',
      '1920x1080>1280x720',
      '480x480>960x960',
    ]);
  });

  describe('a read that lands before the dialog has finished opening', () => {
    it('is dismissed once the opening ends, and nothing is decoded meanwhile', async () => {
      const opened = deferred();
      // The dismissal stays pending until the test resolves it, as it would while the opening is
      // still running.
      dismiss.mockImplementation(() => opened.promise.then(() => true));
      decode.mockResolvedValue(READ);
      await open();
      // Frames come about every millisecond, so 20 ms would show further decodes if scanning had
      // gone on.
      await settle(20);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ ...READ, cancelled: false }, undefined);
      expect(decode).toHaveBeenCalledTimes(1);
      opened.resolve();
      await settle(20);
      // The dialog counts as closed by now, so Cancel is ignored.
      byTestId('camera-cancel')!.click();
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'rejects ("overlay does not exist")',
        () => Promise.reject(new Error('overlay does not exist')),
      ],
      ['reports that nothing closed', () => Promise.resolve(false)],
    ])('is dismissed again when the first dismissal %s', async (_case, firstAttempt) => {
      // Only the first attempt fails; later ones fall through to the resolved true.
      dismiss.mockImplementationOnce(firstAttempt).mockResolvedValue(true);
      decode.mockResolvedValue(READ);
      await open();
      // The retry comes after a pause of 50 ms, so the second call has to be waited for.
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(2));
      expect(dismiss).toHaveBeenLastCalledWith({ ...READ, cancelled: false }, undefined);
    });

    it('never leaves the dialog closed in name only: when no dismissal takes, it scans on and Cancel works', async () => {
      // All three attempts fail, each followed by a 50 ms pause, so scanning resumes after roughly
      // 150 ms.
      dismiss.mockRejectedValue(new Error('overlay does not exist'));
      decode.mockResolvedValueOnce(READ).mockResolvedValue(null);
      await open();
      // A second decode can only come from a frame requested after the failed close, so it proves
      // that scanning resumed.
      await vi.waitFor(() => expect(decode.mock.calls.length).toBeGreaterThan(1), {
        timeout: 2000,
      });
      // Drops the failed attempts from the record, so the count below covers Cancel alone.
      dismiss.mockReset().mockResolvedValue(true);
      byTestId('camera-cancel')!.click();
      await settle();
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ cancelled: true }, undefined);
    });
  });

  it('closes with the browser error when the camera cannot be opened', async () => {
    const opening = Promise.reject(new DOMException('denied', 'NotAllowedError'));
    // Marks the rejection as handled, since the component only awaits this promise after its first
    // render; it still sees the rejection.
    opening.catch(() => undefined);
    await open({ stream: opening });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ name: 'NotAllowedError' }),
      SCANNER_ERROR_ROLE,
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it('closes with CameraStoppedError when the camera stops mid-scan', async () => {
    await open();
    track.dispatchEvent(new Event('ended'));
    await settle();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(
      expect.any(CameraStoppedError),
      SCANNER_ERROR_ROLE,
    );
  });

  it('closes with the decoder error when the decoder cannot load', async () => {
    const failure = new Error('wasm missing');
    // The decoder reports a failed load by rejecting decode, so the error appears with the first
    // frame and not when the dialog opens.
    decode.mockRejectedValue(failure);
    await open();
    await vi.waitFor(() =>
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(failure, SCANNER_ERROR_ROLE),
    );
  });

  it('shows that the camera is starting until the stream is there', async () => {
    const stream = deferred<MediaStream>();
    await open({ stream: stream.promise });
    expect(byTestId('camera-starting')).not.toBeNull();
    stream.resolve({
      // Read when called, so this is the track that open created.
      getVideoTracks: () => [track],
      getTracks: () => [track],
    } as unknown as MediaStream);
    await settle();
    await fixture.whenStable();
    expect(byTestId('camera-starting')).toBeNull();
  });

  it('offers no torch when the camera has none', async () => {
    await open({ capabilities: { facingMode: ['environment'] } });
    expect(byTestId('camera-torch')).toBeNull();
  });

  it('switches the torch on and off where the camera offers one', async () => {
    await open({ capabilities: { torch: true } });
    await fixture.whenStable();
    const torch = byTestId('camera-torch')!;
    torch.click();
    await fixture.whenStable();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    torch.click();
    await fixture.whenStable();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
  });

  describe('the torch is kept as the user left it for the next scan', () => {
    // Stands for the next scan: a new component in the same TestBed, so injected services such as
    // TorchChoice carry over. The stream and track are reused as well, with only the reported
    // capabilities replaced.
    const reopen = async (capabilities: Record<string, unknown>): Promise<void> => {
      fixture.destroy();
      // Cleared after the old dialog is gone, so the counts cover the new one. mockClear keeps the
      // implementation, so a rejection set before reopen still applies.
      applyConstraints.mockClear();
      (track as unknown as { getCapabilities: () => unknown }).getCapabilities = () => capabilities;
      fixture = TestBed.createComponent(CameraScannerModalComponent);
      fixture.autoDetectChanges();
      await vi.waitFor(() => expect(byTestId('camera-starting')).toBeNull());
      await settle();
      await fixture.whenStable();
    };
    // The button hands its ARIA state to its inner button once it has loaded: read the fill.
    const torchPressed = (): string | undefined => {
      // Solid means on and outline means off; undefined means that no torch button is drawn, which
      // is different from a torch that is off.
      const fill = byTestId('camera-torch')?.getAttribute('fill');
      return fill ? String(fill === 'solid') : undefined;
    };

    it('switched on, it is on again at the next scan; switched off, it stays off', async () => {
      await open({ capabilities: { torch: true } });
      await fixture.whenStable();
      byTestId('camera-torch')!.click();
      await vi.waitFor(() => expect(torchPressed()).toBe('true'));

      await reopen({ torch: true });
      expect(applyConstraints).toHaveBeenCalledExactlyOnceWith({ advanced: [{ torch: true }] });
      expect(torchPressed()).toBe('true');

      byTestId('camera-torch')!.click();
      await vi.waitFor(() => expect(torchPressed()).toBe('false'));
      await reopen({ torch: true });
      // With the choice off, start-up leaves the camera alone and does not send torch: false.
      expect(applyConstraints).not.toHaveBeenCalled();
      expect(torchPressed()).toBe('false');
    });

    it('a camera without a torch leaves the choice alone; one that refuses it shows it off', async () => {
      await open({ capabilities: { torch: true } });
      await fixture.whenStable();
      byTestId('camera-torch')!.click();
      await vi.waitFor(() => expect(torchPressed()).toBe('true'));

      await reopen({});
      expect(applyConstraints).not.toHaveBeenCalled();
      expect(byTestId('camera-torch')).toBeNull();

      applyConstraints.mockRejectedValue(new Error('torch busy'));
      await reopen({ torch: true });
      expect(applyConstraints).toHaveBeenCalledExactlyOnceWith({ advanced: [{ torch: true }] });
      // The refusal shows in the button only. The stored choice is still on, which the reopening
      // below confirms without another click.
      expect(torchPressed()).toBe('false');

      applyConstraints.mockResolvedValue(undefined);
      await reopen({ torch: true });
      expect(torchPressed()).toBe('true');
    });
  });
});
