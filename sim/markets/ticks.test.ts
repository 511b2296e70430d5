/*
 * Checks that tick-band text survives a round trip, that bad bands are refused, and that stepping
 * and snapping pick the right tick where bands meet. The ladder and snapping cases share one
 * three-band grid, parsed once at load, and compare prices as text.
 */
import { describe, expect, it } from 'vitest';
import { parsePriceBounds } from '../../src/orders/priceCheck';
import { Dec } from './format';
import { formatTickGroup, parseTickGroup, priceLadder, snapToGrid } from './ticks';

const VARIABLE = parseTickGroup('0-10@0.01;10-15@0.05;15-40@0.25');
const texts = (prices: Dec[]) => prices.map((p) => p.toFixed());

describe('tick bands', () => {
  it('writes and reads the same text', () => {
    for (const text of ['0-10@0.01;10-15@0.05;15-40@0.25', '-6-6@0.01', '70-165@0.03125']) {
      expect(formatTickGroup(parseTickGroup(text))).toBe(text);
    }
  });

  // The last text fails the pattern; the others parse and then fail band validation, e.g. 10.02
  // leaves 0.02 over a 0.05 tick.
  it.each([
    ['gaps between bands', '0-10@0.01;11-20@0.05'],
    ['a limit off its tick', '0-10.02@0.05'],
    ['an empty band', '5-5@0.01'],
    ['a malformed band', '0-10'],
  ])('refuses %s', (_, text) => {
    expect(() => parseTickGroup(text)).toThrow();
  });

  it('one band is read by the client as the price limits, several as unbounded', () => {
    expect(parsePriceBounds('-6-6@0.01')).toEqual({ min: -6, max: 6 });
    expect(parsePriceBounds('70-165@0.03125')).toEqual({ min: 70, max: 165 });
    expect(parsePriceBounds(formatTickGroup(VARIABLE))).toEqual({ min: -1000000, max: 1000000 });
  });

  // A shared limit takes the tick of the band being entered: from 10, up gives 10.05 and down
  // 9.99.
  it.each([
    ['up across a limit', '9.98', 1, 4, ['9.99', '10', '10.05', '10.1']],
    ['down across a limit', '10.1', -1, 3, ['10.05', '10', '9.99']],
    ['up from between two ticks', '10.07', 1, 2, ['10.1', '10.15']],
    ['down from between two ticks', '15.1', -1, 2, ['15', '14.95']],
    ['up to the highest price only', '39.5', 1, 5, ['39.75', '40']],
    ['down to the lowest price only', '0.02', -1, 5, ['0.01', '0']],
    ['up from below the lowest price', '-3', 1, 2, ['0', '0.01']],
    ['down from above the highest price', '41', -1, 2, ['40', '39.75']],
  ] as const)('ladder %s', (_, base, direction, count, expected) => {
    expect(texts(priceLadder(new Dec(base), direction, count, VARIABLE))).toEqual(expected);
  });

  it('snaps to the nearest price of the band it falls in', () => {
    // 12.53 lies 0.03 above 12.5 but 0.02 below 12.55, so it goes up.
    expect(
      texts(['9.994', '12.52', '12.53', '-1', '50'].map((v) => snapToGrid(new Dec(v), VARIABLE))),
    ).toEqual(['9.99', '12.5', '12.55', '0', '40']);
  });
});
