/*
 * Runs action sequences through the master-data reducer and compares the whole resulting state, so
 * an unexpected change to another field fails too. Several rows share a starting state, which is
 * why each row also checks that it was left untouched. The last test follows the message step by
 * step, as the end state alone would hide the value in between.
 */
import { Action } from '@ngrx/store';

import * as A from './master-data.actions';
import { MasterDataItem } from './master-data.actions';
import { MasterDataState, initialState, reducer } from './master-data.reducer';

/**
 * The reducer tells products apart by `id`, so two calls with the default code still make separate
 * items.
 */
function product(id: string, code = '08470001234566'): MasterDataItem {
  return {
    id,
    code,
    name: 'Ibuprofeno 600',
    mahName: 'Laboratorios Norte',
    NHRN: '',
    wholesalers: [],
  };
}

/**
 * Folds the actions from left to right, each starting from the state the one before it left, so a
 * row can spell out a sequence such as a removal during a lookup.
 */
function run(state: MasterDataState, ...actions: Action[]): MasterDataState {
  return actions.reduce((s, action) => reducer(s, action), state);
}

describe('master-data reducer', () => {
  const listed: MasterDataState = { ...initialState, items: [product('1'), product('2')] };

  it.each<[string, MasterDataState, Action[], MasterDataState]>([
    [
      'a lookup starts loading and clears the last message',
      { ...listed, message: 'API.NMVS_NC_PC_01' },
      [A.masterData({ code: '08470001234566' })],
      { ...listed, isLoading: true, message: null },
    ],
    [
      'a success appends at the end and keeps the message',
      { ...listed, isLoading: true },
      [A.masterDataSuccess({ item: product('3') })],
      { ...listed, items: [...listed.items, product('3')], isLoading: false },
    ],
    [
      'a failure keeps the list and sets the message',
      { ...listed, isLoading: true },
      [A.masterDataFailure({ error: 'API.NMVS_NC_PC_01' })],
      { ...listed, isLoading: false, message: 'API.NMVS_NC_PC_01' },
    ],
    [
      'the shown message is dropped, the list and loading kept',
      { ...listed, isLoading: true, message: 'API.NMVS_NC_PC_01' },
      [A.masterDataMessageShown()],
      { ...listed, isLoading: true },
    ],
    [
      'remove drops every product of that id',
      { ...initialState, items: [product('1'), product('2'), product('1')] },
      [A.removeMasterDataItem({ id: '1' })],
      { ...initialState, items: [product('2')] },
    ],
    [
      'remove of an unknown id changes nothing',
      listed,
      [A.removeMasterDataItem({ id: 'x' })],
      listed,
    ],
    ['remove all empties the list', listed, [A.removeAllMasterDataItems()], initialState],
    ['remove all on an empty list', initialState, [A.removeAllMasterDataItems()], initialState],
    [
      'a removal during a lookup does not stop its product being listed',
      listed,
      [
        A.masterData({ code: 'c' }),
        A.removeAllMasterDataItems(),
        A.masterDataSuccess({ item: product('9') }),
      ],
      { ...initialState, items: [product('9')] },
    ],
  ])('%s', (_name, before, actions, expected) => {
    // Copied before the run: a reducer that pushed into `items` in place would change `before`,
    // and only an earlier deep copy can show it.
    const frozen = structuredClone(before);
    // Compared by content, not identity: removing an unknown id still builds a new array through
    // `filter`.
    expect(run(before, ...actions)).toEqual(expected);
    expect(before).toEqual(frozen);
  });

  // A subscriber that hears only changed values would miss a second, equal message; the null set
  // by the new lookup makes it a change again.
  it('two failures with the same message pass through null in between', () => {
    const messages: (string | null)[] = [];
    let state = initialState;
    for (const action of [
      A.masterData({ code: 'c' }),
      A.masterDataFailure({ error: 'API.NMVS_NC_PC_01' }),
      A.masterData({ code: 'c' }),
      A.masterDataFailure({ error: 'API.NMVS_NC_PC_01' }),
    ]) {
      state = reducer(state, action);
      messages.push(state.message);
    }
    expect(messages).toEqual([null, 'API.NMVS_NC_PC_01', null, 'API.NMVS_NC_PC_01']);
  });
});
