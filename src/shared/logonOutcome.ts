import type { ResponseEnvelope } from '../messaging/envelope';
import type { LogonOutcome } from '../messaging/wireRecords';

/** Whether a logon-success payload (a record, or the JSON text of one) says the user is logged on. */
export function logonSucceeded(payload: LogonOutcome | string | null | undefined): boolean {
  let outcome: unknown = payload;
  if (typeof outcome === 'string') {
    try {
      outcome = JSON.parse(outcome);
    } catch {
      return false;
    }
  }
  const loggedIn = outcome && typeof outcome === 'object' ? (outcome as LogonOutcome).isLoggedIn : undefined;
  return loggedIn === true || loggedIn === 'true';
}

/** Whether a logon outcome signed the trader on: what an open sheet asked for before may have been dropped. */
export function isSignedOnOutcome(message: ResponseEnvelope<unknown> | null | undefined): boolean {
  return logonSucceeded(message?.payload as LogonOutcome | string | null | undefined);
}
