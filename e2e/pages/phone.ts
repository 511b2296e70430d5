// The built client run as the phone app: Capacitor is told it runs on a native platform, so the plugins
// use their web implementations and the app-state and app-link events can be raised from the test.
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, simControl } from '../harness';
import { waitForLoggedOn } from './shell';

interface SentEnvelope {
  destination: string;
  action?: string;
  payload?: Record<string, unknown>;
}

/** Must run before the first page of the context loads. */
export async function actAsPhone(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      // Not "android" or "ios": plugins with a native side would call a bridge that is not there.
      name: 'phone',
      plugins: {},
    };
  });
}

/**
 * The app plugin's web side reports the page's visibility as the app state. (Its events cannot be raised
 * on the plugin itself: two calls racing at start-up can each build an instance of it, and the app's
 * listener sits on only one.)
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const goToBackground = (page: Page) => setHidden(page, true);
export const returnToForeground = (page: Page) => setHidden(page, false);

/**
 * Signs in the way the phone does: the sign-on page opens in the in-app browser, and its code comes back
 * through the app's sign-on link, which opens the app's "/mobileAuth" path with the link's query.
 */
export async function signInOnPhone(page: Page, user: string): Promise<void> {
  await simControl('reset-user', { user });
  const opened = page.context().waitForEvent('page');
  await page.goto(APP_URL);
  const signOn = await opened;
  const callback = signOn.waitForRequest((r) => r.url().startsWith(`${APP_URL}/auth?`));
  await signOn.locator(`button[name="user"][value="${user}"]`).click();
  const code = new URL((await callback).url()).searchParams.get('code') ?? '';
  await signOn.close();
  await page.goto(`${APP_URL}/mobileAuth?code=${code}`);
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
