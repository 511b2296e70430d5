// Logon outcomes and accounts, and the failures that ask the trader to log in again.
import type { BusTopic } from '../eventBus';
import { ORDER_MODIFY_LATENCY } from '../metricCatalogue';
import { LOGON_USER_SELECTED, ORDER_AMEND } from '../requests';
import { errorKeys, stompSubscriptionKeys } from '../topics';
import { textOf } from '../wire';
import {
  amendErrors,
  errorToast,
  NO_MATCHING_ERROR_ACTION,
  pick,
  type Effects,
  type Routed,
} from './effects';
import {
  CONNECTION_INTERRUPTION,
  ERROR_MESSAGE_GENERIC,
  REQUEST_ERROR_ZENTREL_TIMEOUT,
  ZENTREL_TOKEN_UNKNOWN,
  ZENTREL_TOKEN_UNKNOWN_SQUARE_BRACKETS,
} from './specialErrors';

export const MESSAGE_UNAUTH = 'message_unauth';

// Texts published in place of the service's.
export const SESSION_EXPIRED_RELOGIN =
  'Your session has expired due to inactivity. Please log back in if you wish to access your account.';
export const TOKEN_UNKNOWN_RELOGIN = 'Zentrel Token is unknown. Please try again.';
export const UNEXPECTED_CONNECTING_RELOGIN = 'There was an unexpected error while connecting to Zentrel.';
export const LOGIN_TIMED_OUT_RELOGIN =
  'There was an issue while logging in. If this persists, please reach out to Corvel. Reason : Login timed out with Zentrel.';
export const CONNECTING_ISSUE_RELOGIN = 'There was an issue while connecting to Zentrel.';

/**
 * Keyed by message type and read through pick, so a type missing here yields undefined and not an
 * inherited property.
 */
const LOGON_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  'zentrel/getlogonresponse': stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
  'zentrel/getlogonresponse/success': stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS,
  'zentrel/getlogonresponse/loginselectionneeded': stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED,
  'zentrel/tradingaccounts': stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS,
  TradingUserDetails: stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE,
};

const CONNECTION_TYPE = 'zentrel/connection';

/**
 * Without a type the key is left out of the data altogether, not set to undefined.
 */
const relogin = (fx: Effects, errors: string, type?: string) =>
  fx.publish(
    errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN,
    type === undefined ? { errors } : { errors, type },
  );

/**
 * Success is one lookup by type. A failure passes two stages, first by error text and then by
 * message type, and both may publish, so a change in one stage has to be checked against the
 * other.
 */
export function logonRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    const topic = pick(LOGON_SUCCESS_TOPICS, m.type);
    // Other successful types are passed over without a noMatch report. The connection note
    // publishes nothing but marks the message handled, which keeps the unmatched reports of other
    // routers out of the log.
    if (topic) fx.publish(topic, m.message);
    else if (m.type === CONNECTION_TYPE) fx.note(`Connection message: ${textOf(m.message.status)}`);
    return;
  }

  // Kept in a variable because the switch below needs it too, to hold back or replace the alert
  // that the type alone would raise.
  const timedOut = m.first === REQUEST_ERROR_ZENTREL_TIMEOUT;
  // Named, so the alert of a failed account choice outlasts the choice-needed outcome that follows it.
  const ofChoice = m.type === LOGON_USER_SELECTED || m.action === LOGON_USER_SELECTED;
  // Both texts give the same alert, but an interruption does not count as timedOut. On a logon
  // response it is therefore followed by LOGIN_TIMED_OUT_RELOGIN, where a timeout gets the one
  // alert.
  if (timedOut || m.first === CONNECTION_INTERRUPTION)
    relogin(fx, SESSION_EXPIRED_RELOGIN, ofChoice ? LOGON_USER_SELECTED : undefined);
  else if (m.first === ZENTREL_TOKEN_UNKNOWN || m.first === ZENTREL_TOKEN_UNKNOWN_SQUARE_BRACKETS)
    relogin(fx, TOKEN_UNKNOWN_RELOGIN);
  else if (m.first === ERROR_MESSAGE_GENERIC) {
    // A generic failure of an amend concerns that order and not the session, so the trader is not
    // asked to log in.
    if (m.action !== ORDER_AMEND) relogin(fx, UNEXPECTED_CONNECTING_RELOGIN);
    else {
      fx.end(ORDER_MODIFY_LATENCY);
      // Here m.first is the generic text, so the toast carries a list with that one text.
      errorToast(fx, amendErrors(m));
    }
  }

  // Runs whatever the text stage did. An unknown token on a logon response thus gives the token
  // alert and then the login-timed-out alert.
  switch (m.type) {
    case 'zentrel/getlogonresponse':
      // Goes out without data, and replaces the relogin alert for this type.
      if (m.first === MESSAGE_UNAUTH) fx.publish(errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT);
      else if (!timedOut) relogin(fx, LOGIN_TIMED_OUT_RELOGIN);
      break;
    case CONNECTION_TYPE:
      // With a reason the whole message is published, so the service's own text reaches the
      // subscriber; without one a fixed text stands in.
      if (m.first) fx.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, m.message);
      else relogin(fx, CONNECTING_ISSUE_RELOGIN);
      break;
    case 'zentrel/logon/userselected':
      // The text stage has already published this alert with the type of the choice; this second
      // one carries no type.
      if (timedOut) relogin(fx, SESSION_EXPIRED_RELOGIN);
      else fx.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, m.message);
      break;
    default:
      // Merely a report, logged if no router handles the message. Order failures end here
      // routinely, as their types are not logon types.
      fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
  }
}
