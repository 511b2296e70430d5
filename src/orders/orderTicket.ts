// The order ticket's state and rules, without React: every transition returns a new state and the
// price-ticks requests it needs; the component sends them and runs the other effects.
import type { UsageEvent, UsageFeature } from '../app/kernel/usageEvents';
import type { MarketDataRecord, OptionRecord, PriceCell } from '../shared/records';
import type { WireId } from '../messaging/requests';
import { IDLE_SEND, type SendStatus } from '../shared/orderSend';
import {
  checkStopPrice,
  itemPricingOf,
  PRICE_FIELD_MESSAGES,
  type ContractPricingFields,
  type FieldError,
  type ItemPricing,
  type OrderSide,
} from './priceCheck';
import { EMPTY_LADDER, type PriceDirection, type PriceTicksPayload, type TicksRequest } from './priceLadder';
import {
  checkPriceField,
  receivePriceTicks,
  RESET_PRICE_FIELD,
  startPriceField,
  stepPriceField,
  type PriceFieldState,
} from './priceField';
import { ORDER_QUANTITY_START, quantityMessage } from './quantity';

export type { OrderSide };
export type TicketHost = 'marketData' | 'optionsGrid';
export type TicketKind = 'futures' | 'options';

/** One entry of the order-entry criteria lists. */

export type { CriteriaEntry, OrderEntryCriteria } from '../messaging/wireRecords';
import type { CriteriaEntry, OrderEntryCriteria } from '../messaging/wireRecords';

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

const sameId = (a: WireId | null | undefined, b: WireId | null | undefined) =>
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

// ---- accounts

function hasDescription(entry: CriteriaEntry): boolean {
  return entry.desc !== null && entry.desc !== undefined && entry.desc !== '';
}

function numericDescription(desc: string): number | null {
  if (desc.trim() === '') return null;
  const value = Number(desc);
  return Number.isFinite(value) ? value : null;
}

/** Accounts by description: numbers by value, other texts by the locale, undescribed ones last. */
export function sortAccounts(accounts: readonly CriteriaEntry[]): CriteriaEntry[] {
  return [...accounts].sort((a, b) => {
    const [hasA, hasB] = [hasDescription(a), hasDescription(b)];
    if (!hasA || !hasB) return Number(hasB) - Number(hasA);
    const [da, db] = [String(a.desc), String(b.desc)];
    const [na, nb] = [numericDescription(da), numericDescription(db)];
    if (na !== null && nb !== null) return na - nb;
    return da.localeCompare(db);
  });
}

/** The saved default account as the ticket compares it: double quotes removed. */
export function defaultAccountPreference(preference: unknown): string {
  return preference === null || preference === undefined ? '' : String(preference).replace(/"/g, '');
}

export interface DefaultAccountOutcome {
  accountId: WireId | null;
  /** The saved account is no longer offered: the preference is to be cleared and saved. */
  clearPreference: boolean;
}

/**
 * What the saved default account means for the chosen account. Null while a saved account waits for
 * the account list: the choice is left as it is.
 */
export function defaultAccountOutcome(
  preference: unknown,
  accounts: readonly CriteriaEntry[] | null,
): DefaultAccountOutcome | null {
  const saved = defaultAccountPreference(preference);
  if (saved === '') return { accountId: null, clearPreference: false };
  if (accounts === null) return null;
  const found = accounts.find((account) => String(account.id) === saved);
  return found ? { accountId: found.id, clearPreference: false } : { accountId: null, clearPreference: true };
}

export function isDefaultAccount(accountId: WireId | null, preference: unknown): boolean {
  return accountId !== null && String(accountId) === defaultAccountPreference(preference);
}

export { EXPIRY_DAYS_AHEAD, expiryDateRange, isExpiryDateEnabled, localDateText } from './expiryDates';

// ---- the item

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

// ---- usage events

const USAGE_FEATURES = { marketData: 'ZENTREL_MARKET_DATA', optionsGrid: 'ZENTREL_OPTIONS_GRID' } as const;
export type TicketUsageAction = 'NEW' | 'SWITCH_TO' | 'ORDER_AGGRESSION';
type TicketUsageFeature = (typeof USAGE_FEATURES)[TicketHost];
type TicketUsageEvent = `${TicketUsageFeature}_${TicketUsageAction}_${'BID' | 'OFFER'}`;

export interface TicketUsage {
  feature: TicketUsageFeature & UsageFeature;
  event: TicketUsageEvent & UsageEvent;
}

/** The event names the host, the action and the side it concerns (the new side, for a switch). */
export function ticketUsageEvent(host: TicketHost, action: TicketUsageAction, side: OrderSide): TicketUsage {
  const feature = USAGE_FEATURES[host];
  const event: TicketUsageEvent = `${feature}_${action}_${side === 'bid' ? 'BID' : 'OFFER'}`;
  return { feature, event } satisfies { feature: UsageFeature; event: UsageEvent };
}

export const SELECT_AN_ACCOUNT = 'Please select an account';
export const DEFAULT_ACCOUNT_SET = 'Default account is set.';
export const DEFAULT_ACCOUNT_DELETED = 'Default account is deleted.';

// ---- state

export type PriceFieldName = 'price' | 'stop';

export interface OrderTicketState {
  open: boolean;
  side: OrderSide;
  /** The starting price, which the first check runs on. */
  start: { text: string; value: number };
  price: PriceFieldState;
  stop: PriceFieldState;
  lastEdited: PriceFieldName | null;
  /** The user has typed or stepped the stop price since opening. */
  stopEdited: boolean;
  quantity: number;
  displayQuantityOn: boolean;
  displayQuantity: number;
  orderType: WireId | null;
  accountId: WireId | null;
  tif: WireId | null;
  /** "YYYY-MM-DD"; null sends today. */
  expiryDate: string | null;
  /** Null while loading. */
  accounts: CriteriaEntry[] | null;
  orderTypes: CriteriaEntry[] | null;
  tifs: CriteriaEntry[] | null;
  accountMessage: string;
  /** Known once the contract description has given both the notation and the tick text. */
  pricing: ItemPricing | null;
  /** Which fields the answer to each price-ticks request of this opening feeds. */
  ticksRoutes: Readonly<Record<string, readonly PriceFieldName[]>>;
  confirmOpen: boolean;
  /** The new-order request: busy until its answer, or what to tell the trader. */
  send: SendStatus;
  defaultSetToastOpen: boolean;
  defaultDeletedToastOpen: boolean;
}

/** A price-ticks request to send; its answer feeds `fields`. */
export interface TicksEffect {
  fields: readonly PriceFieldName[];
  request: TicksRequest;
}

export interface TicketTransition {
  state: OrderTicketState;
  ticks: TicksEffect[];
}

const MESSAGES = {
  price: PRICE_FIELD_MESSAGES.ORDER_TICKET_PRICE,
  stop: PRICE_FIELD_MESSAGES.ORDER_TICKET_STOP_PRICE,
} as const;

/** The ticket while closed; a saved default account is already the choice for the next opening. */
export function closedTicket(preference: unknown): OrderTicketState {
  const saved = defaultAccountPreference(preference);
  return {
    open: false,
    side: 'bid',
    start: { text: '', value: 0 },
    price: RESET_PRICE_FIELD,
    stop: RESET_PRICE_FIELD,
    lastEdited: null,
    stopEdited: false,
    quantity: ORDER_QUANTITY_START,
    displayQuantityOn: false,
    displayQuantity: 0,
    orderType: null,
    accountId: saved === '' ? null : saved,
    tif: null,
    expiryDate: null,
    accounts: null,
    orderTypes: null,
    tifs: null,
    accountMessage: '',
    pricing: null,
    ticksRoutes: {},
    confirmOpen: false,
    send: IDLE_SEND,
    defaultSetToastOpen: false,
    defaultDeletedToastOpen: false,
  };
}

export function openedTicket(
  closed: OrderTicketState,
  side: OrderSide,
  startText: string,
  startValue: number,
): OrderTicketState {
  return {
    ...closed,
    open: true,
    side,
    start: { text: startText, value: startValue },
    price: startPriceField(startText, startValue),
    stop: startPriceField(startText, startValue),
  };
}

export function withRoute(
  state: OrderTicketState,
  requestId: string,
  fields: readonly PriceFieldName[],
): OrderTicketState {
  return { ...state, ticksRoutes: { ...state.ticksRoutes, [requestId]: fields } };
}

const unchanged = (state: OrderTicketState): TicketTransition => ({ state, ticks: [] });

const ticksOf = (fields: readonly PriceFieldName[], request: TicksRequest | null): TicksEffect[] =>
  request ? [{ fields, request }] : [];

/** Accounts sorted, the other lists in the service's order; the first order type and TIF are chosen. */
export function receiveCriteria(
  state: OrderTicketState,
  criteria: OrderEntryCriteria | null | undefined,
): TicketTransition {
  const orderTypes = [...(criteria?.orderTypes ?? [])];
  const tifs = [...(criteria?.tifs ?? [])];
  const loaded: OrderTicketState = {
    ...state,
    accounts: sortAccounts(criteria?.accounts ?? []),
    orderTypes,
    tifs,
    tif: tifs[0]?.id ?? null,
    expiryDate: null,
  };
  return chooseOrderType(loaded, orderTypes[0]?.id ?? null);
}

/** Pricing from a contract description; null until one arrives. */
export function pricingFromDescription(
  description: ContractPricingFields | null | undefined,
): ItemPricing | null {
  return description ? itemPricingOf(description) : null;
}

/** The first known pricing checks the starting price, which fetches the ladder for both fields. */
export function receiveContractDescription(
  state: OrderTicketState,
  description: ContractPricingFields | null | undefined,
): TicketTransition {
  const pricing = pricingFromDescription(description);
  if (!state.open || state.pricing !== null || pricing === null) return unchanged(state);
  const checked = checkPriceField(state.price, state.start.text, pricing, MESSAGES.price);
  return {
    state: {
      ...state,
      pricing,
      price: checked.state,
      // The stop keeps the text it shows (a stop type chosen earlier took it over from the price), and
      // the value sent is that text's value.
      stop: state.stopEdited
        ? state.stop
        : checkPriceField(state.stop, state.stop.displayText, pricing, MESSAGES.stop).state,
    },
    ticks: ticksOf(state.stopEdited ? ['price'] : ['price', 'stop'], checked.request),
  };
}

function edited(state: OrderTicketState, field: PriceFieldName): OrderTicketState {
  return field === 'stop'
    ? { ...state, lastEdited: 'stop', stopEdited: true }
    : { ...state, lastEdited: 'price' };
}

/**
 * A checked field has a new default: answers to the requests it made before would put a ladder around
 * another price under it, so they no longer reach it.
 */
function withoutRoutesTo(state: OrderTicketState, field: PriceFieldName): OrderTicketState {
  const routes: Record<string, readonly PriceFieldName[]> = {};
  for (const [id, fields] of Object.entries(state.ticksRoutes))
    routes[id] = fields.filter((f) => f !== field);
  return { ...state, ticksRoutes: routes };
}

/** A typed price; ignored until the pricing is known (the rows are not editable before). */
export function typePrice(state: OrderTicketState, field: PriceFieldName, text: string): TicketTransition {
  if (!state.pricing) return unchanged(state);
  const checked = checkPriceField(state[field], text, state.pricing, MESSAGES[field]);
  return {
    state: { ...edited(withoutRoutesTo(state, field), field), [field]: checked.state },
    ticks: ticksOf([field], checked.request),
  };
}

export function stepPrice(
  state: OrderTicketState,
  field: PriceFieldName,
  direction: PriceDirection,
): TicketTransition {
  const stepped = stepPriceField(state[field], direction, MESSAGES[field]);
  if (stepped.state === state[field]) return unchanged(state);
  return {
    state: { ...edited(state, field), [field]: stepped.state },
    ticks: ticksOf([field], stepped.request),
  };
}

/**
 * The fields a price-ticks answer feeds. An answer to a request of this opening goes where the request
 * was meant for; one to a request of someone else is not ours. Without a request id, the field edited
 * last takes it, or both before either was edited.
 */
export function ticksTargets(
  state: OrderTicketState,
  requestId: string | null | undefined,
): readonly PriceFieldName[] {
  if (requestId) return state.ticksRoutes[requestId] ?? [];
  return state.lastEdited ? [state.lastEdited] : ['price', 'stop'];
}

export function receiveTicks(
  state: OrderTicketState,
  requestId: string | null | undefined,
  payload: PriceTicksPayload | null | undefined,
): OrderTicketState {
  if (!state.open) return state;
  let next = state;
  for (const field of ticksTargets(state, requestId)) {
    const merged = receivePriceTicks(next[field], payload);
    if (merged !== next[field]) next = { ...next, [field]: merged };
  }
  return next;
}

/**
 * A stop type takes the price over into the stop price field. A price stepped away from its last check
 * gets a fresh ladder around it: the price's ladder would step from the wrong place meanwhile.
 */
export function chooseOrderType(state: OrderTicketState, orderType: WireId | null): TicketTransition {
  if (!isStopType(orderType)) return unchanged({ ...state, orderType });
  const price = state.price;
  const moved = price.value !== price.defaultValue;
  const stop: PriceFieldState = {
    ...price,
    defaultText: price.displayText,
    defaultValue: price.value,
    ladder: moved ? EMPTY_LADDER : price.ladder,
    position: -1,
    error: false,
    message: '',
    loading: false,
  };
  let next: OrderTicketState = { ...withoutRoutesTo(state, 'stop'), orderType, stop, lastEdited: 'stop' };
  if (moved) {
    return {
      state: next,
      ticks: [{ fields: ['stop'], request: { basePrice: price.value, direction: ['up', 'down'] } }],
    };
  }
  // Answers still on their way to the price field now serve the stop price too.
  const shared: Record<string, readonly PriceFieldName[]> = {};
  for (const [id, fields] of Object.entries(next.ticksRoutes)) {
    shared[id] = fields.includes('price') ? [...fields, 'stop'] : fields;
  }
  next = { ...next, ticksRoutes: shared };
  return unchanged(next);
}

export function chooseTif(state: OrderTicketState, tif: WireId | null): OrderTicketState {
  return { ...state, tif, expiryDate: null };
}

export function chooseAccount(state: OrderTicketState, accountId: WireId | null): OrderTicketState {
  return { ...state, accountId, accountMessage: accountId === null ? state.accountMessage : '' };
}

export function switchSide(state: OrderTicketState): OrderTicketState {
  return { ...state, side: state.side === 'bid' ? 'offer' : 'bid' };
}

/** The stop price field's error while a stop type is chosen; stop-limit also compares with the limit. */
export function stopFieldError(state: OrderTicketState): FieldError {
  if (!isStopType(state.orderType)) return { error: false, message: '' };
  return checkStopPrice(
    state.stop,
    state.price.value,
    state.side,
    sameId(state.orderType, ORDER_TYPE_STOP_LIMIT),
  );
}

/**
 * Submitting waits for the price check and the lists; without an order type or a TIF the request would
 * carry none, so it waits for those too.
 */
export function submitDisabled(state: OrderTicketState): boolean {
  return (
    state.price.loading ||
    state.accounts === null ||
    state.tifs === null ||
    state.orderType === null ||
    state.tif === null
  );
}

export type SubmitDecision =
  'selectAccount' | 'priceError' | 'stopError' | 'quantityError' | 'confirm' | 'send';

export function decideSubmit(state: OrderTicketState, warnWhenSubmitting: boolean): SubmitDecision {
  if (state.accountId === null) return 'selectAccount';
  if (state.price.error) return 'priceError';
  if (stopFieldError(state).error) return 'stopError';
  if (quantityMessage(state.quantity) || (state.displayQuantityOn && quantityMessage(state.displayQuantity)))
    return 'quantityError';
  return warnWhenSubmitting ? 'confirm' : 'send';
}

export function orderTypeDescription(state: OrderTicketState, host: TicketHost): string {
  const list = host === 'optionsGrid' ? OPTIONS_ORDER_TYPES : state.orderTypes;
  return findEntry(list, state.orderType)?.desc ?? findEntry(state.orderTypes, state.orderType)?.desc ?? '';
}

// ---- the request

// A type alias, so that it fits the request builder's record parameter.
export type NewOrderPayload = {
  orderPrice: number | null;
  orderQuantity: number;
  side: 1 | 2;
  tif: WireId | null;
  orderType: WireId | null;
  itemId: WireId | undefined;
  accountId: WireId | null;
  stopPrice: number | null;
  expiryDate: string | null;
  disclosedQuantity: number | null;
  orderHandling: 1;
  executingPartyIdentifier: '';
  ignoreWarnings: '';
};

export function wireSide(side: OrderSide): 1 | 2 {
  return side === 'bid' ? 1 : 2;
}

/** `today` is the local date the request is made on, "YYYY-MM-DD". */
export function newOrderPayload(
  state: OrderTicketState,
  itemId: WireId | undefined,
  today: string,
): NewOrderPayload {
  const { orderType } = state;
  return {
    orderPrice: hasNoLimitPrice(orderType) ? null : state.price.value,
    orderQuantity: state.quantity,
    side: wireSide(state.side),
    tif: state.tif,
    orderType,
    itemId,
    accountId: state.accountId,
    stopPrice: isStopType(orderType) ? state.stop.value : null,
    expiryDate: isGoodTillDate(state.tif) ? (state.expiryDate ?? today) : null,
    disclosedQuantity: state.displayQuantityOn && state.displayQuantity !== 0 ? state.displayQuantity : null,
    orderHandling: 1,
    executingPartyIdentifier: '',
    ignoreWarnings: '',
  };
}

/** The contract description, sent as one record or as a list holding it. */
export function contractDescriptionOf(payload: unknown): ContractPricingFields | null {
  const record: unknown = Array.isArray(payload) ? payload[0] : payload;
  return record !== null && typeof record === 'object' ? (record as ContractPricingFields) : null;
}
