/*
 * Checks the double-tap rule as a plain function of two taps and a leave time, then how the guard
 * registers its listeners. The second part hands the guard a stub window that only records
 * registrations, so no event is dispatched there.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/web';
import { DOUBLE_TAP_MS, DOUBLE_TAP_PX, guardTapsWhileClosing, isGhostTap } from './closingTapGuard';

const first = { at: 1000, x: 290, y: 810 };

describe('isGhostTap', () => {
  // The number after the tap is when an overlay last began to leave. Both limits are inclusive:
  // with the first tap at 1000, a tap at 1500 is a ghost and one at 1501 is not, while 31 px is
  // too far. A leave at 900 came before the first tap and does not count.
  it.each<[string, { at: number; x: number; y: number }, number | null, boolean]>([
    ['the second tap of a double tap a sheet left between', { at: 1250, x: 292, y: 808 }, 1050, true],
    ['at the edge of the double-tap time', { at: 1000 + DOUBLE_TAP_MS, x: 290, y: 810 }, 1050, true],
    ['too late to be a double tap', { at: 1001 + DOUBLE_TAP_MS, x: 290, y: 810 }, 1050, false],
    ['somewhere else', { at: 1250, x: 290 + DOUBLE_TAP_PX + 1, y: 810 }, 1050, false],
    ['no overlay left since the first tap', { at: 1250, x: 290, y: 810 }, 900, false],
    ['no overlay ever left', { at: 1250, x: 290, y: 810 }, null, false],
  ])('%s', (_, tap, lastLeaveAt, ghost) => {
    expect(isGhostTap(tap, first, lastLeaveAt)).toBe(ghost);
  });

  it('takes a first tap for what it is', () => {
    expect(isGhostTap(first, null, 1050)).toBe(false);
  });
});

describe('guardTapsWhileClosing', () => {
  // A touchstart or touchmove listener that may cancel, on the window, makes the browser record every
  // box it paints for touch hit testing and wait on the page before scrolling.
  it('listens to the starts and moves of touches only passively', () => {
    const added: [string, AddEventListenerOptions | boolean | undefined][] = [];
    const root = {
      addEventListener: (type: string, _: unknown, options?: AddEventListenerOptions | boolean) =>
        added.push([type, options]),
      removeEventListener: () => {},
    } as unknown as Window;
    guardTapsWhileClosing(root, systemClock)();
    const blocking = added.filter(
      ([type, options]) =>
        /^(touchstart|touchmove|wheel)$/.test(type) && !(typeof options === 'object' && options.passive),
    );
    // Without this, the empty list below would also pass if touchstart were not listened to at
    // all.
    expect(added.map(([type]) => type)).toContain('touchstart');
    expect(blocking).toEqual([]);
  });
});
