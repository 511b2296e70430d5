// How market-data cells are shown: the server's text as received, chosen and coloured by the raw value.
import { hasValue } from '../shared/priceCell';
import type { MarketDataRecord, PriceCell } from '../messaging/wireRecords';

/** Keeps an empty row line at its height. */
export const ZERO_WIDTH_SPACE = '\u200B';
/** Empty value in statistics lists. */
export const NO_VALUE = '-';

export type Direction = 'up' | 'down' | 'flat';

type Cell = PriceCell | null | undefined;

export { hasValue };

export function cellText(cell: Cell, empty: string = ZERO_WIDTH_SPACE): string {
  const text = cell?.f;
  return text === undefined || text === null || text === '' ? empty : text;
}

export function directionOf(value: number | null | undefined): Direction {
  if (value === null || value === undefined) return 'flat';
  return value > 0 ? 'up' : value < 0 ? 'down' : 'flat';
}

export interface SignedText {
  text: string;
  direction: Direction;
}

/** A change cell: "+" before a rise, red for a fall, no sign and no colour for no change. */
export function changeText(cell: Cell, empty: string = ZERO_WIDTH_SPACE): SignedText {
  const direction = directionOf(cell?.r);
  const text = cellText(cell, empty);
  return { text: direction === 'up' && text !== empty ? `+${text}` : text, direction };
}

/** Change against the previous price, last minus change; "-" when that is not a number. */
export function netChangeText(record: Pick<MarketDataRecord, 'l' | 'n'>): SignedText {
  const last = record.l?.r ?? Number.NaN;
  const change = record.n?.r ?? Number.NaN;
  const percent = (change / Math.abs(last - change)) * 100;
  if (!Number.isFinite(percent)) return { text: NO_VALUE, direction: 'flat' };
  const direction = directionOf(percent);
  const fixed = `${Math.abs(percent).toFixed(2)}%`;
  return { text: direction === 'up' ? `+${fixed}` : direction === 'down' ? `-${fixed}` : fixed, direction };
}

/** Code and period: the first two words of the contract name. */
export function contractWords(name: string | null | undefined): { code: string; period: string } {
  const [code = '', period = ''] = (name ?? '').trim().split(/\s+/);
  return { code, period };
}

/** The green dot: the contract has a best price and carries the marker flag. */
export function showsMarker(record: MarketDataRecord): boolean {
  const flag = Number(record.wo ?? 0);
  return flag !== 0 && !Number.isNaN(flag) && (hasValue(record.bb) || hasValue(record.bo));
}

/** A quote price is shown while either its price or its quantity has a value. */
export const quoteShown = (price: Cell, quantity: Cell): boolean => hasValue(price) || hasValue(quantity);

/** Live view lists only contracts with a quantity on either side. */
export const hasQuoteQuantity = (record: MarketDataRecord): boolean =>
  hasValue(record.b) || hasValue(record.boq);
