// Phone implementations, through the Capacitor plugins of the native shell.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { KeyValueStore, Platform } from './types';
import { createAppLogger, fetchHttp, systemClock } from './web';
import { lazyStompTransport } from './lazyStomp';
import { createNativeAnalytics } from './nativeAnalytics';

/**
 * The plugin wraps its answer in an object, so `get` unwraps `value` to fit the store's plain text
 * or null.
 */
const preferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: async (key, value) => Preferences.set({ key, value }),
  remove: async (key) => Preferences.remove({ key }),
};

const keychain: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * The log is made first because the analytics adapter and the returned platform share it: a
 * warning about missing configuration then lands in the same history that the platform exposes.
 */
export function createNativePlatform(): Platform {
  const log = createAppLogger(window.localStorage);
  return {
    kind: 'native',
    preferences,
    secureStore: keychain,
    sessionStorage: window.sessionStorage,
    localStorage: window.localStorage,
    http: fetchHttp,
    stomp: lazyStompTransport(() => import('./stomp').then((m) => m.sockJsStompTransport)),
    lifecycle: {
      onStateChange(listener) {
        // `addListener` answers with a promise of the handle, while the caller needs a removal
        // function at once. The removal therefore waits on that promise, so it also works when
        // called before the registration has finished.
        const handle = App.addListener('appStateChange', (s) => listener({ isActive: s.isActive }));
        return () => void handle.then((h) => h.remove());
      },
      // Only the address is passed on from the plugin's event; removal waits for the handle as
      // above.
      onAppUrlOpen(listener) {
        const handle = App.addListener('appUrlOpen', (e) => listener(e.url));
        return () => void handle.then((h) => h.remove());
      },
    },
    appInfo: {
      async getInfo() {
        const info = await App.getInfo();
        // The version and build come from the app plugin, the platform name from Capacitor's core,
        // which is imported when the information is asked for.
        const { Capacitor } = await import('@capacitor/core');
        return { version: info.version, build: info.build, platform: Capacitor.getPlatform() };
      },
    },
    browser: {
      open: (url) => Browser.open({ url, presentationStyle: 'popover' }),
      close: () => Browser.close(),
      onFinished(listener) {
        // The event carries nothing the caller needs, so the listener is registered directly. Like
        // the other removals, this one returns nothing and does not let the caller wait for it.
        const handle = Browser.addListener('browserFinished', listener);
        return () => void handle.then((h) => h.remove());
      },
      replacePage: (url) => window.location.replace(url),
    },
    haptics: {
      // Any kind other than `impact` falls to the selection tick; a new `HapticKind` would
      // silently land there unless this choice is extended.
      feedback: (kind) =>
        kind === 'impact' ? Haptics.impact({ style: ImpactStyle.Medium }) : Haptics.selectionChanged(),
    },
    push: {
      async requestPermission() {
        // `receive` is the plugin's permission state as text, and a refusal is an ordinary answer
        // here, not an exception.
        return (await PushNotifications.requestPermissions()).receive;
      },
      async register(listeners) {
        // Each listener is awaited before `register()` is called at the end, because the token or
        // the error arrives as an event and could otherwise come before anyone listens. A failed
        // `addListener` rejects the whole call and registration is not attempted.
        await PushNotifications.addListener('registration', (t) => listeners.onRegistration(t.value));
        await PushNotifications.addListener('registrationError', (e) => listeners.onRegistrationError(e));
        await PushNotifications.addListener('pushNotificationReceived', (n) =>
          listeners.onNotificationReceived(n),
        );
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          listeners.onNotificationAction(a),
        );
        await PushNotifications.register();
      },
    },
    analytics: createNativeAnalytics(FirebaseAnalytics, log),
    clock: systemClock,
    log,
  };
}
