// What the market-data screen hands to the order ticket it hosts.
import type { UserZentrelEntitlements } from '../app/entitlements';
import type { ResponseEnvelope } from '../messaging/envelope';
import type { PriceFormat } from '../orders/priceFormat';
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
  priceFormat: PriceFormat | string | null;
  setPriceFormat(format: PriceFormat | string | null): void;
  /** The last price-ticks answer the screen received. */
  ticksData: ResponseEnvelope | null;
}
