import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { DeviceService } from '../../services/device/device.service';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  const menu = { isEnabled: vi.fn(async () => true), enable: vi.fn(async () => undefined) };

  async function mount(desktop: boolean) {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [TabsPage],
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        provideTranslateService(),
        { provide: MenuController, useValue: menu },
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
    const buttons = () =>
      [...el.querySelectorAll('ion-tab-button')].map((b) => [
        (b as unknown as { tab: string }).tab,
        (b.querySelector('ion-icon') as unknown as { name: string }).name,
        b.querySelector('.tab-label')!.textContent!.trim(),
      ]);
    expect(buttons()).toEqual([
      ['verify', 'scan', 'VERIFY.TITLE'],
      ['verify-product', 'flask', 'VERIFY_PRODUCT.TITLE'],
      ['undo', 'arrow-undo', 'UNDO.TITLE'],
      ['transactions', 'list', 'TRANSACTIONS.TITLE'],
    ]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { UNDO: { TITLE: 'Deshacer' } });
    translate.use('es');
    await fixture.whenStable();
    expect(buttons()[2][2]).toBe('Deshacer');
  });

  it.each([
    [false, 2],
    [true, 0],
  ])(
    'each showing asks for the menu (enabled: %s) and switches it on %i times when off',
    async (enabled, times) => {
      const { page } = await mount(false);
      menu.isEnabled.mockResolvedValue(enabled);
      await page.ionViewWillEnter();
      await page.ionViewWillEnter();
      expect(menu.isEnabled).toHaveBeenCalledTimes(2);
      expect(menu.enable).toHaveBeenCalledTimes(times);
      if (times) expect(menu.enable).toHaveBeenCalledWith(true);
    },
  );
});
