// Keys the client persists. The access token lives in the secure store, the rest in the device preferences.
export { ACCESS_TOKEN } from '../../platform/secureKeys';
export const FIREBASE_TOKEN = 'firebaseToken';
export const IS_LOGIN_COMPLETE = 'isLoginComplete';
export const LAST_SOFT_UPDATE = 'lastSoftUpdate';
export const ORDERBOOK_MODAL_ORDERID = 'OrderBookViewModalOpen_orderId';
export const MARKETDATA_MODAL_INSTRUMENT_ID = 'MarketDataOverviewModalOpen_insId';
export const OPTIONS_GRID_TSCODE = 'OptionsGridViewModalOpen_tsCode';
export const OPTIONS_GRID_STRIKE = 'OptionsGridViewModalOpen_strike';

// Page storage.
export const LOGGED_OUT = 'loggedOut';
export const LAST_VISITED_LINK = 'last-visited-link';
