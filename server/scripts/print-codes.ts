// Prints pack codes of each kind for manual testing: `npm run sim:codes`.
// Statuses are as seeded; packs changed since then in a kept database report their new status.
import { FINAL_STATUSES } from '../src/domain/statuses';
import { DEMO_ACCOUNTS, findPacks, readFields, UNKNOWN_GTIN, type CatalogPack } from '../src/seed/catalog';
import { bracketNotation, elementString } from '../src/seed/gs1';

const PER_KIND = 2;

function show(label: string, packs: { gtin: string; serie: string; batch: string; expiryDate: string }[], note = ''): void {
  console.log(`\n${label}${note ? `  (${note})` : ''}`);
  for (const p of packs) {
    console.log(`  element string: ${elementString(p, '<GS>')}`);
    console.log(`  brackets:       ${bracketNotation(p)}`);
    console.log(`  fields:         gtin ${p.gtin}  serie ${p.serie}  batch ${p.batch}  expiry ${p.expiryDate}`);
  }
}

const byNorvale = (p: CatalogPack) => p.lastChange?.organization === 'norvale';
const DAY = 24 * 60 * 60 * 1000;

console.log('Pack codes of the NMVS simulator. In a real scan <GS> is the group separator, character 29.');
console.log(`Demo accounts: ${Object.values(DEMO_ACCOUNTS).map((a) => a.email).join(', ')}`);

show('ACTIVE', findPacks({ status: 'ACTIVE', condition: null }).slice(0, PER_KIND));
for (const status of ['SUPPLIED', 'STOLEN', 'LOCKED', 'EXPORTED', 'DESTROYED', 'SAMPLE', 'FREESAMPLE', 'CHECKED_OUT'] as const) {
  const packs = findPacks({ status, condition: null });
  const undoable = FINAL_STATUSES.includes(status) ? [] : packs.filter((p) => byNorvale(p) && p.lastChange!.ageMs < 9 * DAY);
  show(status, [...undoable, ...packs.filter((p) => !undoable.includes(p))].slice(0, PER_KIND),
    undoable.length ? 'the first was set by Norvale lately: ana.garcia may undo it' : '');
}
for (const reported of ['EXPIRED', 'RECALLED', 'WITHDRAWN']) show(reported, findPacks({ reported }).slice(0, PER_KIND));

const sample = readFields(findPacks({ status: 'ACTIVE', condition: null })[PER_KIND]!);
show('FAILED: unknown product (NMVS_NC_PC_01)', [{ ...sample, gtin: UNKNOWN_GTIN }]);
show('FAILED: unknown serial (NMVS_NC_PC_02)', [{ ...sample, serie: `${sample.serie.slice(0, 8)}ZZ9` }]);
show('FAILED: batch mismatch (NMVS_FE_LOT_03)', [{ ...sample, batch: 'X0000' }]);
show('FAILED: expiry mismatch (NMVS_FE_LOT_12)', [{ ...sample, expiryDate: '991231' }]);

