/*
 * Tests a list view carried along from one pack list to the next against a view computed afresh.
 * Random edits are applied one at a time, and after each the followed view must match `listViewOf`
 * on the new list. A fixed case then checks that untouched parts are reused, not merely equal. The
 * old list and the view given to `nextListView` belong together, so both advance in step.
 */
import fc from 'fast-check';

import { PackEntry } from './medicine.reducer';
import { ListView, SUMMARY_PENDING, listViewOf, nextListView } from './medicine.selectors';

// Table codes, a code outside the table, and the pending forms.
const STATUSES = ['ACTIVE', 'SUPPLIED', 'FAILED', 'ODD-CODE', 'OTHER-CODE', undefined, null, ''];

/**
 * Six ids for up to 30 starting entries make duplicates common, and some entries have no id at
 * all.
 */
const entryArb = fc.record({
  id: fc.option(fc.constantFrom<string>('a', 'b', 'c', 'd', 'e', 'f'), { nil: undefined }),
  status: fc.constantFrom<string | null | undefined>(...STATUSES),
  isChecked: fc.constantFrom(true, false, undefined),
  // "Not verified": its newest verify failed and nothing else waits.
  failed: fc.boolean(),
  waiting: fc.boolean(),
});

type EntrySpec = typeof entryArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * A failed spec gives `failedAt` 2, equal to `sent` and above `landed` 1; otherwise it is 0. A
 * waiting one holds verify 2 in `pending`, and both can be set at once.
 */
function entryOf(spec: EntrySpec): PackEntry {
  return {
    pack: {
      id: spec.id,
      gtin: 'g',
      serie: spec.id ?? '-',
      batch: 'b',
      expiryDate: '301231',
      status: spec.status as string,
      isChecked: spec.isChecked,
    },
    known: null,
    failedAt: spec.failed ? 2 : 0,
    landed: 1,
    sent: 2,
    pending: spec.waiting ? [{ seq: 2, kind: 'verify' }] : [],
  };
}

// Edits of the entry array as the reducer makes them: entries come, go, are replaced or moved.
const editArb = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), at: fc.nat(), spec: entryArb }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), spec: entryArb }),
  fc.record({ kind: fc.constant('copy' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat(), to: fc.nat() }),
  fc.record({ kind: fc.constant('many' as const), specs: fc.array(entryArb, { maxLength: 90 }) }),
  fc.constant({ kind: 'same-array' as const }),
);

type Edit = typeof editArb extends fc.Arbitrary<infer T> ? T : never;

function edit(packs: readonly PackEntry[], e: Edit): readonly PackEntry[] {
  const next = packs.slice();
  // Folds any drawn number into the list: 7 on three entries gives 1. An empty list gives 0, where
  // a removal does nothing.
  const at = (n: number) => (next.length === 0 ? 0 : n % next.length);
  switch (e.kind) {
    case 'add':
      // One more place than there are entries, so the new one can also land at the very end.
      next.splice(e.at % (next.length + 1), 0, entryOf(e.spec));
      break;
    case 'remove':
      next.splice(at(e.at), 1);
      break;
    case 'replace':
      if (next.length) next[at(e.at)] = entryOf(e.spec);
      break;
    case 'copy':
      // A new entry around the same pack object: the entry's identity changes while its contents
      // do not.
      if (next.length) next[at(e.at)] = { ...next[at(e.at)]! };
      break;
    case 'move': {
      if (!next.length) break;
      const [moved] = next.splice(at(e.at), 1);
      next.splice(e.to % (next.length + 1), 0, moved!);
      break;
    }
    case 'many':
      next.push(...e.specs.map(entryOf));
      break;
    case 'same-array':
      // The one edit that hands back the very same array; a removal from an empty list still
      // returns a fresh copy.
      return packs;
  }
  return next;
}

/** What a screen can see of a view; the packs compared by identity. */
function seen(view: ListView) {
  return {
    items: view.items,
    checked: view.checked,
    unverifiedIds: [...view.unverifiedIds],
    summary: view.summary.map(({ key, label, color, count, ids }) => ({
      key,
      label,
      color,
      count,
      ids: [...ids],
    })),
  };
}

describe('the list view followed from change to change', () => {
  it('is always the view a whole pass over the new list gives', () => {
    fc.assert(
      fc.property(
        fc.array(entryArb, { maxLength: 30 }),
        fc.array(editArb, { maxLength: 40 }),
        (start, edits) => {
          let packs: readonly PackEntry[] = start.map(entryOf);
          let view = listViewOf({ packs });
          for (const e of edits) {
            const next = edit(packs, e);
            view = nextListView(packs, view, next);
            const whole = listViewOf({ packs: next });
            expect(seen(view)).toEqual(seen(whole));
            // `toEqual` above would accept equal copies; here both views must hold the same pack
            // objects.
            view.items.forEach((pack, i) => expect(pack).toBe(whole.items[i]));
            packs = next;
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('follows a read and its reply without a whole pass: the selection and not-verified ids stay as they were', () => {
    // Every seventh pack is selected, 0 to 196, so 29 in all, and only p3 is not verified; neither
    // list is empty, so losing one would show.
    const packs = Array.from({ length: 200 }, (_, i) =>
      entryOf({
        id: `p${i}`,
        status: 'ACTIVE',
        isChecked: i % 7 === 0,
        failed: i === 3,
        waiting: false,
      }),
    );
    const before = listViewOf({ packs });
    // A read: a pending pack at the end, a group of its own.
    const spec = {
      id: 'new',
      status: undefined,
      isChecked: undefined,
      failed: false,
      waiting: true,
    };
    const read = [...packs, entryOf(spec)];
    const pending = nextListView(packs, before, read);
    // Its reply.
    const replied = [...packs, entryOf({ ...spec, status: 'SUPPLIED', waiting: false })];
    // The reply replaces only the last entry; the 200 before it are the same objects in all three
    // lists.
    const answered = nextListView(read, pending, replied);
    for (const view of [pending, answered]) {
      // `toBe` compares references, so a rebuilt list with equal contents fails.
      expect(view.checked).toBe(before.checked);
      expect(view.unverifiedIds).toBe(before.unverifiedIds);
    }
    expect(pending.summary.map((g) => [g.key, g.count])).toEqual([
      ['ACTIVE', 200],
      [SUMMARY_PENDING, 1],
    ]);
    // The pending group's only pack has moved to SUPPLIED, so the emptied group must vanish
    // instead of staying with count 0.
    expect(answered.summary.map((g) => [g.key, g.count, g.ids])).toEqual([
      ['ACTIVE', 200, packs.map((e) => e.pack.id)],
      ['SUPPLIED', 1, ['new']],
    ]);
    expect(answered.items.at(-1)!.status).toBe('SUPPLIED');
  });
});
