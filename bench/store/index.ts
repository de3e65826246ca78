// Times the medicine reducer's list merges; prints medians and the 2x-list ratio.
// @ngrx/store's injectables are partially compiled; outside an Angular build they need the JIT compiler loaded first.
import '@angular/compiler';
import { performance } from 'node:perf_hooks';

import type { Medicine, PackResult } from '../../src/app/models';
import { changeStatusSuccess, verifySuccess } from '../../src/app/store/medicine/medicine.actions';
import { MedicineState, reducer } from '../../src/app/store/medicine/medicine.reducer';

const RUNS = 401;
const WARMUP = 30;

function packs(count: number): Medicine[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `id-${i}`,
    gtin: String(8470000000000 + (i % 5000)).padStart(14, '0'),
    serie: `SN${i}`,
    batch: `B${i % 97}`,
    expiryDate: '271231',
    status: i % 3 === 0 ? 'ACTIVE' : undefined,
  }));
}

/** Reply items for `count` listed packs spread over the list, half of them with a numeric gtin. */
function replyFor(list: Medicine[], count: number, withIds: boolean): PackResult[] {
  const step = Math.max(1, Math.floor(list.length / count));
  return Array.from({ length: count }, (_, k) => {
    const pack = list[(k * step) % list.length];
    const item: PackResult = {
      gtin: k % 2 ? pack.gtin : (Number(pack.gtin) as unknown as string),
      serie: pack.serie,
      status: 'SUPPLIED',
      medicineName: `Product ${k}`,
    };
    if (withIds) item.id = pack.id;
    return item;
  });
}

const middle = (times: number[]): number => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Medians of the given runs, timed in turn (1x, 2x, 4x, 1x, ...) so that a
 * change of load on the machine weighs on every size alike.
 */
function medians(runs: (() => unknown)[]): number[] {
  for (let i = 0; i < WARMUP; i++) runs.forEach((run) => run());
  const times = runs.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    runs.forEach((run, k) => {
      const start = performance.now();
      run();
      times[k].push(performance.now() - start);
    });
  }
  return times.map(middle);
}

interface Case {
  name: string;
  /** Median ms at 1x; none for a reference line. */
  target?: number;
  run: (scale: number) => () => unknown;
}

const cases: Case[] = [
  {
    // What any new list costs by itself: shows the allocation step past 16,384 packs.
    name: 'reference: copy of a 10,000-pack list',
    run: (scale) => {
      const items = packs(10_000 * scale);
      return () => items.slice();
    },
  },
  {
    name: 'verifySuccess, 10,000 packs, 1-item reply',
    target: 1,
    run: (scale) => {
      const state: MedicineState = { items: packs(10_000 * scale) };
      const action = verifySuccess({ medicines: replyFor(state.items, 1, false) });
      return () => reducer(state, action);
    },
  },
  {
    name: 'verifySuccess, 10,000 packs, 1,000-item reply',
    target: 3,
    run: (scale) => {
      const state: MedicineState = { items: packs(10_000 * scale) };
      const action = verifySuccess({ medicines: replyFor(state.items, 1_000, false) });
      return () => reducer(state, action);
    },
  },
  {
    name: 'changeStatusSuccess, 10,000 packs, 1,000-item reply, no ids',
    target: 3,
    run: (scale) => {
      const items = packs(10_000 * scale);
      const sent = items.slice(0, 1_000);
      const action = changeStatusSuccess({ medicines: sent, data: { items: replyFor(sent, sent.length, false) } });
      return () => reducer({ items }, action);
    },
  },
];

let missed = 0;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}${a / b > 2 ? '*' : ' '}`;
console.log('case'.padEnd(60), 'median ms'.padStart(9), '2x size'.padStart(9), '4x size'.padStart(9), '  2x/1x', '  4x/2x', ' target');
for (const c of cases) {
  const [base, doubled, quadrupled] = medians([1, 2, 4].map((scale) => c.run(scale)));
  const within = c.target === undefined || base <= c.target;
  if (!within) missed++;
  console.log(
    c.name.padEnd(60),
    base.toFixed(3).padStart(9),
    doubled.toFixed(3).padStart(9),
    quadrupled.toFixed(3).padStart(9),
    ratio(doubled, base).padStart(7),
    ratio(quadrupled, doubled).padStart(7),
    c.target === undefined ? '' : `  <=${c.target} ms${within ? '' : ' MISSED'}`,
  );
}
console.log('2x/4x: the list doubled (quadrupled), the reply as it is; * marks a ratio over 2.');
console.log("Past 16,384 packs a list's backing store exceeds V8's 128 KB large-object limit (8-byte");
console.log('pointers in Node), so each new list array costs more per pack from the 2x size on.');
process.exit(missed ? 1 : 0);
