// The simulated trading service: HTTP routes, SockJS at /ws carrying STOMP, and the SQLite store.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import sockjs from 'sockjs';
import './stomp/closeOnce';
import { TokenStore } from './auth/tokens';
import { MIGRATIONS, openDb, upsertUsers, DEFAULT_DB_PATH, type Db } from './db';
import { devControlRoutes, DEV_PREFIX, type DevState } from './devControls';
import { createDispatcher, encodeMessage, FailurePlan, HandlerRegistry } from './dispatch';
import { isSubscribable, serviceTopic, serviceUserQueue, userQueueDestination } from './destinations';
import { allowedOrigin, answerPreflight, applyCors, isPreflight } from './http/cors';
import { isLoopback, json, notFound, RouteRegistry, send } from './http/routes';
import { consoleLogger, type SimLogger } from './log';
import { StompBroker, type AuthResult } from './stomp/broker';
import { DEMO_USERS } from './users';
import { FEATURES, featureMigrations } from './services';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8443;
export const DEFAULT_CLIENT_ORIGINS: readonly string[] = ['http://localhost:8100'];
export const SOCKJS_PREFIX = '/ws';
export const CONNECT_TOKEN_HEADER = 'csrfHeader';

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
  /** Serves /__sim/ to loopback callers. */
  devControls?: boolean;
  clientOrigins?: readonly string[];
  tokenLifetimeMs?: number;
  heartbeatMs?: number;
  /** Heart-beat send period overriding the negotiated one. */
  heartbeatSendMs?: number;
  logger?: SimLogger;
}

export interface ServiceEvents {
  /** To every session subscribed to "/topic/app/<service>/events/". */
  broadcast(service: string, message: unknown): number;
  /** To the user's sessions subscribed to "/user/queue/app/<service>/events/". */
  toUser(user: string, service: string, message: unknown): number;
}

export interface Sim {
  url: string;
  host: string;
  port: number;
  devControls: boolean;
  registry: HandlerRegistry;
  routes: RouteRegistry;
  /** Routes under /__sim/: answered only with dev controls on, and only to loopback callers. */
  devRoutes: RouteRegistry;
  db: Db;
  tokens: TokenStore;
  broker: StompBroker;
  events: ServiceEvents;
  failures: FailurePlan;
  dev: DevState;
  logger: SimLogger;
  /** Sends to one of the user's queues ("trading", "responses" or a whole destination). */
  pushToUser(user: string, queue: string, message: unknown): number;
  close(): Promise<void>;
}

function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://sim.invalid').pathname;
  } catch {
    return '/';
  }
}

const isSockJsPath = (path: string): boolean =>
  path === SOCKJS_PREFIX || path.startsWith(`${SOCKJS_PREFIX}/`);
const isDevPath = (path: string): boolean => path === DEV_PREFIX.slice(0, -1) || path.startsWith(DEV_PREFIX);

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? DEFAULT_HOST;
  const devControls = options.devControls ?? false;
  const clientOrigins = options.clientOrigins ?? DEFAULT_CLIENT_ORIGINS;
  const logger = options.logger ?? consoleLogger;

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
    const renewed = user === null ? null : tokens.renew(token);
    if (user === null || renewed === null) return { error: TOKEN_UNKNOWN };
    return { user, userNameHeader: `${user}|${renewed}` };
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

  const handleHttp = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const dev = isDevPath(pathOf(req));
    if (dev && (!devControls || !isLoopback(req.socket.remoteAddress))) return send(res, notFound());
    applyCors(req, res, clientOrigins);
    if (isPreflight(req)) return answerPreflight(req, res, clientOrigins);
    if (!(await (dev ? devRoutes : routes).handle(req, res, logger))) send(res, notFound());
  };

  // A browser page from another origin may not open the socket; non-browser clients send no Origin.
  const originRefused = (req: IncomingMessage): boolean =>
    req.headers.origin !== undefined && allowedOrigin(req, clientOrigins) === null;

  const sockjsServer = sockjs.createServer({
    prefix: SOCKJS_PREFIX,
    // The library logs every request at "info"; only its errors are worth a line.
    log: (severity, message) => {
      if (severity === 'error') logger.error(`sockjs: ${message}`);
    },
  });
  sockjsServer.on('connection', (conn) => broker.attach(conn));

  const http = createServer();
  // installHandlers puts the SockJS listeners on the server; they are taken back so the origin check runs first.
  sockjsServer.installHandlers(http);
  const sockjsRequest = http.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
  const sockjsUpgrade = http.listeners('upgrade')[0] as (
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => void;
  http.removeAllListeners('request');
  http.removeAllListeners('upgrade');

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (isSockJsPath(pathOf(req))) {
      if (originRefused(req)) return send(res, json({ error: 'Origin not allowed' }, 403));
      return sockjsRequest.call(http, req, res);
    }
    handleHttp(req, res).catch((err: unknown) => {
      logger.error(`${req.method} ${pathOf(req)} failed`, err);
      if (!res.headersSent) send(res, { status: 500, body: 'Internal error' });
      else res.destroy();
    });
  });
  // Upgraded sockets leave the HTTP server's bookkeeping; they are kept here so close() can end them.
  const upgraded = new Set<Duplex>();
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isSockJsPath(pathOf(req)) || originRefused(req)) return socket.destroy();
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    sockjsUpgrade.call(http, req, socket, head);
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
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  const uninstall: Array<() => void> = [];

  const sim: Sim = {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    devControls,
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
