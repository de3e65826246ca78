/*
 * Reads loading flag, items and message from the master-data feature state; each selector emits
 * anew only when its own field changes, not its neighbours.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { MasterDataState, masterDataFeatureKey } from './master-data.reducer';

export const masterDataState = createFeatureSelector<MasterDataState>(masterDataFeatureKey);

export const getIsLoading = createSelector(masterDataState, (state) => state.isLoading);
export const getMasterDataItems = createSelector(masterDataState, (state) => state.items);
export const getMasterDataMessage = createSelector(masterDataState, (state) => state.message);
