import Decimal from 'decimal.js';
import { convertPriceText, PriceDecimal, PriceFormat, type PriceConversion } from './priceFormat';
import { ticksAround, type TicksRequest } from './priceLadder';

export interface PriceBounds {
  min: number;
  max: number;
}

/** Bounds when `TickGroup` is missing, malformed or has several bands. */
export const WIDE_BOUNDS: PriceBounds = Object.freeze({ min: -1000000, max: 1000000 });

const isNumberChar = (c: string | undefined) => c === '.' || (c !== undefined && c >= '0' && c <= '9');

/** The end of the run of digits and points that starts at `from`. */
function runEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isNumberChar(text[end])) end += 1;
  return end;
}

/**
 * The first band in a text: a run of digits and points (after an optional "-"), "-", a second run
 * and "@". Read in one pass, each character at most twice: the service's text may be any length, and
 * a pattern that tries every start again costs the square of it.
 */
function firstBand(text: string): [string, string] | null {
  let at = 0;
  while (at < text.length) {
    if (!isNumberChar(text[at])) {
      at += 1;
      continue;
    }
    const firstEnd = runEnd(text, at);
    if (text[firstEnd] === '-') {
      const secondEnd = runEnd(text, firstEnd + 1);
      if (secondEnd > firstEnd + 1 && text[secondEnd] === '@') {
        const sign = text[at - 1] === '-' ? '-' : '';
        return [sign + text.slice(at, firstEnd), text.slice(firstEnd + 1, secondEnd)];
      }
    }
    // The second run, if any, may begin a band of its own.
    at = firstEnd + 1;
  }
  return null;
}

/** Reads the price band of a single-band `TickGroup` such as "0-100@0.25". */
export function parsePriceBounds(tickGroup: string | null | undefined): PriceBounds {
  const text = tickGroup ?? '';
  const band = firstBand(text);
  if (!band || text.split('@').length > 2) return WIDE_BOUNDS;
  const [min, max] = [Number(band[0]), Number(band[1])];
  return Number.isFinite(min) && Number.isFinite(max) ? { min, max } : WIDE_BOUNDS;
}

export interface ItemPricing {
  format: PriceFormat | string;
  tickStrategy: string;
  bounds: PriceBounds;
}

export interface ContractPricingFields {
  FractionalPriceType?: string | null;
  TickStrategy?: string | number | null;
  TickGroup?: string | null;
}

/** A description without a notation is priced in decimals; without a tick size any well-formed price is on the grid. */
export function itemPricingOf(description: ContractPricingFields): ItemPricing {
  return {
    format: description.FractionalPriceType || PriceFormat.NotFractional,
    tickStrategy: description.TickStrategy == null ? '' : String(description.TickStrategy),
    bounds: parsePriceBounds(description.TickGroup),
  };
}

export interface PriceFieldMessages {
  zero: string;
  empty: string;
  stepZero: string;
}

const PRICE_MESSAGES: PriceFieldMessages = Object.freeze({
  zero: 'Price cannot be 0.',
  empty: 'Price cannot be empty.',
  stepZero: 'Price cannot be 0.',
});

export const PRICE_FIELD_MESSAGES = Object.freeze({
  ORDER_TICKET_PRICE: PRICE_MESSAGES,
  ORDER_TICKET_STOP_PRICE: Object.freeze({
    zero: 'Stop Price cannot be 0.',
    empty: 'Stop Price cannot be empty.',
    stepZero: 'Stop Price cannot be 0.',
  }),
  AGGRESSION_PRICE: PRICE_MESSAGES,
  AMENDMENT_PRICE: PRICE_MESSAGES,
  AMENDMENT_STOP_PRICE: PRICE_MESSAGES,
}) satisfies Record<string, PriceFieldMessages>;

/** The price entry rows, named for the wording of their texts. */
export type PriceFieldKey = keyof typeof PRICE_FIELD_MESSAGES;

export const NOT_A_VALID_NUMBER = 'Not a valid number.';
export const STOP_PRICE_ZERO = 'Stop Price cannot be 0';
export const BID_BELOW_STOP = 'Bid price cannot be lower than stop price';
export const OFFER_ABOVE_STOP = 'Offer price cannot be higher than stop price';

export function outOfBoundsMessage(bounds: PriceBounds): string {
  return `Price has to be between ${plainNumber(bounds.min)} and ${plainNumber(bounds.max)}.`;
}

export function offTickMessage(tickStrategy: string): string {
  return `Error : Price has to be valid. Tick size is ${tickStrategy}`;
}

export function wrongNotationMessage(format: PriceFormat | string): string {
  return `Error : Price has to be of Type : ${format}`;
}

/** Why a price row is in error; the screen marks the row and shows the text looked up beside it. */
export type PriceErrorCode =
  | 'empty'
  | 'zero'
  | 'stepZero'
  | 'outOfBounds'
  | 'offTick'
  | 'wrongNotation'
  | 'notANumber'
  | 'stopZero'
  | 'bidBelowStop'
  | 'offerAboveStop';

const PRICE_ERROR_TEXTS: Record<
  PriceErrorCode,
  (field: PriceFieldKey, pricing: ItemPricing | null) => string
> = {
  empty: (field) => PRICE_FIELD_MESSAGES[field].empty,
  zero: (field) => PRICE_FIELD_MESSAGES[field].zero,
  stepZero: (field) => PRICE_FIELD_MESSAGES[field].stepZero,
  outOfBounds: (_, pricing) => outOfBoundsMessage(pricing?.bounds ?? WIDE_BOUNDS),
  offTick: (_, pricing) => offTickMessage(pricing?.tickStrategy ?? ''),
  wrongNotation: (_, pricing) => wrongNotationMessage(pricing?.format ?? PriceFormat.NotFractional),
  notANumber: () => NOT_A_VALID_NUMBER,
  stopZero: () => STOP_PRICE_ZERO,
  bidBelowStop: () => BID_BELOW_STOP,
  offerAboveStop: () => OFFER_ABOVE_STOP,
};

/** The text a row shows for a code; the pricing fills in the bounds, the tick size or the notation. */
export function priceErrorText(
  code: PriceErrorCode,
  field: PriceFieldKey,
  pricing: ItemPricing | null = null,
): string {
  return PRICE_ERROR_TEXTS[code](field, pricing);
}

export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return value === 0 ? '0' : new Decimal(value).toFixed();
}

/** The input text as the check reads it: fractional notations take "." as the apostrophe. */
export function preparePriceText(text: string | null | undefined, format: PriceFormat | string): string {
  const prepared = String(text ?? '');
  return format === PriceFormat.NotFractional ? prepared : prepared.replace(/\./g, "'");
}

const INTEGER_PART = String.raw`(?:\d+|\d{1,3}(?:,\d{3})+)`;
const PRICE_PATTERN = new RegExp(String.raw`^-?${INTEGER_PART}?(?:'\d{0,8}|\.\d{0,9})?$`);

/** Well-formed price text: thousands separators only in well-placed groups, at most 8 or 9 fraction digits. */
export function matchesPricePattern(text: string): boolean {
  return PRICE_PATTERN.test(text);
}

// Thousands separators are dropped only beside a digit, so that "0,000" counts as zero rather than as a
// valid price of 0, while a text of separators alone ("," or "-,") is typed text that is not a number.
function isEmptyOrZero(text: string): boolean {
  const bare = text.replace(/[.']/g, '');
  if (/^-?$/.test(bare)) return true;
  return /\d/.test(bare) && /^-?0+$/.test(bare.replace(/,/g, ''));
}

const LEADING_NUMBER = /^-?(?:\d+(?:\.(\d*))?|\.(\d+))/;

export interface TickSuggestion {
  text: string;
  value: number;
}

/**
 * The tick price nearest to a plain decimal text, halves rounded up, written with as many decimals as
 * the tick size has. Null when there is no tick size or no number to start from.
 */
export function nearestTickPrice(
  text: string,
  tickStrategy: string | null | undefined,
): TickSuggestion | null {
  const price = LEADING_NUMBER.exec(text.replace(/,/g, ''));
  const tick = LEADING_NUMBER.exec((tickStrategy ?? '').trim());
  if (!price || !tick) return null;
  const tickSize = new PriceDecimal(tick[0]);
  if (tickSize.isZero()) return null;
  const ticks = new PriceDecimal(price[0]).div(tickSize).toDecimalPlaces(0, Decimal.ROUND_HALF_CEIL);
  if (ticks.isZero()) return { text: '0', value: 0 };
  const suggestion = ticks.times(tickSize);
  if (!Number.isFinite(suggestion.toNumber())) return null;
  return { text: suggestion.toFixed((tick[1] ?? tick[2] ?? '').length), value: suggestion.toNumber() };
}

export type PriceCheckOutcome =
  'valid' | Exclude<PriceErrorCode, 'stepZero' | 'stopZero' | 'bidBelowStop' | 'offerAboveStop'>;

/**
 * Everything a price field shows after a check. The field also sets its ladder position to the default
 * and leaves its loading state; `request` is the price-ticks request to send.
 */
export interface PriceCheckResult {
  outcome: PriceCheckOutcome;
  displayText: string;
  value: number;
  defaultText: string;
  defaultValue: number;
  error: boolean;
  /** Null when the price is valid. */
  code: PriceErrorCode | null;
  field: PriceFieldKey;
  message: string;
  request: TicksRequest;
}

/** Checks a typed price; the first matching rule wins. Never throws. */
export function checkPrice(
  text: string | null | undefined,
  pricing: ItemPricing,
  field: PriceFieldKey,
): PriceCheckResult {
  const typed = preparePriceText(text, pricing.format);
  const failed = (code: Exclude<PriceCheckOutcome, 'valid'>) => ({
    outcome: code,
    error: true,
    code,
    field,
    message: priceErrorText(code, field, pricing),
  });
  const rejected = (code: Exclude<PriceCheckOutcome, 'valid'>): PriceCheckResult => ({
    ...failed(code),
    displayText: typed,
    value: 0,
    defaultText: '0',
    defaultValue: 0,
    request: ticksAround(0),
  });

  if (isEmptyOrZero(typed)) return rejected(/\d/.test(typed) ? 'zero' : 'empty');
  const converted = convertPriceText(typed.replace(/,/g, ''), pricing.format, pricing.tickStrategy);
  if (outOfBounds(converted, pricing.bounds)) return rejected('outOfBounds');
  if (!matchesPricePattern(typed)) return rejected('notANumber');

  // A well-formed text without a whole part has no number to carry: it is held as 0.
  const value = Number.isNaN(converted.decimal_number) ? 0 : converted.decimal_number;
  const base = { displayText: typed, value, request: ticksAround(value) };
  if (converted.valid) {
    const valid = { outcome: 'valid', error: false, code: null, field, message: '' } as const;
    return { ...base, ...valid, defaultText: typed, defaultValue: value };
  }
  if (pricing.format === PriceFormat.NotFractional) {
    // The typed value stays while the error shows; stepping back to the default lands on the grid.
    const nearest = Number.isNaN(converted.decimal_number)
      ? null
      : nearestTickPrice(typed, pricing.tickStrategy);
    return {
      ...base,
      ...failed('offTick'),
      defaultText: nearest?.text ?? '0',
      defaultValue: nearest?.value ?? 0,
    };
  }
  return { ...base, ...failed('wrongNotation'), defaultText: converted.exact ?? '0', defaultValue: value };
}

function outOfBounds(converted: PriceConversion, bounds: PriceBounds): boolean {
  if (converted.exact === null) return false;
  const value = new PriceDecimal(converted.exact);
  return value.gt(bounds.max) || value.lt(bounds.min);
}

export type OrderSide = 'bid' | 'offer';

/** What the stop check reads of the stop field: its own latest check or step and its price. */
export type StopFieldSnapshot = Pick<
  PriceCheckResult,
  'error' | 'code' | 'message' | 'displayText' | 'value'
>;

/** A row's error as the screen shows it: the code marks the row, the message is its text. */
export type FieldError = Pick<PriceCheckResult, 'error' | 'code' | 'field' | 'message'>;

/** No error on the row. */
export const noFieldError = (field: PriceFieldKey): FieldError => ({
  error: false,
  code: null,
  field,
  message: '',
});

/**
 * The error a stop price field shows while a stop order type is chosen. `stopLimit` adds the
 * comparison with the limit price.
 */
export function checkStopPrice(
  stop: StopFieldSnapshot,
  limitValue: number,
  side: OrderSide,
  stopLimit: boolean,
  field: PriceFieldKey,
): FieldError {
  const failed = (code: PriceErrorCode): FieldError => ({
    error: true,
    code,
    field,
    message: priceErrorText(code, field),
  });
  // The row's own check already wrote its text, with the pricing it was checked against.
  if (stop.error) return { error: true, code: stop.code, field, message: stop.message };
  if (!matchesPricePattern(stop.displayText)) return failed('notANumber');
  if (stop.value === 0) return failed('stopZero');
  if (stopLimit && side === 'bid' && stop.value > limitValue) return failed('bidBelowStop');
  if (stopLimit && side === 'offer' && limitValue > stop.value) return failed('offerAboveStop');
  return noFieldError(field);
}
