import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

import { NativeRuntime } from '../../platform/native-runtime';
import { StorageService } from '../storage/storage.service';
import { MEDICINE_STATUS } from '../../store/medicine/medicine.constants';
import { SCAN_SOUNDS_STORED } from '../../utils/storage.constants';

/** The three things a scan can tell the user without looking at the screen. */
export type ScanCue = 'accepted' | 'warning' | 'refused';

export interface Tone {
  /** Hz */
  freq: number;
  ms: number;
}

export interface CueShape {
  tones: readonly Tone[];
  /** Browser vibration pattern: on, off, on… in ms. */
  vibrate: readonly number[];
  /** What a phone's own haptics play. */
  haptic: 'SUCCESS' | 'WARNING' | 'ERROR';
}

// One short high blip for a good pack; a falling, much longer pair for anything the user must look at;
// a low buzz for a read that was not taken.
export const CUES: Readonly<Record<ScanCue, CueShape>> = {
  accepted: { tones: [{ freq: 1760, ms: 80 }], vibrate: [40], haptic: 'SUCCESS' },
  warning: {
    tones: [
      { freq: 880, ms: 260 },
      { freq: 440, ms: 420 },
    ],
    vibrate: [250, 100, 250, 100, 400],
    haptic: 'WARNING',
  },
  refused: { tones: [{ freq: 220, ms: 180 }], vibrate: [150], haptic: 'ERROR' },
};

const TONE_GAP_MS = 40;
const VOLUME = 0.2;
const RAMP_S = 0.005;
const STALE_MS = 500;

/** The pieces of the device the cues use, replaceable in tests. */
export interface FeedbackPlatform {
  isNative(): boolean;
  /** Null where the browser has no Web Audio. */
  createAudioContext(): AudioContext | null;
  /** Browser vibration; false where there is none. */
  vibrate(pattern: readonly number[]): boolean;
  haptic(kind: CueShape['haptic']): Promise<void>;
}

export const FEEDBACK_PLATFORM = new InjectionToken<FeedbackPlatform>('FEEDBACK_PLATFORM', {
  providedIn: 'root',
  factory: (): FeedbackPlatform => {
    const runtime = inject(NativeRuntime);
    return {
      isNative: () => runtime.isNativePlatform(),
      createAudioContext: () => {
        const Ctor =
          globalThis.AudioContext ??
          (globalThis as unknown as { webkitAudioContext?: typeof AudioContext })
            .webkitAudioContext;
        return Ctor ? new Ctor() : null;
      },
      vibrate: (pattern) =>
        typeof navigator !== 'undefined' &&
        typeof navigator.vibrate === 'function' &&
        navigator.vibrate([...pattern]),
      haptic: async (kind) => {
        // Loaded on first use: only phones need it.
        const { Haptics, NotificationType } = await import('@capacitor/haptics');
        await Haptics.notification({
          type: NotificationType[
            kind === 'SUCCESS' ? 'Success' : kind === 'WARNING' ? 'Warning' : 'Error'
          ],
        });
      },
    };
  },
});

/** One verify reply's packs: a cue only when something came back. */
export function cueForStatuses(statuses: readonly (string | null | undefined)[]): ScanCue | null {
  if (statuses.length === 0) return null;
  return statuses.every((s) => s === MEDICINE_STATUS.ACTIVE) ? 'accepted' : 'warning';
}

/**
 * Tone and vibration for refused reads and verify results. Never throws: a
 * device without audio or vibration simply stays quiet.
 */
@Injectable({ providedIn: 'root' })
export class ScanFeedbackService {
  private readonly platform = inject(FEEDBACK_PLATFORM);
  private readonly injector = inject(Injector);
  private audio: AudioContext | null | undefined;
  private enabled: Promise<boolean> | null = null;

  /** The "Scan sounds" preference; on unless switched off. */
  isEnabled(): Promise<boolean> {
    this.enabled ??= this.readEnabled();
    return this.enabled;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = Promise.resolve(on);
    await this.storage()?.set(SCAN_SOUNDS_STORED, on);
  }

  /**
   * Makes the audio context while the screen is idle: making one blocks the page for tens of
   * milliseconds, which must not fall on the first scan of a run.
   */
  async prepare(): Promise<void> {
    if (this.audio !== undefined || !(await this.isEnabled())) return;
    await new Promise<void>((resolve) => {
      const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown })
        .requestIdleCallback;
      if (idle) idle(() => resolve());
      else setTimeout(resolve, 0);
    });
    this.context();
  }

  refused(): Promise<void> {
    return this.play('refused');
  }

  /** The statuses of one verify reply. */
  verified(statuses: readonly (string | null | undefined)[]): Promise<void> {
    const cue = cueForStatuses(statuses);
    return cue ? this.play(cue) : Promise.resolve();
  }

  async play(cue: ScanCue): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      const shape = CUES[cue];
      this.tones(shape.tones);
      if (this.platform.isNative()) {
        await this.platform.haptic(shape.haptic);
      } else {
        this.platform.vibrate(shape.vibrate);
      }
    } catch {
      // Feedback is a courtesy; a failing device must not break the read.
    }
  }

  private tones(tones: readonly Tone[]): void {
    const ctx = this.context();
    if (!ctx) return;
    if (ctx.state !== 'suspended') {
      this.schedule(ctx, tones);
      return;
    }
    // Browsers start a context suspended until the page has seen a gesture; a tone that could
    // only sound long after its scan would mislead.
    const asked = Date.now();
    void ctx
      .resume()
      .then(() => {
        if (Date.now() - asked <= STALE_MS) this.schedule(ctx, tones);
      })
      .catch(() => undefined);
  }

  private schedule(ctx: AudioContext, tones: readonly Tone[]): void {
    let at = ctx.currentTime;
    for (const tone of tones) {
      const end = at + tone.ms / 1000;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'square';
      osc.frequency.setValueAtTime(tone.freq, at);
      // Short ramps at both ends, or the square wave clicks.
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(VOLUME, at + RAMP_S);
      gain.gain.setValueAtTime(VOLUME, end - RAMP_S);
      gain.gain.linearRampToValueAtTime(0, end);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(at);
      osc.stop(end);
      at = end + TONE_GAP_MS / 1000;
    }
  }

  private context(): AudioContext | null {
    if (this.audio === undefined) {
      try {
        this.audio = this.platform.createAudioContext();
      } catch {
        this.audio = null;
      }
    }
    return this.audio;
  }

  private async readEnabled(): Promise<boolean> {
    try {
      return (await this.storage()?.get<unknown>(SCAN_SOUNDS_STORED)) !== false;
    } catch {
      return true;
    }
  }

  // Resolved on use, so screens that never make a sound need no store behind them.
  private storage(): StorageService | null {
    try {
      return this.injector.get(StorageService);
    } catch {
      return null;
    }
  }
}
