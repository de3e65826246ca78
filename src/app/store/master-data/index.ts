export * from './master-data.actions';
export { MasterDataEffects, PRODUCT_NOT_FOUND_MESSAGE } from './master-data.effects';
export { type MasterDataState, initialState as masterDataInitialState, reducer as masterDataReducer, masterDataFeatureKey } from './master-data.reducer';
export * as MasterDataSelectors from './master-data.selectors';
