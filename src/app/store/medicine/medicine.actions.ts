import { createAction, props } from '@ngrx/store';

import { ApiResponse, FailureText, Medicine, PackResult, PackResultsData } from '../../models';
import type { StoredWorkingList } from './medicine.snapshot';
import { nextRequestSeq } from './request-seq';

/** What a failed pack request leaves behind: the whole reply, or the pipeline's failure text. */
export type PackFailure = ApiResponse<unknown> | FailureText;

/** `data` of a change-status or undo reply, as received: the backend may leave `items` out. */
export type PackReplyData = Partial<PackResultsData> | null | undefined;

/** A request action takes the next request number when it is made, unless it is given one. */
function numbered<P extends object>() {
  return (p: P & { seq?: number }) => ({ ...p, seq: p.seq ?? nextRequestSeq() });
}

export const verify = createAction(
  '[Medicine] Add Medicine',
  numbered<{ medicines: Medicine[]; id: string }>(),
);
/**
 * `seq` (the number of the request) and `ids` (the packs it carried) tie a reply to its
 * request; without them the reply is merged into the whole list.
 * `check`: the request was a check of packs whose change or undo had no answer.
 */
export const verifySuccess = createAction(
  '[Medicine] Add Medicine Success',
  props<{ medicines: PackResult[]; seq?: number; ids?: string[]; check?: boolean }>(),
);
/**
 * `ids`: the packs of the failed request; absent when the failure is not tied to listed packs.
 * `timedOut`: the request is still open and its reply may yet arrive.
 */
export const verifyFailure = createAction(
  '[Medicine] Add Medicine Failure',
  props<{
    error: PackFailure;
    ids?: string[];
    seq?: number;
    timedOut?: boolean;
    check?: boolean;
  }>(),
);
/** Sends a failed pack's verify again, under the transaction of the screen's current showing. */
export const retryVerify = createAction(
  '[Medicine] Retry Verify',
  numbered<{ medicines: Medicine[]; id: string }>(),
);
/**
 * Verifies packs whose change or undo had no answer, to learn what the NMVS holds now.
 * A read: it changes no status. Never a resend of the change.
 */
export const checkPacks = createAction(
  '[Medicine] Check Packs',
  numbered<{ medicines: Medicine[]; id: string }>(),
);

export const removeMedicines = createAction(
  '[Medicine] Remove Medicines',
  props<{ ids: string[] }>(),
);
export const saveMedicines = createAction('[Medicine] Save Medicines');
export const toggleCheckMedicine = createAction(
  '[Medicine] Toggle Checked Medicine',
  props<{ id: string }>(),
);
/** Exactly the packs of `ids` end up selected; every other pack is unselected. */
export const selectMedicinesByStatus = createAction(
  '[Medicine] Select Medicines By Status',
  props<{ ids: readonly string[] }>(),
);
export const updateAllMedicinesCheck = createAction(
  '[Medicine] Update All Medicines Checked',
  props<{ isChecked: boolean }>(),
);

export const changeStatus = createAction(
  '[Medicine] Change Status',
  numbered<{ medicines: Medicine[]; status: string }>(),
);
/** `status`: the status asked for. */
export const changeStatusSuccess = createAction(
  '[Medicine] Change Status Success',
  props<{ medicines: Medicine[]; data: PackReplyData; seq?: number; status?: string }>(),
);
/**
 * `medicines`: the packs sent. An error envelope from the backend is a refusal and they get back
 * the status they had; any other failure leaves their outcome unknown until they are checked.
 */
export const changeStatusFailure = createAction(
  '[Medicine] Change Status Failure',
  props<{ error: PackFailure; medicines?: Medicine[]; seq?: number }>(),
);

export const undo = createAction(
  '[Medicine] Undo',
  numbered<{ medicines: Medicine[]; status: string }>(),
);
/** `status`: the status the packs had when sent. */
export const undoSuccess = createAction(
  '[Medicine] Undo Success',
  props<{ medicines: Medicine[]; data: PackReplyData; seq?: number; status?: string }>(),
);
export const undoFailure = createAction(
  '[Medicine] Undo Failure',
  props<{ error: PackFailure; medicines?: Medicine[]; seq?: number }>(),
);

/** Replaces the list with a stored copy (already checked by `parseSnapshot`). */
export const restoreMedicines = createAction(
  '[Medicine] Restore Medicines',
  props<{ list: StoredWorkingList }>(),
);
