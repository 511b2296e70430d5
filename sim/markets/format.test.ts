/*
 * Checks price texts in three ways: fixed examples per notation, refusal of values a fractional
 * notation cannot express, and a round trip through the client's own conversion. The examples pin
 * the exact digits, while the round trip covers long runs of the tick grid and proves that no text
 * reads back as another price. Values are handled as strings or decimals throughout, so float
 * rounding cannot hide a wrong digit.
 */
import { describe, expect, it } from 'vitest';
import { convertPriceText } from '../../src/orders/priceFormat';
import { Dec, formatPrice, type FractionalPriceType, type PriceNotation } from './format';

const notation = (format: FractionalPriceType, tick: string, thousands = false): PriceNotation => ({
  format,
  tick: new Dec(tick),
  thousands,
});

/** What the order ticket does with a price text before converting it. */
const readBack = (text: string, n: PriceNotation) =>
  convertPriceText(text.replace(/,/g, ''), n.format, `${n.tick.toFixed()} Test`);

describe('formatPrice', () => {
  // In QuarterThirtySeconds, 100.5078125 has 65 of 128 parts: 16 whole thirty-seconds and one
  // quarter, written 2, giving 100'162. EighthThirtySeconds skips the digit 4, so four eighths is
  // written 5 and seven is written 8. Where the tick needs the extra digit it is written even when
  // zero, as in 100'320.
  it.each([
    ['ThirtySeconds', '0.03125', '100.5', "100'16"],
    ['ThirtySeconds', '0.03125', '100.3125', "100'10"],
    ['ThirtySeconds', '0.03125', '-2.5', "-2'16"],
    ['ThirtySeconds', '0.03125', '-0.03125', "-0'01"],
    ['HalfThirtySeconds', '0.015625', '100.515625', "100'165"],
    ['HalfThirtySeconds', '0.015625', '100.5', "100'160"],
    ['QuarterThirtySeconds', '0.0078125', '100.5078125', "100'162"],
    ['QuarterThirtySeconds', '0.0078125', '100.5234375', "100'167"],
    ['EighthThirtySeconds', '0.00390625', '100.515625', "100'165"],
    ['EighthThirtySeconds', '0.00390625', '100.52734375', "100'168"],
    ['EighthThirtySeconds', '0.00390625', '100.51171875', "100'163"],
    ['SixtyFourths', '0.015625', '100.78125', "100'50"],
    ['SixtyFourths', '0.0078125', '100.5078125', "100'325"],
    ['SixtyFourths', '0.0078125', '100.5', "100'320"],
    ['HalfSixtyFourths', '0.0078125', '100.5078125', "100'325"],
    ['Halves', '0.5', '100.5', "100'5"],
    ['Halves', '0.5', '101', "101'0"],
    ['Quarters', '0.25', '100.25', "100'2"],
    ['Eighths', '0.125', '100.875', "100'7"],
    ['Eighths', '0.0625', '100.3125', "100'25"],
    ['Eighths', '0.0625', '100.25', "100'20"],
    ['Sixteenths', '0.0625', '100.5', "100'08"],
    ['NotFractional', '0.25', '100', '100.00'],
    ['NotFractional', '0.01', '-0.5', '-0.50'],
    ['NotFractional', '0.01', '0', '0.00'],
    ['NotFractional', '1', '1000', '1000'],
    ['NotFractional', '0.00005', '1.08345', '1.08345'],
  ] as const)('%s (tick %s) writes %s as %s', (format, tick, value, expected) => {
    expect(formatPrice(value, notation(format, tick))).toBe(expected);
  });

  it('groups thousands only when asked', () => {
    expect(formatPrice('4512.5', notation('NotFractional', '0.25', true))).toBe('4,512.50');
    expect(formatPrice('-1234567', notation('NotFractional', '1', true))).toBe('-1,234,567');
    expect(formatPrice('999.75', notation('NotFractional', '0.25', true))).toBe('999.75');
  });

  // Each value falls half a step off its notation's grid: 0.515625 is 16.5 thirty-seconds, and
  // 0.00625 is half of one eightieth.
  it.each([
    ['ThirtySeconds', '0.03125', '100.515625'],
    ['HalfThirtySeconds', '0.015625', '100.5078125'],
    ['Halves', '0.5', '100.25'],
    ['Quarters', '0.25', '100.00625'],
  ] as const)('refuses a %s price it cannot write exactly', (format, tick, value) => {
    expect(() => formatPrice(value, notation(format, tick))).toThrow(RangeError);
  });

  // Every price on the tick grid, written and read back by the client's conversion, is the same price.
  it.each([
    ['NotFractional', '0.01', true],
    ['NotFractional', '0.25', true],
    ['NotFractional', '0.0005', false],
    ['NotFractional', '5', true],
    ['Halves', '0.5', false],
    ['Quarters', '0.25', false],
    ['Eighths', '0.125', false],
    ['Eighths', '0.0625', false],
    ['ThirtySeconds', '0.03125', false],
    ['SixtyFourths', '0.015625', false],
    ['SixtyFourths', '0.0078125', false],
    ['HalfThirtySeconds', '0.015625', false],
    ['QuarterThirtySeconds', '0.0078125', false],
    ['EighthThirtySeconds', '0.00390625', false],
    ['HalfSixtyFourths', '0.0078125', false],
  ] as const)('round trip: %s with tick %s', (format, tick, thousands) => {
    const n = notation(format, tick, thousands);
    // These cover negative prices, the fractions next to zero, and whole parts that gain a digit
    // at 100 or, with grouping on, a comma.
    const starts = ['-3', '0', '99', '1999'];
    for (const start of starts) {
      // 300 steps span more than a whole unit even for the finest fractional tick, 0.00390625,
      // which needs 256, so every digit ending on these grids is written.
      for (let k = 0; k <= 300; k++) {
        // Multiplying from the start, in decimals, keeps each value exactly on the grid with no
        // error building up.
        const value = new Dec(start).plus(n.tick.times(k));
        const text = formatPrice(value, n);
        const back = readBack(text, n);
        // The text stands on both sides only so that a failure shows which price broke.
        expect({ text, valid: back.valid, exact: back.exact }).toEqual({
          text,
          valid: true,
          exact: value.toFixed(),
        });
      }
    }
  });
});
