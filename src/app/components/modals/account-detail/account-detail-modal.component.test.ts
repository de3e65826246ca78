/*
 * Renders the account dialog in TestBed with a mock store and a stubbed modal controller, then
 * checks the DOM it produces. The tests go through mount, which fixes the logged-in user before
 * the component exists and returns a lookup by test id. The cases cover the icon chosen for an
 * organisation type, the plain rows, and the dialog without a user.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { User } from '../../../models';
import { getLoggedUser } from '../../../store/auth/auth.selectors';
import { AccountDetailModalComponent } from './account-detail-modal.component';

describe('AccountDetailModalComponent', () => {
  // Shared by the whole suite, so mount clears the recorded calls first; otherwise
  // toHaveBeenCalledOnce could count a click from an earlier test.
  const modals = { dismiss: vi.fn(async () => true) };

  async function mount(user: User | null) {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [AccountDetailModalComponent],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
      ],
    });
    // Set before createComponent, so the first render already reads this user.
    TestBed.inject(MockStore).overrideSelector(getLoggedUser, user);
    const fixture = TestBed.createComponent(AccountDetailModalComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      // Adds the common prefix: q('name') finds data-testid="account-detail-name", and null means
      // the row was not drawn.
      q: (id: string) =>
        el.querySelector(`[data-testid="account-detail-${id}"]`) as HTMLElement | null,
    };
  }

  const user = (organizationType: string) =>
    ({ name: 'Ana', organization: 'Clínica Norte', organizationType, acceptedToS: true }) as User;

  it.each([
    ['pharmacy', 'bandage'],
    ['hospital', 'business'],
    ['distributor', 'bus'],
    ['clinic', null],
  ])('type %s shows the icon %s, then the type untranslated', async (type, icon) => {
    const { q } = await mount(user(type));
    const row = q('organization-type')!;
    // The icon is bound as a property, so it is read from the element and not from an attribute;
    // 'clinic' has no ion-icon at all and ends as null.
    expect((row.querySelector('ion-icon') as { name?: string } | null)?.name ?? null).toBe(icon);
    expect(row.textContent).toContain(type);
  });

  it('shows name, organisation and the accepted terms', async () => {
    const { q } = await mount(user('hospital'));
    expect(q('name')!.textContent).toContain('Ana');
    expect(q('organization')!.textContent).toContain('Clínica Norte');
    // No translations are loaded, so the pipe returns the key itself.
    expect(q('tos')!.textContent).toContain('ACCOUNT.DETAIL.ACCEPTED_TOS');
  });

  it('shows no rows without a user, and the back arrow closes it', async () => {
    const { el, q } = await mount(null);
    expect(el.querySelector('ion-list')).toBeNull();
    q('back')!.click();
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });
});
