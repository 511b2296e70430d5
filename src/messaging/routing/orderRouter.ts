// The order streams, the replies to order actions and their failures.
import type { BusTopic } from '../eventBus';
import {
  ORDER_ACTIVATE_LATENCY,
  ORDER_HOLD_ALL_LATENCY,
  ORDER_HOLD_LATENCY,
  ORDER_KILL_ALL_LATENCY,
  ORDER_KILL_LATENCY,
  ORDER_MODIFY_LATENCY,
} from '../metricCatalogue';
import {
  ORDER_AMEND,
  ORDERS_CANCEL,
  ORDERS_HOLD,
  ORDERS_SUBSCRIBE,
  SELECTED_ORDER_ACTIVATE,
  SELECTED_ORDER_CANCEL,
  SELECTED_ORDER_HOLD,
  SELECTED_ORDER_TICKDOWN,
  SELECTED_ORDER_TICKUP,
} from '../requests';
import { optionsGridKeys, stompSubscriptionKeys, successKeys } from '../topics';
import { asRecord } from '../wire';
import type { OrderRecord } from '../wireRecords';
import {
  amendErrors,
  errorToast,
  messageToast,
  NO_MATCHING_ACTION,
  NO_MATCHING_ERROR_ACTION,
  pick,
  socketError,
  type Effects,
  type Routed,
  type RouterOptions,
} from './effects';
import { isLeftToLogon } from './specialErrors';

/**
 * The failure table below uses this text and the next two as fixed toasts, so the trader sees them
 * in place of the service's own error texts.
 */
export const FETCHING_DATA_ERROR = 'There was an unexpected error while fetching data.';
export const HOLD_ALL_ERROR = 'There was an unexpected error while processing hold.';
export const CANCEL_ALL_ERROR = 'There was an unexpected error while processing cancellation.';

/**
 * Looked up by the payload's `subscriptionKind`. A kind without an entry here is reported through
 * `noMatch` and its message is not published under a stream topic.
 */
const ORDER_KIND_TOPICS: Readonly<Record<string, BusTopic>> = {
  TradingInstrumentsForUser: stompSubscriptionKeys.ZENTREL_ORDER_INSTRUMENTS_UPDATE,
  TradingOrders: stompSubscriptionKeys.ZENTREL_ORDER_UPDATES,
  TradingOrderDetails: stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE,
  ContractMarketData: stompSubscriptionKeys.CONTRACT_MARKET_DATA,
  TradingOrderFills: stompSubscriptionKeys.ZENTREL_ORDER_FILLS_UPDATE,
  TradingOrderMarketData: stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE,
  TradingOrderBidOffers: stompSubscriptionKeys.ZENTREL_ORDER_BID_OFFERS_UPDATE,
};

/**
 * Looked up by the payload's `action` on a successful reply, whereas `ORDER_FAILURES` is keyed by
 * the request's action. An action without an entry ends no metric.
 */
const ORDER_REPLY_METRICS: Readonly<Record<string, string>> = {
  OrderAmend: ORDER_MODIFY_LATENCY,
  Activate: ORDER_ACTIVATE_LATENCY,
  Hold: ORDER_HOLD_LATENCY,
  Kill: ORDER_KILL_LATENCY,
  HoldAll: ORDER_HOLD_ALL_LATENCY,
  KillAll: ORDER_KILL_ALL_LATENCY,
};

/**
 * Symbols compare by identity, so no toast text can be mistaken for one of these two markers.
 */
const SHOW_ENVELOPE = Symbol('the failed envelope');
const SHOW_AMEND_ERRORS = Symbol('the amendment errors');

/** Failed order actions: the metric they end and what their error toast shows. */
const ORDER_FAILURES: Readonly<
  Record<string, { metric?: string; toast: string | typeof SHOW_ENVELOPE | typeof SHOW_AMEND_ERRORS }>
> = {
  [ORDERS_SUBSCRIBE]: { toast: FETCHING_DATA_ERROR },
  [SELECTED_ORDER_ACTIVATE]: { metric: ORDER_ACTIVATE_LATENCY, toast: SHOW_ENVELOPE },
  [SELECTED_ORDER_CANCEL]: { metric: ORDER_KILL_LATENCY, toast: SHOW_ENVELOPE },
  [SELECTED_ORDER_HOLD]: { metric: ORDER_HOLD_LATENCY, toast: SHOW_ENVELOPE },
  [SELECTED_ORDER_TICKUP]: { toast: SHOW_ENVELOPE },
  [SELECTED_ORDER_TICKDOWN]: { toast: SHOW_ENVELOPE },
  [ORDERS_HOLD]: { metric: ORDER_HOLD_ALL_LATENCY, toast: HOLD_ALL_ERROR },
  [ORDERS_CANCEL]: { metric: ORDER_KILL_ALL_LATENCY, toast: CANCEL_ALL_ERROR },
  [ORDER_AMEND]: { metric: ORDER_MODIFY_LATENCY, toast: SHOW_AMEND_ERRORS },
};

export function orderRouter(m: Routed, fx: Effects, options: RouterOptions): void {
  if (!m.failed) {
    // A success without a payload ends here: nothing is published, no metric ends and no missing
    // match is reported.
    if (!m.hasPayload) return;
    const kind = m.payload?.subscriptionKind;
    const topic = pick(ORDER_KIND_TOPICS, kind);
    // Neither branch returns, so a payload whose kind has no topic still reaches the lookup by
    // action below.
    if (!topic) fx.noMatch(NO_MATCHING_ACTION, kind);
    else {
      fx.publish(topic, m.message);
      // null, not false or missing, marks an incremental update
      if (kind === 'TradingOrders' && m.payload?.isSnapshot === null) {
        // Only the first record makes a toast, however many the update carries. Data that is not
        // an array gives `undefined` and no toast.
        const data = m.payload.data;
        const first = Array.isArray(data) ? asRecord(data[0]) : undefined;
        if (first)
          fx.publish(successKeys.TRADING_SERVICE_TOAST_TOP, options.orderUpdateToast(first as OrderRecord));
      }
    }
    // Kind and action are looked up independently. With the action `Hold`, `ORDER_HOLD_LATENCY`
    // ends; with `OrderAmend`, `ORDER_MODIFY_LATENCY` ends and the whole message is published as
    // well.
    const replyAction = m.payload?.action;
    const metric = pick(ORDER_REPLY_METRICS, replyAction);
    if (metric) fx.end(metric);
    if (replyAction === 'OrderAmend') fx.publish(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, m.message);
    return;
  }

  socketError(m, fx);
  const errors: unknown = m.message.errors;
  // The errors `['a', 'b']` are logged as "a; b"; anything but an array leaves the text after the
  // colon empty.
  fx.log('error', `Order request failed: ${Array.isArray(errors) ? errors.join('; ') : ''}`);
  // The sheet that asked stops waiting for its answer, whichever router tells the trader why.
  if (m.action === ORDER_AMEND) fx.publish(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, m.message);
  // Must stay below the amendment publish, or the sheet would get no answer to a failure of this
  // kind. Nothing below runs for such a failure, so this router ends no metric and shows no toast
  // for it.
  if (isLeftToLogon(m)) return;
  const failure = pick(ORDER_FAILURES, m.action);
  if (!failure) return fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
  if (failure.metric) fx.end(failure.metric);
  // The two markers are ruled out first, which narrows `toast` to a plain string for the last
  // branch.
  if (failure.toast === SHOW_ENVELOPE) messageToast(m, fx);
  else if (failure.toast === SHOW_AMEND_ERRORS) errorToast(fx, amendErrors(m));
  else errorToast(fx, failure.toast);
}
