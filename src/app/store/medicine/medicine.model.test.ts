// Random runs of reads, retries, changes, undos, selections, removals, replies in any order
// (late, partial, lost, refused, with and without ids), timeouts, reloads and a sign-in by
// someone else, against the real reducer and against a model that keeps every request of
// every pack and derives what the row must show from that history.
import fc from 'fast-check';

import { Medicine, PackResult } from '../../models';
import { packStatusOf } from '../../models/pack-status';
import { isPending } from '../../utils/medicine.utils';
import * as A from './medicine.actions';
import { itemsOf, unverifiedOf } from './medicine.fixtures';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { parseSnapshot, toSnapshot } from './medicine.snapshot';

type Kind = 'verify' | 'change' | 'undo';
type Ending = 'pending' | 'answered' | 'failed' | 'refused' | 'lost';

/** One request as one pack saw it. */
interface Sent {
  seq: number;
  kind: Kind;
  ending: Ending;
  status?: string;
  /** A lost change or undo: what the pack was known to be when it was lost. */
  knownThen?: string | null;
  /** A change: the status asked for; an undo: the status the pack showed. */
  asked?: string | null;
}

interface ModelPack {
  id: string;
  gtin: string;
  serie: string;
  batch: string;
  checked: boolean;
  history: Sent[];
}

interface OpenRequest {
  seq: number;
  kind: Kind;
  packs: Medicine[];
  asked?: string;
  timedOut: boolean;
}

interface Model {
  packs: ModelPack[];
  open: OpenRequest[];
  nextId: number;
  /** The pack read last while it is listed: the pack in hand. */
  lastRead?: string;
}

interface Real {
  state: MedicineState;
}

// Two reads of one pack, a pack of the same GTIN and serial in another batch, and another pack.
const CODES = [
  { gtin: '08470001', serie: 'S1', batch: 'B1' },
  { gtin: '08470001', serie: 'S1', batch: 'B2' },
  { gtin: '08470002', serie: 'S2', batch: 'B1' },
];
const STATUSES = ['ACTIVE', 'SUPPLIED', 'LOCKED', 'DESTROYED', 'MIXED', 'BOGUS'];

// ---------------------------------------------------------------------------
// What the model says a row must show

const answeredOrLost = (h: Sent[]) =>
  h.filter((r) => r.ending === 'answered' || r.ending === 'lost');
const newest = (h: Sent[]): Sent | undefined =>
  h.reduce<Sent | undefined>((best, r) => (!best || r.seq > best.seq ? r : best), undefined);

function known(p: ModelPack): string | null {
  const top = newest(answeredOrLost(p.history));
  if (!top) return null;
  return top.ending === 'answered' ? (top.status as string) : (top.knownThen ?? null);
}

function expected(p: ModelPack) {
  const waitingChange = p.history.some((r) => r.ending === 'pending' && r.kind === 'change');
  const waiting = p.history.some((r) => r.ending === 'pending');
  const top = newest(answeredOrLost(p.history));
  const latest = newest(p.history.filter((r) => r.ending !== 'refused'));
  const last = newest(p.history);
  const status = waitingChange ? null : known(p);
  return {
    id: p.id,
    status,
    outcomeUnknown: top?.ending === 'lost',
    notVerified:
      !waiting && status === null && latest?.kind === 'verify' && latest.ending === 'failed',
    notChanged:
      last !== undefined && last.kind !== 'verify' && last.ending === 'answered' && !cameOut(last),
    checked: p.checked,
  };
}

function cameOut(r: Sent): boolean {
  if (r.kind === 'change') return r.status === r.asked;
  return r.status !== 'FAILED' && r.status !== r.asked;
}

function shownBy(state: MedicineState) {
  const unverified = new Set(unverifiedOf(state));
  return itemsOf(state).map((p) => ({
    id: p.id,
    status: isPending(p.status) ? null : p.status,
    outcomeUnknown: p.outcomeUnknown === true,
    notVerified: unverified.has(p.id as string),
    notChanged: p.notChanged === true,
    checked: p.isChecked === true,
  }));
}

function check(model: Model, real: Real): void {
  const ids = itemsOf(real.state).map((p) => p.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(shownBy(real.state)).toEqual(model.packs.map(expected));
  if (!model.packs.some((p) => p.id === model.lastRead)) model.lastRead = undefined;
  expect(real.state.lastRead).toBe(model.lastRead);
  if (model.open.every((r) => r.timedOut))
    expect(real.state.packs.every((e) => e.pending.length === 0)).toBe(true);
}

// ---------------------------------------------------------------------------
// Model steps shared by the commands

const apply = (real: Real, action: Parameters<typeof reducer>[1]) =>
  (real.state = reducer(real.state, action));
const listedPack = (model: Model, id: string) => model.packs.find((p) => p.id === id);

function sentTo(model: Model, request: OpenRequest): { pack: ModelPack; sent: Sent }[] {
  const out: { pack: ModelPack; sent: Sent }[] = [];
  for (const sentPack of request.packs) {
    const pack = listedPack(model, sentPack.id as string);
    const sent = pack?.history.find((r) => r.seq === request.seq);
    if (pack && sent) out.push({ pack, sent });
  }
  return out;
}

/** An answer lands unless a newer one has (the newest answered or lost request of the pack). */
function lands(pack: ModelPack, seq: number): boolean {
  return (newest(answeredOrLost(pack.history))?.seq ?? 0) <= seq;
}

function record(model: Model, request: OpenRequest): void {
  for (const p of request.packs) {
    const pack = listedPack(model, p.id as string);
    if (!pack) continue;
    // An undo is judged against the status the pack showed when sent (the one asked when it showed none).
    const asked =
      request.kind === 'change'
        ? request.asked
        : request.kind === 'undo'
          ? isPending(p.status)
            ? request.asked
            : p.status
          : undefined;
    pack.history.push({ seq: request.seq, kind: request.kind, ending: 'pending', asked });
  }
  model.open.push(request);
}

/** A change or undo whose answer tells nothing: where it is the newest word on the pack, the pack is unselected. */
function lose(pack: ModelPack, sent: Sent): void {
  if (lands(pack, sent.seq)) pack.checked = false;
  Object.assign(sent, { ending: 'lost', knownThen: known(pack) });
}

function close(model: Model, request: OpenRequest, keepOpen = false): void {
  if (!keepOpen) model.open = model.open.filter((r) => r !== request);
}

// ---------------------------------------------------------------------------
// Commands

class Read implements fc.Command<Model, Real> {
  constructor(readonly code: number) {}
  check = () => true;
  run(model: Model, real: Real): void {
    const id = `p${model.nextId++}`;
    const pack: Medicine = { id, ...CODES[this.code], expiryDate: '271231' };
    const action = A.verify({ medicines: [pack], id: 'T' });
    apply(real, action);
    model.packs.push({ id, ...CODES[this.code], checked: false, history: [] });
    model.lastRead = id;
    record(model, { seq: action.seq, kind: 'verify', packs: [pack], timedOut: false });
    check(model, real);
  }
  toString = () => `read(${this.code})`;
}

/** Picks listed packs by position, so shrinking keeps the run meaningful. */
function pick(model: Model, picks: number[]): ModelPack[] {
  const chosen = new Set<ModelPack>();
  for (const n of picks)
    if (model.packs.length > 0) chosen.add(model.packs[n % model.packs.length]);
  return [...chosen];
}

const current = (real: Real, ids: string[]) =>
  itemsOf(real.state).filter((p) => ids.includes(p.id as string));

class Send implements fc.Command<Model, Real> {
  constructor(
    readonly kind: Kind,
    readonly picks: number[],
    readonly status: string,
  ) {}
  check = (model: Readonly<Model>) => model.packs.length > 0;
  run(model: Model, real: Real): void {
    const chosen = pick(model, this.picks);
    const medicines = current(
      real,
      chosen.map((p) => p.id),
    );
    let action;
    if (this.kind === 'verify') action = A.retryVerify({ medicines, id: 'T' });
    else if (this.kind === 'change') action = A.changeStatus({ medicines, status: this.status });
    else action = A.undo({ medicines, status: medicines[0].status ?? '' });
    apply(real, action);
    if (this.kind === 'change') for (const p of model.packs) p.checked = false;
    const asked = this.kind === 'undo' ? (medicines[0].status ?? '') : this.status;
    record(model, { seq: action.seq, kind: this.kind, packs: medicines, asked, timedOut: false });
    check(model, real);
  }
  toString = () =>
    `${this.kind}(${this.picks.join(',')}${this.kind === 'change' ? ` → ${this.status}` : ''})`;
}

type Answer = 'success' | 'partial' | 'failure' | 'timeout';

class Reply implements fc.Command<Model, Real> {
  constructor(
    readonly which: number,
    readonly answer: Answer,
    readonly withIds: boolean,
    readonly statuses: number[],
  ) {}
  check = (model: Readonly<Model>) => model.open.length > 0;
  run(model: Model, real: Real): void {
    const request = model.open[this.which % model.open.length];
    if (this.answer === 'failure') this.fail(model, real, request);
    else if (this.answer === 'timeout') this.timeout(model, real, request);
    else this.succeed(model, real, request);
    check(model, real);
  }

  /** One status per code (a pack read twice is one pack to the NMVS); a partial reply leaves the first code out. */
  private items(request: OpenRequest): PackResult[] {
    const codes = [...new Set(request.packs.map((p) => `${p.gtin}|${p.serie}|${p.batch}`))];
    const left = this.answer === 'partial' ? codes.slice(1) : codes;
    return request.packs
      .filter((p) => left.includes(`${p.gtin}|${p.serie}|${p.batch}`))
      .map((p) => ({
        gtin: p.gtin,
        serie: p.serie,
        batch: p.batch,
        status:
          STATUSES[
            (this.statuses[codes.indexOf(`${p.gtin}|${p.serie}|${p.batch}`)] ?? 0) % STATUSES.length
          ],
        ...(this.withIds ? { id: p.id } : {}),
      }));
  }

  private succeed(model: Model, real: Real, request: OpenRequest): void {
    const items = this.items(request);
    const { seq, packs } = request;
    if (request.kind === 'verify')
      apply(
        real,
        A.verifySuccess({ medicines: items, seq, ids: packs.map((p) => p.id as string) }),
      );
    else {
      const success = request.kind === 'undo' ? A.undoSuccess : A.changeStatusSuccess;
      apply(real, success({ medicines: packs, data: { items }, seq, status: request.asked ?? '' }));
    }
    for (const { pack, sent } of sentTo(model, request)) {
      const item = items.find(
        (i) => i.gtin === pack.gtin && i.serie === pack.serie && i.batch === pack.batch,
      );
      const landing = lands(pack, seq);
      if (item) {
        if (landing && request.kind !== 'verify') pack.checked = false;
        Object.assign(sent, { ending: 'answered', status: packStatusOf(item.status) });
      } else if (request.kind === 'verify') {
        if (sent.ending === 'pending') sent.ending = 'failed';
      } else lose(pack, sent);
    }
    close(model, request);
  }

  private fail(model: Model, real: Real, request: OpenRequest): void {
    const { seq, packs, kind } = request;
    if (kind === 'verify')
      apply(
        real,
        A.verifyFailure({ error: 'Server error', ids: packs.map((p) => p.id as string), seq }),
      );
    else {
      // Even draws: a refusal from the backend; odd: the answer was lost.
      const error =
        this.statuses.length % 2 === 0
          ? { error: 1, message: 'NMVS_NC_PCK_22', data: null }
          : 'Server error';
      apply(
        real,
        kind === 'undo'
          ? A.undoFailure({ error, medicines: packs, seq })
          : A.changeStatusFailure({ error, medicines: packs, seq }),
      );
      for (const { pack, sent } of sentTo(model, request)) {
        if (typeof error === 'string') lose(pack, sent);
        else sent.ending = 'refused';
      }
    }
    if (kind === 'verify')
      for (const { sent } of sentTo(model, request))
        if (sent.ending === 'pending') sent.ending = 'failed';
    close(model, request);
  }

  /** A verify has 30 s; its request stays open and a late reply may still land. */
  private timeout(model: Model, real: Real, request: OpenRequest): void {
    if (request.kind !== 'verify' || request.timedOut) return this.succeed(model, real, request);
    const { seq, packs } = request;
    apply(
      real,
      A.verifyFailure({
        error: 'No answer within 30000 ms',
        ids: packs.map((p) => p.id as string),
        seq,
        timedOut: true,
      }),
    );
    for (const { sent } of sentTo(model, request))
      if (sent.ending === 'pending') sent.ending = 'failed';
    request.timedOut = true;
  }

  toString = () =>
    `reply(${this.which}, ${this.answer}${this.withIds ? ', ids' : ''}, [${this.statuses.join(',')}])`;
}

class Select implements fc.Command<Model, Real> {
  constructor(
    readonly what: 'toggle' | 'all' | 'none' | 'save' | 'remove',
    readonly at: number,
  ) {}
  check = () => true;
  run(model: Model, real: Real): void {
    const target = model.packs.length > 0 ? model.packs[this.at % model.packs.length] : undefined;
    if (this.what === 'all' || this.what === 'none') {
      apply(real, A.updateAllMedicinesCheck({ isChecked: this.what === 'all' }));
      for (const p of model.packs) p.checked = this.what === 'all';
    } else if (this.what === 'save') {
      apply(real, A.saveMedicines());
      model.packs = model.packs.filter((p) => !p.checked);
    } else if (target && this.what === 'toggle') {
      apply(real, A.toggleCheckMedicine({ id: target.id }));
      target.checked = !target.checked;
    } else if (target) {
      apply(real, A.removeMedicines({ ids: [target.id] }));
      model.packs = model.packs.filter((p) => p !== target);
    }
    check(model, real);
  }
  toString = () => `${this.what}(${this.at})`;
}

/** A reload: the list goes through the store and back; no request of before is ever heard of again. */
class Reload implements fc.Command<Model, Real> {
  check = () => true;
  run(model: Model, real: Real): void {
    const stored = toSnapshot(real.state, 'user');
    const parsed = parseSnapshot(JSON.parse(JSON.stringify(stored)));
    expect(parsed?.dropped).toBe(0);
    real.state = reducer(initialState, A.restoreMedicines({ list: parsed!.list }));
    expect(itemsOf(real.state)).toEqual(stored.items);
    for (const pack of model.packs) {
      pack.checked = false;
      for (const sent of pack.history) {
        if (sent.ending !== 'pending') continue;
        if (sent.kind === 'verify') sent.ending = 'failed';
        else Object.assign(sent, { ending: 'lost', knownThen: known(pack) });
      }
    }
    model.open = [];
    model.lastRead = undefined;
    check(model, real);
  }
  toString = () => 'reload';
}

/** Another user signs in: the list starts empty; replies to the previous user's requests still come in. */
class NextUser implements fc.Command<Model, Real> {
  check = () => true;
  run(model: Model, real: Real): void {
    real.state = initialState;
    model.packs = [];
    check(model, real);
  }
  toString = () => 'another user signs in';
}

const picks = fc.array(fc.nat(7), { minLength: 1, maxLength: 3 });
const reply = fc
  .tuple(
    fc.nat(7),
    fc.constantFrom<Answer>('success', 'success', 'partial', 'failure', 'timeout'),
    fc.boolean(),
    fc.array(fc.nat(5), { maxLength: 3 }),
  )
  .map(([which, answer, withIds, statuses]) => new Reply(which, answer, withIds, statuses));
// Replies come as often as requests go, so most runs see answers in every order.
const commands = [
  fc.nat(CODES.length - 1).map((code) => new Read(code)),
  reply,
  reply,
  fc
    .tuple(
      fc.constantFrom<Kind>('verify', 'change', 'undo'),
      picks,
      fc.constantFrom('SUPPLIED', 'LOCKED', 'DESTROYED'),
    )
    .map(([kind, at, status]) => new Send(kind, at, status)),
  fc
    .tuple(
      fc.constantFrom('toggle', 'all', 'none', 'save', 'remove') as fc.Arbitrary<Select['what']>,
      fc.nat(7),
    )
    .map(([what, at]) => new Select(what, at)),
  fc.constant(new Reload()),
  fc.constant(new NextUser()),
];

describe('the pack list against its model', () => {
  it('holds every invariant after every step of random runs', () => {
    fc.assert(
      fc.property(fc.commands(commands, { maxCommands: 60, size: 'medium' }), (cmds) => {
        fc.modelRun(
          () => ({ model: { packs: [], open: [], nextId: 0 }, real: { state: initialState } }),
          cmds,
        );
      }),
      { numRuns: 1000 },
    );
  });
});
