// The running service's shape as its features see it. A leaf: it imports types of the service's own parts
// only, never a feature, so every feature can depend on it without closing a circle through the composition.
import type { TokenStore } from './auth/tokens';
import type { Db, Migration } from './db';
import type { DevState } from './devControls';
import type { FailurePlan, HandlerRegistry } from './dispatch';
import type { RouteRegistry } from './http/routes';
import type { SimLogger } from './log';
import type { StompBroker } from './stomp/broker';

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
  devSecret: string;
  /** The client's own origins: the only pages given CORS access. */
  clientOrigins: readonly string[];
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

export interface SimFeature {
  name: string;
  /** Versions are unique across features: each feature keeps to its own hundred. */
  migrations: readonly Migration[];
  install(sim: Sim): void | (() => void);
}
