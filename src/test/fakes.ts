// In-memory platform for tests: every piece records what was stored, sent or logged.
import { MemoryLog } from '../platform/memoryLog';
import type {
  Analytics,
  AppInfo,
  AppLifecycle,
  AppStateChange,
  Clock,
  HapticKind,
  HttpClient,
  HttpRequest,
  HttpResponse,
  InAppBrowser,
  KeyValueStore,
  Logger,
  PageStorage,
  Platform,
  PushListeners,
  PushService,
  StompConnectOptions,
  StompConnection,
  StompFrame,
  StompTransport,
  TimerHandle,
} from '../platform/types';
import {
  HTTP_TIMEOUT_MS,
  HttpTimeoutError,
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
} from '../platform/types';

/**
 * Values live in a public map, so a test can fill or inspect them without awaiting anything. Only
 * `get` waits for a hold; writes and removals act at once, so a held read answers with what the
 * map contains after its release.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private held: Promise<void> | null = null;
  /** Reads answer only once released, as a phone's plugin may answer after the app has moved on. */
  holdReads(): () => void {
    // A promise runs its executor synchronously, so `release` is assigned before the returned
    // function can be called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.held = held;
    return () => {
      // Lifts the hold only if it is still the current one. After a second holdReads, releasing
      // the first frees the reads that were waiting on it, while new reads wait for the second.
      if (this.held === held) this.held = null;
      release();
    };
  }
  async get(key: string): Promise<string | null> {
    if (this.held) await this.held;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryPageStorage implements PageStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web storage keeps strings only, so a 5 that slipped past the types reads back as '5'.
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export interface LogLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  text: string;
}

/**
 * Gives an Error by its message, because JSON.stringify would write a plain Error as '{}'. A value
 * JSON cannot write, such as a circular object, falls back to String.
 */
function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];
  readonly history = new MemoryLog();
  debug(line: () => string): void {
    // The line is built at once, so a builder that throws fails the code that logged it.
    this.lines.push({ level: 'debug', text: line() });
  }
  info(...parts: unknown[]): void {
    this.lines.push({ level: 'info', text: parts.map(render).join(' ') });
  }
  warn(...parts: unknown[]): void {
    this.lines.push({ level: 'warn', text: parts.map(render).join(' ') });
  }
  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', text: parts.map(render).join(' ') });
  }
  texts(level?: LogLine['level']): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }
}

/**
 * `due` is an absolute clock time in milliseconds; `every` is the period of an interval and null
 * for a timeout.
 */
interface FakeTimer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock whose time only moves when a test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, FakeTimer>();

  /**
   * Date.UTC counts months from zero, so 11 is December. The fixed default gives every run the
   * same start time in any time zone.
   */
  constructor(start = Date.UTC(2026, 11, 30, 9, 0, 0)) {
    this.time = start;
  }
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, ms);
  }
  /**
   * Timeouts and intervals share one map and one run of ids, so both clear methods do the same,
   * and clearing a timer that has already gone does nothing.
   */
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }
  /** Timers (timeouts and intervals) still pending. */
  get pending(): number {
    return this.timers.size;
  }
  pendingIntervals(): number {
    return [...this.timers.values()].filter((t) => t.every !== null).length;
  }
  /**
   * Fires due timers in time order, ties in order of creation, with the clock set to each due time
   * first. The list is read afresh on each pass, so timers added or cleared by a callback count
   * within the same call. An interval of 10 set at time 0 fires at 10 and 20 under advance(25),
   * and the clock ends at 25.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.time = next.due;
      // The timer is removed or moved on before its callback runs, so an interval can clear itself
      // from inside and a firing timeout no longer counts as pending.
      if (next.every === null) this.timers.delete(next.id);
      else next.due += next.every;
      next.fn();
    }
    this.time = end;
  }
  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    // A negative delay counts as zero. Such a timer still waits for the next advance, and
    // advance(0) is enough to fire it.
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), every, fn });
    return id as unknown as TimerHandle;
  }
}

/** What a held request answers: nothing, until the platform's time-out fails it. */
const HOLD = Symbol('hold');

/**
 * Rules are kept newest first, and one that returns undefined passes the request on to the next. A
 * test can therefore override an earlier answer by adding another for the same suffix.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly answers: Array<(req: HttpRequest) => HttpResponse | typeof HOLD | undefined> = [];

  constructor(private readonly clock?: Clock) {}

  /** Requests to the suffix get no answer; as the platform's client does, they fail after its time-out. */
  hold(urlSuffix: string): void {
    this.answers.unshift((req) => (req.url.endsWith(urlSuffix) ? HOLD : undefined));
  }

  /** Answers requests whose URL ends with the suffix; the latest matching rule wins. */
  answer(urlSuffix: string, response: Partial<HttpResponse> | Error): void {
    this.answers.unshift((req) => {
      if (!req.url.endsWith(urlSuffix)) return undefined;
      // Thrown inside the async `request`, so the caller sees a rejected promise, as with a failed
      // network call.
      if (response instanceof Error) throw response;
      const status = response.status ?? 200;
      return { status, ok: status >= 200 && status < 300, text: response.text ?? '' };
    });
  }
  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before any rule runs, so held and failing requests are listed too.
    this.requests.push(req);
    for (const rule of this.answers) {
      const res = rule(req);
      if (res === HOLD) {
        const { clock } = this;
        // The rejection comes once the test has advanced the clock by HTTP_TIMEOUT_MS. Without a
        // clock the promise never settles.
        return new Promise((_resolve, reject) =>
          clock?.setTimeout(() => reject(new HttpTimeoutError(HTTP_TIMEOUT_MS)), HTTP_TIMEOUT_MS),
        );
      }
      if (res) return res;
    }
    // A request no rule matches gets a 404 answer and does not throw.
    return { status: 404, ok: false, text: '' };
  }
}

/**
 * A connection starts as connecting and moves on when the test calls a control. Three states are
 * kept apart: `readyState` follows the socket, `connected` says whether sending is allowed, and
 * `closed` records that the client asked to close.
 */
export class FakeStompConnection implements StompConnection {
  readyState = SOCKET_CONNECTING;
  transport: string | null = null;
  connected = false;
  readonly sent: Array<{ destination: string; body: string }> = [];
  readonly subscriptions = new Map<string, (body: string) => void>();
  closed = false;

  constructor(
    readonly options: StompConnectOptions,
    private readonly holdCloseReport: () => boolean = () => false,
  ) {}

  subscribe(destination: string, onMessage: (body: string) => void) {
    // One handler is kept per destination: subscribing again replaces the former one, and
    // unsubscribing removes whichever is there.
    this.subscriptions.set(destination, onMessage);
    return { unsubscribe: () => this.subscriptions.delete(destination) };
  }
  send(destination: string, body: string): void {
    if (!this.connected) throw new Error('send on a STOMP connection that is not connected');
    this.sent.push({ destination, body });
  }
  /**
   * As stompjs does: DISCONNECT goes out and the socket closes only on the service's receipt, so its
   * close is reported in a later task, after whatever the caller does next (unless held, see
   * `FakeStompTransport.holdCloseReports`).
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // A socket that has already dropped has reported its end, so closing it afterwards reports
    // nothing more.
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSING;
    // This is the global setTimeout and not the FakeClock, so advancing the fake clock does not
    // bring the report.
    if (!this.holdCloseReport()) setTimeout(() => this.reportClosed(), 0);
  }
  /** The receipt has come: the socket closes and says so. */
  reportClosed(): void {
    this.dropSocket('closed by client');
  }

  // Test controls.
  acceptConnect(headers: Record<string, string> = {}, transport = 'websocket'): void {
    // The state is set before the callbacks run, so the connected handler can subscribe and send
    // straight away.
    this.readyState = SOCKET_OPEN;
    this.transport = transport;
    this.connected = true;
    this.options.onActivity?.();
    this.options.onConnected(headers);
  }
  errorFrame(message: string): void {
    const frame: StompFrame = { command: 'ERROR', headers: { message }, body: '' };
    // Only `connected` changes; the socket state stays as it was, so a later dropSocket still
    // makes its own report.
    this.connected = false;
    this.options.onErrorOrClose(frame);
  }
  dropSocket(reason = 'Whoops! Lost connection'): void {
    // Keeps the socket's end to a single report, whether it comes from a drop, a close or a held
    // report released late.
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    this.connected = false;
    this.options.onErrorOrClose(reason);
  }
  heartBeat(): void {
    this.options.onActivity?.();
  }
  deliver(destination: string, message: unknown): void {
    this.options.onActivity?.();
    const handler = this.subscriptions.get(destination);
    if (!handler) throw new Error(`nothing subscribed to ${destination}`);
    // A string is passed on unchanged, which lets a test deliver a body that is not valid JSON;
    // other values are encoded first.
    handler(typeof message === 'string' ? message : JSON.stringify(message));
  }
}

export class FakeStompTransport implements StompTransport {
  readonly connections: FakeStompConnection[] = [];
  /** Close reports wait for `reportClosed()`: a phone's round trip that outlasts the next connect. */
  holdCloseReports = false;
  open(options: StompConnectOptions): StompConnection {
    // Hands over a function and not the current value, so the flag is read when a connection
    // closes and can be changed after it was opened.
    const conn = new FakeStompConnection(options, () => this.holdCloseReports);
    this.connections.push(conn);
    return conn;
  }
  get last(): FakeStompConnection {
    const conn = this.connections[this.connections.length - 1];
    if (!conn) throw new Error('no STOMP connection was opened');
    return conn;
  }
}

/**
 * App-state events are raised as a phone sends them: inactive then active, inactive twice with no active
 * between, active with no inactive before it at a cold start, an app-open link while active.
 */
export class FakeLifecycle implements AppLifecycle {
  private stateListeners = new Set<(s: AppStateChange) => void>();
  private urlListeners = new Set<(url: string) => void>();
  onStateChange(listener: (s: AppStateChange) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onAppUrlOpen(listener: (url: string) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }
  emitState(isActive: boolean): void {
    for (const l of this.stateListeners) l({ isActive });
  }
  emitUrlOpen(url: string): void {
    for (const l of this.urlListeners) l(url);
  }
}

/**
 * The in-app browser as iOS shows it: one sheet at a time, a second open while one is shown is refused
 * ("Unable to display URL"), and only a sheet the trader dismissed reports that it finished.
 */
export class FakeBrowser implements InAppBrowser {
  /** Addresses shown, in order. */
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  readonly replaced: string[] = [];
  closes = 0;
  /** The address of the sheet on screen. */
  shown: string | null = null;
  private finishedListeners = new Set<() => void>();
  async open(url: string): Promise<void> {
    // A refused open leaves the sheet on screen as it was and is listed in `refused`, not in
    // `opened`.
    if (this.shown !== null) {
      this.refused.push(url);
      throw new Error('Unable to display URL');
    }
    this.shown = url;
    this.opened.push(url);
  }
  async close(): Promise<void> {
    // Closing with nothing shown rejects and is not counted. A successful close leaves the
    // finished listeners alone; only `finish` calls them.
    if (this.shown === null) throw new Error('No active window to close!');
    this.shown = null;
    this.closes++;
  }
  onFinished(listener: () => void): () => void {
    this.finishedListeners.add(listener);
    return () => this.finishedListeners.delete(listener);
  }
  replacePage(url: string): void {
    this.replaced.push(url);
  }
  /** The trader taps Done. */
  finish(): void {
    if (this.shown === null) return;
    this.shown = null;
    for (const listener of this.finishedListeners) listener();
  }
}

export class FakeHaptics {
  readonly given: HapticKind[] = [];
  async feedback(kind: HapticKind): Promise<void> {
    this.given.push(kind);
  }
}

export class FakePush implements PushService {
  permission = 'granted';
  listeners: PushListeners | null = null;
  async requestPermission(): Promise<string> {
    return this.permission;
  }
  async register(listeners: PushListeners): Promise<void> {
    // Keeps the listeners so that a test can call them itself, as if a push had arrived; null
    // means nothing has registered yet.
    this.listeners = listeners;
  }
}

export class RecordingAnalytics implements Analytics {
  readonly events: Array<{ name: string; params: Record<string, unknown> }> = [];
  userId: string | null = null;
  properties: Record<string, string> = {};
  /**
   * undefined until `initialise` is called, null when it was called without a configuration.
   */
  initialisedWith: Record<string, string> | null | undefined;
  async initialise(config: Record<string, string> | null): Promise<void> {
    this.initialisedWith = config;
  }
  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
  async setUserProperties(props: Record<string, string>): Promise<void> {
    // Merges into what is there: a repeated name takes the new value and the others stay.
    Object.assign(this.properties, props);
  }
  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.events.push({ name, params });
  }
}

/**
 * Narrows each service to its fake, so tests reach the controls and records without casts.
 */
export interface FakePlatform extends Platform {
  readonly preferences: MemoryKeyValueStore;
  readonly secureStore: MemoryKeyValueStore;
  readonly sessionStorage: MemoryPageStorage;
  readonly localStorage: MemoryPageStorage;
  readonly http: FakeHttp;
  readonly stomp: FakeStompTransport;
  readonly lifecycle: FakeLifecycle;
  readonly browser: FakeBrowser;
  readonly haptics: FakeHaptics;
  readonly push: FakePush;
  readonly analytics: RecordingAnalytics;
  readonly clock: FakeClock;
  readonly log: RecordingLogger;
}

export function createFakePlatform(
  options: { kind?: 'web' | 'native'; appInfo?: AppInfo; clock?: FakeClock } = {},
): FakePlatform {
  // A given appInfo is used as it stands, so its platform is not derived from `kind`.
  const info = options.appInfo ?? {
    version: '1.0.0',
    build: '1',
    platform: options.kind === 'native' ? 'ios' : 'web',
  };
  // One clock serves both the platform and the HTTP fake, so advancing it also brings held
  // requests to their time-out.
  const clock = options.clock ?? new FakeClock();
  return {
    kind: options.kind ?? 'web',
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    sessionStorage: new MemoryPageStorage(),
    localStorage: new MemoryPageStorage(),
    http: new FakeHttp(clock),
    stomp: new FakeStompTransport(),
    lifecycle: new FakeLifecycle(),
    appInfo: { getInfo: async () => info },
    browser: new FakeBrowser(),
    haptics: new FakeHaptics(),
    push: new FakePush(),
    analytics: new RecordingAnalytics(),
    clock,
    log: new RecordingLogger(),
  };
}
