// What the shell does on every connection and every trading logon, and the topics it holds for the run.
import type { AppServices } from './services';
import { jwtDecode } from 'jwt-decode';
import type { TimerHandle } from '../platform/types';
import type { ResponseEnvelope } from '../messaging/envelope';
import type { AccountRecord } from '../messaging/wireRecords';
import type { BusTopic } from '../messaging/eventBus';
import {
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
import { errorKeys, socketKeys, stompSubscriptionKeys, type TopicPayloads } from '../messaging/topics';
import { closeSessionAlerts, subscribeAlertTopics } from './alerts';
import { renewalTransition, type RenewalEvent } from './renewalState';
import { sendOptionGridsRequest, sendUserDataRequests } from './coreRequests';
import { FETCH_ENTITLEMENTS_ENDPOINT } from './kernel/endpoints';
import { hasZentrelEntitlement, parseEntitlements, userZentrelEntitlements } from './kernel/entitlements';
import { MARKET_DATA_PATH, NO_ACCESS_PATH } from './kernel/paths';
import { preferencesFromPayload, setUserPreferences, stripQuotes } from './kernel/preferences';
import { SUPPORT_CONTACTS } from './kernel/settings';
import { markSignInComplete, onLogin, showStepFailure } from './signIn';
import {
  ACCESS_TOKEN,
  FIREBASE_TOKEN,
  IS_LOGIN_COMPLETE,
  LOGGED_OUT,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  ORDERBOOK_MODAL_ORDERID,
} from './kernel/storageKeys';

/**
 * The support address is added after this sentence, separated by a space, when the popup is
 * published, so the text has to stand complete without it.
 */
export const NO_ENTITLEMENT_MESSAGE = 'Contact the Sorvik team to get entitlements for Zentrel Mobile.';
/**
 * Counted from the latest change of the option grids, not the first, because each further change
 * restarts the wait.
 */
export const OVERLAY_RELEASE_DELAY_MS = 100;

/**
 * Pads 7 to "07" and leaves 12 as it is; a longer number is not cut.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm:ss" in local time, written out so the date library stays off the start path. */
function loginDateTime(time: Date): string {
  // getMonth counts from zero, hence the added one: 5 March 2024 gives "05/03/2024".
  const date = [twoDigits(time.getDate()), twoDigits(time.getMonth() + 1), time.getFullYear()].join('/');
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  return `${date} ${clock}`;
}

/**
 * Parsed from a message without validation, so every field is optional. A loginSelection of null
 * differs from an absent one: only the explicit null makes the logon handler replace the chooser's
 * accounts.
 */
export interface LogonOutcome {
  isLoggedIn?: boolean | string;
  loginSelection?: unknown;
  loginResponse?: unknown[] | null;
}

/** Moves the renewal state on, clearing the reconnect flag when the move says so. */
function renewal(services: AppServices, event: RenewalEvent): void {
  // The new state is stored before the session is updated, so a listener woken by that update
  // already finds it in place. This function only ever lowers reconnectFlag; the ATTEMPT_RECONNECT
  // handler raises it.
  const step = renewalTransition(services.sequences.renewal, event);
  services.sequences.renewal = step.state;
  if (step.clearFlag) services.session.update({ reconnectFlag: false });
}

/**
 * Accepts a payload that is an object already or JSON text of one. Broken text, a missing message
 * and plain values such as the text "5" all give null. The cast checks no fields, and an array
 * passes too, so callers must test what they read.
 */
function payloadRecord<T>(message: unknown): T | null {
  let payload = (message as ResponseEnvelope | null | undefined)?.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  // The truthiness test comes first because typeof null is also "object".
  return payload && typeof payload === 'object' ? (payload as T) : null;
}

/**
 * The flag may come as a boolean or as text. Other spellings, such as "True" or 1, count as false.
 */
function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The display text of the account a logon outcome is for; null when it names none. */
export function selectedAccountText(outcome: LogonOutcome | null): string | null {
  const text = (outcome?.loginSelection as { displayText?: unknown } | null | undefined)?.displayText;
  return typeof text === 'string' && text !== '' ? text : null;
}

function withoutDoubleQuotes(token: string): string {
  // Removes every double quote, not just a surrounding pair, so a token stored as JSON text comes
  // out bare.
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
    // jwtDecode throws on text that is not a well-formed token, which ends here as null. It reads
    // the claims without verifying the signature.
    claims = jwtDecode(token);
  } catch {
    return null;
  }
  const userName = claims.user_name;
  // The two claims are held to different rules: user_name must be a non-empty string because it
  // becomes the user id, while email only has to be present and is not passed on.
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
      last_login_date_time: loginDateTime(new Date(now)),
    },
  };
}

/**
 * Handles its own failures, so analytics trouble does not fail the entitlement step that awaits
 * it. If setting the user id fails, the properties are not set either.
 */
async function setAnalyticsUser(services: AppServices, token: string): Promise<void> {
  const { analytics, clock, log } = services.platform;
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

/**
 * The connected sequence starts this without awaiting it, so the catch here is what keeps a failed
 * read from becoming an unhandled rejection. With no stored token nothing is sent.
 */
async function sendPushToken(services: AppServices): Promise<void> {
  const { preferences, log } = services.platform;
  try {
    const token = await preferences.get(FIREBASE_TOKEN);
    if (token) services.socket.send(saveFirebaseTokenRequest(token));
  } catch {
    log.error('Could not read the push token');
  }
}

/**
 * Returns the raw body of a successful answer. A refused status and a thrown request both become
 * null, the one value the caller treats as failure, so even an empty body counts as an answer.
 */
async function fetchEntitlements(services: AppServices, token: string): Promise<string | null> {
  const { http, log } = services.platform;
  try {
    const res = await http.request({
      url: services.environment.serverBaseUrl + FETCH_ENTITLEMENTS_ENDPOINT,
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
export async function runConnectedSequence(services: AppServices): Promise<void> {
  const { kind, sessionStorage, secureStore, log } = services.platform;
  renewal(services, { type: 'connectedSequenceStarted' });
  // Taken before the first await and handed along with the later renewal event, so the transition
  // can tell which connection the answer belongs to.
  const dropsAtStart = services.sequences.renewal.drops;

  services.session.update({ loginResponseStatus: false });
  // The user's response queue is subscribed before any request is sent, so answers arriving there
  // have a subscription waiting.
  services.socket.subscribeUserQueue('responses');
  services.socket.subscribeServiceEvents('zentrel');
  services.socket.subscribeServiceEvents('trading');
  services.socket.subscribeUserQueue('trading');
  // Sent only while a reconnect is being handled. The flag is read after the transition at the
  // top, which may have cleared it.
  if (services.session.getSnapshot().reconnectFlag) services.socket.send(getLogonResponseRequest());
  services.socket.subscribeServiceEvents('trading-service');
  sessionStorage.setItem(LOGGED_OUT, 'false');
  if (kind === 'native') void sendPushToken(services);

  let token = '';
  try {
    // A missing token and a failed read both let the sequence go on; the entitlement request then
    // decides the outcome.
    token = (await secureStore.get(ACCESS_TOKEN)) ?? '';
  } catch (error) {
    log.error('Could not read the access token', error);
  }
  services.session.update({ accessToken: { accessToken: withoutDoubleQuotes(token), valid: true } });
  await runEntitlementStep(services, token, dropsAtStart);
}

/** From the entitlement answer on; a failure offers "Retry", which runs this step again. */
async function runEntitlementStep(services: AppServices, token: string, dropsAtStart: number): Promise<void> {
  const answer = await fetchEntitlements(services, token);
  if (answer === null) {
    // The retry reads the drop count when it is pressed, since drops may have happened while the
    // failure was showing. It also needs its own catch, because by then the caller's promise has
    // already settled.
    showStepFailure(services, () => {
      runEntitlementStep(services, token, services.sequences.renewal.drops).catch(
        reportFailure(services, 'Entitlement request'),
      );
    });
    return;
  }

  // These requests wait for an entitlement answer but not for its content, so they also go out for
  // a user who turns out to have no entitlement.
  services.socket.send(getPreferenceRequest());
  sendUserDataRequests(services);
  sendOptionGridsRequest(services);

  renewal(services, { type: 'entitlementsAnswered', drops: dropsAtStart });

  const entitlements = parseEntitlements(answer);
  services.session.update({ entitlements: { entitlements } });
  if (hasZentrelEntitlement(entitlements)) {
    // The target is set before analytics is awaited, so a slow analytics call does not hold up the
    // redirect.
    services.session.update({ redirectTarget: MARKET_DATA_PATH });
    await setAnalyticsUser(services, withoutDoubleQuotes(token));
  } else {
    services.session.update({ redirectTarget: NO_ACCESS_PATH });
    services.bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT, {
      errors: `${NO_ENTITLEMENT_MESSAGE} ${SUPPORT_CONTACTS.email}`,
    });
  }
}

/**
 * An absent, empty or unreadable key gives null instead of a rejection, so one failed read does
 * not cost renewOpenSheets the other key.
 */
async function readModalKey(services: AppServices, key: string): Promise<string | null> {
  const { preferences, log } = services.platform;
  try {
    const value = await preferences.get(key);
    if (value) return value;
    log.info(`${key} not found.`);
  } catch (error) {
    log.error(`Could not read ${key}`, error);
  }
  return null;
}

/**
 * The streams of sheets that were open before the connection dropped. Keys read after a further drop
 * are for the next connection's own logon to renew, not this one.
 */
async function renewOpenSheets(services: AppServices, dropsAtStart: number): Promise<void> {
  const [orderId, itemId] = await Promise.all([
    readModalKey(services, ORDERBOOK_MODAL_ORDERID),
    readModalKey(services, MARKETDATA_MODAL_INSTRUMENT_ID),
  ]);
  // The reads take time, and the connection may drop meanwhile. With 2 drops at the start and 3
  // now, nothing is sent.
  if (services.sequences.renewal.drops !== dropsAtStart) return;
  if (orderId) services.socket.send(ordersSubscribeRequest(TRADING_ORDER_DETAILS, orderId));
  if (itemId) services.socket.send(ordersSubscribeRequest(CONTRACT_MARKET_DATA, itemId));
}

/** Runs on every logon outcome; only a logged-on outcome subscribes the streams. */
export async function runLogonSuccessSequence(
  services: AppServices,
  message: ResponseEnvelope,
): Promise<void> {
  const { preferences, log } = services.platform;
  // Read before anything is awaited, so it names the connection on which this logon arrived.
  const dropsAtStart = services.sequences.renewal.drops;
  try {
    // Ends the measurement for every outcome, including refused and unreadable ones.
    services.metrics.end(TIME_TO_FIRST_PAINT_LOGIN);
    const outcome = payloadRecord<LogonOutcome>(message);
    // This early return still passes through the finally block, so the renewal state hears of a
    // refused logon too.
    if (!outcome || !isTrue(outcome.isLoggedIn)) return;
    // Read once, so both checks below agree even if the flag is cleared in between.
    const renewing = services.session.getSnapshot().reconnectFlag;
    services.session.update({ loginResponseStatus: true });
    if (renewing) {
      services.socket.send(ordersSubscribeRequest(TRADING_GRID_GROUPS));
      services.socket.send(ordersSubscribeRequest(TRADING_USER_DETAILS));
    }
    services.socket.send(ordersSubscribeRequest(TRADING_ORDERS));
    services.socket.send(ordersSubscribeRequest(TRADING_MARKET_ACTIVITIES));
    if (renewing) await renewOpenSheets(services, dropsAtStart);
    try {
      // A storage failure is only logged; sign-in is still marked complete afterwards.
      await preferences.set(IS_LOGIN_COMPLETE, 'true');
    } catch (error) {
      log.error('Could not store the login state', error);
    }
    markSignInComplete(services);
  } finally {
    // In a finally block so that success, early return and a thrown error all report the logon as
    // handled.
    renewal(services, { type: 'logonHandled', drops: dropsAtStart });
  }
}

/**
 * Each change of the saved option grids restarts a short wait; at its end the reconnecting overlay goes
 * (when the grids are there) and the reconnect measurements end.
 */
export function watchOptionGridsForOverlay(services: AppServices): () => void {
  const { clock } = services.platform;
  // The grids present at the start are the baseline, so they do not start the wait themselves.
  // Comparison is by identity: a new array counts as a change even when its contents are equal.
  let last = services.session.getSnapshot().persistedOptionGrids;
  let timer: TimerHandle | null = null;
  const unsubscribe = services.session.subscribe(() => {
    const grids = services.session.getSnapshot().persistedOptionGrids;
    if (grids === last) return;
    last = grids;
    // Changes at 0 ms and 60 ms release the overlay at 160 ms, not at 100 ms.
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      // Reads the session again at the end of the wait. An empty array is truthy, so an answer
      // with no grids lifts the overlay too, while null or undefined leaves it. The measurements
      // end either way.
      if (services.session.getSnapshot().persistedOptionGrids)
        services.session.updateDisplay({ reconnectingOverlayOpen: false });
      services.metrics.end(TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE);
      services.metrics.end(TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK);
    }, OVERLAY_RELEASE_DELAY_MS);
  });
  return () => {
    // Unsubscribing first means no further change can start a timer after the pending one is
    // cleared.
    unsubscribe();
    if (timer !== null) clock.clearTimeout(timer);
  };
}

/**
 * Builds a handler for catch, so "Logon sequence" logs as "Logon sequence failed" with the error.
 * Sequences started with void rely on it, as nobody awaits them.
 */
function reportFailure(services: AppServices, what: string): (error: unknown) => void {
  return (error) => services.platform.log.error(`${what} failed`, error);
}

/** The saved grids of an answer; anything but a list (null, "", an object, broken text) reads as none. */
function parsedOptionGrids(message: unknown): unknown[] | undefined {
  // Returns undefined rather than an empty list for unusable input, so the caller can tell the
  // text "[]" from an unreadable answer and log only the latter.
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
export function subscribeShellTopics(services: AppServices): () => void {
  const { log } = services.platform;
  // Ties the handler's data type to its topic and hands back the bus's unsubscriber, which the
  // list below collects.
  const on = <K extends BusTopic>(topic: K, handler: (data: TopicPayloads[K]) => void) =>
    services.bus.subscribe(topic, (data) => handler(data));
  const unsubscribers = [
    on(
      socketKeys.CONNECTED_WEBSOCKET,
      () => void runConnectedSequence(services).catch(reportFailure(services, 'Connected sequence')),
    ),
    on(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (message) => {
      const outcome = payloadRecord<LogonOutcome>(message);
      const loggedIn = isTrue(outcome?.isLoggedIn);
      // The session is updated before the logon sequence starts. An outcome that is not logged on
      // also clears the active account. When loginSelection is null, the chooser takes the
      // accounts in loginResponse, or null if there are none.
      services.session.update({
        // Once a logon has succeeded the tours stay on; a later outcome (a choice under way) keeps them.
        ...(loggedIn
          ? { isZentrelLoggedIn: true, isZentrelProfileSelectionCompleted: false, toursEnabled: true }
          : { isZentrelLoggedIn: false }),
        accountChoicePending: null,
        activeAccount: loggedIn ? selectedAccountText(outcome) : null,
        ...(outcome?.loginSelection === null
          ? { chooserAccounts: (outcome.loginResponse as AccountRecord[] | null | undefined) ?? null }
          : {}),
      });
      void runLogonSuccessSequence(services, message).catch(reportFailure(services, 'Logon sequence'));
    }),
    on(stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS, (message) => {
      // String() lets boolean true and the text "true" both count; a missing message or payload
      // gives false.
      services.session.update({ loginResponseStatus: String(message?.payload) === 'true' });
      closeSessionAlerts(services);
    }),
    // A failed choice or a new connection lets the trader choose again.
    on(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, (data) =>
      services.session.update({ accountChoicePending: null, reloginReasons: data?.errors ?? [] }),
    ),
    on(socketKeys.CONNECTED_WEBSOCKET, () => services.session.update({ accountChoicePending: null })),
    on(stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED, () => {
      // The logon response counts as received although nobody is logged on yet, so the two flags
      // differ here on purpose of the pending choice.
      services.session.update({ loginResponseStatus: true, isZentrelLoggedIn: false, activeAccount: null });
      closeSessionAlerts(services, true);
    }),
    on(stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE, (message) => {
      // A message that yields no permissions leaves the current ones in place.
      const permissions = userZentrelEntitlements(message);
      if (permissions) services.session.update({ permissions });
    }),
    on(errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT, () =>
      services.session.update({ noZentrelAccess: true }),
    ),
    on(socketKeys.ATTEMPT_RECONNECT, (data) => {
      // Published with false just before a renewed connection reports itself; without data on a drop.
      if (data !== false) renewal(services, { type: 'dropped' });
      // Raised in both cases, so the connected sequence that follows can find it set and ask for
      // the logon response. Only a real drop also moves the renewal state.
      services.session.update({ reconnectFlag: true });
    }),
    on(
      socketKeys.ATTEMPT_VISIBILITY_RECONNECT,
      () => void onLogin(services).catch(reportFailure(services, 'Sign-in')),
    ),
    on(socketKeys.PREFERENCES_SUCCESS, (message) => {
      // Unreadable preferences are logged and the current ones stay in use.
      const prefs = preferencesFromPayload(message?.payload);
      if (prefs) setUserPreferences(services, prefs);
      else log.warn('Unreadable preferences');
    }),
    on(socketKeys.ZENTREL_OPTIONSGRID_FETCH, (message) => {
      // An unreadable answer is still an answer: the page shows no grids and the overlay can go.
      const grids = parsedOptionGrids(message);
      if (grids === undefined) log.warn('Unreadable saved option grids; taken as none');
      // The fallback is a new array, which the overlay watcher sees as a change, so its wait
      // starts even when the answer was unreadable.
      services.session.update({ persistedOptionGrids: grids ?? [] });
    }),
    on(socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS, () => sendOptionGridsRequest(services)),
    on(socketKeys.GET_FULL_NAME_SUCCESS, (message) =>
      services.session.update({ fullName: stripQuotes(message?.payload) }),
    ),
    // Their answer is what lifts the reconnecting overlay, so their failure lifts it too and offers "Retry".
    on(socketKeys.ZENTREL_OPTIONSGRID_FETCH_FAILURE, () =>
      showStepFailure(services, () => sendOptionGridsRequest(services)),
    ),
    subscribeAlertTopics(services),
    watchOptionGridsForOverlay(services),
  ];
  // Also ends the alert topics and the overlay watcher with its pending timer, as both put their
  // own unsubscriber in the list. A sequence already under way is not cancelled.
  return () => unsubscribers.forEach((u) => u());
}
