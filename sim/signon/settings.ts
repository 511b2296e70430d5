// Which clients may use the sign-on page and where it may send them back.
import { DEVELOPMENT_CLIENT_ID, LOCAL_CLIENT_ID, LOCAL_PAGE_PORT } from '../wire';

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
 * The code must be the first query parameter the client reads, so a redirect address that brings its own
 * query or fragment is refused, as is any origin not listed.
 */
export function isAllowedRedirect(redirectUri: string | null, origins: readonly string[]): boolean {
  if (!redirectUri || /[?#]/.test(redirectUri)) return false;
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return false;
  }
  return origins.includes(url.origin) && redirectUri.startsWith(url.origin);
}
