// On a phone a suspended socket dies silently, so the app ends its streams and closes the socket itself
// when it leaves the foreground, and signs in again on return. A browser keeps its socket: nothing here
// runs there.
import { platform } from '../platform/current';
import { bus } from '../messaging/eventBus';
import { startMetric, TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE, TIMER } from '../messaging/metrics';
import {
  contractMarketDataUnsubscribeRequest,
  ordersUnsubscribeRequest,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA,
  TRADING_GRID_GROUPS,
  TRADING_MARKET_ACTIVITIES,
  TRADING_ORDER_DETAILS,
  TRADING_ORDERS,
  TRADING_USER_DETAILS,
  unsubscribeStrikeLadderDepthRequest,
  unsubscribeStrikeLadderRequest,
  type WireId,
} from '../messaging/requests';
import { closeSocketForBackground } from '../messaging/socketSession';
import { socketKeys } from '../messaging/topics';
import { appSession } from './appSession';
import { send } from './coreRequests';
import { MOBILE_AUTH_SCHEMES } from './environment';
import { MOBILE_AUTH_PATH } from './paths';
import { queryOf, shellHost } from './shellContext';
import { isAwaitingSignOnCode, isSignInPending, onLogin } from './signIn';
import {
  IS_LOGIN_COMPLETE,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  OPTIONS_GRID_TSCODE,
  ORDERBOOK_MODAL_ORDERID,
} from './storageKeys';
import { closeUpdateAlerts } from './versionCheck';

// Set when the background steps have run; they run once per stay in the background.
let inBackground = false;

export function resetLifecycleForTests(): void {
  inBackground = false;
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await platform().preferences.get(key);
  } catch (error) {
    platform().log.error(`Could not read ${key}`, error);
    return null;
  }
}

function termStructureCodes(grids: unknown[] | null): unknown[] {
  return (grids ?? [])
    .filter((grid): grid is { TermStructureCode?: unknown } => grid !== undefined && grid !== null)
    .map((grid) => grid.TermStructureCode);
}

export async function runBackgroundSteps(): Promise<void> {
  if (inBackground) return;
  inBackground = true;
  // The keys are read before anything is sent, so the sends keep their order.
  const [orderId, itemId, tsCode] = await Promise.all([
    readKey(ORDERBOOK_MODAL_ORDERID),
    readKey(MARKETDATA_MODAL_INSTRUMENT_ID),
    readKey(OPTIONS_GRID_TSCODE),
  ]);
  for (const code of termStructureCodes(appSession.getSnapshot().persistedOptionGrids)) {
    send(unsubscribeStrikeLadderRequest(code as WireId));
  }
  send(ordersUnsubscribeRequest(TRADING_GRID_GROUPS));
  send(ordersUnsubscribeRequest(TRADING_USER_DETAILS));
  send(ordersUnsubscribeRequest(TRADING_GRID_GROUP_ITEM_MARKET_DATA));
  send(ordersUnsubscribeRequest(TRADING_ORDERS));
  send(ordersUnsubscribeRequest(TRADING_MARKET_ACTIVITIES));
  if (orderId) send(ordersUnsubscribeRequest(TRADING_ORDER_DETAILS, orderId));
  if (itemId) send(contractMarketDataUnsubscribeRequest(itemId));
  if (tsCode) send(unsubscribeStrikeLadderDepthRequest(tsCode));
  closeSocketForBackground();
}

export async function runForegroundSteps(): Promise<void> {
  const isLoginComplete = await readKey(IS_LOGIN_COMPLETE);
  if (isLoginComplete === 'true') {
    bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
    appSession.updateDisplay({ reconnectingOverlayOpen: true });
    startMetric(TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE, TIMER);
  } else if (!shellHost().pageAddress().includes('code') && isSignInPending()) {
    // A sign-in that had not finished starts over; nothing is restarted before the first one or after signing out.
    await onLogin();
  }
  inBackground = false;
}

/** The sign-on link: one of the app's own schemes, path "mobileAuth", with a code. */
export function isSignOnLink(url: string): boolean {
  const prefix = MOBILE_AUTH_SCHEMES.some((scheme) => url.startsWith(scheme.slice(0, -'code='.length)));
  return prefix && (new URLSearchParams(queryOf(url)).get('code') ?? '') !== '';
}

/** Only the sign-on callback is taken, and only while the sign-on sheet may be open. */
export function handleAppUrlOpen(url: string): void {
  const { browser, log } = platform();
  if (!isSignOnLink(url) || !isAwaitingSignOnCode()) {
    log.warn('Ignored an app link that is not an expected sign-on callback');
    return;
  }
  shellHost().navigate(`${MOBILE_AUTH_PATH}?${url.slice(url.indexOf('?') + 1)}`);
  browser.close().catch((error: unknown) => log.error('Could not close sign-on', error));
}

/** Phone only; returns the unregistration. */
export function registerLifecycle(): () => void {
  const { kind, lifecycle, log } = platform();
  if (kind !== 'native') return () => {};
  const report = (what: string) => (error: unknown) => log.error(`${what} failed`, error);
  const offState = lifecycle.onStateChange(({ isActive }) => {
    if (isActive) {
      void runForegroundSteps().catch(report('Return to the foreground'));
    } else {
      closeUpdateAlerts();
      void runBackgroundSteps().catch(report('Going to the background'));
    }
  });
  const offUrl = lifecycle.onAppUrlOpen(handleAppUrlOpen);
  return () => {
    offState();
    offUrl();
  };
}
