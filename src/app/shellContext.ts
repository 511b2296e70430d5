// What the shell logic needs from the page it runs in. Set once at start-up (and by tests), so the
// sign-in, lifecycle and alert modules need no browser.
import { configureSocketSession } from '../messaging/socketSession';
import { selectEnvironment, type EnvironmentSettings } from './environment';

export interface ShellHost {
  /** The full page address now: scheme, host, port, path and query. */
  pageAddress(): string;
  /** Client-side navigation to a path of this app (with its query, if any). */
  navigate(path: string): void;
  /** Rewrites the address of the current history entry, without navigating. */
  replaceAddress?(path: string): void;
}

let host: ShellHost | null = null;
let environment: EnvironmentSettings | null = null;

/** Picks the endpoint set from the page address and points the socket session at its server. */
export function configureShell(
  shellHost: ShellHost,
  settings: EnvironmentSettings = selectEnvironment(shellHost.pageAddress()),
): EnvironmentSettings {
  host = shellHost;
  environment = settings;
  configureSocketSession(settings.serverBaseUrl);
  return settings;
}

export function shellHost(): ShellHost {
  if (!host) throw new Error('shell not configured: call configureShell() at start-up');
  return host;
}

export function currentEnvironment(): EnvironmentSettings {
  if (!environment) throw new Error('shell not configured: call configureShell() at start-up');
  return environment;
}

/** The query of an address: the text after its first "?", without a fragment. */
export function queryOf(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return '';
  const query = address.slice(at + 1);
  const hash = query.indexOf('#');
  return hash < 0 ? query : query.slice(0, hash);
}
