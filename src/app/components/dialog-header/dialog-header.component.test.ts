import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { ICONS } from '../../utils/icons';
import { DialogHeaderComponent, DialogHeaderButton } from './dialog-header.component';

describe('DialogHeaderComponent', () => {
  // Shared by all the tests in this block, so its recorded calls have to be cleared between them.
  const modals = { dismiss: vi.fn(async () => true) };

  async function mount(
    inputs: { button?: DialogHeaderButton; label?: string; dismissRole?: string } = {},
  ) {
    // Clears the recorded calls but keeps the implementation, so the exactly-once check below
    // counts only the current test's click.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [DialogHeaderComponent],
      providers: [provideTranslateService(), { provide: ModalController, useValue: modals }],
    });
    const fixture = TestBed.createComponent(DialogHeaderComponent);
    fixture.componentRef.setInput('heading', 'SOME.TITLE');
    fixture.componentRef.setInput('testId', 'some-close');
    // Sets only the inputs a test names; the others keep the component's own defaults, such as the
    // close button.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const button = el.querySelector<HTMLElement>('[data-testid="some-close"]')!;
    return {
      el,
      button,
      icon: (button.querySelector('ion-icon') as { name?: string } | null)?.name,
    };
  }

  it.each<[DialogHeaderButton, 'start' | 'end', string, string]>([
    ['close', 'end', ICONS.close, 'A11Y.CLOSE'],
    ['back', 'start', ICONS.back, 'A11Y.BACK'],
  ])(
    'the %s button sits at the toolbar %s with its icon and name',
    async (kind, slot, icon, name) => {
      const { el, button, icon: shown } = await mount({ button: kind });
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('SOME.TITLE');
      // The two sides of the toolbar are separate template branches, so this also shows that the
      // other branch drew no button.
      expect(el.querySelectorAll('ion-button')).toHaveLength(1);
      expect(button.closest('ion-buttons')!.getAttribute('slot')).toBe(slot);
      expect(shown).toBe(icon);
      expect(button.getAttribute('aria-label')).toBe(name);
      // Reading order: a back arrow before the title, a close button after it.
      const titleFirst =
        el.querySelector('ion-toolbar')!.firstElementChild!.tagName === 'ION-TITLE';
      // With "close" the title is the toolbar's first child; with "back" that place is taken by
      // the group holding the arrow.
      expect(titleFirst).toBe(kind === 'close');
    },
  );

  it('takes another accessible name when given one', async () => {
    const { button } = await mount({ button: 'back', label: 'BUTTONS.CANCEL' });
    expect(button.getAttribute('aria-label')).toBe('BUTTONS.CANCEL');
  });

  // The last column is the exact argument list: no arguments at all without a role, otherwise an
  // undefined data value followed by the role.
  it.each<[string, string | undefined, unknown[]]>([
    ['without a role by default', undefined, []],
    ['with the role it is given', 'cancel', [undefined, 'cancel']],
  ])('dismisses the dialog %s', async (_case, role, args) => {
    const { button } = await mount(role === undefined ? {} : { dismissRole: role });
    button.click();
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith(...args);
  });
});
