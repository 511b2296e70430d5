// The platform kinds the client uses. Every adapter in this folder implements one of these;
// nothing outside src/platform/ touches Capacitor, browser storage, fetch or the socket libraries.

/** Texts by key that survive restarts (device preferences, secure credentials). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Synchronous per-origin storage of the page (session or local). */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Send the browser's cookies with the request. */
  withCredentials?: boolean;
}

/**
 * A request with no whole answer by then fails: a network that accepts and never answers (a captive
 * portal, a radio waking up) must not hold sign-in and the lifecycle steps waiting behind it.
 */
export const HTTP_TIMEOUT_MS = 15_000;

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A STOMP frame as the error callback sees it. */
export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

export interface StompSubscriptionHandle {
  unsubscribe(): void;
}

/** SockJS ready states. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
// A real SockJS socket (as a WebSocket) reads CLOSING from its close() until the close event's task.
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface StompConnection {
  /** Ready state of the underlying socket (SOCKET_*). */
  readonly readyState: number;
  /** Name of the transport the socket settled on, once open ("websocket", "xhr-streaming", ...). */
  readonly transport: string | null;
  /** True between CONNECTED and the socket closing. */
  readonly connected: boolean;
  subscribe(destination: string, onMessage: (body: string) => void): StompSubscriptionHandle;
  send(destination: string, body: string): void;
  close(): void;
}

export interface StompConnectOptions {
  url: string;
  connectHeaders: Record<string, string>;
  heartbeatIncoming: number;
  heartbeatOutgoing: number;
  onConnected(headers: Record<string, string>): void;
  /** One callback for both an ERROR frame and the socket closing (the latter arrives as a text). */
  onErrorOrClose(reason: StompFrame | string): void;
  /** Every frame and heart-beat the socket receives. */
  onActivity?(): void;
}

export interface StompTransport {
  open(options: StompConnectOptions): StompConnection;
}

export interface AppStateChange {
  isActive: boolean;
}

export interface AppLifecycle {
  /** Returns a function that removes the listener. */
  onStateChange(listener: (state: AppStateChange) => void): () => void;
  onAppUrlOpen(listener: (url: string) => void): () => void;
}

export interface AppInfo {
  version: string;
  build: string;
  platform: string;
}

export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}

export interface InAppBrowser {
  /** Opens the address as a pop-over sheet (phone) or navigates the page (browser). */
  open(url: string): Promise<void>;
  close(): Promise<void>;
  /**
   * The trader dismissed the sheet (Done, a swipe); `close()` by the app is not reported. Returns the
   * removal of the listener.
   */
  onFinished(listener: () => void): () => void;
  /** Replaces the current page (browser sign-on, reloads). */
  replacePage(url: string): void;
}

export type HapticKind = 'impact' | 'selection';

export interface Haptics {
  feedback(kind: HapticKind): Promise<void>;
}

export interface PushListeners {
  onRegistration(token: string): void;
  onRegistrationError(error: unknown): void;
  onNotificationReceived(notification: unknown): void;
  onNotificationAction(action: unknown): void;
}

export interface PushService {
  /** Asks for permission; resolves to the answer for receiving ("granted", "denied", ...). */
  requestPermission(): Promise<string>;
  register(listeners: PushListeners): Promise<void>;
}

export interface Analytics {
  initialise(config: Record<string, string> | null): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperties(props: Record<string, string>): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface LogHistory {
  /** The kept lines, oldest first, formatted now. */
  lines(): string[];
  text(): string;
  readonly debugToConsole: boolean;
  setDebugToConsole(on: boolean): void;
}

export interface Logger {
  /** A line per message: `line` is called only when the line is read or written to the console. */
  debug(line: () => string): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  readonly history: LogHistory;
}

export interface Platform {
  /** "web" in a browser, the shell's platform name on a phone. */
  readonly kind: 'web' | 'native';
  readonly preferences: KeyValueStore;
  readonly secureStore: KeyValueStore;
  readonly sessionStorage: PageStorage;
  readonly localStorage: PageStorage;
  readonly http: HttpClient;
  readonly stomp: StompTransport;
  readonly lifecycle: AppLifecycle;
  readonly appInfo: AppInfoSource;
  readonly browser: InAppBrowser;
  readonly haptics: Haptics;
  readonly push: PushService;
  readonly analytics: Analytics;
  readonly clock: Clock;
  readonly log: Logger;
}
