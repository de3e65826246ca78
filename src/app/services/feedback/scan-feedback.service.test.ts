/*
 * Checks ScanFeedbackService with a fake audio context, a mocked platform and a plain object as
 * storage. A cue, named directly or derived from the statuses of a reply, ends as tones on the
 * audio context plus either a browser vibration or a native haptic, and the tests look at both
 * ends. beforeEach renews the fakes, and setup then wires them into TestBed and injects the
 * service, so it must run before the service is used.
 */
import { TestBed } from '@angular/core/testing';

import { StorageService } from '../storage/storage.service';
import {
  CUES,
  FEEDBACK_PLATFORM,
  FeedbackPlatform,
  ScanCue,
  ScanFeedbackService,
  cueForStatuses,
} from './scan-feedback.service';

/** Just enough of an AudioContext to see which tones were scheduled, and when. */
class FakeAudio {
  /**
   * Running by default, so tones can be scheduled straight away; tests set 'suspended' to force a
   * resume.
   */
  state: AudioContextState = 'running';
  /**
   * The clock stands still at 10, so tone times differ only by the offsets the service adds.
   */
  currentTime = 10;
  readonly destination = {};
  readonly tones: { freq: number; start: number; stop: number }[] = [];
  /**
   * Flips the state as a real context does. Being a mock, it can be counted or replaced by a
   * promise that stays open.
   */
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  createOscillator() {
    const tone = { freq: 0, start: 0, stop: 0 };
    return {
      type: '',
      frequency: { setValueAtTime: (f: number) => (tone.freq = f) },
      connect: () => undefined,
      start: (t: number) => (tone.start = t),
      stop: (t: number) => {
        // A tone is recorded only once stop is called, so an oscillator that is started but never
        // given an end would not show up in `tones`.
        tone.stop = t;
        this.tones.push(tone);
      },
    };
  }
  createGain() {
    const param = { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined };
    return { gain: param, connect: () => undefined };
  }
}

describe('ScanFeedbackService', () => {
  let audio: FakeAudio;
  // Mapped from FeedbackPlatform, so a member added there fails to compile until beforeEach mocks
  // it too.
  let platform: { [K in keyof FeedbackPlatform]: ReturnType<typeof vi.fn> };
  let stored: Record<string, unknown>;
  let service: ScanFeedbackService;

  // Storage reads and writes the shared `stored` object, so a test can seed a preference or
  // inspect what was saved. A missing key reads as null, while a stored false stays false.
  const setup = (native = false): void => {
    TestBed.configureTestingModule({
      providers: [
        { provide: FEEDBACK_PLATFORM, useValue: platform },
        {
          provide: StorageService,
          useValue: {
            get: vi.fn(async (k: string) => stored[k] ?? null),
            set: vi.fn(async (k: string, v: unknown) => void (stored[k] = v)),
          },
        },
      ],
    });
    // Set before the inject below, so the value already holds while the service is being created.
    platform.isNative.mockReturnValue(native);
    service = TestBed.inject(ScanFeedbackService);
  };

  beforeEach(() => {
    audio = new FakeAudio();
    stored = {};
    platform = {
      isNative: vi.fn(() => false),
      createAudioContext: vi.fn(() => audio as unknown as AudioContext),
      vibrate: vi.fn(() => true),
      haptic: vi.fn(async () => undefined),
    };
  });

  // Vibration patterns alternate on and off in milliseconds: the warning buzzes 250, rests 100,
  // buzzes 250, rests 100, then buzzes 400.
  it.each<[ScanCue, number[], number[]]>([
    ['accepted', [1760], [40]],
    ['warning', [880, 440], [250, 100, 250, 100, 400]],
    ['refused', [220], [150]],
  ])('%s: its tones and the browser vibration', async (cue, freqs, pattern) => {
    setup();
    await service.play(cue);
    expect(audio.tones.map((t) => t.freq)).toEqual(freqs);
    expect(platform.vibrate).toHaveBeenCalledWith(pattern);
    expect(platform.haptic).not.toHaveBeenCalled();
  });

  it('the warning for a status other than ACTIVE lasts clearly longer than the ACTIVE tone', async () => {
    setup();
    // Adds up the tones alone, without any pause between them.
    const length = (cue: ScanCue) => CUES[cue].tones.reduce((ms, t) => ms + t.ms, 0);
    expect(length('warning')).toBeGreaterThanOrEqual(4 * length('accepted'));
    await service.play('warning');
    // Played one after the other, not on top of each other.
    expect(audio.tones[1]!.start).toBeGreaterThan(audio.tones[0]!.stop);
  });

  // One status other than ACTIVE is enough for a warning, and a missing or unknown status counts
  // as such. An empty reply gives null, meaning no cue.
  it.each<[string, (string | null | undefined)[], ScanCue | null]>([
    ['nothing came back', [], null],
    ['all ACTIVE', ['ACTIVE', 'ACTIVE'], 'accepted'],
    ['one of them SUPPLIED', ['ACTIVE', 'SUPPLIED'], 'warning'],
    ['no status in the reply', [null], 'warning'],
    ['a status the app does not know', ['RECALLED'], 'warning'],
  ])('a verify reply with %s', (_name, statuses, cue) => {
    expect(cueForStatuses(statuses)).toBe(cue);
  });

  it('uses the phone haptics on native, not the browser vibration', async () => {
    setup(true);
    await service.verified(['STOLEN']);
    expect(platform.haptic).toHaveBeenCalledWith('WARNING');
    expect(platform.vibrate).not.toHaveBeenCalled();
  });

  it('makes one audio context on the first cue and keeps it; resumes it when suspended', async () => {
    setup();
    expect(platform.createAudioContext).not.toHaveBeenCalled();
    audio.state = 'suspended';
    await service.refused();
    // refused() can resolve before the resume has let its tone through, so the tone is waited for.
    await vi.waitFor(() => expect(audio.tones).toHaveLength(1));
    expect(audio.resume).toHaveBeenCalledTimes(1);
    await service.verified(['ACTIVE']);
    expect(platform.createAudioContext).toHaveBeenCalledTimes(1);
    // One tone from the refusal and one from the accepted cue, which needs no wait because the
    // context is running by now.
    expect(audio.tones).toHaveLength(2);
  });

  // With sounds off, neither prepare nor the cue creates a context, hence 0. With nothing stored,
  // sounds are on, and two prepares and a cue share one context.
  it.each<[string, unknown, number]>([
    ['sounds on', undefined, 1],
    ['sounds off', false, 0],
  ])(
    'prepare makes the audio context ahead of the first cue (%s), and the cue reuses it',
    async (_name, value, made) => {
      if (value !== undefined) stored['scanSounds'] = value;
      setup();
      await service.prepare();
      expect(platform.createAudioContext).toHaveBeenCalledTimes(made);
      await service.prepare();
      await service.refused();
      expect(platform.createAudioContext).toHaveBeenCalledTimes(made);
    },
  );

  it('drops a tone whose context only resumes much later', async () => {
    setup();
    audio.state = 'suspended';
    // Assigned only when the service calls resume, so it can't be called before the cue has been
    // played.
    let release!: () => void;
    audio.resume.mockImplementation(() => new Promise<void>((r) => (release = r)));
    // The mocked clock jumps from 0 to 5000 ms, standing for a five-second wait that the test does
    // not sit through.
    const now = vi.spyOn(Date, 'now').mockReturnValue(0);
    await service.refused();
    now.mockReturnValue(5000);
    release();
    // A timer fires after the pending promise callbacks, so an empty list means the tone was
    // dropped, not that it is still to come.
    await new Promise((r) => setTimeout(r));
    expect(audio.tones).toEqual([]);
    now.mockRestore();
  });

  describe('the "Scan sounds" preference', () => {
    it.each<[string, unknown, boolean]>([
      ['not stored', undefined, true],
      ['stored on', true, true],
      ['stored off', false, false],
    ])('%s', async (_name, value, sounds) => {
      if (value !== undefined) stored['scanSounds'] = value;
      setup();
      await service.refused();
      expect(audio.tones.length > 0).toBe(sounds);
      // The preference governs vibration as well as tones, despite its name.
      expect(platform.vibrate).toHaveBeenCalledTimes(sounds ? 1 : 0);
    });

    it('switching it off is stored and silences the next cue at once', async () => {
      setup();
      await service.setEnabled(false);
      expect(stored['scanSounds']).toBe(false);
      // The same service instance is used, so the change has to work without a restart.
      await service.verified(['ACTIVE']);
      expect(audio.tones).toEqual([]);
      expect(await service.isEnabled()).toBe(false);
    });
  });

  it('never fails its caller when the device has no audio or vibration', async () => {
    platform.createAudioContext.mockImplementation(() => {
      throw new Error('no audio');
    });
    platform.vibrate.mockImplementation(() => {
      throw new Error('no vibration');
    });
    setup();
    await expect(service.verified(['ACTIVE'])).resolves.toBeUndefined();
    // Replaces the throwing mock: a platform without audio may also return null. Vibration still
    // throws here, so both failures meet in one cue.
    platform.createAudioContext.mockReturnValue(null);
    await expect(service.refused()).resolves.toBeUndefined();
  });
});
