import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse, Medicine } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import * as A from './medicine.actions';
import { MedicineEffects } from './medicine.effects';

const medicine: Medicine = { id: 'm1', gtin: '08470001', serie: 'S1', batch: 'B', expiryDate: '261231' };
const items = [{ gtin: '08470001', serie: 'S1', status: 'ACTIVE' }];
const ok: ApiResponse<unknown> = { error: 0, message: 'OK', data: { items } };
const refused: ApiResponse<unknown> = { error: 1, message: 'NMVS_NC_PC_01', data: null };

type Outcome = 'ok' | 'refused' | 'transport';
const answer = (outcome: Outcome): Observable<unknown> =>
  outcome === 'ok' ? of(ok) : outcome === 'refused' ? of(refused) : throwError(() => 'Server error');

describe('MedicineEffects', () => {
  let actions$: Subject<Action>;
  let nmvs: { verify: ReturnType<typeof vi.fn>; changeStatus: ReturnType<typeof vi.fn>; undo: ReturnType<typeof vi.fn> };
  let effects: MedicineEffects;

  beforeEach(() => {
    actions$ = new Subject<Action>();
    nmvs = { verify: vi.fn(), changeStatus: vi.fn(), undo: vi.fn() };
    TestBed.configureTestingModule({
      providers: [MedicineEffects, provideMockActions(() => actions$), { provide: NmvsService, useValue: nmvs }],
    });
    effects = TestBed.inject(MedicineEffects);
  });

  it.each<[string, Outcome, Action]>([
    ['verify ok', 'ok', A.verifySuccess({ medicines: items })],
    ['verify refused', 'refused', A.verifyFailure({ error: refused, ids: ['m1'] })],
    ['verify transport', 'transport', A.verifyFailure({ error: 'Server error', ids: ['m1'] })],
  ])('%s', (_name, outcome, expected) => {
    nmvs.verify.mockReturnValue(answer(outcome));
    const out: Action[] = [];
    effects.verify$.subscribe((a) => out.push(a));
    actions$.next(A.verify({ medicines: [medicine], id: 'T1' }));
    expect(nmvs.verify).toHaveBeenCalledWith([medicine], 'T1');
    expect(out).toEqual([expected]);
  });

  it.each<[string, 'changeStatus$' | 'undo$', 'changeStatus' | 'undo', Outcome, Action]>([
    ['changeStatus ok', 'changeStatus$', 'changeStatus', 'ok', A.changeStatusSuccess({ medicines: [medicine], data: { items } })],
    ['changeStatus refused', 'changeStatus$', 'changeStatus', 'refused', A.changeStatusFailure({ error: refused })],
    ['changeStatus transport', 'changeStatus$', 'changeStatus', 'transport', A.changeStatusFailure({ error: 'Server error' })],
    ['undo ok', 'undo$', 'undo', 'ok', A.undoSuccess({ medicines: [medicine], data: { items } })],
    ['undo refused', 'undo$', 'undo', 'refused', A.undoFailure({ error: refused })],
    ['undo transport', 'undo$', 'undo', 'transport', A.undoFailure({ error: 'Server error' })],
  ])('%s', (_name, effect, call, outcome, expected) => {
    nmvs[call].mockReturnValue(answer(outcome));
    const out: Action[] = [];
    (effects[effect] as Observable<Action>).subscribe((a) => out.push(a));
    actions$.next(call === 'undo' ? A.undo({ medicines: [medicine], status: 'SUPPLIED' }) : A.changeStatus({ medicines: [medicine], status: 'SUPPLIED' }));
    expect(nmvs[call]).toHaveBeenCalledWith([medicine], 'SUPPLIED');
    expect(out).toEqual([expected]);
  });

  it('a verify success without items yields an empty merge, not a crash', () => {
    nmvs.verify.mockReturnValue(of({ error: 0, message: 'OK', data: null }));
    const out: Action[] = [];
    effects.verify$.subscribe((a) => out.push(a));
    actions$.next(A.verify({ medicines: [medicine], id: 'T1' }));
    expect(out).toEqual([A.verifySuccess({ medicines: [] })]);
  });

  it('overlapping requests are neither queued nor cancelled; each reply is delivered as it arrives', () => {
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    nmvs.verify.mockReturnValueOnce(first).mockReturnValueOnce(second);
    const out: Action[] = [];
    effects.verify$.subscribe((a) => out.push(a));
    actions$.next(A.verify({ medicines: [medicine], id: 'T1' }));
    actions$.next(A.verify({ medicines: [medicine], id: 'T1' }));
    expect(nmvs.verify).toHaveBeenCalledTimes(2);
    second.next({ error: 0, message: 'OK', data: { items: [{ gtin: '2', serie: '2' }] } });
    first.error('Server error');
    expect(out).toEqual([
      A.verifySuccess({ medicines: [{ gtin: '2', serie: '2' }] }),
      A.verifyFailure({ error: 'Server error', ids: ['m1'] }),
    ]);
  });
});
