// When the market-data page starts the market tour, and whether the tour is already done.
import { MARKET_DATA_PATH } from '../app/kernel/paths';
import { parseTourRecord } from '../app/kernel/preferences';

/** Due only for a non-empty record whose market entry is exactly false, on the market-data path. */
export function isMarketTourDue(tourRecordText: string | null | undefined, pathname: string): boolean {
  if (!tourRecordText || pathname !== MARKET_DATA_PATH) return false;
  return parseTourRecord(tourRecordText).market === false;
}

export function isMarketTourDone(tourRecordText: string | null | undefined): boolean {
  return parseTourRecord(tourRecordText ?? '').market === true;
}
