// The order-details sheet's rules: its three streams, the edit state taken from the order, and the
// amend request built from that state. Pure, so every rule is checked without a socket or a screen.
import { SINGLE_ORDER_ACTIONS, type SingleOrderAction } from '../shared/orderActionTexts';
import { quantityMessage } from './quantity';
import { expiryDateRange, isExpiryDateEnabled, localDateText, localDateTimeText } from './expiryDates';

export { isExpiryDateEnabled, localDateText, localDateTimeText };
import { TIF_GOOD_TILL_CANCELLED_TEXT, TIF_GOOD_TILL_DATE_TEXT } from '../shared/texts';
import type { SubscriptionPayload } from '../messaging/envelope';
import type { DepthLevel, OrderRecord, PriceCell, WireId } from '../messaging/wireRecords';
import { isBuySide, orderStatusLabel, timeInForceName } from '../shared/orderStatus';
import {
  checkStopPrice,
  itemPricingOf,
  noFieldError,
  type ContractPricingFields,
  type FieldError,
  type ItemPricing,
  type OrderSide,
  type PriceFieldKey,
} from './priceCheck';
import { checkPriceField, RESET_PRICE_FIELD, startPriceField, type PriceFieldState } from './priceField';
import { ticksAround, type TicksRequest } from './priceLadder';
import { dateText, dateTimeText } from '../shared/dateTimeText';

export const TRADING_ORDER_DETAILS = 'TradingOrderDetails';
export const TRADING_ORDER_FILLS = 'TradingOrderFills';
export const TRADING_ORDER_BID_OFFERS = 'TradingOrderBidOffers';

export interface TimeInForce {
  id: string;
  desc: string;
  code: string;
}

/** The sheet's own list: the service's identifiers with the names `ti` carries. */
export const TIME_IN_FORCE_LIST: readonly TimeInForce[] = [
  { id: '1', desc: 'Good for day', code: 'GFD' },
  { id: '2', desc: TIF_GOOD_TILL_CANCELLED_TEXT, code: 'GTC' },
  { id: '4', desc: TIF_GOOD_TILL_DATE_TEXT, code: 'GTD' },
];
export const GOOD_FOR_DAY = '1';
export const GOOD_TILL_DATE = '4';

export const STOP_LIMIT = 'Stop-Limit';
export const STOP_WITH_PROTECTION = 'Stop with Protection';
/** What the service sends for an order without an expiry date. */
export const NO_EXPIRY = '0001-01-01T00:00:00';
export const NOTES_MAX_LENGTH = 50;
export const NOTES_TOO_LONG = 'Maximum notes limit is upto 50 characters';

const FINISHED_LABELS = ['Filled', 'Cancelled', 'Partially Filled & Cancelled'];
const HELD_LABELS = ['Held', 'Partially Filled & Held', 'Pending & Held'];

export const isFinishedOrder = (record: OrderRecord): boolean =>
  FINISHED_LABELS.includes(orderStatusLabel(record.s));
export const isHeldOrder = (record: OrderRecord): boolean => HELD_LABELS.includes(orderStatusLabel(record.s));
export const isStopType = (type: unknown): boolean => type === STOP_LIMIT || type === STOP_WITH_PROTECTION;
export const hasStopRow = (record: OrderRecord): boolean => !!record.sp && isStopType(record.t);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/** Typed prices are checked only for orders that name their item. */
export const namesItem = (record: OrderRecord): boolean => present(record.i) || present(record.ii);
export const isOptionOrder = (record: OrderRecord): boolean => present(record.i);
/** The display quantity row, and the amend field, exist only for orders showing part of their quantity. */
export const hasDisplayQuantity = (record: OrderRecord): boolean => (record.dq?.r ?? 0) > 0;

export interface FillRecord {
  id?: WireId;
  t?: string;
  q?: PriceCell;
  p?: PriceCell;
}

export interface DetailsLoading {
  order: boolean;
  marketData: boolean;
  fills: boolean;
}

export interface DetailsStreams {
  details: readonly OrderRecord[];
  fills: readonly FillRecord[];
  fillsIdentifier: string | null;
  bidOffers: readonly DepthLevel[];
  bidOffersIdentifier: string | null;
  loading: DetailsLoading;
}

export const OPENING_STREAMS: DetailsStreams = Object.freeze({
  details: [],
  fills: [],
  fillsIdentifier: null,
  bidOffers: [],
  bidOffersIdentifier: null,
  loading: Object.freeze({ order: true, marketData: true, fills: true }),
});

const textOf = (id: unknown): string | null => (id === undefined || id === null ? null : String(id));

type Identified = { id?: unknown };

/**
 * An update of the fills or the bids and offers: entries already held are replaced where they stand,
 * new entries go on top in the order received. Nothing is dropped and nothing is listed twice.
 */
export function mergeStreamUpdate<T extends Identified>(
  held: readonly T[],
  update: readonly T[],
): readonly T[] {
  if (update.length === 0) return held;
  const latest = new Map<string, T>();
  for (const entry of update) {
    const key = textOf(entry.id);
    if (key !== null) latest.set(key, entry);
  }
  const heldKeys = new Set(held.map((h) => textOf(h.id)));
  const fresh: T[] = [];
  const placed = new Set<string>();
  for (const entry of update) {
    const key = textOf(entry.id);
    if (key !== null && heldKeys.has(key)) continue;
    if (key !== null) {
      if (placed.has(key)) continue;
      placed.add(key);
    }
    fresh.push(key === null ? entry : (latest.get(key) as T));
  }
  const replaced = held.map((h) => {
    const key = textOf(h.id);
    return key !== null && latest.has(key) ? (latest.get(key) as T) : h;
  });
  return fresh.length > 0 ? [...fresh, ...replaced] : replaced;
}

const dataOf = <T>(payload: SubscriptionPayload<T>): T[] =>
  Array.isArray(payload.data) ? payload.data.filter((e) => e !== null && typeof e === 'object') : [];

/**
 * One message of the three details streams. Messages of other orders are ignored; the same object
 * comes back when nothing changes.
 */
export function applyDetailsStream(
  streams: DetailsStreams,
  payload: SubscriptionPayload | null | undefined,
  orderId: WireId | null,
): DetailsStreams {
  if (!payload || orderId === null || textOf(payload.identifier) !== String(orderId)) return streams;
  const snapshot = payload.isSnapshot === true;
  const identifier = textOf(payload.identifier);
  switch (payload.subscriptionKind) {
    case TRADING_ORDER_DETAILS: {
      const data = dataOf(payload as SubscriptionPayload<OrderRecord>);
      if (snapshot) return { ...streams, details: data, loading: { ...streams.loading, order: false } };
      const heldId = textOf(streams.details[0]?.id);
      if (data.length === 0 || heldId === null || textOf(data[0]!.id) !== heldId) return streams;
      return { ...streams, details: data };
    }
    case TRADING_ORDER_FILLS: {
      const data = dataOf(payload as SubscriptionPayload<FillRecord>);
      if (snapshot) {
        return {
          ...streams,
          fills: data,
          fillsIdentifier: identifier,
          loading: { ...streams.loading, fills: false },
        };
      }
      if (identifier !== streams.fillsIdentifier) return streams;
      const fills = mergeStreamUpdate(streams.fills, data);
      return fills === streams.fills ? streams : { ...streams, fills };
    }
    case TRADING_ORDER_BID_OFFERS: {
      const data = dataOf(payload as SubscriptionPayload<DepthLevel>);
      if (snapshot) {
        return {
          ...streams,
          bidOffers: data,
          bidOffersIdentifier: identifier,
          loading: { ...streams.loading, marketData: false },
        };
      }
      if (identifier !== streams.bidOffersIdentifier) return streams;
      const bidOffers = mergeStreamUpdate(streams.bidOffers, data);
      return bidOffers === streams.bidOffers ? streams : { ...streams, bidOffers };
    }
    default:
      return streams;
  }
}

/** Whether two versions of the order would set a different edit state: an unchanged resend keeps the user's edits. */
export function sameOrder(a: OrderRecord | undefined, b: OrderRecord | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface AmendEdit {
  /** The chosen time-in-force identifier; null when `ti` names none of the list. */
  tif: string | null;
  price: PriceFieldState;
  stopPrice: PriceFieldState;
  workingQuantity: number;
  displayQuantity: number;
  /** The date picker's value, a local date-time text. */
  expiryValue: string;
  /** The expiry for the request, "YYYY-MM-DD". */
  expiryText: string;
  notes: string;
  side: OrderSide;
}

/** The state after closing, and before any order has arrived. */
export const CLOSED_EDIT: AmendEdit = Object.freeze({
  tif: GOOD_FOR_DAY,
  price: RESET_PRICE_FIELD,
  stopPrice: RESET_PRICE_FIELD,
  workingQuantity: 1,
  displayQuantity: 1,
  expiryValue: '',
  expiryText: '',
  notes: '',
  side: 'bid',
});

/** "YYYY-MM-DD" of a picker value; the date part is taken as written, so no time zone moves it. */
export function expiryTextOf(value: string): string {
  const date = /^(\d{4}-\d{2}-\d{2})/.exec(value)?.[1];
  if (date) return date;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? '' : localDateText(time);
}

export function timeInForceIdOf(ti: string | undefined): string | null {
  const name = timeInForceName(ti);
  return TIME_IN_FORCE_LIST.find((entry) => entry.desc === name)?.id ?? null;
}

/** The edit state the order's record sets; any edits the user made give way to it. */
export function editFromRecord(record: OrderRecord, now: number): AmendEdit {
  const expiry = typeof record.e === 'string' && record.e > NO_EXPIRY ? record.e : localDateTimeText(now);
  return {
    tif: timeInForceIdOf(record.ti),
    price: startPriceField(record.p2?.f ?? '', record.p2?.r ?? 0),
    stopPrice: startPriceField(record.sp?.f ?? '', record.sp?.r ?? 0),
    workingQuantity: (record.q?.r ?? 0) - (record.fq?.r ?? 0),
    displayQuantity: record.dq?.r ?? 0,
    expiryValue: expiry,
    expiryText: expiryTextOf(expiry),
    notes: record.on ?? '',
    side: isBuySide(record.b) ? 'bid' : 'offer',
  };
}

/** The item's pricing from a contract description; null until one arrives. */
export function pricingFromDescription(description: unknown): ItemPricing | null {
  // A list is another screen's contract search, not this item's description.
  if (description === null || typeof description !== 'object' || Array.isArray(description)) return null;
  return itemPricingOf(description as ContractPricingFields);
}

export function samePricing(a: ItemPricing | null, b: ItemPricing | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.format === b.format &&
    a.tickStrategy === b.tickStrategy &&
    a.bounds.min === b.bounds.min &&
    a.bounds.max === b.bounds.max
  );
}

export type LadderTarget = 'price' | 'stop';

export interface TargetedTicksRequest {
  target: LadderTarget;
  request: TicksRequest;
}

const sameRequest = (a: TicksRequest, b: TicksRequest) =>
  a.basePrice === b.basePrice && a.direction.join() === b.direction.join();

/**
 * Once the item's pricing is known: ladders around the order's prices, and the starting prices checked
 * (the price unless the order is a stop with protection, the stop price when it has a stop row).
 */
export function priceOnPricing(
  edit: AmendEdit,
  record: OrderRecord,
  pricing: ItemPricing,
  fields: { price: PriceFieldKey; stop: PriceFieldKey },
): { edit: AmendEdit; requests: TargetedTicksRequest[] } {
  const requests: TargetedTicksRequest[] = [{ target: 'price', request: ticksAround(record.p2?.r ?? 0) }];
  const stopRow = hasStopRow(record);
  if (stopRow) requests.push({ target: 'stop', request: ticksAround(record.sp?.r ?? 0) });
  const add = (target: LadderTarget, request: TicksRequest | null) => {
    if (request && !requests.some((r) => r.target === target && sameRequest(r.request, request))) {
      requests.push({ target, request });
    }
  };
  let next = edit;
  if (record.t !== STOP_WITH_PROTECTION) {
    const checked = checkPriceField(edit.price, record.p2?.f ?? '', pricing, fields.price);
    next = { ...next, price: checked.state };
    add('price', checked.request);
  }
  if (stopRow) {
    const checked = checkPriceField(edit.stopPrice, record.sp?.f ?? '', pricing, fields.stop);
    next = { ...next, stopPrice: checked.state };
    add('stop', checked.request);
  }
  return { edit: next, requests };
}

/** The amendment's price rows, for the wording of their errors. */
export const AMENDMENT_FIELDS = { price: 'AMENDMENT_PRICE', stop: 'AMENDMENT_STOP_PRICE' } as const;

/** What the stop price row shows: its own error first, then the checks against 0 and the limit price. */
export function stopFieldError(edit: AmendEdit, record: OrderRecord): FieldError {
  if (!hasStopRow(record)) return noFieldError(AMENDMENT_FIELDS.stop);
  const stopLimit = record.t === STOP_LIMIT;
  return checkStopPrice(edit.stopPrice, edit.price.value, edit.side, stopLimit, AMENDMENT_FIELDS.stop);
}

export const notesTooLong = (notes: string): boolean => notes.length > NOTES_MAX_LENGTH;

/** A modify tap that would only give haptic feedback: a field in error or notes too long. */
export function amendBlocked(edit: AmendEdit, record: OrderRecord): boolean {
  return (
    edit.price.error ||
    stopFieldError(edit, record).error ||
    notesTooLong(edit.notes) ||
    quantityMessage(edit.workingQuantity) !== '' ||
    (hasDisplayQuantity(record) && quantityMessage(edit.displayQuantity) !== '')
  );
}

/** Identifiers travel as whole numbers; one that is not a number goes as sent, for the service to refuse. */
function wholeNumber(value: unknown): unknown {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? value : n;
}

/** The "zentrel/order/amend" payload. The quantity sent is the new total: working plus already filled. */
export function buildAmendPayload(record: OrderRecord, edit: AmendEdit): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    orderId: wholeNumber(record.id),
    orderPrice: edit.price.value,
    orderQuantity: edit.workingQuantity + (record.fq?.r ?? 0),
    tif: edit.tif === null ? null : wholeNumber(edit.tif),
    stopPrice: isStopType(record.t) ? edit.stopPrice.value : 0,
    expiryDate: edit.tif === GOOD_TILL_DATE && edit.expiryValue !== '' ? edit.expiryText : null,
  };
  if (hasDisplayQuantity(record)) payload.disclosedQuantity = edit.displayQuantity;
  payload.notes = edit.notes ?? '';
  return payload;
}

export const sideWord = (side: OrderSide): string => (side === 'bid' ? 'bid' : 'offer');

export function modifyButtonText(side: OrderSide): string {
  return side === 'bid' ? 'Modify Bid' : 'Modify Offer';
}

export function modifyAlertTexts(side: OrderSide): { header: string; message: string } {
  const word = sideWord(side);
  return { header: `Modify ${word}`, message: `Are you sure you want to modify ${word}?` };
}

export type DetailsOrderAction = SingleOrderAction;
const ACTION_TEXTS = SINGLE_ORDER_ACTIONS;

export function orderActionAlertTexts(
  action: DetailsOrderAction,
  record: Pick<OrderRecord, 'p' | 'd'>,
): { header: string; message: string } {
  const { title, verb } = ACTION_TEXTS[action];
  return { header: title, message: `Are you sure you want to ${verb} ${record.p ?? ''} ${record.d ?? ''}?` };
}

export const orderActionButtonText = (action: DetailsOrderAction): string => ACTION_TEXTS[action].title;

/** The picker's range: today to 30 days ahead, as on the order ticket. */
export const expiryPickerBounds = expiryDateRange;

/** A finished order's expiry: "15 Jan 2027". */
export function expiryDisplayText(e: string | undefined): string {
  if (e === NO_EXPIRY) return '';
  return dateText(e ?? '');
}

/** The fill time in local date and time; a text that is not a date is shown as received. */
export const fillTimeText = (t: string | undefined): string => dateTimeText(t);

/** A typed price is checked only when the order names its item; otherwise only the text changes. */
export function typedPrice(
  field: PriceFieldState,
  text: string,
  record: OrderRecord,
  pricing: ItemPricing,
  key: PriceFieldKey,
): { state: PriceFieldState; request: TicksRequest | null } {
  if (!namesItem(record)) return { state: { ...field, displayText: text }, request: null };
  const checked = checkPriceField(field, text, pricing, key);
  return { state: checked.state, request: checked.request };
}
