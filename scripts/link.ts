// A mobile network between the client and the simulated service, for the end-to-end tests, the soak and
// the bench: a TCP proxy that delays, jitters and throttles each direction of every connection, and can
// black the link out (nothing passes, nothing closes) or cut its connections (reset, no close).
//
// Each direction of a connection is a queue: a chunk leaves no earlier than the one before it, so jitter
// never reorders bytes, as TCP does not. A new connection costs one round trip before its first byte,
// as a handshake does.
import { timingSafeEqual } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface LinkShape {
  /** Round trip added to every exchange, split evenly between the two directions. */
  rttMs: number;
  /** Each chunk's one-way delay varies by up to this much either way. */
  jitterMs: number;
  /** Throughput of each direction of each connection in kilobits a second; 0 is unlimited. */
  kbps: number;
}

/** A change of the link during a run; fields left out keep their value. */
export interface LinkChange extends Partial<LinkShape> {
  /** Nothing passes for this long from now; what was sent meanwhile arrives afterwards. */
  blackoutMs?: number;
  /** Ends a blackout now. */
  restore?: boolean;
  /** Resets every open connection without a close; new ones pass. */
  cut?: boolean;
}

export interface LinkState extends LinkShape {
  /** Milliseconds of blackout still to run. */
  blackoutLeftMs: number;
  openConnections: number;
  connections: number;
  cuts: number;
}

export const LINK_SECRET_HEADER = 'x-sim-secret';
export const PASS_THROUGH: LinkShape = { rttMs: 0, jitterMs: 0, kbps: 0 };

const SPEC_KEYS: Record<string, keyof LinkShape> = {
  rtt: 'rttMs',
  jitter: 'jitterMs',
  kbps: 'kbps',
  bandwidth: 'kbps',
};

/** "rtt=200,jitter=80,kbps=512" as a shape; throws on an unknown key or a value that is not a number. */
export function parseLinkSpec(text: string): Partial<LinkShape> {
  const shape: Partial<LinkShape> = {};
  for (const part of text.split(',')) {
    if (part.trim() === '') continue;
    const [key, value, ...rest] = part.split('=').map((s) => s.trim());
    const field = SPEC_KEYS[key ?? ''];
    const n = Number(value);
    if (!field || rest.length > 0 || value === undefined || value === '' || !Number.isFinite(n) || n < 0)
      throw new Error(`Bad link setting "${part}": expected rtt=<ms>, jitter=<ms> or kbps=<kbit/s>`);
    shape[field] = n;
  }
  return shape;
}

export const describeShape = (s: LinkShape): string =>
  `rtt ${s.rttMs} ms, jitter ±${s.jitterMs} ms, ${s.kbps > 0 ? `${s.kbps} kbit/s` : 'unlimited'}`;

type Item = { at: number; data: Buffer } | { at: number; end: true } | { at: number; reset: true };

/** One direction of one connection. */
class Lane {
  private readonly queue: Item[] = [];
  private lastAt = 0;
  private sendingFreeAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly link: LinkCore,
    private readonly to: Socket,
    /** No byte leaves before this: the handshake's round trip. */
    private readonly notBefore: number,
  ) {}

  push(item: { data: Buffer } | { end: true } | { reset: true }): void {
    if (this.closed) return;
    const now = Date.now();
    const shape = this.link.shape;
    let leaves = Math.max(now, this.notBefore);
    if ('data' in item && shape.kbps > 0) {
      this.sendingFreeAt = Math.max(this.sendingFreeAt, leaves) + (item.data.length * 8) / shape.kbps;
      leaves = this.sendingFreeAt;
    }
    const spread = shape.jitterMs * (2 * this.link.random() - 1);
    const at = Math.max(this.lastAt, leaves + Math.max(0, shape.rttMs / 2 + spread));
    this.lastAt = at;
    this.queue.push({ ...item, at });
    // Pass-through costs no timer turn: a run without shaping keeps loopback's timing.
    if (this.timer === null && this.queue.length === 1 && at <= now) this.pump();
    else this.schedule();
  }

  /** Delivers what is due, unless the link is blacked out. */
  pump(): void {
    this.timer = null;
    const now = Date.now();
    const blackedOutUntil = this.link.blackoutUntil;
    if (blackedOutUntil > now) return this.schedule(blackedOutUntil - now);
    while (this.queue.length > 0 && this.queue[0]!.at <= now) {
      const item = this.queue.shift()!;
      if (this.to.destroyed) continue;
      if ('data' in item) this.to.write(item.data);
      else if ('end' in item) this.to.end();
      else this.to.resetAndDestroy();
    }
    this.schedule();
  }

  /** Re-plans the wake-up, for instance when a blackout ends early. */
  reschedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.schedule();
  }

  drop(): void {
    this.closed = true;
    this.queue.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(inMs?: number): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = inMs ?? Math.max(0, this.queue[0]!.at - Date.now());
    this.timer = setTimeout(() => this.pump(), Math.ceil(wait));
  }
}

class LinkCore {
  shape: LinkShape;
  blackoutUntil = 0;
  connections = 0;
  cuts = 0;
  readonly open = new Set<{ client: Socket; service: Socket; lanes: Lane[] }>();
  private blackoutTimer: NodeJS.Timeout | null = null;

  constructor(
    shape: LinkShape,
    readonly random: () => number,
  ) {
    this.shape = shape;
  }

  change(change: LinkChange): LinkState {
    const { blackoutMs, restore, cut, ...shape } = change;
    for (const [key, value] of Object.entries(shape)) {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
        throw new Error(`"${key}" must be a number of at least 0`);
    }
    this.shape = { ...this.shape, ...shape };
    if (cut) this.cut();
    if (restore) this.setBlackout(0);
    if (blackoutMs !== undefined) {
      if (!Number.isFinite(blackoutMs) || blackoutMs < 0) throw new Error('"blackoutMs" must be at least 0');
      this.setBlackout(blackoutMs);
    }
    return this.state();
  }

  state(): LinkState {
    return {
      ...this.shape,
      blackoutLeftMs: Math.max(0, this.blackoutUntil - Date.now()),
      openConnections: this.open.size,
      connections: this.connections,
      cuts: this.cuts,
    };
  }

  private setBlackout(ms: number): void {
    if (this.blackoutTimer) clearTimeout(this.blackoutTimer);
    this.blackoutTimer = null;
    this.blackoutUntil = ms > 0 ? Date.now() + ms : 0;
    // Lanes wait for the end themselves; one ended early must wake them.
    if (ms === 0) for (const conn of this.open) for (const lane of conn.lanes) lane.reschedule();
  }

  cut(): void {
    this.cuts++;
    for (const conn of [...this.open]) {
      for (const lane of conn.lanes) lane.drop();
      conn.client.resetAndDestroy();
      conn.service.resetAndDestroy();
      this.open.delete(conn);
    }
  }

  accept(client: Socket, target: { host: string; port: number }): void {
    this.connections++;
    const service = connect({ host: target.host, port: target.port, allowHalfOpen: true });
    const now = Date.now();
    const up = new Lane(this, service, now + this.shape.rttMs);
    const down = new Lane(this, client, now);
    const conn = { client, service, lanes: [up, down] };
    this.open.add(conn);
    client.setNoDelay(true);
    service.setNoDelay(true);
    const wire = (from: Socket, lane: Lane) => {
      let ended = false;
      from.on('data', (data) => lane.push({ data }));
      from.on('end', () => {
        ended = true;
        lane.push({ end: true });
      });
      // A reset or an error travels too, behind what was sent before it.
      from.on('close', () => {
        if (!ended) lane.push({ reset: true });
      });
      from.on('error', () => {});
    };
    wire(client, up);
    wire(service, down);
    let closedSides = 0;
    const closed = () => {
      if (++closedSides < 2) return;
      for (const lane of conn.lanes) lane.drop();
      this.open.delete(conn);
    };
    client.once('close', closed);
    service.once('close', closed);
  }

  closeAll(): void {
    this.setBlackout(0);
    for (const conn of this.open) {
      for (const lane of conn.lanes) lane.drop();
      conn.client.destroy();
      conn.service.destroy();
    }
    this.open.clear();
  }
}

export interface LinkOptions {
  /** Where the client connects; 0 picks a free port. */
  port: number;
  host?: string;
  /** The service behind the link. */
  target: { host?: string; port: number };
  shape?: Partial<LinkShape>;
  /** Serves GET and POST /link (a LinkChange) on this port, to callers with the secret. */
  control?: { port: number; secret: string };
  /** For repeatable jitter in tests. */
  random?: () => number;
}

export interface Link {
  port: number;
  /** The control address, when there is one. */
  controlUrl: string | null;
  change(change: LinkChange): LinkState;
  state(): LinkState;
  close(): Promise<void>;
}

function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const listen = (server: Server | HttpServer, port: number, host: string): Promise<number> =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });

async function body(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) {
    text += String(chunk);
    if (text.length > 4096) throw new Error('too large');
  }
  return text;
}

export async function startLink(options: LinkOptions): Promise<Link> {
  const host = options.host ?? '127.0.0.1';
  const target = { host: options.target.host ?? '127.0.0.1', port: options.target.port };
  const core = new LinkCore({ ...PASS_THROUGH, ...options.shape }, options.random ?? Math.random);
  const server = createServer({ allowHalfOpen: true }, (client) => core.accept(client, target));
  const port = await listen(server, options.port, host);

  let control: HttpServer | null = null;
  let controlUrl: string | null = null;
  if (options.control) {
    const secret = options.control.secret;
    control = createHttpServer((req, res) => {
      const answer = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      // Only the tests that know the run's secret, never a page: no CORS, and the secret is required.
      if (req.url !== '/link' || !secretMatches(req.headers[LINK_SECRET_HEADER], secret))
        return answer(404, { error: 'not found' });
      if (req.method === 'GET') return answer(200, core.state());
      if (req.method !== 'POST') return answer(405, { error: 'GET or POST' });
      body(req)
        .then((text) => answer(200, core.change(JSON.parse(text || '{}') as LinkChange)))
        .catch((err: unknown) => answer(400, { error: String((err as Error).message ?? err) }));
    });
    const controlPort = await listen(control, options.control.port, '127.0.0.1');
    controlUrl = `http://127.0.0.1:${controlPort}/link`;
  }

  return {
    port,
    controlUrl,
    change: (change) => core.change(change),
    state: () => core.state(),
    async close() {
      core.closeAll();
      await Promise.all(
        [server, control].map(
          (s) => new Promise<void>((resolve) => (s ? s.close(() => resolve()) : resolve())),
        ),
      );
    },
  };
}
