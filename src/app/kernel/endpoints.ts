// Paths on the trading web service (under serverBaseUrl) and on the client's own deployment (under appBaseUrl).
// The simulated service in sim/ serves the same paths.
export const AUTH_ENDPOINT = '/api/auth/token';
export const FETCH_TERMS_ENDPOINT = '/api/terms/check';
export const SAVE_TERMS_ENDPOINT = '/api/terms/accept';
export const FETCH_ENTITLEMENTS_ENDPOINT = '/api/entitlements';
/** Single sign-on authorisation endpoint of the local/development sign-on service. */
export const SIGN_ON_AUTHORIZE_PATH = '/sso/authorize';
/** Version metadata {minSupportedVersion, latestVersion}, served by the client deployment. */
export const METADATA_ENDPOINT = '/metadata.json';
/** Redirect path of sign-on on every environment. */
export const AUTH_CALLBACK_PATH = '/auth';

/** Where the simulated service takes usage events on a developer's machine. */
export const ANALYTICS_COLLECTOR_ENDPOINT = '/api/analytics';
