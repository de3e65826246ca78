import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';

import { Medicine } from '../models';
import { AppState, metaReducers, reducers } from './index';
import { changeStatus, changeStatusSuccess, toggleCheckMedicine, verify, verifySuccess } from './medicine/medicine.actions';
import { logout } from './auth/auth.actions';

describe('root store', () => {
  let store: Store<AppState>;
  const current = (): AppState => {
    let state!: AppState;
    store.subscribe((s) => (state = s)).unsubscribe();
    return state;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers, {
          metaReducers,
          runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true, strictActionTypeUniqueness: true },
        }),
      ],
    });
    store = TestBed.inject(Store);
  });

  it('holds the five slices, signed out and empty', () => {
    const state = current();
    expect(Object.keys(state).sort()).toEqual(['auth', 'config', 'masterData', 'medicine', 'transaction']);
    expect(state.auth.isLogged).toBe(false);
    expect(state.medicine.items).toEqual([]);
    expect(state.config).toEqual({ handheld: false, lang: null });
  });

  it('a pack runs its life under the immutability checks; log-out keeps the list', () => {
    const pack: Medicine = { id: 'p1', gtin: '08470001', serie: 'S1', batch: 'B', expiryDate: '261231' };
    store.dispatch(verify({ medicines: [pack], id: 'T1' }));
    store.dispatch(verifySuccess({ medicines: [{ gtin: '08470001', serie: 'S1', status: 'ACTIVE', medicineName: 'X' }] }));
    store.dispatch(toggleCheckMedicine({ id: 'p1' }));
    const listed = current().medicine.items[0];
    store.dispatch(changeStatus({ medicines: [listed], status: 'DESTROYED' }));
    expect(current().medicine.items[0]).toMatchObject({ status: null, isChecked: false });
    store.dispatch(
      changeStatusSuccess({
        medicines: [listed],
        data: { items: [{ gtin: '08470001', serie: 'S1', batch: 'B', expiryDate: '261231', status: 'DESTROYED' }] },
      }),
    );
    store.dispatch(logout({ message: 'ALERTS.LOGOUT_SUCCESS' }));
    expect(current().medicine.items).toEqual([
      { id: 'p1', gtin: '08470001', serie: 'S1', batch: 'B', expiryDate: '261231', status: 'DESTROYED' },
    ]);
    expect(current().auth.message).toBe('ALERTS.LOGOUT_SUCCESS');
  });
});
