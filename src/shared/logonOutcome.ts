// Whether a logon outcome signed the trader on: what an open sheet asked for before it may have been dropped.
import type { ResponseEnvelope } from '../messaging/envelope';

export function isSignedOnOutcome(message: ResponseEnvelope<unknown> | null | undefined): boolean {
  let payload: unknown = message?.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return false;
    }
  }
  if (!payload || typeof payload !== 'object') return false;
  const loggedIn = (payload as { isLoggedIn?: unknown }).isLoggedIn;
  return loggedIn === true || loggedIn === 'true';
}
