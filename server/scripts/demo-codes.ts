// Pack codes read from the simulator's database as it is now, so they stay true after packs were tried.
import { FINAL_STATUSES, STORED_STATUSES } from '../src/domain/statuses';
import { UNKNOWN_GTIN } from '../src/seed/catalog';
import type { Db } from '../src/storage/database';

export interface DemoPack {
  gtin: string;
  serie: string;
  batch: string;
  expiryDate: string;
  name: string;
}

export interface DemoGroup {
  label: string;
  note?: string;
  packs: DemoPack[];
}

const DAY = 24 * 60 * 60 * 1000;

const SELECT = `SELECT p.gtin, p.serial AS serie, b.code AS batch, b.expiry AS expiryDate, pr.name
  FROM packs p JOIN batches b ON b.id = p.batch_id JOIN products pr ON pr.gtin = p.gtin`;

/** YYMMDD of `now`, to compare with the printed expiries (all this century). */
function yymmdd(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCFullYear() % 100)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}

/** Up to `perGroup` packs of each status (plain ones: not expired, recalled or withdrawn), then the reported kinds. */
export function demoCodes(db: Db, now: number, perGroup = 10): DemoGroup[] {
  const today = yymmdd(now);
  const plain = db.prepare<[string, string, number], DemoPack>(
    `${SELECT} WHERE p.status = ? AND b.expiry >= ? AND b.recalled = 0 AND pr.withdrawn = 0 ORDER BY p.id LIMIT ?`,
  );
  const groups: DemoGroup[] = STORED_STATUSES.map((status) => ({
    label: status,
    packs: plain.all(status, today, perGroup),
  }));
  const reported = (label: string, where: string, ...args: (string | number)[]): DemoGroup => ({
    label,
    packs: db
      .prepare<(string | number)[], DemoPack>(`${SELECT} WHERE ${where} ORDER BY p.id LIMIT ?`)
      .all(...args, perGroup),
  });
  const undoable = reported(
    'UNDOABLE',
    `p.status NOT IN (${FINAL_STATUSES.map(() => '?').join(', ')}) AND p.status <> 'ACTIVE' AND p.changed_at > ?
     AND p.changed_by_org = (SELECT id FROM organizations WHERE key = 'norvale')`,
    ...FINAL_STATUSES,
    now - 9 * DAY,
  );
  undoable.note = 'set by Norvale in the last days: ana.garcia may undo them';
  groups.push(
    undoable,
    reported('EXPIRED', "p.status = 'ACTIVE' AND b.expiry < ?", today),
    reported('RECALLED', "p.status = 'ACTIVE' AND b.recalled = 1"),
    reported('WITHDRAWN', "p.status = 'ACTIVE' AND pr.withdrawn = 1"),
  );

  // Failures made from an active pack that is not among those printed above.
  const active = groups[0].packs;
  const sample = plain.all('ACTIVE', today, perGroup + 1)[perGroup] ?? active[0];
  if (sample) {
    groups.push(
      {
        label: 'FAILED: unknown product (NMVS_NC_PC_01)',
        packs: [{ ...sample, gtin: UNKNOWN_GTIN, name: '' }],
      },
      {
        label: 'FAILED: unknown serial (NMVS_NC_PC_02)',
        packs: [{ ...sample, serie: `${sample.serie.slice(0, 8)}ZZ9` }],
      },
      { label: 'FAILED: batch mismatch (NMVS_FE_LOT_03)', packs: [{ ...sample, batch: 'X0000' }] },
      {
        label: 'FAILED: expiry mismatch (NMVS_FE_LOT_12)',
        packs: [{ ...sample, expiryDate: '991231' }],
      },
    );
  }
  return groups;
}
