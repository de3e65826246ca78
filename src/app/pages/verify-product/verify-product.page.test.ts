/*
 * Tests the product lookup page on a mock store that holds a real master-data state, so the
 * selectors compute their results as usual. `mount` puts products and a failure message into that
 * state and returns the page with its stubs. The tests feed in reads, change the state or remove a
 * product, then check the dispatched actions, the alerts or the drawn cards. Stubs are made anew
 * for each mount, so no calls carry over.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { DeviceService } from '../../services/device/device.service';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';
import { UiService } from '../../services/ui/ui.service';
import {
  MasterDataItem,
  masterData,
  removeMasterDataItem,
} from '../../store/master-data/master-data.actions';
import { initialState, masterDataFeatureKey } from '../../store/master-data/master-data.reducer';
import { VerifyProductPage } from './verify-product.page';

/**
 * The group separator, which GS1 codes use to end a field of variable length. In the reads below
 * it closes the batch, so that 21 starts the serial number.
 */
const GS = String.fromCharCode(29);
/**
 * Used both as the listed product's code and inside reads, to tell a bare listed code from a pack
 * code that contains it.
 */
const LISTED = '08470001234568';
const listed: MasterDataItem = {
  id: 'p1',
  code: LISTED,
  name: 'Ibuprofeno 600',
  mahName: 'Laboratorios Norte',
  NHRN: '',
  wholesalers: [],
};

describe('VerifyProductPage', () => {
  // By default one product is listed and no message is set.
  async function mount(items: MasterDataItem[] = [listed], message: string | null = null) {
    const ui = {
      presentAlert: vi.fn().mockResolvedValue(undefined),
      presentInvalidCodeAlert: vi.fn().mockResolvedValue(undefined),
      presentConfirm: vi.fn().mockResolvedValue(false),
    };
    const feedback = { refused: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      imports: [VerifyProductPage],
      providers: [
        provideMockStore({
          initialState: {
            [masterDataFeatureKey]: { ...initialState, items, message },
            config: { handheld: false, lang: 'en' },
          },
        }),
        provideTranslateService(),
        { provide: UiService, useValue: ui },
        { provide: ScanFeedbackService, useValue: feedback },
        { provide: DeviceService, useValue: { is: (kind: string) => kind === 'desktop' } },
      ],
    });
    const store = TestBed.inject(MockStore);
    // Set before the page is created, so an expectation of no dispatch covers its start as well.
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(VerifyProductPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, store, dispatch, ui, feedback };
  }

  // Each row holds a name, the read, the code looked up or null for a refusal, and the reason of
  // the refusal. In a pack code 01 leads the GTIN, 17 the expiry, 10 the batch and 21 the serial
  // number. For 0501234567890 the digits weighted 3, 1, 3, … add up to 60 + 30 = 90, so the check
  // digit is 0: the GTIN ending in 00 is accepted and the one ending in 01 is refused.
  it.each<[string, string, string | null, string?]>([
    ['a bare 14-digit GTIN', '05012345678900', '05012345678900'],
    [
      'a full pack code, looked up by its GTIN even when that GTIN is listed',
      `01${LISTED}17300131` + `10B42${GS}21SN1`,
      LISTED,
    ],
    ['13 digits', '0501234567890', null, 'NOT_A_PRODUCT_CODE'],
    ['14 characters with a letter', '0501234567890A', null, 'NOT_A_PRODUCT_CODE'],
    ['a pack code without its expiry date', `01${LISTED}10B42${GS}21SN1`, null, 'MISSING_FIELD'],
    [
      'a pack code with a wrong check digit',
      `0105012345678901${'17300131'}10B42${GS}21SN1`,
      null,
      'CHECK_DIGIT',
    ],
    ['an empty read', '', null, 'NOT_A_PRODUCT_CODE'],
  ])('%s', async (_name, read, looked, reason) => {
    const { page, dispatch, ui, feedback } = await mount();
    await page.onItemRead(read);
    if (looked === null) {
      expect(dispatch).not.toHaveBeenCalled();
      // The alert gets the read as it came in, even when it is empty.
      expect(ui.presentInvalidCodeAlert).toHaveBeenCalledWith(
        read,
        'ALERTS.INVALID_GTIN_SUBTITLE',
        `COMPONENTS.KS_READER.FAULT.${reason}`,
      );
      expect(feedback.refused).toHaveBeenCalledTimes(1);
    } else {
      expect(dispatch).toHaveBeenCalledWith(masterData({ code: looked }));
      expect(ui.presentInvalidCodeAlert).not.toHaveBeenCalled();
      expect(feedback.refused).not.toHaveBeenCalled();
    }
  });

  it('refuses a code already listed before anything else, and sends nothing', async () => {
    const { page, dispatch, ui, feedback } = await mount();
    // The bare code is refused as a duplicate, although the same GTIN inside a pack code is looked
    // up in the table above.
    await page.onItemRead(LISTED);
    expect(dispatch).not.toHaveBeenCalled();
    expect(ui.presentAlert).toHaveBeenCalledWith({ message: 'ALERTS.ITEM_ALREADY_ENTERED' });
    expect(feedback.refused).toHaveBeenCalledTimes(1);
  });

  it('shows every non-null failure message as it changes, and nothing for null', async () => {
    // The message is in the state before the page exists, so it must be shown without any later
    // change.
    const { store, ui, fixture } = await mount([], 'API.NMVS_NC_PC_01');
    expect(ui.presentAlert).toHaveBeenCalledWith({ message: 'API.NMVS_NC_PC_01' });

    // setState replaces the whole state, so the config part is gone from here on.
    store.setState({ [masterDataFeatureKey]: { ...initialState, message: null } });
    store.setState({ [masterDataFeatureKey]: { ...initialState, message: '502 - Bad Gateway' } });
    await fixture.whenStable();
    // Comparing the full list, in order, also rules out a repeated alert or one for null.
    expect(ui.presentAlert.mock.calls.map(([options]) => options.message)).toEqual([
      'API.NMVS_NC_PC_01',
      '502 - Bad Gateway',
    ]);
  });

  // The second column is the complete list of dispatch calls, each a list of arguments: one call
  // with one action, or none.
  it.each([
    [true, [[removeMasterDataItem({ id: 'p1' })]]],
    [false, []],
  ])(
    'removes a card only once the confirmation is accepted (accepted: %s)',
    async (accepted, calls) => {
      const { page, ui, dispatch } = await mount();
      ui.presentConfirm.mockResolvedValueOnce(accepted);
      await page.removeItem('p1');
      expect(ui.presentConfirm).toHaveBeenCalledExactlyOnceWith({
        header: 'ALERTS.ATENTION_TITLE',
        subHeader: 'ALERTS.REMOVE_ITEM_CONFIRM',
      });
      // An additional action of any kind would fail here too.
      expect(dispatch.mock.calls).toEqual(calls);
    },
  );

  it('draws a card per product, the NHRN line only when present, and the remove-all button only with products', async () => {
    // The second product copies the first and changes the id, the NHRN and the wholesalers, so the
    // optional parts can be counted against a card without them.
    const { fixture, store } = await mount([
      listed,
      {
        ...listed,
        id: 'p2',
        NHRN: '714000123',
        wholesalers: [{ name: 'Dist. Sur', id: 'W1', street: 'Calle 1' }],
      },
    ]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('[data-testid="product-card"]')).toHaveLength(2);
    expect(el.querySelectorAll('[data-testid="product-nhrn"]')).toHaveLength(1);
    // No translations are loaded, so the label inside the brackets appears as its key.
    expect(el.querySelector('[data-testid="product-wholesaler"]')?.textContent).toContain(
      'Dist. Sur (VERIFY_PRODUCT.MAHID: W1)',
    );
    expect(el.querySelector('[data-testid="remove-all"]')).not.toBeNull();

    // Back to the reducer's initial state, which must take the remove-all button away from a page
    // already drawn.
    store.setState({ [masterDataFeatureKey]: { ...initialState } });
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="remove-all"]')).toBeNull();
  });
});
