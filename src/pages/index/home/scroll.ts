// The scroll reactions of the home page as plain rules: the category strip's scroll thumb, the
// tab bar's collapse while the page scrolls, and the back-to-top button.

/** Track width and smallest thumb width of the strip's scroll indicator, in layout units (1/750 of the screen). */
export const STRIP_TRACK_UNITS = 80;
export const STRIP_THUMB_MIN_UNITS = 24;

export interface StripMetrics {
  /** Last scroll offset of the strip, px. */
  scrollLeft: number;
  /** Full width of the strip's inner row, px (0 until known). */
  scrollWidth: number;
  /** Visible width of the strip, px (0 until known). */
  clientWidth: number;
}

/** True when the strip cannot scroll, or its widths are not known yet: the thumb rests at its smallest, at 0. */
function stripAtRest(m: StripMetrics): boolean {
  return !m.scrollWidth || !m.clientWidth || m.scrollWidth <= m.clientWidth;
}

export function stripThumbWidth(m: StripMetrics): number {
  if (stripAtRest(m)) return STRIP_THUMB_MIN_UNITS;
  return Math.round(Math.max(STRIP_THUMB_MIN_UNITS, (STRIP_TRACK_UNITS * m.clientWidth) / m.scrollWidth));
}

export function stripThumbLeft(m: StripMetrics): number {
  if (stripAtRest(m)) return 0;
  return Math.round((m.scrollLeft / (m.scrollWidth - m.clientWidth)) * (STRIP_TRACK_UNITS - stripThumbWidth(m)));
}

/**
 * What a scroll event of the strip tells: its offset when that is a number, each width when it
 * is a number above 0. `measure` is true when the visible width is still unknown and the event
 * did not carry it (then the strip is measured).
 */
export function readStripScroll(prev: StripMetrics, ev: { scrollLeft?: unknown; scrollWidth?: unknown; clientWidth?: unknown }): { next: StripMetrics; measure: boolean } {
  const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const next = { ...prev };
  if (num(ev.scrollLeft)) next.scrollLeft = ev.scrollLeft;
  if (num(ev.scrollWidth) && ev.scrollWidth > 0) next.scrollWidth = ev.scrollWidth;
  const hasClient = num(ev.clientWidth) && ev.clientWidth > 0;
  if (hasClient) next.clientWidth = ev.clientWidth as number;
  return { next, measure: !next.clientWidth && !hasClient };
}

/** Below this offset the tab bar is always expanded; moves smaller than the step keep its state. */
export const COLLAPSE_TOP_PX = 80;
export const COLLAPSE_STEP_PX = 12;

export interface CollapseState {
  collapsed: boolean;
  /** Offset of the previous decision. */
  lastScrollTop: number;
}

/**
 * The tab bar's state after a scroll event at offset `y`. With auto-collapse off the bar is
 * expanded and the previous offset stays as it was.
 */
export function nextCollapse(autoCollapse: boolean, y: number, s: CollapseState): CollapseState {
  if (!autoCollapse) return { collapsed: false, lastScrollTop: s.lastScrollTop };
  const d = y - s.lastScrollTop;
  let collapsed = s.collapsed;
  if (y <= COLLAPSE_TOP_PX) collapsed = false;
  else if (d > COLLAPSE_STEP_PX) collapsed = true;
  else if (d < -COLLAPSE_STEP_PX) collapsed = false;
  return { collapsed, lastScrollTop: y };
}

/** Past this offset the back-to-top button shows, once the feed holds its second page. */
export const BACK_TOP_OFFSET_PX = 800;

export function backTopVisible(bbtPage: number, y = 0): boolean {
  return bbtPage >= 2 && y > BACK_TOP_OFFSET_PX;
}
