// What the market-data screen hands to the order ticket it hosts.
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { QuoteSide } from './records';
import type { MarketDataRecord } from '../messaging/wireRecords';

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
}
