import { Signal, effect } from '@angular/core';

import { Medicine } from '../../models';
import { isPending } from '../../utils/medicine.utils';
import type { VirtualRows } from './row-window';

/**
 * Follows the list to tell which pack was read last. A read arrives as a new, pending pack; a
 * reply that rebuilds the list brings packs with their status, which are not reads. The first list
 * seen (restored at start, or read on the other screen) has no latest read. Ids are unique in the
 * list (one id, one pack).
 */
export class LatestRead {
  private seen: readonly Medicine[] | null = null;
  private latest: string | null = null;

  /** The id of the pack in hand after this list, or null. */
  next(items: readonly Medicine[] | null | undefined): string | null {
    if (!items) return this.latest;
    const before = this.seen;
    this.seen = items;
    if (before === null) return this.latest;
    // A read appends and a reply keeps the order: one pass over the ids, no set of them.
    if (keepsOrder(before, items)) {
      for (let i = items.length - 1; i >= before.length; i--) {
        const pack = items[i]!;
        if (pack.id !== undefined && isPending(pack.status)) {
          this.latest = pack.id;
          break;
        }
      }
      return this.latest;
    }
    const seenIds = new Set<string>();
    for (const pack of before) if (pack.id !== undefined) seenIds.add(pack.id);
    let newest: string | null = null;
    let latestListed = false;
    for (const pack of items) {
      if (pack.id === undefined) continue;
      if (pack.id === this.latest) latestListed = true;
      if (!seenIds.has(pack.id) && isPending(pack.status)) newest = pack.id;
    }
    if (newest !== null) this.latest = newest;
    else if (!latestListed) this.latest = null;
    return this.latest;
  }
}

/** Whether `after` lists the packs of `before` in the same places, maybe with more after them. */
function keepsOrder(before: readonly Medicine[], after: readonly Medicine[]): boolean {
  if (after.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i]!.id !== after[i]!.id) return false;
  return true;
}

/** Where the pack with this id is; searched from the end, where the latest read sits. */
export function lastIndexOf(items: readonly Medicine[], id: string): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i]!.id === id) return i;
  return -1;
}

export function findLast(items: readonly Medicine[], id: string): Medicine | undefined {
  const index = lastIndexOf(items, id);
  return index < 0 ? undefined : items[index];
}

/**
 * Scrolls the pack read last into view. Only a new read, or its answer (which may grow the
 * last-read line over the list), moves the list: the clerk's own scrolling is left alone otherwise.
 * `bottom` keeps the last row clear of what floats over the end of the list.
 */
export function revealLatest(
  rows: VirtualRows<Medicine>,
  latest: Signal<string | null>,
  list: Signal<readonly Medicine[]>,
  unverified: Signal<ReadonlySet<string>>,
  bottom: number,
): void {
  let shown: string | null = null;
  effect(() => {
    const id = latest();
    const packs = list();
    const index = id === null ? -1 : lastIndexOf(packs, id);
    const key = index < 0 ? null : `${id}|${packs[index].status ?? ''}|${unverified().has(id!)}`;
    if (key === shown) return;
    shown = key;
    if (index >= 0) rows.reveal(index, packs.length, bottom);
  });
}
