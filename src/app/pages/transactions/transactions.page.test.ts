/*
 * Checks the transactions page as a whole: what it requests on entry, which list it draws, what it
 * says when there is none, and how filters and failures are shown. The tests drive it through the
 * transaction slice of a mock store, which `mount` starts with filters away from their defaults.
 * `setState` then replaces that slice, and the requests are read from the recorded dispatches. The
 * last test calls `activeFilters` directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TransactionFiltersModalComponent } from '../../components/modals/transaction-filters/transaction-filters-modal.component';
import { DeviceService } from '../../services/device/device.service';
import { getTransactionList } from '../../store/transaction/transaction.actions';
import { initialState, transactionFeatureKey } from '../../store/transaction/transaction.reducer';
import { TransactionsPage, activeFilters } from './transactions.page';

describe('TransactionsPage', () => {
  // The whole history from its first page of 15, written out so a changed default shows.
  const firstPage = getTransactionList({
    filters: {
      from: null,
      to: null,
      gtin: null,
      serie: null,
      batch: null,
      operation: null,
      status: null,
      take: 15,
      skip: 0,
    },
  });

  // The store starts with gtin 'x', take '20' and skip 40, so a request that kept any of them
  // would differ from `firstPage`. The device stub answers true for 'desktop' when `desktop` is
  // set; otherwise it answers true for every other kind.
  async function mount(desktop: boolean) {
    // Resolves to an object with just the `present` method that opening a dialog needs.
    const create = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    TestBed.configureTestingModule({
      imports: [TransactionsPage],
      providers: [
        provideMockStore({
          initialState: {
            [transactionFeatureKey]: {
              ...initialState,
              filters: { ...initialState.filters, gtin: 'x', take: '20', skip: 40 },
            },
          },
        }),
        provideTranslateService(),
        { provide: ModalController, useValue: { create } },
        {
          provide: DeviceService,
          useValue: { is: (kind: string) => (kind === 'desktop') === desktop },
        },
      ],
    });
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(TransactionsPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, store, dispatch, create, el: fixture.nativeElement as HTMLElement };
  }

  it('asks for the first page of 15 with every filter emptied each time it is entered', async () => {
    const { fixture, dispatch } = await mount(false);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    // One request for each entry, both without the gtin, page size and offset held in the store.
    expect(dispatch.mock.calls).toEqual([[firstPage], [firstPage]]);
  });

  it.each([
    [true, 'ks-transaction-list-web'],
    [false, 'ks-transaction-list-mobile'],
  ])(
    'desktop %s: an empty page draws nothing, a filled one the %s list',
    async (desktop, variant) => {
      const { el, store, fixture } = await mount(desktop);
      // The initial slice has no items, so no list is drawn, but the button for the filters is
      // there all the same.
      expect(el.querySelector('ks-transaction-list')).toBeNull();
      expect(el.querySelector('[data-testid="open-filters"]')).not.toBeNull();

      const item = {
        code: 'a',
        timestamp: '2025-05-31 10:00:00',
        operation: 0,
        status: 1,
        type: 'Verify',
        typeId: 0,
        items: [],
      };
      // Replaces the slice built by `mount`, so the filters are back at their initial values too.
      store.setState({ [transactionFeatureKey]: { ...initialState, items: [item], total: 1 } });
      await fixture.whenStable();
      // Desktop gives the web list and anything else the mobile one; the single row shows that the
      // list received the item.
      expect(el.querySelector(variant)).not.toBeNull();
      expect(el.querySelectorAll('[data-testid="transaction-row"]')).toHaveLength(1);
    },
  );

  it('opens the filters dialog', async () => {
    const { fixture, create } = await mount(true);
    await fixture.componentInstance.openFilters();
    expect(create).toHaveBeenCalledWith({ component: TransactionFiltersModalComponent });
  });

  // What an empty page body says depends on why it is empty.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['before any reply', { total: null, isLoading: false }, null],
    ['while the first page loads', { total: null, isLoading: true }, 'transactions-loading'],
    ['after a reply with nothing in it', { total: 0, isLoading: false }, 'transactions-empty'],
    [
      'after a failed load',
      { total: null, isLoading: false, loadingError: 'Empty reply from the server' },
      'transactions-failed',
    ],
    [
      'after a refusal with a backend code',
      { total: 0, isLoading: false, loadingError: 3001 },
      'transactions-failed',
    ],
  ])('%s', async (_name, slice, shown) => {
    const { el, store, fixture } = await mount(false);
    // A total of null means no reply has been taken in yet, while 0 is a reply with nothing in it.
    // The last row has a total of 0 and an error, and there the failure must win over the empty
    // state. The error may be a text or a number.
    store.setState({ [transactionFeatureKey]: { ...initialState, ...slice } });
    await fixture.whenStable();
    // Collects whichever of the three states are present, so the comparison below also proves that
    // the other two are absent.
    const states = ['transactions-loading', 'transactions-empty', 'transactions-failed'].filter(
      (id) =>
        el.querySelector(`ks-transactions [data-testid="${id}"], [data-testid="${id}"]`) !== null,
    );
    expect(states).toEqual(shown ? [shown] : []);
  });

  it('shows the failure above a page it could not replace, and Retry asks again with the filters held', async () => {
    const { el, store, fixture, dispatch } = await mount(true);
    const item = {
      code: 'a',
      timestamp: '2025-05-31 10:00:00',
      operation: 0,
      status: 1,
      type: 'VERIFY',
      typeId: 0,
      items: [],
    };
    // Filters for the second page of 15. Retry has to send exactly these, skip included, where
    // entering the page would start again from the first page.
    const filters = { ...initialState.filters, gtin: '084', skip: 15 };
    store.setState({
      [transactionFeatureKey]: {
        ...initialState,
        items: [item],
        total: 20,
        filters,
        loadingError: 'Empty reply from the server',
      },
    });
    await fixture.whenStable();
    // The failed load leaves the row already held on screen.
    expect(el.querySelectorAll('[data-testid="transaction-row"]')).toHaveLength(1);
    // The pipeline's own English text reaches the clerk through the tables.
    expect(el.querySelector('[data-testid="transactions-failure-text"]')?.textContent?.trim()).toBe(
      'API.EMPTY_REPLY',
    );
    (el.querySelector('[data-testid="transactions-retry"]') as HTMLElement).click();
    // Only the last dispatch is compared, since it is the one the click caused.
    expect(dispatch).toHaveBeenLastCalledWith(getTransactionList({ filters }));
  });

  it('names the filters in force and clears them all in one press', async () => {
    const { el, dispatch, fixture } = await mount(true);
    // Runs of white space are collapsed, so the layout of the template does not affect the
    // comparison.
    const shown = [...el.querySelectorAll('[data-testid="active-filter"]')].map((f) =>
      f.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // These come from the filters `mount` sets: take '20' differs from the default of 15, and gtin
    // is 'x'. The skip of 40 is a position in the list, not a filter, and is not named.
    expect(shown).toEqual(['FORM.QUANTITY: 20', 'FORM.GTIN: x']);
    el.querySelector<HTMLElement>('[data-testid="clear-active-filters"]')!.click();
    await fixture.whenStable();
    // Clearing asks for the same first page as entering does, so the page size goes back to 15
    // along with the gtin.
    expect(dispatch).toHaveBeenCalledWith(firstPage);
  });

  it('says the list under a failed reload is not up to date', async () => {
    const { el, store, fixture } = await mount(true);
    const tx = {
      code: 'c1',
      timestamp: '2026-12-01 10:00:00',
      operation: 0,
      status: 1,
      type: 'VERIFY',
      items: [],
    };
    // An item together with an error: the list is what an earlier load left behind.
    store.setState({
      [transactionFeatureKey]: {
        ...initialState,
        items: [tx],
        total: 1,
        loadingError: 'API.NO_CONNECTION',
      },
    });
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="transactions-stale"]')).not.toBeNull();
    // The same item without the error, so the error alone decides whether the notice is shown.
    store.setState({
      [transactionFeatureKey]: { ...initialState, items: [tx], total: 1, loadingError: null },
    });
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="transactions-stale"]')).toBeNull();
  });

  it.each<[string, Partial<import('../../models/transaction.model').TransactionFilters>, string[]]>(
    [
      ['nothing set', {}, []],
      ['blank texts count as unset', { gtin: '  ', batch: '' }, []],
      [
        'dates by their day',
        { from: '2026-12-01T00:00:00', to: '2026-12-31' },
        ['FORM.FROM=2026-12-01', 'FORM.TO=2026-12-31'],
      ],
      [
        'status and operation by their names',
        { status: 2, operation: 1 },
        [
          'FORM.STATUS=COMPONENTS.TRANSACTION_LIST.TRANSACTION_STATUS.ERROR',
          'FORM.OPERATION=COMPONENTS.TRANSACTION_LIST.OPERATIONS.CHANGE_STATUS',
        ],
      ],
      ['the default page size is no filter, typed as text either', { take: '15' }, []],
    ],
  )('active filters: %s', (_name, set, expected) => {
    // Starts with everything unset and a page size of 15; `set` is spread last, so its values
    // replace these. With `{ take: '15' }` the number becomes text, and the result must still be
    // empty.
    const filters = {
      from: null,
      to: null,
      gtin: null,
      serie: null,
      batch: null,
      operation: null,
      status: null,
      take: 15,
      ...set,
    };
    // Each filter is flattened to one string, so '2026-12-01T00:00:00' under `from` is expected as
    // 'FORM.FROM=2026-12-01'. The order of the filters is compared as well.
    expect(activeFilters(filters).map((f) => `${f.label}=${f.value}`)).toEqual(expected);
  });
});
