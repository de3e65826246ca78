/*
 * Checks that the tab bar is hidden on a desktop only, and that its four tabs come in a fixed
 * order with their icons and labels. `mount` renders the real page with a stubbed device service,
 * so the choice of platform is the only input.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { DeviceService } from '../../services/device/device.service';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  // The stub answers true for 'desktop' alone, and only if the test asks for a desktop; every
  // other kind is false.
  async function mount(desktop: boolean) {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [TabsPage],
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        provideTranslateService(),
        {
          provide: DeviceService,
          useValue: { is: (kind: string) => kind === 'desktop' && desktop },
        },
      ],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, el };
  }

  it.each([
    [false, false],
    [true, true],
  ])('desktop %s: tab bar hidden %s', async (desktop, hidden) => {
    const { el } = await mount(desktop);
    expect(el.querySelector('ion-tab-bar')!.classList.contains('tab-bar-hidden')).toBe(hidden);
  });

  it('shows the four tabs in order, each with its icon and translated label', async () => {
    const { fixture, el } = await mount(false);
    // A function, so the buttons are read afresh on each call and a label changed later is seen.
    const buttons = () =>
      [...el.querySelectorAll('ion-tab-button')].map((b) => [
        (b as unknown as { tab: string }).tab,
        (b.querySelector('ion-icon') as unknown as { name: string }).name,
        b.querySelector('.tab-label')!.textContent!.trim(),
      ]);
    // No translations are loaded, so the translate pipe shows the keys themselves.
    expect(buttons()).toEqual([
      ['verify', 'scan', 'VERIFY.TITLE'],
      ['verify-product', 'flask', 'VERIFY_PRODUCT.TITLE'],
      ['undo', 'arrow-undo', 'UNDO.TITLE'],
      ['transactions', 'list', 'TRANSACTIONS.TITLE'],
    ]);
    const translate = TestBed.inject(TranslateService);
    // Switching the language must update the page already on screen. In `buttons()[2][2]` the
    // first index picks the undo tab and the second its label.
    translate.setTranslation('es', { UNDO: { TITLE: 'Deshacer' } });
    translate.use('es');
    await fixture.whenStable();
    expect(buttons()[2][2]).toBe('Deshacer');
  });
});
