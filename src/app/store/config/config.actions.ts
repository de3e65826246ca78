/*
 * Actions for the device's handheld mode and language, which the config effects restore and store.
 */
import { createAction, props } from '@ngrx/store';

export const toggleHandheldMode = createAction('[Config] Toggle Handheld Mode');
/** The stored handheld mode, restored at start. */
export const setHandheldMode = createAction(
  '[Config] Set Handheld Mode',
  props<{ handheld: boolean }>(),
);
export const setLanguage = createAction('[Config] Set Language', props<{ lang: string }>());
/**
 * Restores the stored handheld mode as well as the language.
 */
export const verifyLanguageStored = createAction('[Config] Verify Language');
