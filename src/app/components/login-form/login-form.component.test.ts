/*
 * Checks the login form in two layers: the rule function alone through a table of entries, then
 * the mounted component with a mock store and a start signal fired by hand. Component tests go
 * through mount, which fixes the selector values, renders the form and returns handles to it. A
 * valid entry shows up in sent, a refused one in the dispatch spy. The store, the start signal and
 * the fetch count are refilled by mount, so a test must await it before touching them.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, switchMap } from 'rxjs';

import { setFormError } from '../../store/auth/auth.actions';
import { getFormError, getisLoading } from '../../store/auth/auth.selectors';
import { AfterStartPreloading } from '../../utils/after-start-preloading';
import { LoginFormComponent, LoginSubmit, loginFormError } from './login-form.component';

describe('loginFormError', () => {
  // Rows sit at the borders of the rules: '' with '123' breaks all three, yet the empty check runs
  // first and answers ALL_REQUIRED, and 7 against 8 characters marks where PW_MIN_LENGTH stops.
  it.each([
    ['both empty', '', '', 'FORM.VALIDATION.ALL_REQUIRED'],
    ['empty password', 'ana@kestrin.example', '', 'FORM.VALIDATION.ALL_REQUIRED'],
    ['empty email with a bad password', '', '123', 'FORM.VALIDATION.ALL_REQUIRED'],
    ['no at sign', 'abc', '12345678', 'FORM.VALIDATION.INVALID_EMAIL'],
    ['no domain label after the dot', 'ana@kestrin.', '12345678', 'FORM.VALIDATION.INVALID_EMAIL'],
    ['a blank inside', 'an a@kestrin.example', '12345678', 'FORM.VALIDATION.INVALID_EMAIL'],
    // Rules run in order: the email is judged before the length.
    ['bad email and short password', 'abc', '123', 'FORM.VALIDATION.INVALID_EMAIL'],
    ['7-character password', 'ana@kestrin.example', '1234567', 'FORM.VALIDATION.PW_MIN_LENGTH'],
    ['8-character password', 'ana@kestrin.example', '12345678', null],
    ['subdomains', 'a.b+c@mail.kestrin.example', '12345678', null],
  ])('%s', (_label, email, password, expected) => {
    expect(loginFormError({ email, password })).toBe(expected);
  });
});

describe('LoginFormComponent', () => {
  let store: MockStore;
  let started: Subject<void>;
  let fetched: number;

  // The loading flag is a parameter because the selectors are overridden before the component is
  // created, so its first render already shows the busy or the idle button.
  async function mount(isLoading = false) {
    started = new Subject<void>();
    fetched = 0;
    TestBed.configureTestingModule({
      imports: [LoginFormComponent],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        {
          provide: AfterStartPreloading,
          useValue: {
            // Nothing loads until started emits; then the count rises just before load runs. The
            // comma expression returns load's promise, which switchMap flattens, so the
            // component's subscriber receives the imported module.
            fetchOnceStarted: <T>(load: () => Promise<T>) =>
              started.pipe(switchMap(() => (fetched++, load()))),
          },
        },
      ],
    });
    store = TestBed.inject(MockStore);
    store.overrideSelector(getisLoading, isLoading);
    store.overrideSelector(getFormError, null);
    const fixture = TestBed.createComponent(LoginFormComponent);
    const sent: LoginSubmit[] = [];
    fixture.componentInstance.submitUser.subscribe((entry) => sent.push(entry));
    const dispatch = vi.spyOn(store, 'dispatch');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, form: fixture.componentInstance.form, sent, dispatch };
  }

  it('hands a valid entry on, empties only the password, and leaves an earlier error alone', async () => {
    const { fixture, form, sent, dispatch } = await mount();
    form.setValue({ email: 'ana@kestrin.example', password: 'secret-pw' });

    fixture.componentInstance.submit();

    // The entry still holds the password although the control is now empty: getRawValue built a
    // separate object before the field was cleared.
    expect(sent).toEqual([{ email: 'ana@kestrin.example', password: 'secret-pw' }]);
    expect(form.getRawValue()).toEqual({ email: 'ana@kestrin.example', password: '' });
    // submit dispatches only when a rule is broken, so a form error already in the store survives
    // a valid send.
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('reports the first broken rule and sends nothing, keeping both fields', async () => {
    const { fixture, form, sent, dispatch } = await mount();
    form.setValue({ email: 'abc', password: '12345678' });

    fixture.componentInstance.submit();

    expect(sent).toEqual([]);
    expect(dispatch).toHaveBeenCalledWith(
      setFormError({ message: 'FORM.VALIDATION.INVALID_EMAIL' }),
    );
    expect(form.getRawValue()).toEqual({ email: 'abc', password: '12345678' });
  });

  it('submits on Enter in a field', async () => {
    const { fixture, form, sent } = await mount();
    form.setValue({ email: 'ana@kestrin.example', password: 'secret-pw' });
    const field = fixture.nativeElement.querySelector(
      '[data-testid="login-password"]',
    ) as HTMLElement;

    // A synthetic key event triggers no native form submission, so an entry in sent can come only
    // from the onEnter handler.
    field.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );

    expect(sent).toHaveLength(1);
  });

  it('while busy: button disabled with a spinner, and neither the button path nor Enter submits', async () => {
    const { fixture, form, sent, dispatch } = await mount(true);
    const el = fixture.nativeElement as HTMLElement;
    form.setValue({ email: 'ana@kestrin.example', password: 'secret-pw' });

    const button = el.querySelector('[data-testid="login-submit"]') as HTMLElement & {
      disabled: boolean;
    };
    expect(button.disabled).toBe(true);
    expect(el.querySelector('[data-testid="login-spinner"]')).not.toBeNull();
    // No translations are loaded, so the pipe prints keys and the absent label can be checked by
    // its key.
    expect(button.textContent).not.toContain('BUTTONS.LOGIN');

    // The direct call skips the disabled button and reaches the loading check in submit; the entry
    // is valid, so that check alone keeps it from being sent.
    fixture.componentInstance.submit();
    el.querySelector('[data-testid="login-email"]')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    expect(sent).toEqual([]);
    expect(dispatch).not.toHaveBeenCalled();
    expect(form.controls.password.value).toBe('secret-pw');

    // Busy ends: the label comes back and the form works again.
    store.overrideSelector(getisLoading, false);
    // The override reaches the component's signal once the store emits again, which refreshState
    // forces.
    store.refreshState();
    await fixture.whenStable();
    expect(button.disabled).toBe(false);
    expect(el.querySelector('[data-testid="login-spinner"]')).toBeNull();
    fixture.componentInstance.submit();
    expect(sent).toHaveLength(1);
  });

  it('fetches the spinner only once the form is up, and registers it', async () => {
    const { fixture } = await mount(true);
    const spinner = (fixture.nativeElement as HTMLElement).querySelector('ion-spinner')!;
    expect(fetched).toBe(0);
    started.next();
    // The subject emits synchronously, so the count is already 1 while the import is still
    // running; hence the wait for the definition below.
    expect(fetched).toBe(1);
    await customElements.whenDefined('ion-spinner');
    expect(spinner).toBeInstanceOf(customElements.get('ion-spinner')!);
  });

  it('shows the slice form error', async () => {
    const { fixture } = await mount();
    store.overrideSelector(getFormError, 'API.AUTH_01');
    store.refreshState();
    await fixture.whenStable();
    expect(
      fixture.nativeElement.querySelector('[data-testid="login-form-error"]').textContent,
    ).toContain('API.AUTH_01');
  });
});
