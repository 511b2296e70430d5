// A request's address in the one form every router of the service reads.
import type { IncomingMessage } from 'node:http';

/**
 * The request's address in its one normal form (dot segments resolved, an absolute form reduced to its
 * path and query), written back so every router after this, SockJS's own included, sees the same address.
 */
export function normaliseUrl(req: IncomingMessage): void {
  try {
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    req.url = `${url.pathname}${url.search}`;
  } catch {
    req.url = '/';
  }
}

export const pathOf = (req: IncomingMessage): string => (req.url ?? '/').split('?')[0]!;
