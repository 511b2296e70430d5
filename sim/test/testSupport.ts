// Real peers for the service's tests: @stomp/stompjs over sockjs-client, and a bare SockJS socket.
import { Client, type IFrame, type IMessage } from '@stomp/stompjs';
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import SockJS from 'sockjs-client';
import { lineLogger, silentLogger, type SimLogger } from '../log';
import { startSim, type SimOptions } from '../server';
import type { Sim } from '../service';

export const HEARTBEAT_MS = 2500;

/** Resolves once `check` holds, looking every few milliseconds; fails after `ms` naming what it waited for. */
export async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Messages of one subscription, taken in arrival order. */
export class Inbox<T> {
  private readonly items: T[] = [];
  private readonly waiters: Array<(item: T) => void> = [];

  put(item: T): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  }

  next(): Promise<T> {
    const item = this.items.shift();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  get pending(): number {
    return this.items.length;
  }
}

export type ConnectOutcome =
  { kind: 'connected'; frame: IFrame } | { kind: 'error'; frame: IFrame } | { kind: 'closed' };

export interface PeerOptions {
  heartbeatMs?: number;
  /** SockJS transports to allow, e.g. ["xhr-streaming"]; all by default. */
  transports?: string[];
}

export class Peer {
  readonly client: Client;
  readonly outcome: Promise<ConnectOutcome>;
  readonly closed: Promise<void>;
  private greeting: IFrame | null = null;

  constructor(url: string, headers: Record<string, string>, options: PeerOptions = {}) {
    const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    let settle: (outcome: ConnectOutcome) => void = () => {};
    let markClosed: () => void = () => {};
    this.outcome = new Promise((resolve) => (settle = resolve));
    this.closed = new Promise((resolve) => (markClosed = resolve));
    this.client = new Client({
      webSocketFactory: () => new SockJS(`${url}/ws`, undefined, { transports: options.transports }),
      connectHeaders: headers,
      heartbeatIncoming: heartbeatMs,
      heartbeatOutgoing: heartbeatMs,
      reconnectDelay: 0,
      onConnect: (frame) => {
        this.greeting = frame;
        settle({ kind: 'connected', frame });
      },
      onStompError: (frame) => settle({ kind: 'error', frame }),
      onWebSocketClose: () => {
        settle({ kind: 'closed' });
        markClosed();
      },
    });
    this.client.activate();
  }

  /** Connects with the token and fails the test unless CONNECTED arrives. */
  static async connect(url: string, token: string, options?: PeerOptions): Promise<Peer> {
    const peer = new Peer(url, { csrfHeader: token }, options);
    const outcome = await peer.outcome;
    if (outcome.kind !== 'connected') {
      throw new Error(
        `connect failed: ${outcome.kind === 'error' ? outcome.frame.headers.message : 'closed'}`,
      );
    }
    return peer;
  }

  get userNameHeader(): string {
    if (!this.greeting) throw new Error('not connected');
    return this.greeting.headers['user-name']!;
  }

  /** Subscribes and waits for the receipt, so nothing sent afterwards can overtake the subscription. */
  async subscribe(destination: string): Promise<Inbox<IMessage>> {
    const inbox = new Inbox<IMessage>();
    const receipt = `r-${destination}-${Math.random()}`;
    const received = new Promise<void>((resolve) => this.client.watchForReceipt(receipt, () => resolve()));
    this.client.subscribe(destination, (message) => inbox.put(message), { receipt });
    await received;
    return inbox;
  }

  send(destination: string, body: string): void {
    this.client.publish({ destination, body });
  }

  async close(): Promise<void> {
    await this.client.deactivate();
  }
}

/** A bare SockJS socket, for sending bytes no STOMP client would produce. */
export class RawSocket {
  readonly socket: WebSocket;
  readonly received = new Inbox<string>();
  readonly opened: Promise<void>;
  readonly closed: Promise<void>;

  constructor(url: string) {
    this.socket = new SockJS(`${url}/ws`) as unknown as WebSocket;
    this.opened = new Promise((resolve) => (this.socket.onopen = () => resolve()));
    this.closed = new Promise((resolve) => (this.socket.onclose = () => resolve()));
    this.socket.onmessage = (event: MessageEvent) => this.received.put(String(event.data));
  }

  send(text: string): void {
    this.socket.send(text);
  }

  /** The next message that is not a heart-beat. */
  async nextFrame(): Promise<string> {
    for (;;) {
      const text = await this.received.next();
      if (text !== '\n') return text;
    }
  }

  close(): void {
    this.socket.close();
  }
}

export interface RecordingLogger extends SimLogger {
  lines: string[];
}

/** Keeps the lines the service's own logger would write, each with its level in front. */
export function recordingLogger(): RecordingLogger {
  const lines: string[] = [];
  return { lines, ...lineLogger((level, line) => lines.push(`${level} ${line}`)) };
}

/** The dev secret the service's tests start it with. */
export const TEST_SIM_SECRET = 'sim-test-secret';

/** A service on a free port with an in-memory database, its dev controls open to the tests' secret. */
export function startTestSim(options: SimOptions = {}): Promise<Sim> {
  return startSim({
    port: 0,
    dbPath: ':memory:',
    devControls: true,
    devSecret: TEST_SIM_SECRET,
    logger: silentLogger,
    ...options,
  });
}

/** Headers for a request to the dev controls, which want the run's secret. */
export const devHeaders = (url: string): Record<string, string> =>
  url.includes('/__sim/') ? { 'x-sim-secret': TEST_SIM_SECRET } : {};

export async function postJson(url: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...devHeaders(url) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
}

export async function mintToken(url: string, user: string): Promise<string> {
  const { status, json } = await postJson(`${url}/__sim/token`, { user });
  if (status !== 200) throw new Error(`token for ${user}: ${status}`);
  return (json as { token: string }).token;
}

/** One masked client-to-server WebSocket text frame. */
function wsTextFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const mask = randomBytes(4);
  const len = payload.length;
  const head =
    len < 126
      ? Buffer.from([0x81, 0x80 | len])
      : len < 65536
        ? Buffer.from([0x81, 0x80 | 126, len >> 8, len & 0xff])
        : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), Buffer.alloc(8)]);
  if (len >= 65536) head.writeBigUInt64BE(BigInt(len), 2);
  const masked = Buffer.alloc(len);
  for (let i = 0; i < len; i++) masked[i] = payload[i]! ^ mask[i % 4]!;
  return Buffer.concat([head, mask, masked]);
}

/**
 * A STOMP client on a raw WebSocket that stops reading when told: the kind of peer that makes the
 * service's send buffer grow. What it did read is kept as text (frame headers included).
 */
export class SlowReader {
  readonly socket: Socket;
  received = '';
  readonly closed: Promise<void>;

  private constructor(socket: Socket) {
    this.socket = socket;
    socket.on('data', (chunk: Buffer) => (this.received += chunk.toString('latin1')));
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  /** Connects over /ws/websocket, sends CONNECT and the given SUBSCRIBEs, and waits for CONNECTED. */
  static async open(url: string, token: string, destinations: string[]): Promise<SlowReader> {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    const reader = new SlowReader(socket);
    socket.write(
      `GET /ws/websocket HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
        `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    socket.write(wsTextFrame(`CONNECT\naccept-version:1.2\nheart-beat:0,0\ncsrfHeader:${token}\n\n\0`));
    destinations.forEach((destination, i) =>
      socket.write(wsTextFrame(`SUBSCRIBE\nid:slow-${i}\ndestination:${destination}\nreceipt:r-${i}\n\n\0`)),
    );
    const last = `receipt-id:r-${destinations.length - 1}`;
    while (!reader.received.includes(destinations.length === 0 ? 'CONNECTED' : last)) {
      if (socket.destroyed) throw new Error(`slow reader refused: ${reader.received}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return reader;
  }

  stopReading(): void {
    this.socket.pause();
  }

  resumeReading(): void {
    this.socket.resume();
  }

  destroy(): void {
    this.socket.destroy();
  }
}
