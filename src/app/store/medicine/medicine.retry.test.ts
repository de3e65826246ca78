/*
 * Drives the medicine effects and reducer through a real NgRx store, with the backend service
 * replaced by mocks, to pin down how verify requests behave when replies are late, refused, lost
 * or out of order. Each test calls setUp first, chooses what the mock returns, dispatches an
 * action and then reads the resulting state or the recorded outcome actions. Subjects stand for
 * requests still in flight, so a test decides when a reply arrives, while fake timers move the
 * time limit to the millisecond. Fake timers must be installed before the dispatch, since the
 * limit would otherwise run on real time.
 */
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse, Medicine } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import * as A from './medicine.actions';
import { itemsOf, unverifiedOf } from './medicine.fixtures';
import { MedicineEffects } from './medicine.effects';
import { MedicineState, reducer } from './medicine.reducer';
import { VERIFY_TIMEOUT_MS } from './verify-timeout';

const pack: Medicine = {
  id: 'p1',
  gtin: '08470001',
  serie: 'S1',
  batch: 'B',
  expiryDate: '261231',
};
const other: Medicine = {
  id: 'p2',
  gtin: '08470002',
  serie: 'S2',
  batch: 'B',
  expiryDate: '261231',
};
/**
 * Copies each pack before adding the status, so the shared constants stay without one and a status
 * found in the store must have come from a reply.
 */
const reply = (status: string, ...packs: Medicine[]): ApiResponse<unknown> => ({
  error: 0,
  message: 'OK',
  data: { items: packs.map((p) => ({ ...p, status })) },
});
/**
 * An answer that arrives normally but carries a non-zero error and no data, unlike a transport
 * failure, where the observable itself errors.
 */
const refused: ApiResponse<unknown> = { error: 1, message: 'NMVS_NC_PC_01', data: null };

/** The real store, reducer and effects; only the backend is faked. */
describe('MedicineEffects with the store: time limits, retries and late replies', () => {
  let nmvs: {
    verify: ReturnType<typeof vi.fn>;
    changeStatus: ReturnType<typeof vi.fn>;
    undo: ReturnType<typeof vi.fn>;
  };
  let store: Store<{ medicine: MedicineState }>;
  let out: Action[];

  // Without an argument the token is not provided here, so its own default applies; the timing
  // tests rely on that being 30 s. The mocks return undefined until a test gives them a result, so
  // that must happen before the dispatch.
  function setUp(timeoutMs?: number): void {
    nmvs = { verify: vi.fn(), changeStatus: vi.fn(), undo: vi.fn() };
    // The strict checks make any mutation of state or of a dispatched action throw, so a reducer
    // that edits in place fails the test.
    TestBed.configureTestingModule({
      providers: [
        provideStore(
          { medicine: reducer },
          { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } },
        ),
        provideEffects(MedicineEffects),
        { provide: NmvsService, useValue: nmvs },
        ...(timeoutMs === undefined ? [] : [{ provide: VERIFY_TIMEOUT_MS, useValue: timeoutMs }]),
      ],
    });
    store = TestBed.inject(Store);
    out = [];
    // Only outcome actions are recorded, which lets tests count results without the requests that
    // caused them.
    TestBed.inject(Actions).subscribe((a) => {
      if (/Success|Failure/.test(a.type)) out.push(a);
    });
  }

  const slice = (): MedicineState => {
    let state!: MedicineState;
    // The store emits its current state synchronously on subscribe, so the variable is set before
    // the immediate unsubscribe.
    store.subscribe((s) => (state = s.medicine)).unsubscribe();
    return state;
  };
  // Gives undefined both for a pack that is not in the list and for one without a status.
  const statusOf = (id: string) => itemsOf(slice()).find((p) => p.id === id)?.status;

  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Observable<unknown>, string | undefined, boolean]>([
    ['answered', () => of(reply('ACTIVE', pack, other)), 'ACTIVE', false],
    ['refused', () => of(refused), undefined, true],
    ['lost in transport', () => throwError(() => 'Server error'), undefined, true],
  ])(
    'a retry is sent under the given transaction and ends like a verify: %s',
    (_name, answer, status, marked) => {
      setUp();
      // The refusal is used up by the first verify, so the row's answer goes to the retry alone.
      // All answers here are synchronous, hence no waiting before the expectations.
      nmvs.verify.mockReturnValueOnce(of(refused)).mockImplementation(answer);
      store.dispatch(A.verify({ medicines: [pack, other], id: 'T-then' }));
      store.dispatch(A.retryVerify({ medicines: [pack, other], id: 'T-now' }));
      expect(nmvs.verify).toHaveBeenLastCalledWith([pack, other], 'T-now', expect.any(Function));
      expect(statusOf('p1')).toBe(status);
      expect(unverifiedOf(slice())).toEqual(marked ? ['p1', 'p2'] : []);
    },
  );

  it.each<[string, number | undefined, number]>([
    ['the default 30 s', undefined, 30_000],
    ['a shorter setting', 5_000, 5_000],
  ])(
    'an unanswered verify is "Not verified" after %s; the request stays open and its late reply lands',
    (_name, setting, ms) => {
      vi.useFakeTimers();
      setUp(setting);
      const backend = new Subject<unknown>();
      nmvs.verify.mockReturnValue(backend);
      store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
      // Stops one millisecond short, for example at 29,999 of 30,000, so the next step proves the
      // exact limit.
      vi.advanceTimersByTime(ms - 1);
      expect(unverifiedOf(slice())).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(unverifiedOf(slice())).toEqual(['p1']);
      expect(out).toEqual([
        expect.objectContaining({ type: A.verifyFailure.type, ids: ['p1'], timedOut: true }),
      ]);
      // Still being subscribed is what lets the late reply in; unsubscribing at the limit would
      // lose it.
      expect(backend.observed).toBe(true);
      // The backend has recorded the verification: its answer is the pack's, without a second request.
      backend.next(reply('ACTIVE', pack));
      expect(statusOf('p1')).toBe('ACTIVE');
      expect(unverifiedOf(slice())).toEqual([]);
      expect(nmvs.verify).toHaveBeenCalledTimes(1);
    },
  );

  it('the limit counts from when the request left the pipeline, not from the read', () => {
    vi.useFakeTimers();
    setUp();
    let leave!: () => void;
    // The third argument is the callback that reports the request as sent. Calling it restarts the
    // limit: left at 10 s, the pack is marked at 40 s. Where a mock never calls it, the limit runs
    // from the dispatch.
    nmvs.verify.mockImplementation((_packs: Medicine[], _id: string, sent: () => void) => {
      leave = sent;
      return new Subject<unknown>();
    });
    store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
    // Held up before leaving, by the request pipeline say, for 10 s.
    vi.advanceTimersByTime(10_000);
    leave();
    vi.advanceTimersByTime(29_999);
    expect(unverifiedOf(slice())).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(unverifiedOf(slice())).toEqual(['p1']);
  });

  it('a reply just before the limit wins, and no failure follows', () => {
    vi.useFakeTimers();
    setUp();
    const backend = new Subject<unknown>();
    nmvs.verify.mockReturnValue(backend);
    store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
    vi.advanceTimersByTime(29_999);
    backend.next(reply('ACTIVE', pack));
    // The subject never completes, so the reply itself has to stop the clock; running well past 30
    // s would expose a leftover timer.
    vi.advanceTimersByTime(60_000);
    expect(out.map((a) => a.type)).toEqual([A.verifySuccess.type]);
    expect(unverifiedOf(slice())).toEqual([]);
  });

  it('each pending verify keeps its own clock, counted from when its request left', () => {
    vi.useFakeTimers();
    setUp();
    nmvs.verify.mockImplementation(() => new Subject<unknown>());
    store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
    vi.advanceTimersByTime(10_000);
    store.dispatch(A.verify({ medicines: [other], id: 'T' }));
    // The clock now reads 30 s: the first request has used its full limit, the second only 20 s.
    // Ten seconds later the second expires too. A new verify must therefore not cancel or restart
    // an earlier one.
    vi.advanceTimersByTime(20_000);
    expect(unverifiedOf(slice())).toEqual(['p1']);
    vi.advanceTimersByTime(10_000);
    expect(unverifiedOf(slice())).toEqual(['p1', 'p2']);
  });

  it("after a time-out and a retry, the first reply and the retry's each land; the pack ends verified once", () => {
    vi.useFakeTimers();
    setUp();
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    nmvs.verify.mockReturnValueOnce(first).mockReturnValueOnce(second);
    store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
    vi.advanceTimersByTime(30_000);
    store.dispatch(A.retryVerify({ medicines: [pack], id: 'T' }));
    // This reply comes through the first request's subscription, which has to survive both its
    // time-out and the retry.
    first.next(reply('ACTIVE', pack));
    expect(statusOf('p1')).toBe('ACTIVE');
    // The retry's own limit passes: the pack has its status, so no mark.
    vi.advanceTimersByTime(30_000);
    expect(unverifiedOf(slice())).toEqual([]);
  });

  it('overlapping verifies answered in reverse order each land on their own pack', () => {
    setUp();
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    nmvs.verify.mockReturnValueOnce(first).mockReturnValueOnce(second);
    store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
    store.dispatch(A.verify({ medicines: [other], id: 'T' }));
    second.next(reply('STOLEN', other));
    // The failure names only its own request's pack, so p1 is marked while p2 keeps the status it
    // already received.
    first.error('Server error');
    expect(statusOf('p2')).toBe('STOLEN');
    expect(unverifiedOf(slice())).toEqual(['p1']);
  });

  it('a slow verify reply arriving after the change reply does not turn SUPPLIED back into ACTIVE', () => {
    setUp();
    const verifying = new Subject<unknown>();
    nmvs.verify.mockReturnValue(verifying);
    // This reply is synchronous, so SUPPLIED is in the store while the earlier verify is still
    // open. The verify answer then carries an older status and must not overwrite it.
    nmvs.changeStatus.mockReturnValue(of(reply('SUPPLIED', pack)));
    store.dispatch(A.verify({ medicines: [pack], id: 'T' }));
    store.dispatch(A.changeStatus({ medicines: [pack], status: 'SUPPLIED' }));
    expect(statusOf('p1')).toBe('SUPPLIED');
    verifying.next(reply('ACTIVE', pack));
    expect(statusOf('p1')).toBe('SUPPLIED');
  });

  it.each<[string, Action, 'changeStatus' | 'undo']>([
    [
      'status change',
      A.changeStatus({ medicines: [{ ...pack, status: 'ACTIVE' }], status: 'SUPPLIED' }),
      'changeStatus',
    ],
    ['undo', A.undo({ medicines: [{ ...pack, status: 'SUPPLIED' }], status: 'SUPPLIED' }), 'undo'],
  ])('a failed %s is sent once and never again, nor timed out', (_name, action, call) => {
    vi.useFakeTimers();
    setUp();
    const pending = new Subject<unknown>();
    // The first dispatch fails and the second stays open. Two calls for two dispatches rule out an
    // automatic resend.
    nmvs[call].mockReturnValueOnce(throwError(() => 'Server error')).mockReturnValueOnce(pending);
    store.dispatch(action);
    store.dispatch(action);
    vi.advanceTimersByTime(120_000);
    expect(nmvs[call]).toHaveBeenCalledTimes(2);
    expect(nmvs.verify).not.toHaveBeenCalled();
    // The single outcome is the first dispatch's failure; four times the default verify limit adds
    // none for the open request.
    expect(out).toHaveLength(1);
    expect(pending.observed).toBe(true);
  });
});
