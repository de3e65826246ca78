/**
 * Packs are matched to reply items by `gtin` and `serie` compared loosely, the
 * way JavaScript's `==` compares the JSON values a reply can hold: equal texts
 * match, a number matches a text that reads as the same number (`Number(text)`,
 * so "0123", " 123 " and "1.23e2" all meet 123), a boolean counts as 0 or 1,
 * and null meets only null or a missing field. Texts never meet each other
 * through their numeric reading: "0123" does not match "123".
 *
 * Because of that last rule the relation is not transitive, so one normalised
 * key per value cannot reproduce it. Instead every value is filed under the
 * slots it can be met in ("advertised") and looked up under the slots it can
 * meet ("sought"); two values are loosely equal exactly when the two sets share
 * a slot:
 *
 *   value      advertised                     sought
 *   text t     TEXT t, TEXT_NUMBER Number(t)  TEXT t, NUMBER Number(t)
 *   number n   NUMBER n                       NUMBER n, TEXT_NUMBER n
 *   nullish    NULLISH                        NULLISH
 *
 * (numeric slots are left out for NaN, which meets nothing). Objects and
 * arrays, which no reply sends for these fields, meet nothing.
 */

const TEXT = 0;
const NUMBER = 1;
const TEXT_NUMBER = 2;
const NULLISH = 3;
const KINDS = 4;

type SlotKey = string | number | null;

interface Bucket {
  /** Ascending positions filed under this pair of slots. */
  readonly positions: number[];
  /** Positions before this one have all been taken. */
  next: number;
}

type PairTable = Map<SlotKey, Map<SlotKey, Bucket>>;

/** Slots of one value: at most two. */
interface Slots {
  count: number;
  kinds: [number, number];
  keys: [SlotKey, SlotKey];
}

function newSlots(): Slots {
  return { count: 0, kinds: [0, 0], keys: [null, null] };
}

function push(slots: Slots, kind: number, key: SlotKey): void {
  slots.kinds[slots.count] = kind;
  slots.keys[slots.count] = key;
  slots.count++;
}

function advertised(value: unknown, out: Slots): Slots {
  out.count = 0;
  if (typeof value === 'string') {
    push(out, TEXT, value);
    const n = Number(value);
    if (!Number.isNaN(n)) push(out, TEXT_NUMBER, n);
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    const n = Number(value);
    if (!Number.isNaN(n)) push(out, NUMBER, n);
  } else if (value === null || value === undefined) {
    push(out, NULLISH, null);
  }
  return out;
}

/** `present` is a bit mask of the kinds filed for this field; absent kinds are not computed. */
function sought(value: unknown, present: number, out: Slots): Slots {
  out.count = 0;
  if (typeof value === 'string') {
    if (present & (1 << TEXT)) push(out, TEXT, value);
    if (present & (1 << NUMBER)) {
      const n = Number(value);
      if (!Number.isNaN(n)) push(out, NUMBER, n);
    }
  } else if (typeof value === 'number' || typeof value === 'boolean') {
    const n = Number(value);
    if (!Number.isNaN(n)) {
      if (present & (1 << NUMBER)) push(out, NUMBER, n);
      if (present & (1 << TEXT_NUMBER)) push(out, TEXT_NUMBER, n);
    }
  } else if (value === null || value === undefined) {
    if (present & (1 << NULLISH)) push(out, NULLISH, null);
  }
  return out;
}

/**
 * An index of positions by (`gtin`, `serie`) under the loose comparison. Filing
 * and each look-up cost a constant number of map operations, so matching a list
 * against a reply is linear in both.
 */
export class LooseKeyIndex {
  private readonly tables: (PairTable | undefined)[] = new Array<PairTable | undefined>(KINDS * KINDS);
  private gtinKinds = 0;
  private serieKinds = 0;
  private readonly taken = new Set<number>();
  // Scratch slots: look-ups allocate nothing.
  private readonly g = newSlots();
  private readonly s = newSlots();

  /** Files `position`; positions must be added in ascending order. */
  add(gtin: unknown, serie: unknown, position: number): void {
    const g = advertised(gtin, this.g);
    const s = advertised(serie, this.s);
    for (let i = 0; i < g.count; i++) {
      for (let j = 0; j < s.count; j++) {
        const slot = g.kinds[i] * KINDS + s.kinds[j];
        const table = (this.tables[slot] ??= new Map());
        let inner = table.get(g.keys[i]);
        if (!inner) table.set(g.keys[i], (inner = new Map()));
        const bucket = inner.get(s.keys[j]);
        if (bucket) bucket.positions.push(position);
        else inner.set(s.keys[j], { positions: [position], next: 0 });
        this.gtinKinds |= 1 << g.kinds[i];
        this.serieKinds |= 1 << s.kinds[j];
      }
    }
  }

  /** The lowest position not yet taken that matches, or -1. */
  first(gtin: unknown, serie: unknown): number {
    const g = sought(gtin, this.gtinKinds, this.g);
    if (g.count === 0) return -1;
    const s = sought(serie, this.serieKinds, this.s);
    let best = -1;
    for (let i = 0; i < g.count; i++) {
      for (let j = 0; j < s.count; j++) {
        const bucket = this.tables[g.kinds[i] * KINDS + s.kinds[j]]?.get(g.keys[i])?.get(s.keys[j]);
        if (!bucket) continue;
        while (bucket.next < bucket.positions.length && this.taken.has(bucket.positions[bucket.next])) bucket.next++;
        const candidate = bucket.positions[bucket.next];
        if (candidate !== undefined && (best < 0 || candidate < best)) best = candidate;
      }
    }
    return best;
  }

  /** Like `first`, and the position is then taken, so no later look-up yields it. */
  take(gtin: unknown, serie: unknown): number {
    const position = this.first(gtin, serie);
    if (position >= 0) this.taken.add(position);
    return position;
  }

  /** Takes a position out of the index without looking it up. */
  exclude(position: number): void {
    this.taken.add(position);
  }
}

