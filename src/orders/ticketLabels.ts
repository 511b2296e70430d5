// What the ticket reads of its item's record and the texts it shows about the item and the side.
import type { MarketDataRecord, OptionRecord, PriceCell, WireId } from '../messaging/wireRecords';
import type { OrderSide } from './priceCheck';
import type { TicketHost, TicketKind } from './ticketConstants';

export type TicketRecord = MarketDataRecord | OptionRecord;

export interface SelectedOption {
  TermStructureDescription?: string | null;
}

type Cells = Partial<Record<'b' | 'bb' | 'bo' | 'boq', PriceCell | null>>;

export function itemIdOf(record: TicketRecord | null | undefined, kind: TicketKind): WireId | undefined {
  if (!record) return undefined;
  const id = kind === 'options' ? (record as OptionRecord).i : (record as MarketDataRecord).ii;
  return id === null || id === '' ? undefined : id;
}

/** The record's bid price: `bb` on futures, `b` on options. */
export function bidPriceValue(record: TicketRecord | null | undefined, kind: TicketKind): number {
  const cells = (record ?? {}) as Cells;
  return (kind === 'options' ? cells.b?.r : cells.bb?.r) ?? 0;
}

export interface MarketLine {
  bidQty: string;
  bidPrice: string;
  offerPrice: string;
  offerQty: string;
}

export function marketLine(record: TicketRecord | null | undefined, kind: TicketKind): MarketLine {
  const cells = (record ?? {}) as Cells;
  const text = (cell: PriceCell | null | undefined) => cell?.f ?? '';
  return kind === 'options'
    ? {
        bidQty: text(cells.bb),
        bidPrice: text(cells.b),
        offerPrice: text(cells.bo),
        offerQty: text(cells.boq),
      }
    : {
        bidQty: text(cells.b),
        bidPrice: text(cells.bb),
        offerPrice: text(cells.bo),
        offerQty: text(cells.boq),
      };
}

export function ticketItemName(
  host: TicketHost,
  record: TicketRecord | null | undefined,
  selectedOption: SelectedOption | null | undefined,
): string {
  if (host === 'optionsGrid') {
    const strike = (record as OptionRecord | null | undefined)?.s?.f ?? '';
    return `${selectedOption?.TermStructureDescription ?? ''} ${strike}`;
  }
  return (record as MarketDataRecord | null | undefined)?.c ?? '';
}

/** Which option of the strike the options grid's ticket holds. */
export type TicketOptionType = 'call' | 'put';

/**
 * "Call" or "Put" for an option ticket, said under its title and in its confirmation, since the name and
 * strike alone are the same for both; empty for futures.
 */
export function optionTypeText(host: TicketHost, optionType: TicketOptionType | null | undefined): string {
  if (host !== 'optionsGrid' || !optionType) return '';
  return optionType === 'put' ? 'Put' : 'Call';
}

const isBid = (side: string) => side.toLowerCase() === 'bid';

export function buyOrSell(side: string): 'Buy' | 'Sell' {
  return isBid(side) ? 'Buy' : 'Sell';
}

export function ticketTitle(side: string, itemName: string): string {
  return `${buyOrSell(side)} ${itemName}`;
}

export function switchSideLabel(side: OrderSide): string {
  return `Switch to ${side === 'bid' ? 'Offer' : 'Bid'}`;
}

export function submitLabel(side: OrderSide): string {
  return `Submit ${side === 'bid' ? 'Bid' : 'Offer'}`;
}

export function confirmationHeader(
  side: OrderSide,
  itemName: string,
  quantity: number,
  priceText: string,
  orderTypeDesc: string,
): string {
  return `${buyOrSell(side)} ${itemName}, ${quantity} @ ${priceText}, ${orderTypeDesc}`;
}

export function confirmationMessage(side: OrderSide): string {
  return `Are you sure you want to ${side === 'bid' ? 'buy' : 'sell'}?`;
}
