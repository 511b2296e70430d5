// Browser implementations of the platform kinds.
import { createLogger, DEBUG_LOGGING_KEY, MEMORY_LOG_LINES, MemoryLog } from './memoryLog';
import type {
  Analytics,
  AppLifecycle,
  Clock,
  HttpClient,
  InAppBrowser,
  KeyValueStore,
  Logger,
  PageStorage,
  Platform,
  PushService,
} from './types';
import { HTTP_TIMEOUT_MS, HttpTimeoutError } from './types';
import { collectorAnalytics, COLLECTOR_URL_KEY } from './analyticsCollector';
import { lazyStompTransport } from './lazyStomp';

export function storageKeyValueStore(storage: Storage, prefix = ''): KeyValueStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

export function createFetchHttp(timeoutMs = HTTP_TIMEOUT_MS): HttpClient {
  return {
    async request(req) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        // The body is read under the same time-out: headers alone are not an answer.
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          credentials: req.withCredentials ? 'include' : 'same-origin',
          signal: controller.signal,
        });
        return { status: res.status, ok: res.ok, text: await res.text() };
      } catch (error) {
        throw timedOut ? new HttpTimeoutError(timeoutMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const fetchHttp: HttpClient = createFetchHttp();

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

/** The app's one logger; debug logging to the console is switched in the settings tools and kept. */
export function createAppLogger(storage: Pick<Storage, 'getItem'> | null): Logger {
  let debugToConsole = false;
  try {
    debugToConsole = storage?.getItem(DEBUG_LOGGING_KEY) === 'true';
  } catch {
    // storage may be refused; debug logging stays off
  }
  return createLogger(new MemoryLog(MEMORY_LOG_LINES, { debugToConsole }));
}

// A browser keeps its socket across tab switches and has no app-open links.
const browserLifecycle: AppLifecycle = {
  onStateChange: () => () => {},
  onAppUrlOpen: () => () => {},
};

const browserWindow: InAppBrowser = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
  async close() {},
  onFinished: () => () => {},
  replacePage(url) {
    window.location.replace(url);
  },
};

const noPush: PushService = {
  requestPermission: async () => 'denied',
  register: async () => {},
};

/**
 * Sends nothing until configured; then forwards to the configured collector (the simulated service on a
 * developer's machine) or to firebase.
 */
export function createWebAnalytics(log: Logger): Analytics {
  let forward: Analytics | null = null;
  return {
    async initialise(config) {
      const collector = config?.[COLLECTOR_URL_KEY];
      if (collector) {
        forward = collectorAnalytics(collector, log);
        return;
      }
      if (!config || !config.apiKey) return;
      const { firebaseAnalytics } = await import('./firebaseAnalytics');
      forward = await firebaseAnalytics(config);
    },
    async setUserId(id) {
      await forward?.setUserId(id);
    },
    async setUserProperties(props) {
      await forward?.setUserProperties(props);
    },
    async logEvent(name, params) {
      await forward?.logEvent(name, params);
    },
  };
}

function pageStorage(storage: Storage): PageStorage {
  return storage;
}

export function createWebPlatform(): Platform {
  const log = createAppLogger(window.localStorage);
  return {
    kind: 'web',
    preferences: storageKeyValueStore(window.localStorage),
    // A browser has no keychain: the token falls back to page storage of this origin.
    secureStore: storageKeyValueStore(window.localStorage, 'secure:'),
    sessionStorage: pageStorage(window.sessionStorage),
    localStorage: pageStorage(window.localStorage),
    http: fetchHttp,
    stomp: lazyStompTransport(() => import('./stomp').then((m) => m.sockJsStompTransport)),
    lifecycle: browserLifecycle,
    appInfo: {
      getInfo: async () => ({
        version: import.meta.env.VITE_APP_VERSION ?? '0.0.0',
        build: '0',
        platform: 'web',
      }),
    },
    browser: browserWindow,
    haptics: { feedback: async () => {} },
    push: noPush,
    analytics: createWebAnalytics(log),
    clock: systemClock,
    log,
  };
}
