// The one STOMP session with the trading web service, and the send guard every request passes.
import type {
  Platform,
  StompConnection,
  StompFrame,
  StompSubscriptionHandle,
  TimerHandle,
} from '../platform/types';
import { SOCKET_CLOSED } from '../platform/types';
import { ACCESS_TOKEN } from '../platform/secureKeys';
import { ConnectionHealth, negotiatedIncomingMs } from './connectionHealth';
import type { EventBus } from './eventBus';
import type { Channel, MessageEnvelope, ResponseEnvelope } from './envelope';
import { isFailure } from './envelope';
import { TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK, TIMER, type Metrics } from './metrics';
import type { OutgoingRequest } from './requests';
import { dispatchRouted, parseAndRoute, routeServiceEvent, type RouterOptions } from './router';
import { socketKeys, successKeys } from './topics';

export const SOCKET_PATH = '/ws';
export const HEARTBEAT_MS = 2500;
export const RETRY_PERIOD_MS = 3500;
export const CONNECT_TOKEN_HEADER = 'csrfHeader';
export const GREETING_HEADER = 'user-name';
export const RESPONSES_QUEUE = '/queue/responses';
export const BACK_ONLINE = 'Back Online';

export interface SocketSessionOptions {
  platform: Pick<Platform, 'stomp' | 'log' | 'secureStore' | 'clock'>;
  bus: EventBus;
  metrics: Metrics;
  router: RouterOptions;
  serverBaseUrl: string;
}

function isFrame(reason: StompFrame | string): reason is StompFrame {
  return typeof reason !== 'string';
}

export class SocketSession {
  private connection: StompConnection | null = null;
  /** A connection whose token was refused; its closing report must not start a retry. */
  private rejected: StompConnection | null = null;
  private name = '';
  private disconnected = false;
  private wasDisconnected = false;
  private closingOnPurpose = false;
  private retryTimer: TimerHandle | null = null;
  private subscriptions = new Map<string, StompSubscriptionHandle>();
  /** Stale from a quiet spell longer than the heart-beats allow until the next frame. */
  readonly health: ConnectionHealth;

  constructor(private readonly options: SocketSessionOptions) {
    this.health = new ConnectionHealth(options.platform.clock, HEARTBEAT_MS);
  }

  get userName(): string {
    return this.name;
  }

  isDisconnected(): boolean {
    return this.disconnected;
  }

  isConnected(): boolean {
    return !this.disconnected && !!this.connection?.connected;
  }

  /** Keys of the subscription table (for the shell's renewals and for tests). */
  subscriptionKeys(): string[] {
    return [...this.subscriptions.keys()];
  }

  isRetryTimerRunning(): boolean {
    return this.retryTimer !== null;
  }

  connect(token: string): void {
    const existing = this.connection;
    if (existing && existing.readyState !== SOCKET_CLOSED) return;
    this.closingOnPurpose = false;

    const connection: StompConnection = this.options.platform.stomp.open({
      url: this.options.serverBaseUrl + SOCKET_PATH,
      connectHeaders: { [CONNECT_TOKEN_HEADER]: token },
      heartbeatIncoming: HEARTBEAT_MS,
      heartbeatOutgoing: HEARTBEAT_MS,
      onConnected: (headers) => this.onConnected(connection, headers),
      onErrorOrClose: (reason) => this.onErrorOrClose(connection, reason),
      onActivity: () => {
        if (connection === this.connection) this.health.arrived();
      },
    });
    this.connection = connection;
  }

  /** The send guard: a request made while the session is down is dropped, never queued. True when written. */
  sendToChannel(channel: Channel, envelope: MessageEnvelope): boolean {
    const connection = this.connection;
    if (this.disconnected || !connection || !connection.connected) return false;
    try {
      connection.send(channel, JSON.stringify(envelope));
      return true;
    } catch (e) {
      this.options.platform.log.error('Send failed for', envelope.action, e);
      return false;
    }
  }

  send(request: OutgoingRequest): boolean {
    return this.sendToChannel(request.channel, request.envelope);
  }

  /**
   * Going to the background: close on purpose, so no retry starts (a running one stops). The session is
   * marked down here rather than on the socket's close report: that report needs the service's receipt,
   * a round trip that on a phone often outlasts the return and the next connect, and the renewal must
   * not hang on which comes first. The report itself then concerns a replaced connection and is ignored.
   */
  closeForBackground(): void {
    this.closingOnPurpose = true;
    this.stopRetryTimer();
    const connection = this.connection;
    this.connection = null;
    if (!connection) return;
    connection.close();
    this.markDown();
  }

  /** The client ends its own session (signing on again): no retry, and its closing report is not a drop. */
  closeByClient(): void {
    this.stopRetryTimer();
    const connection = this.connection;
    this.connection = null;
    this.disconnected = true;
    connection?.close();
  }

  subscribeUserQueue(queueName: string): void {
    const destination = `/user/queue/${queueName}`;
    this.subscribe(destination, destination, (body) =>
      this.dispatch(parseAndRoute(body, queueName, this.options.router)),
    );
  }

  subscribeServiceEvents(serviceName: string): void {
    const onEvent = (body: string) => {
      let message: unknown;
      try {
        message = JSON.parse(body);
      } catch {
        this.options.platform.log.warn('Unreadable service event for', serviceName);
        return;
      }
      this.dispatch(routeServiceEvent(message as { action?: unknown }));
    };
    this.subscribe(`/topic/app/${serviceName}/events/`, `${serviceName}-topic`, onEvent);
    this.subscribe(`/user/queue/app/${serviceName}/events/`, `${serviceName}-queue`, onEvent);
  }

  /** Stops the retry timer and closes the connection; the session is not used again. */
  dispose(): void {
    this.stopRetryTimer();
    this.health.dispose();
    this.connection?.close();
    this.connection = null;
  }

  private dispatch(effects: Parameters<typeof dispatchRouted>[0]): void {
    const { bus, metrics, platform } = this.options;
    dispatchRouted(effects, { bus, metrics, log: platform.log });
  }

  private onConnected(connection: StompConnection, headers: Record<string, string>): void {
    if (connection !== this.connection) return;
    const { platform, bus } = this.options;
    const greeting = headers[GREETING_HEADER];
    if (greeting !== undefined) {
      const [name, renewed] = greeting.split('|');
      this.name = name ?? '';
      if (renewed) {
        platform.secureStore
          .set(ACCESS_TOKEN, renewed)
          .catch((e: unknown) => platform.log.error('Could not store the renewed token', e));
      }
    }
    this.health.setHeartbeatPeriod(negotiatedIncomingMs(HEARTBEAT_MS, headers['heart-beat']));
    this.health.arrived();
    this.disconnected = false;
    this.subscriptions = new Map();
    connection.subscribe(RESPONSES_QUEUE, (body) => this.onResponsesQueue(body));
    if (this.wasDisconnected) {
      bus.publish(socketKeys.ATTEMPT_RECONNECT, false);
      bus.publish(successKeys.NETWORK_UP_TOAST, BACK_ONLINE);
    }
    this.wasDisconnected = false;
    bus.publish(socketKeys.CONNECTED_WEBSOCKET);
    this.stopRetryTimer();
    this.closingOnPurpose = false;
  }

  private onResponsesQueue(body: string): void {
    const { platform, bus } = this.options;
    let message: ResponseEnvelope;
    try {
      message = JSON.parse(body) as ResponseEnvelope;
    } catch {
      platform.log.warn('Unreadable message on', RESPONSES_QUEUE);
      return;
    }
    if (message && typeof message === 'object' && isFailure(message))
      bus.publish(socketKeys.HANDLE_SOCKET_ERROR, message);
    else platform.log.info(RESPONSES_QUEUE, message?.type ?? '');
  }

  private onErrorOrClose(connection: StompConnection, reason: StompFrame | string): void {
    // Late reports of a connection that has been replaced or closed for the background say nothing
    // about the current one.
    if (connection !== this.connection) return;
    const { platform, bus } = this.options;
    const { log, secureStore } = platform;

    if (isFrame(reason) && (reason.headers.message ?? '').includes('302')) {
      log.warn('The access token is invalid and will be refreshed');
      this.rejected = connection;
      this.disconnected = true;
      this.stopRetryTimer();
      secureStore.remove(ACCESS_TOKEN).catch((e: unknown) => log.error('Could not remove the token', e));
      bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
      return;
    }
    // The socket closing after a refused token: sign-in runs again, retrying with no token would not help.
    if (connection === this.rejected) return;
    if (isFrame(reason) && this.closingOnPurpose) return;

    log.info('Closing socket');
    // The dead socket is forgotten so the retry opens a new one, whatever its transport; after an ERROR
    // frame alone its transport is closed first, so two sockets are never live at once.
    this.connection = null;
    if (isFrame(reason)) connection.close();
    this.markDown();
    if (!this.closingOnPurpose) this.startRetryTimer();
  }

  /** Down until the next connect: reconnecting is said once per drop, and the outage is timed. */
  private markDown(): void {
    const { bus, metrics } = this.options;
    this.disconnected = true;
    if (!this.wasDisconnected) bus.publish(socketKeys.ATTEMPT_RECONNECT);
    this.wasDisconnected = true;
    metrics.start(TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK, TIMER);
  }

  private startRetryTimer(): void {
    const { clock, secureStore, log } = this.options.platform;
    this.stopRetryTimer();
    this.retryTimer = clock.setInterval(() => {
      secureStore
        .get(ACCESS_TOKEN)
        .then((token) => this.connect(token ?? ''))
        .catch((e: unknown) => log.error('Reconnect failed', e));
    }, RETRY_PERIOD_MS);
  }

  private stopRetryTimer(): void {
    if (this.retryTimer !== null) this.options.platform.clock.clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  private subscribe(destination: string, key: string, onMessage: (body: string) => void): void {
    const connection = this.connection;
    if (!connection || !connection.connected) return;
    this.subscriptions.get(key)?.unsubscribe();
    this.subscriptions.set(key, connection.subscribe(destination, onMessage));
  }
}
