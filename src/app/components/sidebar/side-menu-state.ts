import { Injectable, computed, inject, signal } from '@angular/core';

import { StorageService } from '../../services/storage/storage.service';
import { SIDE_MENU_COLLAPSED_STORED } from '../../utils/storage.constants';

/**
 * Whether the side menu beside the content shows its entries' names or their icons only. The
 * choice is the device's, kept across starts; it applies only while the menu stands beside the
 * content (an overlaid menu always shows the names).
 */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  private readonly storage = inject(StorageService);

  private readonly folded = signal(false);
  /** Set from the split pane: true while the menu stands beside the content. */
  readonly besideContent = signal(false);
  readonly collapsed = computed(() => this.folded() && this.besideContent());

  private loading: Promise<void> | null = null;
  private chosen = false;

  /** Reads the stored choice once; a choice made meanwhile wins over it. */
  load(): Promise<void> {
    this.loading ??= this.storage.get<unknown>(SIDE_MENU_COLLAPSED_STORED).then(
      (stored) => {
        if (!this.chosen) this.folded.set(stored === true);
      },
      () => undefined,
    );
    return this.loading;
  }

  toggle(): void {
    this.chosen = true;
    const next = !this.folded();
    this.folded.set(next);
    // A failed write only costs the choice at the next start.
    this.storage.set(SIDE_MENU_COLLAPSED_STORED, next).catch(() => undefined);
  }
}
