import { createReducer, on } from '@ngrx/store';

import * as ConfigActions from './config.actions';

export const configFeatureKey = 'config';

export interface ConfigState {
  /** A device preference: stored, and restored at start (off until then). */
  handheld: boolean;
  /** Null until the stored language has been restored. */
  lang: string | null;
}

export const initialState: ConfigState = {
  handheld: false,
  lang: null,
};

export const reducer = createReducer(
  initialState,
  on(ConfigActions.toggleHandheldMode, (state): ConfigState => ({
    ...state,
    handheld: !state.handheld,
  })),
  on(ConfigActions.setHandheldMode, (state, { handheld }): ConfigState => ({ ...state, handheld })),
  on(ConfigActions.setLanguage, (state, { lang }): ConfigState => ({ ...state, lang })),
);
