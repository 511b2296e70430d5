// Injected into every bench page before its own scripts: wraps the page's WebSocket to stamp each
// grid-item frame as the socket receives it (before SockJS or STOMP read it), notices when the rows' DOM
// changes and when that change is painted, counts frames and long tasks, and can feed synthetic frames
// into that socket as messages for the page's own subscription, so they pass every layer a real one does.
import type { MarketDataRecord, PriceCell } from '../../src/messaging/wireRecords';
import { ORDERS_SUBSCRIBE, TRADING_GRID_GROUP_ITEM_MARKET_DATA } from '../../src/messaging/requests';
import { FeedSchedule, FeedWindows, planFeed, type FeedPlan, FEED_SLOT_MS } from '../../sim/markets/feed';

export const TRADING_QUEUE = '/user/queue/trading';

export interface WindowResult {
  seconds: number;
  frames: number;
  /** Frames whose gap to the one before passed 50 ms, and the longest gap. */
  slowFrames: number;
  longestFrameMs: number;
  longTasks: number;
  longTaskMs: number;
  /** Grid-item frames received in the window (from the socket or the synthetic feed). */
  messages: number;
  /** Synthetic frames delivered; 0 when the service feeds. */
  syntheticSent: number;
  latencies: number[];
  /** Frames received in the window still not painted at its end. */
  unpainted: number;
}

export interface BenchProbe {
  watch(selector: string): void;
  /** Which envelope types are stamped on arrival (the grid-item stream unless told). */
  stampTypes(types: string[]): void;
  capture(on: boolean): void;
  snapshotIds(): string[];
  startWindow(): void;
  endWindow(): WindowResult;
  startSynthetic(identifier: string, rowsPerSecond: number): FeedPlan;
  stopSynthetic(): void;
  /** Starts counting the grid-item frames received, window or not. */
  countFrom(): void;
  counted(): number;
  /**
   * True once at least `expected` frames were counted (any number when null), or none came for
   * `lostMs` (the service dropped a page that fell too far behind), and neither a frame nor a change to
   * the rows came for `quietMs`, with nothing left to paint.
   */
  settled(expected: number | null, quietMs: number, lostMs: number): boolean;
  /** Resolves with the time since navigation when the selector first shows a digit, painted. */
  firstPaintOf(selector: string): Promise<number>;
}

const ITEM_TYPE = `"type":"${TRADING_GRID_GROUP_ITEM_MARKET_DATA}"`;
const now = () => performance.now();

const snapshots = new Map<string, MarketDataRecord[]>();
let capturing = true;
const SNAPSHOT_FLAG = '"isSnapshot":true';

let counted = 0;
let lastArrival = 0;
let lastRowChange = 0;

let inWindow = false;
let pending: number[] = [];
let awaiting: number[] = [];
let latencies: number[] = [];
let messages = 0;
let syntheticSent = 0;
let frames = 0;
let slowFrames = 0;
let longestFrame = 0;
let longTasks = 0;
let longTaskMs = 0;
let windowStart = 0;

// A task posted from a frame callback runs after that frame is painted.
const afterPaint = new MessageChannel();
let inFrame = false;
let paintQueued = false;
afterPaint.port1.onmessage = () => {
  inFrame = false;
  if (!paintQueued) return;
  paintQueued = false;
  const t = now();
  for (const a of awaiting) latencies.push(t - a);
  awaiting = [];
};

let lastFrame = 0;
function frame(ts: number): void {
  inFrame = true;
  afterPaint.port2.postMessage(0);
  if (inWindow) {
    frames++;
    const gap = ts - lastFrame;
    if (gap > 50) slowFrames++;
    longestFrame = Math.max(longestFrame, gap);
  }
  lastFrame = ts;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);

try {
  new PerformanceObserver((list) => {
    if (!inWindow) return;
    for (const entry of list.getEntries()) {
      longTasks++;
      longTaskMs += entry.duration;
    }
  }).observe({ type: 'longtask' });
} catch {
  // No long-task timing in this browser: the count stays 0.
}

function arrived(t: number): void {
  counted++;
  lastArrival = t;
  if (!inWindow) return;
  messages++;
  pending.push(t);
}

function domChanged(): void {
  lastRowChange = now();
  if (pending.length === 0) return;
  for (const a of pending) awaiting.push(a);
  pending = [];
  if (paintQueued) return;
  paintQueued = true;
  // Changed inside a frame callback: painted this frame. Otherwise: painted by the next frame.
  if (inFrame) afterPaint.port2.postMessage(0);
  else requestAnimationFrame(() => afterPaint.port2.postMessage(0));
}

// Each socket's STOMP subscriptions, by destination, read from the SUBSCRIBE frames the page sends: the
// synthetic feed addresses its MESSAGE frames to the id the page chose.
const subscriptionsOf = new Map<WebSocket, Map<string, string>>();

/** The STOMP frames in one SockJS message: an array of strings, after a type letter when received. */
function sockJsFrames(data: string): string[] {
  try {
    const frames: unknown = JSON.parse(data);
    return Array.isArray(frames) ? frames.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

function headerOf(frame: string, name: string): string | null {
  const headersEnd = frame.indexOf('\n\n');
  for (const line of frame
    .slice(0, headersEnd === -1 ? frame.length : headersEnd)
    .split('\n')
    .slice(1))
    if (line.startsWith(`${name}:`)) return line.slice(name.length + 1);
  return null;
}

function noteSent(socket: WebSocket, data: string): void {
  if (!data.includes('SUBSCRIBE\\n')) return;
  const subscriptions = subscriptionsOf.get(socket) ?? new Map<string, string>();
  subscriptionsOf.set(socket, subscriptions);
  for (const frame of sockJsFrames(data)) {
    const id = headerOf(frame, 'id');
    if (id === null) continue;
    if (frame.startsWith('SUBSCRIBE\n')) {
      const destination = headerOf(frame, 'destination');
      if (destination !== null) subscriptions.set(destination, id);
    } else if (frame.startsWith('UNSUBSCRIBE\n')) {
      for (const [destination, held] of subscriptions) if (held === id) subscriptions.delete(destination);
    }
  }
}

// Only grid-item snapshots are kept: parsing every tick here would load every page with a second parse,
// and any other snapshot (the block feed's day runs to tens of megabytes) is left alone, so a page pays
// nothing for a capture it has no use for, not even the garbage of one.
const snapshotMarker = SNAPSHOT_FLAG.replaceAll('"', '\\"');
const itemMarker = ITEM_TYPE.replaceAll('"', '\\"');
function captureSnapshots(data: string): void {
  for (const frame of sockJsFrames(data.slice(1))) {
    if (!frame.startsWith('MESSAGE\n') || headerOf(frame, 'destination') !== TRADING_QUEUE) continue;
    const body = frame.slice(frame.indexOf('\n\n') + 2, frame.lastIndexOf('\0'));
    if (!body.includes(ITEM_TYPE) || !body.includes(SNAPSHOT_FLAG)) continue;
    const payload = (JSON.parse(body) as { payload: { identifier: string; isSnapshot: boolean; data: [] } })
      .payload;
    if (payload.isSnapshot) snapshots.set(String(payload.identifier), payload.data);
  }
}

// SockJS carries each STOMP frame as a JSON string in an array ('a["MESSAGE\n..."]'), so inside the
// socket's message the envelope's quotes are escaped. Counted with string search alone: every page
// pays the same for it, before its own code sees the message.
const socketMarker = (type: string) => `"type":"${type}"`.replaceAll('"', '\\"');
let socketMarkers = [socketMarker(TRADING_GRID_GROUP_ITEM_MARKET_DATA)];
function onSocketMessage(event: MessageEvent): void {
  const t = now();
  const data: unknown = event.data;
  if (typeof data !== 'string') return;
  for (const marker of socketMarkers)
    for (let at = data.indexOf(marker); at !== -1; at = data.indexOf(marker, at + 1)) arrived(t);
  if (capturing && data.startsWith('a') && data.includes(itemMarker) && data.includes(snapshotMarker))
    captureSnapshots(data);
}
const NativeWebSocket = globalThis.WebSocket;
// Listening from the constructor puts this listener ahead of the handler SockJS sets afterwards.
globalThis.WebSocket = class StampedWebSocket extends NativeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener('message', onSocketMessage);
    this.addEventListener('close', () => subscriptionsOf.delete(this));
  }

  override send(data: Parameters<WebSocket['send']>[0]): void {
    if (typeof data === 'string') noteSent(this, data);
    super.send(data);
  }
};

/** An open socket the page subscribed to the destination on, with the subscription's id. */
function subscribedSocket(destination: string): { socket: WebSocket; id: string } | null {
  for (const [socket, subscriptions] of subscriptionsOf) {
    const id = subscriptions.get(destination);
    if (id !== undefined && socket.readyState === NativeWebSocket.OPEN) return { socket, id };
  }
  return null;
}

// A MESSAGE frame as the service writes it, in the SockJS message that carries one frame.
const encoder = new TextEncoder();
let syntheticMessageId = 0;
function socketMessage(destination: string, subscription: string, body: string): string {
  const frame =
    `MESSAGE\ndestination:${destination}\nmessage-id:synthetic-${++syntheticMessageId}\n` +
    `subscription:${subscription}\ncontent-type:application/json\n` +
    `content-length:${encoder.encode(body).length}\n\n${body}\0`;
  return `a${JSON.stringify([frame])}`;
}

function observeWhenPresent(selector: string, onChange: () => void, options: MutationObserverInit): void {
  const attach = (): boolean => {
    const target = document.querySelector(selector);
    if (!target) return false;
    new MutationObserver(onChange).observe(target, options);
    return true;
  };
  if (attach()) return;
  const waiting = new MutationObserver(() => {
    if (attach()) waiting.disconnect();
  });
  waiting.observe(document, { childList: true, subtree: true });
}

// The synthetic feed: the captured snapshot's records with their quantities and volume moved, each
// message a run of rows in display order, written as the service writes them.
const quantity = (cell: PriceCell | null | undefined, step: number): PriceCell => {
  const r = Math.max(1, Math.round(Math.abs(cell?.r ?? 0))) + step;
  return { r, f: String(r) };
};
let synthetic: ReturnType<typeof setInterval> | null = null;

function startSynthetic(identifier: string, rowsPerSecond: number): FeedPlan {
  stopSynthetic();
  const held = snapshots.get(identifier);
  if (!held) throw new Error(`no snapshot captured for group ${identifier}`);
  const plan = planFeed(rowsPerSecond, held.length);
  const rings = held.map((record) =>
    Array.from({ length: 8 }, (_, step) =>
      JSON.stringify({
        ...record,
        b: quantity(record.b, step),
        boq: quantity(record.boq, 7 - step),
        t: quantity(record.t, step * 3),
      }),
    ),
  );
  const turn = held.map(() => 0);
  const head =
    `{"service":"trading","action":"${ORDERS_SUBSCRIBE}",${ITEM_TYPE},"status":"SUCCESS","payload":` +
    `{"subscriptionKind":"${TRADING_GRID_GROUP_ITEM_MARKET_DATA}","identifier":${JSON.stringify(identifier)},` +
    `"isSnapshot":false,"data":[`;
  const tail = '],"deletions":[]}}';
  const windows = new FeedWindows(held.length, plan.rowsPerMessage);
  const schedule = new FeedSchedule(plan.messagesPerSecond, now());
  synthetic = setInterval(() => {
    const target = subscribedSocket(TRADING_QUEUE);
    if (!target) return;
    const due = schedule.due(now());
    for (let m = 0; m < due; m++) {
      const [start, end] = windows.next();
      const parts: string[] = [];
      for (let i = start; i < end; i++) parts.push(rings[i]![turn[i]!++ % 8]!);
      const body = head + parts.join(',') + tail;
      if (inWindow) syntheticSent++;
      // Stamped on arrival by the socket's listener, as the service's frames are.
      target.socket.dispatchEvent(
        new MessageEvent('message', { data: socketMessage(TRADING_QUEUE, target.id, body) }),
      );
    }
  }, FEED_SLOT_MS);
  return plan;
}

function stopSynthetic(): void {
  if (synthetic) clearInterval(synthetic);
  synthetic = null;
}

let launch: Promise<number> | null = null;

function watchFirstPaint(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const painted = new MessageChannel();
    painted.port1.onmessage = () => resolve(now());
    const check = (): boolean => {
      if (!/\d/.test(document.querySelector(selector)?.textContent ?? '')) return false;
      requestAnimationFrame(() => painted.port2.postMessage(0));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const probe: BenchProbe = {
  watch(selector) {
    observeWhenPresent(selector, domChanged, { childList: true, subtree: true, characterData: true });
  },
  stampTypes(types) {
    socketMarkers = types.map(socketMarker);
  },
  capture(on) {
    capturing = on;
  },
  snapshotIds: () => [...snapshots.keys()],
  startWindow() {
    pending = [];
    awaiting = [];
    latencies = [];
    messages = syntheticSent = frames = slowFrames = longTasks = 0;
    longestFrame = longTaskMs = 0;
    windowStart = now();
    inWindow = true;
  },
  endWindow() {
    inWindow = false;
    return {
      seconds: (now() - windowStart) / 1000,
      frames,
      slowFrames,
      longestFrameMs: longestFrame,
      longTasks,
      longTaskMs,
      messages,
      syntheticSent,
      latencies,
      unpainted: pending.length + awaiting.length,
    };
  },
  startSynthetic,
  stopSynthetic,
  countFrom() {
    counted = 0;
  },
  counted: () => counted,
  settled(expected, quietMs, lostMs) {
    const t = now();
    return (
      (expected === null || counted >= expected || t - lastArrival >= lostMs) &&
      t - lastArrival >= quietMs &&
      t - lastRowChange >= quietMs &&
      !paintQueued
    );
  },
  firstPaintOf(selector) {
    launch ??= watchFirstPaint(selector);
    return launch;
  },
};
(globalThis as { __bench?: BenchProbe }).__bench = probe;
