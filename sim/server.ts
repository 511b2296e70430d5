// The simulated trading service: the composition of its parts (the store, tokens, the STOMP broker and
// dispatch, HTTP routes, the dev-control gate, SockJS at /ws) and of its features.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import './stomp/closeOnce';
import { TokenStore } from './auth/tokens';
import { MIGRATIONS, openDb, upsertUsers, DEFAULT_DB_PATH } from './db';
import { devControlRoutes, type DevState } from './devControls';
import { createDispatcher, encodeMessage, FailurePlan, HandlerRegistry } from './dispatch';
import { isSubscribable, serviceTopic, serviceUserQueue, userQueueDestination } from './destinations';
import { answerPreflight, applyCors, isPreflight } from './http/cors';
import { devGate, isDevPath } from './http/devGate';
import { pathOf } from './http/requestUrl';
import { notFound, RouteRegistry, send } from './http/routes';
import { consoleLogger, quoted, type SimLogger } from './log';
import type { ServiceEvents, Sim } from './service';
import { FEATURES, featureMigrations } from './services';
import { shutdown } from './shutdown';
import { mountSockJs } from './sockjsMount';
import { StompBroker, type AuthResult } from './stomp/broker';
import { DEMO_USERS } from './users';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8443;
export const DEFAULT_CLIENT_ORIGINS: readonly string[] = ['http://localhost:8100'];
export const CONNECT_TOKEN_HEADER = 'csrfHeader';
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
    const signOn = user === null ? null : tokens.signOnOf(token);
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

  // Headers and body have to arrive in time; once a request is in, its answer may stream for as long as
  // it likes (SockJS's streaming and polling answers do), so there is no idle time-out on the socket.
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const http = createServer({
    headersTimeout,
    requestTimeout,
    connectionsCheckingInterval: Math.min(1000, headersTimeout, requestTimeout),
  });
  http.timeout = 0;

  const socket = mountSockJs(http, {
    broker,
    clientOrigins,
    logger,
    otherRequest: (req, res) => {
      handleHttp(req, res).catch((err: unknown) => {
        logger.error(`${quoted(req.method)} ${quoted(pathOf(req))} failed`, err);
        if (!res.headersSent) send(res, { status: 500, body: 'Internal error' });
        else res.destroy();
      });
    },
  });
  const devRoutes = devControlRoutes({
    tokens,
    broker,
    failures,
    dev,
    logger,
    cutSockets: () => socket.cutSockets(),
  });
  const devRequest = devGate({
    enabled: devControls,
    secret: devSecret,
    ownPort: () => ownPort,
    routes: devRoutes,
    logger,
  });

  const handleHttp = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (isDevPath(pathOf(req))) return devRequest(req, res);
    applyCors(req, res, clientOrigins);
    if (isPreflight(req)) return answerPreflight(req, res, clientOrigins);
    if (!(await routes.handle(req, res, logger))) send(res, notFound());
  };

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
      closing ??= shutdown({ uninstall, broker, http, upgraded: socket.upgraded, db });
      return closing;
    },
  };
  for (const feature of FEATURES) {
    const stop = feature.install(sim);
    if (stop) uninstall.push(stop);
  }
  return sim;
}
