// A client for the service's tests: a real STOMP session as a demo user, sending the client's own requests.
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import type { OutgoingRequest } from '../../src/messaging/requests';
import { USER_RESPONSES, USER_TRADING } from '../destinations';
import type { Sim } from '../service';
import { devHeaders, mintToken, Peer, type Inbox } from './testSupport';
import type { IMessage } from '@stomp/stompjs';

export type Queue = 'trading' | 'responses';

/** Every message of one queue; take() removes the first that matches, waiting for it if need be. */
class Mailbox {
  readonly received: ResponseEnvelope[] = [];
  private readonly unread: ResponseEnvelope[] = [];
  private readonly waiters: Array<{
    match: (m: ResponseEnvelope) => boolean;
    resolve: (m: ResponseEnvelope) => void;
  }> = [];

  constructor(inbox: Inbox<IMessage>) {
    void this.pump(inbox);
  }

  take(match: (m: ResponseEnvelope) => boolean): Promise<ResponseEnvelope> {
    const index = this.unread.findIndex(match);
    if (index >= 0) return Promise.resolve(this.unread.splice(index, 1)[0]!);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  private async pump(inbox: Inbox<IMessage>): Promise<void> {
    for (;;) {
      const message = JSON.parse((await inbox.next()).body) as ResponseEnvelope;
      this.received.push(message);
      const index = this.waiters.findIndex((w) => w.match(message));
      if (index >= 0) this.waiters.splice(index, 1)[0]!.resolve(message);
      else this.unread.push(message);
    }
  }
}

export class TestClient {
  private constructor(
    readonly peer: Peer,
    private readonly boxes: Record<Queue, Mailbox>,
  ) {}

  static async open(sim: Sim, user: string): Promise<TestClient> {
    const peer = await Peer.connect(sim.url, await mintToken(sim.url, user));
    const [trading, responses] = await Promise.all([
      peer.subscribe(USER_TRADING),
      peer.subscribe(USER_RESPONSES),
    ]);
    return new TestClient(peer, { trading: new Mailbox(trading), responses: new Mailbox(responses) });
  }

  /** Sends the request as the client builds it; returns its requestID. */
  send(request: OutgoingRequest): string {
    this.peer.send(request.channel, JSON.stringify(request.envelope));
    return request.envelope.requestID;
  }

  /** The next message on the queue of the given type (and request, when given). */
  next(queue: Queue, type: string, requestID?: string): Promise<ResponseEnvelope> {
    return this.boxes[queue].take(
      (m) => m.type === type && (requestID === undefined || m.requestID === requestID),
    );
  }

  /** Sends and waits for the answer of the given type to this request. */
  async ask(request: OutgoingRequest, type: string): Promise<ResponseEnvelope> {
    const queue: Queue = request.channel === '/app/core' ? 'responses' : 'trading';
    return this.next(queue, type, this.send(request));
  }

  /** Everything received on the queue so far, in arrival order. */
  received(queue: Queue): readonly ResponseEnvelope[] {
    return this.boxes[queue].received;
  }

  close(): Promise<void> {
    return this.peer.close();
  }
}

/** A core request of any form, for actions the client has no builder for. */
export function coreRequest(action: string, payload: unknown, type = action): OutgoingRequest {
  return {
    channel: '/app/core',
    envelope: { action, type, payload, requestID: `req-${action}-${Math.random()}` },
  };
}

export function tradingRequest(action: string, type: string, payload: unknown): OutgoingRequest {
  return {
    channel: '/app/trading',
    envelope: { action, type, payload, requestID: `req-${action}-${Math.random()}` },
  };
}

export function parsePayload<T = unknown>(message: ResponseEnvelope): T {
  if (typeof message.payload !== 'string')
    throw new Error(`payload is not a JSON text: ${String(message.payload)}`);
  return JSON.parse(message.payload) as T;
}

export async function getJson<T = unknown>(url: string): Promise<T> {
  const res = await fetch(url, { headers: devHeaders(url) });
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return (await res.json()) as T;
}
