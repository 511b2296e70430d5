// Wire records of market data, shared with the simulated service (which imports these types).
export type {
  DepthLevel,
  GridGroup,
  MarketDataRecord,
  PriceCell,
  UpdateBatch,
  WireId,
} from '../messaging/wireRecords';
import type { PriceCell, WireId, MarketDataRecord } from '../messaging/wireRecords';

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

export interface OptionDepthLevel {
  id: string;
  o?: number;
  b?: PriceCell | null;
  bq?: PriceCell | null;
  op?: PriceCell | null;
  oq?: PriceCell | null;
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
