/*
 * Checks the table and the phone list of transactions, along with the colour function for types.
 * Cases about drawing use a mock store, whose state stays as given, and set the rows through the
 * items input. Cases about paging use the real reducer instead, because a step changes the filters
 * and the following request must carry the changed ones. No effects are provided in either set-up,
 * so a list request never leaves the store. The row texts are compared against the real
 * translation files, which ties these tests to their wording.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store, provideStore } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';

import { Transaction } from '../../models/transaction.model';
import * as A from '../../store/transaction/transaction.actions';
import {
  initialState,
  reducer,
  transactionFeatureKey,
} from '../../store/transaction/transaction.reducer';
import { TransactionListMobileComponent } from './transaction-list-mobile.component';
import { TransactionListWebComponent } from './transaction-list-web.component';
import { transactionTypeColor } from './transaction-type-color';

/**
 * Builds a valid transaction and lets the caller override fields. extra is spread last, so even an
 * explicit undefined replaces a default: { typeId: undefined } gives a transaction without a
 * usable type and not one of type 0.
 */
const tx = (code: string, extra: Partial<Transaction> = {}): Transaction => ({
  code,
  timestamp: '2025-05-31 14:05:09',
  operation: 0,
  status: 1,
  type: 'Verify',
  typeId: 0,
  items: [],
  ...extra,
});

// The table covers numbers, text and missing values. Leading digits are enough, so '1abc' is
// coloured like 1, while 'x1' does not start with a digit and gets the same 'info' as an unknown
// 3, null or undefined.
describe('transactionTypeColor', () => {
  it.each<[unknown, string]>([
    [0, 'success'],
    [1, 'tertiary'],
    [2, 'warning'],
    ['2', 'warning'],
    ['1abc', 'tertiary'],
    [3, 'info'],
    ['x1', 'info'],
    [undefined, 'info'],
    [null, 'info'],
  ])('typeId %j → %s', (typeId, color) => {
    expect(transactionTypeColor(typeId)).toBe(color);
  });
});

describe('TransactionListWebComponent', () => {
  // The rows go to two places: the input draws them, and the mock slice gives the paging its
  // total. No translations are loaded, so badges show full keys, which lets the tests check which
  // key was chosen.
  async function mount(items: Transaction[]) {
    TestBed.configureTestingModule({
      imports: [TransactionListWebComponent],
      providers: [
        provideMockStore({
          initialState: {
            [transactionFeatureKey]: { ...initialState, items, total: items.length },
          },
        }),
        provideTranslateService(),
      ],
    });
    const fixture = TestBed.createComponent(TransactionListWebComponent);
    fixture.componentRef.setInput('items', items);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('draws known ids in their row colour and an unknown id as itself in "medium", time stamp as on the phone', async () => {
    // The first row uses ids that have an entry in the tables. In the second, status 7 has none,
    // and the operation '1' has the right digits but the wrong type.
    const el = await mount([
      tx('known', { status: 2, operation: 1 }),
      tx('odd', { status: 7, operation: '1' as never }),
    ]);
    const rows = el.querySelectorAll('[data-testid="transaction-row"]');
    // The test id sits on the wrapping component, so the badge is looked up inside it.
    const badge = (row: Element, id: string) =>
      row.querySelector(`[data-testid="${id}"] ion-badge`)!;

    expect((badge(rows[0], 'transaction-status') as HTMLIonBadgeElement).color).toBe('danger');
    expect(badge(rows[0], 'transaction-status').textContent?.trim()).toBe(
      'COMPONENTS.TRANSACTION_LIST.TRANSACTION_STATUS.ERROR',
    );
    expect(badge(rows[0], 'transaction-operation').textContent?.trim()).toBe(
      'COMPONENTS.TRANSACTION_LIST.OPERATIONS.CHANGE_STATUS',
    );

    // An unknown id skips the translation and is printed as it came, so support can still read the
    // number off the screen.
    expect(badge(rows[1], 'transaction-status').textContent?.trim()).toBe('7');
    expect((badge(rows[1], 'transaction-status') as HTMLIonBadgeElement).color).toBe('medium');
    // A text id has no row either: the tables compare integers only.
    expect(badge(rows[1], 'transaction-operation').textContent?.trim()).toBe('1');
    expect((badge(rows[1], 'transaction-operation') as HTMLIonBadgeElement).color).toBe('medium');

    // The day comes first and the time is carried over unchanged: 2025-05-31 turns into
    // 31/05/2025.
    expect(
      rows[0].querySelector('[data-testid="transaction-timestamp"]')?.textContent?.trim(),
    ).toBe('31/05/2025 14:05:09');
  });
});

describe('page steps', () => {
  // The real slice, so the list request can be checked against the filters the step left behind.
  async function mount(total: number, take: number | string = 15) {
    TestBed.configureTestingModule({
      imports: [TransactionListMobileComponent],
      providers: [provideStore({ [transactionFeatureKey]: reducer }), provideTranslateService()],
    });
    const store = TestBed.inject(Store);
    // Puts the page size into the slice's filters by the same action the app uses, with the rest
    // of the initial filters left as they are.
    store.dispatch(A.getTransactionList({ filters: { ...initialState.filters, take } }));
    // Supplies the total that decides whether a further page exists. One row is enough, because
    // the steps reckon with the total and not with the rows received.
    store.dispatch(A.getTransactionListSuccess({ items: [tx('a')], total }));
    const dispatched: Action[] = [];
    const original = store.dispatch.bind(store) as (action: Action) => void;
    // Replaced on the instance only after the two set-up actions, so dispatched starts empty and
    // lists just what the component sends. The action is still passed on to the real store, since
    // a later step depends on the filters the earlier one left there.
    store.dispatch = ((action: Action) => {
      dispatched.push(action);
      original(action);
    }) as Store['dispatch'];
    const fixture = TestBed.createComponent(TransactionListMobileComponent);
    // The drawn row is independent of the row in the store. Its missing typeId is used by the
    // badge colour check below.
    fixture.componentRef.setInput('items', [tx('a', { typeId: undefined })]);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const button = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`) as HTMLIonButtonElement;
    // Returns the filters of the latest list request, or undefined when none was sent. The
    // pagination actions are filtered out, as the point is what the request asks for.
    const lastFilters = () =>
      (
        dispatched.filter((action) => action.type === A.getTransactionList.type).at(-1) as
          ReturnType<typeof A.getTransactionList> | undefined
      )?.filters;
    return {
      fixture,
      el,
      button,
      types: () => dispatched.map((action) => action.type),
      lastFilters,
    };
  }

  it('steps through 40 transactions in pages of 15, asking each page with the stepped filters', async () => {
    const { fixture, button, types, lastFilters } = await mount(40);
    // Reads both buttons at the moment of the call, back first and forward second, so [true,
    // false] means the first page with more to come.
    const state = () => [button('page-back').disabled, button('page-forward').disabled];
    expect(state()).toEqual([true, false]);

    fixture.componentInstance.forwardPage();
    await fixture.whenStable();
    // The order matters: the filters have to be moved before the request is built from them. The
    // other way round, the request would ask for the page already shown.
    expect(types()).toEqual([A.updatePaginationForward.type, A.getTransactionList.type]);
    expect(lastFilters()?.skip).toBe(15);

    fixture.componentInstance.forwardPage();
    await fixture.whenStable();
    expect(lastFilters()?.skip).toBe(30);
    // At skip 30 the rows 31 to 40 are on screen and 30 + 15 passes the total of 40, so there is
    // no next page while the way back is open.
    expect(state()).toEqual([false, true]);

    // Two steps without a wait between them: skip goes 30, 15, 0. The second has to start from the
    // value the first left in the store and not from what was last rendered.
    fixture.componentInstance.previousPage();
    fixture.componentInstance.previousPage();
    await fixture.whenStable();
    expect(lastFilters()?.skip).toBe(0);
    expect(state()).toEqual([true, false]);
  });

  it('advances by a typed page size and shows a missing typeId in "info"', async () => {
    // The page size is text here, as a form field may deliver it. Plain addition would join 0 and
    // '20' into '020', so the step has to convert it.
    const { fixture, el, lastFilters } = await mount(45, '20');
    fixture.componentInstance.forwardPage();
    await fixture.whenStable();
    // skip must be the number 20, while take keeps the text it was set with: the conversion serves
    // the sum and does not rewrite the filter.
    expect(lastFilters()).toMatchObject({ skip: 20, take: '20' });
    expect((el.querySelector('[data-testid="transaction-type"]') as HTMLIonNoteElement).color).toBe(
      'info',
    );
  });
});

// Counts refine the status only when they are usable and the failure is partial: 4 of 24 reads '4
// of 24 failed', whereas 3 of 3 stays a plain 'Error'. If they contradict each other, as 5 failed
// of 2, or one is text, they are ignored altogether and the pack count disappears too.
describe('row texts: how it ended, how many packs, who', () => {
  // Carries both a name and an address, so these rows show that the name is preferred. The
  // single-pack row has just an address and shows the fallback.
  const ANA = { userName: 'Ana García', userEmail: 'ana.garcia@demo.kestrin' };
  // [case, transaction fields, status text, desktop pack cell, phone pack text, user]
  it.each<[string, Partial<Transaction>, string, string, string | null, string | null]>([
    [
      'all accepted',
      { status: 1, packCount: 24, failedCount: 0, ...ANA },
      'Success',
      '24',
      '24 packs',
      'Ana García',
    ],
    [
      'some refused',
      { status: 2, packCount: 24, failedCount: 4, ...ANA },
      '4 of 24 failed',
      '24',
      '24 packs',
      'Ana García',
    ],
    [
      'all refused',
      { status: 2, packCount: 3, failedCount: 3, ...ANA },
      'Error',
      '3',
      '3 packs',
      'Ana García',
    ],
    [
      'one pack',
      { status: 1, packCount: 1, failedCount: 0, userEmail: 'x@demo.kestrin' },
      'Success',
      '1',
      '1 pack',
      'x@demo.kestrin',
    ],
    ['no counts, no user', { status: 2 }, 'Error', '', null, null],
    [
      'counts that cannot both hold',
      { status: 2, packCount: 2, failedCount: 5 },
      'Error',
      '',
      null,
      null,
    ],
    [
      'a count that is no number',
      { status: 2, packCount: '24' as never, failedCount: 4 },
      'Error',
      '',
      null,
      null,
    ],
  ])('%s', async (_case, fields, status, cell, phoneCount, user) => {
    const items = [tx('t', fields)];
    // Both variants run on the same data within one case, so a difference between table and phone
    // list shows up as a failure of that case.
    for (const variant of [TransactionListWebComponent, TransactionListMobileComponent]) {
      // A TestBed cannot be configured again once something was created from it, so the second
      // pass of the loop needs this reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        imports: [variant],
        providers: [
          provideMockStore({
            initialState: { [transactionFeatureKey]: { ...initialState, items, total: 1 } },
          }),
          provideTranslateService({ lang: 'en' }),
        ],
      });
      // Loaded before the component is created, so its first rendering already has the texts. The
      // real file also supplies the singular and plural pack words.
      TestBed.inject(TranslateService).setTranslation('en', en);
      // The cast only satisfies the type checker, which cannot settle on one component type for
      // the pair; at run time the variant of the current pass is created.
      const fixture = TestBed.createComponent(variant as typeof TransactionListWebComponent);
      fixture.componentRef.setInput('items', items);
      fixture.autoDetectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      // Keeps two outcomes apart: null when the element is absent, and an empty string when it is
      // there without text.
      const text = (id: string) =>
        el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
      expect(text('transaction-status')).toBe(status);
      // The table always has its cells, so a missing value leaves an empty one. The phone list
      // omits the whole element, hence null for the same data.
      if (variant === TransactionListWebComponent) {
        expect(text('transaction-packs')).toBe(cell);
        expect(text('transaction-user')).toBe(user ?? '');
      } else {
        expect(text('transaction-packs')).toBe(phoneCount);
        expect(text('transaction-user')).toBe(user);
      }
    }
  });

  // Guards the parameters and the plural form in the second language file: both numbers have to
  // land in the Spanish sentence, and 24 has to select 'envases'.
  it('reads a partial failure in Spanish too', async () => {
    TestBed.configureTestingModule({
      imports: [TransactionListMobileComponent],
      providers: [
        provideMockStore({ initialState: { [transactionFeatureKey]: initialState } }),
        provideTranslateService({ lang: 'es' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('es', es);
    const fixture = TestBed.createComponent(TransactionListMobileComponent);
    // The row comes from the input alone; the store's slice is left in its initial state, as the
    // texts do not depend on it.
    fixture.componentRef.setInput('items', [tx('t', { status: 2, packCount: 24, failedCount: 4 })]);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="transaction-status"]')?.textContent?.trim()).toBe(
      '4 de 24 con error',
    );
    expect(el.querySelector('[data-testid="transaction-packs"]')?.textContent?.trim()).toBe(
      '24 envases',
    );
  });
});
