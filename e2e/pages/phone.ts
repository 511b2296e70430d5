// The built client run as the phone app: Capacitor is told it runs on a native platform; the app and
// in-app browser plugins are stand-ins that behave as a phone's do, and the rest use their web sides.
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, simControl } from '../harness';
import { waitForLoggedOn } from './shell';

interface SentEnvelope {
  destination: string;
  action?: string;
  payload?: Record<string, unknown>;
}

/** What the page's phone stand-ins offer the test. */
interface PhoneControls {
  setActive(isActive: boolean): void;
  openLink(url: string): void;
  /** Sheets the in-app browser refused to show because one was on screen. */
  refusedSheets(): number;
}

/**
 * Must run before the first page of the context loads. The app and in-app browser plugins are answered
 * by stand-ins installed in the page as a native bridge would be, behaving as iOS does: app-state and
 * app-link events come when the test raises them, in a phone's order; the browser shows one sheet (a
 * popup page) at a time, refuses a second open with "Unable to display URL", and reports
 * "browserFinished" when the trader closes the sheet, not when the app closes it.
 */
export async function actAsPhone(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Not "android" or "ios": plugins without a stand-in keep their web side.
    w.CapacitorCustomPlatform = { name: 'phone', plugins: {} };

    type Listener = (data: unknown) => void;
    const listeners = new Map<string, Map<string, Listener>>();
    let nextId = 1;
    // Native events reach the page in a task of their own.
    const notify = (plugin: string, event: string, data: unknown) =>
      setTimeout(() => listeners.get(`${plugin}.${event}`)?.forEach((listener) => listener(data)), 0);

    let sheet: Window | null = null;
    let refused = 0;
    const shown = () => sheet !== null && !sheet.closed;
    const methods: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
      App: {
        getInfo: () => ({ name: 'Zentrel', id: 'zentrel.mobile', version: '1.0.0', build: '1' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({ url: '' }),
      },
      Browser: {
        open: ({ url }) => {
          if (shown()) {
            refused++;
            throw new Error('Unable to display URL');
          }
          const opened = window.open(String(url), '_blank');
          sheet = opened;
          const watch = setInterval(() => {
            if (sheet !== opened) return clearInterval(watch);
            if (!opened?.closed) return;
            clearInterval(watch);
            sheet = null;
            notify('Browser', 'browserFinished', {});
          }, 100);
          return undefined;
        },
        close: () => {
          if (!shown()) throw new Error('No active window to close!');
          const closing = sheet;
          sheet = null;
          closing?.close();
          return undefined;
        },
      },
    };
    const header = (name: string) => ({
      name,
      methods: [
        ...Object.keys(methods[name]!).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    });
    w.Capacitor = {
      PluginHeaders: Object.keys(methods).map(header),
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
        if (method === 'removeListener') {
          listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId));
          return undefined;
        }
        if (method === 'removeAllListeners') {
          for (const key of listeners.keys()) if (key.startsWith(`${plugin}.`)) listeners.delete(key);
          return undefined;
        }
        const call = methods[plugin]?.[method];
        if (!call) throw new Error(`${plugin}.${method} is not implemented on phone`);
        return call(options ?? {});
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: { eventName: string },
        callback: Listener,
      ) => {
        if (method !== 'addListener') throw new Error(`${plugin}.${method} is not implemented on phone`);
        const key = `${plugin}.${options.eventName}`;
        const id = String(nextId++);
        if (!listeners.has(key)) listeners.set(key, new Map());
        listeners.get(key)!.set(id, callback);
        return id;
      },
    };
    const controls: PhoneControls = {
      setActive: (isActive) => notify('App', 'appStateChange', { isActive }),
      openLink: (url) => notify('App', 'appUrlOpen', { url }),
      refusedSheets: () => refused,
    };
    w.__phone = controls;
  });
}

async function raise<K extends keyof PhoneControls>(
  page: Page,
  control: K,
  ...args: Parameters<PhoneControls[K]>
): Promise<ReturnType<PhoneControls[K]>> {
  return page.evaluate(
    ([name, values]) => {
      const controls = (window as unknown as { __phone: Record<string, (...a: unknown[]) => unknown> })
        .__phone;
      return controls[name]!(...values);
    },
    [control, args] as [string, unknown[]],
  ) as Promise<ReturnType<PhoneControls[K]>>;
}

/** The trader leaves the app (to another app, or the control centre): the phone says "inactive". */
export const goToBackground = (page: Page) => raise(page, 'setActive', false);
export const returnToForeground = (page: Page) => raise(page, 'setActive', true);
export const refusedSheets = (page: Page) => raise(page, 'refusedSheets');

/** The sign-on sheet opened by the app, once it is there. */
export async function signOnSheet(page: Page, open: () => Promise<unknown>): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await open();
  return opened;
}

/**
 * Picks the user on the sign-on sheet and hands its code to the app through the app's sign-on link, as
 * the sheet's "/auth" page does on a phone; the app then closes the sheet.
 */
export async function signOnInSheet(page: Page, sheet: Page, user: string): Promise<void> {
  const callback = sheet.waitForRequest((r) => r.url().startsWith(`${APP_URL}/auth?`));
  await sheet.locator(`button[name="user"][value="${user}"]`).click();
  const code = new URL((await callback).url()).searchParams.get('code') ?? '';
  await raise(page, 'openLink', `zentrelmobile://mobileAuth?code=${code}`);
}

/** Signs in the way the phone does: the sign-on sheet, then the code back through the app's link. */
export async function signInOnPhone(page: Page, user: string): Promise<void> {
  await simControl('reset-user', { user });
  const sheet = await signOnSheet(page, () => page.goto(APP_URL));
  await signOnInSheet(page, sheet, user);
  await waitForLoggedOn(page);
}

/** Every STOMP SEND the page writes to its socket, parsed, from now on. */
export function recordSends(page: Page): SentEnvelope[] {
  const sent: SentEnvelope[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // SockJS frames are JSON arrays of STOMP frames.
      let frames: unknown;
      try {
        frames = JSON.parse(String(payload));
      } catch {
        return;
      }
      if (!Array.isArray(frames)) return;
      for (const frame of frames) {
        if (typeof frame !== 'string' || !frame.startsWith('SEND\n')) continue;
        const split = frame.indexOf('\n\n');
        const destination = /\ndestination:([^\n]*)/.exec(frame.slice(0, split))?.[1] ?? '';
        try {
          sent.push({ destination, ...JSON.parse(frame.slice(split + 2).replace(/\0$/, '')) });
        } catch {
          sent.push({ destination });
        }
      }
    }),
  );
  return sent;
}
