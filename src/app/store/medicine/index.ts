export * from './medicine.actions';
export * from './medicine.constants';
export { MedicineEffects } from './medicine.effects';
export { type MedicineState, initialState as medicineInitialState, reducer as medicineReducer, medicineFeatureKey } from './medicine.reducer';
export * as MedicineSelectors from './medicine.selectors';
export { VERIFY_TIMEOUT_MS } from './verify-timeout';
export { type StoredWorkingList, parseSnapshot, toSnapshot } from './medicine.snapshot';
