// The rows of a list of one row height that a viewport shows, with a few either side, read from the
// scroll offset alone: the cost does not grow with the list, so a burst onto 100,000 rows costs what a
// burst onto 100 does.

export interface RowWindow {
  /** The first row drawn and one past the last. */
  readonly first: number;
  readonly end: number;
}

export const EMPTY_WINDOW: RowWindow = { first: 0, end: 0 };

export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return EMPTY_WINDOW;
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  const height = Number.isFinite(viewportHeight) ? Math.max(0, viewportHeight) : 0;
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil((top + height) / rowHeight) + overscan);
  return { first: Math.min(first, end), end };
}

export const sameWindow = (a: RowWindow, b: RowWindow): boolean => a.first === b.first && a.end === b.end;
