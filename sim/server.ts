// The simulated trading service: HTTP routes, SockJS at /ws carrying STOMP, and the SQLite store.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import sockjs from 'sockjs';
import './stomp/closeOnce';
import { TokenStore } from './auth/tokens';
import { MIGRATIONS, openDb, upsertUsers, DEFAULT_DB_PATH } from './db';
import { devControlRoutes, DEV_PREFIX, type DevState } from './devControls';
import { createDispatcher, encodeMessage, FailurePlan, HandlerRegistry } from './dispatch';
import { isSubscribable, serviceTopic, serviceUserQueue, userQueueDestination } from './destinations';
import { allowedOrigin, answerPreflight, applyCors, isPreflight } from './http/cors';
import { isLoopback, json, notFound, RouteRegistry, send } from './http/routes';
import { consoleLogger, quoted, type SimLogger } from './log';
import { StompBroker, type AuthResult } from './stomp/broker';
import { DEMO_USERS } from './users';
import { FEATURES, featureMigrations } from './services';
import type { ServiceEvents, Sim } from './service';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8443;
export const DEFAULT_CLIENT_ORIGINS: readonly string[] = ['http://localhost:8100'];
export const SOCKJS_PREFIX = '/ws';
export const CONNECT_TOKEN_HEADER = 'csrfHeader';
export const DEV_SECRET_HEADER = 'x-sim-secret';
/** A STOMP frame at its 1 MiB limit, quoted into SockJS's JSON framing, fits with room to spare. */
export const MAX_SOCKJS_MESSAGE_BYTES = 2 * 1024 * 1024;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

// Refusals carry "302": the client reads it as "token no longer valid, sign on again".
export const TOKEN_MISSING = '302 Token missing';
export const TOKEN_UNKNOWN = '302 Token unknown';
export const CONNECT_REFUSED = '302 Connection refused';

export interface SimOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** A file path, or ":memory:". */
  dbPath?: string;
  /** Serves /__sim/ to loopback callers that present the dev secret. */
  devControls?: boolean;
  /** The secret dev-control requests carry in DEV_SECRET_HEADER; a random one per run by default. */
  devSecret?: string;
  clientOrigins?: readonly string[];
  tokenLifetimeMs?: number;
  heartbeatMs?: number;
  /** Heart-beat send period overriding the negotiated one. */
  heartbeatSendMs?: number;
  /** Silence after which a session without heart-beats is closed. */
  idleLimitMs?: number;
  /** Bytes a session may have waiting to reach its client before it is dropped for not reading. */
  sendBufferBytes?: number;
  /** Sessions one user may hold at once. */
  maxSessionsPerUser?: number;
  /** Time a request's headers have to arrive in. */
  headersTimeoutMs?: number;
  /** Time a whole request (headers and body) has to arrive in. */
  requestTimeoutMs?: number;
  logger?: SimLogger;
}

const ownHosts = (port: number): string[] => [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];

function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The request's address in its one normal form (dot segments resolved, an absolute form reduced to its
 * path and query), written back so every router after this, SockJS's own included, sees the same address.
 */
function normaliseUrl(req: IncomingMessage): void {
  try {
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    req.url = `${url.pathname}${url.search}`;
  } catch {
    req.url = '/';
  }
}

const pathOf = (req: IncomingMessage): string => (req.url ?? '/').split('?')[0]!;

const isSockJsPath = (path: string): boolean =>
  path === SOCKJS_PREFIX || path.startsWith(`${SOCKJS_PREFIX}/`);
const isDevPath = (path: string): boolean => path === DEV_PREFIX.slice(0, -1) || path.startsWith(DEV_PREFIX);

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? DEFAULT_HOST;
  const devControls = options.devControls ?? false;
  const clientOrigins = options.clientOrigins ?? DEFAULT_CLIENT_ORIGINS;
  const logger = options.logger ?? consoleLogger;
  const devSecret = options.devSecret ?? randomBytes(24).toString('base64url');
  // Known once listening; the dev controls answer only requests addressed to this port.
  let ownPort = 0;

  const db = openDb(options.dbPath ?? DEFAULT_DB_PATH, [...MIGRATIONS, ...featureMigrations()]);
  upsertUsers(db, DEMO_USERS);
  const tokens = new TokenStore({ lifetimeMs: options.tokenLifetimeMs });
  const registry = new HandlerRegistry();
  const routes = new RouteRegistry();
  const failures = new FailurePlan();
  const dev: DevState = { rejectConnects: 0 };

  const authenticate = (headers: Record<string, string>): AuthResult => {
    if (dev.rejectConnects > 0) {
      dev.rejectConnects--;
      return { error: CONNECT_REFUSED };
    }
    const token = headers[CONNECT_TOKEN_HEADER];
    if (!token) return { error: TOKEN_MISSING };
    const user = tokens.validate(token);
    const signOn = tokens.signOnOf(token);
    const renewed = user === null ? null : tokens.renew(token);
    if (user === null || renewed === null || signOn === null) return { error: TOKEN_UNKNOWN };
    return { user, userNameHeader: `${user}|${renewed}`, token: renewed, signOn };
  };

  // The dispatcher needs the broker and the broker needs the dispatcher; the late binding breaks the cycle.
  let dispatch: ReturnType<typeof createDispatcher> = () => {};
  const broker = new StompBroker({
    authenticate,
    onSend: (session, frame) => dispatch(session, frame),
    acceptsDestination: isSubscribable,
    logger,
    heartbeatMs: options.heartbeatMs,
    heartbeatSendMs: options.heartbeatSendMs,
    idleLimitMs: options.idleLimitMs,
    sendBufferBytes: options.sendBufferBytes,
    maxSessionsPerUser: options.maxSessionsPerUser,
  });
  dispatch = createDispatcher({ registry, broker, failures, logger });

  const pushToUser = (user: string, queue: string, message: unknown): number => {
    const { body, contentType } = encodeMessage(message);
    return broker.deliverToUser(user, userQueueDestination(queue), body, contentType);
  };
  const events: ServiceEvents = {
    broadcast(service, message) {
      const { body, contentType } = encodeMessage(message);
      return broker.broadcast(serviceTopic(service), body, contentType);
    },
    toUser: (user, service, message) => pushToUser(user, serviceUserQueue(service), message),
  };

  const cutSockets = (): number => {
    const sockets = [...upgraded];
    for (const socket of sockets) socket.destroy();
    return sockets.length;
  };
  const devRoutes = devControlRoutes({ tokens, broker, failures, dev, logger, cutSockets });

  // A page in the trader's browser can reach loopback too: the controls also want the service's own
  // Host (no DNS rebinding), no foreign Origin, and the per-run secret, which no page knows.
  const devRefusal = (req: IncomingMessage): string | null => {
    const own = ownHosts(ownPort);
    if (!own.includes(req.headers.host ?? '')) return 'Host is not this service';
    const origin = req.headers.origin;
    if (origin !== undefined && !own.some((host) => origin === `http://${host}`)) return 'Origin not allowed';
    return secretMatches(req.headers[DEV_SECRET_HEADER], devSecret) ? null : 'Dev secret missing or wrong';
  };

  const handleHttp = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const dev = isDevPath(pathOf(req));
    if (dev) {
      if (!devControls || !isLoopback(req.socket.remoteAddress)) return send(res, notFound());
      const refusal = devRefusal(req);
      if (refusal) return send(res, json({ error: refusal }, 403));
      // No CORS headers: nothing under /__sim/ is readable by a page.
      if (!(await devRoutes.handle(req, res, logger))) send(res, notFound());
      return;
    }
    applyCors(req, res, clientOrigins);
    if (isPreflight(req)) return answerPreflight(req, res, clientOrigins);
    if (!(await routes.handle(req, res, logger))) send(res, notFound());
  };

  // A browser page from another origin may not open the socket; non-browser clients send no Origin.
  const originRefused = (req: IncomingMessage): boolean =>
    req.headers.origin !== undefined && allowedOrigin(req, clientOrigins) === null;

  // The socket library gathers a POST whole before it looks at it, at a cost that grows with the square
  // of its size, so uploads are cut off at a size it can take: at once by their declared length, else as
  // the bytes arrive (the library's listeners are taken off and the request is answered here).
  const tooLarge = (res: ServerResponse): void => {
    res.setHeader('connection', 'close');
    send(res, json({ error: 'Request body too large' }, 413));
  };
  const limitUpload = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'POST') return true;
    const declared = req.headers['content-length'];
    if (declared !== undefined && Number(declared) > MAX_SOCKJS_MESSAGE_BYTES) {
      tooLarge(res);
      req.resume();
      return false;
    }
    let received = 0;
    const count = (chunk: Buffer): void => {
      received += chunk.length;
      if (received <= MAX_SOCKJS_MESSAGE_BYTES) return;
      req.removeAllListeners('data');
      req.removeAllListeners('end');
      tooLarge(res);
      req.resume();
    };
    req.on('data', count);
    return true;
  };

  // The WebSocket transport takes messages up to 64 MiB unless told otherwise (an option the types omit).
  const sockjsOptions: sockjs.ServerOptions & { faye_server_options: { maxLength: number } } = {
    prefix: SOCKJS_PREFIX,
    faye_server_options: { maxLength: MAX_SOCKJS_MESSAGE_BYTES },
    // The library logs every request at "info"; only its errors are worth a line.
    log: (severity, message) => {
      if (severity === 'error') logger.error(`sockjs: ${message}`);
    },
  };
  const sockjsServer = sockjs.createServer(sockjsOptions);
  sockjsServer.on('connection', (conn) => broker.attach(conn));

  // Headers and body have to arrive in time; once a request is in, its answer may stream for as long as
  // it likes (SockJS's streaming and polling answers do), so there is no idle time-out on the socket.
  const http = createServer({
    headersTimeout: options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
    requestTimeout: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    connectionsCheckingInterval: Math.min(
      1000,
      options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
      options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    ),
  });
  http.timeout = 0;
  // installHandlers puts the SockJS listeners on the server; they are taken back so the origin check runs first.
  sockjsServer.installHandlers(http);
  // Each returns false when the address is none of SockJS's.
  const sockjsRequest = http.listeners('request')[0] as (
    req: IncomingMessage,
    res: ServerResponse,
  ) => boolean;
  const sockjsUpgrade = http.listeners('upgrade')[0] as (
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => boolean;
  http.removeAllListeners('request');
  http.removeAllListeners('upgrade');

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    normaliseUrl(req);
    if (isSockJsPath(pathOf(req))) {
      if (originRefused(req)) return send(res, json({ error: 'Origin not allowed' }, 403));
      if (!limitUpload(req, res)) return;
      // An address under /ws that SockJS has no answer for still gets one.
      if (!sockjsRequest.call(http, req, res)) send(res, notFound());
      return;
    }
    handleHttp(req, res).catch((err: unknown) => {
      logger.error(`${quoted(req.method)} ${quoted(pathOf(req))} failed`, err);
      if (!res.headersSent) send(res, { status: 500, body: 'Internal error' });
      else res.destroy();
    });
  });
  // Upgraded sockets leave the HTTP server's bookkeeping; they are kept here so close() can end them.
  const upgraded = new Set<Duplex>();
  const refuseUpgrade = (socket: Duplex, status: string): void => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
      socket.destroy(),
    );
  };
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    normaliseUrl(req);
    if (!isSockJsPath(pathOf(req))) return refuseUpgrade(socket, '404 Not Found');
    if (originRefused(req)) return refuseUpgrade(socket, '403 Forbidden');
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    if (!sockjsUpgrade.call(http, req, socket, head)) refuseUpgrade(socket, '404 Not Found');
  });
  http.on('clientError', (_err, socket: Duplex) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (err: Error): void => {
      db.close();
      reject(err);
    };
    http.once('error', onError);
    http.listen(options.port ?? DEFAULT_PORT, host, () => {
      http.off('error', onError);
      resolve();
    });
  });
  http.on('error', (err) => logger.error('HTTP server error', err));

  const port = (http.address() as AddressInfo).port;
  ownPort = port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  const uninstall: Array<() => void> = [];

  const sim: Sim = {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    devControls,
    devSecret,
    clientOrigins,
    registry,
    routes,
    devRoutes,
    db,
    tokens,
    broker,
    events,
    failures,
    dev,
    logger,
    pushToUser,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const stop of uninstall) stop();
        broker.closeAll('service stopping');
        http.close(() => {
          db.close();
          resolve();
        });
        http.closeAllConnections();
        // end() lets the close frames just written reach the clients; destroy() covers peers that never answer.
        for (const socket of upgraded) socket.end();
        setTimeout(() => upgraded.forEach((socket) => socket.destroy()), 1000).unref();
      });
      return closing;
    },
  };
  for (const feature of FEATURES) {
    const stop = feature.install(sim);
    if (stop) uninstall.push(stop);
  }
  return sim;
}
