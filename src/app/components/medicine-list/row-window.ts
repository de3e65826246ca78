import {
  DestroyRef,
  ElementRef,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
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

  readonly window: Signal<RowWindow>;
  readonly rows: Signal<readonly T[]>;

  /** Call in an injection context. */
  constructor(
    items: Signal<readonly T[]>,
    rowHeight: number,
    viewport: Signal<ElementRef<HTMLElement> | undefined>,
  ) {
    this.window = computed(
      () => rowWindow(items().length, rowHeight, this.scrollTop(), this.viewportHeight()),
      { equal: sameWindow },
    );
    this.rows = computed(() => {
      const { start, end } = this.window();
      return items().slice(start, end);
    });

    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const el = viewport()?.nativeElement;
      if (!el) return;
      const onScroll = (): void => this.scrollTop.set(el.scrollTop);
      el.addEventListener('scroll', onScroll, { passive: true });
      const measure = (): void => this.viewportHeight.set(el.clientHeight || FALLBACK_VIEWPORT_PX);
      measure();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      observer?.observe(el);
      destroyRef.onDestroy(() => {
        el.removeEventListener('scroll', onScroll);
        observer?.disconnect();
      });
    });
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
