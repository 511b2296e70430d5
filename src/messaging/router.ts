// Turns each message of the user queues into bus publications, metric ends and log lines.
// routeMessage is pure so every routing table can be checked without a socket; dispatchRouted applies
// its effects.
import { isFailure, type ResponseEnvelope } from './envelope';
import type { BusTopic, EventBus } from './eventBus';
import { fitsTopic } from './payloadChecks';
import type { OrderRecord } from './wireRecords';
import {
  ORDER_ACTIVATE_LATENCY,
  ORDER_ENTRY_LATENCY,
  ORDER_HOLD_ALL_LATENCY,
  ORDER_HOLD_LATENCY,
  ORDER_KILL_ALL_LATENCY,
  ORDER_KILL_LATENCY,
  ORDER_MODIFY_LATENCY,
} from './metricCatalogue';
import type { Metrics } from './metrics';
import type { Logger } from '../platform/types';
import {
  ADD_CONTRACT_TO_GRID,
  CONTRACTS,
  FIND_OPTIONS,
  GET_PERSISTED_OPTION_GRIDS,
  INSTRUMENTS,
  OPTIONS_GRID_EXPIRY,
  ORDER_AGGRESSION,
  ORDER_AMEND,
  ORDER_ENTRY,
  ORDERS_CANCEL,
  ORDERS_HOLD,
  ORDERS_SUBSCRIBE,
  PERIODS,
  SELECTED_ORDER_ACTIVATE,
  SELECTED_ORDER_CANCEL,
  SELECTED_ORDER_HOLD,
  SELECTED_ORDER_TICKDOWN,
  SELECTED_ORDER_TICKUP,
  STRATEGIES,
  LOGON_USER_SELECTED,
  SUBSCRIBE_STRIKE_LADDER,
  UNDERLYING,
} from './requests';
import {
  errorKeys,
  optionsGridKeys,
  socketKeys,
  stompSubscriptionKeys,
  successKeys,
  type ImmediateTopic,
  type TopicPayloads,
} from './topics';
import {
  asRecord,
  BLOCK_RECORD,
  firstError,
  GRID_GROUP_RECORD,
  MARKET_DATA_RECORD,
  noFieldsDropped,
  ORDER_RECORD,
  readBatchList,
  readEnvelope,
  textOf,
  type DroppedFields,
  type RecordShape,
} from './wire';

/** "debug": a line per message, made only if the logger writes it out. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** What the routers are told by the app rather than knowing it themselves. */
export interface RouterOptions {
  /** Text and status colour of the toast for the first record of an incremental order update. */
  orderUpdateToast(record: OrderRecord): [string, string];
}

type Router = (m: Routed, fx: Effects, options: RouterOptions) => void;

export type RouteEffect =
  | { kind: 'publish'; topic: BusTopic; data: unknown; immediate?: true }
  | { kind: 'endMetric'; name: string }
  | { kind: 'log'; level: LogLevel; text: string };

// First error texts that only the logon router handles; the other routers leave such failures alone.
export const REQUEST_ERROR_ZENTREL_TIMEOUT =
  'Your session has expired due to inactivity.Please log back in if you wish to access your account.';
export const CONNECTION_INTERRUPTION = 'The connection was interrupted. Please reach out to Corvel.';
export const ZENTREL_TOKEN_UNKNOWN_SQUARE_BRACKETS = '[ZentrelToken is unknown]';
export const ZENTREL_TOKEN_UNKNOWN = 'ZentrelToken is unknown';
export const ERROR_MESSAGE_GENERIC = 'An unexpected error occurred';
export const SPECIAL_ERROR_TEXTS: readonly string[] = [
  REQUEST_ERROR_ZENTREL_TIMEOUT,
  CONNECTION_INTERRUPTION,
  ZENTREL_TOKEN_UNKNOWN_SQUARE_BRACKETS,
  ZENTREL_TOKEN_UNKNOWN,
  ERROR_MESSAGE_GENERIC,
];

export const MESSAGE_UNAUTH = 'message_unauth';
export const REQUEST_ERROR_INVALID_PARAMETERS = 'Invalid Parameters';
export const ERROR_ADD_CONTRACT = 'Failed to add contract to group';
export const NO_CONTRACTS_AVAILABLE = 'No contracts available';

// Texts published in place of the service's.
export const REQUEST_ERROR_ENTITLEMENT_OR_INVALID_PARAMETERS =
  'There was an entitlement or invalid parameter issue.';
export const REQUEST_ERROR_RESPONSE_INVALID_PARAMETERS = 'There was an invalid parameter issue.';
export const SESSION_EXPIRED_RELOGIN =
  'Your session has expired due to inactivity. Please log back in if you wish to access your account.';
export const TOKEN_UNKNOWN_RELOGIN = 'Zentrel Token is unknown. Please try again.';
export const UNEXPECTED_CONNECTING_RELOGIN = 'There was an unexpected error while connecting to Zentrel.';
export const LOGIN_TIMED_OUT_RELOGIN =
  'There was an issue while logging in. If this persists, please reach out to Corvel. Reason : Login timed out with Zentrel.';
export const CONNECTING_ISSUE_RELOGIN = 'There was an issue while connecting to Zentrel.';
export const FETCHING_DATA_ERROR = 'There was an unexpected error while fetching data.';
export const HOLD_ALL_ERROR = 'There was an unexpected error while processing hold.';
export const CANCEL_ALL_ERROR = 'There was an unexpected error while processing cancellation.';
export const ADD_CONTRACT_RETRY_ERROR = 'There was an issue adding contract to group. Please try again.';

export const NO_MATCHING_ACTION = 'No matching action found for';
export const NO_MATCHING_ERROR_ACTION = 'No matching error action found for';
export const NO_MATCHING_TYPE = 'No matching type found for';

/** An options-grid expiry action the service may echo besides the one the client sends. */
const OPTIONS_GRID_EXPIRY_ALTERNATIVE = 'zentrel/optionsgrid/zentrelOptionsGridExpiry';
const SERVICE_STATUS = 'serviceStatus';

type Json = Record<string, unknown>;

// Own keys only: a type such as "constructor" must not find anything.
function pick<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

class Effects {
  readonly list: RouteEffect[] = [];
  /** Set once a router has done something specific with the message; generic steps leave it. */
  handled = false;
  /** Every router's report that it found nothing to do; logged once, and only if no router handled it. */
  readonly unmatched: Array<() => string> = [];
  publish(topic: BusTopic, data?: unknown): void {
    this.handled = true;
    this.list.push({ kind: 'publish', topic, data });
  }
  publishNow(topic: ImmediateTopic, data: unknown): void {
    this.handled = true;
    this.list.push({ kind: 'publish', topic, data, immediate: true });
  }
  /** What every router does with a failure; it does not make the message handled. */
  publishGeneric(topic: BusTopic, data: unknown): void {
    this.list.push({ kind: 'publish', topic, data });
  }
  end(name: string): void {
    this.handled = true;
    this.list.push({ kind: 'endMetric', name });
  }
  /** Fields the message's batch records left out for their type, named in one line at the end. */
  readonly dropped: DroppedFields = noFieldsDropped();
  log(level: LogLevel, text: string): void {
    this.list.push({ kind: 'log', level, text });
  }
  /** The text is made when read, from the few fields the closure holds. */
  trace(line: () => string, level: LogLevel = 'debug'): void {
    this.list.push({
      kind: 'log',
      level,
      get text() {
        return line();
      },
    });
  }
  note(text: string): void {
    this.handled = true;
    this.log('info', text);
  }
  noMatch(what: string, key: unknown): void {
    this.unmatched.push(() => `🔴 ${what} ${key === undefined ? 'undefined' : textOf(key)}`);
  }
}

/** What the routers look at, read once and defensively: any field may be missing or malformed. */
interface Routed {
  message: ResponseEnvelope;
  failed: boolean;
  first: string;
  special: boolean;
  type: unknown;
  action: unknown;
  payload: Json | undefined;
  hasPayload: boolean;
}

function read(message: ResponseEnvelope): Routed {
  const first = firstError(message);
  return {
    message,
    failed: isFailure(message),
    first,
    special: SPECIAL_ERROR_TEXTS.includes(first),
    type: message.type,
    action: message.action,
    payload: asRecord(message.payload),
    hasPayload: message.payload !== undefined && message.payload !== null,
  };
}

function socketError(m: Routed, fx: Effects): void {
  const warnings: unknown = m.message.warnings;
  if (!Array.isArray(warnings) || warnings.length === 0)
    fx.publishGeneric(socketKeys.HANDLE_SOCKET_ERROR, m.message);
}

const relogin = (fx: Effects, errors: string, type?: string) =>
  fx.publish(
    errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN,
    type === undefined ? { errors } : { errors, type },
  );
const errorToast = (fx: Effects, errors: string | string[]) =>
  fx.publish(errorKeys.MARKET_SERVICE_ERROR_TOAST, { errors });
const messageToast = (m: Routed, fx: Effects) => fx.publish(errorKeys.MARKET_SERVICE_ERROR_TOAST, m.message);

/** An amendment may fail with `message` in place of `errors`. */
function amendErrors(m: Routed): string[] {
  const fallback = m.payload?.message;
  return [m.first || (typeof fallback === 'string' && fallback) || ERROR_MESSAGE_GENERIC];
}

// ---- core router

const CORE_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  savePersistedOptionGrids: socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS,
  getPersistedOptionGrids: socketKeys.ZENTREL_OPTIONSGRID_FETCH,
  preference: socketKeys.PREFERENCES_SUCCESS,
  getFullName: socketKeys.GET_FULL_NAME_SUCCESS,
  getsavedfilter: socketKeys.GET_SAVED_ZENTRELFILTER,
  savezentrelfilter: socketKeys.SAVE_SAVED_ZENTRELFILTER,
  updatezentrelfilter: socketKeys.UPDATE_SAVED_ZENTRELFILTER,
  deletezentrelfilter: socketKeys.DELETE_SAVED_ZENTRELFILTER,
  deletePersistedOptionGrids: socketKeys.ZENTREL_OPTIONSGRID_DELETE,
  savepreferenceend: socketKeys.SET_PREFERENCES,
};

export const CORE_SUCCESS_TOASTS: Readonly<Record<string, string>> = {
  savezentrelfilter: 'Saved Filter Successfully!',
  updatezentrelfilter: 'Updated Filter Successfully!',
  deletezentrelfilter: 'Deleted Filter Successfully!',
};

export const CORE_ERROR_TEXTS: Readonly<Record<string, string>> = {
  preference: 'There was an issue while fetching user preferences.',
  savepreferenceend: 'There was an issue while saving user preferences. Please try again.',
  getsavedfilter: 'There was an issue while fetching saved filters.',
  savezentrelfilter: 'There was an issue while saving the filter. Please try again.',
  updatezentrelfilter: 'There was an issue while updating the filter. Please try again.',
  deletezentrelfilter: 'There was an issue while deleting the filter. Please try again.',
};

function coreRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    const topic = pick(CORE_SUCCESS_TOPICS, m.type);
    if (!topic) return fx.noMatch(NO_MATCHING_ACTION, m.type);
    fx.publish(topic, m.message);
    const toast = pick(CORE_SUCCESS_TOASTS, m.type);
    if (toast) fx.publish(successKeys.TRADING_SERVICE_SUCCESS_TOAST, toast);
    return;
  }
  socketError(m, fx);
  // The reconnecting overlay waits on the saved grids: the shell must hear that they will not come.
  if (m.type === GET_PERSISTED_OPTION_GRIDS)
    return fx.publish(socketKeys.ZENTREL_OPTIONSGRID_FETCH_FAILURE, m.message);
  if (m.special) return;
  const text = pick(CORE_ERROR_TEXTS, m.type);
  if (text) fx.publish(errorKeys.CORE_ERROR_TOAST, { errors: text });
  else fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
}

// ---- logon router

const LOGON_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  'zentrel/getlogonresponse': stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
  'zentrel/getlogonresponse/success': stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS,
  'zentrel/getlogonresponse/loginselectionneeded': stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED,
  'zentrel/tradingaccounts': stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS,
  TradingUserDetails: stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE,
};

const CONNECTION_TYPE = 'zentrel/connection';

function logonRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    const topic = pick(LOGON_SUCCESS_TOPICS, m.type);
    if (topic) fx.publish(topic, m.message);
    else if (m.type === CONNECTION_TYPE) fx.note(`Connection message: ${textOf(m.message.status)}`);
    return;
  }

  const timedOut = m.first === REQUEST_ERROR_ZENTREL_TIMEOUT;
  // Named, so the alert of a failed account choice outlasts the choice-needed outcome that follows it.
  const ofChoice = m.type === LOGON_USER_SELECTED || m.action === LOGON_USER_SELECTED;
  if (timedOut || m.first === CONNECTION_INTERRUPTION)
    relogin(fx, SESSION_EXPIRED_RELOGIN, ofChoice ? LOGON_USER_SELECTED : undefined);
  else if (m.first === ZENTREL_TOKEN_UNKNOWN || m.first === ZENTREL_TOKEN_UNKNOWN_SQUARE_BRACKETS)
    relogin(fx, TOKEN_UNKNOWN_RELOGIN);
  else if (m.first === ERROR_MESSAGE_GENERIC) {
    if (m.action !== ORDER_AMEND) relogin(fx, UNEXPECTED_CONNECTING_RELOGIN);
    else {
      fx.end(ORDER_MODIFY_LATENCY);
      errorToast(fx, amendErrors(m));
    }
  }

  switch (m.type) {
    case 'zentrel/getlogonresponse':
      if (m.first === MESSAGE_UNAUTH) fx.publish(errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT);
      else if (!timedOut) relogin(fx, LOGIN_TIMED_OUT_RELOGIN);
      break;
    case CONNECTION_TYPE:
      if (m.first) fx.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, m.message);
      else relogin(fx, CONNECTING_ISSUE_RELOGIN);
      break;
    case 'zentrel/logon/userselected':
      if (timedOut) relogin(fx, SESSION_EXPIRED_RELOGIN);
      else fx.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, m.message);
      break;
    default:
      fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
  }
}

// ---- market-activity splitters

const MARKET_ACTIVITIES = 'TradingMarketActivities';

/** The records of a kind go to their topic; with a shape they are read there, as no store reads them after. */
function activitySplitter(kinds: readonly number[], topic: BusTopic, shape?: RecordShape) {
  return (m: Routed, fx: Effects): void => {
    if (m.type !== MARKET_ACTIVITIES) return;
    const data = m.payload?.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const picked = data.filter((record) => kinds.includes(asRecord(record)?.a as number));
    if (picked.length > 0) fx.publish(topic, (shape && readBatchList(picked, shape, fx.dropped)) || picked);
  };
}

const blockFeedSplitter = activitySplitter(
  [0, 5],
  stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK,
  BLOCK_RECORD,
);
const rfqSplitter = activitySplitter([2], stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ);

// ---- order router

const ORDER_KIND_TOPICS: Readonly<Record<string, BusTopic>> = {
  TradingInstrumentsForUser: stompSubscriptionKeys.ZENTREL_ORDER_INSTRUMENTS_UPDATE,
  TradingOrders: stompSubscriptionKeys.ZENTREL_ORDER_UPDATES,
  TradingOrderDetails: stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE,
  ContractMarketData: stompSubscriptionKeys.CONTRACT_MARKET_DATA,
  TradingOrderFills: stompSubscriptionKeys.ZENTREL_ORDER_FILLS_UPDATE,
  TradingOrderMarketData: stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE,
  TradingOrderBidOffers: stompSubscriptionKeys.ZENTREL_ORDER_BID_OFFERS_UPDATE,
};

const ORDER_REPLY_METRICS: Readonly<Record<string, string>> = {
  OrderAmend: ORDER_MODIFY_LATENCY,
  Activate: ORDER_ACTIVATE_LATENCY,
  Hold: ORDER_HOLD_LATENCY,
  Kill: ORDER_KILL_LATENCY,
  HoldAll: ORDER_HOLD_ALL_LATENCY,
  KillAll: ORDER_KILL_ALL_LATENCY,
};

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

function orderRouter(m: Routed, fx: Effects, options: RouterOptions): void {
  if (!m.failed) {
    if (!m.hasPayload) return;
    const kind = m.payload?.subscriptionKind;
    const topic = pick(ORDER_KIND_TOPICS, kind);
    if (!topic) fx.noMatch(NO_MATCHING_ACTION, kind);
    else {
      fx.publish(topic, m.message);
      // null, not false or missing, marks an incremental update
      if (kind === 'TradingOrders' && m.payload?.isSnapshot === null) {
        const data = m.payload.data;
        const first = Array.isArray(data) ? asRecord(data[0]) : undefined;
        if (first)
          fx.publish(successKeys.TRADING_SERVICE_TOAST_TOP, options.orderUpdateToast(first as OrderRecord));
      }
    }
    const replyAction = m.payload?.action;
    const metric = pick(ORDER_REPLY_METRICS, replyAction);
    if (metric) fx.end(metric);
    if (replyAction === 'OrderAmend') fx.publish(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, m.message);
    return;
  }

  socketError(m, fx);
  const errors: unknown = m.message.errors;
  fx.log('error', `Order request failed: ${Array.isArray(errors) ? errors.join('; ') : ''}`);
  // The sheet that asked stops waiting for its answer, whichever router tells the trader why.
  if (m.action === ORDER_AMEND) fx.publish(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, m.message);
  if (m.special) return;
  const failure = pick(ORDER_FAILURES, m.action);
  if (!failure) return fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
  if (failure.metric) fx.end(failure.metric);
  if (failure.toast === SHOW_ENVELOPE) messageToast(m, fx);
  else if (failure.toast === SHOW_AMEND_ERRORS) errorToast(fx, amendErrors(m));
  else errorToast(fx, failure.toast);
}

// ---- market router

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

function marketRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    if (m.type === 'TradingGridGroupItemMarketData') {
      // The price stream is applied at once, not after the current handler.
      fx.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, m.message);
    } else if (m.type === 'zentrelNewOrder') {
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

  socketError(m, fx);
  if (m.special) return;
  const invalid = m.first === REQUEST_ERROR_INVALID_PARAMETERS;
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
      if (m.first !== NO_CONTRACTS_AVAILABLE) entitlementOrMessage();
      break;
    case ADD_CONTRACT_TO_GRID:
      if (m.first === ERROR_ADD_CONTRACT)
        fx.publish(errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY, { errors: ADD_CONTRACT_RETRY_ERROR });
      else entitlementOrMessage();
      break;
    case ORDER_ENTRY:
    case ORDER_AGGRESSION:
      fx.end(ORDER_ENTRY_LATENCY);
      fx.publish(socketKeys.ZENTREL_ORDER_ENTRY_REQUEST, m.message);
      if (invalid) errorToast(fx, REQUEST_ERROR_RESPONSE_INVALID_PARAMETERS);
      else messageToast(m, fx);
      break;
    default:
      fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
  }
}

// ---- options-grid router

const OPTIONS_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  [UNDERLYING]: optionsGridKeys.ZENTREL_UNDERLYING_SUCCESS,
  [OPTIONS_GRID_EXPIRY]: optionsGridKeys.ZENTREL_EXPIRY_SUCCESS,
  [FIND_OPTIONS]: optionsGridKeys.ZENTREL_FIND_OPTIONS_SUCCESS,
};

const OPTIONS_SUBSCRIPTION_TOPICS: Readonly<Record<string, BusTopic>> = {
  OptionsGridGroup: optionsGridKeys.ZENTREL_ADD_CONTRACTS,
  OptionsGridGroupItem: optionsGridKeys.ZENTREL_ADD_CONTRACTS_LADDER,
  OptionsGridGroupItemDepth: optionsGridKeys.ZENTREL_SUPPLEMENTAL_DEPTH,
};

function optionsGridRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    const topic =
      m.action === ORDERS_SUBSCRIBE
        ? pick(OPTIONS_SUBSCRIPTION_TOPICS, m.type)
        : pick(OPTIONS_SUCCESS_TOPICS, m.action);
    if (topic) fx.publish(topic, m.message);
    else if (m.action !== ORDERS_SUBSCRIBE) fx.noMatch(NO_MATCHING_TYPE, m.action);
    return;
  }

  if (m.special) return;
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
    case ORDER_ENTRY:
    case ORDER_AGGRESSION:
      messageToast(m, fx);
      break;
  }
}

// ---- dispatch

const TRADING_ROUTERS: ReadonlyArray<[string, Router]> = [
  ['logon', logonRouter],
  ['block feed', blockFeedSplitter],
  ['rfq', rfqSplitter],
  ['order', orderRouter],
  ['market', marketRouter],
  ['options grid', optionsGridRouter],
];

function summary(m: Routed, queueName: string): string {
  if (!m.failed) return `✓ ${textOf(m.type)} [${queueName}]`;
  const fallback = m.payload?.message;
  return `✗ ${m.first || (typeof fallback === 'string' ? fallback : '')} (${textOf(m.action)}) [${queueName}]`;
}

// The records of the streams whose stores read them by shape; read here too, so that what a record
// left out is named once for the message rather than dropped silently behind the edge.
const BATCH_SHAPES_BY_TYPE: Readonly<Record<string, RecordShape>> = {
  TradingGridGroups: GRID_GROUP_RECORD,
  TradingGridGroupItemMarketData: MARKET_DATA_RECORD,
};
const BATCH_SHAPES_BY_KIND: Readonly<Record<string, RecordShape>> = {
  TradingOrders: ORDER_RECORD,
  TradingOrderDetails: ORDER_RECORD,
  TradingOrderMarketData: MARKET_DATA_RECORD,
};

/** The message with its batch records read; the same object when none left anything out. */
function readBatch(message: ResponseEnvelope, dropped: DroppedFields): ResponseEnvelope {
  const payload = asRecord(message.payload);
  if (!payload || isFailure(message)) return message;
  const shape =
    pick(BATCH_SHAPES_BY_KIND, payload.subscriptionKind) ?? pick(BATCH_SHAPES_BY_TYPE, message.type);
  const data = shape && readBatchList(payload.data, shape, dropped);
  return data ? { ...message, payload: { ...payload, data } } : message;
}

function droppedLine(dropped: DroppedFields, message: ResponseEnvelope, queueName: string): () => string {
  const { records, firstId, names } = dropped;
  const kind = asRecord(message.payload)?.subscriptionKind;
  const what = textOf(typeof kind === 'string' ? kind : message.type);
  return () =>
    `Ignored fields of a wrong type in ${records} record${records === 1 ? '' : 's'} of ${what} on ${queueName}` +
    `${firstId === null ? '' : `, first id ${firstId}`}: ${[...names].join(', ')}`;
}

/** The effects of one user-queue message, in the order they must be applied. */
export function routeMessage(
  raw: ResponseEnvelope,
  queueName: string,
  options: RouterOptions,
): RouteEffect[] {
  const fx = new Effects();
  let message = raw;
  let dropped: string[] = [];
  try {
    ({ message, dropped } = readEnvelope(raw as Json));
  } catch (error) {
    fx.log(
      'error',
      `Could not read a message on ${queueName}: ${error instanceof Error ? error.message : ''}`,
    );
  }
  try {
    message = readBatch(message, fx.dropped);
  } catch (error) {
    fx.log(
      'error',
      `Could not read the records on ${queueName}: ${error instanceof Error ? error.message : ''}`,
    );
  }
  const m = read(message);
  if (dropped.length > 0)
    fx.log('warn', `Ignored fields of a wrong type on ${queueName}: ${dropped.join(', ')}`);
  if (m.failed) fx.log('error', summary(m, queueName));
  else {
    const type = m.type;
    fx.trace(() => `✓ ${textOf(type)} [${queueName}]`);
  }
  const routers: ReadonlyArray<[string, Router]> =
    message.service === 'core' ? [['core', coreRouter]] : TRADING_ROUTERS;
  for (const [name, router] of routers) {
    try {
      router(m, fx, options);
    } catch (error) {
      // one router's failure never stops the routers after it
      fx.log('error', `The ${name} router failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // Each router sees every trading message; only a message none of them took is worth a line.
  const unmatched = fx.unmatched[0];
  if (!fx.handled && unmatched !== undefined) fx.trace(unmatched);
  // However many records lost fields, the message gets one line, made only when written.
  if (fx.dropped.records > 0) fx.trace(droppedLine(fx.dropped, message, queueName), 'warn');
  return fx.list;
}

/** Parses one user-queue body; an unreadable one is dropped with a log line. */
export function parseAndRoute(text: string, queueName: string, options: RouterOptions): RouteEffect[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [{ kind: 'log', level: 'warn', text: `Dropped an unreadable message on ${queueName}` }];
  }
  const message = asRecord(parsed);
  if (!message)
    return [{ kind: 'log', level: 'warn', text: `Dropped a message that is not an object on ${queueName}` }];
  return routeMessage(message as ResponseEnvelope, queueName, options);
}

/** A service-event message: only a status change is passed on. */
export function routeServiceEvent(message: unknown): RouteEffect[] {
  if (asRecord(message)?.action !== SERVICE_STATUS) return [];
  return [{ kind: 'publish', topic: socketKeys.PLATFORM_SERVICE_OUTAGE, data: message }];
}

/** Where routed effects go. */
export interface RouteTargets {
  bus: EventBus;
  metrics: Pick<Metrics, 'end'>;
  log: Logger;
}

/** Applies routed effects: publications to the bus, metric ends, log lines. */
export function dispatchRouted(effects: readonly RouteEffect[], { bus, metrics, log }: RouteTargets): void {
  for (const effect of effects) {
    try {
      if (effect.kind === 'publish') {
        // A record that does not have the shape the topic promises never reaches a subscriber.
        if (!fitsTopic(effect.topic, effect.data)) {
          log.warn(`Dropped a malformed publication on ${effect.topic}`);
          continue;
        }
        // Checked above: the data fits the topic.
        if (effect.immediate)
          bus.publishNow(effect.topic as ImmediateTopic, effect.data as TopicPayloads[ImmediateTopic]);
        else bus.publish(effect.topic, effect.data as never);
      } else if (effect.kind === 'endMetric') metrics.end(effect.name);
      else if (effect.level === 'debug') log.debug?.(() => effect.text);
      else log[effect.level](effect.text);
    } catch (error) {
      log.error('Could not apply a routed effect', error);
    }
  }
}
