// Sign-in: the routine that turns a stored token into an open session, and the two sign-on callbacks.
// Tokens and codes are never passed to the log.
import type { AppServices } from './services';
import {
  TIME_TO_FIRST_PAINT_LOGIN,
  TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE,
  TIMER,
} from '../messaging/metrics';
import { sendUserDataRequests } from './coreRequests';
import { AUTH_CALLBACK_PATH, AUTH_ENDPOINT, FETCH_TERMS_ENDPOINT } from './kernel/endpoints';
import { mobileAuthSchemeFor, NATIVE_SIGN_ON_STATE } from './kernel/environment';
import { MARKET_DATA_PATH, MOBILE_AUTH_PATH } from './kernel/paths';
import { readPendingSignOn, tokenExchangeBody, withCodeChallenge } from './pkce';
import { queryOf } from './kernel/shellContext';
import { ACCESS_TOKEN, LAST_VISITED_LINK } from './kernel/storageKeys';
import { checkAppVersion } from './versionCheck';
import { isInBackground } from './lifecycleState';
import { awaitsSignOnCode, signInTransition, type SignInEvent } from './signInState';
import { RETRY_PERIOD_MS } from '../messaging/socketSession';

/** A terms check with no answer is tried again at the socket's retry period. */
export const TERMS_RETRY_MS = RETRY_PERIOD_MS;

/** Page-storage key of the state value sent with the browser's sign-on request. */
export const SIGN_ON_STATE_KEY = 'signOnState';
/** Page-storage key of the proof-key verifier and client of the sign-on request under way. */
export const SIGN_ON_PENDING_KEY = 'signOnPending';

/** The sign-on address with a fresh proof key, whose verifier stays on this page for the exchange. */
function signOnAddress(services: AppServices, signInUrl: string): string {
  const { url, pending } = withCodeChallenge(signInUrl);
  services.platform.sessionStorage.setItem(SIGN_ON_PENDING_KEY, JSON.stringify(pending));
  return url;
}

/** Every change of where a sign-in stands goes through here. */
function move(services: AppServices, event: SignInEvent): void {
  services.signIn.state = signInTransition(services.signIn.state, event);
}

/** The sign-on sheet may be open, so the phone accepts a sign-on link. */
export function isAwaitingSignOnCode(services: AppServices): boolean {
  return awaitsSignOnCode(services.signIn.state);
}

/** The phone's sign-on sheet is on screen; a return to the foreground leaves signing in to it. */
export function isSignOnSheetOpen(services: AppServices): boolean {
  return services.signIn.state.sheetOpen;
}

export function markSignInComplete(services: AppServices): void {
  move(services, { type: 'logonCompleted' });
}

/** After signing out nothing is pending. */
export function resetSignIn(services: AppServices): void {
  move(services, { type: 'signedOut' });
  stopTermsRetry(services);
  setTermsRetrying(services, false);
}

/** The sign-on sheet is gone: the trader dismissed it, or its code arrived. */
export function signOnSheetClosed(services: AppServices): void {
  move(services, { type: 'sheetClosed' });
}

/** The only kind of link followed from page storage: a path of this app, never another origin. */
export function isAppPath(link: string): boolean {
  // "//host" and "/\host" would leave the origin; control characters are dropped by address parsers.
  const hasControl = [...link].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
  return /^\/(?![/\\])/.test(link) && !hasControl;
}

/** The sign-on sheet is not opened again while the phone callback is exchanging its code. */
export function shouldOpenSignOnSheet(pageAddress: string): boolean {
  const path = pageAddress.split(/[?#]/)[0] ?? '';
  return path.split('/')[3] !== 'mobileAuth' || !pageAddress.includes('code');
}

/** The code of the browser callback: the value of the first query parameter. */
export function codeFromQuery(query: string): string {
  const eq = query.indexOf('=');
  if (eq < 0) return '';
  const amp = query.indexOf('&');
  return amp > eq ? query.slice(eq + 1, amp) : query.slice(eq + 1);
}

/** The code of the phone callback: the text after the first "=" of the address, up to a further "=". */
export function codeFromMobileAuthAddress(address: string): string {
  return address.split('=')[1] ?? '';
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends the browser to sign-on with a fresh state value, which the callback checks before exchanging. */
export function startWebSignIn(services: AppServices): void {
  const { sessionStorage, browser } = services.platform;
  const state = randomState();
  sessionStorage.setItem(SIGN_ON_STATE_KEY, state);
  browser.replacePage(
    `${signOnAddress(services, services.environment.webSignInUrl)}&state=${encodeURIComponent(state)}`,
  );
}

function parseTermsAnswer(text: string): boolean {
  return text.replace(/["\s]/g, '').toLowerCase() === 'true';
}

async function readStoredToken(services: AppServices): Promise<string | null> {
  try {
    return await services.platform.secureStore.get(ACCESS_TOKEN);
  } catch (error) {
    services.platform.log.error('Could not read the access token', error);
    return null;
  }
}

/** The terms answer; 'unanswered' when no HTTP answer came, 'refused' for an HTTP error. */
type TermsAnswer = boolean | 'unanswered' | 'refused';

async function checkTerms(services: AppServices, token: string): Promise<TermsAnswer> {
  const { http, log } = services.platform;
  try {
    const res = await http.request({
      url: services.environment.serverBaseUrl + FETCH_TERMS_ENDPOINT,
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: token,
    });
    if (res.ok) return parseTermsAnswer(res.text);
    log.warn('Terms check failed with status', res.status);
    return 'refused';
  } catch (error) {
    log.warn('Terms check failed', error);
    return 'unanswered';
  }
}

function stopTermsRetry(services: AppServices): void {
  const handle = services.signIn.termsRetry;
  if (handle !== null) services.platform.clock.clearTimeout(handle);
  services.signIn.termsRetry = null;
}

function setTermsRetrying(services: AppServices, termsRetrying: boolean): void {
  if (services.session.getSnapshot().display.termsRetrying !== termsRetrying) {
    services.session.updateDisplay({ termsRetrying });
  }
}

/** A network still waking gives no answer: try again at the socket's retry period while signing in. */
function retryTermsLater(services: AppServices, token: string): void {
  services.signIn.termsRetry = services.platform.clock.setTimeout(() => {
    services.signIn.termsRetry = null;
    if (isInBackground(services.shell.lifecycle) || services.signIn.state.phase !== 'session') return;
    continueWithToken(services, token).catch((e: unknown) =>
      services.platform.log.error('Terms check failed', e),
    );
  }, TERMS_RETRY_MS);
}

async function continueWithToken(services: AppServices, token: string): Promise<void> {
  const { sessionStorage, log } = services.platform;
  stopTermsRetry(services);
  move(services, { type: 'tokenInUse' });
  const accepted = await checkTerms(services, token);
  // Answered after the app left the foreground: the return signs in again, and no socket opens meanwhile.
  if (isInBackground(services.shell.lifecycle)) return;
  if (accepted === 'unanswered') {
    setTermsRetrying(services, true);
    retryTermsLater(services, token);
    return;
  }
  setTermsRetrying(services, false);
  if (accepted === 'refused') {
    showStepFailure(
      services,
      () => void onLogin(services).catch((e: unknown) => log.error('Sign-in failed', e)),
    );
    return;
  }
  if (accepted) openSession(services, token);
  else services.session.update({ redirectTarget: MARKET_DATA_PATH });
  services.session.update({ accessToken: { accessToken: token.replace(/"/g, ''), valid: true } });
  // Sent before the socket is up these are dropped; the connected sequence sends them again.
  sendUserDataRequests(services);
  services.session.update({ isUserTermsConditionAccepted: accepted });
  const link = sessionStorage.getItem(LAST_VISITED_LINK);
  if (link === null || link === '') return;
  if (isAppPath(link)) services.host.navigate(link);
  else log.warn('Ignored a last visited link that is not a path of this app');
}

/**
 * A sign-in that finds its socket live keeps the session as it is, a pending account choice and a
 * completed logon included: nothing was taken down, so only the overlay a return raised has to go.
 */
function openSession(services: AppServices, token: string): void {
  if (!services.socket.isConnected()) {
    services.socket.connect(token);
    return;
  }
  if (!services.session.getSnapshot().display.reconnectingOverlayOpen) return;
  services.session.updateDisplay({ reconnectingOverlayOpen: false });
  services.metrics.end(TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE);
}

/**
 * iOS shows one sheet at a time and refuses a second open. A refused open must not replace the proof
 * key of the sheet on screen, whose code is still to come.
 */
async function openSignOnSheet(services: AppServices): Promise<void> {
  const { browser, sessionStorage, log } = services.platform;
  const pendingBefore = sessionStorage.getItem(SIGN_ON_PENDING_KEY);
  const wasOpen = services.signIn.state.sheetOpen;
  move(services, { type: 'sheetOpening' });
  try {
    await browser.open(signOnAddress(services, services.environment.nativeSignInUrl));
  } catch (error) {
    if (pendingBefore === null) sessionStorage.removeItem(SIGN_ON_PENDING_KEY);
    else sessionStorage.setItem(SIGN_ON_PENDING_KEY, pendingBefore);
    move(services, { type: 'sheetRefused', wasOpen });
    log.error('Could not open sign-on', error);
  }
}

/** The error notice with "Retry" over whatever waits on the failed step, the overlay included. */
export function showStepFailure(services: AppServices, retry: () => void): void {
  services.sequences.retryStep = retry;
  services.session.updateDisplay({ stepFailedOpen: true, reconnectingOverlayOpen: false });
}

/** "Retry" on the error notice. */
export function retryFailedStep(services: AppServices): void {
  const retry = services.sequences.retryStep;
  services.sequences.retryStep = null;
  services.session.updateDisplay({ stepFailedOpen: false });
  retry?.();
}

/** The sign-in routine. */
export async function onLogin(services: AppServices): Promise<void> {
  const { kind, log } = services.platform;
  const onPhone = kind === 'native';
  if (onPhone && (await checkAppVersion(services)) === 'blocked') return;
  const token = await readStoredToken(services);
  if (token) {
    await continueWithToken(services, token);
    return;
  }
  log.error('No access token stored; sign-on needed');
  if (!onPhone) {
    startWebSignIn(services);
    return;
  }
  if (!shouldOpenSignOnSheet(services.host.pageAddress())) return;
  move(services, { type: 'signOnStarted' });
  await openSignOnSheet(services);
}

/** Runs the sign-in routine once a callback page has stored the token. */
export function accessTokenfetched(services: AppServices): Promise<void> {
  return onLogin(services);
}

/** A code is good for one exchange: "Retry" signs in again, which opens sign-on for a new one. */
function showExchangeFailure(services: AppServices): void {
  move(services, { type: 'exchangeFailed' });
  showStepFailure(
    services,
    () => void onLogin(services).catch((e: unknown) => services.platform.log.error('Sign-in failed', e)),
  );
}

async function exchangeCode(services: AppServices, code: string): Promise<void> {
  const { http, secureStore, sessionStorage, log } = services.platform;
  move(services, { type: 'exchangeStarted' });
  const pending = readPendingSignOn(sessionStorage.getItem(SIGN_ON_PENDING_KEY));
  sessionStorage.removeItem(SIGN_ON_PENDING_KEY);
  let answer: string;
  try {
    const res = await http.request({
      url: services.environment.serverBaseUrl + AUTH_ENDPOINT,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: tokenExchangeBody(code, pending),
    });
    if (!res.ok) {
      log.warn('Token exchange failed with status', res.status);
      showExchangeFailure(services);
      return;
    }
    answer = res.text;
  } catch (error) {
    log.warn('Token exchange failed', error);
    showExchangeFailure(services);
    return;
  }
  await secureStore.set(ACCESS_TOKEN, answer.replace(/'/g, ''));
  log.info('Access token stored');
  await accessTokenfetched(services);
}

/** The path of an address, without scheme, host, query or fragment. */
function pathOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
}

/**
 * The callback address to handle, or null when there is none: each address is handled once, and an
 * address no longer at the callback's path is one whose code was already read and its entry replaced.
 * The callback page's effect may run again after that (StrictMode runs it twice, a remount runs it
 * anew), and a second run must neither exchange an empty code nor start sign-on over.
 */
function takeCallback(services: AppServices, callbackPath: string): string | null {
  const address = services.host.pageAddress();
  const path = pathOf(address);
  if (path !== callbackPath && !path.startsWith(`${callbackPath}/`)) return null;
  if (services.signIn.handledCallbacks.has(address)) return null;
  services.signIn.handledCallbacks.add(address);
  return address;
}

/**
 * Once its code is read, the callback entry in history becomes the market screen's: the code never
 * stays in history, and Back never lands on a spent code that would show "Authenticating...." for good.
 */
function forgetCallbackEntry(services: AppServices): void {
  services.host.replaceAddress?.(MARKET_DATA_PATH);
}

/**
 * "/auth": the redirect target of sign-on. In the phone's sign-on browser (its request carries the
 * phone's state marker) the code is handed to the app; in the web client it is exchanged here, after the
 * state value has been checked against the one this page sent.
 */
export async function handleAuthCallback(services: AppServices): Promise<void> {
  const { sessionStorage, browser, log } = services.platform;
  const address = takeCallback(services, AUTH_CALLBACK_PATH);
  if (address === null) return;
  const query = queryOf(address);
  const code = codeFromQuery(query);
  const state = new URLSearchParams(query).get('state');
  forgetCallbackEntry(services);
  if (state === NATIVE_SIGN_ON_STATE) {
    browser.replacePage(mobileAuthSchemeFor(address) + code);
    return;
  }
  const expected = sessionStorage.getItem(SIGN_ON_STATE_KEY);
  sessionStorage.removeItem(SIGN_ON_STATE_KEY);
  if (!expected || state !== expected) {
    log.warn('Sign-on answer does not belong to a sign-on request of this page; signing in again');
    startWebSignIn(services);
    return;
  }
  services.metrics.start(TIME_TO_FIRST_PAINT_LOGIN, TIMER);
  await exchangeCode(services, code);
}

/** "/mobileAuth": the phone app received the code through its sign-on link. */
export async function handleMobileAuthCallback(services: AppServices): Promise<void> {
  const address = takeCallback(services, MOBILE_AUTH_PATH);
  if (address === null) return;
  const code = codeFromMobileAuthAddress(address);
  forgetCallbackEntry(services);
  services.metrics.start(TIME_TO_FIRST_PAINT_LOGIN, TIMER);
  await exchangeCode(services, code);
}
