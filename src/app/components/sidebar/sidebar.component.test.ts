/*
 * Mounts SidebarComponent with a storage fake and a router spy, then checks its rows, its fold
 * button and the state behind them. The cases call mount first, since it configures the TestBed
 * from which SideMenuState is then injected. They drive that state through besideContent, load and
 * toggle, wait for the fixture to settle, and read the result from the DOM or from the fake's
 * entries. No translations are loaded by mount, so labels appear as their keys until a case
 * supplies some.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { StorageService } from '../../services/storage/storage.service';
import { SIDE_MENU_COLLAPSED_STORED } from '../../utils/storage.constants';
import { SideMenuState } from './side-menu-state';
import { SidebarComponent } from './sidebar.component';

describe('SidebarComponent', () => {
  async function mount(stored: Record<string, unknown> = {}) {
    // The spread copies the stored values, so writes by set stay inside one mount. A key without a
    // value reads as null, which stands for a first start with no choice made.
    const storage = {
      entries: { ...stored },
      get: vi.fn(async (key: string) => storage.entries[key] ?? null),
      set: vi.fn(async (key: string, value: unknown) => {
        storage.entries[key] = value;
      }),
    };
    TestBed.configureTestingModule({
      imports: [SidebarComponent],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: StorageService, useValue: storage },
      ],
    });
    // The spy keeps clicks from starting a real navigation, which would be rejected because
    // provideRouter([]) knows no routes. It has to be in place before a row is clicked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SidebarComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement, navigate, storage };
  }

  it('lists the five entries in order with their icons, and each row opens its path', async () => {
    const { el, navigate } = await mount();
    const rows = [...el.querySelectorAll('ion-item')] as HTMLElement[];
    expect(
      rows.map((row) => [
        (row.querySelector('ion-icon') as unknown as { name: string }).name,
        row.querySelector('.sidebar-title')!.textContent!.trim(),
      ]),
    ).toEqual([
      ['scan', 'VERIFY.TITLE'],
      ['flask', 'VERIFY_PRODUCT.TITLE'],
      ['arrow-undo', 'UNDO.TITLE'],
      ['list', 'TRANSACTIONS.TITLE'],
      ['person-circle', 'ACCOUNT.TITLE'],
    ]);
    // The clicks run in row order, so the recorded calls check the pairing of row and path as well
    // as the paths themselves.
    rows.forEach((row) => row.click());
    expect(navigate.mock.calls.map(([url]) => url)).toEqual([
      '/tabs/verify',
      '/tabs/verify-product',
      '/tabs/undo',
      '/tabs/transactions',
      '/account',
    ]);
  });

  it('relabels at once on a language change', async () => {
    const { fixture, el } = await mount();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { ACCOUNT: { TITLE: 'Cuenta' } });
    translate.use('es');
    await fixture.whenStable();
    // Index 4 is the account row, the one entry that received a Spanish text.
    expect([...el.querySelectorAll('.sidebar-title')].map((t) => t.textContent!.trim())[4]).toBe(
      'Cuenta',
    );
  });

  describe('folded beside the content', () => {
    const fold = (el: HTMLElement) =>
      el.querySelector<HTMLButtonElement>('[data-testid="sidebar-fold"]');
    // getAttribute gives null for a missing attribute, so an unfolded row reads as null here and
    // not as an empty string.
    const titles = (el: HTMLElement) =>
      [...el.querySelectorAll('ion-item')].map((item) => item.getAttribute('title'));

    it('is offered only while the menu stands beside the content', async () => {
      const { fixture, el } = await mount();
      expect(fold(el)).toBeNull();
      TestBed.inject(SideMenuState).besideContent.set(true);
      await fixture.whenStable();
      expect(fold(el)?.textContent?.trim()).toBe('A11Y.COLLAPSE_MENU');
    });

    it('keeps every name for screen readers and as a tooltip, and the choice is stored', async () => {
      const { fixture, el, storage } = await mount();
      const state = TestBed.inject(SideMenuState);
      state.besideContent.set(true);
      await fixture.whenStable();
      fold(el)!.click();
      await fixture.whenStable();

      expect(storage.entries[SIDE_MENU_COLLAPSED_STORED]).toBe(true);
      expect(el.querySelector('ion-list')!.classList).toContain('collapsed');
      // textContent also returns text that CSS hides, so this proves the name is still in the DOM
      // after folding, not that it can be seen.
      expect(
        [...el.querySelectorAll('.sidebar-title')].map((t) => t.textContent!.trim()),
      ).toContain('ACCOUNT.TITLE');
      expect(titles(el)[4]).toBe('ACCOUNT.TITLE');
      expect(fold(el)!.getAttribute('aria-expanded')).toBe('false');
      expect(fold(el)!.textContent!.trim()).toBe('A11Y.EXPAND_MENU');

      fold(el)!.click();
      await fixture.whenStable();
      expect(storage.entries[SIDE_MENU_COLLAPSED_STORED]).toBe(false);
      expect(titles(el)[4]).toBeNull();
    });

    it('comes back folded from the stored choice, and an overlaid menu shows the names', async () => {
      const { fixture, el } = await mount({ [SIDE_MENU_COLLAPSED_STORED]: true });
      const state = TestBed.inject(SideMenuState);
      state.besideContent.set(true);
      // SidebarComponent does not call load itself, so the stored true reaches the state through
      // this explicit call.
      await state.load();
      await fixture.whenStable();
      expect(state.collapsed()).toBe(true);

      // Leaving the place beside the content drops the class without a toggle: folding applies
      // only while besideContent is true.
      state.besideContent.set(false);
      await fixture.whenStable();
      expect(el.querySelector('ion-list')!.classList).not.toContain('collapsed');
    });

    it('a choice made while the stored one is read wins', async () => {
      // Nothing stored reads as open: the fold made meanwhile must not be undone by it.
      await mount();
      const state = TestBed.inject(SideMenuState);
      state.besideContent.set(true);
      // The promise is deliberately not awaited yet. toggle runs while the read is pending, then
      // the null result arrives; collapsed stays true only if that late result is ignored.
      const loading = state.load();
      state.toggle();
      await loading;
      expect(state.collapsed()).toBe(true);
    });
  });
});
