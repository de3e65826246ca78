/*
 * Checks what the login screen does with the auth message, the session flag and a submitted form.
 * `mount` builds the page on a mock store whose selectors are overridden, with the services and
 * navigation stubbed. The tests then call the Ionic lifecycle hooks themselves, because no Ionic
 * outlet is there to do it. `set` plays the part of the reducers: dispatched actions change
 * nothing here, so each later state has to be put in by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { DeviceService } from '../../services/device/device.service';
import { UiService } from '../../services/ui/ui.service';
import { clearAuthMessage, clearFormError, login } from '../../store/auth/auth.actions';
import {
  getAuthMessage,
  getFormError,
  getIsLogged,
  getisLoading,
} from '../../store/auth/auth.selectors';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let store: MockStore;
  // Shared by the tests in this block, so their recorded calls have to be cleared between mounts.
  const ui = {
    presentToast: vi.fn(async () => undefined),
    dismissToast: vi.fn(async () => undefined),
    presentAlert: vi.fn(async () => undefined),
  };
  const device = { getUniqueID: vi.fn(async () => 'device-1') };

  async function mount(initial: { isLogged?: boolean; message?: string | null } = {}) {
    // Forgets the calls of the test before, while the stubs keep the implementations given to
    // `vi.fn`. Without this the "exactly once" checks would count earlier tests too.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        provideRouter([]),
        { provide: UiService, useValue: ui },
        { provide: DeviceService, useValue: device },
      ],
    });
    store = TestBed.inject(MockStore);
    // The selectors are overridden before the page is created, because it reads them as signals
    // from then on. The mock store is given no initial state that the real selectors could work
    // on.
    store.overrideSelector(getIsLogged, initial.isLogged ?? false);
    store.overrideSelector(getAuthMessage, initial.message ?? null);
    store.overrideSelector(getFormError, null);
    store.overrideSelector(getisLoading, false);
    // Leaving the screen is only recorded; no navigation takes place in the test.
    const navigate = vi
      .spyOn(TestBed.inject(NavController), 'navigateRoot')
      .mockResolvedValue(true);
    // Spied on before the page exists, so a dispatch made during its creation would be recorded as
    // well.
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(LoginPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, navigate, dispatch };
  }

  const set = async (
    fixture: { whenStable(): Promise<unknown> },
    isLogged: boolean,
    message: string | null,
  ) => {
    // Overriding a selector does not notify anyone by itself; `refreshState` does that. Both
    // values are replaced before it, so the page sees them change together and never a new flag
    // with an old message. Waiting for stability then lets the page's effect run.
    store.overrideSelector(getIsLogged, isLogged);
    store.overrideSelector(getAuthMessage, message);
    store.refreshState();
    await fixture.whenStable();
  };

  it('on entry shows the log-out message once as a toast', async () => {
    const { fixture, page } = await mount({ message: 'ALERTS.LOGOUT_SUCCESS' });
    page.ionViewWillEnter();
    await fixture.whenStable();
    // The count matters as much as the text: the message must not come up a second time when the
    // page settles.
    expect(ui.presentToast).toHaveBeenCalledExactlyOnceWith('ALERTS.LOGOUT_SUCCESS');
    // The same message is not repeated as an on-screen line.
    expect(fixture.nativeElement.querySelector('[data-testid="login-message"]')).toBeNull();
  });

  it('tells a password change that may have gone through in an alert that stays until read', async () => {
    const { fixture, page } = await mount({ message: 'ALERTS.PW_CHANGE_UNKNOWN_NO_CONNECTION' });
    page.ionViewWillEnter();
    await fixture.whenStable();
    // This key is in the page's set of messages that must be read, so it takes the alert branch,
    // and the toast branch is skipped.
    expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
      message: 'ALERTS.PW_CHANGE_UNKNOWN_NO_CONNECTION',
    });
    expect(ui.presentToast).not.toHaveBeenCalled();
  });

  it("closes the previous user's log-out toast once the next login succeeds, and only then", async () => {
    const { fixture, page } = await mount({ message: 'ALERTS.LOGOUT_SUCCESS' });
    page.ionViewWillEnter();
    await page.onSubmitUser({ email: 'ana@kestrin.example', password: 'secret-pw' });
    // A refused login: the message changes but the session flag stays false, so the effect has no
    // reason to close the toast.
    await set(fixture, false, 'API.AUTH_01');
    expect(ui.dismissToast).not.toHaveBeenCalled();
    await set(fixture, true, null);
    // The dismissal is chained to the promise of the toast being shown, so it comes after the
    // effect rather than within it. Polling allows for that delay.
    await vi.waitFor(() => expect(ui.dismissToast).toHaveBeenCalledTimes(1));
  });

  it('shows no toast without a message, and clears both keys once left', async () => {
    const { page, dispatch } = await mount();
    // With a null message the entry hook returns before it reaches either the alert or the toast.
    page.ionViewWillEnter();
    expect(ui.presentToast).not.toHaveBeenCalled();
    page.ionViewDidLeave();
    // `ionViewWillLeave` was not called, so there is no remembered message to compare with and the
    // auth message is cleared too. The list also fixes the order of the two actions.
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([clearFormError(), clearAuthMessage()]);
  });

  it('keeps a message that arrives while the screen is still leaving, for the next visit', async () => {
    const { fixture, page, dispatch } = await mount();
    page.ionViewWillEnter();
    // Remembers the message as it is now, which is null.
    page.ionViewWillLeave();
    // A log-out lands before the leave has finished.
    await set(fixture, false, 'ALERTS.MESSAGES.APP_UPDATE');
    page.ionViewDidLeave();
    // The remembered null differs from 'ALERTS.MESSAGES.APP_UPDATE', so the message counts as
    // newer and only the form error is cleared.
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([clearFormError()]);
  });

  it('leaves for "/" whenever the session flag turns true while active, not while away', async () => {
    const { fixture, page, navigate } = await mount();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(navigate).not.toHaveBeenCalled();

    // Nothing was submitted in this visit, so the page itself has to navigate when the flag turns
    // true.
    await set(fixture, true, null);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/');

    // After this the page is inactive. The flag then goes to false and back to true, a real change
    // that would navigate again if the effect looked at the flag alone; the count stays at 1.
    page.ionViewDidLeave();
    await set(fixture, false, null);
    await set(fixture, true, null);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('after a login of this visit it leaves the navigation to the login, which stores the session first', async () => {
    const { fixture, page, navigate } = await mount();
    page.ionViewWillEnter();
    // Marks the visit as having tried a login, which is what keeps the effect from navigating when
    // the flag turns true below.
    await page.onSubmitUser({ email: 'ana@kestrin.example', password: 'secret-pw' });
    await set(fixture, true, null);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('enters with a session already restored and leaves at once', async () => {
    const { fixture, page, navigate } = await mount({ isLogged: true });
    // The flag was true before the page existed, so here it is the entry, not a change of the
    // flag, that sets the effect off.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it('logs in with email, password and the device identifier, in that order', async () => {
    const { page, dispatch } = await mount();
    // The submit waits for the device identifier before it dispatches, so it has to be awaited.
    // Creating the page dispatches nothing, which makes the login the first recorded call.
    await page.onSubmitUser({ email: 'ana@kestrin.example', password: 'secret-pw' });
    const action = dispatch.mock.calls[0][0] as unknown as ReturnType<typeof login>;
    expect(action).toEqual(
      login({
        credentials: { email: 'ana@kestrin.example', password: 'secret-pw', device: 'device-1' },
      }),
    );
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(action.credentials)).toEqual(['email', 'password', 'device']);
  });

  it('shows a refusal other than a wrong password (no connection) on the screen after a login', async () => {
    const { fixture, page } = await mount({ message: 'ALERTS.LOGOUT_SUCCESS' });
    page.ionViewWillEnter();
    await page.onSubmitUser({ email: 'ana@kestrin.example', password: 'secret-pw' });
    // The login clears the message; its refusal sets a new one.
    await set(fixture, false, null);
    // A login has been tried but the message is null, so there is no line yet. This separates the
    // old log-out message from the refusal that follows.
    expect(fixture.nativeElement.querySelector('[data-testid="login-message"]')).toBeNull();
    await set(fixture, false, 'API.NO_CONNECTION');
    const line = fixture.nativeElement.querySelector(
      '[data-testid="login-message"]',
    ) as HTMLElement;
    expect(line.textContent).toContain('API.NO_CONNECTION');

    // Gone on the next visit.
    page.ionViewDidLeave();
    // The mock store still holds 'API.NO_CONNECTION', since clearing it is only an action here.
    // The line goes because leaving resets the page's own mark that a login was tried.
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[data-testid="login-message"]')).toBeNull();
  });
});
