// The messaging layer alone on a platform fake: a bus, the metrics and a socket session, as the app's
// composition root wires them.
import { EventBus } from '../messaging/eventBus';
import { Metrics } from '../messaging/metrics';
import type { RouterOptions } from '../messaging/routing/effects';
import { SocketSession } from '../messaging/socketSession';
import type { Platform } from '../platform/types';

export interface MessagingSession {
  bus: EventBus;
  metrics: Metrics;
  socket: SocketSession;
}

export function createMessagingSession(
  platform: Platform,
  serverBaseUrl: string,
  router: RouterOptions,
): MessagingSession {
  const bus = new EventBus(platform.log);
  let socket: SocketSession | null = null;
  const metrics = new Metrics(platform, (request) => socket?.send(request) ?? false);
  socket = new SocketSession({ platform, bus, metrics, router, serverBaseUrl });
  return { bus, metrics, socket };
}

/** Router options for tests that do not look at the order-update toast's words. */
export const TEST_ROUTER_OPTIONS: RouterOptions = {
  orderUpdateToast: (record) => [`Order for ${record.p ?? ''}`, 'medium'],
};
