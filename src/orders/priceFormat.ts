import Decimal from 'decimal.js';

export enum PriceFormat {
  NotFractional = 'NotFractional',
  Halves = 'Halves',
  Quarters = 'Quarters',
  Eighths = 'Eighths',
  Sixteenths = 'Sixteenths',
  ThirtySeconds = 'ThirtySeconds',
  SixtyFourths = 'SixtyFourths',
  HalfThirtySeconds = 'HalfThirtySeconds',
  QuarterThirtySeconds = 'QuarterThirtySeconds',
  EighthThirtySeconds = 'EighthThirtySeconds',
  HalfSixtyFourths = 'HalfSixtyFourths',
}

/** Exact decimal arithmetic for prices: no float ever decides a digit, a rule or a tick. */
export const PriceDecimal = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });
export type PriceDecimal = Decimal;

export interface PriceConversion {
  decimal_number: number;
  valid: boolean;
  /** `decimal_number` as an exact plain decimal text, for arithmetic; null when it is NaN. */
  exact: string | null;
}

/** Reads the digits after the apostrophe as units of 1/denominator, or null when a digit rule is broken. */
interface Notation {
  maxDigits: number;
  denominator: number;
  units(d1: number, d2: number, d3: number): number | null;
}

const QUARTER_UNITS: Record<number, number> = { 0: 0, 2: 1, 5: 2, 7: 3 };

const tenthsOfEighths: Notation = {
  maxDigits: 2,
  denominator: 80,
  units: (d1, d2) => (d1 < 8 ? 10 * d1 + d2 : null),
};

const NOTATIONS = new Map<string, Notation>([
  [PriceFormat.Halves, { maxDigits: 1, denominator: 10, units: (d1) => (d1 === 0 || d1 === 5 ? d1 : null) }],
  [PriceFormat.Quarters, tenthsOfEighths],
  [PriceFormat.Eighths, tenthsOfEighths],
  [PriceFormat.Sixteenths, { maxDigits: 2, denominator: 16, units: (d1, d2) => within(10 * d1 + d2, 15) }],
  [PriceFormat.ThirtySeconds, { maxDigits: 2, denominator: 32, units: (d1, d2) => within(10 * d1 + d2, 31) }],
  [
    PriceFormat.SixtyFourths,
    { maxDigits: 3, denominator: 640, units: (d1, d2, d3) => tenths(within(10 * d1 + d2, 63), d3) },
  ],
  [
    PriceFormat.HalfThirtySeconds,
    {
      maxDigits: 3,
      denominator: 320,
      units: (d1, d2, d3) => (d3 === 0 || d3 === 5 ? tenths(within(10 * d1 + d2, 31), d3) : null),
    },
  ],
  [
    PriceFormat.QuarterThirtySeconds,
    {
      maxDigits: 3,
      denominator: 128,
      units: (d1, d2, d3) => {
        const n = within(10 * d1 + d2, 31);
        return n === null || !(d3 in QUARTER_UNITS) ? null : 4 * n + QUARTER_UNITS[d3]!;
      },
    },
  ],
  [
    PriceFormat.EighthThirtySeconds,
    {
      maxDigits: 3,
      denominator: 256,
      units: (d1, d2, d3) => {
        const n = within(10 * d1 + d2, 31);
        return n === null || d3 === 4 || d3 === 9 ? null : 8 * n + (d3 <= 3 ? d3 : d3 - 1);
      },
    },
  ],
  [
    PriceFormat.HalfSixtyFourths,
    {
      maxDigits: 3,
      denominator: 640,
      units: (d1, d2, d3) => (d3 === 0 || d3 === 5 ? tenths(within(10 * d1 + d2, 63), d3) : null),
    },
  ],
]);

function within(n: number, max: number): number | null {
  return n <= max ? n : null;
}

function tenths(n: number | null, d3: number): number | null {
  return n === null ? null : 10 * n + d3;
}

const FRACTIONAL_TEXT = /^(-?)(\d*)(?:'(\d*))?$/;
const DECIMAL_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/;
const LEADING_DIGITS = /^(-?)(\d+)/;
const LEADING_DECIMAL = /^(-?)(\d*)(?:\.\d*)?/;
// One way to match each text: "\d+\.?\d*" splits a run of digits in every way before it fails.
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The tick size: the first word of `TickStrategy` as a positive decimal; null when missing, zero or not a number. */
export function tickSizeOf(tickStrategy: string | null | undefined): PriceDecimal | null {
  const word = (tickStrategy ?? '').trim().split(/\s+/)[0] ?? '';
  if (!PLAIN_NUMBER.test(word)) return null;
  const tick = new PriceDecimal(word).abs();
  return tick.isZero() ? null : tick;
}

/**
 * Converts a prepared price text in the given notation. Pure and cheap enough for every keystroke;
 * never throws. An unknown notation never yields a valid price.
 */
export function convertPriceText(
  text: string,
  format: PriceFormat | string,
  tickStrategy: string | null | undefined,
): PriceConversion {
  const tick = tickSizeOf(tickStrategy);
  if (format === PriceFormat.NotFractional) return convertDecimal(text, tick);
  const notation = NOTATIONS.get(format);
  const match = notation ? FRACTIONAL_TEXT.exec(text) : null;
  if (!notation || !match || (match[3] ?? '').length > notation.maxDigits) {
    return invalid(leadingWholePart(text));
  }
  const [, sign = '', whole = '', digits = ''] = match;
  const wholePart = signed(sign, new PriceDecimal(whole || '0'));
  const [d1 = 0, d2 = 0, d3 = 0] = [0, 1, 2].map((i) => Number(digits[i] ?? '0'));
  const units = notation.units(d1, d2, d3);
  if (units === null) {
    // A HalfSixtyFourths price with only a bad half digit still names its whole 64ths.
    const n = 10 * d1 + d2;
    const partial = format === PriceFormat.HalfSixtyFourths && n <= 63;
    const sixtyFourths = new PriceDecimal(whole || '0').plus(new PriceDecimal(n).div(64));
    return invalid(partial ? signed(sign, sixtyFourths) : wholePart);
  }
  const value = signed(
    sign,
    new PriceDecimal(whole || '0').plus(new PriceDecimal(units).div(notation.denominator)),
  );
  return onTickGrid(value, tick, false) ? result(value, true) : invalid(wholePart);
}

function convertDecimal(text: string, tick: PriceDecimal | null): PriceConversion {
  const match = DECIMAL_TEXT.exec(text);
  if (!match || !/\d/.test(text)) {
    const leading = LEADING_DECIMAL.exec(text);
    const hasNumber = leading !== null && /\d/.test(leading[0]);
    return invalid(hasNumber ? signed(leading[1] ?? '', new PriceDecimal(leading[2] || '0')) : null);
  }
  const [, sign = '', whole = '', fraction = ''] = match;
  const value = signed(sign, new PriceDecimal(`${whole || '0'}.${fraction || '0'}`));
  return result(value, onTickGrid(value, tick, true));
}

/**
 * On the grid when value / tick has no fractional digits. Plain decimals also pass when the quotient,
 * rounded to the value's own decimal places, does: that admits ticks that are rounded thirds and the like.
 */
function onTickGrid(value: PriceDecimal, tick: PriceDecimal | null, tolerant: boolean): boolean {
  if (tick === null) return true;
  const quotient = value.div(tick);
  if (quotient.isInteger()) return true;
  return tolerant && quotient.toDecimalPlaces(value.decimalPlaces(), Decimal.ROUND_HALF_UP).isInteger();
}

function leadingWholePart(text: string): PriceDecimal | null {
  const match = LEADING_DIGITS.exec(text);
  return match ? signed(match[1] ?? '', new PriceDecimal(match[2] ?? '0')) : null;
}

function signed(sign: string, magnitude: PriceDecimal): PriceDecimal {
  return sign === '-' && !magnitude.isZero() ? magnitude.neg() : magnitude.abs();
}

function result(value: PriceDecimal, valid: boolean): PriceConversion {
  const number = value.toNumber();
  // Beyond what a number holds: never a price to send, though the exact text still meets the bounds.
  if (!Number.isFinite(number)) return { decimal_number: NaN, valid: false, exact: value.toFixed() };
  return { decimal_number: number, valid, exact: value.toFixed() };
}

function invalid(value: PriceDecimal | null): PriceConversion {
  return value === null ? { decimal_number: NaN, valid: false, exact: null } : result(value, false);
}
