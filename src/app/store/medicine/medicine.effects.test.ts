/*
 * Checks that each request action sent to the effects comes back as exactly one outcome action,
 * for a reply that succeeds, one the backend refuses and one that throws. A fake service gives the
 * reply and a Subject plays the action stream. Each test sets the reply first, subscribes to the
 * effect, then pushes the action, because a Subject does not replay what was sent before the
 * subscription. The fakes answer synchronously, so the collected actions can be compared right
 * after the push.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse, Medicine } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import * as A from './medicine.actions';
import { MedicineEffects } from './medicine.effects';

/**
 * The id matters here: the verify effect collects non-empty ids from the packs, so 'm1' is what
 * its outcomes must carry in ids.
 */
const medicine: Medicine = {
  id: 'm1',
  gtin: '08470001',
  serie: 'S1',
  batch: 'B',
  expiryDate: '261231',
};
const items = [{ gtin: '08470001', serie: 'S1', status: 'ACTIVE' }];
const ok: ApiResponse<unknown> = { error: 0, message: 'OK', data: { items } };
/**
 * A refusal is an ordinary emission with a nonzero error, not a thrown one, and the whole envelope
 * becomes the error of the failure action.
 */
const refused: ApiResponse<unknown> = { error: 1, message: 'NMVS_NC_PC_01', data: null };

type Outcome = 'ok' | 'refused' | 'transport';
const answer = (outcome: Outcome): Observable<unknown> =>
  outcome === 'ok'
    ? of(ok)
    : outcome === 'refused'
      ? of(refused)
      : throwError(() => 'Server error');

// The number the request action was made with; its outcome carries it back.
const SEQ = 7;

describe('MedicineEffects', () => {
  let actions$: Subject<Action>;
  // Bare fakes return undefined until a test gives them a reply, so each test must set one before
  // it pushes an action.
  let nmvs: {
    verify: ReturnType<typeof vi.fn>;
    changeStatus: ReturnType<typeof vi.fn>;
    undo: ReturnType<typeof vi.fn>;
  };
  let effects: MedicineEffects;

  beforeEach(() => {
    actions$ = new Subject<Action>();
    nmvs = { verify: vi.fn(), changeStatus: vi.fn(), undo: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        MedicineEffects,
        provideMockActions(() => actions$),
        { provide: NmvsService, useValue: nmvs },
      ],
    });
    // Injecting builds the class and its effects, but nothing listens to the action stream until a
    // test subscribes.
    effects = TestBed.inject(MedicineEffects);
  });

  it.each<[string, Outcome, Action]>([
    ['verify ok', 'ok', A.verifySuccess({ medicines: items, seq: SEQ, ids: ['m1'] })],
    ['verify refused', 'refused', A.verifyFailure({ error: refused, ids: ['m1'], seq: SEQ })],
    [
      'verify transport',
      'transport',
      A.verifyFailure({ error: 'Server error', ids: ['m1'], seq: SEQ }),
    ],
  ])('%s', (_name, outcome, expected) => {
    // The effect calls the service while the action is being pushed, so the reply has to be in
    // place by then.
    nmvs.verify.mockReturnValue(answer(outcome));
    const out: Action[] = [];
    effects.verify$.subscribe((a) => out.push(a));
    actions$.next(A.verify({ medicines: [medicine], id: 'T1', seq: SEQ }));
    // The third argument is the callback that restarts the time limit once the request has left.
    // The fake ignores it, and since the answer is already in, no timer is started.
    expect(nmvs.verify).toHaveBeenCalledWith([medicine], 'T1', expect.any(Function));
    expect(out).toEqual([expected]);
  });

  it.each<[string, 'changeStatus$' | 'undo$', 'changeStatus' | 'undo', Outcome, Action]>([
    [
      'changeStatus ok',
      'changeStatus$',
      'changeStatus',
      'ok',
      A.changeStatusSuccess({
        medicines: [medicine],
        data: { items },
        seq: SEQ,
        status: 'SUPPLIED',
      }),
    ],
    [
      'changeStatus refused',
      'changeStatus$',
      'changeStatus',
      'refused',
      A.changeStatusFailure({ error: refused, medicines: [medicine], seq: SEQ }),
    ],
    [
      'changeStatus transport',
      'changeStatus$',
      'changeStatus',
      'transport',
      A.changeStatusFailure({ error: 'Server error', medicines: [medicine], seq: SEQ }),
    ],
    [
      'undo ok',
      'undo$',
      'undo',
      'ok',
      A.undoSuccess({ medicines: [medicine], data: { items }, seq: SEQ, status: 'SUPPLIED' }),
    ],
    [
      'undo refused',
      'undo$',
      'undo',
      'refused',
      A.undoFailure({ error: refused, medicines: [medicine], seq: SEQ }),
    ],
    [
      'undo transport',
      'undo$',
      'undo',
      'transport',
      A.undoFailure({ error: 'Server error', medicines: [medicine], seq: SEQ }),
    ],
  ])('%s', (_name, effect, call, outcome, expected) => {
    nmvs[call].mockReturnValue(answer(outcome));
    const out: Action[] = [];
    (effects[effect] as Observable<Action>).subscribe((a) => out.push(a));
    actions$.next(
      call === 'undo'
        ? A.undo({ medicines: [medicine], status: 'SUPPLIED', seq: SEQ })
        : A.changeStatus({ medicines: [medicine], status: 'SUPPLIED', seq: SEQ }),
    );
    // The service is not given the request number; the effect itself carries seq from the request
    // action over to the outcome.
    expect(nmvs[call]).toHaveBeenCalledWith([medicine], 'SUPPLIED');
    expect(out).toEqual([expected]);
  });

  it('a verify success without items yields an empty merge, not a crash', () => {
    nmvs.verify.mockReturnValue(of({ error: 0, message: 'OK', data: null }));
    const out: Action[] = [];
    effects.verify$.subscribe((a) => out.push(a));
    actions$.next(A.verify({ medicines: [medicine], id: 'T1', seq: SEQ }));
    // With null data the item list falls back to an empty array, while ids still names 'm1', so
    // the outcome tells which pack was asked about.
    expect(out).toEqual([A.verifySuccess({ medicines: [], seq: SEQ, ids: ['m1'] })]);
  });
});
