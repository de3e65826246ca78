/*
 * Checks what a clerk reads, as alerts or toasts, after a status change or undo succeeds, is
 * refused or loses its answer. A real store runs the reducer and both medicine effect classes,
 * while the service for the NMVS calls and the screen are spies. setUp must run first in a test:
 * it fills the list with a STOLEN pack and an ACTIVE one through a verify. A test then scripts the
 * next reply, dispatches an action, waits for settle and looks at the list and the spies. That
 * first verify stays in the call counts, so a check made afterwards is call number two.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import type { Mock } from 'vitest';

import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { Medicine } from '../../models';
import { NmvsService } from '../../services/nmvs/nmvs.service';
import {
  UiAlertOptions,
  UiService,
  UiText,
  uiTextKeys,
  uiTextWith,
} from '../../services/ui/ui.service';
import { loginSuccess } from '../auth/auth.actions';
import * as A from './medicine.actions';
import { itemsOf } from './medicine.fixtures';
import { MedicineOutcomeEffects } from './medicine-outcome.effects';
import { MedicineEffects } from './medicine.effects';
import { MedicineState, reducer } from './medicine.reducer';

/**
 * Neither pack has a status of its own. The verify reply in setUp supplies it, so a status seen in
 * the list came through the effects and the reducer.
 */
const stolen: Medicine = {
  id: 's',
  gtin: '08470001',
  serie: 'S1',
  batch: 'B',
  expiryDate: '261231',
};
const active: Medicine = {
  id: 'a',
  gtin: '08470002',
  serie: 'S2',
  batch: 'B',
  expiryDate: '261231',
};
/**
 * The envelope of an accepted reply: error 0 with the packs under data.items. `of` emits at once,
 * so no timer is needed for the answer to arrive.
 */
const ok = (...items: object[]) => of({ error: 0, message: 'OK', data: { items } });

describe('MedicineOutcomeEffects: what the clerk is told after a change or undo', () => {
  let nmvs: {
    verify: ReturnType<typeof vi.fn>;
    changeStatus: ReturnType<typeof vi.fn>;
    undo: ReturnType<typeof vi.fn>;
  };
  let ui: {
    presentAlert: Mock<(options: object) => Promise<void>>;
    presentToast: Mock<(text: string) => Promise<void>>;
  };
  let store: Store<{ medicine: MedicineState }>;
  let translate: TranslateService;

  // Has to be awaited before listed() or a spy is used, because it creates the spies, the store
  // and the first list anew for each test.
  async function setUp(lang: 'en' | 'es' = 'en'): Promise<void> {
    nmvs = { verify: vi.fn(), changeStatus: vi.fn(), undo: vi.fn() };
    ui = {
      presentAlert: vi.fn<(options: object) => Promise<void>>().mockResolvedValue(undefined),
      presentToast: vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined),
    };
    // The effects hand over message keys and data; the spies see the texts the clerk reads.
    const shown = (text: UiText) =>
      uiTextWith(
        text,
        uiTextKeys(text).map((key) => translate.instant(key) as string),
      );
    // Each part of an alert is translated separately under its own name. An option the effect
    // leaves out is therefore absent here too, and the exact matches below also prove that no
    // extra header was passed.
    const screen = {
      presentAlert: (options: UiAlertOptions) =>
        ui.presentAlert(
          Object.fromEntries(
            Object.entries(options).map(([part, text]) => [part, shown(text as UiText)]),
          ),
        ),
      presentToast: (text: UiText) => ui.presentToast(shown(text)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideStore({ medicine: reducer }),
        provideEffects(MedicineEffects, MedicineOutcomeEffects),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: NmvsService, useValue: nmvs },
        { provide: UiService, useValue: screen },
      ],
    });
    // Both tables are loaded before the first dispatch, because the texts are looked up with
    // `instant`, which does not wait for a translation to load.
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('es', es);
    translate.use(lang);
    store = TestBed.inject(Store);
    // The reply has to be in place before the dispatch, since the effect asks for it as soon as
    // the action goes through. It stays the answer to later verifies until a test replaces it.
    nmvs.verify.mockReturnValue(
      ok({ ...stolen, status: 'STOLEN' }, { ...active, status: 'ACTIVE' }),
    );
    store.dispatch(A.verify({ medicines: [stolen, active], id: 'T' }));
  }

  // The store replays its current state on subscribing, so `items` is filled before the
  // unsubscribe on the same line. The result is a snapshot: call it again to see a later state.
  const listed = (): Medicine[] => {
    let items: Medicine[] = [];
    store.subscribe((s) => (items = itemsOf(s.medicine))).unsubscribe();
    return items;
  };
  // A zero timeout runs after the pending promise callbacks, so the alerts that the effects await
  // have reached the spies by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The two rows take the two ways out of failureLine. A code with an entry under `API.` is shown
  // by that text; for XYZ_9 the lookup gives back the key itself, so the code is named as it came.
  it.each<[string, () => Observable<unknown>, string]>([
    [
      'a reply code the tables know',
      () => of({ error: 1, message: 'NMVS_NC_PC_01', data: null }),
      en.API.NMVS_NC_PC_01,
    ],
    [
      'a reply code they do not',
      () => of({ error: 7, message: 'XYZ_9', data: null }),
      'The server answered with code XYZ_9.',
    ],
  ])(
    'a refused change is told with its reason (%s) and the packs show their status again',
    async (_name, failure, reason) => {
      await setUp();
      nmvs.changeStatus.mockImplementation(failure);
      store.dispatch(A.changeStatus({ medicines: [listed()[1]], status: 'SUPPLIED' }));
      await settle();
      expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
        header: en.MEDICINE_OUTCOME.CHANGE_FAILED,
        subHeader: reason,
        message: en.MEDICINE_OUTCOME.STATUS_KEPT,
      });
      // The packs must be back at the status they had before the request, which is also what the
      // STATUS_KEPT message tells the clerk.
      expect(listed().map((p) => p.status)).toEqual(['STOLEN', 'ACTIVE']);
      expect(nmvs.changeStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused undo is told the same way', async () => {
    await setUp();
    nmvs.undo.mockReturnValue(of({ error: 1, message: 'NMVS_NC_PCK_22', data: null }));
    store.dispatch(A.undo({ medicines: [listed()[0]], status: 'STOLEN' }));
    await settle();
    expect(ui.presentAlert).toHaveBeenCalledWith(
      expect.objectContaining({ header: en.MEDICINE_OUTCOME.UNDO_FAILED }),
    );
  });

  // The last change row does get a reply, but without the error and message envelope. It must be
  // treated like a lost connection: nothing in it proves that the change was refused.
  it.each<[string, 'changeStatus' | 'undo', () => Observable<unknown>]>([
    ['a change whose connection is lost', 'changeStatus', () => throwError(() => 'Server error')],
    [
      'a change answered 500',
      'changeStatus',
      () => throwError(() => '500 - Internal Server Error'),
    ],
    [
      'a change answered empty',
      'changeStatus',
      () => throwError(() => 'Empty reply from the server'),
    ],
    ['a change answered with no envelope', 'changeStatus', () => of({ items: [] })],
    ['an undo whose connection is lost', 'undo', () => throwError(() => 'Server error')],
  ])(
    '%s: the packs are checked, never resent, and the clerk is told what the NMVS holds',
    async (_name, call, failure) => {
      await setUp();
      nmvs[call].mockImplementation(failure);
      // The backend did the work before the answer was lost.
      nmvs.verify.mockReturnValue(ok({ ...active, status: 'SUPPLIED' }));
      // Taken before the dispatch, because the action alters the pack in the list while it waits
      // for an answer.
      const sent = listed()[1];
      store.dispatch(
        call === 'undo'
          ? A.undo({ medicines: [sent], status: 'ACTIVE' })
          : A.changeStatus({ medicines: [sent], status: 'SUPPLIED' }),
      );
      await settle();
      expect(nmvs[call]).toHaveBeenCalledTimes(1);
      // One call is the verify in setUp, the other is the check. The request itself stays at one
      // call, since repeating it could apply a change twice.
      expect(nmvs.verify).toHaveBeenCalledTimes(2);
      // The pack is sent with its mark still on, so the check starts after the reducer has
      // recorded the unknown outcome. The second argument is matched by type because the id is
      // generated anew for each check.
      expect(nmvs.verify).toHaveBeenLastCalledWith(
        [expect.objectContaining({ id: 'a', outcomeUnknown: true })],
        expect.any(String),
        expect.any(Function),
      );
      // The check's answer both sets the status and clears the mark. `?? false` lets a pack that
      // has no flag compare equal to one whose flag is false.
      expect(listed().map((p) => [p.status, p.outcomeUnknown ?? false])).toEqual([
        ['STOLEN', false],
        ['SUPPLIED', false],
      ]);
      // The count covers the checked pack only, not the STOLEN one beside it. In the undo row the
      // clerk also reads Supplied although ACTIVE was asked for: the text follows the check, not
      // the request.
      expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
        message: 'The answer was lost; the packs were checked again: Supplied: 1.',
      });
    },
  );

  it('a lost answer whose check fails too: the packs stay marked and the clerk is told to look in the history', async () => {
    await setUp('es');
    nmvs.changeStatus.mockReturnValue(throwError(() => 'Server error'));
    nmvs.verify.mockReturnValue(throwError(() => 'Server error'));
    store.dispatch(A.changeStatus({ medicines: [listed()[1]], status: 'SUPPLIED' }));
    await settle();
    // With no answer from either call, the old status is all that is known. The mark has to stay,
    // because checkAfterSignIn$ picks the packs to check by it.
    expect(listed()[1]).toMatchObject({ status: 'ACTIVE', outcomeUnknown: true });
    expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
      message: es.MEDICINE_OUTCOME.LOST_NOT_CHECKED,
    });
  });

  // failed$ acts on failures of kind 'refused' and checkLost$ on kind 'unknown'. These codes must
  // count as neither, or an alert or a check would go out while nobody is signed in.
  it.each([3002, 3003, 6005])(
    'a reply %s that ends the session keeps the packs listed; they are checked after the next sign-in',
    async (code) => {
      await setUp();
      nmvs.changeStatus.mockReturnValue(of({ error: code, message: 'AUTH_43', data: null }));
      store.dispatch(A.changeStatus({ medicines: [listed()[1]], status: 'SUPPLIED' }));
      await settle();
      // The log-out says so itself; nothing is sent while signed out.
      expect(ui.presentAlert).not.toHaveBeenCalled();
      expect(nmvs.verify).toHaveBeenCalledTimes(1);
      expect(listed().map((p) => [p.id, p.status, p.outcomeUnknown ?? false])).toEqual([
        ['s', 'STOLEN', false],
        ['a', 'ACTIVE', true],
      ]);
      // Set before the sign-in, because checkAfterSignIn$ sends the check as soon as loginSuccess
      // goes through.
      nmvs.verify.mockReturnValue(ok({ ...active, status: 'ACTIVE' }));
      store.dispatch(
        loginSuccess({
          loggedUser: {
            token: { id: 't', expiryDate: '2099-01-01' },
            user: {
              name: 'Ana',
              organization: 'F',
              organizationType: 'distributor',
              acceptedToS: true,
            },
            states: [],
          },
        }),
      );
      await settle();
      expect(nmvs.verify).toHaveBeenLastCalledWith(
        [expect.objectContaining({ id: 'a' })],
        expect.any(String),
        expect.any(Function),
      );
      expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
        message: 'The answer was lost; the packs were checked again: Active: 1.',
      });
      // Still the one request from before the log-out: signing in again leads to a read, not to a
      // second change.
      expect(nmvs.changeStatus).toHaveBeenCalledTimes(1);
    },
  );

  it.each<['en' | 'es', string]>([
    ['en', 'Changed: 1 of 2. Not changed: 1. The packs not changed are marked in the list.'],
    [
      'es',
      'Cambiados: 1 de 2. Sin cambiar: 1. Los envases sin cambiar están marcados en la lista.',
    ],
  ])('a refused pack is counted in one alert (%s)', async (lang, text) => {
    await setUp(lang);
    // DESTROYED is asked for both packs, but the first comes back STOLEN. That gives sent 2,
    // changed 1 and notChanged 1, which summaryLine turns into "1 of 2" plus the sentence about
    // marked packs.
    nmvs.changeStatus.mockReturnValue(
      ok({ ...stolen, status: 'STOLEN' }, { ...active, status: 'DESTROYED' }),
    );
    store.dispatch(A.changeStatus({ medicines: listed(), status: 'DESTROYED' }));
    await settle();
    expect(ui.presentAlert).toHaveBeenCalledExactlyOnceWith({
      header: { en, es }[lang].MEDICINE_OUTCOME.CHANGE_TITLE,
      message: text,
    });
    // A toast is kept for outcomes with notChanged 0 and unknown 0; here notChanged is 1.
    expect(ui.presentToast).not.toHaveBeenCalled();
  });

  it('an undo of an ACTIVE pack is counted as not changed; a pack the reply leaves out is said so and checked', async () => {
    await setUp();
    // Two packs are sent and one comes back, still ACTIVE: changed 0, notChanged 1, unknown 1. As
    // 1 unknown is less than 2 sent, told$ gives its summary, and checkLost$ also checks the pack
    // left out.
    nmvs.undo.mockReturnValue(ok({ ...active, status: 'ACTIVE' }));
    store.dispatch(A.undo({ medicines: listed(), status: 'ACTIVE' }));
    await settle();
    expect(ui.presentAlert).toHaveBeenCalledWith({
      header: en.MEDICINE_OUTCOME.UNDO_TITLE,
      message:
        'Changed: 0 of 2. Not changed: 1. No answer: 1. Check their outcome in the history. The packs not changed are marked in the list.',
    });
    expect(nmvs.verify).toHaveBeenLastCalledWith(
      [expect.objectContaining({ id: 's' })],
      expect.any(String),
      expect.any(Function),
    );
    // The check gets the two-pack reply from setUp, yet the text counts one pack, because checked$
    // keeps just the ids the check was about. This is a second alert, hence no exactly-once match
    // in this test.
    expect(ui.presentAlert).toHaveBeenCalledWith({
      message: 'The answer was lost; the packs were checked again: Stolen: 1.',
    });
  });

  it('all changed: a toast sums it up', async () => {
    await setUp();
    nmvs.changeStatus.mockReturnValue(ok({ ...active, status: 'SUPPLIED' }));
    store.dispatch(A.changeStatus({ medicines: [listed()[1]], status: 'SUPPLIED' }));
    await settle();
    // With notChanged and unknown both 0, summaryLine stops after its first sentence pair, and the
    // text goes to a toast that needs no answer from the clerk.
    expect(ui.presentToast).toHaveBeenCalledExactlyOnceWith('Changed: 1 of 1. Not changed: 0.');
    expect(ui.presentAlert).not.toHaveBeenCalled();
  });
});
