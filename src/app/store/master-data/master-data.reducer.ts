import { createReducer, on } from '@ngrx/store';

import * as MasterDataActions from './master-data.actions';

export const masterDataFeatureKey = 'masterData';

export interface MasterDataState {
  /** One flag for all lookups: the first reply of any ends it. */
  isLoading: boolean;
  /** Oldest reply first; a product may stand twice. */
  items: MasterDataActions.MasterDataItem[];
  /** Of the last failed lookup, until its alert is shown or a lookup starts. */
  message: string | null;
}

export const initialState: MasterDataState = {
  isLoading: false,
  items: [],
  message: null,
};

export const reducer = createReducer(
  initialState,
  on(MasterDataActions.masterData, (state): MasterDataState => ({
    ...state,
    isLoading: true,
    message: null,
  })),
  on(MasterDataActions.masterDataSuccess, (state, { item }): MasterDataState => ({
    ...state,
    items: [...state.items, item],
    isLoading: false,
  })),
  on(MasterDataActions.masterDataFailure, (state, { error }): MasterDataState => ({
    ...state,
    isLoading: false,
    message: error,
  })),
  on(MasterDataActions.masterDataMessageShown, (state): MasterDataState => ({
    ...state,
    message: null,
  })),
  on(MasterDataActions.removeMasterDataItem, (state, { id }): MasterDataState => ({
    ...state,
    items: state.items.filter((item) => item.id !== id),
  })),
  on(MasterDataActions.removeAllMasterDataItems, (state): MasterDataState => ({
    ...state,
    items: [],
  })),
);
