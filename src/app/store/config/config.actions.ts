/*
 * Actions for handheld mode and the language; verifying a stored language ends in setting it.
 */
import { createAction, props } from '@ngrx/store';

export const toggleHandheldMode = createAction('[Config] Toggle Handheld Mode');
export const setLanguage = createAction('[Config] Set Language', props<{ lang: string }>());
export const verifyLanguageStored = createAction('[Config] Verify Language');
