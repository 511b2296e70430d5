// The aggression ticket's state and rules, without React: it takes the best price on the other side.
import { IDLE_SEND, type SendStatus } from '../shared/orderSend';
import { TIF_GOOD_TILL_CANCELLED_TEXT, TIF_GOOD_TILL_DATE_TEXT } from '../shared/texts';
import type {
  CriteriaEntry,
  MarketDataRecord,
  OrderEntryCriteria,
  PriceCell,
  PriceTicksPayload,
  WireId,
} from '../messaging/wireRecords';
import { type ContractPricingFields, type ItemPricing, type OrderSide } from './priceCheck';
import type { PriceDirection, TicksRequest } from './priceLadder';
import {
  checkPriceField,
  receivePriceTicks,
  RESET_PRICE_FIELD,
  startPriceField,
  stepPriceField,
  type PriceFieldState,
} from './priceField';
import { quantityMessage, wholeNumberOf } from './quantity';
import { buyOrSell } from './ticketLabels';
import { pricingFromDescription } from './orderTicket';
import { wireSide } from './newOrderPayload';
import type { TicketHost } from './ticketConstants';

const FIELD = 'AGGRESSION_PRICE';

/** What the host hands the ticket when it opens. */
export interface AggressionTarget {
  side: OrderSide;
  /** The best price on the other side: the best bid for an offer, the best offer for a bid. */
  price: PriceCell | null;
  quantity: string;
  itemId: WireId | undefined;
  displayName: string;
}

export type QuoteCellName = 'bid' | 'offer';

/**
 * A long press on a row's bid cell sells at the best bid; on its offer cell it buys at the best offer.
 * Users with the aggressive-order entitlement aggress through the order ticket instead, and an empty
 * side offers nothing to take.
 */
export function aggressionFromLongPress(
  cell: QuoteCellName,
  record: MarketDataRecord,
  entitlements: { agressiveOrderIndicator?: unknown } | null | undefined,
): AggressionTarget | null {
  if (entitlements?.agressiveOrderIndicator === true) return null;
  const price = cell === 'bid' ? record.bb : record.bo;
  if (!price || price.r === 0) return null;
  return {
    side: cell === 'bid' ? 'offer' : 'bid',
    price,
    quantity: '1',
    itemId: record.ii === '' ? undefined : record.ii,
    displayName: record.c ?? '',
  };
}

const HIDDEN_TIFS = [TIF_GOOD_TILL_CANCELLED_TEXT, TIF_GOOD_TILL_DATE_TEXT];

/** An aggression fills at once or not at all: resting times in force are not offered. */
export function offeredTifs(tifs: readonly CriteriaEntry[] | null): CriteriaEntry[] {
  return (tifs ?? []).filter((tif) => !HIDDEN_TIFS.includes(String(tif.desc ?? '')));
}

/** The fourth entry of the service's list, unless it is one the selector does not offer. */
export function defaultAggressionTif(tifs: readonly CriteriaEntry[]): WireId | null {
  const fourth = tifs[3];
  return fourth && offeredTifs([fourth]).length === 1 ? fourth.id : null;
}

export function aggressionTitle(side: OrderSide, host: TicketHost, displayName: string): string {
  return host === 'marketData' ? `${buyOrSell(side)} ${displayName}` : buyOrSell(side);
}

export interface AggressionTicketState {
  open: boolean;
  side: OrderSide;
  /** Kept from the opening: the host may clear its choice while the sheet waits for the answer. */
  itemId: WireId | undefined;
  displayName: string;
  start: { text: string; value: number };
  price: PriceFieldState;
  /** A key filter changed the text, which is checked at the next input (or at submit). */
  priceUnchecked: boolean;
  quantity: number;
  accountId: WireId | null;
  tif: WireId | null;
  accounts: CriteriaEntry[] | null;
  tifs: CriteriaEntry[] | null;
  accountMessage: string;
  pricing: ItemPricing | null;
  /** The aggression request: busy until its answer, or what to tell the trader. */
  send: SendStatus;
}

export interface AggressionTransition {
  state: AggressionTicketState;
  ticks: TicksRequest | null;
}

export function closedAggressionTicket(): AggressionTicketState {
  return {
    open: false,
    side: 'bid',
    itemId: undefined,
    displayName: '',
    start: { text: '', value: 0 },
    price: RESET_PRICE_FIELD,
    priceUnchecked: false,
    quantity: 1,
    accountId: null,
    tif: null,
    accounts: null,
    tifs: null,
    accountMessage: '',
    pricing: null,
    send: IDLE_SEND,
  };
}

export function openedAggressionTicket(target: AggressionTarget): AggressionTicketState {
  const text = target.price?.f ?? '';
  const value = target.price?.r ?? 0;
  return {
    ...closedAggressionTicket(),
    open: true,
    side: target.side,
    itemId: target.itemId,
    displayName: target.displayName,
    start: { text, value },
    price: startPriceField(text, value),
    quantity: wholeNumberOf(target.quantity),
  };
}

/** Accounts stay in the service's order; the default TIF is the fourth of the list. */
export function receiveAggressionCriteria(
  state: AggressionTicketState,
  criteria: OrderEntryCriteria | null | undefined,
): AggressionTicketState {
  const tifs = [...(criteria?.tifs ?? [])];
  return { ...state, accounts: [...(criteria?.accounts ?? [])], tifs, tif: defaultAggressionTif(tifs) };
}

/** The first known pricing checks the starting price, which fetches the ladder around it. */
export function receiveAggressionDescription(
  state: AggressionTicketState,
  description: ContractPricingFields | null | undefined,
): AggressionTransition {
  const pricing = pricingFromDescription(description);
  if (!state.open || state.pricing !== null || pricing === null) return { state, ticks: null };
  const checked = checkPriceField(state.price, state.start.text, pricing, FIELD);
  return {
    state: { ...state, pricing, price: checked.state, priceUnchecked: false },
    ticks: checked.request,
  };
}

export function typeAggressionPrice(state: AggressionTicketState, text: string): AggressionTransition {
  if (!state.pricing) return { state, ticks: null };
  const checked = checkPriceField(state.price, text, state.pricing, FIELD);
  return { state: { ...state, price: checked.state, priceUnchecked: false }, ticks: checked.request };
}

/** A key filter's text, shown at once and checked with the next input. */
export function filterAggressionPrice(state: AggressionTicketState, text: string): AggressionTicketState {
  return { ...state, price: { ...state.price, displayText: text }, priceUnchecked: true };
}

export function stepAggressionPrice(
  state: AggressionTicketState,
  direction: PriceDirection,
): AggressionTransition {
  const stepped = stepPriceField(state.price, direction, FIELD);
  if (stepped.state === state.price) return { state, ticks: null };
  return { state: { ...state, price: stepped.state, priceUnchecked: false }, ticks: stepped.request };
}

/** Every price-ticks answer the ticket takes feeds the one price field. */
export function receiveAggressionTicks(
  state: AggressionTicketState,
  payload: PriceTicksPayload | null | undefined,
): AggressionTicketState {
  if (!state.open) return state;
  const price = receivePriceTicks(state.price, payload);
  return price === state.price ? state : { ...state, price };
}

export function aggressionSubmitDisabled(state: AggressionTicketState): boolean {
  return state.price.loading || state.accounts === null || state.tifs === null || state.tif === null;
}

export type AggressionDecision = 'selectAccount' | 'priceError' | 'quantityError' | 'send';

export function decideAggression(state: AggressionTicketState): AggressionDecision {
  if (state.accountId === null) return 'selectAccount';
  if (state.price.error) return 'priceError';
  return quantityMessage(state.quantity) ? 'quantityError' : 'send';
}

export type AggressionPayload = {
  orderPrice: number;
  orderQuantity: number;
  side: 1 | 2;
  tif: WireId | null;
  itemId: WireId | undefined;
  accountId: WireId | null;
  orderHandling: 1;
  executingPartyIdentifier: '';
};

export function aggressionPayload(state: AggressionTicketState): AggressionPayload {
  return {
    orderPrice: state.price.value,
    orderQuantity: state.quantity,
    side: wireSide(state.side),
    tif: state.tif,
    itemId: state.itemId,
    accountId: state.accountId,
    orderHandling: 1,
    executingPartyIdentifier: '',
  };
}
