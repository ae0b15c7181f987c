/** The rows of a long list worth having in the document: those in view, and a few each side. */
export interface RowRange {
  start: number;
  /** One past the last. */
  end: number;
}

/**
 * The rows that a viewport of `viewportHeight` pixels, scrolled by `scrollTop`, shows of `count` rows
 * laid every `pitch` pixels, with `overscan` more on each side. A viewport of no height (not laid out
 * yet) counts as `fallbackHeight`.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  pitch: number,
  count: number,
  overscan = 6,
  fallbackHeight = 800,
): RowRange {
  const height = viewportHeight > 0 ? viewportHeight : fallbackHeight;
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / pitch);
  const last = Math.ceil((top + height) / pitch);
  return { start: Math.min(count, Math.max(0, first - overscan)), end: Math.min(count, last + overscan) };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
