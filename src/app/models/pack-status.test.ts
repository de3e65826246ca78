/*
 * Holds the pack status table against the lists that must agree with it: the simulator's status
 * sets, the app's colour and display lists, and the English and Spanish string tables. Set
 * comparisons go through sorted codes, so only membership counts there. The last cases check how a
 * raw reply value is reduced to a status one pack can hold.
 */
import {
  FINAL_STATUSES,
  KNOWN_STATUSES,
  SETTABLE_STATUSES,
  STORED_STATUSES,
} from '../../../server/src/domain/statuses';
import { medicineStatus } from '../_mocks_/medicine-status';
import { MEDICINE_STATUS } from '../store/medicine/medicine.constants';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { PACK_STATUSES, packStatusOf } from './pack-status';

const codes = (rows: readonly { code: string }[]) => rows.map((r) => r.code).sort();
const sorted = (list: readonly string[]) => [...list].sort();

describe('the pack status table', () => {
  it('knows exactly the statuses the simulator knows, and agrees on who sets them and which are final', () => {
    expect(codes(PACK_STATUSES)).toEqual(sorted(KNOWN_STATUSES));
    expect(codes(PACK_STATUSES.filter((r) => r.setBy === 'clerk' || r.setBy === 'undo'))).toEqual(
      sorted(SETTABLE_STATUSES),
    );
    expect(codes(PACK_STATUSES.filter((r) => r.final))).toEqual(sorted(FINAL_STATUSES));
    // What the simulator stores for a pack is what a single pack can hold, less what the NMVS reports from outside.
    const stored = PACK_STATUSES.filter(
      (r) =>
        r.ofPack && r.setBy !== 'none' && !['EXPIRED', 'RECALLED', 'WITHDRAWN'].includes(r.code),
    );
    // MIXED drops out through `ofPack` and FAILED through `setBy`; CHECKED_OUT stays in, although
    // the NMVS sets it.
    expect(codes(stored)).toEqual(sorted(STORED_STATUSES));
  });

  it("is where the app's lists come from, and every label it names is in both string tables", () => {
    expect(Object.keys(MEDICINE_STATUS).sort()).toEqual(codes(PACK_STATUSES));
    // Left unsorted on purpose: display order is part of what must match.
    expect(medicineStatus.map((e) => e.code)).toEqual(
      PACK_STATUSES.filter((r) => r.listed).map((r) => r.code),
    );
    for (const table of [en, es] as unknown as Record<string, Record<string, string>>[]) {
      for (const { label } of PACK_STATUSES)
        if (label)
          expect(table['STATUS'][label.replace('STATUS.', '')]).toEqual(expect.any(String));
    }
  });

  // MIXED is a known code but describes a group, so it falls to FAILED; "supplied" fails because
  // codes compare exactly.
  it.each<[unknown, string]>([
    ['SUPPLIED', 'SUPPLIED'],
    ['DESTROYED', 'DESTROYED'],
    ['RECALLED', 'RECALLED'],
    ['MIXED', 'FAILED'],
    ['HELD_AT_CUSTOMS', 'FAILED'],
    ['supplied', 'FAILED'],
    ['__proto__', 'FAILED'],
    [null, 'FAILED'],
  ])('a pack given %s holds %s', (raw, status) => {
    expect(packStatusOf(raw)).toBe(status);
  });
});
