// Answers of the options-grid actions and the strike-ladder streams.
import type { BusTopic } from '../eventBus';
import {
  FIND_OPTIONS,
  OPTIONS_GRID_EXPIRY,
  ORDER_AGGRESSION,
  ORDER_ENTRY,
  ORDERS_SUBSCRIBE,
  SUBSCRIBE_STRIKE_LADDER,
  UNDERLYING,
} from '../requests';
import { optionsGridKeys } from '../topics';
import { messageToast, NO_MATCHING_TYPE, pick, type Effects, type Routed } from './effects';
import { isLeftToLogon } from './specialErrors';

/** An options-grid expiry action the service may echo besides the one the client sends. */
const OPTIONS_GRID_EXPIRY_ALTERNATIVE = 'zentrel/optionsgrid/zentrelOptionsGridExpiry';

/**
 * Keyed by action, unlike the table below, which is keyed by type.
 */
const OPTIONS_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  [UNDERLYING]: optionsGridKeys.ZENTREL_UNDERLYING_SUCCESS,
  [OPTIONS_GRID_EXPIRY]: optionsGridKeys.ZENTREL_EXPIRY_SUCCESS,
  [FIND_OPTIONS]: optionsGridKeys.ZENTREL_FIND_OPTIONS_SUCCESS,
};

/**
 * These streams arrive under the one action ORDERS_SUBSCRIBE, so the type has to tell them apart.
 */
const OPTIONS_SUBSCRIPTION_TOPICS: Readonly<Record<string, BusTopic>> = {
  OptionsGridGroup: optionsGridKeys.ZENTREL_ADD_CONTRACTS,
  OptionsGridGroupItem: optionsGridKeys.ZENTREL_ADD_CONTRACTS_LADDER,
  OptionsGridGroupItemDepth: optionsGridKeys.ZENTREL_SUPPLEMENTAL_DEPTH,
};

/**
 * Picks the table by action on success. On failure it shows a toast and then publishes the error
 * topic; it leaves the generic socket error to the other routers.
 */
export function optionsGridRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    const topic =
      m.action === ORDERS_SUBSCRIBE
        ? pick(OPTIONS_SUBSCRIPTION_TOPICS, m.type)
        : pick(OPTIONS_SUCCESS_TOPICS, m.action);
    if (topic) fx.publish(topic, m.message);
    else if (m.action !== ORDERS_SUBSCRIBE) fx.noMatch(NO_MATCHING_TYPE, m.action);
    return;
  }

  // Keeps a second notice from joining the logon router's alert.
  if (isLeftToLogon(m)) return;
  // There is no default case: a failed action that is not listed adds neither an effect nor a
  // report.
  switch (m.action) {
    case UNDERLYING:
    case OPTIONS_GRID_EXPIRY:
    case OPTIONS_GRID_EXPIRY_ALTERNATIVE:
    case FIND_OPTIONS:
      messageToast(m, fx);
      fx.publish(optionsGridKeys.ZENTREL_OPTIONS_ERROR, m.message);
      break;
    case SUBSCRIBE_STRIKE_LADDER:
      messageToast(m, fx);
      fx.publish(optionsGridKeys.ZENTREL_LADDER_SUBSCRIPTION_ERROR, m.message);
      break;
    // A toast with no options-grid error topic. It comes on top of the one marketRouter raises for
    // the same failure.
    case ORDER_ENTRY:
    case ORDER_AGGRESSION:
      messageToast(m, fx);
      break;
  }
}
