import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { AccountDetailModalComponent } from '../../components/modals/account-detail/account-detail-modal.component';
import { PreferencesAccountModalComponent } from '../../components/modals/preferences-account/preferences-account-modal.component';
import { User } from '../../models';
import {
  UiAlertOptions,
  UiService,
  UiText,
  uiTextKeys,
  uiTextWith,
} from '../../services/ui/ui.service';
import { logout } from '../../store/auth/auth.actions';
import { getUser } from '../../store/auth/auth.selectors';
import { AccountPage } from './account.page';

const USER = {
  name: 'Ana',
  organization: 'Farmacia Sol',
  organizationType: 'pharmacy',
  acceptedToS: true,
} as User;

/** A text handed to UiService, as the current string table shows it. */
function shown(text: UiText | UiAlertOptions | undefined): string | undefined {
  // Only a string or an array can be turned into display text; an options object or undefined
  // gives undefined.
  if (text === undefined || !(typeof text === 'string' || Array.isArray(text))) return undefined;
  const translate = TestBed.inject(TranslateService);
  // Keys are looked up in the order `uiTextKeys` gives them, and the results are passed back in
  // that same order.
  return uiTextWith(
    text,
    uiTextKeys(text).map((key) => translate.instant(key) as string),
  );
}

describe('AccountPage', () => {
  let store: MockStore;
  // Shared by all the tests here. `presentConfirm` answers false unless told otherwise, so Cancel
  // is the default.
  const ui = {
    presentAlert: vi.fn(async (_options: UiAlertOptions) => undefined),
    presentConfirm: vi.fn(async (_question: UiText | UiAlertOptions) => false),
  };
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async (_options: unknown) => modal) };

  async function mount(user: User | null = USER) {
    // Clears the recorded calls, since the spies outlive a single test and counts would otherwise
    // add up.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [AccountPage],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: UiService, useValue: ui },
        { provide: ModalController, useValue: modals },
      ],
    });
    store = TestBed.inject(MockStore);
    // Set before the component is created, so that its first render already has this user.
    store.overrideSelector(getUser, user);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(AccountPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, el, dispatch };
  }

  it('shows the organisation in capitals, and nothing without a user', async () => {
    const { el } = await mount();
    // `textContent` ignores CSS, so the capitals must be in the text itself and not come from
    // styling.
    expect(el.querySelector('[data-testid="account-organization"]')!.textContent!.trim()).toBe(
      'FARMACIA SOL',
    );
    // A second mount in one test needs this: the testing module cannot be configured again once it
    // has been used.
    TestBed.resetTestingModule();
    const empty = await mount(null);
    expect(
      empty.el.querySelector('[data-testid="account-organization"]')!.textContent!.trim(),
    ).toBe('');
  });

  it('lists the four entries in order, relabelled at once on a language change', async () => {
    const { fixture, el } = await mount();
    // A function, so that each call reads the labels from the DOM as they are then.
    const labels = () =>
      [...el.querySelectorAll('.account-item-label')].map((l) => l.textContent!.trim());
    expect(labels()).toEqual([
      'ACCOUNT.MENU_ITEMS.PREFERENCES',
      'ACCOUNT.MENU_ITEMS.ACCOUT_DETAIL',
      'ACCOUNT.MENU_ITEMS.APPLICATION',
      'ACCOUNT.MENU_ITEMS.LOGOUT',
    ]);

    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', {
      ACCOUNT: {
        MENU_ITEMS: {
          PREFERENCES: 'Preferencias',
          ACCOUT_DETAIL: 'Detalles de la cuenta',
          APPLICATION: 'Acerca de',
          LOGOUT: 'Cerrar sesión',
        },
      },
    });
    // The same fixture is kept across the switch: the labels must change without the page being
    // built again.
    translate.use('es');
    await fixture.whenStable();
    expect(labels()).toEqual([
      'Preferencias',
      'Detalles de la cuenta',
      'Acerca de',
      'Cerrar sesión',
    ]);
  });

  it.each([
    ['account-openPreferences', PreferencesAccountModalComponent, 'ACCOUNT.MENU_ITEMS.PREFERENCES'],
    ['account-openAccountDetail', AccountDetailModalComponent, 'ACCOUNT.DETAIL.TITLE'],
  ])('%s opens its dialog, named for screen readers', async (id, component, name) => {
    const { el } = await mount();
    (el.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    // The click gives back no promise to await, so the test polls until the dialog has been
    // presented.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith({
      component,
      htmlAttributes: { 'aria-label': name },
    });
  });

  it('About shows the name and the version', async () => {
    const { page } = await mount();
    TestBed.inject(TranslateService).setTranslation('en', {
      ACCOUNT: { MENU_ITEMS: { VERSION: 'Version' } },
    });
    TestBed.inject(TranslateService).use('en');
    await page.showAbout();
    expect(ui.presentAlert).toHaveBeenCalledOnce();
    const { header, message } = ui.presentAlert.mock.calls[0][0];
    // Compares what the user would read, whether the page passes finished text or translation
    // keys.
    expect([shown(header), shown(message)]).toEqual([
      environment.name,
      `Version: ${environment.version}`,
    ]);
    // The check above reads the name from `environment` on both sides and would accept any value;
    // this one pins it.
    expect(environment.name).toBe('Kestrin Wholesalers');
  });

  it('log-out asks first: Cancel keeps the session, Accept logs out with the success message', async () => {
    const { page, dispatch } = await mount();
    await page.logout();
    expect(ui.presentConfirm).toHaveBeenCalledWith('ALERTS.CONFIRM_LOGOUT');
    expect(dispatch).not.toHaveBeenCalled();

    // Accepts the next question only; later ones fall back to false. The dispatch count below
    // covers both `logout` calls, so the cancelled one must have added nothing.
    ui.presentConfirm.mockResolvedValueOnce(true);
    await page.logout();
    expect(dispatch).toHaveBeenCalledExactlyOnceWith(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
  });
});
