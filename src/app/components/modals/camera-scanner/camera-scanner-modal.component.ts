/*
 * Runs the camera scanner dialog: it attaches the provided stream to a video element, then repeats
 * a loop of waiting for a frame, decoding one region and asking for the next frame. A read, a
 * cancel, a stopped camera and an error all end in close, which moves the shared state from
 * scanning to closing and on to closed, or back to scanning when the dismissal fails. The
 * asynchronous steps check that state again after waiting, because the dialog may have been closed
 * or destroyed meanwhile. The torch runs beside this loop, and the user's choice is kept in an
 * injected service for the next scan.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import { CameraStoppedError } from '../../../platform/camera/camera-failure';
import type { CameraScanResult } from '../../../platform/camera/camera-scanner';
import { DataMatrixDecoder } from '../../../platform/camera/datamatrix-decoder';
import {
  aimSideInVideo,
  decodeRegions,
  type DecodeRegion,
} from '../../../platform/camera/frame-plan';
import { TorchChoice } from '../../../platform/camera/torch-choice';
import { CAMERA_STREAM, SCANNER_DIALOG, SCANNER_ERROR_ROLE } from './camera-scanner.tokens';
import { ICONS } from '../../../utils/icons';

// Shipped with the dialog so that the scanner can warm the decoder without loading it at start-up.
export { DataMatrixDecoder } from '../../../platform/camera/datamatrix-decoder';

/**
 * Adds the torch flag to the standard capabilities type; it is optional because a camera need not
 * report it.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

// A dismissal that did not take is tried again this many times before the dialog goes back to scanning.
const DISMISS_ATTEMPTS = 3;
const DISMISS_RETRY_MS = 50;

/**
 * Only 'scanning' lets frames be requested or a close begin. 'closing' can still return to
 * 'scanning', but 'closed' is final.
 */
type State = 'scanning' | 'closing' | 'closed';

/**
 * Full-screen live preview that decodes one region of each new frame until a code is read or the
 * user cancels. It closes with the scan result, or with the camera's or decoder's error under
 * SCANNER_ERROR_ROLE.
 */
@Component({
  selector: 'ks-camera-scanner-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  host: { '(document:keydown.escape)': 'cancel()' },
  template: `
    <ion-content [fullscreen]="true" class="scanner">
      <video
        #preview
        class="preview"
        data-testid="camera-preview"
        autoplay
        muted
        playsinline
      ></video>
      <div #aim class="aim" aria-hidden="true"></div>
      @if (starting()) {
        <p class="starting" data-testid="camera-starting" role="status">
          {{ 'CAMERA.STARTING' | translate }}
        </p>
      }
      <div class="controls">
        @if (torchAvailable()) {
          <ion-button
            data-testid="camera-torch"
            [fill]="torchOn() ? 'solid' : 'outline'"
            color="light"
            [attr.aria-label]="'CAMERA.TORCH' | translate"
            [attr.aria-pressed]="torchOn()"
            (click)="toggleTorch()"
          >
            <ion-icon slot="icon-only" [name]="icons.flashlight" aria-hidden="true"></ion-icon>
          </ion-button>
        }
        <ion-button data-testid="camera-cancel" color="danger" (click)="cancel()">
          {{ 'BUTTONS.CANCEL' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .scanner {
      --background: #000;
    }
    .preview {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .aim {
      position: absolute;
      top: 50%;
      left: 50%;
      width: min(60vw, 60vh);
      aspect-ratio: 1;
      transform: translate(-50%, -50%);
      border: 3px solid rgba(255, 255, 255, 0.85);
      border-radius: 12px;
    }
    .starting {
      position: absolute;
      top: 50%;
      left: 0;
      right: 0;
      margin: 0;
      text-align: center;
      color: #fff;
    }
    .controls {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      justify-content: center;
      gap: 16px;
    }
  `,
})
export class CameraScannerModalComponent {
  protected readonly icons = ICONS;
  private readonly dialog = inject(SCANNER_DIALOG);
  private readonly streamOpening = inject(CAMERA_STREAM);
  private readonly decoder = inject(DataMatrixDecoder);
  private readonly torchChoice = inject(TorchChoice);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly aim = viewChild.required<ElementRef<HTMLElement>>('aim');

  readonly starting = signal(true);
  readonly torchAvailable = signal(false);
  readonly torchOn = signal(false);

  private state: State = 'scanning';
  private track: MediaStreamTrack | undefined;
  /**
   * True once the stream is attached to the video. It keeps a failed close from requesting frames
   * while the camera is still opening.
   */
  private streaming = false;
  /**
   * Cancels the requested frame, whichever API it came from; being set also means that a request
   * is pending.
   */
  private frameHandle: (() => void) | undefined;
  private regions: DecodeRegion[] = [];
  /**
   * The sizes the regions were worked out for, as one string; a different string makes nextRegion
   * work them out again.
   */
  private regionsFor = '';
  private turn = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Set first, so that start, decodeFrame and close, if waiting on something, give up when
      // they resume.
      this.state = 'closed';
      this.stopFrames();
      this.track?.removeEventListener('ended', this.onTrackEnded);
    });
    // The video and aim elements exist only once the view has been rendered.
    afterNextRender(() => void this.start());
  }

  cancel(): void {
    void this.close({ cancelled: true });
  }

  async toggleTorch(): Promise<void> {
    const on = !this.torchOn();
    // The choice is stored only when the camera took the change, so a refused click does not alter
    // what the next scan starts with.
    if (await this.setTorch(on)) this.torchChoice.on = on;
  }

  /** Whether the camera took it; some list the torch but refuse it while streaming. */
  private async setTorch(on: boolean): Promise<boolean> {
    if (!this.track) return false;
    try {
      await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      return false;
    }
    this.torchOn.set(on);
    return true;
  }

  /**
   * An arrow function in a field keeps this bound and gives one reference, so removeEventListener
   * removes the very listener that was added.
   */
  private readonly onTrackEnded = (): void => {
    void this.close(new CameraStoppedError(), SCANNER_ERROR_ROLE);
  };

  private async start(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.streamOpening;
    } catch (err) {
      await this.close(err, SCANNER_ERROR_ROLE);
      return;
    }
    // Checks for 'closed' alone. During 'closing' the set-up must go on, because a failed
    // dismissal returns to scanning and then needs the stream attached.
    if (this.state === 'closed') return;
    this.track = stream.getVideoTracks()[0];
    this.torchAvailable.set(torchOffered(this.track));
    this.track?.addEventListener('ended', this.onTrackEnded);
    const video = this.preview().nativeElement;
    video.srcObject = stream;
    // Set before waiting for play(), so a close that fails in the meantime can already restart the
    // frames.
    this.streaming = true;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; frames still arrive when play() is refused.
    }
    this.starting.set(false);
    // Not awaited, so a slow torch does not hold up the first frame. It calls setTorch directly,
    // so a refusal here leaves the stored choice as it was.
    if (this.torchAvailable() && this.torchChoice.on) void this.setTorch(true);
    this.nextFrame();
  }

  private nextFrame(): void {
    // The last check stops a second request while one is pending, as when start and a failed close
    // both get here.
    if (this.state !== 'scanning' || !this.streaming || this.frameHandle) return;
    const video = this.preview().nativeElement;
    if (typeof video.requestVideoFrameCallback === 'function') {
      // One decode per new camera frame, never more.
      const id = video.requestVideoFrameCallback(() => this.onFrame());
      this.frameHandle = () => video.cancelVideoFrameCallback(id);
    } else {
      const id = requestAnimationFrame(() => this.onFrame());
      this.frameHandle = () => cancelAnimationFrame(id);
    }
  }

  private stopFrames(): void {
    this.frameHandle?.();
    // Must be cleared as well as called, or nextFrame would take the cancelled request for a
    // pending one and scanning could not resume.
    this.frameHandle = undefined;
  }

  private onFrame(): void {
    // The request has been used up; left set, it would block the nextFrame call at the end of
    // decodeFrame.
    this.frameHandle = undefined;
    void this.decodeFrame();
  }

  private async decodeFrame(): Promise<void> {
    if (this.state !== 'scanning') return;
    const video = this.preview().nativeElement;
    const region = this.nextRegion(video);
    // Without a usable picture the decode is skipped, but the loop goes on and tries again with
    // the next frame.
    if (region) {
      try {
        const symbol = await this.decoder.decode(video, region);
        // Decoding takes time, and the user may have cancelled meanwhile; a symbol that arrives
        // then is dropped.
        if (this.state !== 'scanning') return;
        if (symbol) {
          await this.close({ text: symbol.text, format: symbol.format, cancelled: false });
          return;
        }
      } catch (err) {
        await this.close(err, SCANNER_ERROR_ROLE);
        return;
      }
    }
    this.nextFrame();
  }

  private nextRegion(video: HTMLVideoElement): DecodeRegion | undefined {
    if (
      video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA ||
      !video.videoWidth ||
      !video.videoHeight
    )
      return undefined;
    const aim = this.aim().nativeElement.getBoundingClientRect();
    // Changes when the camera picture, the video element or the aim changes size, as on rotation,
    // since each of them affects the regions.
    const key = `${video.videoWidth}x${video.videoHeight}/${video.clientWidth}x${video.clientHeight}/${aim.width}`;
    if (key !== this.regionsFor) {
      this.regionsFor = key;
      const side = aimSideInVideo(
        video.videoWidth,
        video.videoHeight,
        video.clientWidth,
        video.clientHeight,
        aim.width,
      );
      this.regions = decodeRegions(video.videoWidth, video.videoHeight, side);
      // A new list starts again from its first region.
      this.turn = 0;
    }
    if (this.regions.length === 0) return undefined;
    // With three regions, turns 0, 1, 2, 3 pick regions 0, 1, 2, 0. The frames take turns, so each
    // one costs a single decode.
    return this.regions[this.turn++ % this.regions.length];
  }

  /**
   * Closes through the dialog's own overlay, which waits for the opening to finish. A dismissal
   * that does not take leaves the dialog scanning with Cancel working, never closed in name only.
   */
  private async close(data: CameraScanResult | unknown, role?: string): Promise<void> {
    // The first caller wins: once closing has begun, a later cancel, read or error is ignored.
    if (this.state !== 'scanning') return;
    this.state = 'closing';
    this.stopFrames();
    for (let attempt = 0; attempt < DISMISS_ATTEMPTS; attempt++) {
      try {
        // A false result means that nothing was closed, and is retried just like a rejection.
        if (await this.dialog.dismiss(data, role)) {
          this.state = 'closed';
          return;
        }
      } catch {
        // Tried again below.
      }
      // The component may have been destroyed during the await, which sets 'closed'. The cast is
      // needed because TypeScript still takes the state for the 'closing' assigned above.
      if ((this.state as State) === 'closed') return;
      await new Promise((resolve) => setTimeout(resolve, DISMISS_RETRY_MS));
    }
    if ((this.state as State) === 'closed') return;
    // Three attempts with a 50 ms pause after each have failed, so the state is released for
    // Cancel and the frame loop to work again.
    this.state = 'scanning';
    this.nextFrame();
  }
}

/**
 * False without a track, without getCapabilities or without a torch entry; only a literal true
 * makes the button appear.
 */
function torchOffered(track: MediaStreamTrack | undefined): boolean {
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return caps?.torch === true;
}
