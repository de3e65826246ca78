// The medicine reducer's list merges, timed the same way in Node and in Chromium.
// @ngrx/store's injectables are partially compiled; outside an Angular build they need the JIT compiler loaded first.
import '@angular/compiler';

import type { Medicine, PackResult } from '../../src/app/models';
import { changeStatusSuccess, verifySuccess } from '../../src/app/store/medicine/medicine.actions';
import { reducer } from '../../src/app/store/medicine/medicine.reducer';
import { stateOf } from '../../src/app/store/medicine/medicine.fixtures';

const RUNS = 401;
const WARMUP = 30;

export type Clock = () => number;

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

const middle = (times: number[]): number =>
  times.sort((a, b) => a - b)[Math.floor(times.length / 2)];

// A sample spans at least this long, so a clock as coarse as a browser's (0.1 ms) still resolves it.
const MIN_SAMPLE_MS = 2;
const MAX_REPEAT = 1 << 16;

/** Calls per sample: at least `repeat`, doubled until one sample of the quickest run spans MIN_SAMPLE_MS. */
function callsPerSample(runs: (() => unknown)[], now: Clock, repeat: number): number {
  let calls = Math.max(1, repeat);
  for (; calls < MAX_REPEAT; calls *= 2) {
    const spans = runs.map((run) => {
      const start = now();
      for (let r = 0; r < calls; r++) run();
      return now() - start;
    });
    if (Math.min(...spans) >= MIN_SAMPLE_MS) break;
  }
  return calls;
}

/**
 * Medians of the given runs, timed in turn (1x, 2x, 4x, 1x, ...) so that a
 * change of load on the machine weighs on every size alike. Each sample times
 * as many calls as the clock needs to resolve the quickest run (at least `repeat`).
 * A median of 0 means the clock could not resolve it even so: NaN, never 0.000.
 */
function medians(runs: (() => unknown)[], now: Clock, repeat: number): number[] {
  for (let i = 0; i < WARMUP; i++) runs.forEach((run) => run());
  const calls = callsPerSample(runs, now, repeat);
  const times = runs.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    runs.forEach((run, k) => {
      const start = now();
      for (let r = 0; r < calls; r++) run();
      times[k].push((now() - start) / calls);
    });
  }
  return times.map(middle).map((ms) => (ms > 0 ? ms : Number.NaN));
}

export interface Case {
  name: string;
  /** Median ms at 1x; none for a reference line. */
  target?: number;
  run: (scale: number) => () => unknown;
}

export const cases: Case[] = [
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
      const items = packs(10_000 * scale);
      const state = stateOf(items);
      const action = verifySuccess({ medicines: replyFor(items, 1, false) });
      return () => reducer(state, action);
    },
  },
  {
    name: 'verifySuccess, 10,000 packs, 1,000-item reply',
    target: 3,
    run: (scale) => {
      const items = packs(10_000 * scale);
      const state = stateOf(items);
      const action = verifySuccess({ medicines: replyFor(items, 1_000, false) });
      return () => reducer(state, action);
    },
  },
  {
    // The app's own case: a verify reply tied to the one pack its request carried.
    name: 'verifySuccess, 10,000 packs, the reply to one read',
    target: 1,
    run: (scale) => {
      const items = packs(10_000 * scale);
      const pack = items[items.length - 1];
      const state = stateOf(items);
      const action = verifySuccess({
        medicines: replyFor([pack], 1, true),
        seq: 1,
        ids: [pack.id as string],
      });
      return () => reducer(state, action);
    },
  },
  {
    name: 'changeStatusSuccess, 10,000 packs, 1,000-item reply, no ids',
    target: 3,
    run: (scale) => {
      const items = packs(10_000 * scale);
      const sent = items.slice(0, 1_000);
      const action = changeStatusSuccess({
        medicines: sent,
        data: { items: replyFor(sent, sent.length, false) },
      });
      const state = stateOf(items);
      return () => reducer(state, action);
    },
  },
];

export interface Row {
  name: string;
  target?: number;
  /** Median ms at 1x, 2x and 4x the list. */
  ms: [number, number, number];
}

export function measure(now: Clock, repeat = 1): Row[] {
  return cases.map((c) => {
    const [base, doubled, quadrupled] = medians(
      [1, 2, 4].map((scale) => c.run(scale)),
      now,
      repeat,
    );
    return { name: c.name, target: c.target, ms: [base, doubled, quadrupled] };
  });
}
