// On a developer's machine usage analytics go to the simulated service, so what the app reports can be
// seen and tested. Reports are fire-and-forget: a lost one must never disturb the trader.
import type { Analytics, Logger } from './types';

/** The analytics configuration key that names a collector instead of an analytics project. */
export const COLLECTOR_URL_KEY = 'collectorUrl';

type Post = (url: string, body: string) => Promise<unknown>;

const fetchPost: Post = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true });

export function collectorAnalytics(
  url: string,
  log: Pick<Logger, 'warn'>,
  post: Post = fetchPost,
): Analytics {
  const report = async (value: Record<string, unknown>) => {
    try {
      await post(url, JSON.stringify(value));
    } catch (error) {
      log.warn('Usage report not delivered', error);
    }
  };
  return {
    initialise: async () => {},
    setUserId: (userId) => report({ kind: 'identity', userId }),
    setUserProperties: (properties) => report({ kind: 'identity', properties }),
    logEvent: (name, params) => report({ kind: 'event', name, params }),
  };
}
