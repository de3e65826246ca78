/*
 * Mounts the pack list in a TestBed with a mock store and a device stub that answers to one
 * platform name, so each mount shows the phone form or the table. Tests hand in lists through the
 * `items` input, press controls in the DOM, then check the rendered rows and the actions
 * dispatched. The mock store runs no reducers: a dispatched action changes nothing on screen, and
 * the test itself must hand in the list that would follow. Reason keys, scroll positions and
 * expiry dates are tested as plain functions, without a mount.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Medicine } from '../../models';
import { DeviceService, DevicePlatformName } from '../../services/device/device.service';
import {
  removeMedicines,
  toggleCheckMedicine,
  updateAllMedicinesCheck,
} from '../../store/medicine/medicine.actions';
import { getLastRead } from '../../store/medicine/medicine.selectors';
import { MedicineDetailModalComponent } from '../modals/medicine-detail/medicine-detail-modal.component';
import { MedicineListComponent, lastReadReasonKey } from './medicine-list.component';
import { revealRowScrollTop } from './row-window';
import { expiryOfPack } from './expiry-view';

/**
 * Two calls with the same number give equal but separate objects, so the deep comparisons below
 * match by content. The id, serie and batch are unique per number, while the gtin repeats every
 * ten: packs 0 and 10 share one. No status is set, so a plain `pack(n)` counts as pending and its
 * row shows the spinner.
 */
const pack = (n: number, extra: Partial<Medicine> = {}): Medicine => ({
  gtin: '0840001234567' + (n % 10),
  serie: `SN${n}`,
  batch: `B${n}`,
  expiryDate: '270131',
  id: `id-${n}`,
  ...extra,
});

/**
 * Ids run from `id-0` to `id-(count - 1)`, so a longer list repeats the ids of a shorter one in
 * new objects, which is how a rebuilt list looks to the component.
 */
const packs = (count: number): Medicine[] => Array.from({ length: count }, (_, n) => pack(n));

describe('MedicineListComponent', () => {
  // These doubles are shared by every test in the block. The default role `cancel` means not
  // confirmed, so a removal behind the alert goes through only where a test answers `confirm`.
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ role: 'cancel' })),
  };
  const alerts = { create: vi.fn(async () => alert) };
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };

  // Pass `undefined` for a list that has not been handed over yet, which differs from an empty
  // one. `lastRead` is the read the store already holds when the component is made; the component
  // takes it as made elsewhere and does not highlight it.
  async function mount(
    platform: DevicePlatformName,
    items: Medicine[] | undefined,
    lastRead: string | null = null,
  ) {
    // Clears the recorded calls left by the test before, and keeps the doubles' implementations.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [MedicineListComponent],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: DeviceService, useValue: { is: (p: DevicePlatformName) => p === platform } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
      ],
    });
    const store = TestBed.inject(MockStore);
    // Must come before the component is created: a field initialiser copies the current last read
    // into `readBefore`. Set later, the same id would count as a new read and be highlighted.
    store.overrideSelector(getLastRead, lastRead);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(MedicineListComponent);
    // The input is set before change detection starts, so the first render already has the list.
    fixture.componentRef.setInput('items', items);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call. An array kept from an earlier call still holds the old
    // elements, which lets tests check that a row element was reused.
    const all = (id: string) =>
      Array.from(el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
    const setItems = async (next: Medicine[] | undefined) => {
      fixture.componentRef.setInput('items', next);
      await fixture.whenStable();
    };
    // The table's boxes are the browser's own; the phone rows keep the toolkit's.
    const change = (target: HTMLElement, checked: boolean) => {
      // A scripted event does not tick a native box, so `checked` is set by hand first. The
      // toolkit's event carries the new value in its detail instead.
      if (target instanceof HTMLInputElement) {
        target.checked = checked;
        target.dispatchEvent(new Event('change'));
      } else target.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    };
    /** A read as the store tells it: the pack read last, and the list with it. */
    const read = async (next: Medicine[], id: string) => {
      // Overriding the selector alone does not notify the component; `refreshState` makes the
      // store emit. The list is set in the same turn, with no await between, so no render sees the
      // new id without its pack.
      store.overrideSelector(getLastRead, id);
      store.refreshState();
      await setItems(next);
    };
    return { fixture, list: fixture.componentInstance, el, all, setItems, read, change, dispatch };
  }

  describe.each(['android', 'desktop'] as const)('on %s', (platform) => {
    it('the pack in hand: the read last is highlighted and named on the last-read line, until the next read', async () => {
      const first = packs(3).map((p) => ({ ...p, status: 'ACTIVE', medicineName: `Name ${p.id}` }));
      // Read before this list was shown (on the other screen): not this screen's pack in hand.
      const { el, setItems, read } = await mount(platform, first, 'id-2');
      // The mark may sit on an element inside the row, so the id is taken from the closest row
      // around it.
      const current = () =>
        Array.from(el.querySelectorAll<HTMLElement>('[aria-current="true"]')).map(
          (r) => r.closest<HTMLElement>('[data-testid="medicine-row"]')?.dataset['id'],
        );
      const lastRead = () => el.querySelector('[data-testid="last-read"]');
      // `id-2` is in the list, but it equals the read held at creation, so there is neither a mark
      // nor a line.
      expect(current()).toEqual([]);
      expect(lastRead()).toBeNull();

      await read([...first, pack(3)], 'id-3');
      expect(current()).toEqual(['id-3']);
      // Only the list changes here. The store's last read is still `id-3`, so the line picks up
      // the status and name that arrived for that pack.
      await setItems([...first, pack(3, { status: 'STOLEN', medicineName: 'Stolen one' })]);
      expect(current()).toEqual(['id-3']);
      expect(el.querySelector('[data-testid="last-read-name"]')?.textContent?.trim()).toBe(
        'Stolen one',
      );
      // No translations are loaded in this test, so the pipe returns the key itself.
      expect(el.querySelector('[data-testid="last-read-reason"]')?.textContent?.trim()).toBe(
        'PACK_VIEWS.LAST_READ.REASON.STOLEN',
      );

      // A reply that rebuilds the list keeps the mark; the next read moves it.
      const rebuilt = [...first, pack(3, { status: 'STOLEN', medicineName: 'Stolen one' })].map(
        (p) => ({ ...p, isChecked: false }),
      );
      await setItems(rebuilt);
      expect(current()).toEqual(['id-3']);
      await read([...rebuilt, pack(4)], 'id-4');
      expect(current()).toEqual(['id-4']);

      // Taken off the list: no mark and no line.
      await setItems(rebuilt);
      // The store still names `id-4`, but the lookup in the list finds nothing, so `latestPack`
      // turns null and takes the line with it.
      expect(current()).toEqual([]);
      expect(lastRead()).toBeNull();
    });

    it('toggles a pack 300 ms after its checkbox changes; two quick taps give two toggles', async () => {
      const { all, change, dispatch } = await mount(platform, packs(3));
      // Fake timers start after the mount, whose wait for stability needs the real ones. The
      // `finally` restores them even when an expectation fails, so later tests do not hang.
      vi.useFakeTimers();
      try {
        const box = all('row-check')[1];
        // Each change starts its own timeout and none cancels another. The action carries just the
        // id, not the ticked value, so dropping one of two quick taps would leave the pack in the
        // wrong state.
        change(box, true);
        change(box, false);
        // 299 ms is one short of `SELECT_DELAY_MS`; the next single millisecond makes 300 and
        // fires both timeouts.
        vi.advanceTimersByTime(299);
        expect(dispatch).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(dispatch.mock.calls).toEqual([
          [toggleCheckMedicine({ id: 'id-1' })],
          [toggleCheckMedicine({ id: 'id-1' })],
        ]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('select-all sets every pack at once and stays ticked when a pack arrives unselected', async () => {
      const { all, change, dispatch, setItems, list } = await mount(platform, packs(2));
      // Unlike a single row, select-all dispatches without a delay, and sends one action for the
      // whole list rather than one per pack.
      change(all('select-all')[0], true);
      expect(dispatch).toHaveBeenCalledExactlyOnceWith(
        updateAllMedicinesCheck({ isChecked: true }),
      );

      // Stands for the store's answer plus a newly arrived pack. The select-all signal is not
      // derived from the rows: it changes on the user's tick, on a removal and on an empty list,
      // so one unselected pack leaves it ticked.
      await setItems([...packs(2).map((p) => ({ ...p, isChecked: true })), pack(2)]);
      const boxes = all('row-check') as (HTMLElement & { checked: boolean })[];
      expect(boxes.map((b) => b.checked)).toEqual([true, true, false]);
      expect(list.selectAllMedicines()).toBe(true);
      expect((all('select-all')[0] as HTMLElement & { checked: boolean }).checked).toBe(true);
    });

    it('opens the detail dialog with the pack', async () => {
      const { all } = await mount(platform, packs(2));
      all('row-detail')[1].click();
      // The handler awaits the translated title before it creates the modal, so the call is not
      // there yet when `click()` returns.
      await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
      expect(modals.create).toHaveBeenCalledWith({
        component: MedicineDetailModalComponent,
        componentProps: { medicine: pack(1) },
        htmlAttributes: { 'aria-label': 'COMPONENTS.MEDICINE_LIST.DETAIL.TITLE' },
      });
    });
  });

  it('phone: the slide button removes at once, without a confirmation, and unticks select-all', async () => {
    const { all, change, dispatch, list } = await mount('ios', packs(2));
    change(all('select-all')[0], true);
    // Drops the select-all action, so the count below covers the removal alone.
    dispatch.mockClear();
    all('row-remove')[0].click();
    // Without a confirmation the handler reaches the dispatch before any await, so these checks
    // can follow the click directly.
    expect(alerts.create).not.toHaveBeenCalled();
    expect(dispatch).toHaveBeenCalledExactlyOnceWith(removeMedicines({ ids: ['id-0'] }));
    expect(list.selectAllMedicines()).toBe(false);
  });

  it.each([
    ['Accept', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['a tap outside', 'backdrop', false],
  ])('desktop: Remove asks first; %s %s', async (_label, role, removed) => {
    const { all, dispatch } = await mount('desktop', packs(2));
    // Answers this one dismissal; later ones fall back to the default `cancel`.
    alert.onDidDismiss.mockResolvedValueOnce({ role });
    dispatch.mockClear();
    all('row-remove')[1].click();
    await vi.waitFor(() => expect(alert.onDidDismiss).toHaveBeenCalled());
    // The handler goes on only after the dismissal promise resolves, so the test yields once more
    // before it looks at the dispatches.
    await Promise.resolve();
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'ALERTS.ATENTION_TITLE',
        subHeader: 'ALERTS.REMOVE_ITEM_CONFIRM',
      }),
    );
    // Any role other than `confirm` must leave the store untouched, hence the empty call list.
    expect(dispatch.mock.calls).toEqual(removed ? [[removeMedicines({ ids: ['id-1'] })]] : []);
  });

  // `undefined` means the list is still to come and `[]` means there are no packs. Treating both
  // alike would flash the no-packs row while loading.
  it('desktop: the no-packs row shows for an empty list only, not before a list is handed', async () => {
    const { all, setItems } = await mount('desktop', undefined);
    expect(all('no-items')).toHaveLength(0);
    await setItems([]);
    expect(all('no-items')).toHaveLength(1);
    await setItems(packs(1));
    expect(all('no-items')).toHaveLength(0);
  });

  // `MIXED` is left out of the translations loaded below, so its row shows the bare key; the other
  // two show their translated text.
  it.each([
    ['MIXED', 'STATUS.MIXED', 'danger'],
    ['DESTROYED', 'Destroyed', 'danger'],
    ['SUPPLIED', 'Supplied', 'tertiary'],
  ])('shows status %s as "%s" in %s', async (status, text, color) => {
    // Mounted empty so that the translations are in place before the first row renders.
    const { el, setItems } = await mount('desktop', []);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { STATUS: { DESTROYED: 'Destroyed', SUPPLIED: 'Supplied' } });
    translate.use('en');
    await setItems([pack(0, { status })]);
    const shown = el.querySelector<HTMLElement>('.ks-status')!;
    expect(shown.textContent?.trim()).toBe(text);
    expect(shown.dataset['color']).toBe(color);
    expect(el.querySelector('.ks-status-pending')).toBeNull();
  });

  it('a pack whose status was cleared shows the spinner again', async () => {
    const { el, setItems } = await mount('android', [pack(0, { status: 'ACTIVE' })]);
    expect(el.querySelector('.ks-status-pending')).toBeNull();
    await setItems([pack(0, { status: null })]);
    expect(el.querySelector('.ks-status-pending')).not.toBeNull();
    // `.ks-status` matches the whole class name, so an element with just `ks-status-pending` does
    // not count here.
    expect(el.querySelector('.ks-status')).toBeNull();
  });

  describe.each(['android', 'desktop'] as const)(
    'a pack whose verify failed, on %s',
    (platform) => {
      it('shows "Not verified" with a Retry button that hands the pack out; other packs keep their display', async () => {
        const { fixture, el, all, setItems, list } = await mount(platform, []);
        const translate = TestBed.inject(TranslateService);
        translate.setTranslation('en', {
          STATUS: { NOT_VERIFIED: 'Not verified', ACTIVE: 'Active' },
          BUTTONS: { RETRY: 'Retry' },
        });
        translate.use('en');
        // Not awaited: `setItems` waits for both inputs, so the marks and the packs arrive in one
        // render.
        fixture.componentRef.setInput('unverified', new Set(['id-1']));
        await setItems([pack(0), pack(1), pack(2, { status: 'ACTIVE' })]);
        const retried: Medicine[] = [];
        list.retry.subscribe((m) => retried.push(m));

        const rows = all('medicine-row');
        // A shown status takes precedence over the spinner; an empty string means the row has
        // neither.
        const statusOf = (row: HTMLElement) =>
          row.querySelector('.ks-status')?.textContent?.trim() ??
          (row.querySelector('.ks-status-pending') ? 'spinner' : '');
        // Packs 0 and 1 are both pending and differ only by the mark; pack 2 has its status and is
        // not marked.
        expect(rows.map(statusOf)).toEqual(['spinner', 'Not verified', 'Active']);
        expect(rows[1].querySelector<HTMLElement>('.ks-status')!.dataset['color']).toBe('warning');
        expect(all('row-retry')).toHaveLength(1);
        expect(all('row-retry')[0].textContent?.trim()).toBe('Retry');
        all('row-retry')[0].click();
        expect(retried).toEqual([pack(1)]);

        // The mark ends: the row shows the spinner again, in the same row element.
        fixture.componentRef.setInput('unverified', new Set());
        await fixture.whenStable();
        // `rows` was captured before the mark ended, so `toBe` proves the element was updated in
        // place rather than made again.
        expect(all('medicine-row')[1]).toBe(rows[1]);
        expect(statusOf(all('medicine-row')[1])).toBe('spinner');
        expect(all('row-retry')).toHaveLength(0);
        expect(el.querySelectorAll('.ks-not-verified')).toHaveLength(0);
      });

      // The mark counts only while the pack is pending, the same order `lastReadReasonKey`
      // follows.
      it('a mark left on a pack that has its status shows the status, not "Not verified"', async () => {
        const { fixture, all, setItems } = await mount(platform, []);
        fixture.componentRef.setInput('unverified', new Set(['id-0']));
        await setItems([pack(0, { status: 'ACTIVE' })]);
        expect(all('medicine-row')[0].querySelector('.ks-not-verified')).toBeNull();
      });
    },
  );

  describe.each(['android', 'desktop'] as const)('outcomes and names on %s', (platform) => {
    // Reduces each row to the texts a user sees. In the result null means the element is missing,
    // while an empty string means it is there without text.
    async function shown(items: Medicine[]) {
      const mounted = await mount(platform, []);
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', {
        STATUS: { ACTIVE: 'Active', STOLEN: 'Stolen', FAILED: 'Failed' },
        PACK_VIEWS: {
          ROW: {
            PRODUCT_NAME: 'Product name',
            UNKNOWN_PRODUCT: 'Unknown product',
            NOT_CHANGED: 'Not changed',
            OUTCOME_UNKNOWN: 'Outcome unknown',
          },
        },
      });
      translate.use('en');
      await mounted.setItems(items);
      const clean = (node: Element | null | undefined) =>
        node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      return mounted.all('medicine-row').map((row) => ({
        name: clean(row.querySelector('[data-testid="row-name"]')),
        status:
          clean(row.querySelector('.ks-status')) ??
          (row.querySelector('.ks-status-pending') ? 'spinner' : null),
        notChanged: clean(row.querySelector('[data-testid="not-changed"]')),
        unknown: clean(row.querySelector('[data-testid="outcome-unknown"]')),
      }));
    }

    it('names the product, marks a refused pack with the status it kept, and a change lost at a reload', async () => {
      // While a name is pending the phone row shows a placeholder label and the table leaves the
      // cell empty.
      const pendingName = platform === 'android' ? 'Product name' : '';
      // The rows differ in what decides them: an empty name with `FAILED` gives the
      // unknown-product text, `notChanged` adds a note beside the kept status, and
      // `outcomeUnknown` replaces the spinner although the status is null.
      expect(
        await shown([
          pack(0),
          pack(1, { status: 'ACTIVE', medicineName: 'Calmidol 500 mg comprimidos' }),
          pack(2, { status: 'FAILED', medicineName: '' }),
          pack(3, { status: 'STOLEN', medicineName: 'Fenoprax', notChanged: true }),
          pack(4, { status: null, medicineName: 'Lumivent', outcomeUnknown: true }),
        ]),
      ).toEqual([
        { name: pendingName, status: 'spinner', notChanged: null, unknown: null },
        { name: 'Calmidol 500 mg comprimidos', status: 'Active', notChanged: null, unknown: null },
        { name: 'Unknown product', status: 'Failed', notChanged: null, unknown: null },
        { name: 'Fenoprax', status: 'Stolen', notChanged: 'Not changed', unknown: null },
        { name: 'Lumivent', status: null, notChanged: null, unknown: 'Outcome unknown' },
      ]);
    });
  });

  describe.each(['android', 'desktop'] as const)('with 5,000 packs on %s', (platform) => {
    it('renders only a window of rows, keyed by id, and moves it on scroll', async () => {
      const { all, el, fixture, setItems, read } = await mount(platform, packs(5000));
      // The limit of 60 rows must hold after each step below, whether the list grows, a read moves
      // the window or the user scrolls.
      const rows = all('medicine-row');
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThanOrEqual(60);
      expect(rows[0].dataset['id']).toBe('id-0');

      // A new pack at the end that is no read (it has its answer) and a status merged into a shown
      // row keep the row elements.
      const next = packs(5001);
      // The pack is replaced by a copy, not edited, so the first row has a changed object under
      // the same id. Keying by id is what keeps its element.
      next[0] = { ...next[0], status: 'ACTIVE' };
      next[5000] = { ...next[5000], status: 'ACTIVE' };
      await setItems(next);
      expect(all('medicine-row')[0]).toBe(rows[0]);
      expect(all('medicine-row')).toHaveLength(rows.length);

      // A read at the end moves the window to it in the same pass, and the scroller follows.
      await read([...next, { ...packs(5002)[5001]!, status: null }], 'id-5001');
      const shown = all('medicine-row').map((r) => r.dataset['id']);
      expect(shown).toContain('id-5001');
      expect(shown.length).toBeLessThanOrEqual(60);
      expect(
        el.querySelector<HTMLElement>('[data-testid="list-viewport"]')!.scrollTop,
      ).toBeGreaterThan(0);
      // Takes the read pack off again, so no highlighted row is left when the scroll by hand is
      // tested.
      await setItems(next);

      const viewport = el.querySelector<HTMLElement>('[data-testid="list-viewport"]')!;
      viewport.scrollTop = 100_000;
      // Sent by hand so that the handler runs at once, without waiting for the browser to report
      // the scroll.
      viewport.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
      // `slice(3)` drops the `id-` prefix; as strings, the ids would sort `id-1000` before
      // `id-999`.
      const ids = all('medicine-row').map((r) => Number(r.dataset['id']!.slice(3)));
      expect(all('medicine-row').length).toBeLessThanOrEqual(60);
      // A loose bound that needs no exact row height: 1,000 rows fill 100,000 px only at 100 px
      // each, so lower rows put the window further down.
      expect(Math.min(...ids)).toBeGreaterThan(1000);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    });
  });

  // The order of the checks decides the key: pending first, then a missing product name, then
  // Active, then the status itself. So `FAILED` with an empty name gives `UNKNOWN_PRODUCT`
  // although `FAILED` has a line of its own, and `MIXED`, which has none, falls to `OTHER`.
  it.each<[string, Partial<Medicine>, boolean, string | null]>([
    ['an Active pack needs no word', { status: 'ACTIVE', medicineName: 'X' }, false, null],
    ['a pending pack has nothing to say yet', { status: null }, false, null],
    [
      'a pending pack whose verify failed',
      { status: null },
      true,
      'PACK_VIEWS.LAST_READ.REASON.NOT_VERIFIED',
    ],
    [
      'a product the NMVS does not know',
      { status: 'FAILED', medicineName: '' },
      false,
      'PACK_VIEWS.LAST_READ.REASON.UNKNOWN_PRODUCT',
    ],
    [
      'a supplied pack',
      { status: 'SUPPLIED', medicineName: 'X' },
      false,
      'PACK_VIEWS.LAST_READ.REASON.SUPPLIED',
    ],
    [
      'a status without a line of its own',
      { status: 'MIXED', medicineName: 'X' },
      false,
      'PACK_VIEWS.LAST_READ.REASON.OTHER',
    ],
  ])('last-read reason: %s', (_name, extra, unverified, key) => {
    expect(lastReadReasonKey(pack(1, extra), unverified)).toBe(key);
  });

  // Rows are 50 px high, so row 30 spans 1500 to 1550 and needs a scroll of 1550 - 500 = 1050 to
  // end at the bottom edge. With 40 px taken at the top and 88 at the bottom, 372 px stay free and
  // the result is 1178. Row 8 ends at 450, inside the 500 px view but below the free 412, so it
  // moves by 38. Null means the row is in view and the scroll position must stay.
  it.each<
    [string, number, { scrollTop: number; clientHeight: number }, number, number, number | null]
  >([
    ['a row in view stays', 2, { scrollTop: 0, clientHeight: 500 }, 0, 0, null],
    [
      'a row below is brought up to the bottom',
      30,
      { scrollTop: 0, clientHeight: 500 },
      0,
      0,
      31 * 50 - 500,
    ],
    [
      'the floating button and a sticky header take their room',
      30,
      { scrollTop: 0, clientHeight: 500 },
      40,
      88,
      31 * 50 - 372,
    ],
    ['a row above is brought down to the top', 1, { scrollTop: 400, clientHeight: 500 }, 0, 0, 50],
    [
      'a row just under the floating button counts as hidden',
      8,
      { scrollTop: 0, clientHeight: 500 },
      0,
      88,
      9 * 50 - 412,
    ],
  ])('revealing a row: %s', (_name, index, view, top, bottom, expected) => {
    expect(revealRowScrollTop(index, 50, view, top, bottom)).toBe(expected);
  });
});

describe('expiryOfPack', () => {
  // Months count from zero, so this is 3 January 2027. The day is passed in, which keeps the
  // results independent of the clock.
  const today = new Date(2027, 0, 3);
  // The held form is year, month, day in two digits each, and day `00` means the month alone. A
  // pack is still good on its expiry day: `270103` is not expired on the 3rd, while `270102` is.
  // `261200` ran out with the end of December.
  it.each<[string, string, boolean]>([
    ['270102', '02/01/2027', true],
    ['270103', '03/01/2027', false],
    ['261200', '12/2026', true],
    // A month-only expiry lasts to the end of its month.
    ['270100', '01/2027', false],
    ['310415', '15/04/2031', false],
  ])('%s shows as %s, expired: %s', (held, shown, expired) => {
    expect(expiryOfPack(held, today)).toEqual({ shown, expired });
  });
});
