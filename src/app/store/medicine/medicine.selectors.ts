import { createFeatureSelector, createSelector } from '@ngrx/store';

import { MedicineState, medicineFeatureKey } from './medicine.reducer';

export const medicineState = createFeatureSelector<MedicineState>(medicineFeatureKey);

export const getItems = createSelector(medicineState, (state) => state.items);

/** Only an explicit true counts: a pack never touched has no `isChecked`. */
export const getCheckedItems = createSelector(getItems, (items) => items.filter((pack) => pack.isChecked === true));
