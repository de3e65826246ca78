/*
 * Checks the filter dialog's quantity rule and date display as plain functions, then the dialog
 * itself against a mock store. The dialog tests follow the filters from the store into the form
 * and from the form into a dispatched list request. A spy on `dispatch` and a stubbed `dismiss`
 * show whether an action sent something, closed the dialog, or did neither.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TransactionFilters } from '../../../models/transaction.model';
import { getTransactionList } from '../../../store/transaction/transaction.actions';
import { configFeatureKey } from '../../../store/config/config.reducer';
import {
  initialState,
  transactionFeatureKey,
} from '../../../store/transaction/transaction.reducer';
import {
  TransactionFiltersModalComponent,
  pickedDate,
  quantityValidator,
} from './transaction-filters-modal.component';

describe('quantityValidator', () => {
  // The control may hold a number or a string, and whole numbers from 1 to 100 pass. '1e2' is
  // refused although it converts to 100, so a numeric conversion alone would not satisfy these
  // cases.
  it.each<[unknown, boolean]>([
    [15, true],
    ['20', true],
    ['1', true],
    ['100', true],
    ['0', false],
    ['101', false],
    ['', false],
    ['  ', false],
    ['2.5', false],
    ['-3', false],
    ['1e2', false],
    ['abc', false],
    [null, false],
    [20.5, false],
  ])('%j is valid: %s', (value, valid) => {
    // An Angular validator returns null for a valid value, hence the comparison.
    expect(quantityValidator(new FormControl(value)) === null).toBe(valid);
  });
});

describe('pickedDate', () => {
  it.each([
    ['2025-05-01T10:20:00+02:00', '01-05-2025'],
    ['2025-12-31', '31-12-2025'],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, shown) => expect(pickedDate(value)).toBe(shown));
});

describe('TransactionFiltersModalComponent', () => {
  // The date wheel asks for it as it loads; jsdom has none.
  beforeAll(() => {
    // Installed only where the environment has none, so an existing implementation is kept.
    globalThis.IntersectionObserver ??= class {
      observe = vi.fn();
      unobserve = vi.fn();
      disconnect = vi.fn();
      takeRecords = () => [];
    } as unknown as typeof IntersectionObserver;
  });

  // Mixes null, an empty string and a quantity held as a string, so any tidying of values on the
  // way would show. `skip` is 30, which makes the return to the first page visible.
  const held: TransactionFilters = {
    from: '2025-05-01T00:00:00',
    to: null,
    gtin: '084',
    serie: null,
    batch: '',
    operation: 2,
    status: 1,
    skip: 30,
    take: '20',
  };

  // The pickers follow the app's language, whatever the browser's.
  const config = { [configFeatureKey]: { handheld: false, lang: 'es' } };

  async function mount() {
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [TransactionFiltersModalComponent],
      providers: [
        provideMockStore({
          initialState: { ...config, [transactionFeatureKey]: { ...initialState, filters: held } },
        }),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(TransactionFiltersModalComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, component: fixture.componentInstance, store, dispatch, dismiss, el };
  }

  it('opens on the slice filters without skip, and follows them while open', async () => {
    const { component, store } = await mount();
    // `skip` is paging state with no form control, so it is taken out before the comparison.
    const { skip: _skip, ...form } = held;
    expect(component.form.getRawValue()).toEqual(form);

    // `setState` replaces the whole state, so the language slice has to be given again.
    store.setState({
      ...config,
      [transactionFeatureKey]: { ...initialState, filters: { ...held, gtin: '999' } },
    });
    // Read straight after `setState` without waiting, so the form has to follow the store in the
    // same turn.
    expect(component.form.controls.gtin.value).toBe('999');
  });

  it('applies the eight values as they stand from the first page, and closes', async () => {
    const { component, dispatch, dismiss } = await mount();
    component.form.controls.serie.setValue('SN1');
    component.applyFilters();
    // Everything but `serie` and `skip` goes out as held: `to` stays null, `batch` stays '' and
    // `take` stays the string '20'.
    expect(dispatch).toHaveBeenCalledWith(
      getTransactionList({ filters: { ...held, serie: 'SN1', skip: 0 } }),
    );
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each(['0', '101', '', '7.5', 'ten'])(
    'a Quantity of %j shows the field message and Apply does nothing until it is corrected',
    async (take) => {
      const { fixture, component, dispatch, dismiss, el } = await mount();
      component.form.controls.take.setValue(take);
      component.applyFilters();
      await fixture.whenStable();
      expect(dispatch).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(el.querySelector('[data-testid="filter-quantity-error"]')?.textContent).toContain(
        'FORM.VALIDATION.QUANTITY_RANGE',
      );

      // Nothing was dispatched so far, so the call checked below can only come from the second
      // Apply.
      component.form.controls.take.setValue('40');
      await fixture.whenStable();
      expect(el.querySelector('[data-testid="filter-quantity-error"]')).toBeNull();
      component.applyFilters();
      expect(dispatch).toHaveBeenCalledWith(
        getTransactionList({ filters: { ...held, take: '40', skip: 0 } }),
      );
    },
  );

  it('Clear filters resets the form to the defaults and sends nothing; close drops the form', async () => {
    const { component, dispatch, dismiss, el } = await mount();
    component.clearFilters();
    // These are fixed defaults, not the held filters: `take` becomes the number 15 rather than
    // '20'.
    expect(component.form.getRawValue()).toEqual({
      from: null,
      to: null,
      status: null,
      operation: null,
      take: 15,
      gtin: null,
      serie: null,
      batch: null,
    });
    el.querySelector<HTMLElement>('[data-testid="filters-close"]')!.click();
    expect(dispatch).not.toHaveBeenCalled();
    // One call across both steps: clearing must leave the dialog open, and only the close button
    // dismisses it.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('offers the years from ten before to fifteen after the current one', async () => {
    const { component } = await mount();
    // Taken from the clock so the test does not age: in 2025 the list would run from 2015 to 2040.
    const year = new Date().getFullYear();
    expect(component.yearValues[0]).toBe(year - 10);
    expect(component.yearValues.at(-1)).toBe(year + 15);
  });
});
