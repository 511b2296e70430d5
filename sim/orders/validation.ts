// Checks of order requests, in the service's own words; each check refuses with the text the trader reads.
import type { Contract } from '../markets/catalogue';
import { Dec, formatPrice } from '../markets/format';
import { highestPrice, isOnGrid, lowestPrice } from '../markets/ticks';
import type { DemoUser } from '../users';
import {
  AMENDABLE_TIFS,
  hasLimitPrice,
  hasStopPrice,
  IMMEDIATE_TIFS,
  MAX_EXPIRY_DAYS,
  ORDER_TYPE,
  orderTypeOf,
  TIF,
  tifOf,
} from './catalogue';
import { addDays, dateText, parseDateText, startOfDay } from './dates';
import type { Book } from './marketAccess';
import type { Side } from './matching';

export const INVALID_PARAMETERS = 'Invalid Parameters';
export const MAX_ORDER_QUANTITY = 10_000;
export const MAX_NOTES_LENGTH = 50;

/** A refused request. `detail` goes out as the payload's message. */
export class OrderRefusal extends Error {
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

/**
 * Throws, so it can stand after ?? or in a conditional where a value is expected. As the constant
 * itself has no type annotation, TypeScript does not narrow after a bare call to it, which is why
 * later lines carry ! and casts.
 */
const refuse = (message: string): never => {
  throw new OrderRefusal(message);
};

export function requestRecord(payload: unknown): Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : refuse(INVALID_PARAMETERS);
}

/**
 * 0 and a text of blanks do not count as absent: they go on to the parsing checks and get their
 * answers there.
 */
const absent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** An id sent as a number or as its text. */
export function idText(value: unknown): string | null {
  // Both forms end as the same text, so 100002 and ' 100002 ' name one id. A text keeps its
  // leading zeros, so '007' is not the id 7.
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A whole number sent as a number or as digits; null when it is neither. */
export function wholeNumber(value: unknown): number | null {
  // Only plain digits are converted, since Number would also take '' as 0 and '1e3' as 1000. Any
  // other text stays a string and fails the type test below.
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  // Safe integers only: the text '9007199254740993' would round to 9007199254740992 and gives null
  // instead.
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

// Digits and the point cannot trade places, so a failing match gives characters back one at a time: the
// cost grows with the length, not with its square.
const DECIMAL_TEXT = /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

export function decimalOf(value: unknown): Dec | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Dec(value) : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return new Dec(value.trim());
  return null;
}

/**
 * Serves the wording of a refusal only. Bounds are inclusive at both ends, so a price shared by
 * two bands gets the tick of the one listed first; a price in none falls back to the first band,
 * which needs bands to be non-empty.
 */
const bandTick = (contract: Contract, price: Dec): Dec =>
  (
    contract.bands.find((b) => price.greaterThanOrEqualTo(b.low) && price.lessThanOrEqualTo(b.high)) ??
    contract.bands[0]!
  ).tick;

/** Inside the contract's price limits, on its tick grid, and writable in its notation. */
export function checkPrice(label: string, price: Dec, contract: Contract): void {
  const low = lowestPrice(contract.bands);
  const high = highestPrice(contract.bands);
  // Range comes first, so a price past the limits gets the message that names them and not one
  // about ticks. The limits themselves pass this test.
  if (price.lessThan(low) || price.greaterThan(high)) {
    const { notation } = contract;
    refuse(
      `${label} out of range: must be between ${formatPrice(low, notation)} and ${formatPrice(high, notation)}`,
    );
  }
  if (!isOnGrid(price, contract.bands))
    refuse(`${label} is not a valid tick. Tick size is ${bandTick(contract, price).toFixed()}`);
  // formatPrice is run for its exception alone: a throw means the price has no form in this
  // notation, and it becomes a refusal the trader can read.
  try {
    formatPrice(price, contract.notation);
  } catch {
    refuse(`${label} cannot be written in ${contract.format}`);
  }
}

/**
 * Reads one price of a request through three gates: present, a decimal, then checkPrice. A text of
 * blanks passes the first and is refused by the second; 0 passes both and is left to checkPrice.
 */
function priceField(
  payload: Record<string, unknown>,
  field: string,
  label: string,
  typeName: string,
  contract: Contract,
): Dec {
  const value = payload[field];
  if (absent(value)) refuse(`${label} is required for a ${typeName} order`);
  const price = decimalOf(value) ?? refuse(`${label} is not a valid number`);
  checkPrice(label, price, contract);
  return price;
}

function quantityField(value: unknown, label = 'Quantity'): number {
  const quantity = wholeNumber(value);
  if (quantity === null || quantity <= 0) refuse(`${label} must be a whole number greater than 0`);
  if (quantity! > MAX_ORDER_QUANTITY) {
    refuse(
      `${label} ${quantity} is above the largest order size of ${MAX_ORDER_QUANTITY.toLocaleString('en-US')}`,
    );
  }
  return quantity!;
}

/** Null for no display quantity (absent or 0). */
function displayQuantity(value: unknown, quantity: number): number | null {
  if (absent(value)) return null;
  const shown = wholeNumber(value);
  if (shown === 0) return null;
  if (shown === null || shown < 0 || shown > quantity) {
    refuse('Display quantity must be a whole number from 1 to the order quantity');
  }
  return shown;
}

function expiryField(value: unknown, now: Date): string {
  if (absent(value)) refuse('Expiry date is required for a Good till date order');
  const text = typeof value === 'string' ? value.trim() : String(value);
  const day = parseDateText(text) ?? refuse(`Expiry date ${text} is not a valid date`);
  // The time of day is dropped from now before comparing, so a date of today is still accepted
  // late in the day.
  const today = startOfDay(now);
  if (day.getTime() < today.getTime()) refuse('Expiry date cannot be in the past');
  if (day.getTime() > addDays(today, MAX_EXPIRY_DAYS).getTime()) {
    refuse(`Expiry date cannot be more than ${MAX_EXPIRY_DAYS} days ahead`);
  }
  return dateText(day);
}

function sideField(value: unknown): Side {
  const side = wholeNumber(value);
  return side === 1 || side === 2 ? side : refuse('Side must be 1 (buy) or 2 (sell)');
}

/** Stop-limit prices must let the order trade once triggered. */
function checkStopAgainstLimit(side: Side, stop: Dec, limit: Dec): void {
  // A buy with stop 101 and limit 100 would be triggered at a price it may not pay, so it is
  // refused; equal prices pass. The sell check below mirrors this.
  if (side === 1 && stop.greaterThan(limit))
    refuse('Stop price cannot be above the limit price of a buy order');
  if (side === 2 && stop.lessThan(limit))
    refuse('Stop price cannot be below the limit price of a sell order');
}

/** A stop that the market has already reached would fire at once. */
function checkStopAgainstMarket(side: Side, stop: Dec, book: Book, contract: Contract): void {
  const { notation } = contract;
  // Reaching counts, not only passing: with a best offer of 100 a buy stop at 100 is refused. When
  // that side of the book is empty there is nothing to compare with, and the stop passes.
  if (side === 1 && book.offer && stop.lessThanOrEqualTo(book.offer.price)) {
    refuse(
      `Stop price must be above the best offer of ${formatPrice(book.offer.price, notation)} for a buy stop`,
    );
  }
  if (side === 2 && book.bid && stop.greaterThanOrEqualTo(book.bid.price)) {
    refuse(
      `Stop price must be below the best bid of ${formatPrice(book.bid.price, notation)} for a sell stop`,
    );
  }
}

function accountField(value: unknown, user: DemoUser): string {
  const id = idText(value) ?? refuse('An account is required');
  if (!user.accounts.some((a) => String(a.id) === id)) refuse(`Account ${id} is not available to you`);
  return id;
}

/**
 * A checked order: each price is null where the order type takes none, expiry is null unless tif
 * is TIF.GTD, and disclosed is null when no display quantity applies.
 */
export interface NewOrderRequest {
  contract: Contract;
  accountId: string;
  side: Side;
  orderType: string;
  tif: string;
  price: Dec | null;
  stopPrice: Dec | null;
  quantity: number;
  disclosed: number | null;
  expiry: string | null;
  onBehalfOf: string | null;
}

export interface OrderContext {
  user: DemoUser;
  contractOf(itemId: string): Contract | undefined;
  bookOf(contract: Contract): Book;
  now: Date;
}

function contractField(payload: Record<string, unknown>, ctx: OrderContext): Contract {
  const itemId = idText(payload.itemId) ?? refuse(INVALID_PARAMETERS);
  return ctx.contractOf(itemId) ?? refuse(`Contract ${itemId} is not available for trading`);
}

/** An order-entry request; aggressions are limit orders at the price the trader took. */
export function parseNewOrder(payload: unknown, ctx: OrderContext, aggression: boolean): NewOrderRequest {
  // Checks run in a fixed order and the first failure throws, so a request with several faults
  // reports just one. The contract comes before the prices, whose limits, ticks and notation it
  // supplies; the quantity comes before the display quantity, which it bounds.
  const request = requestRecord(payload);
  const contract = contractField(request, ctx);
  const accountId = accountField(request.accountId, ctx.user);
  const side = sideField(request.side);

  // For an aggression the order type in the request is not read, nor is its display quantity
  // further down.
  const orderType = aggression
    ? ORDER_TYPE.LIMIT
    : (idText(request.orderType) ?? refuse('An order type is required'));
  const type = orderTypeOf(orderType) ?? refuse(`Order type ${orderType} is not offered`);
  const tif = idText(request.tif) ?? refuse('A time in force is required');
  const tifChoice = tifOf(tif) ?? refuse(`Time in force ${tif} is not offered`);
  if (aggression && (tif === TIF.GTC || tif === TIF.GTD))
    refuse(`${tifChoice.desc} is not offered for aggressive orders`);
  if (IMMEDIATE_TIFS.has(tif) && hasStopPrice(orderType))
    refuse(`${tifChoice.desc} is not offered for ${type.desc} orders`);

  const quantity = quantityField(request.orderQuantity);
  const disclosed = aggression ? null : displayQuantity(request.disclosedQuantity, quantity);

  const price =
    aggression || hasLimitPrice(orderType)
      ? priceField(request, 'orderPrice', 'Price', type.desc, contract)
      : null;
  let stopPrice: Dec | null = null;
  if (hasStopPrice(orderType)) {
    stopPrice = priceField(request, 'stopPrice', 'Stop price', type.desc, contract);
    if (price !== null) checkStopAgainstLimit(side, stopPrice, price);
    checkStopAgainstMarket(side, stopPrice, ctx.bookOf(contract), contract);
  }
  const expiry = tif === TIF.GTD ? expiryField(request.expiryDate, ctx.now) : null;
  // Optional: a missing, non-text or blank value ends as null without a refusal.
  const onBehalfOf =
    typeof request.executingPartyIdentifier === 'string' ? request.executingPartyIdentifier.trim() : '';

  return {
    contract,
    accountId,
    side,
    orderType,
    tif,
    price,
    stopPrice,
    quantity,
    disclosed,
    expiry,
    onBehalfOf: onBehalfOf === '' ? null : onBehalfOf,
  };
}

/** The order id of an action request, as a whole number. */
export function orderIdOf(payload: unknown): number {
  const id = wholeNumber(requestRecord(payload).orderId);
  return id !== null && id > 0 ? id : refuse(INVALID_PARAMETERS);
}

/**
 * Holds the full new terms, not a set of changes: quantity, tif and the prices the order type
 * takes must be sent again even when they stay as they were.
 */
export interface Amendment {
  price: Dec | null;
  stopPrice: Dec | null;
  quantity: number;
  tif: string;
  expiry: string | null;
  disclosed: number | null;
  notes: string;
}

/**
 * What an amendment needs from the standing order. Side and order type come from here and not from
 * the request, so an amendment cannot change them.
 */
export interface AmendedOrder {
  side: Side;
  orderType: string;
  filled: number;
  disclosed: number | null;
}

/** An amendment: the new total quantity, prices, time in force, expiry, display quantity and notes. */
export function parseAmendment(
  request: Record<string, unknown>,
  order: AmendedOrder,
  contract: Contract,
  ctx: OrderContext,
): Amendment {
  const type = orderTypeOf(order.orderType)?.desc ?? order.orderType;
  const quantity = quantityField(request.orderQuantity);
  // The new quantity is a total that includes what has traded: with 4 filled, 4 is refused and 5
  // leaves 1 to trade.
  if (quantity <= order.filled) refuse(`Quantity must be above the filled quantity of ${order.filled}`);

  const tif = idText(request.tif) ?? refuse('A time in force is required');
  if (!AMENDABLE_TIFS.has(tif))
    refuse('Time in force can only be changed to Good for day, Good till cancelled or Good till date');

  const price =
    hasLimitPrice(order.orderType) || order.orderType === ORDER_TYPE.MARKET_LIMIT
      ? priceField(request, 'orderPrice', 'Price', type, contract)
      : null;
  let stopPrice: Dec | null = null;
  if (hasStopPrice(order.orderType)) {
    stopPrice = priceField(request, 'stopPrice', 'Stop price', type, contract);
    if (price !== null) checkStopAgainstLimit(order.side, stopPrice, price);
  }
  const expiry = tif === TIF.GTD ? expiryField(request.expiryDate, ctx.now) : null;
  // Left out when the order shows its whole quantity.
  const disclosed =
    'disclosedQuantity' in request ? displayQuantity(request.disclosedQuantity, quantity) : order.disclosed;
  // Needed for a display quantity kept from the order, which has not yet been held against the new
  // total: an order showing 5 that is cut to 3 is refused.
  if (disclosed !== null && disclosed > quantity)
    refuse('Display quantity must be a whole number from 1 to the order quantity');

  // Missing notes become '', so they are not carried over from the order.
  const notes = request.notes ?? '';
  if (typeof notes !== 'string') refuse('Notes must be a text');
  if ((notes as string).length > MAX_NOTES_LENGTH)
    refuse(`Notes cannot be longer than ${MAX_NOTES_LENGTH} characters`);

  return { price, stopPrice, quantity, tif, expiry, disclosed, notes: notes as string };
}

/**
 * parseAmendment leaves this check out; the export lets other modules make it.
 */
export { checkStopAgainstMarket };
