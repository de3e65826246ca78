/*
 * Checks how the transaction effects turn requests into outcome actions, with a mocked service and
 * a subject in place of the action stream. Both effects write into one array, `out`, so a test
 * pushes an action, lets the service answer and compares the array. The tables cover the three
 * kinds of answer: error 0, another error number and a failed transport. Further cases pin down
 * that requests overlap freely and are not merged.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiResponse } from '../../models';
import { Transaction, TransactionFilters } from '../../models/transaction.model';
import { TransactionService } from '../../services/transaction/transaction.service';
import * as A from './transaction.actions';
import { DEFAULT_TRANS_FILTERS } from './transaction.constants';
import { TransactionEffects } from './transaction.effects';

/**
 * `take` is text here, as when typed in the dialog; the effect must hand the filters to the
 * service without converting it.
 */
const filters: TransactionFilters = { ...DEFAULT_TRANS_FILTERS, skip: 15, take: '20' };

/**
 * `extraField` is not part of the model: it shows that a record is copied whole and that its packs
 * alone are replaced. There is no `items` member unless `extra` brings one, so both kinds of
 * record can be built.
 */
const record = (code: string, extra: Partial<Transaction> = {}) => ({
  code,
  timestamp: '2025-05-31 10:00:00',
  operation: 1,
  status: 2,
  type: 'Change status',
  typeId: '1',
  extraField: 'kept',
  ...extra,
});

describe('TransactionEffects', () => {
  let actions$: Subject<Action>;
  let service: { getList: ReturnType<typeof vi.fn>; getDetail: ReturnType<typeof vi.fn> };
  let effects: TransactionEffects;
  let out: Action[];

  beforeEach(() => {
    actions$ = new Subject<Action>();
    service = { getList: vi.fn(), getDetail: vi.fn() };
    // The effects read the action stream as soon as they are constructed, so `actions$` has to
    // exist before the class is injected.
    TestBed.configureTestingModule({
      providers: [
        TransactionEffects,
        provideMockActions(() => actions$),
        { provide: TransactionService, useValue: service },
      ],
    });
    effects = TestBed.inject(TransactionEffects);
    out = [];
    // A plain Subject does not replay, so both effects must be subscribed before a test pushes its
    // first action.
    effects.getTransactionList$.subscribe((a) => out.push(a));
    effects.getTransactionDetail$.subscribe((a) => out.push(a));
  });

  describe('list', () => {
    it.each<[string, () => Observable<unknown>, Action]>([
      [
        'error 0: the page in reply order, each record with its packs dropped, and the total',
        () =>
          of({
            error: 0,
            message: '',
            data: {
              items: [record('b', { items: [{ gtin: 'x' }] } as never), record('a')],
              total: 40,
            },
          }),
        A.getTransactionListSuccess({
          items: [
            { ...record('b'), items: [] },
            { ...record('a'), items: [] },
          ] as Transaction[],
          total: 40,
        }),
      ],
      [
        'another error: the numeric error',
        () => of({ error: 3002, message: 'AUTH_02', data: null }),
        A.getTransactionListFailure({ error: 3002 }),
      ],
      [
        'a transport failure: the failure text',
        () => throwError(() => '502 - Bad Gateway'),
        A.getTransactionListFailure({ error: '502 - Bad Gateway' }),
      ],
    ])('%s', (_name, reply, expected) => {
      // `reply` is a function, so the observable is built when the effect calls the service and
      // not when the table is read.
      service.getList.mockImplementation(reply);
      actions$.next(A.getTransactionList({ filters }));
      expect(service.getList).toHaveBeenCalledWith(filters);
      // Comparing the whole array also proves that one request yields exactly one outcome.
      expect(out).toEqual([expected]);
    });

    it('starts every request at once and reduces the replies in the order they arrive', () => {
      // Neither subject ever completes, so each outcome has to come from the first value alone.
      const first = new Subject<ApiResponse<unknown>>();
      const second = new Subject<ApiResponse<unknown>>();
      service.getList.mockReturnValueOnce(first).mockReturnValueOnce(second);
      actions$.next(A.getTransactionList({ filters }));
      actions$.next(A.getTransactionList({ filters: { ...filters, skip: 35 } }));
      // Both calls are made while the first is still open; an effect that queued its requests
      // would have made one.
      expect(service.getList).toHaveBeenCalledTimes(2);

      // The newer request answers first. If starting it had cancelled the older one, the failure
      // sent next would be lost and `out` would hold one action instead of two.
      second.next({ error: 0, message: '', data: { items: [record('late')], total: 1 } });
      first.next({ error: 7, message: 'X', data: null });
      expect(out.map((a) => a.type)).toEqual([
        A.getTransactionListSuccess.type,
        A.getTransactionListFailure.type,
      ]);
    });
  });

  describe('detail', () => {
    // Shared by the request and the expected action: a failed detail keeps code, message and data
    // together, where a failed list keeps just the number.
    const reply = { error: 5, message: 'TX_404', data: null };

    it.each<[string, () => Observable<unknown>, Action]>([
      [
        'error 0: the same code with the packs of the reply',
        () => of({ error: 0, message: '', data: { items: [{ gtin: '1', serie: 's' }] } }),
        A.getTransactionDetailSuccess({
          code: 'tx-1',
          medicineItems: [{ gtin: '1', serie: 's' }] as never,
        }),
      ],
      [
        'another error: the whole reply',
        () => of(reply),
        A.getTransactionDetailFailure({ error: reply }),
      ],
      [
        'a transport failure: the failure text',
        () => throwError(() => 'Server error'),
        A.getTransactionDetailFailure({ error: 'Server error' }),
      ],
    ])('%s', (_name, answer, expected) => {
      service.getDetail.mockImplementation(answer);
      actions$.next(A.getTransactionDetail({ code: 'tx-1' }));
      expect(service.getDetail).toHaveBeenCalledWith('tx-1');
      expect(out).toEqual([expected]);
    });

    // The detail is not cached or deduplicated by code, even when the first answer is already in.
    it('opening the same transaction twice makes two requests', () => {
      service.getDetail.mockReturnValue(of({ error: 0, message: '', data: { items: [] } }));
      actions$.next(A.getTransactionDetail({ code: 'tx-1' }));
      actions$.next(A.getTransactionDetail({ code: 'tx-1' }));
      expect(service.getDetail).toHaveBeenCalledTimes(2);
      expect(out).toHaveLength(2);
    });
  });
});
