/*
 * Joins the feature slices into one root store: the shape of the state, the reducer that owns each
 * slice, a wrapper around them all and the effect classes to start. An action goes through the
 * meta-reducer first and from there to the slice reducers; effects see it after the reducers have
 * run.
 */
import { ActionReducerMap, MetaReducer } from '@ngrx/store';

import { AuthEffects } from './auth/auth.effects';
import { AuthState, reducer as authReducer } from './auth/auth.reducer';
import { ConfigEffects } from './config/config.effects';
import { ConfigState, reducer as configReducer } from './config/config.reducer';
import { ScanFeedbackEffects } from './feedback/scan-feedback.effects';
import { MasterDataEffects } from './master-data/master-data.effects';
import { MasterDataState, reducer as masterDataReducer } from './master-data/master-data.reducer';
import { MedicineEffects } from './medicine/medicine.effects';
import { MedicineOutcomeEffects } from './medicine/medicine-outcome.effects';
import { MedicinePersistenceEffects } from './medicine/medicine-persistence.effects';
import { MedicineState, reducer as medicineReducer } from './medicine/medicine.reducer';
import { TransactionEffects } from './transaction/transaction.effects';
import { TransactionState, reducer as transactionReducer } from './transaction/transaction.reducer';
import { oneUsersWork } from './one-users-work.meta-reducer';

export interface AppState {
  auth: AuthState;
  medicine: MedicineState;
  transaction: TransactionState;
  masterData: MasterDataState;
  config: ConfigState;
}

/**
 * The mapped type ties this object to the keys of the state, so a slice added to one without the
 * other fails to compile.
 */
export const reducers: ActionReducerMap<AppState> = {
  auth: authReducer,
  medicine: medicineReducer,
  transaction: transactionReducer,
  masterData: masterDataReducer,
  config: configReducer,
};

/**
 * Wraps the combined reducer, so it sees the whole state, which no single slice reducer does.
 */
export const metaReducers: MetaReducer<AppState>[] = [oneUsersWork];

// Started in this order.
export const AppEffects = [
  AuthEffects,
  ConfigEffects,
  MedicineEffects,
  MedicinePersistenceEffects,
  TransactionEffects,
  MasterDataEffects,
  MedicineOutcomeEffects,
  ScanFeedbackEffects,
];
