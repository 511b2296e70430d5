// Stopping the service: features first, then the sessions with their close frames, then the sockets and
// the store.
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Db } from './db';
import type { StompBroker } from './stomp/broker';

export interface ShutdownParts {
  /** What each feature's install handed back to undo itself. */
  uninstall: ReadonlyArray<() => void>;
  broker: StompBroker;
  http: Server;
  upgraded: ReadonlySet<Duplex>;
  db: Db;
}

/** Time an upgraded socket has to take its close frame before it is destroyed. */
export const SOCKET_GRACE_MS = 1000;

export function shutdown(parts: ShutdownParts): Promise<void> {
  const { uninstall, broker, http, upgraded, db } = parts;
  return new Promise<void>((resolve) => {
    for (const stop of uninstall) stop();
    broker.closeAll('service stopping');
    http.close(() => {
      db.close();
      resolve();
    });
    http.closeAllConnections();
    // end() lets the close frames just written reach the clients; destroy() covers peers that never answer.
    for (const socket of upgraded) socket.end();
    setTimeout(() => upgraded.forEach((socket) => socket.destroy()), SOCKET_GRACE_MS).unref();
  });
}
