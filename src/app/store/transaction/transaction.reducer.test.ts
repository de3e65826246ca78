/*
 * Checks the transaction reducer together with the paging helpers and the lookup by code. States
 * are built from `initialState` with a few members replaced, then real actions are folded over
 * them. Three things are covered: what each request and reply does to the page, how the position
 * moves by the page size, and when the back and forward buttons may be used. Several cases compare
 * by reference, since an untouched record or page must stay the same object.
 */
import { Action } from '@ngrx/store';

import {
  Transaction,
  TransactionFilters,
  TransactionMedicine,
} from '../../models/transaction.model';
import * as A from './transaction.actions';
import { DEFAULT_TRANS_FILTERS, DEFAULT_TRANS_FILTERS_SKIP } from './transaction.constants';
import { canStepBack, canStepForward } from './transaction.paging';
import { TransactionState, initialState, reducer } from './transaction.reducer';
import { getTransactionByCode } from './transaction.selectors';

/**
 * Packs are empty by default, as on a page fresh from a list request, so a filled record stands
 * out by its length.
 */
function tx(code: string, items: TransactionMedicine[] = []): Transaction {
  return {
    code,
    timestamp: '2025-05-31 10:00:00',
    operation: 0,
    status: 1,
    type: 'Verify',
    typeId: 0,
    items,
  };
}

const pack: TransactionMedicine = {
  gtin: '08470001234566',
  serie: 'S1',
  batch: 'B1',
  expiryDate: '2030-01-31',
  status: 'ACTIVE',
};

function run(state: TransactionState, ...actions: Action[]): TransactionState {
  return actions.reduce((s, action) => reducer(s, action), state);
}

/**
 * Lays the given filters over the initial ones, so a test names just what matters to it. `filters`
 * comes after `extra` and would win over filters passed there.
 */
function withFilters(
  filters: Partial<TransactionFilters>,
  extra: Partial<TransactionState> = {},
): TransactionState {
  return { ...initialState, ...extra, filters: { ...initialState.filters, ...filters } };
}

describe('transaction reducer', () => {
  it('starts with empty filters, the first page of 15 and the two display tables', () => {
    // The defaults carry no `skip`; the initial state has to add the 0 itself.
    expect(initialState.filters).toEqual({ ...DEFAULT_TRANS_FILTERS, skip: 0, take: 15 });
    expect(initialState.status.map((row) => row.code)).toEqual(['PENDING', 'SUCCESS', 'ERROR']);
    expect(initialState.operations.map((row) => row.code)).toEqual([
      'VERIFY',
      'CHANGE_STATUS',
      'UNDO',
    ]);
    expect(initialState).toMatchObject({
      items: [],
      isLoading: false,
      loadingError: null,
      total: null,
    });
  });

  it('getTransactionList lays present members over the old filters, null included, and keeps absent ones', () => {
    const before = withFilters({ gtin: '084', batch: 'B1', skip: 30, take: '20' });
    // The cast lets the filters be partial. A null is a value that clears a filter, while an
    // absent member means no change: `gtin` becomes null, but `batch`, `skip` 30 and `take` '20'
    // stay.
    const after = reducer(
      before,
      A.getTransactionList({ filters: { gtin: null, status: 2 } as unknown as TransactionFilters }),
    );
    expect(after.filters).toEqual({ ...before.filters, gtin: null, status: 2 });
    expect(after.isLoading).toBe(true);
    // The previous state must not be written to; the merge makes a new filters object.
    expect(before.filters.gtin).toBe('084');
  });

  it('a success replaces the page and total; a failure keeps page, total and filters and records the error', () => {
    const loaded = run(
      initialState,
      A.getTransactionList({ filters: DEFAULT_TRANS_FILTERS }),
      A.getTransactionListSuccess({ items: [tx('a'), tx('b')], total: 40 }),
    );
    expect(loaded).toMatchObject({ items: [tx('a'), tx('b')], total: 40, isLoading: false });

    // Starts from a loaded page so that there is something to lose: the two records and the total
    // of 40 must survive the failed request.
    const failed = run(
      loaded,
      A.getTransactionList({ filters: { ...DEFAULT_TRANS_FILTERS, skip: 15 } }),
      A.getTransactionListFailure({ error: '500 - Internal Server Error' }),
    );
    expect(failed).toMatchObject({ items: loaded.items, total: 40, isLoading: false });
    expect(failed.loadingError).toBe('500 - Internal Server Error');
    // The filters moved when the request started.
    expect(failed.filters.skip).toBe(15);

    // An empty page is a real answer and replaces the old one, unlike a failure.
    const emptied = reducer(loaded, A.getTransactionListSuccess({ items: [], total: 0 }));
    expect(emptied).toMatchObject({ items: [], total: 0 });
  });

  it('a retry forgets the failure as it starts, so the screen never shows an old one', () => {
    const failed = run(
      initialState,
      A.getTransactionList({ filters: DEFAULT_TRANS_FILTERS }),
      A.getTransactionListFailure({ error: 3001 }),
    );
    expect(failed.loadingError).toBe(3001);
    // Dispatches the request without an answer, to look at the state while the retry is still
    // running.
    const retrying = reducer(failed, A.getTransactionList({ filters: DEFAULT_TRANS_FILTERS }));
    expect(retrying).toMatchObject({ loadingError: null, isLoading: true });
    // Overlapping requests: a late success after a failure clears it too.
    const recovered = run(failed, A.getTransactionListSuccess({ items: [], total: 0 }));
    expect(recovered.loadingError).toBeNull();
  });

  it('a detail success fills every record of that code and leaves the page alone for a code not on it', () => {
    // Code 'a' is listed twice, so a reducer that stopped at the first match would give lengths 1,
    // 0, 0.
    const page = withFilters({}, { items: [tx('a'), tx('b'), tx('a')], isLoading: true });
    const filled = reducer(
      page,
      A.getTransactionDetailSuccess({ code: 'a', medicineItems: [pack] }),
    );
    expect(filled.items.map((t) => t.items.length)).toEqual([1, 0, 1]);
    // A record of another code keeps its identity, so whatever compares by reference sees no
    // change in it.
    expect(filled.items[1]).toBe(page.items[1]);
    expect(filled.isLoading).toBe(false);
    expect(page.items[0].items).toEqual([]);

    const other = reducer(
      page,
      A.getTransactionDetailSuccess({ code: 'zz', medicineItems: [pack] }),
    );
    // With no match even the array is the same one, although the action was handled.
    expect(other.items).toBe(page.items);
  });

  it.each([
    ['getTransactionDetail', A.getTransactionDetail({ code: 'a' }), true],
    [
      'getTransactionDetailFailure',
      A.getTransactionDetailFailure({ error: 'Server error' }),
      false,
    ],
  ])('%s sets isLoading to %s and nothing else', (_name, action, loading) => {
    // Starts from the opposite flag, so the action has to change it for the test to pass.
    // Comparing the full state shows that a failed detail leaves `loadingError` alone.
    const state = withFilters({}, { items: [tx('a')], isLoading: !loading });
    expect(reducer(state, action)).toEqual({ ...state, isLoading: loading });
  });

  it.each<[string, Partial<TransactionFilters>, Action[], number | string]>([
    ['forward from 0 by 15', { skip: 0, take: 15 }, [A.updatePaginationForward()], 15],
    [
      'forward twice',
      { skip: 0, take: 15 },
      [A.updatePaginationForward(), A.updatePaginationForward()],
      30,
    ],
    [
      'a typed take counts by its value',
      { skip: 0, take: '20' },
      [A.updatePaginationForward()],
      20,
    ],
    ['back from 30', { skip: 30, take: 15 }, [A.updatePaginationPrevious()], 15],
    [
      'back from 10 stops at the first page',
      { skip: 10, take: 15 },
      [A.updatePaginationPrevious()],
      0,
    ],
    [
      'back from 0 stays at 0',
      { skip: 0, take: 15 },
      [A.updatePaginationPrevious()],
      DEFAULT_TRANS_FILTERS_SKIP,
    ],
    ['back with a typed take', { skip: 40, take: '20' }, [A.updatePaginationPrevious()], 20],
  ])('page step: %s', (_name, filters, actions, skip) => {
    const after = run(withFilters(filters), ...actions);
    // Back from 10 by 15 would give -5 and is held at 0. A text `take` must be added as a number:
    // 0 and '20' give 20, not the text '020'.
    expect(after.filters.skip).toBe(skip);
    // Stepping uses the numeric value but leaves `take` as it was typed.
    expect(after.filters.take).toBe(filters.take);
  });
});

describe('page-step rules', () => {
  it('walks 40 transactions in pages of 15 with the buttons enabled exactly where they should be', () => {
    let state = withFilters({}, { total: 40 });
    const seen: [number | undefined, boolean, boolean][] = [];
    // Notes the position and both button states at the moment of the call; `state` is reassigned
    // between calls, so each look sees the latest one.
    const look = () =>
      seen.push([
        state.filters.skip,
        canStepBack(state.filters),
        canStepForward(state.filters, state.total),
      ]);
    look();
    state = run(state, A.updatePaginationForward());
    look();
    state = run(state, A.updatePaginationForward());
    look();
    // Two steps back from 30 pass through 15 and end at 0.
    state = run(state, A.updatePaginationPrevious(), A.updatePaginationPrevious());
    look();
    // Forward needs the total to exceed skip plus take: 40 > 15 and 40 > 30 hold, but 40 > 45 does
    // not, so the third page, with its last 10 records, is the end.
    expect(seen).toEqual([
      [0, false, true],
      [15, true, true],
      [30, true, false],
      [0, false, true],
    ]);
  });

  it.each<[string, Partial<TransactionFilters>, number | null, boolean]>([
    ['a null total counts as 0', { skip: 0, take: 15 }, null, false],
    ['total equal to skip plus take', { skip: 0, take: 15 }, 15, false],
    ['a typed take', { skip: 0, take: '20' }, 21, true],
    ['a typed take that reaches the total', { skip: 0, take: '20' }, 20, false],
  ])('forward: %s', (_name, filters, total, enabled) => {
    // The comparison is strict: with 15 records and a page of 15 nothing is left to show, while 21
    // records and a typed '20' leave one.
    expect(canStepForward({ ...initialState.filters, ...filters }, total)).toBe(enabled);
  });
});

describe('getTransactionByCode', () => {
  // Holds just the transaction slice, which is enough for this selector. The two records differ in
  // their packs, so the packs tell which one was found.
  const page = { transaction: withFilters({}, { items: [tx('a'), tx('b', [pack])] }) };

  it('yields the first record of that code, or nothing for a code not on the page', () => {
    // The code comes first and yields a selector, which is then applied to the state.
    expect(getTransactionByCode('b')(page)?.items).toEqual([pack]);
    expect(getTransactionByCode('nope')(page)).toBeUndefined();
  });
});
