// The list's one handler, on a real (jsdom) row: taps, held presses and the swipe to the remove option.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../test/fakes';
import { LONG_PRESS_MS } from '../orders/useLongPress';
import { REMOVE_WIDTH_PX, RowGestures } from './rowGestures';

describe('RowGestures', () => {
  let clock: FakeClock;
  let gestures: RowGestures;
  let calls: string[];
  let row: HTMLElement;
  let option: HTMLElement;
  const cell = (area: string) => row.querySelector<HTMLElement>(`[data-area="${area}"]`)!;
  const down = (target: Element, x = 200, y = 20) => gestures.pointerDown({ target, clientX: x, clientY: y });
  // Five equal steps from x 200 with a constant 1 px of vertical drift, so the movement counts as
  // horizontal once it passes the slop distance.
  const swipe = (dx: number) => {
    down(cell('contract'));
    for (let step = 1; step <= 5; step++)
      gestures.pointerMove({ clientX: 200 + (dx * step) / 5, clientY: 21 });
    gestures.pointerUp();
  };

  beforeEach(() => {
    // The remove option is a sibling of the row, not inside it, so a click on it finds no row of
    // its own and must take the id from the open row.
    document.body.innerHTML = `<div class="md-rows"><div class="md-row" data-id="Feb">
      <button data-area="contract"></button><button data-area="bid"></button><button data-area="offer"></button>
      </div><button data-area="remove"></button></div>`;
    row = document.querySelector('.md-row')!;
    option = document.querySelector('[data-area="remove"]')!;
    clock = new FakeClock();
    calls = [];
    gestures = new RowGestures(clock);
    gestures.setRemoveOption(option);
    gestures.setActions({
      tap: (id, area) => calls.push(`tap ${id} ${area}`),
      longPress: (id, side) => calls.push(`hold ${id} ${side}`),
      remove: (id) => calls.push(`remove ${id}`),
      feedback: () => calls.push('feedback'),
    });
  });

  it('a tap runs the area of the row it lands on', () => {
    down(cell('offer'));
    gestures.pointerUp();
    expect(gestures.click(cell('offer'))).toBe(true);
    expect(calls).toEqual(['feedback', 'tap Feb offer']);
  });

  it('a held price opens its side once, and the click that ends the press does nothing more', () => {
    down(cell('bid'));
    // The timer fires while the pointer is still down: it clears the press and marks the next
    // click as swallowed, so `click` returns true without a tap.
    clock.advance(LONG_PRESS_MS);
    gestures.pointerUp();
    expect(gestures.click(cell('bid'))).toBe(true);
    expect(calls).toEqual(['feedback', 'hold Feb bid']);

    calls = [];
    down(cell('bid'));
    // 40 px down and 0 across is mostly vertical, so the press is dropped and its timer cancelled
    // before the clock moves on.
    gestures.pointerMove({ clientX: 200, clientY: 60 }); // scrolling, not holding
    clock.advance(LONG_PRESS_MS);
    expect(calls).toEqual([]);
  });

  it('a swipe past half the option opens the row; its option removes the contract', () => {
    // A pull of 130 px draws the row only 65 + 65 / 3, about 86.7 px; on release that exceeds half
    // of 65, so the row settles at exactly 65.
    swipe(-REMOVE_WIDTH_PX * 2);
    expect(row.style.transform).toBe(`translate3d(${-REMOVE_WIDTH_PX}px, 0, 0)`);
    expect(option.classList.contains('md-remove-shown')).toBe(true);
    expect(gestures.click(cell('contract'))).toBe(true);
    expect(calls).toEqual([]);

    // Pressing the option must leave the row open, because the click reads the id from it before
    // the removal is reported.
    down(option);
    expect(gestures.click(option)).toBe(true);
    expect(calls).toEqual(['feedback', 'remove Feb']);
    expect(row.style.transform).toBe('');
  });

  it('a short swipe springs back, and a touch on an open row only closes it', () => {
    // About 21.7 px is under the 32.5 px threshold, so the transform is cleared at once, while the
    // option is hidden only when the 300 ms timer runs.
    swipe(-REMOVE_WIDTH_PX / 3);
    expect(row.style.transform).toBe('');
    clock.advance(300);
    expect(option.classList.contains('md-remove-shown')).toBe(false);

    swipe(-REMOVE_WIDTH_PX);
    // Touching the open row closes it and returns before a press is recorded, so no hold timer
    // starts and the click is swallowed.
    down(cell('bid'));
    gestures.pointerUp();
    expect(gestures.click(cell('bid'))).toBe(true);
    expect(row.style.transform).toBe('');
    expect(calls).toEqual([]);
  });
});
