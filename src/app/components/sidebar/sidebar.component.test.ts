import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { SidebarComponent } from './sidebar.component';

describe('SidebarComponent', () => {
  async function mount() {
    TestBed.configureTestingModule({
      imports: [SidebarComponent],
      providers: [provideRouter([]), provideTranslateService()],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SidebarComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement, navigate };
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
    expect([...el.querySelectorAll('.sidebar-title')].map((t) => t.textContent!.trim())[4]).toBe(
      'Cuenta',
    );
  });
});
