// What one market-data row shows, worked out from its record alone.
import {
  cellText,
  changeText,
  contractWords,
  hasValue,
  quoteShown,
  showsMarker,
  ZERO_WIDTH_SPACE,
  type Direction,
} from './marketDisplay';
import type { MarketDataRecord } from '../messaging/wireRecords';

export interface QuoteView {
  /** Blank (a zero-width space) unless the price or its quantity has a value. */
  price: string;
  quantity: string;
  /** The quantity keeps its place but is not shown while it is 0. */
  quantityShown: boolean;
}

export interface RowView {
  contract: string;
  marker: boolean;
  code: string;
  period: string;
  last: string;
  change: string;
  direction: Direction;
  volume: string;
  bid: QuoteView;
  offer: QuoteView;
}

const orBlank = (text: string) => text || ZERO_WIDTH_SPACE;

// Classes and labels both the first render and the direct writes of a tick use.
export const MARKER_CLASS = 'md-marker';
export const MARKER_LABEL = 'Working orders';
export const changeClass = (direction: Direction): string => `md-change md-${direction}`;
/** The quantity keeps its place while hidden, so the price above it does not move. */
export const quantityClass = (shown: boolean): string =>
  shown ? 'md-line md-qty' : 'md-line md-qty md-hidden';

export function rowView(record: MarketDataRecord): RowView {
  const { code, period } = contractWords(record.c);
  const change = changeText(record.n);
  return {
    contract: record.c ?? '',
    marker: showsMarker(record),
    code: orBlank(code),
    period: orBlank(period),
    last: cellText(record.l),
    change: change.text,
    direction: change.direction,
    volume: cellText(record.t),
    bid: {
      price: quoteShown(record.bb, record.b) ? cellText(record.bb) : ZERO_WIDTH_SPACE,
      quantity: cellText(record.b),
      quantityShown: hasValue(record.b),
    },
    offer: {
      price: quoteShown(record.bo, record.boq) ? cellText(record.bo) : ZERO_WIDTH_SPACE,
      quantity: cellText(record.boq),
      quantityShown: hasValue(record.boq),
    },
  };
}
