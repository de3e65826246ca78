/*
 * Checks that verify results reach the feedback service with their statuses, in order and without
 * delay once its code is loaded. The actions come from a subject the test controls, and the
 * service is replaced by a recorder, so no sound is played.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';

import { changeStatusSuccess, verifyFailure, verifySuccess } from '../medicine/medicine.actions';
import { ScanFeedbackEffects } from './scan-feedback.effects';
import { ScanFeedbackService } from '../../services/feedback/scan-feedback.service';

describe('ScanFeedbackEffects', () => {
  /** The effect running over actions the test sends, its sounds recorded. */
  function running() {
    const actions$ = new Subject<Action>();
    const feedback = { verified: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ScanFeedbackEffects,
        provideMockActions(() => actions$),
        { provide: ScanFeedbackService, useValue: feedback },
      ],
    });
    // Effects are not registered with a store here, so the test subscribes by hand to set the
    // stream going.
    TestBed.inject(ScanFeedbackEffects).verified$.subscribe();
    return { actions$, feedback };
  }

  it('sounds every verify result with its statuses, and nothing else', async () => {
    const { actions$, feedback } = running();

    actions$.next(
      verifySuccess({
        medicines: [
          { gtin: 'G', serie: 'S1', status: 'ACTIVE' },
          { gtin: 'G', serie: 'S2', status: null },
        ],
      }),
    );
    actions$.next(verifyFailure({ error: 'Server error' }));
    actions$.next(
      changeStatusSuccess({
        medicines: [],
        data: { items: [{ gtin: 'G', serie: 'S1', status: 'SUPPLIED' }] },
      }),
    );
    actions$.next(verifySuccess({ medicines: [] }));

    // The service arrives through a dynamic import, so even the first result needs a wait. The
    // second is queued behind it.
    await vi.waitFor(() => expect(feedback.verified).toHaveBeenCalledTimes(2));
    // Outermost are the calls, then each call's arguments, then the list of statuses. A null
    // status is passed on, and an empty result still gives a call, with an empty list.
    expect(feedback.verified.mock.calls).toEqual([[['ACTIVE', null]], [[]]]);
  });

  it('once the first result has sounded, sounds each later one in the task that brings it', async () => {
    const { actions$, feedback } = running();
    const result = (n: number) =>
      verifySuccess({ medicines: [{ gtin: 'G', serie: `S${n}`, status: 'ACTIVE' }] });

    actions$.next(result(0));
    await vi.waitFor(() => expect(feedback.verified).toHaveBeenCalledTimes(1));
    // A fast run of replies: none waits for a later turn.
    for (let n = 1; n <= 50; n++) actions$.next(result(n));
    // No `await` stands between the loop and this check, so the 50 calls were made while their
    // actions were being sent: 1 + 50 = 51.
    expect(feedback.verified).toHaveBeenCalledTimes(51);
  });
});
