// Start-up of the application shell: once per page load, when the shell is first shown.
import type { AppServices } from './services';
import { registerLifecycle } from './lifecycle';
import { subscribeShellTopics } from './sequences';
import { queryOf } from './kernel/shellContext';
import { onLogin } from './signIn';
import { FIREBASE_TOKEN, IS_LOGIN_COMPLETE, LOGGED_OUT } from './kernel/storageKeys';
import { clearOpenSheetKeys } from '../shared/openSheetKeys';

/** Asks for push permission and keeps the token for the connected sequence; the token is never logged. */
export async function registerPush(services: AppServices): Promise<void> {
  const { push, preferences, log } = services.platform;
  try {
    if ((await push.requestPermission()) !== 'granted') {
      log.info('Push permission not granted');
      return;
    }
    await push.register({
      onRegistration: (token) => {
        preferences
          .set(FIREBASE_TOKEN, token)
          .then(() => log.info('Push registration succeeded'))
          .catch(() => log.error('Could not store the push token'));
      },
      onRegistrationError: (error) => log.error('Push registration failed', error),
      onNotificationReceived: (notification) => log.info('Push notification received', notification),
      onNotificationAction: (action) => log.info('Push notification action performed', action),
    });
  } catch (error) {
    log.error('Push registration failed', error);
  }
}

function runOnce(services: AppServices): void {
  const { kind, preferences, sessionStorage, analytics, log } = services.platform;
  preferences
    .set(IS_LOGIN_COMPLETE, 'false')
    .catch((e: unknown) => log.error('Could not store the login state', e));
  clearOpenSheetKeys(preferences, log);
  if (kind === 'native') void registerPush(services);
  // A callback page exchanges its code itself; after "Logout" the user signs in from the signed-out page.
  if (
    sessionStorage.getItem(LOGGED_OUT) !== 'true' &&
    !queryOf(services.host.pageAddress()).includes('code')
  ) {
    void onLogin(services).catch((e: unknown) => log.error('Sign-in failed', e));
  }
  sessionStorage.setItem(LOGGED_OUT, 'false');
  if (kind !== 'native') {
    analytics
      .initialise(services.environment.analyticsConfig)
      .catch((e: unknown) => log.warn('Analytics not started', e));
  }
}

/**
 * Subscribes the shell's topics and, on the first call of the page, runs the one-time start-up steps.
 * The returned teardown undoes the subscriptions and removes running measurements.
 */
export function startShell(services: AppServices): () => void {
  const mine = ++services.shell.generation;
  const unsubscribeTopics = subscribeShellTopics(services);
  const unregisterLifecycle = registerLifecycle(services);
  if (!services.shell.started) {
    services.shell.started = true;
    runOnce(services);
  }
  return () => {
    unsubscribeTopics();
    unregisterLifecycle();
    // A shell that is shown again at once (a development remount) keeps the measurements running.
    queueMicrotask(() => {
      if (services.shell.generation === mine) services.metrics.clear();
    });
  };
}
