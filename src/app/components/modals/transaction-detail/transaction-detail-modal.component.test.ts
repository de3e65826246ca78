/*
 * Mounts the transaction dialog and the pack dialog on their own and checks what they render and
 * dispatch. The transaction dialog reads a mock store, so a test sets the state directly and no
 * reducer answers the dispatched fetch. The pack dialog needs no store and gets its pack as a
 * property. In both, the modal controller is a stub, and elements are found through their
 * `data-testid`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Transaction, TransactionMedicine } from '../../../models/transaction.model';
import { getTransactionDetail } from '../../../store/transaction/transaction.actions';
import {
  TransactionState,
  initialState,
  transactionFeatureKey,
} from '../../../store/transaction/transaction.reducer';
import { TransactionMedicineDetailModalComponent } from '../transaction-medicine-detail/transaction-medicine-detail-modal.component';
import { TransactionDetailModalComponent } from './transaction-detail-modal.component';

/**
 * SUPPLIED now and ACTIVE before, so the two statuses should get different colours; it also
 * carries a full NMVS answer.
 */
const named: TransactionMedicine = {
  medicineName: 'Ibuprofeno 600',
  gtin: '08470001234568',
  serie: 'SN1',
  batch: 'B1',
  expiryDate: '2030-01-31',
  status: 'SUPPLIED',
  previousStatus: 'ACTIVE',
  nmvs: { code: 'NMVS_OK', returnCode: 0, notification: 'done', timestamp: '2025-05-31 10:00:01' },
};
/**
 * Shares the GTIN with `named` but not the serial number, so the codes line can be told apart. Its
 * `nmvs` record exists with empty fields, which is a different case from having no record.
 */
const nameless: TransactionMedicine = {
  ...named,
  medicineName: '',
  serie: 'SN2',
  status: 'CHECKED_OUT',
  previousStatus: null,
  nmvs: { code: '', returnCode: '', notification: '', timestamp: '' },
};

/**
 * `extra` is spread last and so wins over the defaults, as when a test passes another `code`. The
 * default 'tx-1' must match the code that `mount` assigns, or the dialog finds no transaction.
 */
const tx = (items: TransactionMedicine[], extra: Partial<Transaction> = {}): Transaction => ({
  code: 'tx-1',
  timestamp: '2025-05-31 10:00:00',
  operation: 1,
  status: 9,
  type: 'Change status',
  typeId: 1,
  items,
  ...extra,
});

/**
 * Fills the rest of the slice from `initialState`, so a test names only the fields it cares about.
 * The result is a whole store state, which `setState` needs because it replaces the old one rather
 * than merging.
 */
const slice = (patch: Partial<TransactionState>) => ({
  [transactionFeatureKey]: { ...initialState, ...patch },
});

describe('TransactionDetailModalComponent', () => {
  async function mount(state: Partial<TransactionState>) {
    // The handler awaits both `create` and `present`, so the stub has to resolve to an object that
    // has a `present` method.
    const create = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    TestBed.configureTestingModule({
      imports: [TransactionDetailModalComponent],
      providers: [
        provideMockStore({ initialState: slice(state) }),
        provideTranslateService(),
        { provide: ModalController, useValue: { create, dismiss: vi.fn() } },
      ],
    });
    const store = TestBed.inject(MockStore);
    // The spy must be in place before the first change detection, because that is when `ngOnInit`
    // dispatches the fetch.
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(TransactionDetailModalComponent);
    // As the overlay hands its props over: before the first check.
    fixture.componentInstance.code = 'tx-1';
    // Runs the first check, and with it `ngOnInit`; later store changes are then rendered without
    // a manual `detectChanges`.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM at each call, so it returns the rows as they are at that moment.
    const all = (id: string) => Array.from(el.querySelectorAll(`[data-testid="${id}"]`));
    return { fixture, store, dispatch, create, el, all };
  }

  it('fetches the packs on opening and lists them with their names, badges and placeholders', async () => {
    const { dispatch, all, el } = await mount({ items: [tx([named, nameless])] });
    expect(dispatch).toHaveBeenCalledWith(getTransactionDetail({ code: 'tx-1' }));

    const rows = all('detail-pack');
    expect(rows[0].textContent).toContain('Ibuprofeno 600');
    expect(rows[0].textContent).toContain('SN1');
    // The list draws any previous status in 'medium'; only the current status gets a colour of its
    // own.
    expect(
      (rows[0].querySelector('[data-testid="detail-pack-previous"]') as HTMLIonBadgeElement).color,
    ).toBe('medium');
    expect(
      (rows[0].querySelector('[data-testid="detail-pack-status"]') as HTMLIonBadgeElement).color,
    ).toBe('tertiary');

    // The label's own text getter hides unslotted text in jsdom.
    expect(rows[1].querySelector('[data-testid="detail-pack-unknown"]')?.innerHTML).toContain(
      'UNKNOWN_NAME',
    );
    // Without a name, the pack is found again by its GTIN and serial number.
    expect(rows[1].querySelector('[data-testid="detail-pack-codes"]')?.textContent).toBe(
      `${nameless.gtin} · SN2`,
    );
    // With `previousStatus` null the template leaves out the badge and the arrow after it.
    expect(rows[1].querySelector('[data-testid="detail-pack-previous"]')).toBeNull();
    // A status without a colour of its own is drawn like FAILED.
    expect(
      (rows[1].querySelector('[data-testid="detail-pack-status"]') as HTMLIonBadgeElement).color,
    ).toBe('danger');

    expect(el.querySelector('[data-testid="detail-operation"]')?.textContent).toContain(
      'OPERATIONS.CHANGE_STATUS',
    );
    // Status 9 is expected as the bare number; the trim removes white space around it in the
    // badge.
    expect(el.querySelector('[data-testid="detail-status"] ion-badge')?.textContent?.trim()).toBe(
      '9',
    );
    expect(el.textContent).toContain('31/05/2025 10:00:00');
  });

  // Both rows have a transaction without packs and differ only in `isLoading`. The two booleans
  // say whether the no-packs line and the progress bar are expected, and exactly one of them shows
  // in each case.
  it.each<[string, Partial<TransactionState>, boolean, boolean]>([
    ['no packs once loading ends', { items: [tx([])], isLoading: false }, true, false],
    [
      'the progress bar while loading, without the no-packs line',
      { items: [tx([])], isLoading: true },
      false,
      true,
    ],
  ])('%s', async (_name, state, noPacks, loading) => {
    const { el } = await mount(state);
    expect(el.querySelector('[data-testid="detail-no-packs"]') !== null).toBe(noPacks);
    expect(el.querySelector('[data-testid="detail-loading"]') !== null).toBe(loading);
  });

  it('shows the header alone once its transaction has left the page', async () => {
    const { el, store, fixture } = await mount({ items: [tx([named])] });
    expect(el.querySelector('[data-testid="transaction-detail"]')).not.toBeNull();
    // The new state holds only the code 'other', so the lookup for 'tx-1' finds nothing and the
    // list goes away while the dialog stays mounted.
    store.setState(slice({ items: [tx([], { code: 'other' })] }));
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="transaction-detail"]')).toBeNull();
  });

  it('opens the pack dialog with the tapped pack', async () => {
    const { fixture, create } = await mount({ items: [tx([named])] });
    // Called directly rather than by a click, so that the promise can be awaited before `create`
    // is checked.
    await fixture.componentInstance.handleTransactionMedicineDetail(named);
    expect(create).toHaveBeenCalledWith({
      component: TransactionMedicineDetailModalComponent,
      componentProps: { item: named },
    });
  });
});

describe('TransactionMedicineDetailModalComponent', () => {
  async function mount(item: TransactionMedicine) {
    TestBed.configureTestingModule({
      imports: [TransactionMedicineDetailModalComponent],
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(TransactionMedicineDetailModalComponent);
    // Assigned before the first check, so the template never renders without a pack.
    fixture.componentInstance.item = item;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Returns a lookup instead of an element, and null for an absent one, which lets the tests
    // assert that something is not shown. The badge type is a cast that gives access to `color`;
    // plain elements come back through it too.
    return (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLIonBadgeElement | null;
  }

  it('shows the previous status in its own colour, the expiry as a date and the NMVS answer', async () => {
    const get = await mount(named);
    // Unlike the list, this dialog colours the previous status by its value: ACTIVE gives
    // 'success'.
    expect(get('pack-previous-status')?.color).toBe('success');
    expect(get('pack-expiry')?.textContent).toBe('31/01/2030');
    expect(get('nmvs-code')?.textContent).toBe('NMVS_OK');
    expect(get('nmvs-none')).toBeNull();
  });

  // An empty code and an absent record must look the same to the user. The second case would throw
  // if the dialog read `nmvs.code` without allowing for undefined.
  it.each<[string, TransactionMedicine]>([
    ['an empty NMVS code', nameless],
    ['no NMVS record at all', { ...nameless, nmvs: undefined }],
  ])('with %s: an empty name, "No data" and the no-NMVS line', async (_name, item) => {
    const get = await mount(item);
    expect(get('pack-name')?.textContent).toBe('');
    // A null previous status keeps its badge here, with a placeholder text, whereas the list drops
    // it.
    expect(get('pack-previous-status')?.color).toBe('medium');
    expect(get('pack-previous-status')?.textContent).toContain('NO_DATA');
    expect(get('pack-status')?.color).toBe('danger');
    expect(get('nmvs-none')?.textContent).toContain('NO_NMVS_DATA');
    expect(get('nmvs-code')).toBeNull();
  });
});
