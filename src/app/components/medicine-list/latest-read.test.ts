/*
 * Feeds a series of whole pack lists to one LatestRead and checks the id it answers after each.
 * The first list answers null in all cases, even when it holds packs without a status, as in the
 * removal case.
 */
import { Medicine } from '../../models';
import { LatestRead } from './latest-read';

/**
 * The id follows from n, so read(1) in two lists is the same pack. Without a status argument the
 * key is left out altogether, which marks the pack as pending.
 */
const read = (n: number, status?: string): Medicine => ({
  gtin: '08400012345670',
  serie: `SN${n}`,
  batch: 'B',
  expiryDate: '270131',
  id: `id-${n}`,
  ...(status === undefined ? {} : { status }),
});

describe('LatestRead', () => {
  // Each step is the list after one change, and the pack in hand after it.
  it.each<[string, Medicine[][], (string | null)[]]>([
    [
      'a burst of reads in one change: the last of them',
      [[read(1, 'ACTIVE')], [read(1, 'ACTIVE'), read(2), read(3)]],
      [null, 'id-3'],
    ],
    [
      'a pack added with its status is no read',
      [[], [read(1)], [read(1), read(2, 'ACTIVE')]],
      [null, 'id-1', 'id-1'],
    ],
    [
      'a removal and a read in the same change: the read',
      [
        [read(1), read(2)],
        [read(1), read(2)],
        [read(2), read(3)],
      ],
      [null, null, 'id-3'],
    ],
    [
      'the pack in hand removed while another goes: no pack in hand',
      [[], [read(1)], [read(1), read(2)], [read(1)]],
      [null, 'id-1', 'id-2', null],
    ],
    [
      'the list replaced by a stored one: its pending packs are new, the last of them is in hand',
      [[read(1, 'ACTIVE')], [read(5, 'ACTIVE'), read(6)]],
      [null, 'id-6'],
    ],
  ])('%s', (_, lists, expected) => {
    // Each case needs its own instance and its lists in order, since an answer depends on the
    // lists given before it.
    const latest = new LatestRead();
    expect(lists.map((list) => latest.next(list))).toEqual(expected);
  });
});
