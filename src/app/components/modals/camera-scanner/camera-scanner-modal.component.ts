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
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flashlight } from 'ionicons/icons';

import type { CameraScanResult } from '../../../platform/camera/camera-scanner';
import { DataMatrixDecoder } from '../../../platform/camera/datamatrix-decoder';
import { CAMERA_STREAM, SCANNER_ERROR_ROLE } from './camera-scanner.tokens';

// Frames wider than this are scaled down before decoding: a pack code fills much of the view.
const MAX_DECODE_WIDTH = 1280;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * Full-screen live preview that decodes frames until a code is read or the
 * user cancels. It closes with the scan result, or with the decoder's error
 * under SCANNER_ERROR_ROLE.
 */
@Component({
  selector: 'app-camera-scanner-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content [fullscreen]="true" class="scanner">
      <video #preview class="preview" data-testid="camera-preview" autoplay muted playsinline></video>
      <div class="aim" aria-hidden="true"></div>
      <div class="controls">
        @if (torchAvailable()) {
          <ion-button
            data-testid="camera-torch"
            [fill]="torchOn() ? 'solid' : 'outline'"
            color="light"
            aria-label="Torch"
            [attr.aria-pressed]="torchOn()"
            (click)="toggleTorch()"
          >
            <ion-icon slot="icon-only" name="flashlight" aria-hidden="true"></ion-icon>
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
  private readonly modals = inject(ModalController);
  private readonly stream = inject(CAMERA_STREAM);
  private readonly decoder = inject(DataMatrixDecoder);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');

  private readonly track = this.stream.getVideoTracks()[0] as MediaStreamTrack | undefined;
  readonly torchAvailable = signal(torchOffered(this.track));
  readonly torchOn = signal(false);

  private closed = false;
  private frameRequest = 0;
  private canvas: HTMLCanvasElement | undefined;

  constructor() {
    addIcons({ flashlight });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      cancelAnimationFrame(this.frameRequest);
    });
    afterNextRender(() => void this.start());
  }

  cancel(): void {
    this.close({ cancelled: true });
  }

  async toggleTorch(): Promise<void> {
    if (!this.track) return;
    const on = !this.torchOn();
    try {
      await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn.set(on);
    } catch {
      // Some devices list the torch but refuse it while streaming: leave it as it was.
    }
  }

  private async start(): Promise<void> {
    const video = this.preview().nativeElement;
    video.srcObject = this.stream;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; frames still arrive when play() is refused.
    }
    this.nextFrame();
  }

  private nextFrame(): void {
    if (this.closed) return;
    this.frameRequest = requestAnimationFrame(() => void this.decodeFrame());
  }

  private async decodeFrame(): Promise<void> {
    const frame = this.grabFrame();
    if (frame) {
      try {
        const symbol = await this.decoder.decode(frame);
        if (symbol) {
          this.close({ text: symbol.text, format: symbol.format, cancelled: false });
          return;
        }
      } catch (err) {
        this.close(err, SCANNER_ERROR_ROLE);
        return;
      }
    }
    this.nextFrame();
  }

  private grabFrame(): ImageData | null {
    const video = this.preview().nativeElement;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null;
    const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  }

  private close(data: CameraScanResult | unknown, role?: string): void {
    if (this.closed) return;
    this.closed = true;
    cancelAnimationFrame(this.frameRequest);
    void this.modals.dismiss(data, role);
  }
}

function torchOffered(track: MediaStreamTrack | undefined): boolean {
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return caps?.torch === true;
}
