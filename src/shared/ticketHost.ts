// What the market-data screen hands to the order ticket it hosts.
// The price format is the notation's wire text (a `PriceFormat` of orders/ once known).
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { ResponseEnvelope } from '../messaging/envelope';
import type { MarketDataRecord, QuoteSide } from './records';

export interface MarketTicketHost {
  isOpen: boolean;
  /** The ticket closes itself through this. */
  setOpen(open: boolean): void;
  side: QuoteSide;
  kind: 'futures';
  host: 'marketData';
  selectedOption: null;
  record: MarketDataRecord | null;
  /** The same contract as the stream keeps it current. */
  liveRecord: MarketDataRecord | null;
  entitlements: UserZentrelEntitlements | null;
  /** Owned by the screen, set by the ticket from the contract description. */
  priceFormat: string | null;
  setPriceFormat(format: string | null): void;
  /** The last price-ticks answer the screen received. */
  ticksData: ResponseEnvelope | null;
}
