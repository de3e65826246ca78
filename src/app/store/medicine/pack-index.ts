/** A listed pack as the index sees it (the slice's entries). */
interface PackEntry {
  readonly pack: { readonly id?: unknown };
}

/**
 * Where each id sits in a list of packs, so a read or a reply finds its packs without a pass over
 * the list. One index follows a list from state to state while packs are only appended or updated
 * in place; any other change builds a new one on its first use. An index may hold ids past the end
 * of an older list, so each answer is checked against the list asked about.
 */
interface Index {
  readonly at: Map<string, number>;
  /** The newest list it was carried to: only that one's additions may be added. */
  owner: readonly PackEntry[];
}

const indexes = new WeakMap<readonly PackEntry[], Index>();

function idOf(entry: PackEntry): string | undefined {
  const id = entry.pack.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function indexOf(packs: readonly PackEntry[]): Index {
  let index = indexes.get(packs);
  if (!index) {
    const at = new Map<string, number>();
    packs.forEach((entry, i) => {
      const id = idOf(entry);
      if (id !== undefined && !at.has(id)) at.set(id, i);
    });
    index = { at, owner: packs };
    indexes.set(packs, index);
  }
  return index;
}

/** The place of the first pack with this id, or -1. */
export function placeOf(packs: readonly PackEntry[], id: string): number {
  const i = indexOf(packs).at.get(id);
  return i !== undefined && i < packs.length && idOf(packs[i]!) === id ? i : -1;
}

/** `after` is `before` with packs appended: the index of `before` grows to serve it. */
export function appended(before: readonly PackEntry[], after: readonly PackEntry[]): void {
  const index = indexes.get(before);
  if (!index || index.owner !== before) return;
  for (let i = before.length; i < after.length; i++) {
    const id = idOf(after[i]!);
    if (id !== undefined && !index.at.has(id)) index.at.set(id, i);
  }
  index.owner = after;
  indexes.set(after, index);
}

/** `after` has the ids of `before` in the same places: the same index serves it. */
export function samePlaces(before: readonly PackEntry[], after: readonly PackEntry[]): void {
  const index = indexes.get(before);
  if (!index) return;
  if (index.owner === before) index.owner = after;
  indexes.set(after, index);
}
