import { createAction, props } from '@ngrx/store';

import { MasterDataProduct } from '../../models';

/** A listed product: the reply's product whole, under an id made on the client. */
export type MasterDataItem = MasterDataProduct & { id: string };

export const masterData = createAction('[Medicine] Master Data', props<{ code: string }>());
export const masterDataSuccess = createAction(
  '[Medicine] Master Data Success',
  props<{ item: MasterDataItem }>(),
);
/** `error`: a message key, or the pipeline's failure text. */
export const masterDataFailure = createAction(
  '[Medicine] Master Data Failure',
  props<{ error: string }>(),
);

/** The failure's alert has been shown; a screen made later must not show it again. */
export const masterDataMessageShown = createAction('[Medicine] Master Data Message Shown');

export const removeMasterDataItem = createAction(
  '[Medicine] Remove Master Data Item',
  props<{ id: string }>(),
);
export const removeAllMasterDataItems = createAction('[Medicine] Remove All Master Data Items');
