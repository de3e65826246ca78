import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, of } from 'rxjs';
import { filter, map, mergeMap, take } from 'rxjs/operators';
import { v4 } from 'uuid';

import { Medicine } from '../../models';
import { failureKey } from '../../pipes/display-keys';
import { UiService } from '../../services/ui/ui.service';
import { isRecord } from '../../utils/is-record';
import { loginSuccess, verifyUserSessionSuccess } from '../auth/auth.actions';
import * as MedicineActions from './medicine.actions';
import { ChangeOutcome } from './medicine.reducer';
import { getItems, getLastChangeOutcome } from './medicine.selectors';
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
            message: await this.checkText(
              action.type === MedicineActions.verifySuccess.type,
              checked,
            ),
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
          const text = await this.summary(outcome);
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

  /** "The answer was lost; the packs were checked again: Supplied: 2, Active: 1." */
  private async checkText(answered: boolean, packs: readonly Medicine[]): Promise<string> {
    if (!answered || packs.every((p) => p.status === null || p.status === undefined))
      return this.texts.get('MEDICINE_OUTCOME.LOST_NOT_CHECKED');
    const counts = new Map<string, number>();
    for (const pack of packs) {
      const key =
        typeof pack.status === 'string' && pack.status !== ''
          ? `STATUS.${pack.status}`
          : 'STATUS.NOT_VERIFIED';
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const keys = [...counts.keys()];
    const [lead, ...labels] = await this.texts.all(['MEDICINE_OUTCOME.LOST_CHECKED', ...keys]);
    return `${lead} ${keys.map((key, i) => `${labels[i]}: ${counts.get(key)}`).join(', ')}.`;
  }

  // The tables hold plain texts; the figures are joined in here.
  private async summary(outcome: ChangeOutcome): Promise<string> {
    const [changed, of, notChanged] = await this.texts.all([
      'MEDICINE_OUTCOME.CHANGED',
      'MEDICINE_OUTCOME.OF',
      'MEDICINE_OUTCOME.NOT_CHANGED',
    ]);
    const parts = [
      `${changed}: ${outcome.changed} ${of} ${outcome.sent}. ${notChanged}: ${outcome.notChanged}.`,
    ];
    if (outcome.unknown > 0) {
      const [noAnswer, checkHistory] = await this.texts.all([
        'MEDICINE_OUTCOME.NO_ANSWER',
        'MEDICINE_OUTCOME.CHECK_HISTORY',
      ]);
      parts.push(`${noAnswer}: ${outcome.unknown}. ${checkHistory}`);
    }
    if (outcome.notChanged > 0) parts.push(await this.texts.get('MEDICINE_OUTCOME.MARKED'));
    return parts.join(' ');
  }

  /** As the login screen tells a refusal: the reply's code text, or the transport's failure text. */
  private async failureText(error: unknown): Promise<string> {
    if (typeof error === 'string') return this.texts.get(failureKey(error));
    const code = isRecord(error) ? error['message'] : undefined;
    if (typeof code !== 'string' || code.trim() === '') return this.texts.get('API.SERVER_ERROR');
    const key = `API.${code}`;
    const known = await this.texts.get(key);
    return known !== key
      ? known
      : `${await this.texts.get('MEDICINE_OUTCOME.REPLY_CODE')} ${code}.`;
  }
}
