// The order book's order actions: the confirmation each one asks, the request it sends, its latency
// timer and its usage event. After sending, the book waits for the service's order updates.
import { HOLD_ALL_ORDERS, KILL_ALL_ORDERS, SINGLE_ORDER_ACTIONS } from '../shared/orderActionTexts';
import {
  ZENTREL_ORDER_BOOK_ACTIVE_ORDER,
  ZENTREL_ORDER_BOOK_HOLD_ALL_ORDERS,
  ZENTREL_ORDER_BOOK_HOLD_ORDER,
  ZENTREL_ORDER_BOOK_KILL_ALL_ORDERS,
  ZENTREL_ORDER_BOOK_KILL_ORDER,
  type UsageEvent,
} from '../app/kernel/usageEvents';
import {
  ORDER_ACTIVATE_LATENCY,
  ORDER_HOLD_ALL_LATENCY,
  ORDER_HOLD_LATENCY,
  ORDER_KILL_ALL_LATENCY,
  ORDER_KILL_LATENCY,
} from '../messaging/metricCatalogue';
import {
  cancelAllOrdersRequest,
  holdAllOrdersRequest,
  selectedOrderRequest,
  type OutgoingRequest,
  type SelectedOrderVerb,
} from '../messaging/requests';
import type { WireId } from '../messaging/wireRecords';

/**
 * The words used on screen and in the tables below; ROW_VERBS turns them into the verbs of the
 * request.
 */
export type RowAction = 'hold' | 'kill' | 'activate';
export type AllOrdersAction = 'holdAll' | 'killAll';
export type OrderBookAction = RowAction | AllOrdersAction;

/** The confirmation showing, with the order it is about when it is about one. */
export interface PendingConfirmation {
  action: OrderBookAction;
  /**
   * Left out for the actions on all orders. A row action without it still has its texts, but
   * confirmedAction gives null.
   */
  orderId?: WireId;
  /**
   * Used only in the question, never in the request.
   */
  contract?: string;
}

interface ActionEntry {
  header: string;
  /**
   * The entries for all orders ignore the contract they are given.
   */
  message(contract: string): string;
  metric: string;
  event: UsageEvent<'ZENTREL_ORDER_BOOK'>;
}

/**
 * The Record type demands a verb for every RowAction, so a new action without one does not
 * compile. Only kill changes its word on the way.
 */
const ROW_VERBS: Record<RowAction, SelectedOrderVerb> = {
  hold: 'hold',
  kill: 'cancel',
  activate: 'activate',
};

/**
 * One entry per action, again enforced by the type, keeps an action's texts, metric and event
 * together.
 */
const ACTIONS: Record<OrderBookAction, ActionEntry> = {
  hold: {
    header: SINGLE_ORDER_ACTIONS.hold.title,
    message: (contract) => `Are you sure you want to hold ${contract} ?`,
    metric: ORDER_HOLD_LATENCY,
    event: ZENTREL_ORDER_BOOK_HOLD_ORDER,
  },
  kill: {
    header: SINGLE_ORDER_ACTIONS.kill.title,
    // The test compares this text exactly, including the space before the question mark.
    message: (contract) => `Are you sure you want to kill ${contract} ?`,
    metric: ORDER_KILL_LATENCY,
    event: ZENTREL_ORDER_BOOK_KILL_ORDER,
  },
  activate: {
    header: SINGLE_ORDER_ACTIONS.activate.title,
    message: (contract) => `Are you sure you want to activate ${contract} ?`,
    metric: ORDER_ACTIVATE_LATENCY,
    event: ZENTREL_ORDER_BOOK_ACTIVE_ORDER,
  },
  holdAll: {
    header: HOLD_ALL_ORDERS,
    message: () => 'Are you sure you want to hold all orders?',
    metric: ORDER_HOLD_ALL_LATENCY,
    event: ZENTREL_ORDER_BOOK_HOLD_ALL_ORDERS,
  },
  killAll: {
    header: KILL_ALL_ORDERS,
    message: () => 'Are you sure you want to kill all orders?',
    metric: ORDER_KILL_ALL_LATENCY,
    event: ZENTREL_ORDER_BOOK_KILL_ALL_ORDERS,
  },
};

export function confirmationTexts(pending: PendingConfirmation): { header: string; message: string } {
  const entry = ACTIONS[pending.action];
  return { header: entry.header, message: entry.message(pending.contract ?? '') };
}

/**
 * Only describes what is to be done: nothing has been sent, timed or recorded when it is returned.
 */
export interface ConfirmedAction {
  metric: string;
  request: OutgoingRequest;
  event: UsageEvent<'ZENTREL_ORDER_BOOK'>;
}

/** What "Yes" sets off; null for a row action without an order id, which cannot be sent. */
export function confirmedAction(pending: PendingConfirmation): ConfirmedAction | null {
  const { metric, event } = ACTIONS[pending.action];
  // Both actions on all orders are handled by name, which narrows the type in the default branch
  // to RowAction, as the lookup in ROW_VERBS needs. A new action on all orders without its own
  // case would fail to compile there.
  switch (pending.action) {
    case 'holdAll':
      return { metric, event, request: holdAllOrdersRequest() };
    case 'killAll':
      return { metric, event, request: cancelAllOrdersRequest() };
    default:
      // Tested value by value and not by truthiness, so a numeric id of 0 would still be sent.
      if (pending.orderId === undefined || pending.orderId === null || pending.orderId === '') return null;
      // For kill with order id 7 the verb is 'cancel', and the envelope's action ends in
      // selectedorder/cancel.
      return { metric, event, request: selectedOrderRequest(ROW_VERBS[pending.action], pending.orderId) };
  }
}
