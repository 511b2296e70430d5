// What the service offers on an order ticket: order types, times in force, and their rules.
import type { OrderStatus } from '../../src/shared/orderStatus';
import { ORDER_STATUS, statusLabel as wireStatusLabel } from '../wire';

export interface Choice {
  id: string;
  desc: string;
}

export const ORDER_TYPE = {
  LIMIT: '1',
  MARKET: '2',
  MARKET_LIMIT: '4',
  STOP: '8',
  STOP_LIMIT: '16',
} as const;
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE];

export const ORDER_TYPES: readonly Choice[] = [
  { id: ORDER_TYPE.LIMIT, desc: 'Limit' },
  { id: ORDER_TYPE.MARKET, desc: 'Market with Protection' },
  { id: ORDER_TYPE.MARKET_LIMIT, desc: 'Market-Limit' },
  { id: ORDER_TYPE.STOP, desc: 'Stop with Protection' },
  { id: ORDER_TYPE.STOP_LIMIT, desc: 'Stop-Limit' },
];

export const TIF = {
  DAY: '1',
  GTC: '2',
  FAK: '3',
  GTD: '4',
  FOK: '5',
} as const;
export type Tif = (typeof TIF)[keyof typeof TIF];

// The aggression ticket takes the fourth entry as its default, so fill-and-kill sits there.
export const TIFS: readonly Choice[] = [
  { id: TIF.DAY, desc: 'Good for day' },
  { id: TIF.GTC, desc: 'Good till cancelled' },
  { id: TIF.GTD, desc: 'Good till date' },
  { id: TIF.FAK, desc: 'Fill and kill' },
  { id: TIF.FOK, desc: 'Fill or kill' },
];

/** What an order may be amended to: the resting times in force. */
export const AMENDABLE_TIFS: ReadonlySet<string> = new Set([TIF.DAY, TIF.GTC, TIF.GTD]);
/** Times in force that never rest: whatever does not trade at once is cancelled. */
export const IMMEDIATE_TIFS: ReadonlySet<string> = new Set([TIF.FAK, TIF.FOK]);

/** GTD orders may be dated this many days ahead at most. */
export const MAX_EXPIRY_DAYS = 30;

export const orderTypeOf = (id: string): Choice | undefined => ORDER_TYPES.find((t) => t.id === id);
export const tifOf = (id: string): Choice | undefined => TIFS.find((t) => t.id === id);

export const hasLimitPrice = (type: string): boolean =>
  type === ORDER_TYPE.LIMIT || type === ORDER_TYPE.STOP_LIMIT;
export const hasStopPrice = (type: string): boolean =>
  type === ORDER_TYPE.STOP || type === ORDER_TYPE.STOP_LIMIT;

const S = ORDER_STATUS;

// Status moves of the single-order actions; a status missing from a table refuses that action.
export const HOLD_MOVES: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = {
  [S.WORKING]: S.HELD,
  [S.PARTIALLY_FILLED]: S.PARTIALLY_FILLED_HELD,
  [S.PENDING]: S.PENDING_HELD,
};
export const ACTIVATE_MOVES: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = {
  [S.HELD]: S.WORKING,
  [S.PARTIALLY_FILLED_HELD]: S.PARTIALLY_FILLED,
  [S.PENDING_HELD]: S.PENDING,
};
export const KILL_MOVES: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = {
  [S.HELD]: S.CANCELLED,
  [S.WORKING]: S.CANCELLED,
  [S.PENDING]: S.CANCELLED,
  [S.PENDING_HELD]: S.CANCELLED,
  [S.PARTIALLY_FILLED]: S.PARTIALLY_FILLED_CANCELLED,
  [S.PARTIALLY_FILLED_HELD]: S.PARTIALLY_FILLED_CANCELLED,
};

/** Orders that can still trade: working or partly filled and not held. */
export const TRADING_STATUSES: ReadonlySet<number> = new Set([S.WORKING, S.PARTIALLY_FILLED]);
export const FINISHED: ReadonlySet<number> = new Set([S.FILLED, S.CANCELLED, S.PARTIALLY_FILLED_CANCELLED]);
export const PENDING: ReadonlySet<number> = new Set([S.PENDING, S.PENDING_HELD]);

/** The status after filling, from the quantities. */
export function statusAfterFill(quantity: number, filled: number): OrderStatus {
  if (filled >= quantity) return S.FILLED;
  return filled > 0 ? S.PARTIALLY_FILLED : S.WORKING;
}

/** What an order that stops trading becomes, by whether it traded. */
export const cancelledStatus = (filled: number): OrderStatus =>
  filled > 0 ? S.PARTIALLY_FILLED_CANCELLED : S.CANCELLED;

export const statusLabel = (status: number): string => wireStatusLabel(status);
