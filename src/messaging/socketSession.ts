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
import { ConnectionHealthStore, negotiatedIncomingMs } from './connectionHealthStore';
import type { EventBus } from './eventBus';
import type { Channel, MessageEnvelope, ResponseEnvelope } from './envelope';
import { isFailure } from './envelope';
import { TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK, TIMER, type Metrics } from './metrics';
import type { OutgoingRequest } from './requests';
import { dispatchRouted, parseAndRoute, routeServiceEvent } from './routing/dispatch';
import type { RouterOptions } from './routing/effects';
import {
  closingOnPurpose,
  currentConnection,
  NO_SOCKET,
  socketDisconnected,
  socketTransition,
  wasDisconnected,
  type SocketEffect,
  type SocketEvent,
  type SocketState,
} from './socketState';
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
  private state: SocketState<StompConnection> = NO_SOCKET;
  private name = '';
  /** Runs exactly while the state is retrying. */
  private retryTimer: TimerHandle | null = null;
  private subscriptions = new Map<string, StompSubscriptionHandle>();
  /** Stale from a quiet spell longer than the heart-beats allow until the next frame. */
  readonly health: ConnectionHealthStore;

  constructor(private readonly options: SocketSessionOptions) {
    this.health = new ConnectionHealthStore(options.platform.clock, HEARTBEAT_MS);
  }

  get userName(): string {
    return this.name;
  }

  /** Where the session stands (for the shell and for tests). */
  get connectionState(): SocketState<StompConnection> {
    return this.state;
  }

  /** The send guard's flag: down from a drop, a refusal or the client's own close until the next connect. */
  get socketDisconnected(): boolean {
    return socketDisconnected(this.state);
  }

  get wasDisconnected(): boolean {
    return wasDisconnected(this.state);
  }

  get closingOnPurpose(): boolean {
    return closingOnPurpose(this.state);
  }

  isConnected(): boolean {
    return this.state.kind === 'connected' && this.state.connection.connected;
  }

  /** Keys of the subscription table (for the shell's renewals and for tests). */
  subscriptionKeys(): string[] {
    return [...this.subscriptions.keys()];
  }

  isRetryTimerRunning(): boolean {
    return this.retryTimer !== null;
  }

  connect(token: string): void {
    const existing = currentConnection(this.state);
    if (existing && existing.readyState !== SOCKET_CLOSED) return;

    const connection: StompConnection = this.options.platform.stomp.open({
      url: this.options.serverBaseUrl + SOCKET_PATH,
      connectHeaders: { [CONNECT_TOKEN_HEADER]: token },
      heartbeatIncoming: HEARTBEAT_MS,
      heartbeatOutgoing: HEARTBEAT_MS,
      onConnected: (headers) => this.onConnected(connection, headers),
      onErrorOrClose: (reason) => this.onErrorOrClose(connection, reason),
      onActivity: () => {
        if (connection === currentConnection(this.state)) this.health.arrived();
      },
    });
    this.apply({ type: 'opened', connection });
  }

  /** The send guard: a request made while the session is down is dropped, never queued. True when written. */
  sendToChannel(channel: Channel, envelope: MessageEnvelope): boolean {
    const connection = this.state.kind === 'connected' ? this.state.connection : null;
    if (!connection || !connection.connected) return false;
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
    this.apply({ type: 'closeForBackground' });
  }

  /** The client ends its own session (signing on again): no retry, and its closing report is not a drop. */
  closeByClient(): void {
    this.apply({ type: 'closeByClient' });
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
    this.apply({ type: 'dispose' });
    this.health.dispose();
  }

  private dispatch(effects: Parameters<typeof dispatchRouted>[0]): void {
    const { bus, metrics, platform } = this.options;
    dispatchRouted(effects, { bus, metrics, log: platform.log });
  }

  private onConnected(connection: StompConnection, headers: Record<string, string>): void {
    const step = socketTransition(this.state, { type: 'greeted', connection });
    if (!step) return;
    const { platform } = this.options;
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
    this.state = step.state;
    this.subscriptions = new Map();
    connection.subscribe(RESPONSES_QUEUE, (body) => this.onResponsesQueue(body));
    this.run(step.effects);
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
    const frame = isFrame(reason);
    if (frame && (reason.headers.message ?? '').includes('302')) {
      this.apply({ type: 'refused', connection });
      return;
    }
    const step = socketTransition(this.state, { type: 'closed', connection, frame });
    if (!step) return;
    this.options.platform.log.info('Closing socket');
    this.state = step.state;
    this.run(step.effects);
  }

  private apply(event: SocketEvent<StompConnection>): void {
    const step = socketTransition(this.state, event);
    if (!step) return;
    this.state = step.state;
    this.run(step.effects);
  }

  private run(effects: readonly SocketEffect<StompConnection>[]): void {
    const { bus, metrics, platform } = this.options;
    const { log, secureStore } = platform;
    for (const effect of effects) {
      switch (effect.do) {
        case 'close':
          effect.connection.close();
          break;
        case 'announceDrop':
          bus.publish(socketKeys.ATTEMPT_RECONNECT);
          break;
        case 'timeOutage':
          metrics.start(TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK, TIMER);
          break;
        case 'announceBack':
          bus.publish(socketKeys.ATTEMPT_RECONNECT, false);
          bus.publish(successKeys.NETWORK_UP_TOAST, BACK_ONLINE);
          break;
        case 'announceConnected':
          bus.publish(socketKeys.CONNECTED_WEBSOCKET);
          break;
        case 'startRetry':
          this.startRetryTimer();
          break;
        case 'stopRetry':
          this.stopRetryTimer();
          break;
        case 'forgetToken':
          log.warn('The access token is invalid and will be refreshed');
          secureStore.remove(ACCESS_TOKEN).catch((e: unknown) => log.error('Could not remove the token', e));
          bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
          break;
      }
    }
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
    const connection = currentConnection(this.state);
    if (!connection || !connection.connected) return;
    this.subscriptions.get(key)?.unsubscribe();
    this.subscriptions.set(key, connection.subscribe(destination, onMessage));
  }
}
