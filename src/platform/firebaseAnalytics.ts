// Loaded only when a deployment configures an analytics project.
import { initializeApp } from 'firebase/app';
import { getAnalytics, logEvent, setUserId, setUserProperties } from 'firebase/analytics';
import type { Analytics } from './types';

/**
 * The app and its analytics instance are made before the object is returned, so `initialise` has
 * nothing left to do and ignores the configuration passed to it.
 */
export async function firebaseAnalytics(config: Record<string, string>): Promise<Analytics> {
  const app = initializeApp(config);
  const analytics = getAnalytics(app);
  return {
    initialise: async () => {},
    setUserId: async (id) => setUserId(analytics, id),
    setUserProperties: async (props) => setUserProperties(analytics, props),
    logEvent: async (name, params) => logEvent(analytics, name, params),
  };
}
