// STOMP sessions over SockJS connections: handshake, subscriptions, heart-beats and delivery.
import type { Connection } from 'sockjs';
import { quoted, type SimLogger } from '../log';
import { FrameParser, HEARTBEAT, serializeFrame, type StompFrame } from './frame';

export const DEFAULT_HEARTBEAT_MS = 2500;
/** Silence longer than this many negotiated heart-beat periods ends a session. */
export const IDLE_FACTOR = 3;
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
/** Heart-beat periods a client asks for are held to this range, so no timer fires too often or never. */
export const MIN_HEARTBEAT_MS = 100;
export const MAX_HEARTBEAT_MS = 60_000;
/** A session that sends no heart-beats is still closed after this much silence. */
export const DEFAULT_IDLE_LIMIT_MS = 5 * 60_000;
/** Bytes written to a session and not yet taken by its client; past this the session is closed. */
export const DEFAULT_SEND_BUFFER_BYTES = 512 * 1024;
export const MAX_SUBSCRIPTIONS = 64;
/**
 * Sessions one user holds at once: far above the few a client has (a cut leaves a dead one for some
 * seconds while the client reconnects), far below what multiplies every message the user gets.
 */
export const DEFAULT_MAX_SESSIONS_PER_USER = 20;
/** Subscriptions over all of a user's sessions; a client holds about ten per session. */
export const MAX_SUBSCRIPTIONS_PER_USER = 256;
// No "302": the token is good, and a client told to sign on again would only come back.
export const tooManySessions = (max: number): string => `Too many sessions: a user may hold ${max} at once`;
export const TOO_MANY_USER_SUBSCRIPTIONS = `More than ${MAX_SUBSCRIPTIONS_PER_USER} subscriptions for this user`;
export const SEND_BUFFER_OVERFLOW = 'Send buffer full: the client does not read';
/** How long the session that signed out stays open, taking nothing, for its client to leave. */
export const LEAVING_GRACE_MS = 3000;

/** token: the access token the session now holds; signOn: the sign-on it belongs to, so sign-out can end it. */
export type AuthResult =
  { user: string; userNameHeader: string; token?: string; signOn?: string } | { error: string };

export interface BrokerOptions {
  /** Decides on a CONNECT from its headers. */
  authenticate(headers: Record<string, string>): AuthResult;
  /** Called for every SEND frame of a connected session. */
  onSend(session: StompSession, frame: StompFrame): void;
  acceptsDestination(destination: string): boolean;
  logger: SimLogger;
  heartbeatMs?: number;
  /** Send heart-beats this often instead of the negotiated period (tests whose browser runs a fake clock). */
  heartbeatSendMs?: number;
  connectTimeoutMs?: number;
  idleLimitMs?: number;
  sendBufferBytes?: number;
  maxSessionsPerUser?: number;
}

export interface StompSession {
  readonly id: string;
  /** Null until CONNECT succeeded. */
  readonly user: string | null;
  /** The access token handed out at CONNECT. */
  readonly token: string | null;
  /** The sign-on whose token opened the session. */
  readonly signOn: string | null;
  readonly remoteAddress: string;
  /** Subscription id to destination. */
  readonly subscriptions: ReadonlyMap<string, string>;
  /** Sends one MESSAGE to the session's subscription of the destination; returns how many (0 or 1). */
  deliver(destination: string, body: string, contentType?: string): number;
  close(reason?: string): void;
  /** Ends the session with an ERROR frame carrying the message. */
  fail(message: string): void;
  /** Takes no more requests and sends no more data; ends with an ERROR frame after the delay. */
  retire(message: string, afterMs: number): void;
  onClose(listener: () => void): void;
}

export const JSON_CONTENT_TYPE = 'application/json';

/** What sockjs keeps of a connection that this service reads to see how much is still unsent. */
interface RawSocket {
  writableLength?: number;
  destroy?: () => void;
}
interface SockJsInternals {
  _session?: {
    send_buffer?: string[];
    // The WebSocket receivers hold the socket as "connection", the HTTP streaming ones as "thingy".
    recv?: { connection?: RawSocket; thingy?: RawSocket } | null;
  };
}

function socketOf(conn: Connection): RawSocket | undefined {
  const recv = (conn as unknown as SockJsInternals)._session?.recv;
  return recv?.connection ?? recv?.thingy;
}

/** Bytes waiting to reach the client: queued by sockjs for the next poll, or in the socket's buffer. */
function unsentBytes(conn: Connection): number {
  let total = socketOf(conn)?.writableLength ?? 0;
  for (const message of (conn as unknown as SockJsInternals)._session?.send_buffer ?? []) {
    total += message.length;
  }
  return total;
}

class Session implements StompSession {
  user: string | null = null;
  token: string | null = null;
  signOn: string | null = null;
  readonly subscriptions = new Map<string, string>();
  // Subscription ids per destination: a repeated SUBSCRIBE is collapsed, one copy per message.
  private readonly byDestination = new Map<string, string[]>();
  private readonly parser = new FrameParser();
  private readonly closeListeners: Array<() => void> = [];
  private closed = false;
  private retiring = false;
  private messageCounter = 0;
  private lastReceived = Date.now();
  private timers: Array<ReturnType<typeof setInterval>> = [];
  private connectTimer: ReturnType<typeof setTimeout> | null;

  constructor(
    readonly id: string,
    private readonly conn: Connection,
    private readonly broker: StompBroker,
    private readonly options: BrokerOptions,
  ) {
    conn.on('data', (chunk: string) => this.onData(chunk));
    conn.on('close', () => this.teardown());
    this.connectTimer = setTimeout(
      () => this.fail('No CONNECT received'),
      options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    );
  }

  get remoteAddress(): string {
    return this.conn.remoteAddress ?? '';
  }

  deliver(destination: string, body: string, contentType = JSON_CONTENT_TYPE): number {
    const subscription = this.byDestination.get(destination)?.[0];
    if (subscription === undefined || this.closed || this.retiring) return 0;
    this.write(
      serializeFrame({
        command: 'MESSAGE',
        headers: {
          destination,
          'message-id': `${this.id}-${++this.messageCounter}`,
          subscription,
          'content-type': contentType,
        },
        body,
      }),
    );
    return 1;
  }

  close(reason = 'closed by the service'): void {
    if (this.closed) return;
    this.options.logger.info(`session ${this.id} closing: ${reason}`);
    this.teardown();
    this.conn.close();
  }

  retire(message: string, afterMs: number): void {
    if (this.closed || this.retiring) return;
    this.retiring = true;
    const timer = setTimeout(() => this.fail(message), afterMs);
    timer.unref();
    this.timers.push(timer);
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  private onData(chunk: string): void {
    if (this.closed) return;
    this.lastReceived = Date.now();
    for (const event of this.parser.push(chunk)) {
      if (this.closed) return;
      if (event.kind === 'error') this.fail(event.message);
      else if (event.kind === 'frame') this.onFrame(event.frame);
    }
  }

  private onFrame(frame: StompFrame): void {
    if (this.user === null) {
      if (frame.command === 'CONNECT' || frame.command === 'STOMP') this.onConnect(frame);
      else this.fail(`Expected CONNECT, got ${quoted(frame.command)}`);
      return;
    }
    switch (frame.command) {
      case 'SUBSCRIBE':
        return this.onSubscribe(frame);
      case 'UNSUBSCRIBE':
        return this.onUnsubscribe(frame);
      case 'SEND':
        return this.onSendFrame(frame);
      case 'ACK':
      case 'NACK':
        // Subscriptions are auto-acknowledged; a stray acknowledgement is harmless.
        return this.receipt(frame);
      case 'DISCONNECT':
        this.receipt(frame);
        return this.close('client disconnected');
      case 'CONNECT':
      case 'STOMP':
        return this.fail('Already connected', frame);
      default:
        return this.fail(`Unsupported command ${quoted(frame.command)}`, frame);
    }
  }

  private onConnect(frame: StompFrame): void {
    const versions = (frame.headers['accept-version'] ?? '').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) return this.fail('Supported protocol versions are 1.2');
    const heartBeat = parseHeartBeat(frame.headers['heart-beat']);
    if (!heartBeat) return this.fail('Malformed heart-beat header');

    const auth = this.options.authenticate(frame.headers);
    if ('error' in auth) {
      this.options.logger.warn(`session ${this.id} refused: ${auth.error}`);
      return this.fail(auth.error);
    }
    // Refused rather than making room: closing the oldest would have two clients of one user, each
    // retrying every few seconds, evict each other for ever.
    const maxSessions = this.options.maxSessionsPerUser ?? DEFAULT_MAX_SESSIONS_PER_USER;
    if (this.broker.sessionsOf(auth.user).length >= maxSessions) {
      this.options.logger.warn(`session ${this.id} refused: ${auth.user} holds ${maxSessions} sessions`);
      return this.fail(tooManySessions(maxSessions));
    }
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.user = auth.user;
    this.token = auth.token ?? null;
    this.signOn = auth.signOn ?? null;

    const ours = this.options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    const [clientSends, clientWants] = [clampHeartBeat(heartBeat[0]), clampHeartBeat(heartBeat[1])];
    this.write(
      serializeFrame({
        command: 'CONNECTED',
        headers: { version: '1.2', 'heart-beat': `${ours},${ours}`, 'user-name': auth.userNameHeader },
        body: '',
      }),
    );
    if (ours > 0 && clientWants > 0) {
      const every = this.options.heartbeatSendMs ?? Math.max(ours, clientWants);
      this.timers.push(setInterval(() => this.write(HEARTBEAT), every));
    }
    // Without heart-beats from the client a silent session still ends, only later.
    const beats = ours > 0 && clientSends > 0;
    const idleLimit = beats
      ? IDLE_FACTOR * Math.max(ours, clientSends)
      : (this.options.idleLimitMs ?? DEFAULT_IDLE_LIMIT_MS);
    this.timers.push(
      setInterval(
        () => {
          if (Date.now() - this.lastReceived > idleLimit) {
            this.close(beats ? 'no heart-beat from the client' : 'idle for too long');
          }
        },
        Math.min(idleLimit, beats ? Math.max(ours, clientSends) : idleLimit),
      ),
    );
    this.broker.sessionConnected(this);
  }

  private onSubscribe(frame: StompFrame): void {
    const { id, destination } = frame.headers;
    if (!id || !destination) return this.fail('SUBSCRIBE needs id and destination', frame);
    if (this.subscriptions.has(id)) return this.fail(`Subscription id ${quoted(id)} already in use`, frame);
    if (!this.options.acceptsDestination(destination)) {
      return this.fail(`Unknown destination ${quoted(destination)}`, frame);
    }
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      return this.fail(`More than ${MAX_SUBSCRIPTIONS} subscriptions`, frame);
    }
    if (this.broker.subscriptionCountOf(this.user!) >= MAX_SUBSCRIPTIONS_PER_USER) {
      return this.fail(TOO_MANY_USER_SUBSCRIPTIONS, frame);
    }
    this.subscriptions.set(id, destination);
    const ids = this.byDestination.get(destination);
    if (ids) ids.push(id);
    else this.byDestination.set(destination, [id]);
    this.receipt(frame);
  }

  private onUnsubscribe(frame: StompFrame): void {
    const { id } = frame.headers;
    if (!id) return this.fail('UNSUBSCRIBE needs id', frame);
    const destination = this.subscriptions.get(id);
    this.subscriptions.delete(id);
    if (destination !== undefined) {
      const ids = (this.byDestination.get(destination) ?? []).filter((held) => held !== id);
      if (ids.length > 0) this.byDestination.set(destination, ids);
      else this.byDestination.delete(destination);
    }
    this.receipt(frame);
  }

  private onSendFrame(frame: StompFrame): void {
    if (!frame.headers.destination) return this.fail('SEND needs destination', frame);
    if (this.retiring) {
      this.options.logger.warn(`session ${this.id}: SEND after sign-out ignored`);
      return;
    }
    try {
      this.options.onSend(this, frame);
    } catch (err) {
      this.options.logger.error(
        `session ${this.id}: SEND to ${quoted(frame.headers.destination)} failed`,
        err,
      );
    }
    this.receipt(frame);
  }

  private receipt(frame: StompFrame): void {
    const id = frame.headers.receipt;
    if (id) this.write(serializeFrame({ command: 'RECEIPT', headers: { 'receipt-id': id }, body: '' }));
  }

  /** Protocol errors end the session, as STOMP requires after an ERROR frame. */
  fail(message: string, frame?: StompFrame): void {
    if (this.closed) return;
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' };
    if (frame?.headers.receipt) headers['receipt-id'] = frame.headers.receipt;
    this.write(serializeFrame({ command: 'ERROR', headers, body: message }));
    this.close(message);
  }

  private write(text: string): void {
    if (this.closed) return;
    this.conn.write(text);
    if (unsentBytes(this.conn) > (this.options.sendBufferBytes ?? DEFAULT_SEND_BUFFER_BYTES)) {
      this.overflow();
    }
  }

  /** A client that does not read is dropped before its backlog grows without bound. */
  private overflow(): void {
    const socket = socketOf(this.conn);
    this.options.logger.warn(`session ${this.id}: ${SEND_BUFFER_OVERFLOW}`);
    const headers = { message: SEND_BUFFER_OVERFLOW, 'content-type': 'text/plain' };
    this.conn.write(serializeFrame({ command: 'ERROR', headers, body: SEND_BUFFER_OVERFLOW }));
    this.close(SEND_BUFFER_OVERFLOW);
    // The close cannot reach a peer that does not read; the socket and its backlog go after a moment.
    setTimeout(() => {
      if ((socket?.writableLength ?? 0) > 0) socket?.destroy?.();
    }, 3000).unref();
  }

  private teardown(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.broker.sessionClosed(this);
    for (const listener of this.closeListeners.splice(0)) {
      try {
        listener();
      } catch (err) {
        this.options.logger.error(`session ${this.id}: close listener failed`, err);
      }
    }
  }
}

/** 0 stays "none"; anything else is held to the range the service's timers serve. */
const clampHeartBeat = (ms: number): number =>
  ms === 0 ? 0 : Math.min(MAX_HEARTBEAT_MS, Math.max(MIN_HEARTBEAT_MS, ms));

/** "cx,cy" → [client sends every cx ms, client wants every cy ms]; absent means no heart-beats. */
function parseHeartBeat(header: string | undefined): [number, number] | null {
  if (header === undefined) return [0, 0];
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(header);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

export class StompBroker {
  private readonly open = new Set<Session>();
  // Connected sessions by user: delivery to a user costs that user's sessions, not everyone's.
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly closedListeners: Array<(session: StompSession) => void> = [];
  private counter = 0;

  constructor(private readonly options: BrokerOptions) {}

  attach(conn: Connection | null): void {
    if (!conn) return;
    const session = new Session(`s${++this.counter}`, conn, this, this.options);
    this.open.add(session);
  }

  /** Sessions that completed CONNECT and are still open. */
  sessions(): StompSession[] {
    return [...this.open].filter((s) => s.user !== null);
  }

  sessionsOf(user: string): StompSession[] {
    return [...(this.byUser.get(user) ?? [])];
  }

  /** Subscriptions held over all of the user's sessions. */
  subscriptionCountOf(user: string): number {
    let count = 0;
    for (const session of this.byUser.get(user) ?? []) count += session.subscriptions.size;
    return count;
  }

  /** Delivers to every open session of the user that subscribed the destination. */
  deliverToUser(user: string, destination: string, body: string, contentType?: string): number {
    let count = 0;
    for (const session of this.byUser.get(user) ?? [])
      count += session.deliver(destination, body, contentType);
    return count;
  }

  broadcast(destination: string, body: string, contentType?: string): number {
    let count = 0;
    for (const session of this.sessions()) count += session.deliver(destination, body, contentType);
    return count;
  }

  /**
   * Ends every session opened with a token of the sign-on with an ERROR frame; returns how many. The
   * session that asked, whose client is leaving anyway, is retired instead: it takes nothing more at
   * once, and gets its ERROR only after a moment, so it cannot send a leaving client to sign on again.
   */
  endSignOn(signOn: string, message: string, asking?: StompSession): number {
    const ended = this.sessions().filter((s) => s.signOn === signOn);
    for (const session of ended) {
      if (session === asking) session.retire(message, LEAVING_GRACE_MS);
      else session.fail(message);
    }
    return ended.length;
  }

  /** Closes every socket, connected or still in its handshake; returns how many. */
  closeAll(reason: string): number {
    const all = [...this.open];
    for (const session of all) session.close(reason);
    return all.length;
  }

  onSessionClosed(listener: (session: StompSession) => void): void {
    this.closedListeners.push(listener);
  }

  /** @internal */
  sessionConnected(session: Session): void {
    const user = session.user!;
    const held = this.byUser.get(user) ?? new Set<Session>();
    held.add(session);
    this.byUser.set(user, held);
    this.options.logger.info(`session ${session.id} connected for ${user}`);
  }

  /** @internal */
  sessionClosed(session: Session): void {
    if (!this.open.delete(session)) return;
    if (session.user === null) return;
    const held = this.byUser.get(session.user);
    held?.delete(session);
    if (held?.size === 0) this.byUser.delete(session.user);
    for (const listener of this.closedListeners) {
      try {
        listener(session);
      } catch (err) {
        this.options.logger.error(`session ${session.id}: close listener failed`, err);
      }
    }
  }
}
