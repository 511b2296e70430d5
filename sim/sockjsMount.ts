// SockJS at /ws on the service's HTTP server, behind the origin check and the upload limit, with the
// upgraded sockets kept so a cut or a shutdown can end them.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import sockjs from 'sockjs';
import { allowedOrigin } from './http/cors';
import { normaliseUrl, pathOf } from './http/requestUrl';
import { json, notFound, send } from './http/routes';
import { limitUpload, MAX_SOCKJS_MESSAGE_BYTES } from './http/uploadLimit';
import type { SimLogger } from './log';
import type { StompBroker } from './stomp/broker';

export const SOCKJS_PREFIX = '/ws';

export interface SockJsMountOptions {
  broker: StompBroker;
  clientOrigins: readonly string[];
  logger: SimLogger;
  /** Answers every request that is not SockJS's, its address already normalised. */
  otherRequest(req: IncomingMessage, res: ServerResponse): void;
}

export interface SockJsMount {
  /** Upgraded sockets leave the HTTP server's bookkeeping; they are kept here so a shutdown can end them. */
  readonly upgraded: ReadonlySet<Duplex>;
  /** Ends every upgraded socket at once, with no close frame: a network cut. Returns how many. */
  cutSockets(): number;
}

const isSockJsPath = (path: string): boolean =>
  path === SOCKJS_PREFIX || path.startsWith(`${SOCKJS_PREFIX}/`);

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

/** Takes the server's 'request' and 'upgrade' events: call before anything else listens to them. */
export function mountSockJs(http: Server, options: SockJsMountOptions): SockJsMount {
  const { broker, clientOrigins, logger, otherRequest } = options;

  // A browser page from another origin may not open the socket; non-browser clients send no Origin.
  const originRefused = (req: IncomingMessage): boolean =>
    req.headers.origin !== undefined && allowedOrigin(req, clientOrigins) === null;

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
    if (!isSockJsPath(pathOf(req))) return otherRequest(req, res);
    if (originRefused(req)) return send(res, json({ error: 'Origin not allowed' }, 403));
    if (!limitUpload(req, res)) return;
    // An address under /ws that SockJS has no answer for still gets one.
    if (!sockjsRequest.call(http, req, res)) send(res, notFound());
  });

  const upgraded = new Set<Duplex>();
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    normaliseUrl(req);
    if (!isSockJsPath(pathOf(req))) return refuseUpgrade(socket, '404 Not Found');
    if (originRefused(req)) return refuseUpgrade(socket, '403 Forbidden');
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    if (!sockjsUpgrade.call(http, req, socket, head)) refuseUpgrade(socket, '404 Not Found');
  });

  return {
    upgraded,
    cutSockets() {
      const sockets = [...upgraded];
      for (const socket of sockets) socket.destroy();
      return sockets.length;
    },
  };
}
