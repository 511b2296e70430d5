// The order types and times in force the ticket treats apart, and the hosts and kinds it serves.
import type { CriteriaEntry, WireId } from '../messaging/wireRecords';

export type TicketHost = 'marketData' | 'optionsGrid';
export type TicketKind = 'futures' | 'options';

export const ORDER_TYPE_LIMIT = '1';
export const ORDER_TYPE_MARKET_WITH_PROTECTION = '2';
export const ORDER_TYPE_MARKET_LIMIT = '4';
export const ORDER_TYPE_STOP = '8';
export const ORDER_TYPE_STOP_LIMIT = '16';
export const TIF_GOOD_TILL_DATE = '4';

/** The options grid offers these whatever the criteria list. */
export const OPTIONS_ORDER_TYPES: readonly CriteriaEntry[] = Object.freeze([
  { id: ORDER_TYPE_LIMIT, desc: 'Limit' },
  { id: ORDER_TYPE_MARKET_WITH_PROTECTION, desc: 'Market with Protection' },
  { id: ORDER_TYPE_MARKET_LIMIT, desc: 'Market-Limit' },
]);

export const sameId = (a: WireId | null | undefined, b: WireId | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function isStopType(orderType: WireId | null | undefined): boolean {
  return sameId(orderType, ORDER_TYPE_STOP) || sameId(orderType, ORDER_TYPE_STOP_LIMIT);
}

/** Market types and the plain stop carry no limit price: the price row is disabled and shown empty. */
export function hasNoLimitPrice(orderType: WireId | null | undefined): boolean {
  return [ORDER_TYPE_MARKET_WITH_PROTECTION, ORDER_TYPE_MARKET_LIMIT, ORDER_TYPE_STOP].some((id) =>
    sameId(orderType, id),
  );
}

export function isGoodTillDate(tif: WireId | null | undefined): boolean {
  return sameId(tif, TIF_GOOD_TILL_DATE);
}

export function findEntry(
  list: readonly CriteriaEntry[] | null | undefined,
  id: WireId | null | undefined,
): CriteriaEntry | undefined {
  return list?.find((entry) => sameId(entry.id, id));
}
