/*
 * Turns the end of a status change or undo into one message for the clerk. A failure becomes an
 * alert with its reason, unless it ends the session. A success is paired with the outcome the
 * reducer counted for it, which is summed up in a toast when every pack changed and in an alert
 * otherwise. Neither effect dispatches anything.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { filter, mergeMap } from 'rxjs/operators';

import { APP_UPDATE_CODE, SESSION_EXPIRED_CODES } from '../../interceptors/default.interceptor';
import { failureKey } from '../../pipes/display-keys';
import { UiService } from '../../services/ui/ui.service';
import { isRecord } from '../../utils/is-record';
import * as MedicineActions from './medicine.actions';
import { ChangeOutcome } from './medicine.reducer';
import { getLastChangeOutcome } from './medicine.selectors';
import { Texts } from '../../services/texts/texts.service';

/** Tells the clerk how a status change or an undo came out; the list itself shows each pack. */
@Injectable()
export class MedicineOutcomeEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly ui = inject(UiService);
  private readonly texts = inject(Texts);

  /**
   * Without `dispatch: false` the store would be handed the empty result of each alert as if it
   * were an action.
   */
  failed$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(MedicineActions.changeStatusFailure, MedicineActions.undoFailure),
        // An ended session logs out and says so itself.
        filter(({ error }) => !(isRecord(error) && endsSession(error['error']))),
        mergeMap(async (action) => {
          const header = action.type === MedicineActions.undoFailure.type ? 'MEDICINE_OUTCOME.UNDO_FAILED' : 'MEDICINE_OUTCOME.CHANGE_FAILED';
          await this.ui.presentAlert({ header, subHeader: await this.failureText(action.error), message: 'MEDICINE_OUTCOME.STATUS_KEPT' });
        }),
      ),
    { dispatch: false },
  );

  /**
   * Effects see an action after the reducers have run, so the outcome read here already includes
   * it. The `seq` comparison drops an action whose outcome is missing or belongs to another
   * request.
   */
  told$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(MedicineActions.changeStatusSuccess, MedicineActions.undoSuccess),
        concatLatestFrom(() => this.store.select(getLastChangeOutcome)),
        filter((pair): pair is [(typeof pair)[0], ChangeOutcome] => pair[1] !== undefined && pair[1].seq === pair[0].seq),
        mergeMap(async ([, outcome]) => {
          const text = await this.summary(outcome);
          const header = outcome.kind === 'undo' ? 'MEDICINE_OUTCOME.UNDO_TITLE' : 'MEDICINE_OUTCOME.CHANGE_TITLE';
          // All as asked: a toast will do. Anything else must be seen, so it is an alert.
          if (outcome.notChanged === 0 && outcome.unknown === 0) await this.ui.presentToast(text);
          else await this.ui.presentAlert({ header, message: text });
        }),
      ),
    { dispatch: false },
  );

  // The tables hold plain texts; the figures are joined in here.
  private async summary(outcome: ChangeOutcome): Promise<string> {
    // The texts are taken apart by position, so the names on the left must keep the order of the
    // keys.
    const [changed, of, notChanged] = await this.texts.all(['MEDICINE_OUTCOME.CHANGED', 'MEDICINE_OUTCOME.OF', 'MEDICINE_OUTCOME.NOT_CHANGED']);
    const parts = [`${changed}: ${outcome.changed} ${of} ${outcome.sent}. ${notChanged}: ${outcome.notChanged}.`];
    // With 2 sent, 0 changed, 1 not changed and 1 unknown, both optional parts follow: "Changed: 0
    // of 2. Not changed: 1. No answer: 1. ..."
    if (outcome.unknown > 0) {
      const [noAnswer, checkHistory] = await this.texts.all(['MEDICINE_OUTCOME.NO_ANSWER', 'MEDICINE_OUTCOME.CHECK_HISTORY']);
      parts.push(`${noAnswer}: ${outcome.unknown}. ${checkHistory}`);
    }
    if (outcome.notChanged > 0) parts.push(await this.texts.get('MEDICINE_OUTCOME.MARKED'));
    return parts.join(' ');
  }

  /** As the login screen tells a refusal: the reply's code text, or the transport's failure text. */
  private async failureText(error: unknown): Promise<string> {
    if (typeof error === 'string') return this.texts.get(failureKey(error));
    const code = isRecord(error) ? error['message'] : undefined;
    // A blank code would build the key "API." and end in a sentence naming no code, so it gets the
    // general server error.
    if (typeof code !== 'string' || code.trim() === '') return this.texts.get('API.SERVER_ERROR');
    const key = `API.${code}`;
    const known = await this.texts.get(key);
    // A key the tables lack comes back unchanged; that is how an unknown code is told from a known
    // one.
    return known !== key ? known : `${await this.texts.get('MEDICINE_OUTCOME.REPLY_CODE')} ${code}.`;
  }

}

/**
 * Only a number counts; a text such as "3002" does not end the session here.
 */
function endsSession(code: unknown): boolean {
  return typeof code === 'number' && (SESSION_EXPIRED_CODES.includes(code) || code === APP_UPDATE_CODE);
}
