import {
  DestroyRef,
  ElementRef,
  Signal,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** Rows drawn above and below the visible ones, so a quick scroll never shows a gap. */
const OVERSCAN = 6;
/** Used until the viewport has been measured (and where it cannot be, as in tests). */
const FALLBACK_VIEWPORT_PX = 720;

export interface RowWindow {
  start: number;
  end: number;
  /** Space held for the rows above the window and below it. */
  before: number;
  after: number;
}

/** The slice of `count` fixed-height rows that covers the viewport, with some rows to spare. */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
): RowWindow {
  const size = Math.ceil(viewportHeight / rowHeight) + 2 * OVERSCAN;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, first + size);
  const start = Math.max(0, Math.min(first, end - size));
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

/**
 * Windowing over a scrolling element: only the rows in view are handed to the
 * template, so redrawing costs the same for fifty packs as for five thousand.
 * Scroll and resize only move signals; the view redraws when the window moves.
 */
export class VirtualRows<T> {
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(FALLBACK_VIEWPORT_PX);
  /** Height of what sits over the top of the rows inside the scroller (a sticky header). */
  private readonly headHeight = signal(0);
  /**
   * A scroll position the view takes once drawn; a new object each time, so a repeat counts.
   * `end` goes to the end of the list, wherever the drawn layout puts it.
   */
  private readonly scrollRequest = signal<{ top: number; end: boolean } | null>(null);
  /**
   * Whether the scroller shows the end of the list. Kept through resizes: when something above the
   * list grows (the last-read line taking an answer), the end stays in view rather than the top.
   */
  private atEnd = false;
  /**
   * The scroll position this class set last, until the clerk scrolls. Its own scroll event is
   * no scroll of the clerk's: the layout may have changed since, and the end is still wanted.
   */
  private setTop = Number.NaN;

  readonly window: Signal<RowWindow>;
  readonly rows: Signal<readonly T[]>;

  /** Call in an injection context. */
  constructor(
    items: Signal<readonly T[]>,
    private readonly rowHeight: number,
    viewport: Signal<ElementRef<HTMLElement> | undefined>,
    head?: Signal<ElementRef<HTMLElement> | undefined>,
  ) {
    this.window = computed(
      () => rowWindow(items().length, rowHeight, this.scrollTop(), this.viewportHeight()),
      { equal: sameWindow },
    );
    this.rows = computed(() => {
      const { start, end } = this.window();
      return items().slice(start, end);
    });

    // Written after the rows of the new window are in place, so the scroll lands on drawn rows.
    afterRenderEffect({
      write: () => {
        const request = this.scrollRequest();
        const el = viewport()?.nativeElement;
        if (!request || !el) return;
        // Past the end, the browser stops at the end of what is laid out now.
        el.scrollTop = request.end ? Math.max(request.top, el.scrollHeight) : request.top;
        this.atEnd = request.end;
        this.setTop = el.scrollTop;
      },
    });

    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const el = viewport()?.nativeElement;
      if (!el) return;
      const onScroll = (): void => {
        this.scrollTop.set(el.scrollTop);
        if (el.scrollTop === this.setTop) return;
        this.setTop = Number.NaN;
        this.atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      const headEl = head?.()?.nativeElement;
      const measure = (): void => {
        // Called after layout and before paint: the end is kept in the same frame.
        if (this.atEnd) {
          el.scrollTop = el.scrollHeight;
          this.setTop = el.scrollTop;
        }
        this.viewportHeight.set(el.clientHeight || FALLBACK_VIEWPORT_PX);
        if (headEl) this.headHeight.set(headEl.offsetHeight);
      };
      measure();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      observer?.observe(el);
      if (headEl) observer?.observe(headEl);
      destroyRef.onDestroy(() => {
        el.removeEventListener('scroll', onScroll);
        observer?.disconnect();
      });
    });
  }

  /**
   * Scrolls so that row `index` of `count` shows whole, the last `bottom` pixels of the viewport
   * being covered. The window moves in the same pass as the rows change, from the positions the
   * scroller last reported, and the scroller is set once the view is drawn. The last row is
   * brought in by going to the end, which holds whatever the layout above the list does meanwhile.
   */
  reveal(index: number, count: number, bottom = 0): void {
    const view = untracked(() => ({
      scrollTop: this.scrollTop(),
      clientHeight: this.viewportHeight(),
    }));
    const head = untracked(this.headHeight);
    const last = index === count - 1;
    const target = last
      ? Math.max(0, count * this.rowHeight + head + bottom - view.clientHeight)
      : revealRowScrollTop(index, this.rowHeight, view, head, bottom);
    if (target === null) return;
    this.scrollTop.set(target);
    this.scrollRequest.set({ top: target, end: last });
  }
}

/**
 * The scroll position that shows row `index` whole, or null when it is in view already. Rows start
 * `top` pixels into the scroller (a sticky header covers them there), and the last `bottom` pixels
 * of the viewport are under the floating button.
 */
export function revealRowScrollTop(
  index: number,
  rowHeight: number,
  view: { scrollTop: number; clientHeight: number },
  top = 0,
  bottom = 0,
): number | null {
  const rowTop = index * rowHeight;
  const rowBottom = rowTop + rowHeight;
  const shownHeight = Math.max(rowHeight, view.clientHeight - top - bottom);
  if (rowTop < view.scrollTop) return rowTop;
  if (rowBottom > view.scrollTop + shownHeight) return rowBottom - shownHeight;
  return null;
}
