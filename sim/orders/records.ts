// Orders and fills in their wire form, prices written in the contract's notation.
import type { OrderRecord, PriceCell } from '../../src/messaging/wireRecords';
import type { Contract } from '../markets/catalogue';
import { priceCell, quantityCell } from '../markets/format';
import { findDemoUser } from '../users';
import { hasStopPrice, orderTypeOf, tifOf } from './catalogue';
import type { FillRow, OrderRow } from './store';

/** What the service sends in `e` for an order without an expiry date. */
export const NO_EXPIRY = '0001-01-01T00:00:00';

export interface FillRecord {
  id: string;
  /** ISO date-time. */
  t: string;
  q: PriceCell;
  p: PriceCell;
}

const EMPTY_PRICE: PriceCell = { r: 0, f: '' };

/** The account's name as the order book lists it; the id when the user no longer has it. */
export function accountName(user: string, accountId: string): string {
  return findDemoUser(user)?.accounts.find((a) => String(a.id) === accountId)?.displayText ?? accountId;
}

export function orderRecord(order: OrderRow, contract: Contract | undefined): OrderRecord {
  const price = (value: string | null): PriceCell => {
    if (value === null) return EMPTY_PRICE;
    // A contract gone from the catalogue still shows its orders, in plain decimals.
    return contract ? priceCell(value, contract.notation) : { r: Number(value), f: value };
  };
  const record: OrderRecord = {
    id: order.id,
    p: contract?.product.c ?? order.itemId,
    d: contract?.period ?? '',
    s: order.status,
    b: order.side === 1 ? 'Buy' : 'Sell',
    p2: price(order.price),
    q: quantityCell(order.quantity),
    fq: quantityCell(order.filled),
    t: orderTypeOf(order.orderType)?.desc ?? order.orderType,
    ti: `${order.tif} - ${tifOf(order.tif)?.desc ?? order.tif}`,
    a: accountName(order.user, order.accountId),
    o: order.createdAt,
    ii: order.itemId,
    on: order.notes,
    e: order.expiry === null ? NO_EXPIRY : `${order.expiry}T00:00:00`,
  };
  if (order.disclosed !== null && order.disclosed > 0) record.dq = quantityCell(order.disclosed);
  if (hasStopPrice(order.orderType) && order.stopPrice !== null) record.sp = price(order.stopPrice);
  if (order.onBehalfOf) record.ep = order.onBehalfOf;
  if (order.automationStatus && order.automationDetails) {
    record.as = order.automationStatus;
    record.ad = order.automationDetails;
  }
  return record;
}

export function fillRecord(fill: FillRow, contract: Contract | undefined): FillRecord {
  return {
    id: String(fill.id),
    t: fill.filledAt,
    q: quantityCell(fill.quantity),
    p: contract ? priceCell(fill.price, contract.notation) : { r: Number(fill.price), f: fill.price },
  };
}
