import { ActionReducerMap, MetaReducer } from '@ngrx/store';

import { AuthEffects } from './auth/auth.effects';
import { AuthState, reducer as authReducer } from './auth/auth.reducer';
import { ConfigEffects } from './config/config.effects';
import { ConfigState, reducer as configReducer } from './config/config.reducer';
import { MasterDataEffects, MasterDataState, masterDataReducer } from './master-data';
import { MedicineEffects } from './medicine/medicine.effects';
import { MedicinePersistenceEffects } from './medicine/medicine-persistence.effects';
import { MedicineState, reducer as medicineReducer } from './medicine/medicine.reducer';
import { TransactionEffects, TransactionState, transactionReducer } from './transaction';

export interface AppState {
  auth: AuthState;
  medicine: MedicineState;
  transaction: TransactionState;
  masterData: MasterDataState;
  config: ConfigState;
}

export const reducers: ActionReducerMap<AppState> = {
  auth: authReducer,
  medicine: medicineReducer,
  transaction: transactionReducer,
  masterData: masterDataReducer,
  config: configReducer,
};

export const metaReducers: MetaReducer<AppState>[] = [];

// Started in this order.
export const AppEffects = [
  AuthEffects,
  ConfigEffects,
  MedicineEffects,
  MedicinePersistenceEffects,
  TransactionEffects,
  MasterDataEffects,
];
