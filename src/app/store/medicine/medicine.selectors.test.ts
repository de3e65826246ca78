/*
 * Checks that the pack selectors work on a root state holding the `medicine` slice, with `stateOf`
 * building that slice from plain packs.
 */
import { Medicine } from '../../models';
import { stateOf } from './medicine.fixtures';
import { getCheckedItems, getItems } from './medicine.selectors';

const m = (id: string, isChecked?: boolean): Medicine => ({
  id,
  gtin: 'g',
  serie: id,
  batch: 'b',
  expiryDate: '261231',
  isChecked,
});

describe('medicine selectors', () => {
  it('getCheckedItems keeps list order and only an explicit true', () => {
    const items = [m('1', true), m('2'), m('3', false), m('4', true)];
    expect(getCheckedItems({ medicine: stateOf(items) }).map((p) => p.id)).toEqual(['1', '4']);
  });

  it('read the medicine slice of the root state', () => {
    const items = [m('1', true)];
    const state = { medicine: stateOf(items) };
    expect(getItems(state)).toEqual(items);
    // `toEqual` would also accept a copy; `toBe` requires the very pack object held in the state.
    expect(getItems(state)[0]).toBe(items[0]);
    expect(getCheckedItems(state)).toEqual(items);
  });
});
