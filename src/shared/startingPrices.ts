// Starting prices of a ticket, chosen from a record's quote cells.
import type { QuoteSide } from './records';
import type { PriceCell } from '../messaging/wireRecords';

type Cell = PriceCell | null | undefined;

/** The cells the selectors read; both record conventions fit. */
export interface QuoteCells {
  bb?: Cell;
  b?: Cell;
  bo?: Cell;
  l?: Cell;
}

function isNonZero(cell: Cell): cell is PriceCell {
  return !!cell && (cell.r > 0 || cell.r < 0);
}

function firstText(cells: Cell[]): string {
  for (const cell of cells) if (isNonZero(cell)) return cell.f ?? '';
  return '0';
}

// Negative prices (spreads) are passed over here but not by firstText: text and value may differ in source.
function firstValue(cells: Cell[]): number {
  for (const cell of cells) if (cell && cell.r > 0) return cell.r;
  return 0;
}

export const futureBidText = (r: QuoteCells): string => firstText([r.bb, r.bo, r.l]);
export const futureOfferText = (r: QuoteCells): string => firstText([r.bo, r.bb, r.l]);
export const optionBidText = (r: QuoteCells): string => firstText([r.b, r.bo, r.l]);
export const optionOfferText = (r: QuoteCells): string => firstText([r.bo, r.b, r.l]);

export const futureBidValue = (r: QuoteCells): number => firstValue([r.bb, r.bo, r.l]);
export const futureOfferValue = (r: QuoteCells): number => firstValue([r.bo, r.bb, r.l]);
export const optionBidValue = (r: QuoteCells): number => firstValue([r.b, r.bo, r.l]);
export const optionOfferValue = (r: QuoteCells): number => firstValue([r.bo, r.b, r.l]);

export type TicketKind = 'options' | 'futures' | (string & {});

export interface AggressionFlag {
  agressiveOrderIndicator?: unknown;
}

/** Aggressive users price a ticket from the other side, so a tapped price opens at that price. */
function readsBidSide(side: QuoteSide | string, entitlements: AggressionFlag | null | undefined): boolean {
  const aggressive = entitlements?.agressiveOrderIndicator === true;
  return (side === 'bid') !== aggressive;
}

export function initialPriceText(
  side: QuoteSide | string,
  record: QuoteCells,
  kind: TicketKind,
  entitlements: AggressionFlag | null | undefined,
): string {
  const bid = readsBidSide(side, entitlements);
  if (kind === 'options') return bid ? optionBidText(record) : optionOfferText(record);
  return bid ? futureBidText(record) : futureOfferText(record);
}

export function initialPriceValue(
  side: QuoteSide | string,
  record: QuoteCells,
  kind: TicketKind,
  entitlements: AggressionFlag | null | undefined,
): number {
  const bid = readsBidSide(side, entitlements);
  if (kind === 'options') return bid ? optionBidValue(record) : optionOfferValue(record);
  return bid ? futureBidValue(record) : futureOfferValue(record);
}
