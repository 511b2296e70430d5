// The wire names this service answers to: actions, stream kinds, statuses and HTTP paths. Written here
// rather than taken from the client, so a misspelt name on either side shows up as a refused request.

export const STATUS_SUCCESS = 'SUCCESS';
export const STATUS_FAILURE = 'FAILURE';

// Trading channel ("/app/trading").
export const GET_LOGON_RESPONSE = 'zentrel/getlogonresponse';
export const LOGON_USER_SELECTED = 'zentrel/logon/userselected';
export const TRADING_ACCOUNTS = 'zentrel/tradingaccounts';
export const LOGOFF = 'logoff';
export const ORDERS_SUBSCRIBE = 'zentrel/orders/subscribe';
export const ORDERS_UNSUBSCRIBE = 'zentrel/orders/unsubscribe';
export const CONTRACT_MARKET_DATA_UNSUBSCRIBE = 'zentrel/contractmarketdata/unsubscribe';
export const INSTRUMENTS = 'zentrel/instruments';
export const STRATEGIES = 'zentrel/strategies';
export const CONTRACTS = 'zentrel/contracts';
export const CONTRACT_BY_ID = 'zentrel/contracts/id';
export const ADD_CONTRACT_TO_GRID = 'zentrel/addContractToGrid';
export const REMOVE_CONTRACT_FROM_GRID = 'zentrel/removeContractFromGrid';
export const ORDER_CRITERIA = 'zentrel/order/criteria';
export const ITEM_PRICES = 'zentrel/item/prices';
export const ORDER_ENTRY = 'zentrel/order/entry';
export const ORDER_AGGRESSION = 'zentrel/order/aggression';
export const ORDER_AMEND = 'zentrel/order/amend';
export const SELECTED_ORDER_ACTIVATE = 'zentrel/selectedorder/activate';
export const SELECTED_ORDER_CANCEL = 'zentrel/selectedorder/cancel';
export const SELECTED_ORDER_HOLD = 'zentrel/selectedorder/hold';
export const SELECTED_ORDER_TICKUP = 'zentrel/selectedorder/tickup';
export const SELECTED_ORDER_TICKDOWN = 'zentrel/selectedorder/tickdown';
export const ORDERS_HOLD = 'zentrel/orders/hold';
export const ORDERS_CANCEL = 'zentrel/orders/cancel';

// Core channel ("/app/core").
export const GET_PREFERENCE = 'getpreference';
export const SAVE_PREFERENCE = 'savePreference';
export const SAVE_FIREBASE_TOKEN = 'saveFirebaseToken';
export const SAVE_PERSISTED_OPTION_GRIDS = 'savePersistedOptionGrids';
export const DELETE_PERSISTED_OPTION_GRIDS = 'deletePersistedOptionGrids';
export const GET_PERSISTED_OPTION_GRIDS = 'getPersistedOptionGrids';
export const SEND_METRIC = 'sendMetric';
export const GET_SAVED_FILTER = 'getsavedfilter';
export const GET_FULL_NAME = 'getFullName';

// Stream kinds named by "ordersDataType" (and used as the answer type of their messages).
export const TRADING_GRID_GROUPS = 'TradingGridGroups';
export const TRADING_GRID_GROUP_ITEM_MARKET_DATA = 'TradingGridGroupItemMarketData';
export const TRADING_USER_DETAILS = 'TradingUserDetails';
export const TRADING_ORDERS = 'TradingOrders';
export const TRADING_ORDER_DETAILS = 'TradingOrderDetails';
export const TRADING_MARKET_ACTIVITIES = 'TradingMarketActivities';
export const CONTRACT_MARKET_DATA = 'ContractMarketData';

/** Order status codes as the orders streams carry them. */
export const ORDER_STATUS = {
  HELD: 0,
  WORKING: 1,
  PARTIALLY_FILLED: 2,
  PARTIALLY_FILLED_HELD: 3,
  PARTIALLY_FILLED_CANCELLED: 4,
  FILLED: 5,
  CANCELLED: 6,
  PENDING: 7,
  PENDING_HELD: 8,
} as const;

const STATUS_LABELS = [
  'Held',
  'Working',
  'Partially Filled',
  'Partially Filled & Held',
  'Partially Filled & Cancelled',
  'Filled',
  'Cancelled',
  'Pending',
  'Pending & Held',
] as const;

/** The full label of a status code; an unknown code reads as held. */
export function statusLabel(status: number): string {
  return STATUS_LABELS[status] ?? STATUS_LABELS[ORDER_STATUS.HELD];
}

// HTTP paths on the trading web service.
export const AUTH_ENDPOINT = '/api/auth/token';
export const FETCH_TERMS_ENDPOINT = '/api/terms/check';
export const SAVE_TERMS_ENDPOINT = '/api/terms/accept';
export const FETCH_ENTITLEMENTS_ENDPOINT = '/api/entitlements';
export const SIGN_ON_AUTHORIZE_PATH = '/sso/authorize';
export const AUTH_CALLBACK_PATH = '/auth';

// Sign-on clients: the local client and the development deployment.
export const LOCAL_CLIENT_ID = 'zentrel-mobile-local';
export const LOCAL_PAGE_PORT = '8100';
export const DEVELOPMENT_CLIENT_ID = 'zentrel-mobile-dev';
