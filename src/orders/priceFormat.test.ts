/*
 * Runs convertPriceText over one table of typed prices, in fractional notations and in plain
 * decimals. Each row carries the inputs and the number and validity they must give, so a new case
 * needs only a new row. The single test body compares those two fields, then holds the exact text
 * against the number, and against a literal text where a row supplies one.
 */
import { describe, expect, it } from 'vitest';
import { convertPriceText, PriceFormat as F } from './priceFormat';

/**
 * Ticks are texts because tickSizeOf parses them as decimals. One 32nd is 0.03125, so 100'16 lies
 * 3216 ticks from zero.
 */
const T32 = '0.03125';
/**
 * Half a 32nd: 100'165 means 16.5/32, which is 33 of these ticks above 100.
 */
const T64 = '0.015625';
/**
 * A quarter of a 32nd: 100'162 counts 4 * 16 + 1 = 65 ticks above 100.
 */
const T128 = '0.0078125';
/**
 * An eighth of a 32nd. Last digits 4 and 9 are refused and 5 to 8 count one less, so 100'168 is 8
 * * 16 + 7 = 135 ticks above 100.
 */
const T256 = '0.00390625';

// [format, tick strategy, text, decimal_number, valid, exact (only where a float cannot be trusted)]
type Row = [F | string, string, string, number, boolean, string?];

/**
 * Missing digits read as 0, so 100'1 in 32nds is 10/32. A refused fraction falls back to the whole
 * part, except that 100'323 in HalfSixtyFourths keeps its 32/64 and gives 100.5. Plain decimals
 * round the quotient to the price's own places: 100.1 / 2.5 = 40.04 becomes 40.0 and passes, while
 * 100.26 / 0.25 = 401.04 stays off the grid.
 */
const ROWS: Row[] = [
  [F.ThirtySeconds, T32, "100'16", 100.5, true],
  [F.ThirtySeconds, T32, "100'1", 100.3125, true],
  [F.ThirtySeconds, T32, "100'32", 100, false],
  [F.ThirtySeconds, T32, "100'5", 100, false],
  [F.ThirtySeconds, T32, "-2'16", -2.5, true],
  [F.ThirtySeconds, T32, "-0'16", -0.5, true],
  [F.ThirtySeconds, T32, "'16", 0.5, true],
  [F.ThirtySeconds, T32, "100'", 100, true],
  [F.ThirtySeconds, T32, '100', 100, true],
  [F.ThirtySeconds, T32, "100'123", 100, false],
  [F.ThirtySeconds, T32, "100'1'2", 100, false],
  [F.ThirtySeconds, T32, "-'40", 0, false],
  [F.ThirtySeconds, T32, 'abc', NaN, false],
  [F.HalfThirtySeconds, T64, "100'165", 100.515625, true],
  [F.HalfThirtySeconds, T64, "0'315", 0.984375, true],
  [F.HalfThirtySeconds, T64, "0'320", 0, false],
  [F.HalfThirtySeconds, T64, "100'163", 100, false],
  [F.HalfThirtySeconds, T64, "1'14", 1.4375, true, '1.4375'],
  [F.QuarterThirtySeconds, T128, "100'162", 100.5078125, true],
  [F.QuarterThirtySeconds, T128, "100'167", 100.5234375, true],
  [F.QuarterThirtySeconds, T128, "100'163", 100, false],
  [F.EighthThirtySeconds, T256, "100'165", 100.515625, true],
  [F.EighthThirtySeconds, T256, "100'168", 100.52734375, true],
  [F.EighthThirtySeconds, T256, "100'163", 100.51171875, true],
  [F.EighthThirtySeconds, T256, "100'164", 100, false],
  [F.EighthThirtySeconds, T256, "100'169", 100, false],
  [F.HalfSixtyFourths, T128, "100'325", 100.5078125, true],
  [F.HalfSixtyFourths, T128, "100'323", 100.5, false],
  [F.HalfSixtyFourths, T128, "-1'323", -1.5, false],
  [F.HalfSixtyFourths, T128, "100'643", 100, false],
  [F.SixtyFourths, T64, "100'5", 100.78125, true],
  [F.SixtyFourths, T64, "100'325", 100, false],
  [F.SixtyFourths, T128, "100'325", 100.5078125, true],
  [F.SixtyFourths, T64, "100'64", 100, false],
  [F.Quarters, '0.25', "100'2", 100.25, true],
  [F.Quarters, '0.25', "100'6", 100.75, true],
  [F.Quarters, '0.25', "100'1", 100, false],
  [F.Quarters, '0.25', "100'8", 100, false],
  [F.Quarters, '0.25', '100.2', 100, false],
  [F.Eighths, '0.0625', "100'25", 100.3125, true],
  [F.Eighths, '0.125', "100'25", 100, false],
  [F.Eighths, '0.125', "100'7", 100.875, true],
  [F.Halves, '0.5', "100'5", 100.5, true],
  [F.Halves, '0.5', '105', 105, true],
  [F.Halves, '0.5', "100'3", 100, false],
  [F.Halves, '0.5', "100'55", 100, false],
  // Fractional prices get no rounding tolerance on the tick test.
  [F.Halves, '0.0033333', "1'5", 1, false],
  [F.Sixteenths, '0.0625', "100'08", 100.5, true],
  [F.Sixteenths, '0.0625', "100'1", 100.625, true],
  [F.Sixteenths, '0.0625', "100'15", 100.9375, true],
  [F.Sixteenths, '0.0625', "100'16", 100, false],
  [F.Sixteenths, '0.0625', "100'2", 100, false],
  [F.Sixteenths, '0.0625', "100'123", 100, false],
  [F.NotFractional, '0.25', '100.26', 100.26, false],
  [F.NotFractional, '0.25', '100.25', 100.25, true],
  [F.NotFractional, '0.25', '-0.5', -0.5, true],
  [F.NotFractional, '0.25', '-0', 0, true],
  [F.NotFractional, '0.25', '5.', 5, true],
  [F.NotFractional, '0.25', '.5', 0.5, true],
  [F.NotFractional, '0.25', '', NaN, false],
  [F.NotFractional, '0.25', '-', NaN, false],
  [F.NotFractional, '0.25', '.', NaN, false],
  [F.NotFractional, '0.25', '-2.7x', -2, false],
  [F.NotFractional, '0.25', '1.5.3', 1, false],
  [F.NotFractional, '0.25', '-.5x', 0, false],
  [F.NotFractional, '0.25', "100'5", 100, false],
  [F.NotFractional, '0.25 Fixed', '100.26', 100.26, false],
  [F.NotFractional, '2.5', '100.1', 100.1, true],
  [F.NotFractional, '0.0033333', '0.01', 0.01, true],
  [F.NotFractional, '0.0033333', '0.011', 0.011, false],
  // Each of these fails when divided in floating point.
  [F.NotFractional, '0.1', '0.3', 0.3, true],
  [F.NotFractional, '0.01', '1.13', 1.13, true],
  [F.NotFractional, '0.05', '4.35', 4.35, true],
  [
    F.NotFractional,
    '0.000000001',
    '123456789.123456789',
    Number('123456789.123456789'),
    true,
    '123456789.123456789',
  ],
  [
    F.NotFractional,
    '0.5',
    '12345678901234567890.5',
    Number('12345678901234567890.5'),
    true,
    '12345678901234567890.5',
  ],
  [F.NotFractional, '', '100.26', 100.26, true],
  [F.NotFractional, '0', '100.26', 100.26, true],
  [F.NotFractional, 'n/a', '100.26', 100.26, true],
  [F.Quarters, '', "100'1", 100.125, true],
  ['Tenths', '0.1', "100'5", 100, false],
  ['Tenths', '0.1', '', NaN, false],
  ['', '', '100', 100, false],
];

describe('convertPriceText', () => {
  it.each(ROWS)('%s, tick %s: %s gives %d, valid %s', (format, tick, text, value, valid, exact) => {
    // The row puts the format first but the function takes the text first. All three are strings,
    // so swapping them would still compile.
    const result = convertPriceText(text, format, tick);
    expect({ decimal_number: result.decimal_number, valid: result.valid }).toEqual({
      decimal_number: value,
      valid,
    });
    // toBe uses Object.is, so NaN matches NaN and a negative zero would fail the '-0' row. A price
    // too large for a number cannot be a row here: its exact text stays set while decimal_number
    // is NaN.
    expect(result.exact === null ? NaN : Number(result.exact)).toBe(result.decimal_number);
    // Comparing numbers cannot show lost digits: 12345678901234567890.5 has no float of its own,
    // so only the text proves that the .5 survived.
    if (exact !== undefined) expect(result.exact).toBe(exact);
  });
});
