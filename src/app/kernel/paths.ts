// Paths of the single page that the shell logic sends the user to.
export const MARKET_DATA_PATH = '/zentrel/market-data';
export const NO_ACCESS_PATH = '/noaccess';
export const LOGOUT_SUCCESS_PATH = '/logout_success';
export const MOBILE_AUTH_PATH = '/mobileAuth';
