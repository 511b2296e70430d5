// What the shell logic needs from the page it runs in, so the sign-in, lifecycle and alert modules need
// no browser.

export interface ShellHost {
  /** The full page address now: scheme, host, port, path and query. */
  pageAddress(): string;
  /** Client-side navigation to a path of this app (with its query, if any). */
  navigate(path: string): void;
  /** Rewrites the address of the current history entry, without navigating. */
  replaceAddress?(path: string): void;
}

/** The query of an address: the text after its first "?", without a fragment. */
export function queryOf(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return '';
  const query = address.slice(at + 1);
  const hash = query.indexOf('#');
  return hash < 0 ? query : query.slice(0, hash);
}
