/*
 * Drives the shell through start-up, background and return on a phone's fakes, and checks what
 * reaches the socket, the sign-on browser and the page address. A start with a stored token leaves
 * a socket waiting; answering it delivers the logon and the saved grids, which brings the session
 * up. Tests then emit app-state or link events and flush, so that pending promise work is done
 * before they look. The fixture is replaced at each start, so helpers read the current one when
 * called. A last suite covers the web setting, where no lifecycle events are followed.
 */
import { testServices } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeStompConnection } from '../test/fakes';
import { METRIC_KEY_PREFIX, TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE } from '../messaging/metrics';
import { handleAppUrlOpen, registerLifecycle } from './lifecycle';
import { readPendingSignOn } from './pkce';
import { startShell } from './startup';
import {
  flush,
  sentActions,
  sentEnvelopes,
  setUpShell,
  tearDownShell,
  type ShellFixture,
} from '../test/shellFixture';
import { handleMobileAuthCallback, SIGN_ON_PENDING_KEY } from './signIn';
import {
  ACCESS_TOKEN,
  IS_LOGIN_COMPLETE,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  OPTIONS_GRID_TSCODE,
  ORDERBOOK_MODAL_ORDERID,
} from './kernel/storageKeys';

/**
 * Action and type of each message in the order sent, compared exactly, including the odd letter
 * case of the second type. The first and fourth entries are equal here and differ only in payload:
 * TradingGridGroups and TradingOrders.
 */
const STREAM_UNSUBSCRIPTIONS = [
  'zentrel/orders/unsubscribe ordersDataUnsubscribe',
  'zentrel/orders/unsubscribe ordersDataunSubscribe',
  'zentrel/orders/unsubscribe TradingGridGroupItemMarketData',
  'zentrel/orders/unsubscribe ordersDataUnsubscribe',
  'zentrel/orders/unsubscribe TradingMarketActivities',
];

/**
 * Ends in a slash because the sign-on test appends "mobileAuth?code=abc" straight to it.
 */
const PHONE_PAGE = 'capacitor://localhost/';

const logon = (payload: object) => ({ type: 'zentrel/getlogonresponse', status: 'SUCCESS', payload });
const LOGGED_ON = logon({ isLoggedIn: true, loginSelection: { id: 1, displayText: 'SOLO' } });
/**
 * The payload is JSON text, not an array, and holds the single grid TS1. Tests that need other
 * grids overwrite persistedOptionGrids in the session after logon.
 */
const SAVED_GRIDS = {
  service: 'core',
  type: 'getPersistedOptionGrids',
  status: 'SUCCESS',
  payload: '[{"TermStructureCode":"TS1"}]',
};

// The shell, its sequences and the lifecycle run together on the phone's fakes, whose events come in a
// phone's order and whose sockets report their close late.
describe('app lifecycle on a phone', () => {
  let shell: ShellFixture;
  let stop: () => void;

  /** Starts the shell on a phone; with a token, the socket opened by start-up is returned unanswered. */
  async function startPhone(token: string | null = 'tok-1'): Promise<void> {
    shell = setUpShell({ kind: 'native', address: PHONE_PAGE });
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    shell.fake.http.answer('/api/entitlements', { text: '"ZENTREL"' });
    // Must be stored before startShell, since start-up chooses its path by it: with a token it
    // opens a socket, with null it opens the sign-on browser.
    if (token) await shell.fake.secureStore.set(ACCESS_TOKEN, token);
    stop = startShell(testServices());
    await flush();
  }

  /** Accepts the latest connection and answers what the shell asked for, as the service does. */
  async function answer(outcome: object[] = [LOGGED_ON]): Promise<FakeStompConnection> {
    // Takes the newest connection, so after a return the same helper answers the renewed socket.
    // The flush after the accept lets the shell react to the connect before any reply is
    // delivered.
    const connection = shell.fake.stomp.last;
    connection.acceptConnect({});
    await flush();
    for (const message of outcome) connection.deliver('/user/queue/trading', message);
    connection.deliver('/user/queue/responses', SAVED_GRIDS);
    await flush();
    // Lets timers due within 100 on the fake clock fire; the close-report test takes the same step
    // before it reads the subscriptions.
    shell.fake.clock.advance(100);
    return connection;
  }

  async function loggedOn(): Promise<FakeStompConnection> {
    await startPhone();
    return answer();
  }

  // The start index is the length of connection.sent taken before the event under test, so
  // start-up traffic drops out and index 0 is the first message that event caused.
  const sentAfter = (connection: FakeStompConnection, from: number) => sentEnvelopes(connection).slice(from);
  const display = () => testServices().session.getSnapshot().display;

  afterEach(() => {
    // The shell stops before its fakes are torn down. The call is optional because stop is unset
    // until a startShell call has returned.
    stop?.();
    tearDownShell();
  });

  it('ends every stream once per stay in the background and closes the socket without retrying', async () => {
    const connection = await loggedOn();
    // The null between the two grids must be skipped: the stay sends 2 grid messages and 5 stream
    // messages, 7 in all.
    testServices().session.update({
      persistedOptionGrids: [{ TermStructureCode: 'TS1' }, null, { TermStructureCode: 'TS2' }],
    });
    const before = connection.sent.length;
    // Two inactive events arrive with no flush between them and a third after the first has been
    // handled, so both an overlapping and a late repeat must add nothing.
    shell.fake.lifecycle.emitState(false);
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(false);
    await flush();

    const sent = sentAfter(connection, before);
    expect(sent.map((e) => `${e.action} ${e.type}`)).toEqual([
      'zentrel/optionsgrid/unsubscribeStrikeLadder OptionsGridGroup',
      'zentrel/optionsgrid/unsubscribeStrikeLadder OptionsGridGroup',
      ...STREAM_UNSUBSCRIPTIONS,
    ]);
    // Payloads are compared as well because action and type alone cannot tell the grid groups from
    // the orders.
    expect(sent.map((e) => e.payload)).toEqual([
      { termStructureCode: 'TS1' },
      { termStructureCode: 'TS2' },
      { ordersDataType: 'TradingGridGroups' },
      { orderId: '', ordersDataType: 'TradingUserDetails' },
      { ordersDataType: 'TradingGridGroupItemMarketData' },
      { ordersDataType: 'TradingOrders' },
      { ordersDataType: 'TradingMarketActivities' },
    ]);
    expect(new Set(sent.map((e) => e.requestID)).size).toBe(sent.length);
    expect(connection.closed).toBe(true);
    // An interval still pending here would mean that the deliberate close had set off a retry.
    expect(shell.fake.clock.pendingIntervals()).toBe(0);
  });

  it.each([
    [
      ORDERBOOK_MODAL_ORDERID,
      'ORD-9',
      'zentrel/orders/unsubscribe',
      { orderId: 'ORD-9', ordersDataType: 'TradingOrderDetails' },
    ],
    [
      MARKETDATA_MODAL_INSTRUMENT_ID,
      'INS-4',
      'zentrel/contractmarketdata/unsubscribe',
      { ordersDataType: 'ContractMarketData', itemId: 'INS-4' },
    ],
    [
      OPTIONS_GRID_TSCODE,
      'TS7',
      'zentrel/optionsgrid/unsubscribeStrikeLadderDepth',
      { termStructureCode: 'TS7' },
    ],
  ])('with %s stored, also ends that sheet’s stream', async (key, value, action, payload) => {
    const connection = await loggedOn();
    // Without saved grids only the five stream messages precede the sheet's own, which makes the
    // total 6 and puts the sheet's message at index 5.
    testServices().session.update({ persistedOptionGrids: [] });
    await shell.fake.preferences.set(key, value);
    const before = connection.sent.length;
    shell.fake.lifecycle.emitState(false);
    await flush();
    const sent = sentAfter(connection, before);
    expect(sent).toHaveLength(6);
    expect(sent[5]).toMatchObject({ destination: '/app/trading', action, payload });
  });

  it('reads the device keys before it sends anything', async () => {
    const connection = await loggedOn();
    testServices().session.update({ persistedOptionGrids: [] });
    await shell.fake.preferences.set(ORDERBOOK_MODAL_ORDERID, 'ORD-1');
    const before = connection.sent.length;
    const sentAtRead: number[] = [];
    // Bound before the method is replaced, since the replacement calls the original and a detached
    // method would lose its object.
    const get = shell.fake.preferences.get.bind(shell.fake.preferences);
    shell.fake.preferences.get = async (key: string) => {
      sentAtRead.push(connection.sent.length - before);
      // Holds each read open for a while after the count is taken, so a message sent without
      // waiting for the reads has time to go out.
      await flush();
      return get(key);
    };
    shell.fake.lifecycle.emitState(false);
    await flush();
    await flush();
    // Three keys are read, each with nothing sent yet. Had the five stream messages gone out
    // before the last read, the list would end in 5.
    expect(sentAtRead).toEqual([0, 0, 0]);
    expect(sentAfter(connection, before).map((e) => `${e.action} ${e.type}`)).toEqual([
      ...STREAM_UNSUBSCRIPTIONS,
      'zentrel/orders/unsubscribe ordersDataUnsubscribe',
    ]);
  });

  it('a return before the background steps have read their keys leaves the session up', async () => {
    const connection = await loggedOn();
    const before = connection.sent.length;
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before the test calls it. Only the
    // order key waits on it; the other keys are answered normally.
    const held = new Promise<void>((resolve) => (release = resolve));
    const get = shell.fake.preferences.get.bind(shell.fake.preferences);
    shell.fake.preferences.get = async (key: string) => {
      if (key === ORDERBOOK_MODAL_ORDERID) await held;
      return get(key);
    };
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(true);
    await flush();
    release();
    await flush();
    // The background steps resume after the app is active again and have to notice that: no
    // unsubscribe goes out, and the one original socket stays open.
    expect(sentAfter(connection, before).filter((e) => e.action.includes('unsubscribe'))).toEqual([]);
    expect([connection.closed, shell.fake.stomp.connections.length]).toEqual([false, 1]);
    expect(testServices().socket.isConnected()).toBe(true);
    expect(display().reconnectingOverlayOpen).toBe(false);
  });

  it('on return after a completed login signs in silently under the overlay, timed', async () => {
    await loggedOn();
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(true);
    await flush();
    // One connection comes from start-up and one from the return. The second is left unaccepted,
    // so the overlay is still open when it is checked.
    expect(shell.fake.stomp.connections).toHaveLength(2);
    expect(display().reconnectingOverlayOpen).toBe(true);
    expect(
      shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE),
    ).not.toBeNull();
  });

  // The old socket's close report needs the service's receipt: on a phone it may come after the return.
  it.each([
    ['before the return', 'beforeReturn'],
    ['after the next connect began', 'afterConnect'],
    ['after the new connection is up', 'afterAccept'],
  ])('renews the logon and every stream when the old socket reports its close %s', async (_label, when) => {
    const old = await loggedOn();
    await shell.fake.preferences.set(ORDERBOOK_MODAL_ORDERID, 'ORD-3');
    // Has to be set before the inactive event, because that event closes the socket. From then on
    // the close is reported only when the test calls reportClosed, once per case.
    shell.fake.stomp.holdCloseReports = true;
    shell.fake.lifecycle.emitState(false);
    await flush();
    if (when === 'beforeReturn') old.reportClosed();
    shell.fake.lifecycle.emitState(true);
    await flush();
    const renewed = shell.fake.stomp.last;
    expect(renewed).not.toBe(old);
    if (when === 'afterConnect') old.reportClosed();
    renewed.acceptConnect({});
    await flush();
    if (when === 'afterAccept') old.reportClosed();
    await flush();
    expect(sentActions(renewed)).toContain('zentrel/getlogonresponse loginRequest');

    renewed.deliver('/user/queue/trading', LOGGED_ON);
    renewed.deliver('/user/queue/responses', SAVED_GRIDS);
    await flush();
    shell.fake.clock.advance(100);
    const subscribed = sentEnvelopes(renewed)
      .filter((e) => e.action === 'zentrel/orders/subscribe')
      .map((e) => (e.payload as { ordersDataType: string }).ordersDataType);
    // The four standing streams come first. TradingOrderDetails follows because ORD-3 was stored
    // as the open order before the app left.
    expect(subscribed).toEqual([
      'TradingGridGroups',
      'TradingUserDetails',
      'TradingOrders',
      'TradingMarketActivities',
      'TradingOrderDetails',
    ]);
    // A late report from the old socket must not be taken for a loss of the new one, which would
    // show as a disconnected state, a retry interval or an open overlay.
    expect(testServices().socket.isConnected()).toBe(true);
    expect(shell.fake.clock.pendingIntervals()).toBe(0);
    expect(display().reconnectingOverlayOpen).toBe(false);
  });

  it('an active event at a cold start, with no inactive before it, signs in only once', async () => {
    await startPhone();
    shell.fake.lifecycle.emitState(true);
    await flush();
    // The terms check stands for one run of the sign-in sequence, so a second request would reveal
    // a second sign-in even if it opened no socket.
    expect(shell.fake.http.requests.filter((r) => r.url.endsWith('/api/terms/check'))).toHaveLength(1);
    expect(shell.fake.stomp.connections).toHaveLength(1);
  });

  it('a return while the sign-on sheet is open starts no other sign-on; its code is exchanged with its own proof key', async () => {
    await startPhone(null);
    const { browser, sessionStorage, http } = shell.fake;
    expect(browser.opened).toHaveLength(1);
    // Kept as text from before the two trips. Its verifier is compared with the exchange request
    // later, so a sign-on record replaced on the way would be noticed.
    const pending = sessionStorage.getItem(SIGN_ON_PENDING_KEY);
    // Off to a password app and back, twice.
    for (let i = 0; i < 2; i++) {
      shell.fake.lifecycle.emitState(false);
      await flush();
      shell.fake.lifecycle.emitState(true);
      await flush();
    }
    expect([browser.opened.length, browser.refused.length]).toEqual([1, 0]);
    expect(sessionStorage.getItem(SIGN_ON_PENDING_KEY)).toBe(pending);

    // The code comes back through the app's link while it is active.
    shell.fake.lifecycle.emitUrlOpen('zentrelmobile://mobileAuth?code=abc');
    expect(shell.navigations).toEqual(['/mobileAuth?code=abc']);
    await flush();
    expect(browser.shown).toBeNull();
    // The fixture only records navigations, so the test moves the address itself before the
    // callback reads the code from it.
    shell.setAddress(`${PHONE_PAGE}mobileAuth?code=abc`);
    http.answer('/api/auth/token', { text: 'tok-9' });
    await handleMobileAuthCallback(testServices());
    const exchange = http.requests.find((r) => r.url.endsWith('/api/auth/token'));
    expect(JSON.parse(exchange?.body ?? '{}')).toMatchObject({
      code: 'abc',
      code_verifier: readPendingSignOn(pending)?.verifier,
    });
    await flush();
    // The start without a token opened no socket, so this one comes from the exchanged token.
    expect(shell.fake.stomp.connections).toHaveLength(1);
  });

  it('a sign-on sheet dismissed with Done opens again on the next return', async () => {
    await startPhone(null);
    // Dismissing the sheet is what separates this from the test above: with no sheet open, the
    // return starts a second sign-on.
    shell.fake.browser.finish();
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(true);
    await flush();
    expect(shell.fake.browser.opened).toHaveLength(2);
    expect(shell.fake.browser.shown).not.toBeNull();
    expect(display().reconnectingOverlayOpen).toBe(false);
  });

  it('on return while the user was at the account chooser signs in again once and shows the chooser again', async () => {
    const chooser = [
      logon({ isLoggedIn: false, loginSelection: null, loginResponse: [{ id: 1, displayText: 'A' }] }),
      { type: 'zentrel/getlogonresponse/loginselectionneeded', status: 'SUCCESS', payload: null },
    ];
    await startPhone();
    await answer(chooser);
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(true);
    await flush();
    // Checked before answering, because answer takes the newest connection and would otherwise
    // accept the closed one again.
    expect(shell.fake.stomp.connections).toHaveLength(2);
    const renewed = await answer(chooser);
    expect(sentActions(renewed)).toContain('zentrel/getlogonresponse loginRequest');
    expect(testServices().session.getSnapshot().loginResponseStatus).toBe(true);
    expect(display().reconnectingOverlayOpen).toBe(false);
  });

  it('on return after the service ended the session (login no longer complete) signs in again', async () => {
    const old = await loggedOn();
    // What "trading-service:error.relogin" leaves behind.
    await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'false');
    shell.fake.lifecycle.emitState(false);
    await flush();
    expect(old.closed).toBe(true);
    shell.fake.lifecycle.emitState(true);
    await flush();
    expect(shell.fake.stomp.connections).toHaveLength(2);
  });

  it.each([
    ['nothing was started', 'capacitor://localhost/logout_success'],
    ['the address carries a code', 'capacitor://localhost/mobileAuth?code=abc'],
  ])('on return does not sign in when %s', async (_label, address) => {
    await startPhone(null);
    // The sheet is dismissed here too, so only the address can hold the sign-on back; the one
    // opened sheet is from start-up.
    shell.fake.browser.finish();
    shell.setAddress(address);
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(true);
    await flush();
    expect(shell.fake.browser.opened).toHaveLength(1);
  });

  it('closes both update alerts when the app leaves the foreground', async () => {
    await startPhone(null);
    testServices().session.updateDisplay({ newVersionRequiredOpen: true, newVersionAvailableOpen: true });
    shell.fake.lifecycle.emitState(false);
    await flush();
    expect([display().newVersionRequiredOpen, display().newVersionAvailableOpen]).toEqual([false, false]);
  });

  describe('sign-on links', () => {
    // Starting without a token leaves a sign-on under way, which the link handler requires before
    // it acts.
    beforeEach(() => startPhone(null));

    it.each(['zentrelmobile://mobileAuth?code=abc', 'zentrelmobileutbeta://mobileAuth?code=abc&x=1'])(
      '%s opens the phone callback and closes the sheet',
      async (link) => {
        shell.fake.lifecycle.emitUrlOpen(link);
        await flush();
        // The whole query is carried over, so "code=abc&x=1" keeps its second parameter.
        expect(shell.navigations).toEqual([`/mobileAuth?${link.split('?')[1]}`]);
        expect(shell.fake.browser.closes).toBe(1);
      },
    );

    // In turn: an empty code, another path, a web address, and a longer scheme that merely ends in
    // the right one, which a loose text search would accept.
    it.each([
      'zentrelmobile://mobileAuth?code=',
      'zentrelmobile://other?code=abc',
      'https://elsewhere.example/mobileAuth?code=abc',
      'evilzentrelmobile://mobileAuth?code=abc',
    ])('%s is ignored', (link) => {
      handleAppUrlOpen(testServices(), link);
      expect(shell.navigations).toEqual([]);
      expect(shell.fake.browser.closes).toBe(0);
    });

    it('are ignored when no sign-on is under way', () => {
      // A new fixture with no shell started has no pending sign-on. The navigations are read from
      // it, as shell still names the earlier fixture.
      const fresh = setUpShell({ kind: 'native' });
      handleAppUrlOpen(testServices(), 'zentrelmobile://mobileAuth?code=abc');
      expect(fresh.navigations).toEqual([]);
    });
  });
});

describe('app lifecycle in a browser', () => {
  afterEach(tearDownShell);

  it('registers nothing, so losing focus sends nothing and keeps the socket', async () => {
    const shell = setUpShell({ kind: 'web' });
    // Registers directly instead of starting the shell, so sent must be empty outright, with no
    // earlier traffic to subtract. The returned function must be callable even though nothing was
    // registered.
    const unregister = registerLifecycle(testServices());
    const connection = await shell.connect();
    shell.fake.lifecycle.emitState(false);
    shell.fake.lifecycle.emitUrlOpen('zentrelmobile://mobileAuth?code=abc');
    await flush();
    expect(connection.sent).toEqual([]);
    expect(connection.closed).toBe(false);
    expect(shell.navigations).toEqual([]);
    unregister();
  });
});
