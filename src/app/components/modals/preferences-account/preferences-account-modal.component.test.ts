/*
 * Mounts the preferences dialog with a mock store and hand-made services, then checks what its
 * rows show, save, dispatch and open. Each test starts with mount, which resets the recorded
 * calls, installs the promises behind the two stored preferences and returns helpers for reading
 * and switching toggles. Passing a promise that is still pending lets a test make a change before
 * the stored value arrives. The password tests switch to fake timers only after mounting, because
 * mount itself waits on a real timer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ScanFeedbackService } from '../../../services/feedback/scan-feedback.service';
import { StorageService } from '../../../services/storage/storage.service';
import { setLanguage, toggleHandheldMode } from '../../../store/config/config.actions';
import { getHandheldMode, getLang } from '../../../store/config/config.selectors';
import { ScannerCheckModalComponent } from '../scanner-check/scanner-check-modal.component';
import { PreferencesAccountChangePasswordModalComponent } from '../preferences-account-change-password/preferences-account-change-password-modal.component';
import {
  CLOSE_AFTER_LOGOUT_MS,
  PreferencesAccountModalComponent,
} from './preferences-account-modal.component';

/**
 * The part of an alert button the language test reads; the handler is optional because the cancel
 * button has none.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: (value: unknown) => void;
}

describe('PreferencesAccountModalComponent', () => {
  let store: MockStore;
  // The mocks look up this promise and the one for sounds when they are called, so mount can swap
  // in new ones before it creates the component.
  let stored: Promise<unknown>;
  const storage = { get: vi.fn(() => stored), set: vi.fn(async () => undefined) };
  // What getTop returns, so a dismiss counted here means the preferences dialog itself was closed;
  // child stands in for the dialogs it opens.
  const self = { dismiss: vi.fn(async () => true) };
  const child = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn() };
  const modals = {
    getTop: vi.fn(async () => self),
    create: vi.fn(async () => child),
    dismiss: vi.fn(async () => true),
  };
  const alert = { present: vi.fn(async () => undefined) };
  // The parameter is declared so that the recorded call has a typed first argument for the
  // language test to read.
  const alerts = { create: vi.fn(async (_options: unknown) => alert) };
  let sounds: Promise<boolean>;
  const feedback = { isEnabled: vi.fn(() => sounds), setEnabled: vi.fn(async () => undefined) };

  async function mount(value: unknown = null, soundsOn: boolean | Promise<boolean> = true) {
    // Clears the recorded calls, since the mocks are shared by all tests and several of them count
    // calls exactly.
    vi.clearAllMocks();
    sounds = Promise.resolve(soundsOn);
    // A promise is passed through as it is, so it stays pending until the test resolves it.
    stored = value instanceof Promise ? value : Promise.resolve(value);
    TestBed.configureTestingModule({
      imports: [PreferencesAccountModalComponent],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: StorageService, useValue: storage },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: ScanFeedbackService, useValue: feedback },
      ],
    });
    store = TestBed.inject(MockStore);
    store.overrideSelector(getHandheldMode, false);
    store.overrideSelector(getLang, 'en');
    // Spied on before the component exists, so a dispatch made while it is being constructed would
    // also be counted.
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(PreferencesAccountModalComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Let the storage read come back and redraw.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const toggle = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`) as HTMLElement & { checked: boolean };
    const change = async (id: string, checked: boolean) => {
      // Raises the toggle's event by hand. The detail also carries value 'on', so a handler that
      // read value instead of checked would fail the tests.
      toggle(id).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
      await fixture.whenStable();
    };
    return { fixture, dialog: fixture.componentInstance, toggle, change, dispatch };
  }

  it.each([
    [true, true],
    [false, false],
    [null, false],
    // Only a stored true counts as on.
    ['true', false],
  ])('reads "validateDuplicate" %s when it opens and shows the toggle %s', async (value, shown) => {
    const { toggle } = await mount(value);
    // The key is written out rather than imported, so a changed constant, which would cut users
    // off from values already saved, fails here.
    expect(storage.get).toHaveBeenCalledExactlyOnceWith('validateDuplicate');
    expect(toggle('preferences-validate-duplicate').checked).toBe(shown);
  });

  it('writes "validateDuplicate" at once on each change', async () => {
    const { change } = await mount(false);
    await change('preferences-validate-duplicate', true);
    await change('preferences-validate-duplicate', false);
    expect(storage.set.mock.calls).toEqual([
      ['validateDuplicate', true],
      ['validateDuplicate', false],
    ]);
  });

  it('a change made before the stored value arrives is not undone by it', async () => {
    // The promise's executor runs at once, so this is assigned before mount starts. Mount does not
    // wait for the stored value and returns while the read is still open.
    let resolve!: (v: unknown) => void;
    const { fixture, toggle, change } = await mount(new Promise((r) => (resolve = r)));
    await change('preferences-validate-duplicate', true);
    resolve(false);
    // Gives the late read time to finish; without this wait the check could pass before the read
    // had any chance to overwrite the toggle.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(toggle('preferences-validate-duplicate').checked).toBe(true);
  });

  describe('scan sounds', () => {
    // The false row is the telling one: the toggle starts on, so only a value that was read can
    // switch it off.
    it.each([true, false])('shows the preference as the service has it (%s)', async (on) => {
      const { toggle } = await mount(null, on);
      expect(toggle('preferences-scan-sounds').checked).toBe(on);
    });

    it('each change goes to the service at once; one made before the read came back stays', async () => {
      let resolve!: (v: boolean) => void;
      const { fixture, toggle, change } = await mount(
        null,
        new Promise<boolean>((r) => (resolve = r)),
      );
      await change('preferences-scan-sounds', false);
      resolve(true);
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      expect(toggle('preferences-scan-sounds').checked).toBe(false);
      await change('preferences-scan-sounds', true);
      // Two entries also show that the late read of true was not written back to the service.
      expect(feedback.setEnabled.mock.calls).toEqual([[false], [true]]);
    });
  });

  it('the scanner check row opens the scanner check dialog', async () => {
    const { toggle } = await mount();
    toggle('preferences-scanner-check').click();
    // The handler imports the dialog's module before calling create, so the call comes some time
    // after the click and has to be polled for.
    await vi.waitFor(() =>
      expect(modals.create).toHaveBeenCalledWith({ component: ScannerCheckModalComponent }),
    );
    expect(child.present).toHaveBeenCalled();
  });

  it('the handheld toggle shows the slice and dispatches the toggle', async () => {
    const { fixture, toggle, change, dispatch } = await mount();
    store.overrideSelector(getHandheldMode, true);
    // An overridden selector reaches its subscribers only after the mock state is refreshed.
    store.refreshState();
    await fixture.whenStable();
    expect(toggle('preferences-handheld').checked).toBe(true);
    await change('preferences-handheld', false);
    // The action carries no value, so the false passed to change has no part in what is
    // dispatched.
    expect(dispatch).toHaveBeenCalledExactlyOnceWith(toggleHandheldMode());
  });

  it('the language chooser pre-selects the active language and Accept sets the chosen one', async () => {
    const { dialog, dispatch } = await mount();
    store.overrideSelector(getLang, 'es');
    store.refreshState();
    await dialog.openLanguage();

    // No translations are loaded, so the header and button texts expected below are the
    // translation keys themselves.
    const options = alerts.create.mock.calls[0][0] as {
      header: string;
      inputs: { value: string; checked: boolean; label: string }[];
      buttons: AlertButton[];
    };
    expect(options.header).toBe('ACCOUNT.LANGUAGE.TITLE');
    expect(options.inputs.map(({ label, value, checked }) => [label, value, checked])).toEqual([
      ['English', 'en', false],
      ['Español', 'es', true],
    ]);
    const [cancel, accept] = options.buttons;
    expect(cancel).toMatchObject({ text: 'BUTTONS.CANCEL', role: 'cancel' });
    expect(cancel.handler).toBeUndefined();
    accept.handler!('en');
    expect(dispatch).toHaveBeenCalledExactlyOnceWith(setLanguage({ lang: 'en' }));
  });

  describe('after the password dialog', () => {
    // Fake timers left on would make the next mount wait forever for its own timeout.
    afterEach(() => vi.useRealTimers());

    // Each row holds the password dialog's result and the expected number of closes; undefined is
    // a dialog dismissed without data.
    it.each([
      [{ logout: true }, 1],
      [undefined, 0],
      [{ logout: false }, 0],
    ])('closing with %s closes this dialog %i times, 50 ms later', async (result, closes) => {
      const { dialog } = await mount();
      vi.useFakeTimers();
      child.onDidDismiss.mockResolvedValue({ data: result });

      await dialog.openChangePassword();
      expect(modals.create).toHaveBeenCalledWith({
        component: PreferencesAccountChangePasswordModalComponent,
        htmlAttributes: { 'aria-label': 'ACCOUNT.MENU_ITEMS.CHANGE_PW' },
      });
      // Stops at 49 ms, where nothing may have closed yet; the single millisecond after that
      // reaches 50 and fires the timer.
      vi.advanceTimersByTime(CLOSE_AFTER_LOGOUT_MS - 1);
      expect(self.dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(self.dismiss).toHaveBeenCalledTimes(closes);
    });
  });
});
