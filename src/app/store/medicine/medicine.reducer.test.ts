/*
 * Runs the pack-list reducer on small hand-made lists and compares the rows that come out, so the
 * expectations are about what is shown and not about the request bookkeeping behind it. Most cases
 * send one action through `run`, which freezes its input first; cases with a follow-up action pass
 * the first result straight to `reducer`. Plain list edits come first, then verify replies, which
 * overlay fields on listed packs, then change and undo replies, which replace the sent rows.
 * Replies built without a request number take the untied path. Where the wait itself matters, the
 * number is read back from the state with `lastSeq` and put on the answer.
 */
import { Medicine, PackResult } from '../../models';
import * as A from './medicine.actions';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { itemsOf, lastSeq, stateOf } from './medicine.fixtures';

/**
 * The batch is derived from the id (id `1` gives `B1`), so two packs with the same gtin and serie
 * still differ in batch. `extra` is spread last and can override any field; `isChecked` and
 * `status` stay absent unless it sets them.
 */
function pack(id: string, gtin: string, serie: string, extra: Partial<Medicine> = {}): Medicine {
  return { id, gtin, serie, batch: `B${id}`, expiryDate: '261231', ...extra };
}

function deepFreeze<T>(value: T): T {
  // An object that is already frozen is not entered again. Because the freeze comes before the
  // descent, a value that refers back to itself ends the recursion too.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Frozen state and action: any change in place throws. */
function run(items: Medicine[], action: Parameters<typeof reducer>[1]): MedicineState {
  return reducer(deepFreeze(stateOf(items)), deepFreeze(action));
}

/**
 * The three packs cover the three states of the flag: absent, true and false. That matters because
 * saving drops a pack on `isChecked === true`, so an absent flag has to behave like false there,
 * while toggling turns it into true.
 */
const p1 = pack('1', '08470001', 'S1');
const p2 = pack('2', '08470002', 'S2', { isChecked: true });
const p3 = pack('3', '08470003', 'S3', { isChecked: false, status: 'ACTIVE' });

describe('medicine reducer', () => {
  it('starts with an empty list', () => {
    // No handler is registered for this action type, so the reducer falls back to its initial
    // state when given undefined.
    expect(reducer(undefined, { type: '@@init' })).toEqual(initialState);
    expect(itemsOf(initialState)).toEqual([]);
  });

  describe('list cases', () => {
    // Each row holds a name, the starting list, the action and the expected list. In the
    // `changeStatus` row p3 was sent, so its status shows null while the change waits; p1 and p2
    // were not sent and merely lose their selection. An undo does not blank the status, so p3
    // still shows ACTIVE there.
    it.each<[string, Medicine[], Parameters<typeof reducer>[1], Medicine[]]>([
      ['verify appends in order', [p1], A.verify({ medicines: [p2, p3], id: 'T' }), [p1, p2, p3]],
      ['verifyFailure changes nothing', [p1], A.verifyFailure({ error: 'Server error' }), [p1]],
      [
        'removeMedicines drops by id',
        [p1, p2, p3],
        A.removeMedicines({ ids: ['1', '3', 'x'] }),
        [p2],
      ],
      ['removeMedicines on an empty list', [], A.removeMedicines({ ids: ['1'] }), []],
      ['saveMedicines drops only isChecked true', [p1, p2, p3], A.saveMedicines(), [p1, p3]],
      ['saveMedicines on an empty list', [], A.saveMedicines(), []],
      [
        'toggleCheckMedicine flips an absent flag to true',
        [p1, p3],
        A.toggleCheckMedicine({ id: '1' }),
        [{ ...p1, isChecked: true }, p3],
      ],
      [
        'toggleCheckMedicine flips true to false',
        [p2],
        A.toggleCheckMedicine({ id: '2' }),
        [{ ...p2, isChecked: false }],
      ],
      [
        'updateAllMedicinesCheck sets every pack',
        [p1, p2, p3],
        A.updateAllMedicinesCheck({ isChecked: true }),
        [
          { ...p1, isChecked: true },
          { ...p2, isChecked: true },
          { ...p3, isChecked: true },
        ],
      ],
      [
        'updateAllMedicinesCheck on an empty list',
        [],
        A.updateAllMedicinesCheck({ isChecked: true }),
        [],
      ],
      [
        'changeStatus sets sent packs pending and unselects all',
        [p1, p2, p3],
        A.changeStatus({ medicines: [p3], status: 'SUPPLIED' }),
        [
          { ...p1, isChecked: false },
          { ...p2, isChecked: false },
          { ...p3, isChecked: false, status: null },
        ],
      ],
      [
        'a change failure tied to no request changes nothing',
        [p1],
        A.changeStatusFailure({ error: 'Server error' }),
        [p1],
      ],
      ['undo changes nothing', [p3], A.undo({ medicines: [p3], status: 'ACTIVE' }), [p3]],
      ['undoFailure changes nothing', [p3], A.undoFailure({ error: 'Server error' }), [p3]],
    ])('%s', (_name, items, action, expected) => {
      // `toEqual` treats an absent property and an undefined one as equal, so these rows do not
      // tell the two apart.
      expect(itemsOf(run(items, action))).toEqual(expected);
    });

    it('select all then save empties the list', () => {
      const selected = run([p1, p2, p3], A.updateAllMedicinesCheck({ isChecked: true }));
      expect(itemsOf(reducer(selected, A.saveMedicines()))).toEqual([]);
    });
  });

  describe('verifySuccess merge', () => {
    // No `seq` or `ids` is passed, so the merge looks at every listed pack, and a pack without an
    // item is left as it is instead of counting as not verified.
    const reply = (items: PackResult[]) => A.verifySuccess({ medicines: items });

    // The reply's batch `RB` differs from p2's `B2`. The pass by batch therefore finds nothing,
    // and the later pass by gtin and serie pairs them; an untied reply accepts that mismatch. p2's
    // id and `isChecked` survive because the item does not carry them.
    it('overlays the matching pack with every reply field, reply winning', () => {
      const items = itemsOf(
        run(
          [p1, p2],
          reply([
            {
              gtin: '08470002',
              serie: 'S2',
              status: 'ACTIVE',
              medicineName: 'Aspirin',
              batch: 'RB',
              extra: 7,
            },
          ]),
        ),
      );
      expect(items).toEqual([
        p1,
        { ...p2, status: 'ACTIVE', medicineName: 'Aspirin', batch: 'RB', extra: 7 },
      ]);
    });

    // Text against text must be identical, while a number is compared by value: 8470001 meets
    // `08470001`, but the text `8470001` does not.
    it.each<[string, PackResult, boolean]>([
      ['equal texts', { gtin: '08470001', serie: 'S1' }, true],
      [
        'a number reading as the same number (lost leading zero)',
        { gtin: 8470001 as unknown as string, serie: 'S1' },
        true,
      ],
      ['a text that lost its leading zero', { gtin: '8470001', serie: 'S1' }, false],
      ['other letter case', { gtin: '08470001', serie: 's1' }, false],
      ['a missing serie', { gtin: '08470001' } as PackResult, false],
    ])('loose key: %s → match %s', (_name, item, matches) => {
      // p1 has no status of its own, so STOLEN on the row can come only from the item, and
      // undefined means that nothing matched.
      const items = itemsOf(run([p1], reply([{ ...item, status: 'STOLEN' }])));
      expect(items[0].status).toBe(matches ? 'STOLEN' : undefined);
    });

    it('numeric serie in the reply meets a numeric text serie', () => {
      const numeric = pack('9', '08470009', '00042');
      const items = itemsOf(
        run(
          [numeric],
          reply([{ gtin: '08470009', serie: 42 as unknown as string, status: 'LOCKED' }]),
        ),
      );
      expect(items[0].status).toBe('LOCKED');
    });

    // Verify matching looks up the first item without using it up. Both packs get item 0, ACTIVE,
    // and the LOCKED item is not used.
    it('a reply tied to no request: two listed packs with the same pair both take the first matching item', () => {
      const twin = pack('1b', '08470001', 'S1');
      const items = itemsOf(
        run(
          [p1, twin],
          reply([
            { gtin: 8470001 as unknown as string, serie: 'S1', status: 'ACTIVE' },
            { gtin: '08470001', serie: 'S1', status: 'LOCKED' },
          ]),
        ),
      );
      expect(items.map((m) => [m.id, m.status])).toEqual([
        ['1', 'ACTIVE'],
        ['1b', 'ACTIVE'],
      ]);
    });

    // The merge walks the listed packs, not the reply items, so an item without a pack has no way
    // to add a row or move one.
    it('keeps length and order, drops items that match nothing, keeps DESTROYED', () => {
      const items = itemsOf(
        run(
          [p1, p2, p3],
          reply([
            { gtin: '08470003', serie: 'S3', status: 'DESTROYED' },
            { gtin: '99999999', serie: 'X', status: 'ACTIVE' },
          ]),
        ),
      );
      expect(items).toEqual([p1, p2, { ...p3, status: 'DESTROYED' }]);
    });

    it('a reply item carrying a "__proto__" key cannot swap the pack record\'s prototype', () => {
      // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not.
      // `overlay` sees that key and copies by spread, which defines properties; `Object.assign`
      // would run the setter and replace the prototype.
      const item = JSON.parse(
        '{"gtin":"08470001","serie":"S1","status":"ACTIVE","__proto__":{"polluted":true}}',
      ) as PackResult;
      const [merged] = itemsOf(run([p1], reply([item])));
      // Reading `merged.__proto__` would return the own key, so the real prototype has to be asked
      // for this way.
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      expect(merged.status).toBe('ACTIVE');
      expect((merged as Record<string, unknown>)['polluted']).toBeUndefined();
    });

    it('a pack removed before its reply stays removed', () => {
      const after = run([p1, p2], A.removeMedicines({ ids: ['1'] }));
      expect(
        itemsOf(reducer(after, reply([{ gtin: '08470001', serie: 'S1', status: 'ACTIVE' }]))),
      ).toEqual([p2]);
    });

    // Non-records are filtered out first, so `[null, 'x']` ends up as an empty list. With a
    // request number and ids, the same replies would count as a failed verify for those packs.
    it.each([
      ['an empty reply', []],
      ['a reply that is not a list', null as unknown as PackResult[]],
      ['reply items that are not records', [null, 'x'] as unknown as PackResult[]],
    ])('%s changes nothing', (_name, medicines) => {
      expect(itemsOf(run([p1], reply(medicines)))).toEqual([p1]);
    });
  });

  // Both actions go through the same merge, so the listed rows must come out alike for a change
  // and an undo.
  describe.each([
    ['changeStatusSuccess', A.changeStatusSuccess],
    ['undoSuccess', A.undoSuccess],
  ])('%s rebuild', (_name, success) => {
    // A null status is how a row looks while its change is waiting.
    const sentA = pack('a', '08470001', 'S1', { status: null });
    const sentB = pack('b', '08470002', 'S2', { status: null });
    const bystander = pack('c', '08470003', 'S3', { status: 'ACTIVE' });

    // Unlike a verify, a change reply replaces the record: the sent packs' batches `Ba` and `Bb`
    // are gone because the items carry none. The items arrive as b, a, yet the rows keep the list
    // order a, b.
    it('the sent rows become their reply items, in place; a pack the request did not carry stays', () => {
      const items = itemsOf(
        run(
          [sentA, sentB, bystander],
          success({
            medicines: [sentA, sentB],
            data: {
              items: [
                { id: 'b', gtin: '08470002', serie: 'S2', status: 'SUPPLIED' },
                { id: 'a', gtin: '08470001', serie: 'S1', status: 'SUPPLIED' },
              ],
            },
          }),
        ),
      );
      expect(items).toEqual([
        { id: 'a', gtin: '08470001', serie: 'S1', status: 'SUPPLIED' },
        { id: 'b', gtin: '08470002', serie: 'S2', status: 'SUPPLIED' },
        bystander,
      ]);
    });

    // A status text that is not accepted turns into FAILED, and the text itself is kept in
    // `reportedStatus`. The `toString` row makes sure that a name inherited from Object.prototype
    // does not pass as a known code.
    it.each<[string, unknown, unknown]>([
      ['a known code is kept', 'SUPPLIED', 'SUPPLIED'],
      ['DESTROYED is kept', 'DESTROYED', 'DESTROYED'],
      ['MIXED (no single pack holds it) becomes FAILED', 'MIXED', 'FAILED'],
      ['an unknown code becomes FAILED', 'BROKEN', 'FAILED'],
      ['other case becomes FAILED', 'supplied', 'FAILED'],
      ['an inherited name becomes FAILED', 'toString', 'FAILED'],
      ['a missing status becomes FAILED', undefined, 'FAILED'],
    ])('status of a sent pack: %s', (_name, status, expected) => {
      const items = itemsOf(
        run(
          [sentA],
          success({
            medicines: [sentA],
            data: { items: [{ id: 'a', gtin: '08470001', serie: 'S1', status: status as string }] },
          }),
        ),
      );
      expect(items[0].status).toBe(expected);
    });

    // The item has no id, so it is paired by gtin and serie, and the row gets its id back from the
    // listed entry.
    it('a reply item carrying a "__proto__" key keeps a plain record', () => {
      const item = JSON.parse(
        '{"gtin":"08470001","serie":"S1","status":"SUPPLIED","__proto__":{"polluted":true}}',
      ) as PackResult;
      const [listed] = itemsOf(
        run([sentA], success({ medicines: [sentA], data: { items: [item] } })),
      );
      expect(Object.getPrototypeOf(listed)).toBe(Object.prototype);
      expect(listed).toMatchObject({ id: 'a', status: 'SUPPLIED' });
      expect((listed as Record<string, unknown>)['polluted']).toBeUndefined();
    });

    // Neither the id nor the gtin and serie fit sentA, so the pack is treated as left out of the
    // reply. It keeps its record, gains the mark and is unselected.
    it('an item that is no sent pack is not listed; the sent pack, left out, is marked unknown', () => {
      const other = { id: 'zz', gtin: '1', serie: '2', status: 'WHATEVER' };
      expect(
        itemsOf(run([sentA], success({ medicines: [sentA], data: { items: [other] } }))),
      ).toEqual([{ ...sentA, outcomeUnknown: true, isChecked: false }]);
    });

    // Here each item is used up once taken: a gets item 0 through its numeric gtin, a2 gets item
    // 1, b gets item 2, and item 3 is left over. Sharing the first item, as a verify does, would
    // hide a missing answer for the twin.
    it('items without id find their sent pack by loose gtin+serie, each pack once; an item for no sent pack is not listed', () => {
      const twinA = pack('a2', '08470001', 'S1', { status: null });
      const items = itemsOf(
        run(
          [sentA, twinA, sentB],
          success({
            medicines: [sentA, twinA, sentB],
            data: {
              items: [
                { gtin: 8470001 as unknown as string, serie: 'S1', status: 'DESTROYED' },
                { gtin: '08470001', serie: 'S1', status: 'DESTROYED' },
                { gtin: '08470002', serie: 'S2', status: 'NOPE' },
                { gtin: '08470009', serie: 'S9', status: 'ACTIVE' },
              ],
            },
          }),
        ),
      );
      expect(items.map((m) => [m.id, m.status])).toEqual([
        ['a', 'DESTROYED'],
        ['a2', 'DESTROYED'],
        ['b', 'FAILED'],
      ]);
      expect(items[2].reportedStatus).toBe('NOPE');
      // Every listed pack can be told apart, so selection and removal work on each.
      const removed = itemsOf(reducer(stateOf(items), A.removeMedicines({ ids: ['a2'] })));
      expect(removed.map((m) => m.id)).toEqual(['a', 'b']);
    });

    // The id step claims the first item for a and leaves no pack waiting, so the matching by gtin
    // and serie is not run and the duplicate item is dropped.
    it('a sent id the reply already carries is not handed to another item', () => {
      const items = itemsOf(
        run(
          [sentA],
          success({
            medicines: [sentA],
            data: {
              items: [
                { id: 'a', gtin: '08470001', serie: 'S1', status: 'SUPPLIED' },
                { gtin: '08470001', serie: 'S1', status: 'SUPPLIED' },
              ],
            },
          }),
        ),
      );
      expect(items.map((m) => [m.id, m.status])).toEqual([['a', 'SUPPLIED']]);
    });

    // Without a request number, a reply that has no readable list tells nothing. The same data
    // with a number would mark the sent packs as outcome unknown.
    it.each([
      ['data without items', {}],
      ['null data', null],
      ['items that are not a list', { items: 'x' }],
    ])('%s leaves the list as it was', (_name, data) => {
      const before = [sentA, bystander];
      expect(
        itemsOf(run(before, success({ medicines: [sentA], data: data as A.PackReplyData }))),
      ).toEqual(before);
    });

    // Sending blanks the row to null but keeps ACTIVE in `known`. The empty list is readable and
    // simply leaves the pack out, so the wait ends and `known` is shown again with the mark. The
    // other pack's `isChecked: false` comes from sending the change, not from the reply.
    it('an empty items list: the sent pack stays with its old status, outcome unknown; the others stay as they were', () => {
      const listed = { ...sentA, status: 'ACTIVE' };
      const sent = run(
        [listed, bystander],
        A.changeStatus({ medicines: [listed], status: 'SUPPLIED' }),
      );
      // The reply has to carry the number of the waiting change; with a different one the wait
      // would not be dropped and the row would go on showing null.
      const items = itemsOf(
        reducer(
          sent,
          success({
            medicines: [listed],
            data: { items: [] },
            seq: lastSeq(sent),
            status: 'SUPPLIED',
          }),
        ),
      );
      expect(items).toEqual([
        { ...listed, isChecked: false, status: 'ACTIVE', outcomeUnknown: true },
        { ...bystander, isChecked: false },
      ]);
    });
  });

  it('a failed status change leaves all unselected and puts back the status the sent pack had', () => {
    let state = run([p1, p2, p3], A.changeStatus({ medicines: [p3], status: 'STOLEN' }));
    // The failure needs both the packs and the number, or it changes nothing. The packs serve to
    // find the rows by id; the status shown again comes from the entry's `known`, so p3 goes from
    // ACTIVE to null and back to ACTIVE.
    state = reducer(
      state,
      A.changeStatusFailure({ error: 'Server error', medicines: [p3], seq: lastSeq(state) }),
    );
    // p1 and p2 were not sent, so their status stays absent and does not become null.
    expect(itemsOf(state).map((m) => [m.id, m.isChecked, m.status])).toEqual([
      ['1', false, undefined],
      ['2', false, undefined],
      ['3', false, 'ACTIVE'],
    ]);
  });
});
