// Grid groups and their price stream, order entry, and the pick lists of the add-contract flow.
import type { BusTopic } from '../eventBus';
import { ORDER_ENTRY_LATENCY } from '../metricCatalogue';
import {
  ADD_CONTRACT_TO_GRID,
  CONTRACTS,
  INSTRUMENTS,
  ORDER_AGGRESSION,
  ORDER_ENTRY,
  PERIODS,
  STRATEGIES,
} from '../requests';
import { errorKeys, socketKeys, stompSubscriptionKeys } from '../topics';
import {
  errorToast,
  messageToast,
  NO_MATCHING_ACTION,
  NO_MATCHING_ERROR_ACTION,
  pick,
  socketError,
  type Effects,
  type Routed,
} from './effects';
import { isLeftToLogon } from './specialErrors';

/**
 * Compared with the first error as a whole, so a longer text that merely contains these words
 * takes the general path.
 */
export const REQUEST_ERROR_INVALID_PARAMETERS = 'Invalid Parameters';
export const ERROR_ADD_CONTRACT = 'Failed to add contract to group';
export const NO_CONTRACTS_AVAILABLE = 'No contracts available';

// Texts published in place of the service's.
export const REQUEST_ERROR_ENTITLEMENT_OR_INVALID_PARAMETERS =
  'There was an entitlement or invalid parameter issue.';
export const REQUEST_ERROR_RESPONSE_INVALID_PARAMETERS = 'There was an invalid parameter issue.';
export const ADD_CONTRACT_RETRY_ERROR = 'There was an issue adding contract to group. Please try again.';

/**
 * Keyed by message type, for successes that need nothing but the message passed on. Types that
 * also end a metric or publish at once are handled in marketRouter before this lookup.
 */
const MARKET_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  TradingGridGroups: stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE,
  zentrelOrderEntryCriteria: socketKeys.ZENTREL_ORDER_ENTRY_RESPONSE,
  zentrelPriceTicks: socketKeys.ZENTREL_PRICE_TICKS_RESPONSE,
  instruments: socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS,
  strategies: socketKeys.ZENTREL_STRATEGIES_SUCCESS,
  periods: socketKeys.ZENTREL_ALL_PERIODS_SUCCESS,
  contracts: socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS,
  zentrelContractAdded: socketKeys.ZENTREL_ADD_CONTRACTS_SUCCESS,
  zentrelContractRemoved: socketKeys.ZENTREL_CONTRACT_REMOVED_SUCCESS,
};

/**
 * Successes are routed by type and failures by action. A failure first gets the generic socket
 * error, then is dropped if it belongs to the logon router, and then gets the toast and failure
 * topic of its action.
 */
export function marketRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    if (m.type === 'TradingGridGroupItemMarketData') {
      // The price stream is applied at once, not after the current handler.
      fx.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, m.message);
    } else if (m.type === 'zentrelNewOrder') {
      // Ends the round trip for order entry and aggression alike; the failure branch ends the same
      // metric, so a refused order does not leave it running.
      fx.end(ORDER_ENTRY_LATENCY);
      fx.publish(
        m.action === ORDER_ENTRY
          ? socketKeys.ZENTREL_NEW_ORDER_SUCCESS
          : socketKeys.ZENTREL_AGGRESSION_ORDER_SUCCESS,
        m.message,
      );
    } else {
      const topic = pick(MARKET_SUCCESS_TOPICS, m.type);
      if (topic) fx.publish(topic, m.message);
      else fx.noMatch(NO_MATCHING_ACTION, m.type);
    }
    return;
  }

  // Has to stand before the logon check, because the socket error is published for those failures
  // too. It is skipped when the message carries warnings.
  socketError(m, fx);
  // The logon router has already answered these failures with its own alert; going on would add a
  // toast for the same cause.
  if (isLeftToLogon(m)) return;
  const invalid = m.first === REQUEST_ERROR_INVALID_PARAMETERS;
  // Shared by the pick lists and the add-contract action. A first error of Invalid Parameters
  // gives the fixed text, and one such as Price outside band shows the message itself.
  const entitlementOrMessage = () =>
    invalid ? errorToast(fx, REQUEST_ERROR_ENTITLEMENT_OR_INVALID_PARAMETERS) : messageToast(m, fx);
  switch (m.action) {
    case INSTRUMENTS:
      fx.publish(socketKeys.ZENTREL_ALL_PRODUCTS_FAILURE, m.message);
      break;
    case STRATEGIES:
      fx.publish(socketKeys.ZENTREL_STRATEGIES_FAILURE, m.message);
      entitlementOrMessage();
      break;
    case PERIODS:
      fx.publish(socketKeys.ZENTREL_ALL_PERIODS_FAILURE, m.message);
      entitlementOrMessage();
      break;
    case CONTRACTS:
      fx.publish(socketKeys.ZENTREL_ALL_CONTRACTS_FAILURE, m.message);
      // Having no contracts is reported on the failure topic but is not worth a toast.
      if (m.first !== NO_CONTRACTS_AVAILABLE) entitlementOrMessage();
      break;
    case ADD_CONTRACT_TO_GRID:
      // This text has its own topic, so that it is published as a retry notice and not as a plain
      // toast.
      if (m.first === ERROR_ADD_CONTRACT)
        fx.publish(errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY, { errors: ADD_CONTRACT_RETRY_ERROR });
      else entitlementOrMessage();
      break;
    case ORDER_ENTRY:
    case ORDER_AGGRESSION:
      fx.end(ORDER_ENTRY_LATENCY);
      // Published for both actions, so whoever waits for the outcome of an order hears of the
      // failure whichever way it was sent.
      fx.publish(socketKeys.ZENTREL_ORDER_ENTRY_REQUEST, m.message);
      // Order entry uses its own wording here, without the mention of entitlement.
      if (invalid) errorToast(fx, REQUEST_ERROR_RESPONSE_INVALID_PARAMETERS);
      else messageToast(m, fx);
      break;
    default:
      fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
  }
}
