/*
 * Checks how a master-data lookup action turns into one success or failure, or into nothing when
 * the user has changed meanwhile. Each test pushes an action into a subject, a mocked service
 * answers, and the emitted actions are read from an array. The work owner comes from an overridden
 * selector. Replies arrive synchronously, so the result is there once the push returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject, of, throwError } from 'rxjs';

import { NmvsService } from '../../services/nmvs/nmvs.service';
import { getWorkOwner } from '../auth/auth.selectors';
import * as A from './master-data.actions';
import { MasterDataEffects, PRODUCT_NOT_FOUND_MESSAGE } from './master-data.effects';

/**
 * Beyond the shape, the third group must start with 4 and the fourth with 8, 9, a or b, so a text
 * such as `backend-id` cannot pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Carries an id the effect must replace and an extra field, `unread`, that shows whether the
 * product is copied whole. `extra` is spread last, so it overrides the defaults, even with
 * undefined.
 */
const product = (code: string, extra: object = {}) => ({
  id: 'backend-id',
  code,
  name: 'Ibuprofeno 600',
  mahName: 'Laboratorios Norte',
  NHRN: '714000123',
  wholesalers: [{ name: 'Dist. Sur', id: 'W1', street: 'Calle 1' }],
  unread: { kept: true },
  ...extra,
});

describe('MasterDataEffects', () => {
  let actions$: Subject<Action>;
  let masterDataVerify: ReturnType<typeof vi.fn>;
  let out: Action[];
  let store: MockStore;

  beforeEach(() => {
    actions$ = new Subject<Action>();
    masterDataVerify = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        MasterDataEffects,
        provideMockActions(() => actions$),
        provideMockStore({ selectors: [{ selector: getWorkOwner, value: 'email:ana@demo' }] }),
        { provide: NmvsService, useValue: { masterDataVerify } },
      ],
    });
    store = TestBed.inject(MockStore);
    out = [];
    // Subscribed before any action is sent, since a Subject does not replay what it emitted
    // earlier.
    TestBed.inject(MasterDataEffects).masterData$.subscribe((a) => out.push(a));
  });

  it('lists only the first product of a reply, whole, under a fresh client id', () => {
    masterDataVerify.mockReturnValue(
      of({ error: 0, message: '', data: { products: [product('A'), product('B'), product('C')] } }),
    );
    actions$.next(A.masterData({ code: '08470001234566' }));

    expect(masterDataVerify).toHaveBeenCalledWith('08470001234566');
    expect(out).toHaveLength(1);
    const action = out[0] as ReturnType<typeof A.masterDataSuccess>;
    expect(action.type).toBe(A.masterDataSuccess.type);
    const { id, ...rest } = action.item;
    expect(id).toMatch(UUID_V4);
    expect(rest).toEqual((({ id: _ignored, ...p }) => p)(product('A')));
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a list', 'Dist. Sur'],
  ])('a product whose wholesalers are %s is listed with none', (_name, wholesalers) => {
    // The undefined row leaves the key present without a value; the text row has a length but is
    // no array, so `Array.isArray` turns it away.
    masterDataVerify.mockReturnValue(
      of({ error: 0, message: '', data: { products: [product('A', { wholesalers })] } }),
    );
    actions$.next(A.masterData({ code: 'A' }));
    expect((out[0] as ReturnType<typeof A.masterDataSuccess>).item.wholesalers).toEqual([]);
  });

  it('gives two lookups of the same code two different ids', () => {
    masterDataVerify.mockReturnValue(
      of({ error: 0, message: '', data: { products: [product('A')] } }),
    );
    actions$.next(A.masterData({ code: 'A' }));
    actions$.next(A.masterData({ code: 'A' }));
    const ids = out.map((a) => (a as ReturnType<typeof A.masterDataSuccess>).item.id);
    // Items are removed by id, so a shared id would make removing one drop both.
    expect(new Set(ids).size).toBe(2);
  });

  // Replies are factories, so each observable is made only when the effect calls the service.
  // Error 1 with `NMVS_NC_PC_01` gets the `API.` prefix, while a thrown text passes through
  // without one.
  it.each<[string, () => Observable<unknown>, string]>([
    [
      'another error: the message key',
      () => of({ error: 1, message: 'NMVS_NC_PC_01', data: null }),
      'API.NMVS_NC_PC_01',
    ],
    [
      'a transport failure: the failure text as it is',
      () => throwError(() => '500 - Internal Server Error'),
      '500 - Internal Server Error',
    ],
    [
      'error 0 with an empty product list',
      () => of({ error: 0, message: '', data: { products: [] } }),
      PRODUCT_NOT_FOUND_MESSAGE,
    ],
    [
      'error 0 with no product list',
      () => of({ error: 0, message: '', data: {} }),
      PRODUCT_NOT_FOUND_MESSAGE,
    ],
    [
      'error 0 with no data',
      () => of({ error: 0, message: '', data: null }),
      PRODUCT_NOT_FOUND_MESSAGE,
    ],
  ])('%s', (_name, reply, error) => {
    masterDataVerify.mockImplementation(reply);
    actions$.next(A.masterData({ code: 'A' }));
    expect(out).toEqual([A.masterDataFailure({ error })]);
  });

  describe('a reply that comes back after a sign-in', () => {
    let reply: Subject<unknown>;
    beforeEach(() => {
      reply = new Subject();
      masterDataVerify.mockReturnValue(reply);
      // Sent while the first owner is signed in, so the effect pairs the request with that owner
      // before a reply exists.
      actions$.next(A.masterData({ code: 'A' }));
    });

    it.each([
      ['of another user is dropped', 'email:bea@demo', 0],
      ['of the same user is listed', 'email:ana@demo', 1],
    ])('%s', (_name, owner, listed) => {
      getWorkOwner.setResult(owner);
      // `setResult` alone does not notify subscribers; the refresh makes the selector emit the new
      // owner before the reply arrives.
      store.refreshState();
      reply.next({ error: 0, message: '', data: { products: [product('A')] } });
      expect(out.filter((a) => a.type === A.masterDataSuccess.type)).toHaveLength(listed);
    });
  });
});
