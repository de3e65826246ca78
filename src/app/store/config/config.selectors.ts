/*
 * Reads the config slice by its feature key; state registered under another key would leave both
 * fields unreachable.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { ConfigState, configFeatureKey } from './config.reducer';

export const configState = createFeatureSelector<ConfigState>(configFeatureKey);

export const getHandheldMode = createSelector(configState, (state) => state.handheld);
export const getLang = createSelector(configState, (state) => state.lang);
