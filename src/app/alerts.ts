// The shell's toasts and alerts: what each message topic does to the display state, the display rules,
// and the operations behind the alert and toast buttons.
import type { AppServices } from './services';
import type { BusTopic } from '../messaging/eventBus';
import { TRADING } from '../messaging/envelope';
import { LOGON_USER_SELECTED, logoffRequest } from '../messaging/requests';
import { asRecord } from '../messaging/wire';
import { errorKeys, socketKeys, stompSubscriptionKeys, successKeys } from '../messaging/topics';
import type { ShellDisplay, ShellMessage } from './kernel/appSession';
import { LOGOUT_SUCCESS_PATH } from './kernel/paths';
import { onLogin, resetSignIn } from './signIn';
import { ACCESS_TOKEN, IS_LOGIN_COMPLETE, LOGGED_OUT } from './kernel/storageKeys';

export const SHORT_TOAST_MS = 5000;
export const LONG_TOAST_MS = 10000;
export const NETWORK_TOAST_MS = 2000;
const SHORT_TOAST_MAX_CHARS = 20;

/** The entry that single-line controls show: the first of a list, or the text. */
export function firstMessage(message: ShellMessage): string {
  if (Array.isArray(message)) return message.length > 0 ? String(message[0]) : '';
  return message;
}

/** Short texts go after 5 s, longer ones after 10 s; a list is measured by its first entry. */
export function toastDuration(message: ShellMessage): number {
  return firstMessage(message).length <= SHORT_TOAST_MAX_CHARS ? SHORT_TOAST_MS : LONG_TOAST_MS;
}

/** A list shown in a toast reads as its entries one after another. */
export function joinToastMessage(message: ShellMessage): string {
  return Array.isArray(message) ? message.join('') : message;
}

export type OrderUpdateIcon = 'checkmark' | 'alert' | 'information';

export function orderUpdateIcon(colour: string): OrderUpdateIcon {
  if (colour === 'success') return 'checkmark';
  if (colour === 'danger') return 'alert';
  return 'information';
}

/** The `errors` of a publication: {errors} or a failed envelope. */
export function errorsOf(data: unknown): ShellMessage {
  const errors = (data as { errors?: unknown } | null | undefined)?.errors;
  if (typeof errors === 'string') return errors;
  if (Array.isArray(errors)) return errors.map(String);
  return '';
}

/** Market-service lists read as sentences: a blank after the first and the second entry. */
export function spacedMarketErrors(message: ShellMessage): ShellMessage {
  if (!Array.isArray(message)) return message;
  return message.map((entry, i) => (i < 2 ? `${entry} ` : entry));
}

export interface DisplayContext {
  /** From a drop until the renewed connection's logon outcome no "Connection Error" opens. */
  holdConnectionError: boolean;
}

/** The display after one message topic; null for a topic that does not concern it. */
export function displayForTopic(
  display: ShellDisplay,
  topic: string,
  data: unknown,
  context: DisplayContext,
): ShellDisplay | null {
  switch (topic) {
    case successKeys.TRADING_SERVICE_SUCCESS_TOAST:
      return {
        ...display,
        sharedMessage: typeof data === 'string' ? data : errorsOf(data),
        successToastOpen: true,
      };
    case successKeys.TRADING_SERVICE_TOAST_TOP:
      return Array.isArray(data)
        ? {
            ...display,
            orderUpdateMessage: [String(data[0] ?? ''), String(data[1] ?? '')],
            orderUpdateToastOpen: true,
          }
        : display;
    case successKeys.NETWORK_UP_TOAST:
      return { ...display, networkMessage: String(data ?? ''), networkToastOpen: true };
    case errorKeys.CORE_ERROR_TOAST:
      return { ...display, sharedMessage: errorsOf(data), errorToastOpen: true };
    case errorKeys.MARKET_SERVICE_ERROR_TOAST:
      return { ...display, sharedMessage: spacedMarketErrors(errorsOf(data)), errorToastOpen: true };
    case errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY:
      return { ...display, sharedMessage: errorsOf(data), retryToastOpen: true };
    case errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN: {
      // During a reconnection the message is kept for a later alert, but none opens now.
      const open =
        display.connectionErrorOpen || (!context.holdConnectionError && !display.accessRequiredOpen);
      return {
        ...display,
        sharedMessage: errorsOf(data),
        connectionErrorOpen: open,
        connectionErrorOfChoice: open && (display.connectionErrorOfChoice || isChoiceFailure(data)),
      };
    }
    case errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT:
      return {
        ...display,
        sharedMessage: errorsOf(data),
        accessRequiredOpen: display.accessRequiredOpen || !display.connectionErrorOpen,
      };
    case socketKeys.ATTEMPT_RECONNECT:
      return { ...display, reconnectingOverlayOpen: true };
    default:
      return null;
  }
}

export const DISPLAY_TOPICS: readonly BusTopic[] = [
  successKeys.TRADING_SERVICE_SUCCESS_TOAST,
  successKeys.TRADING_SERVICE_TOAST_TOP,
  successKeys.NETWORK_UP_TOAST,
  errorKeys.CORE_ERROR_TOAST,
  errorKeys.MARKET_SERVICE_ERROR_TOAST,
  errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY,
  errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN,
  errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT,
  socketKeys.ATTEMPT_RECONNECT,
];

function onDisplayTopic(services: AppServices, data: unknown, topic: string): void {
  if (topic === errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN) {
    const { preferences, log } = services.platform;
    preferences
      .set(IS_LOGIN_COMPLETE, 'false')
      .catch((e: unknown) => log.error('Could not store the login state', e));
  }
  const state = services.session.getSnapshot();
  const hold = state.connectionErrorHold;
  const next = displayForTopic(state.display, topic, data, { holdConnectionError: hold === 'dropped' });
  if (next && next !== state.display) services.session.update({ display: next });
  // On a renewed connection the first relogin publication is its failed logon: the hold ends with it.
  if (topic === errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN && hold === 'renewed')
    services.session.update({ connectionErrorHold: 'none' });
}

/** Moves the "Connection Error" hold along: a drop sets it, a renewed connection's logon outcome ends it. */
function subscribeConnectionErrorHold(services: AppServices): () => void {
  const { bus, session } = services;
  const hold = () => session.getSnapshot().connectionErrorHold;
  const release = () => {
    if (hold() !== 'none') session.update({ connectionErrorHold: 'none' });
  };
  const unsubscribers = [
    bus.subscribe(socketKeys.ATTEMPT_RECONNECT, (data) => {
      if (data !== false) session.update({ connectionErrorHold: 'dropped' });
    }),
    bus.subscribe(socketKeys.CONNECTED_WEBSOCKET, () => {
      if (hold() === 'dropped') session.update({ connectionErrorHold: 'renewed' });
    }),
    bus.subscribe(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, release),
    bus.subscribe(stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS, release),
    bus.subscribe(stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED, release),
  ];
  return () => unsubscribers.forEach((u) => u());
}

/** Subscribes every topic the shell shows; returns the unsubscription. */
export function subscribeAlertTopics(services: AppServices): () => void {
  const unsubscribers = DISPLAY_TOPICS.map((topic) =>
    services.bus.subscribe(topic, (data, t) => onDisplayTopic(services, data, t)),
  );
  unsubscribers.push(subscribeConnectionErrorHold(services));
  return () => unsubscribers.forEach((u) => u());
}

function isChoiceFailure(data: unknown): boolean {
  const record = asRecord(data);
  return record?.type === LOGON_USER_SELECTED || record?.action === LOGON_USER_SELECTED;
}

/**
 * A logon outcome ends both session alerts, except (`afterChoice`) the choice-needed outcome that follows
 * a failed account choice: that alert says why the trader is back at the chooser, and stays until read
 * and answered with "Re-Login".
 */
export function closeSessionAlerts(services: AppServices, afterChoice = false): void {
  const { display } = services.session.getSnapshot();
  if (afterChoice && display.connectionErrorOfChoice) {
    services.session.updateDisplay({ accessRequiredOpen: false });
    return;
  }
  services.session.updateDisplay({
    connectionErrorOpen: false,
    connectionErrorOfChoice: false,
    accessRequiredOpen: false,
  });
}

/** "Logout": sign out here and on the service, then load the signed-out page. */
export async function logout(services: AppServices): Promise<void> {
  const { sessionStorage, secureStore, preferences, browser, log } = services.platform;
  sessionStorage.setItem(LOGGED_OUT, 'true');
  try {
    await secureStore.remove(ACCESS_TOKEN);
    await preferences.set(IS_LOGIN_COMPLETE, 'false');
  } catch (error) {
    log.error('Could not clear the stored sign-in', error);
  }
  services.socket.send(logoffRequest());
  resetSignIn(services);
  services.session.updateDisplay({ accessRequiredOpen: false });
  browser.replacePage(LOGOUT_SUCCESS_PATH);
}

/** "Re-Login": drop the token and sign on again. */
export async function reLogin(services: AppServices): Promise<void> {
  const { kind, sessionStorage, secureStore, preferences, browser, log } = services.platform;
  try {
    await secureStore.remove(ACCESS_TOKEN);
    await preferences.set(IS_LOGIN_COMPLETE, 'false');
  } catch (error) {
    log.error('Could not clear the stored sign-in', error);
  }
  sessionStorage.setItem(LOGGED_OUT, 'false');
  if (kind === 'native') {
    // The old socket would make the new token's connect a no-op; the new session renews the logon and
    // the streams as after a drop.
    services.socket.closeByClient();
    services.session.update({ reconnectFlag: true });
    void onLogin(services).catch((e: unknown) => log.error('Sign-in failed', e));
  } else {
    browser.replacePage(services.environment.appBaseUrl);
  }
  services.session.updateDisplay({ connectionErrorOpen: false, connectionErrorOfChoice: false });
}

/** "Retry" on the retry toast: the last add-contract request goes out again. */
export function retryLastRequest(services: AppServices): void {
  const request = services.session.getSnapshot().sendRequest;
  if (request) services.socket.sendToChannel(TRADING, request);
  services.session.updateDisplay({ retryToastOpen: false });
}

export type DisplayFlag = {
  [K in keyof ShellDisplay]: ShellDisplay[K] extends boolean ? K : never;
}[keyof ShellDisplay];

/** Closing a toast or an alert by its own button or timer. */
export function closeDisplay(services: AppServices, flag: DisplayFlag): void {
  services.session.updateDisplay({ [flag]: false });
}
