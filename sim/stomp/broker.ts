// STOMP sessions over SockJS connections: handshake, subscriptions, heart-beats and delivery.
import type { Connection } from 'sockjs';
import type { SimLogger } from '../log';
import { FrameParser, HEARTBEAT, serializeFrame, type StompFrame } from './frame';

export const DEFAULT_HEARTBEAT_MS = 2500;
/** Silence longer than this many negotiated heart-beat periods ends a session. */
export const IDLE_FACTOR = 3;
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

export type AuthResult = { user: string; userNameHeader: string } | { error: string };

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
}

export interface StompSession {
  readonly id: string;
  /** Null until CONNECT succeeded. */
  readonly user: string | null;
  readonly remoteAddress: string;
  /** Subscription id to destination. */
  readonly subscriptions: ReadonlyMap<string, string>;
  /** Sends one MESSAGE per subscription of this session to the destination; returns how many. */
  deliver(destination: string, body: string, contentType?: string): number;
  close(reason?: string): void;
  onClose(listener: () => void): void;
}

export const JSON_CONTENT_TYPE = 'application/json';

class Session implements StompSession {
  user: string | null = null;
  readonly subscriptions = new Map<string, string>();
  private readonly parser = new FrameParser();
  private readonly closeListeners: Array<() => void> = [];
  private closed = false;
  private messageCounter = 0;
  private lastReceived = Date.now();
  private timers: ReturnType<typeof setInterval>[] = [];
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
    let count = 0;
    for (const [subscription, subscribed] of this.subscriptions) {
      if (subscribed !== destination) continue;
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
      count++;
    }
    return count;
  }

  close(reason = 'closed by the service'): void {
    if (this.closed) return;
    this.options.logger.info(`session ${this.id} closing: ${reason}`);
    this.teardown();
    this.conn.close();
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
      else this.fail(`Expected CONNECT, got ${frame.command}`);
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
        return this.fail(`Unsupported command ${frame.command}`, frame);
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
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.user = auth.user;

    const ours = this.options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    const [clientSends, clientWants] = heartBeat;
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
    if (ours > 0 && clientSends > 0) {
      const period = Math.max(ours, clientSends);
      this.timers.push(
        setInterval(() => {
          if (Date.now() - this.lastReceived > IDLE_FACTOR * period)
            this.close('no heart-beat from the client');
        }, period),
      );
    }
    this.broker.sessionConnected(this);
  }

  private onSubscribe(frame: StompFrame): void {
    const { id, destination } = frame.headers;
    if (!id || !destination) return this.fail('SUBSCRIBE needs id and destination', frame);
    if (this.subscriptions.has(id)) return this.fail(`Subscription id ${id} already in use`, frame);
    if (!this.options.acceptsDestination(destination)) {
      return this.fail(`Unknown destination ${destination}`, frame);
    }
    this.subscriptions.set(id, destination);
    this.receipt(frame);
  }

  private onUnsubscribe(frame: StompFrame): void {
    const { id } = frame.headers;
    if (!id) return this.fail('UNSUBSCRIBE needs id', frame);
    this.subscriptions.delete(id);
    this.receipt(frame);
  }

  private onSendFrame(frame: StompFrame): void {
    if (!frame.headers.destination) return this.fail('SEND needs destination', frame);
    try {
      this.options.onSend(this, frame);
    } catch (err) {
      this.options.logger.error(`session ${this.id}: SEND to ${frame.headers.destination} failed`, err);
    }
    this.receipt(frame);
  }

  private receipt(frame: StompFrame): void {
    const id = frame.headers.receipt;
    if (id) this.write(serializeFrame({ command: 'RECEIPT', headers: { 'receipt-id': id }, body: '' }));
  }

  /** Protocol errors end the session, as STOMP requires after an ERROR frame. */
  private fail(message: string, frame?: StompFrame): void {
    if (this.closed) return;
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' };
    if (frame?.headers.receipt) headers['receipt-id'] = frame.headers.receipt;
    this.write(serializeFrame({ command: 'ERROR', headers, body: message }));
    this.close(message);
  }

  private write(text: string): void {
    if (!this.closed) this.conn.write(text);
  }

  private teardown(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    for (const timer of this.timers) clearInterval(timer);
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

/** "cx,cy" → [client sends every cx ms, client wants every cy ms]; absent means no heart-beats. */
function parseHeartBeat(header: string | undefined): [number, number] | null {
  if (header === undefined) return [0, 0];
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(header);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

export class StompBroker {
  private readonly open = new Set<Session>();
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
    return this.sessions().filter((s) => s.user === user);
  }

  /** Delivers to every open session of the user that subscribed the destination. */
  deliverToUser(user: string, destination: string, body: string, contentType?: string): number {
    let count = 0;
    for (const session of this.sessionsOf(user)) count += session.deliver(destination, body, contentType);
    return count;
  }

  broadcast(destination: string, body: string, contentType?: string): number {
    let count = 0;
    for (const session of this.sessions()) count += session.deliver(destination, body, contentType);
    return count;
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
    this.options.logger.info(`session ${session.id} connected for ${session.user}`);
  }

  /** @internal */
  sessionClosed(session: Session): void {
    if (!this.open.delete(session)) return;
    if (session.user === null) return;
    for (const listener of this.closedListeners) {
      try {
        listener(session);
      } catch (err) {
        this.options.logger.error(`session ${session.id}: close listener failed`, err);
      }
    }
  }
}
