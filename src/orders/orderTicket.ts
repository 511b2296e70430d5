// The order ticket's state and rules, without React: every transition returns a new state and the
// price-ticks requests it needs; the component sends them and runs the other effects.
import type { CriteriaEntry, OrderEntryCriteria, PriceTicksPayload, WireId } from '../messaging/wireRecords';
import { IDLE_SEND, type SendStatus } from '../shared/orderSend';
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
import { EMPTY_LADDER, type PriceDirection, type TicksRequest } from './priceLadder';
import {
  checkPriceField,
  receivePriceTicks,
  RESET_PRICE_FIELD,
  startPriceField,
  stepPriceField,
  type PriceFieldState,
} from './priceField';
import { ORDER_QUANTITY_START, quantityMessage } from './quantity';
import { defaultAccountPreference, sortAccounts } from './ticketAccounts';
import {
  findEntry,
  isStopType,
  OPTIONS_ORDER_TYPES,
  ORDER_TYPE_STOP_LIMIT,
  sameId,
  type TicketHost,
} from './ticketConstants';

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

const FIELDS = { price: 'ORDER_TICKET_PRICE', stop: 'ORDER_TICKET_STOP_PRICE' } as const satisfies Record<
  PriceFieldName,
  PriceFieldKey
>;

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
  const checked = checkPriceField(state.price, state.start.text, pricing, FIELDS.price);
  return {
    state: {
      ...state,
      pricing,
      price: checked.state,
      // The stop keeps the text it shows (a stop type chosen earlier took it over from the price), and
      // the value sent is that text's value.
      stop: state.stopEdited
        ? state.stop
        : checkPriceField(state.stop, state.stop.displayText, pricing, FIELDS.stop).state,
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
  const checked = checkPriceField(state[field], text, state.pricing, FIELDS[field]);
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
  const stepped = stepPriceField(state[field], direction, FIELDS[field]);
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
    code: null,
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
  if (!isStopType(state.orderType)) return noFieldError(FIELDS.stop);
  return checkStopPrice(
    state.stop,
    state.price.value,
    state.side,
    sameId(state.orderType, ORDER_TYPE_STOP_LIMIT),
    FIELDS.stop,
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

/** The contract description, sent as one record or as a list holding it. */
export function contractDescriptionOf(payload: unknown): ContractPricingFields | null {
  const record: unknown = Array.isArray(payload) ? payload[0] : payload;
  return record !== null && typeof record === 'object' ? (record as ContractPricingFields) : null;
}
