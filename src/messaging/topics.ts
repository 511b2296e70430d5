// Every bus topic of the client: its text, what it carries and the check a publication passes before the
// bus carries it, declared once. Texts are matched whole; the constant names are used in code.
import type { ResponseEnvelope, SubscriptionPayload } from './envelope';
import { asRecord } from './wire';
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

/** What the shell shows for a failure: its own text(s), or the failed envelope itself. */
/** `type`: the request whose failure it reports, where the router names it. */
export type ErrorNotice = { errors?: string | string[]; type?: string } | ResponseEnvelope;

/** A status change of a service, as its event topics send it. */
export interface ServiceEvent {
  action: 'serviceStatus';
  [field: string]: unknown;
}

type Envelope<P = unknown> = ResponseEnvelope<P>;

/** A check whose every passing value is of the topic's payload type: the type is read from it. */
type Check<T> = (data: unknown) => data is T;

interface TopicEntry<Text extends string, Payload> {
  readonly text: Text;
  readonly check: Check<Payload>;
}

const topic = <const Text extends string, Payload>(
  text: Text,
  check: Check<Payload>,
): TopicEntry<Text, Payload> => ({ text, check });

const isRecord = (value: unknown): value is Record<string, unknown> => asRecord(value) !== undefined;
const isNullish = (value: unknown) => value === null || value === undefined;

const nothing: Check<undefined> = (data) => data === undefined;
const reconnectFlag: Check<false | undefined> = (data) => data === undefined || data === false;
const text: Check<string> = (data) => typeof data === 'string';
const textAndColour: Check<[string, string]> = (data): data is [string, string] =>
  Array.isArray(data) && data.length === 2 && data.every((part) => typeof part === 'string');
const list: Check<unknown[]> = (data) => Array.isArray(data);
const notice: Check<ErrorNotice> = isRecord;
const serviceEvent: Check<ServiceEvent> = (data): data is ServiceEvent =>
  isRecord(data) && data.action === 'serviceStatus';
const envelope: Check<Envelope> = isRecord;

// The checks below look at the envelope and its payload; the records inside a payload were read at the
// edge (or are the service's own, passed on as they came), so each is not walked again here.

/** An envelope whose payload, if any, is a record. */
const recordPayload = <P>(): Check<Envelope<P>> =>
  ((data) => isRecord(data) && (isNullish(data.payload) || isRecord(data.payload))) as Check<Envelope<P>>;
/** An envelope of a stream: its payload, if any, a record whose `data`, if any, is a list. */
const batchOf = <P>(): Check<Envelope<P>> =>
  ((data) => {
    if (!isRecord(data) || isNullish(data.payload)) return isRecord(data);
    if (!isRecord(data.payload)) return false;
    return isNullish(data.payload.data) || Array.isArray(data.payload.data);
  }) as Check<Envelope<P>>;
const logonOutcome = ((data) =>
  isRecord(data) &&
  (isNullish(data.payload) || isRecord(data.payload) || typeof data.payload === 'string')) as Check<
  Envelope<LogonOutcome | string | null>
>;
const accountList = ((data) =>
  isRecord(data) && (isNullish(data.payload) || Array.isArray(data.payload))) as Check<
  Envelope<AccountRecord[] | null>
>;

/** Connection state, request answers and core answers. */
const SOCKET = {
  // Published with false just before a renewed connection reports itself; without data on a drop.
  CONNECTED_WEBSOCKET: topic('socket:app:connected', nothing),
  ATTEMPT_RECONNECT: topic('socket:app:reconnecting', reconnectFlag),
  ATTEMPT_VISIBILITY_RECONNECT: topic('socket:app:visibility:reconnecting', nothing),
  HANDLE_SOCKET_ERROR: topic('socket:error', envelope),
  PLATFORM_SERVICE_OUTAGE: topic('platform:service:outage', serviceEvent),

  PREFERENCES_SUCCESS: topic('socket:success:preferences', envelope),
  GET_FULL_NAME_SUCCESS: topic('socket:success:getFullName', envelope),
  GET_SAVED_ZENTRELFILTER: topic('socket:success:getsavedfilter', envelope),
  SAVE_SAVED_ZENTRELFILTER: topic('socket:success:savezentrelfilter', envelope),
  UPDATE_SAVED_ZENTRELFILTER: topic('socket:success:updatezentrelfilter', envelope),
  DELETE_SAVED_ZENTRELFILTER: topic('socket:success:deletezentrelfilter', envelope),
  ZENTREL_OPTIONSGRID_FETCH: topic('zentrel:optionsgrid.fetch.data.from.db', envelope),
  ZENTREL_OPTIONSGRID_FETCH_FAILURE: topic('zentrel:optionsgrid.fetch.data.from.db.failure', envelope),
  ZENTREL_OPTIONSGRID_SAVE_SUCCESS: topic('zentrel:optionsgrid.save.data.to.db.success', envelope),
  ZENTREL_OPTIONSGRID_DELETE: topic('zentrel:optionsgrid.delete.data.from.db', envelope),
  SET_PREFERENCES: topic('socket:set:preferences', envelope),

  ZENTREL_ORDER_ENTRY_RESPONSE: topic('zentrel:order.entry.criteria', recordPayload<OrderEntryCriteria>()),
  ZENTREL_PRICE_TICKS_RESPONSE: topic('zentrel:get.price.ticks.response', recordPayload<PriceTicksPayload>()),
  ZENTREL_NEW_ORDER_SUCCESS: topic('zentrel:new.order.success', envelope),
  ZENTREL_AGGRESSION_ORDER_SUCCESS: topic('zentrel:aggression.order.success', envelope),
  ZENTREL_ORDER_ENTRY_REQUEST: topic('zentrel:order.entry.request', envelope),
  ZENTREL_ALL_PRODUCTS_SUCCESS: topic('zentrel:contracts.products.success', envelope),
  ZENTREL_ALL_PRODUCTS_FAILURE: topic('zentrel:contracts.products.failure', envelope),
  ZENTREL_STRATEGIES_SUCCESS: topic('zentrel:contracts.strategies.success', envelope),
  ZENTREL_STRATEGIES_FAILURE: topic('zentrel:contracts.strategies.failure', envelope),
  ZENTREL_ALL_PERIODS_SUCCESS: topic('zentrel:contracts.periods.success', envelope),
  ZENTREL_ALL_PERIODS_FAILURE: topic('zentrel:contracts.periods.failure', envelope),
  ZENTREL_ALL_CONTRACTS_SUCCESS: topic('zentrel:contracts.all.success', envelope),
  ZENTREL_ALL_CONTRACTS_FAILURE: topic('zentrel:contracts.all.failure', envelope),
  ZENTREL_ADD_CONTRACTS_SUCCESS: topic('zentrel:contracts.add.success', envelope),
  ZENTREL_CONTRACT_REMOVED_SUCCESS: topic('zentrel:contracts.removed.success', envelope),
};

/** Logon outcomes and live subscription data. */
const STOMP_SUBSCRIPTIONS = {
  ZENTREL_USER_LOGON_SUCCESS: topic('zentrel:user:logon:success', logonOutcome),
  ZENTREL_USER_LOGON_RESPONSE_SUCCESS: topic('zentrel:user:logon:response:success', envelope),
  ZENTREL_LOGIN_SELECTION_NEEDED: topic('zentrel:user:logon:loginselectionneeded:success', envelope),
  ZENTREL_POST_LOGIN_USER_ACCOUNTS: topic('zentrel-service:zentrel:user:post:accounts', accountList),
  ZENTREL_ORDER_USER_DETAILS_UPDATE: topic('zentrel:user.details.update', batchOf<SubscriptionPayload>()),
  ZENTREL_TRADING_GRID_GROUPS_UPDATE: topic(
    'zentrel:trading.grid.groups.update',
    batchOf<UpdateBatch<GridGroup>>(),
  ),
  ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE: topic(
    'zentrel:trading.grid.group.item.update',
    batchOf<UpdateBatch<MarketDataRecord>>(),
  ),
  ZENTREL_ORDER_UPDATES: topic('zentrel:order.updates', batchOf<SubscriptionPayload<OrderRecord>>()),
  ZENTREL_ORDER_MARKET_DATA_UPDATE: topic(
    'zentrel:order.market-data.update',
    batchOf<SubscriptionPayload<never>>(),
  ),
  ZENTREL_ORDER_INSTRUMENTS_UPDATE: topic('zentrel:order.instrument.updates', batchOf<SubscriptionPayload>()),
  ZENTREL_ORDER_DETAILS_UPDATE: topic(
    'zentrel:order.details.update',
    batchOf<SubscriptionPayload<OrderRecord>>(),
  ),
  ZENTREL_ORDER_FILLS_UPDATE: topic('zentrel:order.fills.update', batchOf<SubscriptionPayload>()),
  ZENTREL_ORDER_BID_OFFERS_UPDATE: topic('zentrel:order.bid-offers.update', batchOf<SubscriptionPayload>()),
  CONTRACT_MARKET_DATA: topic('zentrel:contract.market.data.update', batchOf<UpdateBatch<DepthLevel>>()),
  /** The activity records of a block-trade kind, as received. */
  ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK: topic('zentrel:market.activity.update:block', list),
  ZENTREL_MARKET_ACTIVITY_UPDATE_RFQ: topic('zentrel:market.activity.update:rfq', list),
};

/** Failures shown to the user by the shell; data is {errors} or a failed envelope. */
const ERRORS = {
  CORE_ERROR_TOAST: topic('core:error.generic', notice),
  MARKET_SERVICE_ERROR_TOAST: topic('market-service:error.generic', notice),
  MARKET_SERVICE_ERROR_TOAST_RETRY: topic('market-service:error.retry', notice),
  TRADING_SERVICE_ERROR_POPUP_RELOGIN: topic('trading-service:error.relogin', notice),
  TRADING_SERVICE_ERROR_POPUP_LOGOUT: topic('trading-service:error.logout', notice),
  TRADING_SERVICE_ERROR_MODAL_LOGOUT: topic('trading-service:error-modal.logout', nothing),
};

/** Success messages shown to the user by the shell; data is a text or a [text, colour] pair. */
const SUCCESSES = {
  TRADING_SERVICE_SUCCESS_TOAST: topic('trading-service:success.generic', text),
  /** Text and status colour of an order update. */
  TRADING_SERVICE_TOAST_TOP: topic('trading-service:top.generic', textAndColour),
  NETWORK_UP_TOAST: topic('internet:success.generic', text),
};

/** Answers of the options-grid actions. */
const OPTIONS_GRID = {
  ZENTREL_UNDERLYING_SUCCESS: topic('zentrelOptionsGrid:underlying:success', envelope),
  ZENTREL_EXPIRY_SUCCESS: topic('zentrelOptionsGrid:expiry:success', envelope),
  ZENTREL_FIND_OPTIONS_SUCCESS: topic('zentrelOptionsGrid:findoptions:success', envelope),
  ZENTREL_OPTIONS_ERROR: topic('zentrelOptionsGrid:error', envelope),
  ZENTREL_LADDER_SUBSCRIPTION_ERROR: topic('zentrelOptionsGrid:ladder:error', envelope),
  ZENTREL_ADD_CONTRACTS: topic(
    'zentrelOptionsGrid:addContracts:success',
    batchOf<UpdateBatch<UnderlyingQuote>>(),
  ),
  ZENTREL_ADD_CONTRACTS_LADDER: topic(
    'zentrelOptionsGrid:addContractsLadder:success',
    batchOf<UpdateBatch<OptionRecord>>(),
  ),
  ZENTREL_SUPPLEMENTAL_DEPTH: topic(
    'zentrelOptionsGrid:supplementalDepth:success',
    batchOf<UpdateBatch<OptionDepthLevel>>(),
  ),
  ZENTREL_ORDER_AMENDMENT: topic(
    'zentrelOptionsGrid:orderAmendment:success',
    recordPayload<SubscriptionPayload>(),
  ),
};

type Catalogue = Readonly<Record<string, TopicEntry<string, unknown>>>;

/** The texts of a catalogue by constant name, as literal types. */
const textsOf = <C extends Catalogue>(catalogue: C): { readonly [K in keyof C]: C[K]['text'] } =>
  Object.fromEntries(Object.entries(catalogue).map(([name, entry]) => [name, entry.text])) as {
    readonly [K in keyof C]: C[K]['text'];
  };

export const socketKeys = textsOf(SOCKET);
export const stompSubscriptionKeys = textsOf(STOMP_SUBSCRIPTIONS);
export const errorKeys = textsOf(ERRORS);
export const successKeys = textsOf(SUCCESSES);
export const optionsGridKeys = textsOf(OPTIONS_GRID);

type ValueOf<T> = T[keyof T];
type Entry =
  | ValueOf<typeof SOCKET>
  | ValueOf<typeof STOMP_SUBSCRIPTIONS>
  | ValueOf<typeof ERRORS>
  | ValueOf<typeof SUCCESSES>
  | ValueOf<typeof OPTIONS_GRID>;

/** The payload of every topic, as its check lets it through. */
export type TopicPayloads = {
  [E in Entry as E['text']]: E extends TopicEntry<string, infer Payload> ? Payload : never;
};

const CHECKS: ReadonlyMap<string, Check<unknown>> = new Map(
  [SOCKET, STOMP_SUBSCRIPTIONS, ERRORS, SUCCESSES, OPTIONS_GRID].flatMap((catalogue) =>
    Object.values(catalogue).map((entry): [string, Check<unknown>] => [entry.text, entry.check]),
  ),
);

/** Whether data has the shape the topic's subscribers rely on. */
export function fitsTopic(topic: string, data: unknown): boolean {
  return CHECKS.get(topic)?.(data) ?? false;
}

/** The one topic delivered at once rather than after the current handler: the grid-item price stream. */
export type ImmediateTopic = typeof stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE;
