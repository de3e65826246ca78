import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, of } from 'rxjs';
import { filter, map, mergeMap, take } from 'rxjs/operators';
import { v4 } from 'uuid';

import { UiService, UiText } from '../../services/ui/ui.service';
import { loginSuccess, verifyUserSessionSuccess } from '../auth/auth.actions';
import * as MedicineActions from './medicine.actions';
import { ChangeOutcome } from './medicine.reducer';
import { getItems, getLastChangeOutcome } from './medicine.selectors';
import { checkLine, failureLine, replyCode, summaryLine } from './medicine-outcome.texts';
import { packFailureKind } from './pack-outcome';
import { Texts } from '../../services/texts/texts.service';

/**
 * Tells the clerk how a status change or an undo came out; the list itself shows
 * each pack. When the answer was lost, the packs are checked (verified: a read
 * that changes nothing) and the clerk is told what the NMVS holds; a change or
 * undo is never sent again by itself.
 */
@Injectable()
export class MedicineOutcomeEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly ui = inject(UiService);
  private readonly texts = inject(Texts);

  failed$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(MedicineActions.changeStatusFailure, MedicineActions.undoFailure),
        // Only a refusal is told as one; an ended session logs out and says so itself.
        filter(({ error }) => packFailureKind(error) === 'refused'),
        mergeMap(async (action) => {
          const header =
            action.type === MedicineActions.undoFailure.type
              ? 'MEDICINE_OUTCOME.UNDO_FAILED'
              : 'MEDICINE_OUTCOME.CHANGE_FAILED';
          await this.ui.presentAlert({
            header,
            subHeader: await this.failureText(action.error),
            message: 'MEDICINE_OUTCOME.STATUS_KEPT',
          });
        }),
      ),
    { dispatch: false },
  );

  /** Packs whose answer was lost are checked at once; after an ended session, at the next sign-in (below). */
  checkLost$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        MedicineActions.changeStatusFailure,
        MedicineActions.undoFailure,
        MedicineActions.changeStatusSuccess,
        MedicineActions.undoSuccess,
      ),
      filter((action) => !('error' in action) || packFailureKind(action.error) === 'unknown'),
      concatLatestFrom(() => [
        this.store.select(getLastChangeOutcome),
        this.store.select(getItems),
      ]),
      mergeMap(([action, outcome, items]) => {
        if (!outcome || outcome.seq !== action.seq || outcome.unknownIds.length === 0) return EMPTY;
        const ids = new Set(outcome.unknownIds);
        return of(
          MedicineActions.checkPacks({
            medicines: items.filter((p) => p.id !== undefined && ids.has(p.id)),
            id: v4(),
          }),
        );
      }),
    ),
  );

  /** After a sign-in or a restored list: every pack still marked "Outcome unknown" and waiting on nothing is checked. */
  checkAfterSignIn$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loginSuccess, verifyUserSessionSuccess, MedicineActions.restoreMedicines),
      mergeMap(() =>
        this.store.select(getItems).pipe(
          take(1),
          map((items) => items.filter((p) => p.outcomeUnknown === true && p.status !== null)),
          filter((packs) => packs.length > 0),
          map((medicines) => MedicineActions.checkPacks({ medicines, id: v4() })),
        ),
      ),
    ),
  );

  checked$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(MedicineActions.verifySuccess, MedicineActions.verifyFailure),
        filter((action) => action.check === true),
        concatLatestFrom(() => this.store.select(getItems)),
        mergeMap(async ([action, items]) => {
          const ids = new Set(action.ids ?? []);
          const checked = items.filter((p) => p.id !== undefined && ids.has(p.id));
          await this.ui.presentAlert({
            message: checkLine(action.type === MedicineActions.verifySuccess.type, checked),
          });
        }),
      ),
    { dispatch: false },
  );

  told$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(MedicineActions.changeStatusSuccess, MedicineActions.undoSuccess),
        concatLatestFrom(() => this.store.select(getLastChangeOutcome)),
        filter(
          (pair): pair is [(typeof pair)[0], ChangeOutcome] =>
            pair[1] !== undefined && pair[1].seq === pair[0].seq,
        ),
        // Nothing answered: the check that follows is the one message.
        filter(([, outcome]) => outcome.unknown < outcome.sent),
        mergeMap(async ([, outcome]) => {
          const text = summaryLine(outcome);
          const header =
            outcome.kind === 'undo'
              ? 'MEDICINE_OUTCOME.UNDO_TITLE'
              : 'MEDICINE_OUTCOME.CHANGE_TITLE';
          // All as asked: a toast will do. Anything else must be seen, so it is an alert.
          if (outcome.notChanged === 0 && outcome.unknown === 0) await this.ui.presentToast(text);
          else await this.ui.presentAlert({ header, message: text });
        }),
      ),
    { dispatch: false },
  );

  /** A reply code the tables know is shown by its text; any other is named as it came. */
  private async failureText(error: unknown): Promise<UiText> {
    const code = replyCode(error);
    if (code === undefined) return failureLine(error, false);
    const key = `API.${code}`;
    return failureLine(error, (await this.texts.get(key)) !== key);
  }
}
