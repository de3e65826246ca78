/*
 * Checks how DeviceService obtains, stores and remembers the device identifier, and which platform
 * names it answers to. `start` builds a fresh service over a store the test keeps hold of, so
 * calling it twice with one store plays two runs of the app: memory is lost, stored entries
 * remain. The platform is plain data, and the identity source either returns a given id or
 * rejects, which pushes the service to its random UUID. Call counts and the `writes` log show
 * which path was taken.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceIdentity } from '../../platform/device-identity';
import { PlatformInfo } from '../../platform/platform-info';
import { DEVICE_ID_STORED } from '../../utils/storage.constants';
import { StorageService } from '../storage/storage.service';
import { DevicePlatformName, DeviceService } from './device.service';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The key-value store outlives the service, as it outlives a run of the app. */
class FakeStorage {
  readonly entries = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];
  /**
   * Makes only the listing fail; `get` and `set` keep working, so an empty `writes` is the
   * service's choice.
   */
  failKeys = false;

  /**
   * Spies are created per instance, so call counts begin at zero with each new store and add up
   * across runs that share one.
   */
  keys = vi.fn(async () => {
    // Let concurrent callers pile up before the store answers.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failKeys) throw new Error('store closed');
    return [...this.entries.keys()];
  });
  /**
   * A missing key reads as null, the value the service treats as "nothing there".
   */
  get = vi.fn(async (key: string) => this.entries.get(key) ?? null);
  set = vi.fn(async (key: string, value: unknown) => {
    this.writes.push([key, value]);
    this.entries.set(key, value);
  });
}

const PHONE: PlatformInfo = { native: true, os: 'android', desktop: false };
const DESKTOP: PlatformInfo = { native: false, os: 'other', desktop: true };

/** One run of the app over the given store. */
function start(storage: FakeStorage, platform: PlatformInfo, phoneId?: string) {
  // Without a `phoneId` this rejects, and the service's `create` catches that and returns a v4
  // UUID. Both desktop tests rely on this path.
  const getId = vi.fn(async () => {
    if (phoneId === undefined) throw new Error('A browser has no device identifier');
    return phoneId;
  });
  // Discards the previous injector, so the next service starts with no remembered id. TestBed also
  // refuses new configuration once something has been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: PlatformInfo, useValue: platform },
      { provide: DeviceIdentity, useValue: { getId } },
    ],
  });
  return { device: TestBed.inject(DeviceService), getId };
}

describe('DeviceService', () => {
  describe('getUniqueID', () => {
    it('on a phone stores the phone’s id at the first start and reuses it without asking again', async () => {
      const storage = new FakeStorage();
      const first = start(storage, PHONE, 'phone-1234');
      expect(await first.device.getUniqueID()).toBe('phone-1234');
      expect(storage.writes).toEqual([[DEVICE_ID_STORED, 'phone-1234']]);

      // The second run is offered a different id, so getting 'phone-1234' again proves it came
      // from the store.
      const next = start(storage, PHONE, 'another-id');
      expect(await next.device.getUniqueID()).toBe('phone-1234');
      expect(next.getId).not.toHaveBeenCalled();
      expect(storage.writes).toHaveLength(1);
    });

    it('on a desktop stores a random UUID v4 and keeps it for every later run', async () => {
      const storage = new FakeStorage();
      const id = await start(storage, DESKTOP).device.getUniqueID();
      expect(id).toMatch(UUID_V4);
      // A second making would produce another random UUID, so equality means the stored one was
      // read.
      expect(await start(storage, DESKTOP).device.getUniqueID()).toBe(id);
      expect(storage.writes).toEqual([[DEVICE_ID_STORED, id]]);
    });

    // The service decides by whether the key is listed, not by what it holds, so both rows must
    // come back without `getId` or a write.
    it.each<[string, unknown, string]>([
      ['an empty text', '', ''],
      ['a text', 'kept-as-is', 'kept-as-is'],
    ])(
      'uses %s stored under the key unchanged and makes none',
      async (_label, stored, expected) => {
        const storage = new FakeStorage();
        storage.entries.set(DEVICE_ID_STORED, stored);
        const { device, getId } = start(storage, PHONE, 'phone-1234');

        expect(await device.getUniqueID()).toBe(expected);
        expect(getId).not.toHaveBeenCalled();
        expect(storage.writes).toEqual([]);
      },
    );

    it('gives concurrent callers one identifier from one making and one write', async () => {
      const storage = new FakeStorage();
      const { device } = start(storage, DESKTOP);

      // All three calls happen before the store's 5 ms delay ends. The first sets the pending
      // promise and the other two receive that same promise.
      const ids = await Promise.all([
        device.getUniqueID(),
        device.getUniqueID(),
        device.getUniqueID(),
      ]);

      expect(new Set(ids).size).toBe(1);
      expect(storage.keys).toHaveBeenCalledTimes(1);
      expect(storage.writes).toEqual([[DEVICE_ID_STORED, ids[0]]]);
      // The getter is filled before the shared promise resolves, so it is ready once any caller
      // has its answer.
      expect(device.uniqueID).toBe(ids[0]);
    });

    it('answers later calls from memory', async () => {
      const storage = new FakeStorage();
      const { device } = start(storage, PHONE, 'phone-1234');
      await device.getUniqueID();
      // Changed after the first answer; a service that went back to the store would return this
      // text.
      storage.entries.set(DEVICE_ID_STORED, 'changed behind our back');

      expect(await device.getUniqueID()).toBe('phone-1234');
      expect(storage.keys).toHaveBeenCalledTimes(1);
    });

    it('still gives an identifier to log in with when the store cannot be listed, and writes nothing', async () => {
      const storage = new FakeStorage();
      storage.failKeys = true;
      const { device } = start(storage, PHONE, 'phone-1234');

      expect(await device.getUniqueID()).toBe('phone-1234');
      // With the listing failed, an id may already be stored, and a write could replace it.
      expect(storage.writes).toEqual([]);
    });
  });

  describe('is', () => {
    it.each<[string, PlatformInfo, DevicePlatformName[]]>([
      ['a desktop browser', DESKTOP, ['desktop']],
      ['the Android app', PHONE, ['android']],
      ['the iOS app', { native: true, os: 'ios', desktop: false }, ['ios']],
      [
        'a browser on an Android phone',
        { native: false, os: 'android', desktop: false },
        ['android'],
      ],
    ])('on %s', (_label, platform, kinds) => {
      const { device } = start(new FakeStorage(), platform);
      const all: DevicePlatformName[] = ['desktop', 'android', 'ios'];
      // Filtering all three names checks the refusals as well as the matches: on the Android phone
      // 'desktop' and 'ios' must be false, even in a browser where `native` is false.
      expect(all.filter((name) => device.is(name))).toEqual(kinds);
    });
  });
});
