/*
 * Checks the alert rules at three levels. The toast helpers and `displayForTopic` are tested as
 * pure functions, with `after` folding a series of publications into one display. Next,
 * publications go over the real subscriptions, to see what the session and the stored login flag
 * become. Last, the button operations run on a fake platform with an open connection, and the
 * tests read the stored values, sent envelopes and opened pages. Session updates caused by
 * publications or sign-ins may arrive late, so those tests flush before they look.
 */
import { testServices } from '../test/testServices';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRequest } from '../messaging/envelope';
import {
  errorKeys,
  socketKeys,
  stompSubscriptionKeys,
  successKeys,
  type TopicPayloads,
} from '../messaging/topics';
import {
  displayForTopic,
  joinToastMessage,
  logout,
  reLogin,
  retryLastRequest,
  subscribeAlertTopics,
  toastDuration,
} from './alerts';
import { INITIAL_DISPLAY, type ShellDisplay } from './kernel/appSession';
import { flush, sentEnvelopes, setUpShell, tearDownShell, type ShellFixture } from '../test/shellFixture';
import { ACCESS_TOKEN, IS_LOGIN_COMPLETE, LOGGED_OUT } from './kernel/storageKeys';
import { onLogin } from './signIn';
import { subscribeShellTopics } from './sequences';

describe('toast texts', () => {
  it.each([
    ['Back Online', 5000],
    ['Invalid Parameters', 5000],
    ['12345678901234567890', 5000],
    ['Saved Filter Successfully!', 10000],
    [['Invalid Parameters', 'and a much longer second text'], 5000],
    [['Saved Filter Successfully!'], 10000],
  ])('%j stays %i ms', (message, ms) => {
    // The limit of 20 characters is inclusive: the row of digits has exactly 20 and stays 5 s,
    // while `Saved Filter Successfully!` has 26 and stays 10 s. For the two-entry list only the
    // first text counts, with 18 characters, so the longer second one does not extend it.
    expect(toastDuration(message)).toBe(ms);
  });

  it('shows a list as its entries one after another', () => {
    expect(joinToastMessage(['a ', 'b ', 'c'])).toBe('a b c');
    expect(joinToastMessage('text')).toBe('text');
  });
});

/**
 * The ordinary case: no reconnection is under way, so "Connection Error" may open.
 */
const quiet = { holdConnectionError: false };

/**
 * Applies the publications in order, each to the display the previous one left. A null result
 * means the topic does not concern the display, which then carries over unchanged. Passing `start`
 * continues from an earlier result, and `context` holds for all the steps of one call.
 */
function after(
  steps: Array<[string, unknown]>,
  context = quiet,
  start: ShellDisplay = INITIAL_DISPLAY,
): ShellDisplay {
  return steps.reduce(
    (display, [topic, data]) => displayForTopic(display, topic, data, context) ?? display,
    start,
  );
}

describe('shell display', () => {
  it('shows a market-service list as sentences: a blank after the first two entries', () => {
    const display = after([[errorKeys.MARKET_SERVICE_ERROR_TOAST, { errors: ['One.', 'Two.', 'Three.'] }]]);
    // Only the entries at index 0 and 1 get a blank, so the third ends without one and the joined
    // text has no trailing space.
    expect(display.sharedMessage).toEqual(['One. ', 'Two. ', 'Three.']);
    expect(joinToastMessage(display.sharedMessage)).toBe('One. Two. Three.');
    expect(display.errorToastOpen).toBe(true);
  });

  it('takes the latest shared message into whichever of its controls is open', () => {
    const display = after([
      [errorKeys.CORE_ERROR_TOAST, { errors: 'There was an issue while fetching saved filters.' }],
      [successKeys.TRADING_SERVICE_SUCCESS_TOAST, 'Saved Filter Successfully!'],
    ]);
    // Both toasts read the one `sharedMessage` field, so the second publication also replaces the
    // text of the error toast that is still open.
    expect(display).toMatchObject({
      errorToastOpen: true,
      successToastOpen: true,
      sharedMessage: 'Saved Filter Successfully!',
    });
  });

  it('opens the two session alerts only while the other is closed', () => {
    // The first publication opens its alert and thereby blocks the other one. The second still
    // overwrites the shared text, so the open "access required" alert now reads `expired`. The
    // reversed order below shows the same rule from the other side.
    const loggedOut = after([
      [errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT, { errors: 'no access' }],
      [errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['expired'] }],
    ]);
    expect(loggedOut).toMatchObject({
      accessRequiredOpen: true,
      connectionErrorOpen: false,
      sharedMessage: ['expired'],
    });

    const relogin = after([
      [errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['expired'] }],
      [errorKeys.TRADING_SERVICE_ERROR_POPUP_LOGOUT, { errors: 'no access' }],
    ]);
    expect(relogin).toMatchObject({
      accessRequiredOpen: false,
      connectionErrorOpen: true,
      sharedMessage: 'no access',
    });
  });

  it('keeps "Connection Error" closed during a reconnection but keeps its message for later', () => {
    // The hold keeps the alert closed although no other alert is open; only the message gets
    // through.
    const during = after([[errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['first'] }]], {
      holdConnectionError: true,
    });
    expect(during).toMatchObject({ connectionErrorOpen: false, sharedMessage: ['first'] });
    // Continues from the held display with the hold lifted. Nothing was queued: it takes this new
    // publication to open the alert, and its text replaces `first`.
    const later = after(
      [[errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['second'] }]],
      quiet,
      during,
    );
    expect(later).toMatchObject({ connectionErrorOpen: true, sharedMessage: ['second'] });
  });

  it.each([
    [
      successKeys.TRADING_SERVICE_TOAST_TOP,
      ['Order for X', 'success'],
      { orderUpdateToastOpen: true, orderUpdateMessage: ['Order for X', 'success'] },
    ],
    [successKeys.NETWORK_UP_TOAST, 'Back Online', { networkToastOpen: true, networkMessage: 'Back Online' }],
    [
      errorKeys.MARKET_SERVICE_ERROR_TOAST_RETRY,
      { errors: 'retry me' },
      { retryToastOpen: true, sharedMessage: 'retry me' },
    ],
    [
      errorKeys.MARKET_SERVICE_ERROR_TOAST,
      { status: 'ERROR', errors: ['Only'] },
      { errorToastOpen: true, sharedMessage: ['Only '] },
    ],
    [socketKeys.ATTEMPT_RECONNECT, undefined, { reconnectingOverlayOpen: true }],
  ])('%s opens its control', (topic, data, expected) => {
    // Each row starts from the initial display. In the one-entry market list the entry is at index
    // 0 and so gets its blank, `Only `, even with nothing after it. The reconnect topic opens its
    // overlay without any data.
    expect(after([[topic, data]])).toMatchObject(expected);
  });

  it('marks the login incomplete on a relogin publication, and opens "Connection Error"', async () => {
    const shell = setUpShell();
    const unsubscribe = subscribeAlertTopics(testServices());
    // Stored as `true` beforehand, so that the `false` read below can only come from the
    // publication.
    await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'true');
    testServices().bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['expired'] });
    // The handler starts the write to the preferences without waiting for it, so the stored value
    // can be checked only after a flush.
    await flush();
    expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('false');
    expect(testServices().session.getSnapshot().display.connectionErrorOpen).toBe(true);
    unsubscribe();
    tearDownShell();
  });
});

/**
 * Carries just the type and the status; the cast stands in for the remaining fields of the payload
 * type.
 */
const SELECTION_NEEDED = {
  type: 'zentrel/getlogonresponse/loginselectionneeded',
  status: 'SUCCESS',
} as TopicPayloads[typeof stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED];

describe('"Connection Error" and the logon outcome that follows it', () => {
  afterEach(tearDownShell);

  // The two failures differ only in their `type`. The account-choice type marks the open alert as
  // one that explains why the trader is back at the chooser, so the choice-needed outcome leaves
  // it open; the failure without a type gets no mark and its alert closes.
  it.each([
    ['a failed account choice stays', { errors: ['expired'], type: 'zentrel/logon/userselected' }, true],
    ['another relogin failure closes', { errors: ['expired'] }, false],
  ])('%s open through the choice-needed outcome', async (_label, failure, stays) => {
    setUpShell();
    const unsubscribe = subscribeShellTopics(testServices());
    const open = () => testServices().session.getSnapshot().display.connectionErrorOpen;
    testServices().bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, failure);
    await flush();
    expect(open()).toBe(true);
    testServices().bus.publish(stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED, SELECTION_NEEDED);
    await flush();
    expect(open()).toBe(stays);
    // The logon outcome is recorded in both cases; only the fate of the alert differs.
    expect(testServices().session.getSnapshot().loginResponseStatus).toBe(true);

    // "Re-Login" clears the choice mark together with the alert. If the mark stayed set, the
    // `later` failure below would inherit it and its alert would outlast the next choice-needed
    // outcome.
    await reLogin(testServices());
    expect(open()).toBe(false);
    // The next alert is an ordinary one again.
    testServices().bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['later'] });
    testServices().bus.publish(stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED, SELECTION_NEEDED);
    await flush();
    expect(open()).toBe(false);
    unsubscribe();
  });
});

describe('alert and toast buttons', () => {
  let shell: ShellFixture;
  afterEach(tearDownShell);

  // Stores a token and a completed login before connecting, so the tests can see both being
  // cleared. It returns the open connection, from which they read what was sent or whether it was
  // closed.
  async function signedIn(kind: 'web' | 'native') {
    shell = setUpShell({ kind });
    await shell.fake.secureStore.set(ACCESS_TOKEN, 'tok-1');
    await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'true');
    return shell.connect();
  }

  it('"Logout" signs out here and on the service, then loads the signed-out page', async () => {
    const connection = await signedIn('web');
    testServices().session.updateDisplay({ accessRequiredOpen: true });
    await logout(testServices());
    // The marker is `true` after "Logout" and `false` after "Re-Login"; this value is what tells
    // the two ways out apart in the session storage.
    expect(shell.fake.sessionStorage.getItem(LOGGED_OUT)).toBe('true');
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBeNull();
    expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('false');
    expect(sentEnvelopes(connection)).toEqual([
      { destination: '/app/trading', action: 'logoff', requestID: expect.any(String), type: '', payload: '' },
    ]);
    expect(testServices().session.getSnapshot().display.accessRequiredOpen).toBe(false);
    expect(shell.fake.browser.replaced).toEqual(['/logout_success']);
  });

  it('"Re-Login" in a browser reloads the app without the token', async () => {
    await signedIn('web');
    // Set to the opposite value first, to show that "Re-Login" really resets the marker left by an
    // earlier logout.
    shell.fake.sessionStorage.setItem(LOGGED_OUT, 'true');
    testServices().session.updateDisplay({ connectionErrorOpen: true });
    await reLogin(testServices());
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBeNull();
    expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('false');
    expect(shell.fake.sessionStorage.getItem(LOGGED_OUT)).toBe('false');
    expect(shell.fake.browser.replaced).toEqual(['http://localhost:8100']);
    expect(testServices().session.getSnapshot().display.connectionErrorOpen).toBe(false);
  });

  it('"Re-Login" on a phone signs on again in the sheet', async () => {
    await signedIn('native');
    // With the metadata request failing, the sign-on page must still open.
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    await reLogin(testServices());
    // `reLogin` starts the sign-in without waiting for it, so the sheet opens only during the
    // flush.
    await flush();
    expect(shell.fake.browser.opened).toEqual([expect.stringContaining('/sso/authorize?')]);
    expect(shell.fake.browser.replaced).toEqual([]);
  });

  it('"Re-Login" on a phone ends the old session itself, so the new token opens a new one', async () => {
    const old = await signedIn('native');
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    await reLogin(testServices());
    await flush();
    // A close by the client must not look like a dropped connection: the retry timer stays off and
    // the reconnecting overlay stays closed.
    expect(old.closed).toBe(true);
    expect(testServices().socket.isRetryTimerRunning()).toBe(false);
    expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(false);
    // The sign-on sheet hands back a new token.
    await shell.fake.secureStore.set(ACCESS_TOKEN, 'tok-new');
    // Called directly in place of the sheet's return, now that the new token is stored.
    await onLogin(testServices());
    // The count covers the closed connection and its successor, which connects with `tok-new`. The
    // one opened page is the sheet from `reLogin`: with a token in the store the second sign-in
    // opens no other.
    expect(shell.fake.stomp.connections).toHaveLength(2);
    expect(shell.fake.stomp.last.options.connectHeaders).toEqual({ csrfHeader: 'tok-new' });
    expect(shell.fake.browser.opened).toHaveLength(1);
  });

  it('"Retry" sends the last add-contract request again, unchanged', async () => {
    const connection = await signedIn('web');
    // Built once and kept, so the comparison below also covers the request ID: a retry that built
    // a new request would fail it.
    const request = buildRequest('zentrel/addContractToGrid', 'notUsedButMustBePresentForLegacyValidation', {
      itemId: 7,
      groupId: 3,
    });
    // Placed in the session by hand, as this is where the retry looks for the last request.
    testServices().session.update({ sendRequest: request });
    testServices().session.updateDisplay({ retryToastOpen: true });
    retryLastRequest(testServices());
    // The envelope is the stored request plus the trading destination, which is added at sending.
    expect(sentEnvelopes(connection)).toEqual([{ destination: '/app/trading', ...request }]);
    expect(testServices().session.getSnapshot().display.retryToastOpen).toBe(false);
  });
});
