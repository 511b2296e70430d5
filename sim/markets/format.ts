// Display texts of prices in a contract's notation: the client shows them as received and reads typed
// prices back with the same digit rules, so every text here must convert back to exactly its value.
import Decimal from 'decimal.js';
import type { PriceCell } from '../../src/messaging/wireRecords';

/** Exact arithmetic for prices; never a float where a digit or a tick is decided. */
export const Dec = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });
export type Dec = Decimal;

/** The notations the contract description names in `FractionalPriceType`. */
export const FRACTIONAL_PRICE_TYPES = [
  'NotFractional',
  'Halves',
  'Quarters',
  'Eighths',
  'Sixteenths',
  'ThirtySeconds',
  'SixtyFourths',
  'HalfThirtySeconds',
  'QuarterThirtySeconds',
  'EighthThirtySeconds',
  'HalfSixtyFourths',
] as const;
export type FractionalPriceType = (typeof FRACTIONAL_PRICE_TYPES)[number];

export interface PriceNotation {
  format: FractionalPriceType;
  /** The finest tick the contract trades in; fixes the decimals of plain prices and the digit count. */
  tick: Dec;
  /** Groups the whole part of plain prices in threes with ",". */
  thousands?: boolean;
}

interface Fraction {
  /** The fraction of a price unit that one step of the digits after the apostrophe stands for. */
  units: number;
  digits(units: number, wide: boolean): string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const QUARTER_DIGIT = [0, 2, 5, 7];

/** Two-digit count of 1/base with a third digit for the part below one. */
function withThirdDigit(perWhole: number, third: (rest: number) => number): (u: number) => string {
  return (u) => `${pad2(Math.floor(u / perWhole))}${third(u % perWhole)}`;
}

const FRACTIONS: Record<Exclude<FractionalPriceType, 'NotFractional'>, Fraction> = {
  Halves: { units: 2, digits: (u) => (u === 0 ? '0' : '5') },
  // One digit of eighths, a second for tenths of an eighth.
  Quarters: { units: 80, digits: (u, wide) => (wide ? pad2(u) : String(u / 10)) },
  Eighths: { units: 80, digits: (u, wide) => (wide ? pad2(u) : String(u / 10)) },
  Sixteenths: { units: 16, digits: pad2 },
  ThirtySeconds: { units: 32, digits: pad2 },
  SixtyFourths: {
    units: 640,
    digits: (u, wide) => (wide ? `${pad2(Math.floor(u / 10))}${u % 10}` : pad2(u / 10)),
  },
  HalfThirtySeconds: { units: 64, digits: withThirdDigit(2, (r) => r * 5) },
  QuarterThirtySeconds: { units: 128, digits: withThirdDigit(4, (r) => QUARTER_DIGIT[r]!) },
  EighthThirtySeconds: { units: 256, digits: withThirdDigit(8, (r) => (r <= 3 ? r : r + 1)) },
  HalfSixtyFourths: { units: 128, digits: withThirdDigit(2, (r) => r * 5) },
};

/**
 * Whether the optional tenths digit of Quarters, Eighths and SixtyFourths is written: always when the
 * tick needs it, so a column of prices keeps one width, and whenever the value itself needs it.
 */
function wideDigits(fraction: Fraction, tick: Dec, units: number): boolean {
  if (fraction.units !== 80 && fraction.units !== 640) return false;
  const tickSteps = tick.mod(1).times(fraction.units);
  return units % 10 !== 0 || !tickSteps.isInteger() || tickSteps.toNumber() % 10 !== 0;
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The display text of a price; throws when the notation cannot write the value exactly. */
export function formatPrice(value: Decimal.Value, notation: PriceNotation): string {
  const price = new Dec(value);
  const sign = price.isNegative() && !price.isZero() ? '-' : '';
  const magnitude = price.abs();
  if (notation.format === 'NotFractional') {
    const fixed = magnitude.toFixed(Math.max(0, notation.tick.decimalPlaces()));
    const [whole = '', decimals] = fixed.split('.');
    const grouped = notation.thousands ? groupThousands(whole) : whole;
    const text = decimals === undefined ? grouped : `${grouped}.${decimals}`;
    return /[1-9]/.test(text) ? `${sign}${text}` : text;
  }
  const fraction = FRACTIONS[notation.format];
  if (!fraction) throw new RangeError(`Unknown price notation ${String(notation.format)}`);
  const whole = magnitude.floor();
  const units = magnitude.minus(whole).times(fraction.units);
  if (!units.isInteger()) {
    throw new RangeError(`${price.toFixed()} cannot be written in ${notation.format}`);
  }
  const count = units.toNumber();
  const digits = fraction.digits(count, wideDigits(fraction, notation.tick, count));
  return `${sign}${whole.toFixed(0)}'${digits}`;
}

export const EMPTY_CELL: Readonly<PriceCell> = Object.freeze({ r: 0, f: '' });

export function priceCell(value: Decimal.Value, notation: PriceNotation): PriceCell {
  return { r: new Dec(value).toNumber(), f: formatPrice(value, notation) };
}

/** Quantities, volumes and open interest: whole numbers, grouped when asked. */
export function quantityCell(quantity: number, thousands = false): PriceCell {
  const text = String(Math.trunc(quantity));
  return { r: quantity, f: thousands ? text.replace(/\B(?=(\d{3})+$)/g, ',') : text };
}
