import { checkPrice, type ItemPricing, type PriceCheckOutcome, type PriceFieldMessages } from './priceCheck';
import {
  EMPTY_LADDER,
  mergeLadder,
  stepLadder,
  type PriceDirection,
  type PriceLadder,
  type PriceTicksPayload,
  type TicksRequest,
} from './priceLadder';

/** The state behind one price entry row; every transition below returns a new state. */
export interface PriceFieldState {
  displayText: string;
  value: number;
  defaultText: string;
  defaultValue: number;
  /** The field's own error from its latest check or step. */
  error: boolean;
  message: string;
  ladder: PriceLadder;
  /** −1 for the default, else the index of the current cell on the price's side of the ladder. */
  position: number;
  /** True until the first check or step; only some rows show it. */
  loading: boolean;
}

export const RESET_PRICE_FIELD: PriceFieldState = Object.freeze({
  displayText: '',
  value: 0,
  defaultText: '',
  defaultValue: 0,
  error: false,
  message: '',
  ladder: EMPTY_LADDER,
  position: -1,
  loading: true,
});

/** A field opened on a starting price, which is also where stepping returns to. */
export function startPriceField(text: string, value: number): PriceFieldState {
  return { ...RESET_PRICE_FIELD, displayText: text, value, defaultText: text, defaultValue: value };
}

export interface PriceFieldChange {
  state: PriceFieldState;
  request: TicksRequest | null;
}

export function checkPriceField(
  state: PriceFieldState,
  text: string | null | undefined,
  pricing: ItemPricing,
  messages: PriceFieldMessages,
): PriceFieldChange & { outcome: PriceCheckOutcome } {
  const checked = checkPrice(text, pricing, messages);
  return {
    outcome: checked.outcome,
    request: checked.request,
    state: {
      ...state,
      displayText: checked.displayText,
      value: checked.value,
      defaultText: checked.defaultText,
      defaultValue: checked.defaultValue,
      error: checked.error,
      message: checked.message,
      position: -1,
      loading: false,
    },
  };
}

/** A minus (down) or plus (up) step; the same state back when the ladder has no cell there. */
export function stepPriceField(
  state: PriceFieldState,
  direction: PriceDirection,
  messages: PriceFieldMessages,
): PriceFieldChange {
  const step = stepLadder(state, direction);
  if (!step) return { state, request: null };
  return {
    request: step.request,
    state: {
      ...state,
      displayText: step.displayText,
      value: step.value,
      position: step.position,
      error: step.atZero,
      message: step.atZero ? messages.stepZero : '',
      loading: false,
    },
  };
}

export function receivePriceTicks(
  state: PriceFieldState,
  payload: PriceTicksPayload | null | undefined,
): PriceFieldState {
  const ladder = mergeLadder(state.ladder, payload);
  return ladder === state.ladder ? state : { ...state, ladder };
}
