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

/** Positions filed under one gtin slot of one serie slot. */
interface Entry {
  readonly kind: number;
  readonly key: SlotKey;
  /** The lowest position; later ones, ascending, in `more`. */
  readonly first: number;
  more: number[] | null;
  /** Positions before this one (0 is `first`) have all been taken. */
  next: number;
}

/**
 * The gtin slots filed for one serie slot. Nearly always one or two, so a short
 * list; past `SCAN_LIMIT` entries a map takes over to keep look-ups constant.
 */
interface GtinTable {
  readonly list: Entry[];
  byKey: Map<SlotKey, Entry>[] | null;
}

const SCAN_LIMIT = 8;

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
 *
 * The serie is looked up first: it tells packs apart far better than the gtin,
 * so most look-ups end after one map miss, and the gtin's numeric reading (the
 * costly part) is only taken for packs whose serie matched.
 */
export class LooseKeyIndex {
  private readonly bySerie: (Map<SlotKey, GtinTable> | undefined)[] = new Array<
    Map<SlotKey, GtinTable> | undefined
  >(KINDS);
  private gtinKinds = 0;
  private serieKinds = 0;
  private readonly taken = new Set<number>();
  // Scratch slots: look-ups allocate nothing.
  private readonly g = newSlots();
  private readonly s = newSlots();

  /** Files `position`; positions must be added in ascending order. */
  add(gtin: unknown, serie: unknown, position: number): void {
    const s = advertised(serie, this.s);
    const g = advertised(gtin, this.g);
    if (s.count === 0 || g.count === 0) return;
    for (let i = 0; i < s.count; i++) {
      const outer = (this.bySerie[s.kinds[i]] ??= new Map());
      let table = outer.get(s.keys[i]);
      if (!table) outer.set(s.keys[i], (table = { list: [], byKey: null }));
      this.serieKinds |= 1 << s.kinds[i];
      for (let j = 0; j < g.count; j++) {
        const entry = find(table, g.kinds[j], g.keys[j]);
        if (entry) (entry.more ??= []).push(position);
        else
          file(table, { kind: g.kinds[j], key: g.keys[j], first: position, more: null, next: 0 });
        this.gtinKinds |= 1 << g.kinds[j];
      }
    }
  }

  /** The lowest position not yet taken that matches, or -1. */
  first(gtin: unknown, serie: unknown): number {
    // The usual case, every filed serie a text and this one too: a single map look-up decides most packs.
    if (typeof serie === 'string' && this.serieKinds === 1 << TEXT) {
      const table = this.bySerie[TEXT]?.get(serie);
      return table ? this.best(table, sought(gtin, this.gtinKinds, this.g), -1) : -1;
    }
    const s = sought(serie, this.serieKinds, this.s);
    let g: Slots | null = null;
    let best = -1;
    for (let i = 0; i < s.count; i++) {
      const table = this.bySerie[s.kinds[i]]?.get(s.keys[i]);
      if (!table) continue;
      g ??= sought(gtin, this.gtinKinds, this.g);
      best = this.best(table, g, best);
    }
    return best;
  }

  /** Like `first`, and the position is then taken, so no later look-up yields it. */
  take(gtin: unknown, serie: unknown): number {
    const position = this.first(gtin, serie);
    if (position >= 0) this.taken.add(position);
    return position;
  }

  /**
   * Like `take`, but the lowest matching position that `prefer` accepts wins over
   * lower ones it refuses; without any, the lowest match as `take` gives it.
   */
  takePreferred(gtin: unknown, serie: unknown, prefer: (position: number) => boolean): number {
    const s = sought(serie, this.serieKinds, this.s);
    let g: Slots | null = null;
    let best = -1;
    let preferred = -1;
    for (let i = 0; i < s.count; i++) {
      const table = this.bySerie[s.kinds[i]]?.get(s.keys[i]);
      if (!table) continue;
      g ??= sought(gtin, this.gtinKinds, this.g);
      for (let j = 0; j < g.count; j++) {
        const entry = find(table, g.kinds[j], g.keys[j]);
        if (!entry) continue;
        const count = 1 + (entry.more?.length ?? 0);
        for (let k = entry.next; k < count; k++) {
          const position = at(entry, k);
          if (this.taken.has(position)) continue;
          if (best < 0 || position < best) best = position;
          if ((preferred < 0 || position < preferred) && prefer(position)) preferred = position;
        }
      }
    }
    const chosen = preferred >= 0 ? preferred : best;
    if (chosen >= 0) this.taken.add(chosen);
    return chosen;
  }

  /** Takes a position out of the index without looking it up. */
  exclude(position: number): void {
    this.taken.add(position);
  }

  /** The lower of `best` and the first untaken position filed in `table` under one of the gtin's slots. */
  private best(table: GtinTable, g: Slots, best: number): number {
    for (let j = 0; j < g.count; j++) {
      const entry = find(table, g.kinds[j], g.keys[j]);
      if (!entry) continue;
      const candidate = this.untaken(entry);
      if (candidate >= 0 && (best < 0 || candidate < best)) best = candidate;
    }
    return best;
  }

  private untaken(entry: Entry): number {
    if (this.taken.size > 0) {
      const count = 1 + (entry.more?.length ?? 0);
      while (entry.next < count && this.taken.has(at(entry, entry.next))) entry.next++;
      if (entry.next >= count) return -1;
    }
    return at(entry, entry.next);
  }
}

function at(entry: Entry, i: number): number {
  return i === 0 ? entry.first : (entry.more as number[])[i - 1];
}

function find(table: GtinTable, kind: number, key: SlotKey): Entry | undefined {
  if (table.byKey) return table.byKey[kind]?.get(key);
  for (const entry of table.list) if (entry.kind === kind && entry.key === key) return entry;
  return undefined;
}

function file(table: GtinTable, entry: Entry): void {
  table.list.push(entry);
  if (table.byKey) {
    (table.byKey[entry.kind] ??= new Map()).set(entry.key, entry);
  } else if (table.list.length > SCAN_LIMIT) {
    // Many gtins under one serie: switch to maps so each look-up stays constant.
    table.byKey = [];
    for (const filed of table.list) (table.byKey[filed.kind] ??= new Map()).set(filed.key, filed);
  }
}
