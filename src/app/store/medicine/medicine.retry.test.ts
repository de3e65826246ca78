import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse, Medicine } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import * as A from './medicine.actions';
import { MedicineEffects } from './medicine.effects';
import { VERIFY_TIMEOUT_MS } from './verify-timeout';

const pack: Medicine = { id: 'p1', gtin: '08470001', serie: 'S1', batch: 'B', expiryDate: '261231' };
const other: Medicine = { id: 'p2', gtin: '08470002', serie: 'S2', batch: 'B', expiryDate: '261231' };
const items = [{ gtin: '08470001', serie: 'S1', status: 'ACTIVE' }];
const ok: ApiResponse<unknown> = { error: 0, message: 'OK', data: { items } };
const refused: ApiResponse<unknown> = { error: 1, message: 'NMVS_NC_PC_01', data: null };

describe('MedicineEffects: failed verifies and retries', () => {
  let actions$: Subject<Action>;
  let nmvs: { verify: ReturnType<typeof vi.fn>; changeStatus: ReturnType<typeof vi.fn>; undo: ReturnType<typeof vi.fn> };

  function setUp(timeoutMs?: number): { effects: MedicineEffects; out: Action[] } {
    actions$ = new Subject<Action>();
    nmvs = { verify: vi.fn(), changeStatus: vi.fn(), undo: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        MedicineEffects,
        provideMockActions(() => actions$),
        { provide: NmvsService, useValue: nmvs },
        ...(timeoutMs === undefined ? [] : [{ provide: VERIFY_TIMEOUT_MS, useValue: timeoutMs }]),
      ],
    });
    const effects = TestBed.inject(MedicineEffects);
    const out: Action[] = [];
    effects.verify$.subscribe((a) => out.push(a));
    effects.changeStatus$.subscribe((a) => out.push(a));
    effects.undo$.subscribe((a) => out.push(a));
    return { effects, out };
  }

  afterEach(() => vi.useRealTimers());

  it.each<[string, Observable<unknown>, Action]>([
    ['answered', of(ok), A.verifySuccess({ medicines: items })],
    ['refused', of(refused), A.verifyFailure({ error: refused, ids: ['p1', 'p2'] })],
    ['lost in transport', throwError(() => 'Server error'), A.verifyFailure({ error: 'Server error', ids: ['p1', 'p2'] })],
  ])('a retry is sent under the given transaction and ends like a verify: %s', (_name, reply, expected) => {
    const { out } = setUp();
    nmvs.verify.mockReturnValue(reply);
    actions$.next(A.retryVerify({ medicines: [pack, other], id: 'T-now' }));
    expect(nmvs.verify).toHaveBeenCalledExactlyOnceWith([pack, other], 'T-now');
    expect(out).toEqual([expected]);
  });

  it('packs without an id give a failure without ids', () => {
    const { out } = setUp();
    nmvs.verify.mockReturnValue(of(refused));
    actions$.next(A.verify({ medicines: [{ ...pack, id: undefined }], id: 'T' }));
    expect(out).toEqual([A.verifyFailure({ error: refused, ids: [] })]);
  });

  it.each<[string, number | undefined, number]>([
    ['the default 30 s', undefined, 30_000],
    ['a shorter setting', 5_000, 5_000],
  ])('an unanswered verify fails after %s, and its request is dropped', (_name, setting, ms) => {
    vi.useFakeTimers();
    const { out } = setUp(setting);
    const reply = new Subject<unknown>();
    nmvs.verify.mockReturnValue(reply);
    actions$.next(A.verify({ medicines: [pack], id: 'T' }));
    vi.advanceTimersByTime(ms - 1);
    expect(out).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(out).toEqual([A.verifyFailure({ error: `No answer within ${ms} ms`, ids: ['p1'] })]);
    expect(reply.observed).toBe(false);
    // A reply that limps in afterwards changes nothing: one outcome per request.
    reply.next(ok);
    expect(out).toHaveLength(1);
  });

  it('a reply just before the time-out wins, and no failure follows', () => {
    vi.useFakeTimers();
    const { out } = setUp();
    const reply = new Subject<unknown>();
    nmvs.verify.mockReturnValue(reply);
    actions$.next(A.retryVerify({ medicines: [pack], id: 'T' }));
    vi.advanceTimersByTime(29_999);
    reply.next(ok);
    vi.advanceTimersByTime(60_000);
    expect(out).toEqual([A.verifySuccess({ medicines: items })]);
  });

  it('each pending verify keeps its own clock', () => {
    vi.useFakeTimers();
    const { out } = setUp();
    nmvs.verify.mockImplementation(() => new Subject<unknown>());
    actions$.next(A.verify({ medicines: [pack], id: 'T' }));
    vi.advanceTimersByTime(10_000);
    actions$.next(A.verify({ medicines: [other], id: 'T' }));
    vi.advanceTimersByTime(20_000);
    expect(out.map((a) => (a as ReturnType<typeof A.verifyFailure>).ids)).toEqual([['p1']]);
    vi.advanceTimersByTime(10_000);
    expect(out.map((a) => (a as ReturnType<typeof A.verifyFailure>).ids)).toEqual([['p1'], ['p2']]);
  });

  it.each<[string, Action, 'changeStatus' | 'undo']>([
    ['status change', A.changeStatus({ medicines: [pack], status: 'SUPPLIED' }), 'changeStatus'],
    ['undo', A.undo({ medicines: [pack], status: 'SUPPLIED' }), 'undo'],
  ])('a failed %s is sent once and never again, nor timed out', (_name, action, call) => {
    vi.useFakeTimers();
    const { out } = setUp();
    const pending = new Subject<unknown>();
    nmvs[call].mockReturnValueOnce(throwError(() => 'Server error')).mockReturnValueOnce(pending);
    actions$.next(action);
    actions$.next(action);
    vi.advanceTimersByTime(120_000);
    expect(nmvs[call]).toHaveBeenCalledTimes(2);
    expect(nmvs.verify).not.toHaveBeenCalled();
    expect(out).toHaveLength(1);
    expect(pending.observed).toBe(true);
  });
});
