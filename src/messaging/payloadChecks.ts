// What the router checks of each publication before the bus carries it: the shape subscribers rely on.
import type { BusTopic } from './eventBus';
import { errorKeys, optionsGridKeys, socketKeys, stompSubscriptionKeys, successKeys } from './topics';

/**
 * Returns a plain boolean and not a type predicate, so passing a check tells the compiler nothing
 * about data; this is why `batch` still casts after `recordPayload` has accepted it.
 */
type Check = (data: unknown) => boolean;

/**
 * `typeof null` is 'object', so null needs its own test. Arrays are objects too and are refused
 * here, which keeps a bare list from passing as an envelope.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Strict comparisons, so 0, false and '' do not count as absent: { payload: 0 } fails
 * `recordPayload`, while { payload: null } and {} pass.
 */
const isNullish = (value: unknown) => value === null || value === undefined;

const anything: Check = () => true;
/**
 * Only undefined passes; null counts as data and is refused.
 */
const nothing: Check = (data) => data === undefined;
const text: Check = (data) => typeof data === 'string';
/**
 * Looks at the container only: an empty list passes, and so does a list with elements of any kind.
 */
const list: Check = (data) => Array.isArray(data);
/**
 * No field is required, so {} passes, and a payload of any form goes through unseen.
 */
const envelope: Check = isRecord;
/** An envelope whose payload, if any, is a record. */
const recordPayload: Check = (data) => isRecord(data) && (isNullish(data.payload) || isRecord(data.payload));
/** An envelope of a stream: its payload, if any, a record whose `data`, if any, is a list. */
const batch: Check = (data) =>
  recordPayload(data) &&
  (isNullish((data as { payload?: unknown }).payload) ||
    isNullish((data as { payload: { data?: unknown } }).payload.data) ||
    Array.isArray((data as { payload: { data?: unknown } }).payload.data));
/**
 * Wider than `recordPayload` by one case: the payload may also be a string. { payload: 'text' }
 * passes; { payload: [] } and { payload: 5 } fail.
 */
const logonOutcome: Check = (data) =>
  isRecord(data) && (isNullish(data.payload) || isRecord(data.payload) || typeof data.payload === 'string');
/**
 * The list is the payload itself, not its `data` as in `batch`: { payload: [] } passes here and
 * fails there, { payload: { data: [] } } the other way round.
 */
const accountList: Check = (data) =>
  isRecord(data) && (isNullish(data.payload) || Array.isArray(data.payload));

/**
 * The mapped type demands one entry per BusTopic, so a topic added to that union does not compile
 * until a check is chosen for it. `fitsTopic` relies on this when it indexes without a fallback.
 */
export const PAYLOAD_CHECKS: { readonly [K in BusTopic]: Check } = {
  [socketKeys.CONNECTED_WEBSOCKET]: nothing,
  [socketKeys.ATTEMPT_RECONNECT]: (data) => data === undefined || data === false,
  [socketKeys.ATTEMPT_VISIBILITY_RECONNECT]: nothing,
  [socketKeys.HANDLE_SOCKET_ERROR]: envelope,
  // Also pins the action, which `envelope` leaves open: a record with another action, or none, is
  // refused.
  [socketKeys.PLATFORM_SERVICE_OUTAGE]: (data) => isRecord(data) && data.action === 'serviceStatus',

  [socketKeys.PREFERENCES_SUCCESS]: envelope,
  [socketKeys.GET_FULL_NAME_SUCCESS]: envelope,
  [socketKeys.GET_SAVED_ZENTRELFILTER]: envelope,
  [socketKeys.SAVE_SAVED_ZENTRELFILTER]: envelope,
  [socketKeys.UPDATE_SAVED_ZENTRELFILTER]: envelope,
  [socketKeys.DELETE_SAVED_ZENTRELFILTER]: envelope,
  [socketKeys.ZENTREL_OPTIONSGRID_FETCH]: envelope,
  [socketKeys.ZENTREL_OPTIONSGRID_FETCH_FAILURE]: envelope,
  [socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS]: envelope,
  [socketKeys.ZENTREL_OPTIONSGRID_DELETE]: envelope,
  [socketKeys.SET_PREFERENCES]: envelope,

  [socketKeys.ZENTREL_ORDER_ENTRY_RESPONSE]: recordPayload,
  [socketKeys.ZENTREL_PRICE_TICKS_RESPONSE]: recordPayload,
  [socketKeys.ZENTREL_NEW_ORDER_SUCCESS]: envelope,
  [socketKeys.ZENTREL_AGGRESSION_ORDER_SUCCESS]: envelope,
  [socketKeys.ZENTREL_ORDER_ENTRY_REQUEST]: envelope,
  [socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS]: envelope,
  [socketKeys.ZENTREL_ALL_PRODUCTS_FAILURE]: envelope,
  [socketKeys.ZENTREL_STRATEGIES_SUCCESS]: envelope,
  [socketKeys.ZENTREL_STRATEGIES_FAILURE]: envelope,
  [socketKeys.ZENTREL_ALL_PERIODS_SUCCESS]: envelope,
  [socketKeys.ZENTREL_ALL_PERIODS_FAILURE]: envelope,
  [socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS]: envelope,
  [socketKeys.ZENTREL_ALL_CONTRACTS_FAILURE]: envelope,
  [socketKeys.ZENTREL_ADD_CONTRACTS_SUCCESS]: envelope,
  [socketKeys.ZENTREL_CONTRACT_REMOVED_SUCCESS]: envelope,

  [stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS]: logonOutcome,
  [stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS]: envelope,
  [stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED]: envelope,
  [stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS]: accountList,
  [stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_ORDER_UPDATES]: batch,
  [stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_ORDER_INSTRUMENTS_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_ORDER_FILLS_UPDATE]: batch,
  [stompSubscriptionKeys.ZENTREL_ORDER_BID_OFFERS_UPDATE]: batch,
  [stompSubscriptionKeys.CONTRACT_MARKET_DATA]: batch,
  [stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK]: list,
  [stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ]: list,

  [errorKeys.CORE_ERROR_TOAST]: isRecord,
  [errorKeys.MARKET_SERVICE_ERROR_TOAST]: isRecord,
  [errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY]: isRecord,
  [errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN]: isRecord,
  [errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT]: isRecord,
  [errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT]: anything,

  [successKeys.TRADING_SERVICE_SUCCESS_TOAST]: text,
  // A pair of strings. The length test is needed besides `every`, which is true for an empty
  // array: ['a', 'b'] passes, while [], ['a'] and ['a', 1] fail.
  [successKeys.TRADING_SERVICE_TOAST_TOP]: (data) =>
    Array.isArray(data) && data.length === 2 && data.every((part) => typeof part === 'string'),
  [successKeys.NETWORK_UP_TOAST]: text,

  [optionsGridKeys.ZENTREL_UNDERLYING_SUCCESS]: envelope,
  [optionsGridKeys.ZENTREL_EXPIRY_SUCCESS]: envelope,
  [optionsGridKeys.ZENTREL_FIND_OPTIONS_SUCCESS]: envelope,
  [optionsGridKeys.ZENTREL_OPTIONS_ERROR]: envelope,
  [optionsGridKeys.ZENTREL_LADDER_SUBSCRIPTION_ERROR]: envelope,
  [optionsGridKeys.ZENTREL_ADD_CONTRACTS]: batch,
  [optionsGridKeys.ZENTREL_ADD_CONTRACTS_LADDER]: batch,
  [optionsGridKeys.ZENTREL_SUPPLEMENTAL_DEPTH]: batch,
  [optionsGridKeys.ZENTREL_ORDER_AMENDMENT]: recordPayload,
};

/** Whether data has the shape the topic's subscribers rely on. */
export function fitsTopic(topic: BusTopic, data: unknown): boolean {
  // The checks cope with null and primitives and answer with a boolean instead of throwing. The
  // topic has no such guard: one outside BusTopic would find no function to call.
  return PAYLOAD_CHECKS[topic](data);
}
