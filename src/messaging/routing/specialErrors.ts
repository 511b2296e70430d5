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

/** Whether a failure's first error is one of those texts, which the other routers leave alone. */
export const isLeftToLogon = (m: { first: string }): boolean => SPECIAL_ERROR_TEXTS.includes(m.first);
