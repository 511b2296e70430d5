// Every route of the single page.
export const MARKET_DATA_PATH = '/zentrel/market-data';
export const ORDER_BOOK_PATH = '/zentrel/order-book';
export const BLOCK_FEED_PATH = '/zentrel/block-feed';
export const OPTIONS_GRID_PATH = '/zentrel/options-grid';
export const LUMETRA_PATH = '/zentrel/lumetra';
/**
 * Must equal AUTH_CALLBACK_PATH in endpoints.ts, which signInUrl appends to the redirect address;
 * otherwise sign-on returns to a path without this route.
 */
export const AUTH_PATH = '/auth';
export const NO_ACCESS_PATH = '/noaccess';
export const LOGOUT_SUCCESS_PATH = '/logout_success';
export const MOBILE_AUTH_PATH = '/mobileAuth';
