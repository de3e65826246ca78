import { Signal, effect } from '@angular/core';

import { Medicine } from '../../models';
import type { VirtualRows } from './row-window';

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
