// Wire records of market data, shared with the simulated service (which imports these types).
import type { PriceCell } from './priceCell';

export type { PriceCell };
export type WireId = string | number;

/** One contract in a grid group (futures convention: `bb` bid price, `b` bid quantity). */
export interface MarketDataRecord {
  id: string;
  ii?: string;
  c?: string;
  bb?: PriceCell | null;
  b?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
  l?: PriceCell | null;
  n?: PriceCell | null;
  t?: PriceCell | null;
  h?: PriceCell | null;
  ltp?: PriceCell | null;
  o?: PriceCell | null;
  ot?: PriceCell | null;
  sp?: PriceCell | null;
  cs?: PriceCell | null;
  oi?: PriceCell | null;
  wo?: number;
}

/** One option at one strike (options convention: `b` bid price, `bb` bid quantity). */
export interface OptionRecord {
  id: string;
  i?: string;
  s?: PriceCell | null;
  b?: PriceCell | null;
  bb?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
  a?: boolean;
  l?: PriceCell | null;
  t2?: PriceCell | null;
  d?: PriceCell | null;
  v?: PriceCell | null;
  tv?: PriceCell | null;
  n?: PriceCell | null;
}

export interface UnderlyingQuote {
  id: string;
  u?: string;
  b?: PriceCell | null;
  bb?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
}

export interface DepthLevel {
  id: string;
  b?: PriceCell | null;
  bq?: PriceCell | null;
  o?: PriceCell | null;
  oq?: PriceCell | null;
}

export interface OptionDepthLevel {
  id: string;
  o?: number;
  b?: PriceCell | null;
  bq?: PriceCell | null;
  op?: PriceCell | null;
  oq?: PriceCell | null;
}

/** Payload of every snapshot/update stream. */
export interface UpdateBatch<T> {
  identifier?: WireId;
  isSnapshot?: boolean | null;
  data?: T[] | null;
  deletions?: string[] | null;
  subscriptionKind?: string;
}

export interface GridGroup {
  id: WireId;
  n?: string;
}

export interface GroupItems {
  identifier: string;
  data: MarketDataRecord[];
}

export interface LiveViewEntry {
  /** The group's id as the service sent it. */
  id: WireId;
  live: boolean;
}

/** One entry of a pick list of products, contracts or underlying futures. */
export interface InstrumentEntry {
  id: string;
  c?: string;
  n?: string;
  i?: boolean;
}

/** The side of a quote or of the ticket it opens. */
export type QuoteSide = 'bid' | 'offer';

/** One trading strategy of a product (outright, calendar spread, ...), as the strategies answer lists them. */
export interface StrategyEntry {
  id: WireId;
  n?: string;
}
