import { Medicine } from '../../models';
import { isPending } from '../../utils/medicine.utils';

/**
 * Follows the list to tell which pack was read last. A read arrives as a new, pending pack; a
 * reply that rebuilds the list brings packs with their status, which are not reads. The first list
 * seen (restored at start, or read on the other screen) has no latest read.
 */
export class LatestRead {
  private seen: ReadonlySet<string> | null = null;
  private latest: string | null = null;

  /** The id of the pack in hand after this list, or null. */
  next(items: readonly Medicine[] | null | undefined): string | null {
    if (!items) return this.latest;
    const ids = new Set<string>();
    let newest: string | null = null;
    for (const pack of items) {
      if (pack.id === undefined) continue;
      ids.add(pack.id);
      if (this.seen !== null && !this.seen.has(pack.id) && isPending(pack.status)) newest = pack.id;
    }
    this.seen = ids;
    if (newest !== null) this.latest = newest;
    else if (this.latest !== null && !ids.has(this.latest)) this.latest = null;
    return this.latest;
  }
}
