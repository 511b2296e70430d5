/*
 * Checks the row window arithmetic with fixed cases and then with random input, including offsets
 * and heights that are not finite.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // In the middle case, 58,000 / 58 = 1000 is the top row, less 6 gives 994. The lower edge is
  // 58,580 / 58 = 1010, plus 6 gives 1016, which is one past the last row drawn.
  it.each([
    // scrollTop, viewport, count, first, end: rows of 58 px, 6 either side
    ['top of a long list', 0, 580, 100_000, 0, 16],
    ['scrolled into the middle', 58_000, 580, 100_000, 994, 1016],
    ['at the bottom', 100_000 * 58 - 580, 580, 100_000, 99_984, 100_000],
    ['a list shorter than the screen', 0, 580, 3, 0, 3],
    ['an empty list', 0, 580, 0, 0, 0],
    ['a scroll offset past the end (the list just shrank)', 1e9, 580, 50, 50, 50],
    ['a viewport not laid out yet', 0, 0, 100, 0, 6],
  ])('%s', (_, scrollTop, viewport, count, first, end) => {
    expect(rowWindow(scrollTop, viewport, count, 58, 6)).toEqual({ first, end });
  });

  it('always covers the rows in view and stays inside the list', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: false }),
        fc.double({ min: -1, max: 5000 }),
        fc.nat(200_000),
        (scrollTop, viewport, count) => {
          const w = rowWindow(scrollTop, viewport, count, 58, 6);
          expect(0 <= w.first && w.first <= w.end && w.end <= count).toBe(true);
          // The bounds above must hold for every input, but coverage has meaning only for a real
          // offset and a height above zero. NaN fails these comparisons and is skipped.
          if (Number.isFinite(scrollTop) && scrollTop >= 0 && viewport > 0) {
            const inView = Math.floor(scrollTop / 58);
            // An offset past the end has no row in view, so there is nothing to cover.
            if (inView < count) expect(w.first <= inView && inView < w.end).toBe(true);
          }
        },
      ),
    );
  });
});
