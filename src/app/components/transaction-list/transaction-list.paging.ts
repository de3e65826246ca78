import { Signal, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import {
  getTransactionList,
  updatePaginationForward,
  updatePaginationPrevious,
} from '../../store/transaction/transaction.actions';
import { canStepBack, canStepForward } from '../../store/transaction/transaction.paging';
import {
  getFilters,
  getIsLoading,
  getTransactionTotal,
} from '../../store/transaction/transaction.selectors';

/** The slice's paging state and the two page steps; each list variant holds its own. */
export interface TransactionPaging {
  readonly isLoading: Signal<boolean>;
  readonly canGoBack: Signal<boolean>;
  readonly canGoForward: Signal<boolean>;
  previousPage(): void;
  forwardPage(): void;
}

export function injectTransactionPaging(): TransactionPaging {
  const store = inject(Store);
  const filters = store.selectSignal(getFilters);
  const total = store.selectSignal(getTransactionTotal);

  // The list request goes out with the filters as the step left them in the slice.
  const step = (action: typeof updatePaginationForward | typeof updatePaginationPrevious) => {
    store.dispatch(action());
    store.dispatch(getTransactionList({ filters: filters() }));
  };

  return {
    isLoading: store.selectSignal(getIsLoading),
    canGoBack: computed(() => canStepBack(filters())),
    canGoForward: computed(() => canStepForward(filters(), total())),
    previousPage: () => step(updatePaginationPrevious),
    forwardPage: () => step(updatePaginationForward),
  };
}
