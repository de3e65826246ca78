/*
 * Plays requests and replies against the real reducer and checks what the pack list then shows.
 * Run holds the state and sends request actions; every send hands back a Request, which later
 * turns a reply or a failure into the matching outcome action with the same number. Sending and
 * answering are separate steps, so a test can let replies arrive late, in another order or after a
 * timeout. State and actions are deeply frozen at each step, so a reducer that changes its input
 * in place throws. Rows are read through the selectors' view, not from the raw entries.
 */
import { Action } from '@ngrx/store';

import { Medicine, PackResult } from '../../models';
import * as A from './medicine.actions';
import { MedicineState, initialState, reducer } from './medicine.reducer';
import { itemsOf, unverifiedOf } from './medicine.fixtures';

/**
 * Freezes in place and returns the same object. An object that is already frozen is skipped with
 * all it holds, so freezing the state after each step walks only its new parts.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const pack = (id: string, serie: string, batch: string, gtin = '08470001'): Medicine => ({
  id,
  gtin,
  serie,
  batch,
  expiryDate: '261231',
});
/**
 * Echoes the pack's code but carries no id unless extra gives one, so a test decides whether the
 * reply names a pack, and which. Since extra is spread last, it can override any field.
 */
const result = (p: Medicine, status: string, extra: Partial<PackResult> = {}): PackResult => ({
  gtin: p.gtin,
  serie: p.serie,
  batch: p.batch,
  expiryDate: p.expiryDate,
  status,
  ...extra,
});

/**
 * Drives the reducer the way the store and the effects do: each request action
 * takes the next number, and its outcome carries that number back.
 */
class Run {
  state: MedicineState = deepFreeze(initialState);

  apply(action: Action): this {
    this.state = deepFreeze(
      reducer(this.state, deepFreeze(action) as Parameters<typeof reducer>[1]),
    );
    return this;
  }

  /**
   * The action creators are called without a seq here, so the number is read off the action they
   * made. The order of sends therefore sets which request counts as newer, whatever order the
   * answers come in.
   */
  private sent(action: Action & { seq: number }): number {
    this.apply(action);
    return action.seq;
  }

  read(p: Medicine): Request {
    return new Request(this, this.sent(A.verify({ medicines: [p], id: 'T' })), [p]);
  }

  retry(p: Medicine): Request {
    return new Request(this, this.sent(A.retryVerify({ medicines: [this.get(p.id)], id: 'T' })), [
      p,
    ]);
  }

  /**
   * The rows are taken before the action is applied, so the request keeps the status each pack
   * showed when it was sent. Afterwards the same rows show null until the change is decided.
   */
  change(status: string, ...packs: Medicine[]): Request {
    const listed = packs.map((p) => this.get(p.id));
    return new Request(
      this,
      this.sent(A.changeStatus({ medicines: listed, status })),
      listed,
      status,
    );
  }

  undo(...packs: Medicine[]): Request {
    const listed = packs.map((p) => this.get(p.id));
    // Needs at least one pack: the first one's shown status goes out as the status of the whole
    // undo, and again with its success.
    const status = listed[0].status as string;
    return new Request(
      this,
      this.sent(A.undo({ medicines: listed, status })),
      listed,
      status,
      'undo',
    );
  }

  /**
   * Returns the row as the screen sees it, so the status is null while a change is waiting even if
   * an earlier one is known. Throwing on an unlisted id makes a lost pack fail by name.
   */
  get(id: string | undefined): Medicine {
    const found = itemsOf(this.state).find((p) => p.id === id);
    if (!found) throw new Error(`pack ${id} is not listed`);
    return found;
  }

  rows(): [string | undefined, string | null | undefined, string][] {
    return itemsOf(this.state).map((p) => [p.id, p.status, p.batch]);
  }

  isNotVerified(id: string): boolean {
    return (unverifiedOf(this.state) ?? []).includes(id);
  }
}

/**
 * One request in flight. It keeps no record of having been answered, so a test may report a
 * timeout and still deliver the reply afterwards. Without a status it is a verify, with one a
 * change; an undo has a status too and must therefore be named.
 */
class Request {
  constructor(
    private readonly run: Run,
    readonly seq: number,
    private readonly packs: Medicine[],
    private readonly status?: string,
    private readonly kind: 'verify' | 'change' | 'undo' = status === undefined
      ? 'verify'
      : 'change',
  ) {}

  answer(items: PackResult[]): Run {
    const { seq, packs, status } = this;
    if (this.kind === 'verify')
      return this.run.apply(
        A.verifySuccess({ medicines: items, seq, ids: packs.map((p) => p.id as string) }),
      );
    // Change and undo outcomes carry the packs as they were sent, with the reply wrapped in data,
    // whereas a verify outcome carries the items directly and only the ids of its packs.
    const data = { items };
    return this.run.apply(
      this.kind === 'undo'
        ? A.undoSuccess({ medicines: packs, data, seq, status })
        : A.changeStatusSuccess({ medicines: packs, data, seq, status }),
    );
  }

  /** A verify lost in transport; a change or undo refused by the backend (an error envelope). */
  fail(timedOut = false): Run {
    const { seq, packs } = this;
    if (this.kind === 'verify') {
      return this.run.apply(
        A.verifyFailure({
          error: 'Server error',
          ids: packs.map((p) => p.id as string),
          seq,
          timedOut,
        }),
      );
    }
    // An envelope counts as a refusal, which leaves what is known of the pack untouched. A plain
    // string would count as a lost answer and make the outcome unknown. The timedOut argument has
    // no effect on this path.
    const error = { error: 1, message: 'NMVS_NC_PCK_22', data: null };
    return this.run.apply(
      this.kind === 'undo'
        ? A.undoFailure({ error, medicines: packs, seq })
        : A.changeStatusFailure({ error, medicines: packs, seq }),
    );
  }
}

const a = pack('a', 'S1', 'B1');
const b = pack('b', 'S2', 'B1', '08470002');

/**
 * Reads and answers one pack after another, so the rows stand in argument order and no request is
 * left pending when the test proper begins.
 */
function verified(...packs: [Medicine, string][]): Run {
  const run = new Run();
  for (const [p, status] of packs) run.read(p).answer([result(p, status, { id: p.id })]);
  return run;
}

describe('pack list integrity', () => {
  describe('a failed status change or undo', () => {
    it('of a verified pack: its status comes back and the cleared selection stays cleared', () => {
      const run = verified([a, 'ACTIVE'], [b, 'ACTIVE']);
      run.apply(A.toggleCheckMedicine({ id: 'a' }));
      run.change('SUPPLIED', a).fail();
      expect(run.get('a').status).toBe('ACTIVE');
      expect(run.isNotVerified('a')).toBe(false);
      // Sending a change unselects the whole list, not just the packs it carries, so both rows
      // read false, and the refusal must not bring the tick on 'a' back.
      expect(itemsOf(run.state).map((p) => p.isChecked)).toEqual([false, false]);
    });

    it('of a pack whose verify was still pending: waiting again, and the verify answer then lands', () => {
      const run = new Run();
      const verifying = run.read(a);
      run.change('SUPPLIED', a).fail();
      expect(run.get('a').status).toBeNull();
      expect(run.isNotVerified('a')).toBe(false);
      // The verify has the lower number, but the refused change delivered no result, so nothing
      // newer stands in the way of this answer.
      verifying.answer([result(a, 'ACTIVE', { id: 'a' })]);
      expect(run.get('a').status).toBe('ACTIVE');
    });

    it("whose pack's verify answered while it waited: the pack shows that answer", () => {
      const run = new Run();
      const verifying = run.read(a);
      const changing = run.change('SUPPLIED', a);
      verifying.answer([result(a, 'ACTIVE', { id: 'a' })]);
      // Still waiting on the change: the verify answer must not pass for its outcome.
      expect(run.get('a').status).toBeNull();
      // The verify answer was kept but not shown while the change waited; once the refusal ends
      // the wait, it becomes visible.
      changing.fail();
      expect(run.get('a').status).toBe('ACTIVE');
    });

    it.each<[string, (run: Run, verifying: Request) => void]>([
      ['its verify had already failed', () => undefined],
      ['its verify failed while the change waited', (_run, verifying) => verifying.fail()],
      ['its verify timed out while the change waited', (_run, verifying) => verifying.fail(true)],
    ])(
      'of a pack that was "Not verified" (%s): "Not verified" again, with Retry, not a spinner',
      (name, during) => {
        const run = new Run();
        const verifying = run.read(a);
        // The row's name steers the test: only the case with "already" in it fails the verify
        // before the change is sent. Rewording that name would change what is tested.
        if (name.includes('already')) verifying.fail();
        const changing = run.change('SUPPLIED', a);
        during(run, verifying);
        expect(run.isNotVerified('a')).toBe(false);
        changing.fail();
        expect(run.get('a').status).toBeNull();
        // With no status known and nothing pending, the failed verify is again the latest word on
        // the pack, since a refused change does not count as one.
        expect(run.isNotVerified('a')).toBe(true);
      },
    );

    it('sent again while the first change waited: the pack waits on the first, which then decides', () => {
      const run = verified([a, 'ACTIVE']);
      const first = run.change('SUPPLIED', a);
      run.change('LOCKED', a).fail();
      expect(run.get('a').status).toBeNull();
      expect(run.isNotVerified('a')).toBe(false);
      // The refused second change has the higher number but left no result, so the older first
      // answer still lands and decides the status.
      first.answer([result(a, 'SUPPLIED', { id: 'a' })]);
      expect(run.get('a').status).toBe('SUPPLIED');
    });

    it('sent again while the first change waited, both fail: the status from before either comes back', () => {
      const run = verified([a, 'ACTIVE']);
      const first = run.change('SUPPLIED', a);
      const second = run.change('LOCKED', a);
      first.fail();
      expect(run.get('a').status).toBeNull();
      second.fail();
      // Neither change delivered a result, so the status falls back to ACTIVE from the verify, not
      // to something either change asked for.
      expect(run.get('a').status).toBe('ACTIVE');
    });

    it('an undo that fails leaves the packs as they were and marks nothing', () => {
      const run = verified([a, 'ACTIVE']);
      run.change('SUPPLIED', a).answer([result(a, 'SUPPLIED', { id: 'a' })]);
      const before = itemsOf(run.state);
      run.undo(a).fail();
      // Whole rows are compared, so a not-changed or unknown-outcome mark left by the refused undo
      // would fail this as surely as a wrong status.
      expect(itemsOf(run.state)).toEqual(before);
    });
  });

  describe('two packs with the same GTIN and serial (a genuine one and a suspicious one of another batch)', () => {
    // The two differ only in id and batch, so a match on GTIN and serial alone could give either
    // one the other's result.
    const genuine = pack('g', 'S1', 'GOOD');
    const suspicious = pack('s', 'S1', 'BAD');

    it.each<[string, (p: Medicine) => PackResult]>([
      ['carries its id', (p) => result(p, 'FAILED', { id: p.id })],
      ['carries no id', (p) => result(p, 'FAILED')],
      ["carries the genuine pack's id", (p) => result(p, 'FAILED', { id: 'g' })],
    ])(
      "the suspicious pack's verify reply lands on it alone when the reply item %s",
      (_name, item) => {
        const run = verified([genuine, 'ACTIVE']);
        // The genuine pack is already settled and was not part of this request, so even an item
        // bearing its id 'g' must not reach it.
        run.read(suspicious).answer([item(suspicious)]);
        expect(run.rows()).toEqual([
          ['g', 'ACTIVE', 'GOOD'],
          ['s', 'FAILED', 'BAD'],
        ]);
      },
    );

    it.each<[string, PackResult[]]>([
      // The backend can only guess ids for a status change; it gives the last one it saw for the pair.
      [
        'both items carry the suspicious id',
        [result(genuine, 'SUPPLIED', { id: 's' }), result(suspicious, 'FAILED', { id: 's' })],
      ],
      ['no ids, in the order sent', [result(genuine, 'SUPPLIED'), result(suspicious, 'FAILED')]],
      ['no ids, in the other order', [result(suspicious, 'FAILED'), result(genuine, 'SUPPLIED')]],
    ])('a change of both keeps each pack its own result and id: %s', (_name, items) => {
      const run = verified([genuine, 'ACTIVE'], [suspicious, 'FAILED']);
      run.change('SUPPLIED', genuine, suspicious).answer(items);
      // A pack without the mark has no notChanged at all, hence the fallback to false before the
      // rows are compared.
      const rows = Object.fromEntries(
        itemsOf(run.state).map((p) => [p.id, [p.status, p.batch, p.notChanged ?? false]]),
      );
      // SUPPLIED was asked for: the genuine pack got it and stays unmarked, while the suspicious
      // one came back FAILED and is marked as not changed.
      expect(rows).toEqual({ g: ['SUPPLIED', 'GOOD', false], s: ['FAILED', 'BAD', true] });
      // Keying the rows by id would fold two rows with one id into a single entry, so the number
      // of rows is checked on its own.
      expect(itemsOf(run.state)).toHaveLength(2);
    });

    it('removing one leaves the other', () => {
      const run = verified([genuine, 'ACTIVE'], [suspicious, 'FAILED']);
      run.apply(A.removeMedicines({ ids: ['s'] }));
      expect(run.rows()).toEqual([['g', 'ACTIVE', 'GOOD']]);
    });
  });

  describe('an older reply never overwrites what a later request delivered', () => {
    it.each<[string, (verifying: Request, changing: Request) => void, string]>([
      [
        'change reply first, then the slow verify reply',
        (verifying, changing) => {
          changing.answer([result(a, 'SUPPLIED', { id: 'a' })]);
          // The change, with the higher number, has already landed, so this older answer must be
          // dropped instead of turning SUPPLIED back to ACTIVE.
          verifying.answer([result(a, 'ACTIVE', { id: 'a' })]);
        },
        'SUPPLIED',
      ],
      [
        'verify reply first, then the change reply',
        (verifying, changing) => {
          // Here the older answer comes first and is kept, but stays hidden behind the waiting
          // change until the next line replaces it.
          verifying.answer([result(a, 'ACTIVE', { id: 'a' })]);
          changing.answer([result(a, 'SUPPLIED', { id: 'a' })]);
        },
        'SUPPLIED',
      ],
    ])('%s', (_name, replies, status) => {
      const run = new Run();
      const verifying = run.read(a);
      const changing = run.change('SUPPLIED', a);
      replies(verifying, changing);
      expect(run.get('a').status).toBe(status);
      // The status asked for was reached, so the field must be absent, and a late verify answer
      // must not bring it in either.
      expect(run.get('a').notChanged).toBeUndefined();
    });

    it('a verify failure while the pack\'s change is pending does not mark it "Not verified"', () => {
      const run = new Run();
      const verifying = run.read(a);
      const changing = run.change('SUPPLIED', a);
      verifying.fail();
      expect(run.isNotVerified('a')).toBe(false);
      changing.answer([result(a, 'SUPPLIED', { id: 'a' })]);
      expect(run.get('a').status).toBe('SUPPLIED');
      // Now that a status is known, the earlier verify failure no longer counts, so the mark stays
      // off even with nothing pending.
      expect(run.isNotVerified('a')).toBe(false);
    });

    it('a verify that timed out still lands when its reply comes, and clears the mark', () => {
      const run = new Run();
      const verifying = run.read(a);
      verifying.fail(true);
      expect(run.isNotVerified('a')).toBe(true);
      // The same request answers after its timeout was reported: the report ended the waiting but
      // did not use up the number.
      verifying.answer([result(a, 'ACTIVE', { id: 'a' })]);
      expect(run.get('a').status).toBe('ACTIVE');
      expect(run.isNotVerified('a')).toBe(false);
    });
  });

  describe('packs read while a status change is in flight', () => {
    it.each<[string, boolean]>([
      ['their verify answered before the change reply', true],
      ['their verify answered after it', false],
    ])('stay listed with their own result: %s', (_name, before) => {
      const bystander = pack('c', 'S3', 'B1', '08470003');
      // Two packs are settled first and b is read only once the change is under way, which is why
      // the expected rows run a, c, b.
      const run = verified([a, 'ACTIVE'], [bystander, 'ACTIVE']);
      const changing = run.change('SUPPLIED', a);
      const reading = run.read(b);
      // Wrapped in a function so that the same answer can be given on either side of the change
      // reply.
      const answerB = () => reading.answer([result(b, 'STOLEN', { id: 'b' })]);
      if (before) answerB();
      changing.answer([result(a, 'SUPPLIED', { id: 'a' })]);
      if (!before) answerB();
      // A pack the change did not carry stays as it was.
      expect(run.rows()).toEqual([
        ['a', 'SUPPLIED', 'B1'],
        ['c', 'ACTIVE', 'B1'],
        ['b', 'STOLEN', 'B1'],
      ]);
    });
  });

  describe('how each sent pack came out', () => {
    const stolen = pack('st', 'S5', 'B1');

    // Each row gives the request to send, the reply items, the expected rows as id, status and
    // not-changed mark, and last the counts of changed, not changed and unknown packs.
    it.each<
      [
        string,
        (run: Run) => Request,
        PackResult[],
        [string, string, boolean][],
        [number, number, number],
      ]
    >([
      [
        'STOLEN → DESTROYED refused, ACTIVE → DESTROYED done',
        (run) => run.change('DESTROYED', stolen, a),
        [result(stolen, 'STOLEN', { id: 'st' }), result(a, 'DESTROYED', { id: 'a' })],
        [
          ['st', 'STOLEN', true],
          ['a', 'DESTROYED', false],
        ],
        [1, 1, 0],
      ],
      [
        'a change answered FAILED',
        (run) => run.change('SUPPLIED', a),
        [result(a, 'FAILED', { id: 'a' })],
        [['a', 'FAILED', true]],
        [0, 1, 0],
      ],
      [
        'undo of an ACTIVE pack refused',
        (run) => run.undo(a),
        [result(a, 'ACTIVE', { id: 'a' })],
        [['a', 'ACTIVE', true]],
        [0, 1, 0],
      ],
      [
        'undo of a STOLEN pack done',
        (run) => run.undo(stolen),
        [result(stolen, 'ACTIVE', { id: 'st' })],
        [['st', 'ACTIVE', false]],
        [1, 0, 0],
      ],
    ])('%s', (_name, send, reply, rows, [changed, notChanged, unknown]) => {
      const run = verified([stolen, 'STOLEN'], [a, 'ACTIVE']);
      send(run).answer(reply);
      for (const [id, status, marked] of rows) {
        expect(run.get(id).status).toBe(status);
        expect(run.get(id).notChanged === true).toBe(marked);
      }
      // Only sent packs are counted, so the single-pack cases add up to one although two are
      // listed. A change succeeds when the status equals the one asked for. An undo succeeds when
      // the result is neither FAILED nor the status shown before: STOLEN to ACTIVE counts as
      // changed, ACTIVE to ACTIVE does not.
      expect(run.state.outcome).toMatchObject({ changed, notChanged, unknown });
    });

    it('a sent pack the reply leaves out stays listed with its old status, outcome unknown', () => {
      const run = verified([stolen, 'STOLEN'], [a, 'ACTIVE']);
      run.apply(A.updateAllMedicinesCheck({ isChecked: true }));
      run.change('SUPPLIED', stolen, a).answer([result(a, 'SUPPLIED', { id: 'a' })]);
      expect(run.get('st')).toMatchObject({ status: 'STOLEN', outcomeUnknown: true });
      // The three results add up to the packs sent: one changed, none refused and one without an
      // answer make two.
      expect(run.state.outcome).toMatchObject({ sent: 2, changed: 1, notChanged: 0, unknown: 1 });
    });

    it.each([
      ['no items', {}],
      ['null data', null],
    ])(
      'a success with %s: the sent packs get back their status, outcome unknown',
      (_name, data) => {
        const run = verified([a, 'ACTIVE'], [b, 'ACTIVE']);
        const changing = run.change('SUPPLIED', a);
        // Applied directly because answer() always builds an item list. The row passed here is
        // read while the change waits, so its status is null, and the ACTIVE expected below has to
        // come from the state, not from this action.
        run.apply(
          A.changeStatusSuccess({
            medicines: [run.get('a')],
            data: data as A.PackReplyData,
            seq: changing.seq,
            status: 'SUPPLIED',
          }),
        );
        expect(run.rows()).toEqual([
          ['a', 'ACTIVE', 'B1'],
          ['b', 'ACTIVE', 'B1'],
        ]);
        expect(run.get('a').outcomeUnknown).toBe(true);
        expect(run.state.outcome).toMatchObject({ sent: 1, unknown: 1 });
      },
    );

    it('the not-changed mark goes when the pack is sent again, and a result clears an unknown outcome', () => {
      const run = verified([stolen, 'STOLEN'], [a, 'ACTIVE']);
      run.change('DESTROYED', stolen, a).answer([result(stolen, 'STOLEN', { id: 'st' })]);
      expect(run.get('st').notChanged).toBe(true);
      // The reply named only the stolen pack, so the other one sent with it is left with an
      // unknown outcome.
      expect(run.get('a').outcomeUnknown).toBe(true);
      const again = run.change('LOCKED', stolen, a);
      expect(run.get('st').notChanged).toBeUndefined();
      // The two marks end at different moments: not-changed describes the last request and goes on
      // the next send, while the unknown outcome lasts until a result arrives.
      expect(run.get('a').outcomeUnknown).toBe(true);
      again.answer([result(stolen, 'STOLEN', { id: 'st' }), result(a, 'LOCKED', { id: 'a' })]);
      expect(run.get('a').outcomeUnknown).toBeUndefined();
    });
  });

  it('no two listed packs ever share an id, whatever the replies hold', () => {
    const run = verified([a, 'ACTIVE'], [b, 'ACTIVE']);
    // The reply is wrong on purpose: the first two items both claim 'b', and the third is for a
    // pack that was never sent yet claims 'a'.
    run
      .change('SUPPLIED', a, b)
      .answer([
        result(a, 'SUPPLIED', { id: 'b' }),
        result(b, 'SUPPLIED', { id: 'b' }),
        result(pack('x', 'S7', 'B7'), 'ACTIVE', { id: 'a' }),
      ]);
    const ids = itemsOf(run.state).map((p) => p.id);
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Only the two sent packs are pinned down, each with its own id and result. Whether the unsent
    // item gets a row is left open; if it does, the check above demands an id of its own.
    expect(run.rows().slice(0, 2)).toEqual([
      ['a', 'SUPPLIED', 'B1'],
      ['b', 'SUPPLIED', 'B1'],
    ]);
  });
});
