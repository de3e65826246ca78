/*
 * Exercises the verify screen through its real class and template, with a mock store and stubbed
 * services around it. Each test mounts the page with a platform, a list of packs and a handheld
 * setting, then calls page methods and inspects the dispatched actions, the stubs or the rendered
 * buttons. The mock store runs no reducers, so a dispatch changes no list: tests that need a new
 * state override a selector and refresh the store. The stubs are shared by all tests, which is why
 * mounting clears their recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ChangeStatusModalComponent } from '../../components/modals/change-status/change-status-modal.component';
import { Medicine } from '../../models';
import { DevicePlatformName, DeviceService } from '../../services/device/device.service';
import { ItemService } from '../../services/item/item.service';
import { StorageService } from '../../services/storage/storage.service';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';
import { UiService } from '../../services/ui/ui.service';
import { getHandheldMode } from '../../store/config/config.selectors';
import { changeStatus, saveMedicines, verify } from '../../store/medicine/medicine.actions';
import { getCheckedItems, getItems } from '../../store/medicine/medicine.selectors';
import { ValidateDuplicate } from '../../utils/storage.constants';
import { VerifyPage } from './verify.page';

/**
 * A pack as a read delivers it, without id or status. Tests pass copies of it, so this object
 * stays the reference for comparisons.
 */
const read: Medicine = { gtin: '08400012345678', serie: 'SN1', batch: 'B1', expiryDate: '270131' };
/**
 * The same pack as it stands in the list. The extra fields are spread last and win, so listed({
 * batch: 'B2' }) differs from the read in its batch while GTIN, serial number and expiry date
 * still match.
 */
const listed = (extra: Partial<Medicine> = {}): Medicine => ({
  ...read,
  id: 'listed',
  status: 'ACTIVE',
  ...extra,
});

describe('VerifyPage', () => {
  let store: MockStore;
  // Null plays the preference that was never stored.
  const storage = { get: vi.fn(async (_key: string): Promise<unknown> => null) };
  const items = { scan: vi.fn(), input: vi.fn(), manual: vi.fn() };
  const ui = { presentAlert: vi.fn(async () => undefined) };
  const feedback = { refused: vi.fn(async () => undefined), prepare: vi.fn(async () => undefined) };
  // Receives the resolve function of the dismissal promise, so a test decides when the dialog
  // closes and with what result. It is unassigned until the page calls onWillDismiss.
  let closeDialog: (result: { data?: unknown }) => void;
  const dialog = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(() => new Promise((resolve) => (closeDialog = resolve))),
  };
  const modals = { create: vi.fn(async () => dialog) };

  // Resolves once the page has rendered and been entered, so every test starts inside a running
  // transaction.
  async function mount(platform: DevicePlatformName, list: Medicine[] = [], handheld = false) {
    // Clearing drops the recorded calls but keeps the stubbed answers, which lets a test set
    // storage.get before it mounts.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [VerifyPage],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: DeviceService, useValue: { is: (p: DevicePlatformName) => p === platform } },
        { provide: StorageService, useValue: storage },
        { provide: ItemService, useValue: items },
        { provide: UiService, useValue: ui },
        { provide: ScanFeedbackService, useValue: feedback },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    store = TestBed.inject(MockStore);
    // The selectors are overridden before the component exists, because its fields subscribe to
    // them during construction.
    store.overrideSelector(getItems, list);
    // Derived from the same list, so the selected packs agree with the listed ones at the start.
    store.overrideSelector(
      getCheckedItems,
      list.filter((p) => p.isChecked === true),
    );
    store.overrideSelector(getHandheldMode, handheld);
    // Installed before the page is created and entered, so the saveMedicines sent on entering is
    // recorded too.
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(VerifyPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Called by hand, as no Ionic outlet runs the lifecycle here. Without it the transaction id
    // would still be the empty string.
    page.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
    // Evaluated afresh at each call, so it also sees actions dispatched after mounting. The type
    // guard gives the tests typed access to medicines and id.
    const verified = () =>
      dispatch.mock.calls
        .map(([a]) => a as unknown as Action)
        .filter((a): a is ReturnType<typeof verify> => a.type === verify.type);
    return { fixture, page, el, q, dispatch, verified };
  }

  describe('read rule', () => {
    // Columns: label, stored preference, the pack already listed, and whether the read is
    // accepted. Only a stored boolean true switches the check on; null and the text 'true' leave
    // it off. The numeric GTIN row pins down that comparison ignores the difference between
    // 8400012345678 and '08400012345678'.
    it.each([
      ['duplicate check on: an identical pack is refused', true, listed(), false],
      [
        'duplicate check on: loosely equal values count as identical',
        true,
        listed({ gtin: 8400012345678 as unknown as string }),
        false,
      ],
      [
        'duplicate check on: a pack differing in its batch alone is listed',
        true,
        listed({ batch: 'B2' }),
        true,
      ],
      ['duplicate check off: the same pack is listed again', false, listed(), true],
      ['duplicate check not stored: the same pack is listed again', null, listed(), true],
      ['a stored text "true" is not on', 'true', listed(), true],
    ])('%s', async (_label, stored, already, accepted) => {
      storage.get.mockResolvedValue(stored);
      const { page, verified } = await mount('desktop', [already]);
      await page.onItemRead({ ...read });

      expect(storage.get).toHaveBeenCalledWith(ValidateDuplicate);
      if (accepted) {
        expect(verified()).toHaveLength(1);
        const [{ medicines, id }] = verified();
        // The whole pack is compared, so an extra field would fail the test; only the id is open,
        // as a generated 36-character UUID.
        expect(medicines).toEqual([{ ...read, id: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
        expect(medicines[0].id).not.toBe('listed');
        // This id belongs to the transaction of the showing, not to the pack.
        expect(id).toBe(page.id());
        expect(ui.presentAlert).not.toHaveBeenCalled();
        expect(feedback.refused).not.toHaveBeenCalled();
      } else {
        expect(verified()).toHaveLength(0);
        expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
          message: 'VERIFY.ITEMS_ALREADY_SCANNED',
        });
        expect(feedback.refused).toHaveBeenCalledTimes(1);
      }
    });

    it('reads the preference anew for every read and tests against the list of that moment', async () => {
      // One answer for each read: off for the first, on for the second. A page that kept the first
      // answer would accept both.
      storage.get.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      const { page, verified } = await mount('desktop');
      await page.onItemRead({ ...read });
      expect(verified()).toHaveLength(1);

      // Stands in for the reducer: the pack just sent is placed in the list so that the second
      // read has something to match.
      store.overrideSelector(getItems, verified()[0].medicines);
      store.refreshState();
      await page.onItemRead({ ...read });
      expect(storage.get).toHaveBeenCalledTimes(2);
      // Still one: the second read gets a new id of its own, but the duplicate test looks at
      // batch, GTIN, expiry date and serial number only.
      expect(verified()).toHaveLength(1);
      expect(ui.presentAlert).toHaveBeenCalledTimes(1);
    });

    it('two reads with the check off go out under two ids; nothing read, nothing sent', async () => {
      storage.get.mockResolvedValue(false);
      const { page, verified } = await mount('android');
      await page.onItemRead({ ...read });
      await page.onItemRead({ ...read });
      // An undefined item ends the read without a dispatch, hence two ids below from three calls.
      await page.onItemRead(undefined);
      const ids = verified().map((a) => a.medicines[0].id);
      expect(ids).toHaveLength(2);
      expect(ids[0]).not.toBe(ids[1]);
    });

    it('drops an empty reader read before parsing; a non-empty one goes through input', async () => {
      items.input.mockResolvedValue({ ...read });
      const { page, verified } = await mount('desktop');
      await page.inputItemEntry('');
      expect(items.input).not.toHaveBeenCalled();
      await page.inputItemEntry('0108400012345678');
      expect(items.input).toHaveBeenCalledWith('0108400012345678');
      expect(verified()).toHaveLength(1);
    });
  });

  // Mounting has entered the page once already, so the second entry makes two saveMedicines in
  // all, and the two reads fall under different transaction ids.
  it('each showing drops selected packs and starts a new transaction', async () => {
    storage.get.mockResolvedValue(false);
    const { page, dispatch, verified } = await mount('desktop');
    expect(dispatch).toHaveBeenCalledWith(saveMedicines());
    await page.onItemRead({ ...read });
    page.ionViewWillEnter();
    await page.onItemRead({ ...read, serie: 'SN2' });
    const [first, second] = verified().map((a) => a.id);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(first).not.toBe(second);
    expect(
      dispatch.mock.calls.filter(([a]) => (a as unknown as Action).type === saveMedicines.type),
    ).toHaveLength(2);
  });

  describe('device and handheld mode', () => {
    it('desktop: reader always shown, no header add button, the floating button opens manual entry', async () => {
      items.manual.mockResolvedValue(undefined);
      const { q, page } = await mount('desktop');
      expect(q('ks-reader-input')).not.toBeNull();
      expect(q('manual-button')).toBeNull();
      expect(page.fabOptions).toEqual({ horizontal: 'end' });
      await page.handleFABEvent();
      expect(items.manual).toHaveBeenCalled();
      expect(items.scan).not.toHaveBeenCalled();
    });

    it('phone: the reader follows handheld mode while shown; the floating button opens the camera', async () => {
      items.scan.mockResolvedValue(undefined);
      const { q, page, fixture } = await mount('android');
      expect(q('ks-reader-input')).toBeNull();
      expect(q('manual-button')).not.toBeNull();
      expect(page.fabOptions).toEqual({ icon: 'camera' });

      // Switched while the page is on display, to prove that the reader follows the signal and is
      // not fixed at creation.
      store.overrideSelector(getHandheldMode, true);
      store.refreshState();
      await fixture.whenStable();
      expect(q('ks-reader-input')).not.toBeNull();

      await page.handleFABEvent();
      expect(items.scan).toHaveBeenCalled();
    });
  });

  it('the save and status buttons show only while a pack is selected', async () => {
    const { q, fixture } = await mount('desktop', [listed()]);
    expect(q('save-button')).toBeNull();
    expect(q('status-button')).toBeNull();
    // Only the selection is replaced; the buttons must appear from this signal alone, without a
    // new mount.
    store.overrideSelector(getCheckedItems, [listed({ isChecked: true })]);
    store.refreshState();
    await fixture.whenStable();
    expect(q('save-button')).not.toBeNull();
    expect(q('status-button')).not.toBeNull();
  });

  describe('handlerChangeState', () => {
    const a = listed({ id: 'a', isChecked: true });
    const b = listed({ id: 'b', serie: 'SN2', isChecked: true });

    // The toString row guards against a status lookup that would accept names every object
    // inherits.
    it.each([
      ['a known code is sent as chosen', { status: 'SUPPLIED' }, 'SUPPLIED'],
      ['a code outside the status table is sent as FAILED', { status: 'NOT_A_STATUS' }, 'FAILED'],
      ['an inherited property name is not a code', { status: 'toString' }, 'FAILED'],
    ])('%s, with the packs selected when the button was pressed', async (_label, result, sent) => {
      const { page, dispatch } = await mount('desktop', [a, b]);
      // Not awaited yet: the call stays pending until closeDialog is used, and awaiting it here
      // would hang the test.
      const pending = page.handlerChangeState();
      // Waits until the page has reached onWillDismiss, since closeDialog has no function for this
      // dialog before that.
      await vi.waitFor(() => expect(dialog.onWillDismiss).toHaveBeenCalled());
      expect(modals.create).toHaveBeenCalledWith({
        component: ChangeStatusModalComponent,
        componentProps: { count: 2 },
      });

      // Selection changes while the dialog is open.
      store.overrideSelector(getCheckedItems, [listed({ id: 'c', isChecked: true })]);
      store.refreshState();
      closeDialog({ data: result });
      await pending;

      expect(dispatch).toHaveBeenCalledWith(
        changeStatus({ medicines: [a, b], status: sent, seq: expect.any(Number) }),
      );
    });

    it('closing the dialog without a result changes nothing', async () => {
      const { page, dispatch } = await mount('desktop', [a]);
      // Discards the saveMedicines sent on entering, so the final check counts only what the
      // dialog causes.
      dispatch.mockClear();
      const pending = page.handlerChangeState();
      await vi.waitFor(() => expect(dialog.onWillDismiss).toHaveBeenCalled());
      closeDialog({ data: undefined });
      await pending;
      expect(dispatch).not.toHaveBeenCalled();
    });
  });
});
