import {
  checkPrice,
  priceErrorText,
  type ItemPricing,
  type PriceCheckOutcome,
  type PriceCheckResult,
  type PriceFieldKey,
} from './priceCheck';
import {
  EMPTY_LADDER,
  mergeLadder,
  stepLadder,
  type PriceDirection,
  type PriceLadder,
  type TicksRequest,
} from './priceLadder';
import type { PriceTicksPayload } from '../messaging/wireRecords';

/**
 * The state behind one price entry row; every transition below returns a new state. The prices and the
 * error (`error`, `code`, `message`) are those of its latest check or step.
 */
export interface PriceFieldState extends Pick<
  PriceCheckResult,
  'displayText' | 'value' | 'defaultText' | 'defaultValue' | 'error' | 'code' | 'message'
> {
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
  code: null,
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
  field: PriceFieldKey,
): PriceFieldChange & { outcome: PriceCheckOutcome } {
  const checked = checkPrice(text, pricing, field);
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
      code: checked.code,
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
  field: PriceFieldKey,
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
      code: step.atZero ? 'stepZero' : null,
      message: step.atZero ? priceErrorText('stepZero', field) : '',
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
