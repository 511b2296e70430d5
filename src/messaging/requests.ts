// The requests the client sends, one builder per action. Each returns the channel with the envelope,
// ready for sendToChannel(request.channel, request.envelope).
import { buildRequest, CORE, TRADING, type Channel, type MessageEnvelope } from './envelope';
import type { SentMetric } from './metricCatalogue';
import type { WireId } from './wireRecords';

/**
 * The id inside the envelope ties an answer to its request: RequestAnswers records
 * `envelope.requestID` before it sends. Build a new request for each send, so that ids do not
 * repeat.
 */
export interface OutgoingRequest {
  channel: Channel;
  envelope: MessageEnvelope;
}

/**
 * The action texts are literal wire values with uneven casing ('getlogonresponse' beside
 * 'addContractToGrid'). The tests spell them out again, so a change here has to be made there too.
 */
export const GET_LOGON_RESPONSE = 'zentrel/getlogonresponse';
export const LOGON_USER_SELECTED = 'zentrel/logon/userselected';
export const TRADING_ACCOUNTS = 'zentrel/tradingaccounts';
export const LOGOFF = 'logoff';
export const ORDERS_SUBSCRIBE = 'zentrel/orders/subscribe';
export const ORDERS_UNSUBSCRIBE = 'zentrel/orders/unsubscribe';
export const CONTRACT_MARKET_DATA_UNSUBSCRIBE = 'zentrel/contractmarketdata/unsubscribe';
export const SUBSCRIBE_STRIKE_LADDER = 'zentrel/optionsgrid/subscribeStrikeLadder';
export const UNSUBSCRIBE_STRIKE_LADDER = 'zentrel/optionsgrid/unsubscribeStrikeLadder';
export const SUBSCRIBE_STRIKE_LADDER_DEPTH = 'zentrel/optionsgrid/subscribeStrikeLadderDepth';
export const UNSUBSCRIBE_STRIKE_LADDER_DEPTH = 'zentrel/optionsgrid/unsubscribeStrikeLadderDepth';
export const UNDERLYING = 'zentrel/underlying';
export const OPTIONS_GRID_EXPIRY = 'zentrel/optionsgrid/expiry';
export const FIND_OPTIONS = 'zentrel/optionsgrid/findOptions';
export const INSTRUMENTS = 'zentrel/instruments';
export const STRATEGIES = 'zentrel/strategies';
export const PERIODS = 'zentrel/periods';
export const CONTRACTS = 'zentrel/contracts';
export const CONTRACT_BY_ID = 'zentrel/contracts/id';
export const ADD_CONTRACT_TO_GRID = 'zentrel/addContractToGrid';
export const REMOVE_CONTRACT_FROM_GRID = 'zentrel/removeContractFromGrid';
export const ORDER_CRITERIA = 'zentrel/order/criteria';
export const ITEM_PRICES = 'zentrel/item/prices';
export const ORDER_ENTRY = 'zentrel/order/entry';
export const ORDER_AGGRESSION = 'zentrel/order/aggression';
export const ORDER_AMEND = 'zentrel/order/amend';
/**
 * Ends in a slash because `selectedOrderRequest` appends the verb directly. The five full actions
 * that follow must equal this prefix plus their verb, as the builder does not read them.
 */
export const SELECTED_ORDER_PREFIX = 'zentrel/selectedorder/';
export const SELECTED_ORDER_ACTIVATE = 'zentrel/selectedorder/activate';
export const SELECTED_ORDER_CANCEL = 'zentrel/selectedorder/cancel';
export const SELECTED_ORDER_HOLD = 'zentrel/selectedorder/hold';
export const SELECTED_ORDER_TICKUP = 'zentrel/selectedorder/tickup';
export const SELECTED_ORDER_TICKDOWN = 'zentrel/selectedorder/tickdown';
export const ORDERS_HOLD = 'zentrel/orders/hold';
export const ORDERS_CANCEL = 'zentrel/orders/cancel';
export const GET_PREFERENCE = 'getpreference';
export const SAVE_PREFERENCE = 'savePreference';
export const SAVE_FIREBASE_TOKEN = 'saveFirebaseToken';
export const SAVE_PERSISTED_OPTION_GRIDS = 'savePersistedOptionGrids';
export const DELETE_PERSISTED_OPTION_GRIDS = 'deletePersistedOptionGrids';
export const SEND_METRIC = 'sendMetric';
// Core reads whose request form the client chooses; the action is the type of the expected answer.
export const GET_PERSISTED_OPTION_GRIDS = 'getPersistedOptionGrids';
export const GET_SAVED_FILTER = 'getsavedfilter';
export const GET_FULL_NAME = 'getFullName';

/** Fixed request types the service requires to be present. */
export const LEGACY_VALIDATION_TYPE = 'notUsedButMustBePresentForLegacyValidation';
export const SHORT_LEGACY_VALIDATION_TYPE = 'legacyValidation';
export const ORDERS_DATA_SUBSCRIBE = 'ordersDataSubscribe';
export const ORDERS_DATA_UNSUBSCRIBE = 'ordersDataUnsubscribe';
/** The service spells the user-details unsubscribe type this way. */
export const ORDERS_DATA_UNSUBSCRIBE_USER_DETAILS = 'ordersDataunSubscribe';

/**
 * The kinds from here to CONTRACT_MARKET_DATA are sent as `ordersDataType`, some of them as the
 * request type as well; the two options grid texts after them serve only as types.
 */
export const TRADING_GRID_GROUPS = 'TradingGridGroups';
export const TRADING_GRID_GROUP_ITEM_MARKET_DATA = 'TradingGridGroupItemMarketData';
export const TRADING_USER_DETAILS = 'TradingUserDetails';
export const TRADING_ORDERS = 'TradingOrders';
export const TRADING_ORDER_DETAILS = 'TradingOrderDetails';
export const TRADING_MARKET_ACTIVITIES = 'TradingMarketActivities';
export const CONTRACT_MARKET_DATA = 'ContractMarketData';
export const OPTIONS_GRID_GROUP = 'OptionsGridGroup';
export const OPTIONS_GRID_GROUP_ITEM_DEPTH = 'OptionsGridGroupItemDepth';

/**
 * Every call goes through buildRequest and so gets a request id of its own. The payload is handed
 * on as given: any conversion has to happen in the builder that calls this.
 */
function trading(action: string, type: string, payload: unknown): OutgoingRequest {
  return { channel: TRADING, envelope: buildRequest(action, type, payload) };
}

function core(action: string, type: string, payload: unknown): OutgoingRequest {
  return { channel: CORE, envelope: buildRequest(action, type, payload) };
}

export function getLogonResponseRequest(): OutgoingRequest {
  return trading(GET_LOGON_RESPONSE, 'loginRequest', {});
}

export function logonUserSelectedRequest(accountId: WireId): OutgoingRequest {
  // A WireId may be a number, and this payload carries text: 42 goes out as '42'. No other builder
  // here converts its ids.
  return trading(LOGON_USER_SELECTED, 'logonUserSelectedRequest', { selectedUserLoginId: String(accountId) });
}

export function tradingAccountsRequest(): OutgoingRequest {
  return trading(TRADING_ACCOUNTS, 'loadTradingAccountsRequest', {});
}

export function logoffRequest(): OutgoingRequest {
  // Type and payload are both empty texts, where `tradingAccountsRequest`, also without arguments,
  // sends a named type and an empty object.
  return trading(LOGOFF, '', '');
}

/**
 * Kinds that need no id. The two that do have overloads of their own, so leaving the id out is a
 * compile error and not a payload with an undefined field.
 */
export type OrdersSubscriptionKind =
  | typeof TRADING_GRID_GROUPS
  | typeof TRADING_USER_DETAILS
  | typeof TRADING_ORDERS
  | typeof TRADING_MARKET_ACTIVITIES;

export function ordersSubscribeRequest(kind: OrdersSubscriptionKind): OutgoingRequest;
export function ordersSubscribeRequest(kind: typeof TRADING_ORDER_DETAILS, orderId: WireId): OutgoingRequest;
export function ordersSubscribeRequest(kind: typeof CONTRACT_MARKET_DATA, itemId: WireId): OutgoingRequest;
export function ordersSubscribeRequest(kind: string, id?: WireId): OutgoingRequest {
  switch (kind) {
    case TRADING_USER_DETAILS:
      // The orderId key is sent even though this kind takes no id; 'TradingOrders' goes without
      // it.
      return trading(ORDERS_SUBSCRIBE, ORDERS_DATA_SUBSCRIBE, { orderId: '', ordersDataType: kind });
    case TRADING_ORDER_DETAILS:
      return trading(ORDERS_SUBSCRIBE, ORDERS_DATA_SUBSCRIBE, { orderId: id, ordersDataType: kind });
    case TRADING_MARKET_ACTIVITIES:
      return trading(ORDERS_SUBSCRIBE, kind, { ordersDataType: kind });
    case CONTRACT_MARKET_DATA:
      // The same `id` argument is `orderId` for order details and `itemId` here, so the two cases
      // cannot be merged. The kind is also the request type.
      return trading(ORDERS_SUBSCRIBE, kind, { ordersDataType: kind, itemId: id });
    default:
      // Reached by grid groups and orders. A kind newly added to the union lands here without a
      // compile error and gets the general type, so decide whether it needs its own case.
      return trading(ORDERS_SUBSCRIBE, ORDERS_DATA_SUBSCRIBE, { ordersDataType: kind });
  }
}

/**
 * Not the mirror of OrdersSubscriptionKind: grid item market data can be ended here but not
 * started through `ordersSubscribeRequest`, and contract market data is ended by
 * `contractMarketDataUnsubscribeRequest`.
 */
export type OrdersUnsubscriptionKind =
  | typeof TRADING_GRID_GROUPS
  | typeof TRADING_USER_DETAILS
  | typeof TRADING_ORDERS
  | typeof TRADING_GRID_GROUP_ITEM_MARKET_DATA
  | typeof TRADING_MARKET_ACTIVITIES;

export function ordersUnsubscribeRequest(kind: OrdersUnsubscriptionKind): OutgoingRequest;
export function ordersUnsubscribeRequest(
  kind: typeof TRADING_ORDER_DETAILS,
  orderId: WireId,
): OutgoingRequest;
export function ordersUnsubscribeRequest(kind: string, orderId?: WireId): OutgoingRequest {
  switch (kind) {
    case TRADING_USER_DETAILS:
      // This type differs from ORDERS_DATA_UNSUBSCRIBE in casing alone, so the two are easily
      // swapped by accident.
      return trading(ORDERS_UNSUBSCRIBE, ORDERS_DATA_UNSUBSCRIBE_USER_DETAILS, {
        orderId: '',
        ordersDataType: kind,
      });
    case TRADING_ORDER_DETAILS:
      return trading(ORDERS_UNSUBSCRIBE, ORDERS_DATA_UNSUBSCRIBE, { orderId, ordersDataType: kind });
    case TRADING_GRID_GROUP_ITEM_MARKET_DATA:
    case TRADING_MARKET_ACTIVITIES:
      return trading(ORDERS_UNSUBSCRIBE, kind, { ordersDataType: kind });
    default:
      return trading(ORDERS_UNSUBSCRIBE, ORDERS_DATA_UNSUBSCRIBE, { ordersDataType: kind });
  }
}

/**
 * Ended through an action of its own, not ORDERS_UNSUBSCRIBE, but with the same type and payload
 * keys as its subscription.
 */
export function contractMarketDataUnsubscribeRequest(itemId: WireId): OutgoingRequest {
  return trading(CONTRACT_MARKET_DATA_UNSUBSCRIBE, CONTRACT_MARKET_DATA, {
    ordersDataType: CONTRACT_MARKET_DATA,
    itemId,
  });
}

/** Payload forms belong to the strike ladder (termStructureCode, strikes, atm, midStrike, greeksSource). */
export function subscribeStrikeLadderRequest(payload: Record<string, unknown>): OutgoingRequest {
  // The compiler checks only that the payload is a record, so the caller answers for key names and
  // value forms.
  return trading(SUBSCRIBE_STRIKE_LADDER, OPTIONS_GRID_GROUP, payload);
}

/**
 * The code alone names the ladder to end; strikes and atm from the subscription are not repeated.
 */
export function unsubscribeStrikeLadderRequest(termStructureCode: WireId): OutgoingRequest {
  return trading(UNSUBSCRIBE_STRIKE_LADDER, OPTIONS_GRID_GROUP, { termStructureCode });
}

/** Payload form belongs to strike depth (termStructureCode, strike, levels). */
export function subscribeStrikeLadderDepthRequest(payload: Record<string, unknown>): OutgoingRequest {
  return trading(SUBSCRIBE_STRIKE_LADDER_DEPTH, OPTIONS_GRID_GROUP_ITEM_DEPTH, payload);
}

export function unsubscribeStrikeLadderDepthRequest(termStructureCode: WireId): OutgoingRequest {
  return trading(UNSUBSCRIBE_STRIKE_LADDER_DEPTH, OPTIONS_GRID_GROUP_ITEM_DEPTH, { termStructureCode });
}

export function underlyingRequest(): OutgoingRequest {
  return trading(UNDERLYING, 'underlying', {});
}

export function optionsGridExpiryRequest(): OutgoingRequest {
  return trading(OPTIONS_GRID_EXPIRY, 'zentrelOptionsGridExpiry', {});
}

export function findOptionsRequest(underlyingInstrumentId: WireId, expiryId: WireId): OutgoingRequest {
  return trading(FIND_OPTIONS, 'findOptions', { underlyingInstrumentId, expiryId });
}

export function instrumentsRequest(): OutgoingRequest {
  return trading(INSTRUMENTS, LEGACY_VALIDATION_TYPE, {});
}

export function strategiesRequest(instrumentId: WireId): OutgoingRequest {
  return trading(STRATEGIES, LEGACY_VALIDATION_TYPE, { instrumentId });
}

export function contractsRequest(instrumentId: WireId, strategyId: WireId): OutgoingRequest {
  return trading(CONTRACTS, LEGACY_VALIDATION_TYPE, { instrumentId, strategyId });
}

export function contractByIdRequest(tradeableItemId: WireId): OutgoingRequest {
  // The key has a capital T, so the object shorthand the neighbouring builders use would send a
  // different name.
  return trading(CONTRACT_BY_ID, LEGACY_VALIDATION_TYPE, { TradeableItemId: tradeableItemId });
}

export function addContractToGridRequest(itemId: WireId, groupId: WireId): OutgoingRequest {
  return trading(ADD_CONTRACT_TO_GRID, LEGACY_VALIDATION_TYPE, { itemId, groupId });
}

export function removeContractFromGridRequest(itemId: WireId, groupId: WireId): OutgoingRequest {
  return trading(REMOVE_CONTRACT_FROM_GRID, LEGACY_VALIDATION_TYPE, { itemId, groupId });
}

/**
 * The price comes first here and second in `itemPricesRequest`. Both arguments can be numbers,
 * since a WireId may be one, so swapped arguments can compile.
 */
export function orderCriteriaRequest(basePrice: number, itemId: WireId): OutgoingRequest {
  return trading(ORDER_CRITERIA, 'zentrelOrderEntryCriteriaRequest', { basePrice, itemId });
}

export type PriceDirection = 'up' | 'down';

/**
 * `direction` is a list despite the singular: ['up', 'down'] asks for both in one request.
 */
export function itemPricesRequest(
  itemId: WireId,
  basePrice: number,
  direction: PriceDirection[],
): OutgoingRequest {
  return trading(ITEM_PRICES, 'zentrelGetPriceTicksRequest', { itemId, basePrice, direction });
}

/**
 * Order entry, aggression and amendment pass the payload through whole; nothing is added, checked
 * or defaulted here.
 */
export function orderEntryRequest(payload: Record<string, unknown>): OutgoingRequest {
  return trading(ORDER_ENTRY, 'zentrelOrderEntryRequest', payload);
}

export function orderAggressionRequest(payload: Record<string, unknown>): OutgoingRequest {
  return trading(ORDER_AGGRESSION, 'zentrelOrderAggressionRequest', payload);
}

export function orderAmendRequest(payload: Record<string, unknown>): OutgoingRequest {
  return trading(ORDER_AMEND, 'zentrelOrderAmendRequest', payload);
}

export type SelectedOrderVerb = 'activate' | 'cancel' | 'hold' | 'tickup' | 'tickdown';

export function selectedOrderRequest(verb: SelectedOrderVerb, orderId: WireId): OutgoingRequest {
  // ignorePriceWarnings is the text 'false', not a boolean, and only activation carries it.
  const payload = verb === 'activate' ? { orderId, ignorePriceWarnings: 'false' } : { orderId };
  // One verb forms both texts: 'hold' gives the action 'zentrel/selectedorder/hold' and the type
  // 'holdSelectedOrderRequest', so its spelling and casing matter twice.
  return trading(SELECTED_ORDER_PREFIX + verb, `${verb}SelectedOrderRequest`, payload);
}

export function holdAllOrdersRequest(): OutgoingRequest {
  return trading(ORDERS_HOLD, 'holdAllOrdersRequest', {});
}

/**
 * Carries no order id; a single order is cancelled through `selectedOrderRequest` with 'cancel'.
 */
export function cancelAllOrdersRequest(): OutgoingRequest {
  return trading(ORDERS_CANCEL, 'cancelAllOrdersRequest', {});
}

/** The one request without type and payload. */
export function getPreferenceRequest(): OutgoingRequest {
  // Copying just these two fields ensures that the envelope has no type or payload key, whatever
  // buildRequest does with the '' and undefined it is given.
  const { action, requestID } = buildRequest(GET_PREFERENCE, '', undefined);
  return { channel: CORE, envelope: { action, requestID } };
}

export function savePreferenceRequest(preferences: Record<string, unknown>): OutgoingRequest {
  return core(SAVE_PREFERENCE, 'preference', preferences);
}

export function saveFirebaseTokenRequest(token: string): OutgoingRequest {
  // The action text serves as the type too, as it does for deleting a grid and for the three reads
  // at the end.
  return core(SAVE_FIREBASE_TOKEN, SAVE_FIREBASE_TOKEN, { token });
}

/**
 * The list itself is the payload, with no object around it, even for a single grid: [{ id: 1 }].
 */
export function savePersistedOptionGridsRequest(grids: unknown[]): OutgoingRequest {
  return core(SAVE_PERSISTED_OPTION_GRIDS, SHORT_LEGACY_VALIDATION_TYPE, grids);
}

/**
 * One id goes out per request, despite the plural in the action.
 */
export function deletePersistedOptionGridsRequest(id: WireId): OutgoingRequest {
  return core(DELETE_PERSISTED_OPTION_GRIDS, DELETE_PERSISTED_OPTION_GRIDS, { id });
}

export function sendMetricRequest(metric: SentMetric): OutgoingRequest {
  return core(SEND_METRIC, LEGACY_VALIDATION_TYPE, metric);
}

/**
 * This read and the two after it send an empty object, so their envelopes do have a payload,
 * unlike that of `getPreferenceRequest`.
 */
export function getPersistedOptionGridsRequest(): OutgoingRequest {
  return core(GET_PERSISTED_OPTION_GRIDS, GET_PERSISTED_OPTION_GRIDS, {});
}

export function getSavedFiltersRequest(): OutgoingRequest {
  return core(GET_SAVED_FILTER, GET_SAVED_FILTER, {});
}

export function getFullNameRequest(): OutgoingRequest {
  return core(GET_FULL_NAME, GET_FULL_NAME, {});
}
