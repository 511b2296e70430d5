// On a phone a suspended socket dies silently, so the app ends its streams and closes the socket itself
// when it leaves the foreground, and signs in again on return. A browser keeps its socket: nothing here
// runs there.
import type { AppServices } from './services';
import { TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE, TIMER } from '../messaging/metrics';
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
} from '../messaging/requests';
import type { WireId } from '../messaging/wireRecords';
import { socketKeys } from '../messaging/topics';
import { MOBILE_AUTH_SCHEMES } from './kernel/environment';
import { LOGOUT_SUCCESS_PATH, MOBILE_AUTH_PATH } from './kernel/paths';
import { queryOf } from './kernel/shellContext';
import { isAwaitingSignOnCode, isSignOnSheetOpen, onLogin, signOnSheetClosed } from './signIn';
import {
  IS_LOGIN_COMPLETE,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  OPTIONS_GRID_TSCODE,
  ORDERBOOK_MODAL_ORDERID,
} from './kernel/storageKeys';
import { closeUpdateAlerts } from './versionCheck';
import { lifecycleTransition, type LifecycleEvent } from './lifecycleState';

/** Moves the lifecycle state on; false when the steps the event would begin are not due. */
function move(services: AppServices, event: LifecycleEvent): boolean {
  const next = lifecycleTransition(services.shell.lifecycle, event);
  if (next === null) return false;
  services.shell.lifecycle = next;
  return true;
}

async function readKey(services: AppServices, key: string): Promise<string | null> {
  try {
    return await services.platform.preferences.get(key);
  } catch (error) {
    services.platform.log.error(`Could not read ${key}`, error);
    return null;
  }
}

function termStructureCodes(grids: unknown[] | null): unknown[] {
  return (grids ?? [])
    .filter((grid): grid is { TermStructureCode?: unknown } => grid !== undefined && grid !== null)
    .map((grid) => grid.TermStructureCode);
}

export async function runBackgroundSteps(services: AppServices): Promise<void> {
  if (!move(services, { type: 'backgroundStepsBegin' })) return;
  const { returns } = services.shell.lifecycle;
  // The keys are read before anything is sent, so the sends keep their order.
  const [orderId, itemId, tsCode] = await Promise.all([
    readKey(services, ORDERBOOK_MODAL_ORDERID),
    readKey(services, MARKETDATA_MODAL_INSTRUMENT_ID),
    readKey(services, OPTIONS_GRID_TSCODE),
  ]);
  // Back before the keys were read: the return's sign-in found the session live and left it so; ending
  // it now would leave the trader on a closed socket that nothing reopens.
  if (services.shell.lifecycle.returns !== returns) return;
  for (const code of termStructureCodes(services.session.getSnapshot().persistedOptionGrids)) {
    services.socket.send(unsubscribeStrikeLadderRequest(code as WireId));
  }
  services.socket.send(ordersUnsubscribeRequest(TRADING_GRID_GROUPS));
  services.socket.send(ordersUnsubscribeRequest(TRADING_USER_DETAILS));
  services.socket.send(ordersUnsubscribeRequest(TRADING_GRID_GROUP_ITEM_MARKET_DATA));
  services.socket.send(ordersUnsubscribeRequest(TRADING_ORDERS));
  services.socket.send(ordersUnsubscribeRequest(TRADING_MARKET_ACTIVITIES));
  if (orderId) services.socket.send(ordersUnsubscribeRequest(TRADING_ORDER_DETAILS, orderId));
  if (itemId) services.socket.send(contractMarketDataUnsubscribeRequest(itemId));
  if (tsCode) services.socket.send(unsubscribeStrikeLadderDepthRequest(tsCode));
  services.socket.closeForBackground();
}

function isSignedOutPage(services: AppServices): boolean {
  const path = services.host.pageAddress().split(/[?#]/)[0] ?? '';
  return path.endsWith(LOGOUT_SUCCESS_PATH);
}

export async function runForegroundSteps(services: AppServices): Promise<void> {
  // With no stay in the background before it, start-up runs the sign-in.
  if (!move(services, { type: 'foregroundStepsBegin' })) return;
  const isLoginComplete = await readKey(services, IS_LOGIN_COMPLETE);
  if (isSignOnSheetOpen(services)) {
    // Back from a password or authenticator app to the sign-on sheet: its code is still to come, and a
    // new sign-on would replace the proof key that code needs.
    services.platform.log.info('Sign-on sheet still open; signing in goes on there');
  } else if (isLoginComplete === 'true') {
    services.bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
    services.session.updateDisplay({ reconnectingOverlayOpen: true });
    services.metrics.start(TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE, TIMER);
  } else if (!services.host.pageAddress().includes('code') && !isSignedOutPage(services)) {
    // Whatever stopped the logon (an unfinished sign-in, a session the service ended), it starts over.
    await onLogin(services);
  }
}

/** The sign-on link: one of the app's own schemes, path "mobileAuth", with a code. */
export function isSignOnLink(url: string): boolean {
  const prefix = MOBILE_AUTH_SCHEMES.some((scheme) => url.startsWith(scheme.slice(0, -'code='.length)));
  return prefix && (new URLSearchParams(queryOf(url)).get('code') ?? '') !== '';
}

/** Only the sign-on callback is taken, and only while the sign-on sheet may be open. */
export function handleAppUrlOpen(services: AppServices, url: string): void {
  const { browser, log } = services.platform;
  if (!isSignOnLink(url) || !isAwaitingSignOnCode(services)) {
    log.warn('Ignored an app link that is not an expected sign-on callback');
    return;
  }
  signOnSheetClosed(services);
  services.host.navigate(`${MOBILE_AUTH_PATH}?${url.slice(url.indexOf('?') + 1)}`);
  browser.close().catch((error: unknown) => log.error('Could not close sign-on', error));
}

/** Phone only; returns the unregistration. */
export function registerLifecycle(services: AppServices): () => void {
  const { kind, lifecycle, browser, log } = services.platform;
  if (kind !== 'native') return () => {};
  const report = (what: string) => (error: unknown) => log.error(`${what} failed`, error);
  const offState = lifecycle.onStateChange(({ isActive }) => {
    if (isActive) {
      move(services, { type: 'activeEvent' });
      void runForegroundSteps(services).catch(report('Return to the foreground'));
    } else {
      closeUpdateAlerts(services);
      void runBackgroundSteps(services).catch(report('Going to the background'));
    }
  });
  const offUrl = lifecycle.onAppUrlOpen((url) => handleAppUrlOpen(services, url));
  // Dismissed with Done: the next return to the foreground may open sign-on again.
  const offFinished = browser.onFinished(() => signOnSheetClosed(services));
  return () => {
    offState();
    offUrl();
    offFinished();
  };
}
