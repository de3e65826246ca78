/*
 * Tests the undo screen twice over: first the page's methods, then the DOM that the shared
 * work-screen template draws. `mount` and `render` each build the page on a mock store whose
 * selectors are overridden with a given list of packs, and with stubs for its services. The first
 * group judges the page by the actions it dispatched and by the calls its stubs received; the
 * second looks elements up by their test id. The stubs of the first group are shared between its
 * tests, so each mount clears their recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Medicine } from '../../models';
import { DevicePlatformName, DeviceService } from '../../services/device/device.service';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';
import { ItemService } from '../../services/item/item.service';
import { StorageService } from '../../services/storage/storage.service';
import {
  UiAlertOptions,
  UiService,
  UiText,
  uiTextKeys,
  uiTextWith,
} from '../../services/ui/ui.service';
import { getHandheldMode } from '../../store/config/config.selectors';
import { undo, verify } from '../../store/medicine/medicine.actions';
import { getCheckedItems, getItems } from '../../store/medicine/medicine.selectors';
import { UndoPage } from './undo.page';

/**
 * The id also goes into the serial number, so pack('a', …) and pack('b', …) are different packs.
 * Each is checked and therefore counts as selected. A null or undefined status makes a pending
 * pack.
 */
const pack = (id: string, status: string | null | undefined): Medicine => ({
  gtin: '08400012345678',
  serie: `SN-${id}`,
  batch: 'B1',
  expiryDate: '270131',
  id,
  isChecked: true,
  status,
});

/** A text handed to UiService, as the current string table shows it. */
function shown(text: UiText | UiAlertOptions | undefined): string | undefined {
  // An options object or a missing argument has no single text to show and gives undefined; only a
  // plain key or an array of parts is put together.
  if (text === undefined || !(typeof text === 'string' || Array.isArray(text))) return undefined;
  const translate = TestBed.inject(TranslateService);
  // The keys are translated in order and then handed back to be joined with the literal parts.
  // Where a test loads no string table, `instant` returns the key itself, which is why expected
  // texts below can contain keys.
  return uiTextWith(
    text,
    uiTextKeys(text).map((key) => translate.instant(key) as string),
  );
}

describe('UndoPage', () => {
  let store: MockStore;
  const storage = { get: vi.fn(async () => false) };
  const items = { scan: vi.fn(), input: vi.fn(), manual: vi.fn() };
  // The question is answered with no by default, so a test that expects an undo must accept it
  // explicitly.
  const ui = {
    presentAlert: vi.fn(async (_options: UiAlertOptions) => undefined),
    presentConfirm: vi.fn(async (_question: UiText | UiAlertOptions) => false),
  };
  const feedback = { refused: vi.fn(async () => undefined), prepare: vi.fn(async () => undefined) };

  // The selectors are overridden before the component is created, so its first read already sees
  // the list. The spy is also set by then and records whatever the page dispatches from its
  // creation on.
  async function mount(list: Medicine[], platform: DevicePlatformName = 'desktop') {
    // Forgets the recorded calls but keeps the implementations, so the default answers above still
    // hold.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [UndoPage],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: DeviceService, useValue: { is: (p: DevicePlatformName) => p === platform } },
        { provide: StorageService, useValue: storage },
        { provide: ItemService, useValue: items },
        { provide: UiService, useValue: ui },
        { provide: ScanFeedbackService, useValue: feedback },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    store = TestBed.inject(MockStore);
    // Overridden selectors return these results without computing them, so the mock store needs no
    // initial state.
    store.overrideSelector(getItems, list);
    store.overrideSelector(
      getCheckedItems,
      list.filter((p) => p.isChecked === true),
    );
    store.overrideSelector(getHandheldMode, false);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(UndoPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Called by hand, because no Ionic outlet is there to fire the hook.
    page.ionViewWillEnter();
    // Picks out the actions of one type, so that other actions of the page do not disturb the
    // counts.
    const sent = (type: string) =>
      dispatch.mock.calls.map(([a]) => a as unknown as Action).filter((a) => a.type === type);
    return { fixture, page, dispatch, sent };
  }

  it('always refuses a pack already listed, whatever the duplicate-check preference', async () => {
    const listed = pack('x', 'SUPPLIED');
    const { page, sent } = await mount([listed]);
    const { gtin, serie, batch, expiryDate } = listed;
    await page.onItemRead({ gtin, serie, batch, expiryDate });
    // The preference is not even read: the page overrides duplicateCheck with a fixed yes.
    expect(storage.get).not.toHaveBeenCalled();
    expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
      message: 'UNDO.ITEMS_ALREADY_SCANNED',
    });
    expect(feedback.refused).toHaveBeenCalledTimes(1);
    expect(sent(verify.type)).toHaveLength(0);

    // Only the serial number differs, and that is enough to make it another pack. The one verify
    // expected below also shows that the refused read was not sent late.
    await page.onItemRead({ gtin, serie: 'other', batch, expiryDate });
    expect(sent(verify.type)).toEqual([
      // Each request carries its own number.
      verify({
        medicines: [{ gtin, serie: 'other', batch, expiryDate, id: expect.any(String) }],
        id: page.id(),
        seq: expect.any(Number),
      }),
    ]);
  });

  it('hands even an empty reader read to the item service', async () => {
    items.input.mockResolvedValue(undefined);
    const { page, sent } = await mount([]);
    // The page does not drop the empty text itself. The item service decides, and as it returns
    // nothing here, nothing is verified.
    await page.inputItemEntry('');
    expect(items.input).toHaveBeenCalledWith('');
    expect(sent(verify.type)).toHaveLength(0);
  });

  describe('handlerUndo', () => {
    // The page compares each pack with the first one, so the pending pack is tried in both places,
    // once as null and once as undefined.
    it.each([
      ['SUPPLIED and ACTIVE', [pack('a', 'SUPPLIED'), pack('b', 'ACTIVE')]],
      ['a pending pack with a verified one', [pack('a', null), pack('b', 'SUPPLIED')]],
      ['a verified pack with a pending one', [pack('a', 'SUPPLIED'), pack('b', undefined)]],
    ])('refuses %s with the equal-status alert and sends nothing', async (_label, list) => {
      const { page, sent } = await mount(list);
      await page.handlerUndo();
      expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
        message: 'UNDO.ITEMS_NOT_EQUAL_STATUS',
      });
      // The statuses are compared before the question, so the user is not asked about an undo that
      // cannot go out.
      expect(ui.presentConfirm).not.toHaveBeenCalled();
      expect(sent(undo.type)).toHaveLength(0);
    });

    it.each([
      ['Accept', true],
      ['Cancel', false],
    ])('three SUPPLIED packs: asks, naming the count; %s', async (_label, accepted) => {
      const list = [pack('a', 'SUPPLIED'), pack('b', 'SUPPLIED'), pack('c', 'SUPPLIED')];
      const { page, sent } = await mount(list);
      const translate = TestBed.inject(TranslateService);
      // Real texts are loaded to check the joined sentence: first key, then ' 3 ', then second
      // key, giving '… undone for 3 packs.' The blanks around the number come from the page, not
      // from the translations.
      translate.setTranslation('en', {
        UNDO: {
          CONFIRM_UNDO_COUNT: 'Are you sure? The last status change will be undone for',
          CONFIRM_UNDO_PACKS: 'packs.',
        },
      });
      translate.use('en');
      ui.presentConfirm.mockResolvedValueOnce(accepted);
      await page.handlerUndo();
      expect(ui.presentConfirm).toHaveBeenCalledOnce();
      expect(shown(ui.presentConfirm.mock.calls[0][0])).toBe(
        'Are you sure? The last status change will be undone for 3 packs.',
      );
      // The page passes no `seq` when it creates the action, so only its type can be expected.
      expect(sent(undo.type)).toEqual(
        accepted ? [undo({ medicines: list, status: 'SUPPLIED', seq: expect.any(Number) })] : [],
      );
    });

    // With no string table, a final status reads as the keys joined by the page's literals:
    // 'UNDO.FINAL_STATUS', ' ', 'STATUS.DESTROYED', '. ', 'UNDO.NOTHING_SENT'. A single pack takes
    // the key ending in _ONE.
    it.each<[string, Medicine[], string]>([
      ['two Active packs', [pack('a', 'ACTIVE'), pack('b', 'ACTIVE')], 'UNDO.NOTHING_TO_UNDO'],
      ['one Active pack', [pack('a', 'ACTIVE')], 'UNDO.NOTHING_TO_UNDO_ONE'],
      [
        'Destroyed packs',
        [pack('a', 'DESTROYED'), pack('b', 'DESTROYED')],
        'UNDO.FINAL_STATUS STATUS.DESTROYED. UNDO.NOTHING_SENT',
      ],
      [
        'a Stolen pack',
        [pack('a', 'STOLEN')],
        'UNDO.FINAL_STATUS_ONE STATUS.STOLEN. UNDO.NOTHING_SENT',
      ],
    ])('%s: told why, nothing asked and nothing sent', async (_label, list, message) => {
      const { page, sent } = await mount(list);
      await page.handlerUndo();
      expect(ui.presentAlert).toHaveBeenCalledOnce();
      expect(shown(ui.presentAlert.mock.calls[0][0].message)).toBe(message);
      expect(ui.presentConfirm).not.toHaveBeenCalled();
      expect(sent(undo.type)).toHaveLength(0);
    });

    it('packs that are all pending pass, and the undo goes without a status', async () => {
      // Null and undefined count as the same status, so this mix passes the check for equal
      // statuses.
      const list = [pack('a', null), pack('b', undefined)];
      const { page, sent } = await mount(list);
      ui.presentConfirm.mockResolvedValueOnce(true);
      await page.handlerUndo();
      const [action] = sent(undo.type) as ReturnType<typeof undo>[];
      expect(action.medicines).toEqual(list);
      // The first pack has null, which the page turns into undefined before it builds the action.
      expect(action.status).toBeUndefined();
    });

    it('sends the packs selected when the button was pressed', async () => {
      const list = [pack('a', 'SUPPLIED'), pack('b', 'SUPPLIED')];
      const { page, sent } = await mount(list);
      // Receives the resolver of the confirmation, so the question stays open until the test
      // answers it.
      let answer!: (ok: boolean) => void;
      ui.presentConfirm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const pending = page.handlerUndo();
      // `answer` is set only when presentConfirm is called; calling it earlier would fail.
      await vi.waitFor(() => expect(ui.presentConfirm).toHaveBeenCalled());
      // The selection changes while the question is open; refreshState makes the store emit the
      // new result. The page read its packs before asking, so the first list must still be the one
      // sent.
      store.overrideSelector(getCheckedItems, [pack('c', 'ACTIVE')]);
      store.refreshState();
      answer(true);
      await pending;
      expect(sent(undo.type)).toEqual([
        undo({ medicines: list, status: 'SUPPLIED', seq: expect.any(Number) }),
      ]);
    });
  });
});

describe('the work screen template', () => {
  // UiService is an empty object here: drawing the screen needs none of its methods, and a call to
  // one would throw.
  async function render(platform: DevicePlatformName, list: Medicine[]) {
    TestBed.configureTestingModule({
      imports: [UndoPage],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: DeviceService, useValue: { is: (p: DevicePlatformName) => p === platform } },
        { provide: StorageService, useValue: { get: vi.fn(async () => false) } },
        { provide: ItemService, useValue: { scan: vi.fn(), input: vi.fn(), manual: vi.fn() } },
        { provide: UiService, useValue: {} },
        { provide: ScanFeedbackService, useValue: { prepare: vi.fn(async () => undefined) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    const store = TestBed.inject(MockStore);
    store.overrideSelector(getItems, list);
    store.overrideSelector(
      getCheckedItems,
      list.filter((p) => p.isChecked === true),
    );
    store.overrideSelector(getHandheldMode, false);
    const fixture = TestBed.createComponent(UndoPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent, so a test can check for absence as well as presence.
    const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { el, q };
  }

  it.each<[DevicePlatformName, string, boolean]>([
    ['desktop', 'PACK_VIEWS.EMPTY.HOW_DESKTOP', true],
    // Without handheld mode a phone has no reader field, so there is nothing to be listening.
    ['android', 'PACK_VIEWS.EMPTY.HOW_PHONE', false],
  ])('an empty list on %s says what to do next', async (platform, how, reader) => {
    const { q } = await render(platform, []);
    expect(q('empty-state')!.textContent).toContain('PACK_VIEWS.EMPTY.TITLE');
    expect(q('empty-state')!.textContent).toContain(how);
    expect(q('reader-listening') !== null).toBe(reader);
    // Guarded because on the phone the element does not exist. Values in `dataset` are strings,
    // hence 'false' in quotes.
    if (reader) expect(q('reader-listening')!.dataset['listening']).toBe('false');
  });

  it.each<[DevicePlatformName, boolean]>([
    ['desktop', true],
    ['ios', false],
  ])(
    'with a pack selected on %s the header actions are named, with visible text only on a desktop',
    async (platform, visible) => {
      // The one pack is checked, so the list is not empty and something is selected.
      const { q } = await render(platform, [pack('a', 'SUPPLIED')]);
      expect(q('empty-state')).toBeNull();
      for (const [id, key] of [
        ['save-button', 'PACK_VIEWS.ACTIONS.SAVE'],
        ['undo-button', 'PACK_VIEWS.ACTIONS.UNDO'],
      ]) {
        const button = q(id)!;
        expect(button.getAttribute('title')).toBe(key);
        // On a desktop the visible text already names the button, so aria-label is left off;
        // elsewhere the button has no text and needs it. The title is present in both cases.
        expect(button.getAttribute('aria-label')).toBe(visible ? null : key);
        expect(button.textContent!.trim()).toBe(visible ? key : '');
      }
    },
  );
});
