// Usage events on a phone, through the Firebase Analytics plugin. The plugin is configured by the
// app's Firebase file (GoogleService-Info.plist, google-services.json); a build without one says so
// once and drops its events, so every screen carries on as if they were sent.
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics, Logger } from './types';

/** The calls of the plugin that the app makes. */
export type AnalyticsPlugin = Pick<
  FirebaseAnalyticsPlugin,
  'getAppInstanceId' | 'setUserId' | 'setUserProperty' | 'logEvent'
>;

export const NO_FIREBASE_CONFIGURATION =
  'Usage events are off: this build has no Firebase configuration file';

export function createNativeAnalytics(plugin: AnalyticsPlugin, log: Logger): Analytics {
  let configured: Promise<boolean> | null = null;
  // Asked once: Firebase hands out an app instance id only once it is configured.
  const ready = (): Promise<boolean> =>
    (configured ??= plugin
      .getAppInstanceId()
      .then(
        ({ appInstanceId }) => !!appInstanceId,
        () => false,
      )
      .then((on) => {
        if (!on) log.warn(NO_FIREBASE_CONFIGURATION);
        return on;
      }));
  const whenReady = async (send: () => Promise<unknown>): Promise<void> => {
    if (await ready()) await send();
  };
  return {
    initialise: async () => {
      await ready();
    },
    setUserId: (userId) => whenReady(() => plugin.setUserId({ userId })),
    setUserProperties: (props) =>
      whenReady(() =>
        Promise.all(Object.entries(props).map(([key, value]) => plugin.setUserProperty({ key, value }))),
      ),
    logEvent: (name, params) => whenReady(() => plugin.logEvent({ name, params })),
  };
}
