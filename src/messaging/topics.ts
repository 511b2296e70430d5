// Every bus topic of the client and what each carries. Texts are matched whole; the constant names are
// used in code.
import type { ResponseEnvelope, SubscriptionPayload } from './envelope';
import type {
  AccountRecord,
  DepthLevel,
  GridGroup,
  LogonOutcome,
  MarketDataRecord,
  OptionDepthLevel,
  OptionRecord,
  OrderEntryCriteria,
  OrderRecord,
  PriceTicksPayload,
  UnderlyingQuote,
  UpdateBatch,
} from './wireRecords';

/** Connection state, request answers and core answers. */
export const socketKeys = {
  CONNECTED_WEBSOCKET: 'socket:app:connected',
  ATTEMPT_RECONNECT: 'socket:app:reconnecting',
  ATTEMPT_VISIBILITY_RECONNECT: 'socket:app:visibility:reconnecting',
  HANDLE_SOCKET_ERROR: 'socket:error',
  PLATFORM_SERVICE_OUTAGE: 'platform:service:outage',

  PREFERENCES_SUCCESS: 'socket:success:preferences',
  GET_FULL_NAME_SUCCESS: 'socket:success:getFullName',
  GET_SAVED_ZENTRELFILTER: 'socket:success:getsavedfilter',
  SAVE_SAVED_ZENTRELFILTER: 'socket:success:savezentrelfilter',
  UPDATE_SAVED_ZENTRELFILTER: 'socket:success:updatezentrelfilter',
  DELETE_SAVED_ZENTRELFILTER: 'socket:success:deletezentrelfilter',
  ZENTREL_OPTIONSGRID_FETCH: 'zentrel:optionsgrid.fetch.data.from.db',
  ZENTREL_OPTIONSGRID_FETCH_FAILURE: 'zentrel:optionsgrid.fetch.data.from.db.failure',
  ZENTREL_OPTIONSGRID_SAVE_SUCCESS: 'zentrel:optionsgrid.save.data.to.db.success',
  ZENTREL_OPTIONSGRID_DELETE: 'zentrel:optionsgrid.delete.data.from.db',
  SET_PREFERENCES: 'socket:set:preferences',

  ZENTREL_ORDER_ENTRY_RESPONSE: 'zentrel:order.entry.criteria',
  ZENTREL_PRICE_TICKS_RESPONSE: 'zentrel:get.price.ticks.response',
  ZENTREL_NEW_ORDER_SUCCESS: 'zentrel:new.order.success',
  ZENTREL_AGGRESSION_ORDER_SUCCESS: 'zentrel:aggression.order.success',
  ZENTREL_ORDER_ENTRY_REQUEST: 'zentrel:order.entry.request',
  ZENTREL_ALL_PRODUCTS_SUCCESS: 'zentrel:contracts.products.success',
  ZENTREL_ALL_PRODUCTS_FAILURE: 'zentrel:contracts.products.failure',
  ZENTREL_STRATEGIES_SUCCESS: 'zentrel:contracts.strategies.success',
  ZENTREL_STRATEGIES_FAILURE: 'zentrel:contracts.strategies.failure',
  ZENTREL_ALL_PERIODS_SUCCESS: 'zentrel:contracts.periods.success',
  ZENTREL_ALL_PERIODS_FAILURE: 'zentrel:contracts.periods.failure',
  ZENTREL_ALL_CONTRACTS_SUCCESS: 'zentrel:contracts.all.success',
  ZENTREL_ALL_CONTRACTS_FAILURE: 'zentrel:contracts.all.failure',
  ZENTREL_ADD_CONTRACTS_SUCCESS: 'zentrel:contracts.add.success',
  ZENTREL_CONTRACT_REMOVED_SUCCESS: 'zentrel:contracts.removed.success',
} as const;

/** Logon outcomes and live subscription data. */
export const stompSubscriptionKeys = {
  ZENTREL_USER_LOGON_SUCCESS: 'zentrel:user:logon:success',
  ZENTREL_USER_LOGON_RESPONSE_SUCCESS: 'zentrel:user:logon:response:success',
  ZENTREL_LOGIN_SELECTION_NEEDED: 'zentrel:user:logon:loginselectionneeded:success',
  ZENTREL_POST_LOGIN_USER_ACCOUNTS: 'zentrel-service:zentrel:user:post:accounts',
  ZENTREL_ORDER_USER_DETAILS_UPDATE: 'zentrel:user.details.update',
  ZENTREL_TRADING_GRID_GROUPS_UPDATE: 'zentrel:trading.grid.groups.update',
  ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE: 'zentrel:trading.grid.group.item.update',
  ZENTREL_ORDER_UPDATES: 'zentrel:order.updates',
  ZENTREL_ORDER_MARKET_DATA_UPDATE: 'zentrel:order.market-data.update',
  ZENTREL_ORDER_INSTRUMENTS_UPDATE: 'zentrel:order.instrument.updates',
  ZENTREL_ORDER_DETAILS_UPDATE: 'zentrel:order.details.update',
  ZENTREL_ORDER_FILLS_UPDATE: 'zentrel:order.fills.update',
  ZENTREL_ORDER_BID_OFFERS_UPDATE: 'zentrel:order.bid-offers.update',
  CONTRACT_MARKET_DATA: 'zentrel:contract.market.data.update',
  ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK: 'zentrel:market.activity.update:block',
  ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ: 'zentrel:market.activity.update:rfq',
} as const;

/** Failures shown to the user by the shell; data is {errors} or a failed envelope. */
export const errorKeys = {
  CORE_ERROR_TOAST: 'core:error.generic',
  MARKET_SERVICE_ERROR_TOAST: 'market-service:error.generic',
  MARKET_SERVICE_ERROR_TOAST_RETRY: 'market-service:error.retry',
  TRADING_SERVICE_ERROR_POPUP_RELOGIN: 'trading-service:error.relogin',
  TRADING_SERVICE_ERROR_POPUP_LOGOUT: 'trading-service:error.logout',
  TRADING_SERVICE_ERROR_MODAL_LOGOUT: 'trading-service:error-modal.logout',
} as const;

/** Success messages shown to the user by the shell; data is a text or a [text, colour] pair. */
export const successKeys = {
  TRADING_SERVICE_SUCCESS_TOAST: 'trading-service:success.generic',
  TRADING_SERVICE_TOAST_TOP: 'trading-service:top.generic',
  NETWORK_UP_TOAST: 'internet:success.generic',
} as const;

/** Answers of the options-grid actions. */
export const optionsGridKeys = {
  ZENTREL_UNDERLYING_SUCCESS: 'zentrelOptionsGrid:underlying:success',
  ZENTREL_EXPIRY_SUCCESS: 'zentrelOptionsGrid:expiry:success',
  ZENTREL_FIND_OPTIONS_SUCCESS: 'zentrelOptionsGrid:findoptions:success',
  ZENTREL_OPTIONS_ERROR: 'zentrelOptionsGrid:error',
  ZENTREL_LADDER_SUBSCRIPTION_ERROR: 'zentrelOptionsGrid:ladder:error',
  ZENTREL_ADD_CONTRACTS: 'zentrelOptionsGrid:addContracts:success',
  ZENTREL_ADD_CONTRACTS_LADDER: 'zentrelOptionsGrid:addContractsLadder:success',
  ZENTREL_SUPPLEMENTAL_DEPTH: 'zentrelOptionsGrid:supplementalDepth:success',
  ZENTREL_ORDER_AMENDMENT: 'zentrelOptionsGrid:orderAmendment:success',
} as const;

type ValueOf<T> = T[keyof T];

export type Topic =
  | ValueOf<typeof socketKeys>
  | ValueOf<typeof stompSubscriptionKeys>
  | ValueOf<typeof errorKeys>
  | ValueOf<typeof successKeys>
  | ValueOf<typeof optionsGridKeys>;

/** What the shell shows for a failure: its own text(s), or the failed envelope itself. */
/** `type`: the request whose failure it reports, where the router names it. */
export type ErrorNotice = { errors?: string | string[]; type?: string } | ResponseEnvelope;

/** A status change of a service, as its event topics send it. */
export interface ServiceEvent {
  action: 'serviceStatus';
  [field: string]: unknown;
}

type Envelope<P = unknown> = ResponseEnvelope<P>;

/** The payload of every topic. A topic missing here does not compile where it is published or heard. */
export interface TopicPayloads {
  // Published with false just before a renewed connection reports itself; without data on a drop.
  [socketKeys.CONNECTED_WEBSOCKET]: undefined;
  [socketKeys.ATTEMPT_RECONNECT]: false | undefined;
  [socketKeys.ATTEMPT_VISIBILITY_RECONNECT]: undefined;
  [socketKeys.HANDLE_SOCKET_ERROR]: Envelope;
  [socketKeys.PLATFORM_SERVICE_OUTAGE]: ServiceEvent;

  [socketKeys.PREFERENCES_SUCCESS]: Envelope;
  [socketKeys.GET_FULL_NAME_SUCCESS]: Envelope;
  [socketKeys.GET_SAVED_ZENTRELFILTER]: Envelope;
  [socketKeys.SAVE_SAVED_ZENTRELFILTER]: Envelope;
  [socketKeys.UPDATE_SAVED_ZENTRELFILTER]: Envelope;
  [socketKeys.DELETE_SAVED_ZENTRELFILTER]: Envelope;
  [socketKeys.ZENTREL_OPTIONSGRID_FETCH]: Envelope;
  [socketKeys.ZENTREL_OPTIONSGRID_FETCH_FAILURE]: Envelope;
  [socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_OPTIONSGRID_DELETE]: Envelope;
  [socketKeys.SET_PREFERENCES]: Envelope;

  [socketKeys.ZENTREL_ORDER_ENTRY_RESPONSE]: Envelope<OrderEntryCriteria>;
  [socketKeys.ZENTREL_PRICE_TICKS_RESPONSE]: Envelope<PriceTicksPayload>;
  [socketKeys.ZENTREL_NEW_ORDER_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_AGGRESSION_ORDER_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_ORDER_ENTRY_REQUEST]: Envelope;
  [socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_ALL_PRODUCTS_FAILURE]: Envelope;
  [socketKeys.ZENTREL_STRATEGIES_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_STRATEGIES_FAILURE]: Envelope;
  [socketKeys.ZENTREL_ALL_PERIODS_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_ALL_PERIODS_FAILURE]: Envelope;
  [socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_ALL_CONTRACTS_FAILURE]: Envelope;
  [socketKeys.ZENTREL_ADD_CONTRACTS_SUCCESS]: Envelope;
  [socketKeys.ZENTREL_CONTRACT_REMOVED_SUCCESS]: Envelope;

  [stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS]: Envelope<LogonOutcome | string | null>;
  [stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS]: Envelope;
  [stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED]: Envelope;
  [stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS]: Envelope<AccountRecord[] | null>;
  [stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE]: Envelope<SubscriptionPayload>;
  [stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE]: Envelope<UpdateBatch<GridGroup>>;
  [stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE]: Envelope<UpdateBatch<MarketDataRecord>>;
  [stompSubscriptionKeys.ZENTREL_ORDER_UPDATES]: Envelope<SubscriptionPayload<OrderRecord>>;
  [stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE]: Envelope<SubscriptionPayload<never>>;
  [stompSubscriptionKeys.ZENTREL_ORDER_INSTRUMENTS_UPDATE]: Envelope<SubscriptionPayload>;
  [stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE]: Envelope<SubscriptionPayload<OrderRecord>>;
  [stompSubscriptionKeys.ZENTREL_ORDER_FILLS_UPDATE]: Envelope<SubscriptionPayload>;
  [stompSubscriptionKeys.ZENTREL_ORDER_BID_OFFERS_UPDATE]: Envelope<SubscriptionPayload>;
  [stompSubscriptionKeys.CONTRACT_MARKET_DATA]: Envelope<UpdateBatch<DepthLevel>>;
  /** The activity records of a block-trade kind, as received. */
  [stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK]: unknown[];
  [stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ]: unknown[];

  [errorKeys.CORE_ERROR_TOAST]: ErrorNotice;
  [errorKeys.MARKET_SERVICE_ERROR_TOAST]: ErrorNotice;
  [errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY]: ErrorNotice;
  [errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN]: ErrorNotice;
  [errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT]: ErrorNotice;
  [errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT]: undefined;

  [successKeys.TRADING_SERVICE_SUCCESS_TOAST]: string;
  /** Text and status colour of an order update. */
  [successKeys.TRADING_SERVICE_TOAST_TOP]: [string, string];
  [successKeys.NETWORK_UP_TOAST]: string;

  [optionsGridKeys.ZENTREL_UNDERLYING_SUCCESS]: Envelope;
  [optionsGridKeys.ZENTREL_EXPIRY_SUCCESS]: Envelope;
  [optionsGridKeys.ZENTREL_FIND_OPTIONS_SUCCESS]: Envelope;
  [optionsGridKeys.ZENTREL_OPTIONS_ERROR]: Envelope;
  [optionsGridKeys.ZENTREL_LADDER_SUBSCRIPTION_ERROR]: Envelope;
  [optionsGridKeys.ZENTREL_ADD_CONTRACTS]: Envelope<UpdateBatch<UnderlyingQuote>>;
  [optionsGridKeys.ZENTREL_ADD_CONTRACTS_LADDER]: Envelope<UpdateBatch<OptionRecord>>;
  [optionsGridKeys.ZENTREL_SUPPLEMENTAL_DEPTH]: Envelope<UpdateBatch<OptionDepthLevel>>;
  [optionsGridKeys.ZENTREL_ORDER_AMENDMENT]: Envelope<SubscriptionPayload>;
}

// Every topic of the catalogue has its entry: a new constant without one fails here.
type MissingPayload = Exclude<Topic, keyof TopicPayloads>;
const everyTopicHasAPayload: [MissingPayload] extends [never] ? true : MissingPayload = true;
void everyTopicHasAPayload;

/** The one topic delivered at once rather than after the current handler: the grid-item price stream. */
export type ImmediateTopic = typeof stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE;
