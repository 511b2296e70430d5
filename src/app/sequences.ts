// What the shell does on every connection and every trading logon, and the topics it holds for the run.
import { jwtDecode } from 'jwt-decode';
import { format } from 'date-fns';
import { platform } from '../platform/current';
import type { TimerHandle } from '../platform/types';
import type { ResponseEnvelope, SubscriptionPayload } from '../messaging/envelope';
import { bus } from '../messaging/eventBus';
import {
  endMetric,
  TIME_TO_FIRST_PAINT_LOGIN,
  TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK,
  TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE,
} from '../messaging/metrics';
import {
  CONTRACT_MARKET_DATA,
  getLogonResponseRequest,
  getPreferenceRequest,
  ordersSubscribeRequest,
  saveFirebaseTokenRequest,
  TRADING_GRID_GROUPS,
  TRADING_MARKET_ACTIVITIES,
  TRADING_ORDER_DETAILS,
  TRADING_ORDERS,
  TRADING_USER_DETAILS,
} from '../messaging/requests';
import { subscribeServiceEvents, subscribeUserQueue } from '../messaging/socketSession';
import { errorKeys, socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { closeSessionAlerts, subscribeAlertTopics } from './alerts';
import { appSession } from './appSession';
import { send, sendOptionGridsRequest, sendUserDataRequests } from './coreRequests';
import { FETCH_ENTITLEMENTS_ENDPOINT } from './endpoints';
import { hasZentrelEntitlement, parseEntitlements, userZentrelEntitlements } from './entitlements';
import { MARKET_DATA_PATH, NO_ACCESS_PATH } from './paths';
import { preferencesFromPayload, setUserPreferences } from './preferences';
import { SUPPORT_CONTACTS } from './settings';
import { currentEnvironment } from './shellContext';
import { markSignInComplete, onLogin } from './signIn';
import {
  ACCESS_TOKEN,
  FIREBASE_TOKEN,
  IS_LOGIN_COMPLETE,
  LOGGED_OUT,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  ORDERBOOK_MODAL_ORDERID,
} from './storageKeys';

export const NO_ENTITLEMENT_MESSAGE = 'Contact the Sorvik team to get entitlements for Zentrel Mobile.';
export const OVERLAY_RELEASE_DELAY_MS = 100;
export const LOGIN_DATE_FORMAT = 'dd/MM/yyyy HH:mm:ss';

export interface LogonOutcome {
  isLoggedIn?: boolean | string;
  loginSelection?: unknown;
  loginResponse?: unknown[] | null;
}

// The flag that makes a connection renew the logon and the streams is cleared once both the connected
// sequence and that connection's logon success have been handled.
let logonHandled = false;
let clearFlagAfterLogon = false;
// Counts drops, so a sequence that outlived its connection does not clear the flag of the next one.
let drops = 0;
let blockFeedUnsubscribe: (() => void) | null = null;

export function resetSequencesForTests(): void {
  logonHandled = false;
  clearFlagAfterLogon = false;
  drops = 0;
  blockFeedUnsubscribe?.();
  blockFeedUnsubscribe = null;
}

function payloadRecord<T>(message: unknown): T | null {
  let payload = (message as ResponseEnvelope | null | undefined)?.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  return payload && typeof payload === 'object' ? (payload as T) : null;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function withoutDoubleQuotes(token: string): string {
  return token.replace(/"/g, '');
}

export interface AnalyticsUser {
  userId: string;
  properties: { zentrel_mobile_user_name: string; last_login_date_time: string };
}

/** The analytics identity from the token's claims; null unless both user_name and email are present. */
export function analyticsUserFromToken(token: string, now: number): AnalyticsUser | null {
  let claims: { user_name?: unknown; email?: unknown };
  try {
    claims = jwtDecode(token);
  } catch {
    return null;
  }
  const userName = claims.user_name;
  if (
    typeof userName !== 'string' ||
    userName === '' ||
    claims.email === undefined ||
    claims.email === null
  ) {
    return null;
  }
  return {
    userId: userName,
    properties: {
      zentrel_mobile_user_name: userName,
      last_login_date_time: format(new Date(now), LOGIN_DATE_FORMAT),
    },
  };
}

async function setAnalyticsUser(token: string): Promise<void> {
  const { analytics, clock, log } = platform();
  const user = analyticsUserFromToken(token, clock.now());
  if (!user) {
    log.warn('Access token carries no user for analytics');
    return;
  }
  try {
    await analytics.setUserId(user.userId);
    await analytics.setUserProperties(user.properties);
  } catch (error) {
    log.warn('Analytics user not set', error);
  }
}

async function sendPushToken(): Promise<void> {
  const { preferences, log } = platform();
  try {
    const token = await preferences.get(FIREBASE_TOKEN);
    if (token) send(saveFirebaseTokenRequest(token));
  } catch {
    log.error('Could not read the push token');
  }
}

async function fetchEntitlements(token: string): Promise<string | null> {
  const { http, log } = platform();
  try {
    const res = await http.request({
      url: currentEnvironment().serverBaseUrl + FETCH_ENTITLEMENTS_ENDPOINT,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accesstoken: token }),
      withCredentials: true,
    });
    if (res.ok) return res.text;
    log.warn('Entitlement request failed with status', res.status);
  } catch (error) {
    log.warn('Entitlement request failed', error);
  }
  return null;
}

/** Runs after every successful connection, the first as well as every renewal. */
export async function runConnectedSequence(): Promise<void> {
  const { kind, sessionStorage, secureStore, log } = platform();
  const dropsAtStart = drops;
  logonHandled = false;
  clearFlagAfterLogon = false;

  appSession.update({ loginResponseStatus: false });
  subscribeUserQueue('responses');
  subscribeServiceEvents('zentrel');
  subscribeServiceEvents('trading');
  subscribeUserQueue('trading');
  if (appSession.getSnapshot().reconnectFlag) send(getLogonResponseRequest());
  subscribeServiceEvents('trading-service');
  sessionStorage.setItem(LOGGED_OUT, 'false');
  if (kind === 'native') void sendPushToken();

  let token = '';
  try {
    token = (await secureStore.get(ACCESS_TOKEN)) ?? '';
  } catch (error) {
    log.error('Could not read the access token', error);
  }
  appSession.update({ accessToken: { accessToken: withoutDoubleQuotes(token), valid: true } });

  const answer = await fetchEntitlements(token);
  if (answer === null) return;

  send(getPreferenceRequest());
  sendUserDataRequests();
  sendOptionGridsRequest();

  if (drops === dropsAtStart) {
    if (logonHandled) appSession.update({ reconnectFlag: false });
    else clearFlagAfterLogon = true;
  }

  const entitlements = parseEntitlements(answer);
  appSession.update({ entitlements: { entitlements } });
  if (hasZentrelEntitlement(entitlements)) {
    appSession.update({ redirectTarget: MARKET_DATA_PATH });
    await setAnalyticsUser(withoutDoubleQuotes(token));
  } else {
    appSession.update({ redirectTarget: NO_ACCESS_PATH });
    bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT, {
      errors: `${NO_ENTITLEMENT_MESSAGE} ${SUPPORT_CONTACTS.email}`,
    });
  }
}

async function readModalKey(key: string): Promise<string | null> {
  const { preferences, log } = platform();
  try {
    const value = await preferences.get(key);
    if (value) return value;
    log.info(`${key} not found.`);
  } catch (error) {
    log.error(`Could not read ${key}`, error);
  }
  return null;
}

/** The streams of sheets that were open before the connection dropped. */
async function renewOpenSheets(): Promise<void> {
  const [orderId, itemId] = await Promise.all([
    readModalKey(ORDERBOOK_MODAL_ORDERID),
    readModalKey(MARKETDATA_MODAL_INSTRUMENT_ID),
  ]);
  if (orderId) send(ordersSubscribeRequest(TRADING_ORDER_DETAILS, orderId));
  if (itemId) send(ordersSubscribeRequest(CONTRACT_MARKET_DATA, itemId));
}

/** Block trades are collected for the whole run through one subscription. */
export function ensureBlockFeedSubscription(): void {
  if (blockFeedUnsubscribe) return;
  blockFeedUnsubscribe = bus.subscribe<unknown>(
    stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK,
    (list) => {
      if (!Array.isArray(list) || list.length === 0) return;
      appSession.update({ blockFeedLiveData: [...appSession.getSnapshot().blockFeedLiveData, ...list] });
    },
  );
}

/** Runs on every logon outcome; only a logged-on outcome subscribes the streams. */
export async function runLogonSuccessSequence(message: ResponseEnvelope): Promise<void> {
  const { preferences, log } = platform();
  try {
    endMetric(TIME_TO_FIRST_PAINT_LOGIN);
    const outcome = payloadRecord<LogonOutcome>(message);
    if (!outcome || !isTrue(outcome.isLoggedIn)) return;
    const renewing = appSession.getSnapshot().reconnectFlag;
    appSession.update({ loginResponseStatus: true });
    if (renewing) {
      send(ordersSubscribeRequest(TRADING_GRID_GROUPS));
      send(ordersSubscribeRequest(TRADING_USER_DETAILS));
    }
    send(ordersSubscribeRequest(TRADING_ORDERS));
    ensureBlockFeedSubscription();
    send(ordersSubscribeRequest(TRADING_MARKET_ACTIVITIES));
    if (renewing) await renewOpenSheets();
    try {
      await preferences.set(IS_LOGIN_COMPLETE, 'true');
    } catch (error) {
      log.error('Could not store the login state', error);
    }
    markSignInComplete();
  } finally {
    logonHandled = true;
    if (clearFlagAfterLogon) {
      clearFlagAfterLogon = false;
      appSession.update({ reconnectFlag: false });
    }
  }
}

/**
 * Each change of the saved option grids restarts a short wait; at its end the reconnecting overlay goes
 * (when the grids are there) and the reconnect measurements end.
 */
export function watchOptionGridsForOverlay(): () => void {
  const { clock } = platform();
  let last = appSession.getSnapshot().persistedOptionGrids;
  let timer: TimerHandle | null = null;
  const unsubscribe = appSession.subscribe(() => {
    const grids = appSession.getSnapshot().persistedOptionGrids;
    if (grids === last) return;
    last = grids;
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      if (appSession.getSnapshot().persistedOptionGrids)
        appSession.updateDisplay({ reconnectingOverlayOpen: false });
      endMetric(TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE);
      endMetric(TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK);
    }, OVERLAY_RELEASE_DELAY_MS);
  });
  return () => {
    unsubscribe();
    if (timer !== null) clock.clearTimeout(timer);
  };
}

function reportFailure(what: string): (error: unknown) => void {
  return (error) => platform().log.error(`${what} failed`, error);
}

/** The saved grids of an answer; anything but a list (null, "", an object, broken text) reads as none. */
function parsedOptionGrids(message: unknown): unknown[] | undefined {
  const payload = (message as ResponseEnvelope | null | undefined)?.payload;
  if (Array.isArray(payload)) return payload;
  if (typeof payload !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The topics the shell holds for the whole run; returns the unsubscription. */
export function subscribeShellTopics(): () => void {
  const { log } = platform();
  const on = <T = unknown>(topic: string, handler: (data: T) => void) =>
    bus.subscribe<T>(topic, (data) => handler(data));
  const unsubscribers = [
    on(
      socketKeys.CONNECTED_WEBSOCKET,
      () => void runConnectedSequence().catch(reportFailure('Connected sequence')),
    ),
    on<ResponseEnvelope>(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (message) => {
      const loggedIn = isTrue(payloadRecord<LogonOutcome>(message)?.isLoggedIn);
      appSession.update(
        loggedIn
          ? { isZentrelLoggedIn: true, isZentrelProfileSelectionCompleted: false }
          : { isZentrelLoggedIn: false },
      );
      void runLogonSuccessSequence(message).catch(reportFailure('Logon sequence'));
    }),
    on<ResponseEnvelope>(stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS, (message) => {
      appSession.update({ loginResponseStatus: String(message?.payload) === 'true' });
      closeSessionAlerts();
    }),
    on(stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED, () => {
      appSession.update({ loginResponseStatus: true, isZentrelLoggedIn: false });
      closeSessionAlerts();
    }),
    on<ResponseEnvelope<SubscriptionPayload>>(
      stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE,
      (message) => {
        const permissions = userZentrelEntitlements(message);
        if (permissions) appSession.update({ permissions });
      },
    ),
    on(errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT, () => appSession.update({ noZentrelAccess: true })),
    on(socketKeys.ATTEMPT_RECONNECT, (data) => {
      // Published with false just before a renewed connection reports itself; without data on a drop.
      if (data !== false) drops++;
      appSession.update({ reconnectFlag: true });
    }),
    on(socketKeys.ATTEMPT_VISIBILITY_RECONNECT, () => void onLogin().catch(reportFailure('Sign-in'))),
    on<ResponseEnvelope>(socketKeys.PREFERENCES_SUCCESS, (message) => {
      const prefs = preferencesFromPayload(message?.payload);
      if (prefs) setUserPreferences(prefs);
      else log.warn('Unreadable preferences');
    }),
    on<ResponseEnvelope>(socketKeys.ZENTREL_OPTIONSGRID_FETCH, (message) => {
      // An unreadable answer is still an answer: the page shows no grids and the overlay can go.
      const grids = parsedOptionGrids(message);
      if (grids === undefined) log.warn('Unreadable saved option grids; taken as none');
      appSession.update({ persistedOptionGrids: grids ?? [] });
    }),
    on(socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS, () => sendOptionGridsRequest()),
    subscribeAlertTopics(),
    watchOptionGridsForOverlay(),
  ];
  return () => {
    unsubscribers.forEach((u) => u());
    blockFeedUnsubscribe?.();
    blockFeedUnsubscribe = null;
  };
}
