// The one STOMP session with the trading web service, and the send guard every request passes.
import { platform } from '../platform/current';
import type { StompConnection, StompFrame, StompSubscriptionHandle, TimerHandle } from '../platform/types';
import { SOCKET_CLOSED } from '../platform/types';
import { ACCESS_TOKEN } from '../app/storageKeys';
import { bus } from './eventBus';
import type { Channel, MessageEnvelope, ResponseEnvelope } from './envelope';
import { isFailure } from './envelope';
import { startMetric, TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK, TIMER } from './metrics';
import { dispatchRouted, parseAndRoute, routeServiceEvent } from './router';
import { socketKeys, successKeys } from './topics';

export const SOCKET_PATH = '/ws';
export const HEARTBEAT_MS = 2500;
export const RETRY_PERIOD_MS = 3500;
export const CONNECT_TOKEN_HEADER = 'csrfHeader';
export const GREETING_HEADER = 'user-name';
export const RESPONSES_QUEUE = '/queue/responses';
export const BACK_ONLINE = 'Back Online';

interface SessionState {
  serverBaseUrl: string;
  connection: StompConnection | null;
  /** The connection closed for the background; its closing report still counts. */
  closedForBackground: StompConnection | null;
  /** A connection whose token was refused; its closing report must not start a retry. */
  rejected: StompConnection | null;
  userName: string;
  socketDisconnected: boolean;
  wasDisconnected: boolean;
  closingOnPurpose: boolean;
  retryTimer: TimerHandle | null;
  subscriptions: Map<string, StompSubscriptionHandle>;
}

function initialState(): SessionState {
  return {
    serverBaseUrl: '',
    connection: null,
    closedForBackground: null,
    rejected: null,
    userName: '',
    socketDisconnected: false,
    wasDisconnected: false,
    closingOnPurpose: false,
    retryTimer: null,
    subscriptions: new Map(),
  };
}

let state = initialState();

export function configureSocketSession(serverBaseUrl: string): void {
  state.serverBaseUrl = serverBaseUrl;
}

export function socketUserName(): string {
  return state.userName;
}

export function isSocketDisconnected(): boolean {
  return state.socketDisconnected;
}

export function isSocketConnected(): boolean {
  return !state.socketDisconnected && !!state.connection?.connected;
}

/** Keys of the subscription table (for the shell's renewals and for tests). */
export function subscriptionKeys(): string[] {
  return [...state.subscriptions.keys()];
}

export function connectSocket(token: string): void {
  const existing = state.connection;
  if (existing && existing.readyState !== SOCKET_CLOSED) return;
  if (existing && existing.transport === 'xhr-streaming') return;

  const connection: StompConnection = platform().stomp.open({
    url: state.serverBaseUrl + SOCKET_PATH,
    connectHeaders: { [CONNECT_TOKEN_HEADER]: token },
    heartbeatIncoming: HEARTBEAT_MS,
    heartbeatOutgoing: HEARTBEAT_MS,
    onConnected: (headers) => onConnected(connection, headers),
    onErrorOrClose: (reason) => onErrorOrClose(connection, reason),
  });
  state.connection = connection;
}

function onConnected(connection: StompConnection, headers: Record<string, string>): void {
  if (connection !== state.connection) return;
  const { log, secureStore } = platform();
  const greeting = headers[GREETING_HEADER];
  if (greeting !== undefined) {
    const [name, renewed] = greeting.split('|');
    state.userName = name ?? '';
    if (renewed) {
      secureStore
        .set(ACCESS_TOKEN, renewed)
        .catch((e: unknown) => log.error('Could not store the renewed token', e));
    }
  }
  state.socketDisconnected = false;
  state.subscriptions = new Map();
  connection.subscribe(RESPONSES_QUEUE, (body) => onResponsesQueue(body));
  if (state.wasDisconnected) {
    bus.publish(socketKeys.ATTEMPT_RECONNECT, false);
    bus.publish(successKeys.NETWORK_UP_TOAST, BACK_ONLINE);
  }
  state.wasDisconnected = false;
  bus.publish(socketKeys.CONNECTED_WEBSOCKET);
  stopRetryTimer();
  state.closingOnPurpose = false;
}

function onResponsesQueue(body: string): void {
  const { log } = platform();
  let message: ResponseEnvelope;
  try {
    message = JSON.parse(body) as ResponseEnvelope;
  } catch {
    log.warn('Unreadable message on', RESPONSES_QUEUE);
    return;
  }
  if (message && isFailure(message)) bus.publish(socketKeys.HANDLE_SOCKET_ERROR, message);
  else log.info(RESPONSES_QUEUE, message?.type ?? '');
}

function isFrame(reason: StompFrame | string): reason is StompFrame {
  return typeof reason !== 'string';
}

function onErrorOrClose(connection: StompConnection, reason: StompFrame | string): void {
  // Late reports of a connection that has been replaced say nothing about the current one.
  if (connection !== state.connection && connection !== state.closedForBackground) return;
  const { log, secureStore } = platform();

  if (isFrame(reason) && (reason.headers.message ?? '').includes('302')) {
    log.warn('The access token is invalid and will be refreshed');
    state.rejected = connection;
    state.socketDisconnected = true;
    stopRetryTimer();
    secureStore.remove(ACCESS_TOKEN).catch((e: unknown) => log.error('Could not remove the token', e));
    bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
    return;
  }
  // The socket closing after a refused token: sign-in runs again, retrying with no token would not help.
  if (connection === state.rejected) return;
  if (isFrame(reason) && state.closingOnPurpose) return;

  log.info('Closing socket');
  state.socketDisconnected = true;
  if (!state.wasDisconnected) bus.publish(socketKeys.ATTEMPT_RECONNECT);
  state.wasDisconnected = true;
  startMetric(TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK, TIMER);
  if (!state.closingOnPurpose) startRetryTimer();
}

function startRetryTimer(): void {
  const { clock, secureStore, log } = platform();
  stopRetryTimer();
  state.retryTimer = clock.setInterval(() => {
    secureStore
      .get(ACCESS_TOKEN)
      .then((token) => connectSocket(token ?? ''))
      .catch((e: unknown) => log.error('Reconnect failed', e));
  }, RETRY_PERIOD_MS);
}

function stopRetryTimer(): void {
  if (state.retryTimer !== null) platform().clock.clearInterval(state.retryTimer);
  state.retryTimer = null;
}

export function isRetryTimerRunning(): boolean {
  return state.retryTimer !== null;
}

/** The send guard: a request made while the session is down is dropped, never queued. */
/** True when the frame was written. */
export function sendToChannel(channel: Channel, envelope: MessageEnvelope): boolean {
  const connection = state.connection;
  if (state.socketDisconnected || !connection || !connection.connected) return false;
  try {
    connection.send(channel, JSON.stringify(envelope));
    return true;
  } catch (e) {
    platform().log.error('Send failed for', envelope.action, e);
    return false;
  }
}

/** Going to the background: close on purpose, so no retry starts. */
export function closeSocketForBackground(): void {
  state.closingOnPurpose = true;
  const connection = state.connection;
  state.closedForBackground = connection;
  state.connection = null;
  connection?.close();
}

function subscribe(destination: string, key: string, onMessage: (body: string) => void): void {
  const connection = state.connection;
  if (!connection || !connection.connected) return;
  state.subscriptions.get(key)?.unsubscribe();
  state.subscriptions.set(key, connection.subscribe(destination, onMessage));
}

export function subscribeUserQueue(queueName: string): void {
  const destination = `/user/queue/${queueName}`;
  subscribe(destination, destination, (body) => dispatchRouted(parseAndRoute(body, queueName)));
}

export function subscribeServiceEvents(serviceName: string): void {
  const onEvent = (body: string) => {
    let message: unknown;
    try {
      message = JSON.parse(body);
    } catch {
      platform().log.warn('Unreadable service event for', serviceName);
      return;
    }
    dispatchRouted(routeServiceEvent(message as { action?: unknown }));
  };
  subscribe(`/topic/app/${serviceName}/events/`, `${serviceName}-topic`, onEvent);
  subscribe(`/user/queue/app/${serviceName}/events/`, `${serviceName}-queue`, onEvent);
}

/** Forget everything; for tests that start a fresh session. */
export function resetSocketSessionForTests(): void {
  if (state.retryTimer !== null) {
    try {
      stopRetryTimer();
    } catch {
      // no platform any more
    }
  }
  state.connection?.close();
  state = initialState();
}
