// The client's own market-data shapes (a group's items, live views, pick-list entries, quote sides); the
// simulated service imports the pick-list entry too.
import type { MarketDataRecord, WireId } from '../messaging/wireRecords';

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
