/*
 * Checks the password rules as a plain function, then the dialog that applies them. The dialog
 * runs against a mock store, whose selectors are overridden by hand, and a subject standing in for
 * the action stream. No reducer or effect runs, so a dispatched action changes nothing by itself:
 * each test supplies the session, busy or error state that would follow. Form errors reach the
 * dialog through the store, other refusals through the failure action, and both are looked for in
 * the page.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action } from '@ngrx/store';
import { provideMockActions } from '@ngrx/effects/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import {
  changePassword,
  changePasswordFailure,
  clearFormError,
  setFormError,
} from '../../../store/auth/auth.actions';
import { getFormError, getIsLogged, getisLoading } from '../../../store/auth/auth.selectors';
import {
  PreferencesAccountChangePasswordModalComponent,
  changePasswordError,
} from './preferences-account-change-password-modal.component';

// The function returns the key of the first broken rule, or null when all pass. Several rows break
// more than one rule to pin the order: same-pass1 repeated with the confirmation other is also a
// mismatch, yet the result is that the new password must differ. The length limit lies between
// seven characters, refused, and eight, accepted.
describe('changePasswordError', () => {
  it.each([
    ['all empty', '', '', '', 'FORM.VALIDATION.ALL_REQUIRED'],
    ['only the confirmation empty', 'old-pass1', 'new-pass1', '', 'FORM.VALIDATION.ALL_REQUIRED'],
    ['new equal to current, short', 'abc', 'abc', 'abc', 'FORM.VALIDATION.PW_NEW_DIFF_OLD'],
    [
      'new equal to current, long',
      'same-pass1',
      'same-pass1',
      'other',
      'FORM.VALIDATION.PW_NEW_DIFF_OLD',
    ],
    // Rules run in order: mismatch is told before the length.
    ['mismatch and short', 'old-pass1', 'abc', 'abd', 'FORM.VALIDATION.PW_DONT_MATCH'],
    ['seven characters', 'old-pass1', '1234567', '1234567', 'FORM.VALIDATION.PW_MIN_LENGTH'],
    ['eight characters', 'old-pass1', '12345678', '12345678', null],
    // Compared exactly, case included.
    ['differs from current only in case', 'Secret-pw', 'secret-pw', 'secret-pw', null],
  ])('%s', (_label, password, newPassword, confirmPassword, expected) => {
    expect(changePasswordError({ password, newPassword, confirmPassword })).toBe(expected);
  });
});

describe('PreferencesAccountChangePasswordModalComponent', () => {
  let store: MockStore;
  let actions$: Subject<Action>;
  // Shared by all tests in this block, so mount clears its recorded calls; otherwise a dismiss
  // from an earlier test would count in the next.
  const modals = { dismiss: vi.fn(async () => true) };

  async function mount() {
    vi.clearAllMocks();
    actions$ = new Subject<Action>();
    TestBed.configureTestingModule({
      imports: [PreferencesAccountChangePasswordModalComponent],
      providers: [
        provideMockStore(),
        provideMockActions(() => actions$),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
      ],
    });
    store = TestBed.inject(MockStore);
    // The selectors get their values before the component is created, so its first read already
    // sees a logged-in, idle session without an error.
    store.overrideSelector(getIsLogged, true);
    store.overrideSelector(getisLoading, false);
    store.overrideSelector(getFormError, null);
    // Spied on before creation as well, because the dialog dispatches clearFormError while opening
    // and a later spy would miss it.
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(PreferencesAccountChangePasswordModalComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled: boolean }) | null;
    // Changes just the values passed in. The comparison with undefined lets null through, so a
    // form error can be reset. Overriding a selector does not notify subscribers; refreshState
    // makes the store emit again.
    const set = async (values: {
      isLogged?: boolean;
      isLoading?: boolean;
      formError?: string | null;
    }) => {
      if (values.isLogged !== undefined) store.overrideSelector(getIsLogged, values.isLogged);
      if (values.isLoading !== undefined) store.overrideSelector(getisLoading, values.isLoading);
      if (values.formError !== undefined) store.overrideSelector(getFormError, values.formError);
      store.refreshState();
      await fixture.whenStable();
    };
    return { fixture, dialog: fixture.componentInstance, q, set, dispatch };
  }

  // Passes every rule: nothing is empty, the new password differs from the current one, both
  // entries match and they have nine characters.
  const valid = { password: 'old-pass1', newPassword: 'new-pass1', confirmPassword: 'new-pass1' };

  it('clears an old form error when it opens', async () => {
    const { dispatch } = await mount();
    expect(dispatch).toHaveBeenCalledWith(clearFormError());
  });

  it('a broken rule sets its error, sends nothing and keeps the typed values', async () => {
    const { dialog, dispatch } = await mount();
    // Drops the clearFormError sent on opening, so the list below holds just what confirm
    // dispatched. Comparing the whole list also proves that no changePassword went out.
    dispatch.mockClear();
    const typed = { password: 'old-pass1', newPassword: 'abc', confirmPassword: 'abd' };
    dialog.form.setValue(typed);
    dialog.confirm();
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      setFormError({ message: 'FORM.VALIDATION.PW_DONT_MATCH' }),
    ]);
    expect(dialog.form.getRawValue()).toEqual(typed);
  });

  it('a valid change clears the error, then sends the three values as typed', async () => {
    const { dialog, dispatch } = await mount();
    dispatch.mockClear();
    dialog.form.setValue(valid);
    dialog.confirm();
    // The order counts here: the old error is cleared before the request is sent.
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      clearFormError(),
      changePassword({ data: valid }),
    ]);
  });

  it('closes with a log-out result once the session ends after a confirm, not before', async () => {
    const { dialog, set } = await mount();
    // Without a press the dialog does not watch the session.
    await set({ isLogged: false });
    expect(modals.dismiss).not.toHaveBeenCalled();
    // Logged in again, so that the session end after the confirm is a real change from true to
    // false.
    await set({ isLogged: true });

    dialog.form.setValue(valid);
    dialog.confirm();
    // A second press must not lead to a second dismiss when the session ends.
    dialog.confirm();
    await set({ isLogged: false });
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ logout: true });
  });

  it('while busy the button shows a spinner, is disabled and confirm sends nothing', async () => {
    const { dialog, q, set, dispatch } = await mount();
    await set({ isLoading: true });
    expect(q('change-pw-confirm')!.disabled).toBe(true);
    expect(q('change-pw-spinner')).not.toBeNull();
    dispatch.mockClear();
    dialog.form.setValue(valid);
    // Called directly, past the disabled button, to show that the method itself refuses while
    // busy. The form is valid, so no broken rule can be what stops it.
    dialog.confirm();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('shows a wrong current password as the form error', async () => {
    const { q, set } = await mount();
    await set({ formError: 'API.USER_51' });
    // No translations are loaded, so the pipe renders the key itself.
    expect(q('change-pw-error')!.textContent).toContain('API.USER_51');
  });

  it.each([['API.NO_CONNECTION'], ['API.AUTH_50']])(
    'tells a refusal other than a wrong current password (%s) in the dialog, until the next confirm',
    async (key) => {
      const { fixture, dialog, q } = await mount();
      dialog.form.setValue(valid);
      dialog.confirm();
      // Sent after the confirm, as a reply would be. The form error in the store stays null, so
      // the text found must come from this action.
      actions$.next(changePasswordFailure({ message: key }));
      await fixture.whenStable();
      expect(q('change-pw-failure')!.textContent).toContain(key);

      // The busy flag is still false in the mock store, so this confirm goes through and removes
      // the earlier failure.
      dialog.confirm();
      await fixture.whenStable();
      expect(q('change-pw-failure')).toBeNull();
    },
  );

  it('the back arrow closes only this dialog, without a result', async () => {
    const { q } = await mount();
    q('change-pw-back')!.click();
    // The empty argument list matters: a log-out closes with a result object, the back arrow with
    // none.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
