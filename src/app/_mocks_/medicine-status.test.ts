/*
 * Pins down how a status is mapped to its display entry and the order of the display table.
 * Matching is exact, so `active` in lower case falls back to FAILED, as do null and undefined.
 */
import { _medicineStatus, medicineStatus } from './medicine-status';

describe('_medicineStatus', () => {
  it.each<[unknown, string, string]>([
    ['ACTIVE', 'ACTIVE', 'success'],
    ['SUPPLIED', 'SUPPLIED', 'tertiary'],
    ['FREESAMPLE', 'FREESAMPLE', 'medium'],
    ['DESTROYED', 'FAILED', 'danger'],
    ['MIXED', 'FAILED', 'danger'],
    ['active', 'FAILED', 'danger'],
    ['', 'FAILED', 'danger'],
    [null, 'FAILED', 'danger'],
    [undefined, 'FAILED', 'danger'],
  ])('%s → %s / %s', (status, code, color) => {
    expect(_medicineStatus(status)).toEqual({ code, color });
  });

  // The order matters because the fallback is whichever entry stands last.
  it('lists the eight entries in order, FAILED last', () => {
    expect(medicineStatus.map((e) => e.code)).toEqual([
      'ACTIVE',
      'SUPPLIED',
      'STOLEN',
      'LOCKED',
      'EXPORTED',
      'SAMPLE',
      'FREESAMPLE',
      'FAILED',
    ]);
  });
});
