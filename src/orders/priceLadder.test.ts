/*
 * Checks how a held ladder is replaced, extended or kept depending on which sides arrive, and how
 * steps are spaced at least 50 ms apart. Test cells carry their price as text, so a repeated price
 * with another text shows which cell was kept.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LADDER, mayStep, mergeLadder, type PriceLadder } from './priceLadder';

const cell = (r: number) => ({ r, f: String(r) });
const cells = (...values: number[]) => values.map(cell);

describe('mergeLadder', () => {
  const held: PriceLadder = { up: cells(101, 102), down: cells(99, 98) };

  it('replaces the ladder when both sides arrive', () => {
    // An empty list still counts as a side, so the held 99 and 98 go.
    expect(mergeLadder(held, { up: cells(201), down: [] })).toEqual({ up: cells(201), down: [] });
  });

  it('extends one side, keeping the first cell of each price', () => {
    const merged = mergeLadder(held, { up: [cell(102), { r: 103, f: '103' }, { r: 103, f: 'again' }] });
    expect(merged).toEqual({ up: cells(101, 102, 103), down: held.down });
    expect(mergeLadder(held, { down: cells(97), up: null })).toEqual({
      up: held.up,
      down: cells(99, 98, 97),
    });
  });

  it('ignores a response without either side', () => {
    // toBe demands the same object back, not an equal copy.
    expect(mergeLadder(held, {})).toBe(held);
    expect(mergeLadder(held, null)).toBe(held);
    expect(mergeLadder(EMPTY_LADDER, { up: 'x' as never })).toBe(EMPTY_LADDER);
  });
});

describe('mayStep', () => {
  it.each([
    [1000, null, true],
    [1049, 1000, false],
    [1050, 1000, true],
    // A clock set back must not freeze the buttons.
    [900, 1000, true],
  ])('at %d after a step at %s: %s', (now, last, allowed) => {
    expect(mayStep(now, last)).toBe(allowed);
  });
});
