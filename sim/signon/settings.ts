// Which clients may use the sign-on page and where it may send them back.
import { AUTH_CALLBACK_PATH, DEVELOPMENT_CLIENT_ID, LOCAL_CLIENT_ID, LOCAL_PAGE_PORT } from '../wire';

export interface SignOnClient {
  clientId: string;
  label: string;
}

export const SIGN_ON_CLIENTS: readonly SignOnClient[] = [
  { clientId: LOCAL_CLIENT_ID, label: 'local' },
  { clientId: DEVELOPMENT_CLIENT_ID, label: 'development' },
];

export const LOCAL_CLIENT_ORIGIN = `http://localhost:${LOCAL_PAGE_PORT}`;

/** A code is good for one exchange within this time. */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const MAX_STATE_LENGTH = 512;

/** The local client's origin plus SIM_CLIENT_ORIGINS (comma-separated), the setting the service's CORS uses. */
export function redirectOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const configured = (env.SIM_CLIENT_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return [...new Set([LOCAL_CLIENT_ORIGIN, ...configured])];
}

export function findClient(clientId: string | null): SignOnClient | undefined {
  return SIGN_ON_CLIENTS.find((c) => c.clientId === clientId);
}

/**
 * Only the callback page of a listed origin, compared as text: no other path, no query or fragment of
 * its own (the code must be the first query parameter the client reads), nothing a parser would mend.
 */
export function isAllowedRedirect(redirectUri: string | null, origins: readonly string[]): boolean {
  return redirectUri !== null && origins.some((origin) => redirectUri === origin + AUTH_CALLBACK_PATH);
}

/** A PKCE challenge: the base64url SHA-256 of a verifier, 43 characters. */
export const isS256Challenge = (value: string | null): boolean =>
  value !== null && /^[A-Za-z0-9_-]{43}$/.test(value);
