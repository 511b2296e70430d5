// The gate in front of the dev controls under /__sim/: on only when asked for, and only for loopback
// callers that address this service and carry the per-run secret.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEV_PREFIX } from '../devControls';
import type { SimLogger } from '../log';
import { isLoopback, json, notFound, send, type RouteRegistry } from './routes';

export const DEV_SECRET_HEADER = 'x-sim-secret';

export interface DevGateOptions {
  enabled: boolean;
  secret: string;
  /** The port the service listens on, known once it does. */
  ownPort: () => number;
  routes: RouteRegistry;
  logger: SimLogger;
}

export const isDevPath = (path: string): boolean =>
  path === DEV_PREFIX.slice(0, -1) || path.startsWith(DEV_PREFIX);

const ownHosts = (port: number): string[] => [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];

function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Answers a request under /__sim/. */
export function devGate(
  options: DevGateOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const { enabled, secret, ownPort, routes, logger } = options;

  // A page in the trader's browser can reach loopback too: the controls also want the service's own
  // Host (no DNS rebinding), no foreign Origin, and the per-run secret, which no page knows.
  const refusal = (req: IncomingMessage): string | null => {
    const own = ownHosts(ownPort());
    if (!own.includes(req.headers.host ?? '')) return 'Host is not this service';
    const origin = req.headers.origin;
    if (origin !== undefined && !own.some((host) => origin === `http://${host}`)) return 'Origin not allowed';
    return secretMatches(req.headers[DEV_SECRET_HEADER], secret) ? null : 'Dev secret missing or wrong';
  };

  return async (req, res) => {
    if (!enabled || !isLoopback(req.socket.remoteAddress)) return send(res, notFound());
    const refused = refusal(req);
    if (refused) return send(res, json({ error: refused }, 403));
    // No CORS headers: nothing under /__sim/ is readable by a page.
    if (!(await routes.handle(req, res, logger))) send(res, notFound());
  };
}
