/*
 * Runs the shell's topic subscriptions against fake HTTP, STOMP, storage and clock, and checks
 * what connections, logons, drops and retries send and leave in the session. A test calls start()
 * to set up the shell and subscribe its topics, and where it needs a socket connection() to open
 * one and accept its greeting. It then publishes on the bus or delivers a wire message, flushes
 * the pending promises and reads the session or the sent envelopes. Topics must be subscribed
 * before the socket connects, or nothing would handle the greeting. Time passes when a test
 * advances the fake clock.
 */
import { testServices } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeStompConnection } from '../test/fakes';
import type { HttpRequest, HttpResponse } from '../platform/types';
import {
  METRIC_KEY_PREFIX,
  TIME_TO_FIRST_PAINT_LOGIN,
  TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK,
  TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE,
} from '../messaging/metrics';
import { errorKeys, socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { analyticsUserFromToken, subscribeShellTopics } from './sequences';
import { retryFailedStep } from './signIn';
import { chooseAccount } from './SignedInGate';
import {
  flush,
  sentActions,
  sentEnvelopes,
  setUpShell,
  tearDownShell,
  type ShellFixture,
} from '../test/shellFixture';
import { SUPPORT_CONTACTS } from './kernel/settings';
import {
  ACCESS_TOKEN,
  FIREBASE_TOKEN,
  IS_LOGIN_COMPLETE,
  LOGGED_OUT,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  ORDERBOOK_MODAL_ORDERID,
} from './kernel/storageKeys';

/**
 * The third part is a constant, so the token carries readable claims but no valid signature.
 */
function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const TOKEN = jwt({ user_name: 'trader1', email: 'trader1@sorvik.example' });

/** Subscriptions and sends of one connection, in the order they were made. */
function wireLog(connection: FakeStompConnection): string[] {
  const log: string[] = [];
  // The originals are bound before they are replaced, so the wrappers can pass each call on and
  // the fake still records and delivers as usual.
  const subscribe = connection.subscribe.bind(connection);
  const send = connection.send.bind(connection);
  connection.subscribe = (destination, onMessage) => {
    log.push(`SUBSCRIBE ${destination}`);
    return subscribe(destination, onMessage);
  };
  connection.send = (destination, body) => {
    const envelope = JSON.parse(body) as { action: string; type?: string };
    // An envelope without a type is logged by its action alone, as in "SEND /app/core
    // getpreference"; one with a type ends in both, as in "SEND /app/core getFullName
    // getFullName".
    log.push(`SEND ${destination} ${envelope.action}${envelope.type ? ' ' + envelope.type : ''}`);
    send(destination, body);
  };
  return log;
}

/** Holds back the answers to one path until released. */
function holdAnswers(shell: ShellFixture, path: string): () => void {
  const http = shell.fake.http;
  const request = http.request.bind(http);
  // A promise runs its executor at once, so `release` is set before this function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    // The request reaches the fake after the release, so it is recorded and answered then, not
    // when it was made. Once released the promise stays resolved, and later requests to the path
    // pass without waiting.
    if (req.url.endsWith(path)) await released;
    return request(req);
  };
  return release;
}

/**
 * SUCCESS says that the request was answered, not that the user is logged on: with `isLoggedIn`
 * false the same status comes with a logon that still needs an account choice.
 */
function logonSuccess(isLoggedIn: boolean) {
  return {
    type: 'zentrel/getlogonresponse',
    status: 'SUCCESS',
    payload: { isLoggedIn, loginSelection: null, loginResponse: [] },
  };
}

describe('shell sequences', () => {
  let shell: ShellFixture;
  let unsubscribe: () => void;

  async function start(kind: 'web' | 'native' = 'web', entitlements = '"ZENTREL"') {
    shell = setUpShell({ kind });
    // Stored with double quotes around it. The session is expected to hold the token without them,
    // while the entitlement request sends it with them.
    await shell.fake.secureStore.set(ACCESS_TOKEN, `"${TOKEN}"`);
    // Answered before any connection, because the connected steps ask for the entitlements. A test
    // that needs another answer sets it again after start().
    shell.fake.http.answer('/api/entitlements', { text: entitlements });
    unsubscribe = subscribeShellTopics(testServices());
  }

  /** A connection whose greeting was accepted, before the shell has handled it. */
  async function connection(): Promise<{ connection: FakeStompConnection; wire: string[] }> {
    testServices().socket.connect(TOKEN);
    const conn = shell.fake.stomp.last;
    // Wrapped before the greeting is accepted, since the subscriptions and requests under test
    // follow from it.
    const wire = wireLog(conn);
    conn.acceptConnect({});
    // Lets the connected steps run as far as their answers allow: to the end by default, or up to
    // the entitlement request when its answer is held back.
    await flush();
    return { connection: conn, wire };
  }

  afterEach(() => {
    // The optional call covers a first test whose start() failed before it had subscribed
    // anything.
    unsubscribe?.();
    tearDownShell();
  });

  describe('on every connection', () => {
    it('subscribes, asks for the logon, fetches entitlements and preferences, in this order', async () => {
      await start();
      const { wire } = await connection();
      // The order is part of the contract. /user/queue/trading is subscribed before the logon is
      // requested, so the answer that arrives there finds a listener. The core requests come after
      // the entitlement answer, and are missing when that request fails.
      expect(wire).toEqual([
        'SUBSCRIBE /queue/responses',
        'SUBSCRIBE /user/queue/responses',
        'SUBSCRIBE /topic/app/zentrel/events/',
        'SUBSCRIBE /user/queue/app/zentrel/events/',
        'SUBSCRIBE /topic/app/trading/events/',
        'SUBSCRIBE /user/queue/app/trading/events/',
        'SUBSCRIBE /user/queue/trading',
        'SEND /app/trading zentrel/getlogonresponse loginRequest',
        'SUBSCRIBE /topic/app/trading-service/events/',
        'SUBSCRIBE /user/queue/app/trading-service/events/',
        'SEND /app/core getpreference',
        'SEND /app/core getFullName getFullName',
        'SEND /app/core getsavedfilter getsavedfilter',
        'SEND /app/core getPersistedOptionGrids getPersistedOptionGrids',
      ]);
      // Compared as a whole list, so a second HTTP request during the connected steps would fail
      // here.
      expect(shell.fake.http.requests).toEqual([
        {
          url: 'http://localhost:8443/api/entitlements',
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ accesstoken: `"${TOKEN}"` }),
          withCredentials: true,
        },
      ]);
      // `loginResponseStatus` is still false: being connected and entitled is not yet being logged
      // on, which takes the logon's own answer.
      expect(testServices().session.getSnapshot()).toMatchObject({
        accessToken: { accessToken: TOKEN, valid: true },
        entitlements: { entitlements: ['ZENTREL'] },
        redirectTarget: '/zentrel/market-data',
        loginResponseStatus: false,
      });
      expect(shell.fake.sessionStorage.getItem(LOGGED_OUT)).toBe('false');
    });

    it('sends the core requests in their agreed form', async () => {
      await start();
      const { connection: conn } = await connection();
      const core = sentEnvelopes(conn).filter((e) => e.destination === '/app/core');
      // `requestID` is left out of the comparison and the destination is already settled by the
      // filter. What remains must match exactly, so getpreference may have neither type nor
      // payload.
      expect(core.map(({ requestID: _id, destination: _d, ...rest }) => rest)).toEqual([
        { action: 'getpreference' },
        { action: 'getFullName', type: 'getFullName', payload: {} },
        { action: 'getsavedfilter', type: 'getsavedfilter', payload: {} },
        { action: 'getPersistedOptionGrids', type: 'getPersistedOptionGrids', payload: {} },
      ]);
    });

    it('asks for the logon only while a reconnection is under way', async () => {
      await start();
      // A new session starts with the flag set, which is why a first connection asks for the logon
      // too. It has to be cleared by hand to reach the other case.
      testServices().session.update({ reconnectFlag: false });
      const { connection: conn } = await connection();
      expect(sentActions(conn)).not.toContain('zentrel/getlogonresponse loginRequest');
    });

    it('on a phone also sends the stored push token to the core channel', async () => {
      await start('native');
      // Stored before the connection, since the connected steps read it on their way.
      await shell.fake.preferences.set(FIREBASE_TOKEN, 'push-1');
      const { connection: conn } = await connection();
      expect(sentEnvelopes(conn).find((e) => e.action === 'saveFirebaseToken')).toMatchObject({
        destination: '/app/core',
        type: 'saveFirebaseToken',
        payload: { token: 'push-1' },
      });
    });

    it('names the analytics user from the token', async () => {
      await start();
      await connection();
      expect(shell.fake.analytics.userId).toBe('trader1');
      // The time is checked for its shape here, because it is taken during the run; the next test
      // checks the exact text for a fixed moment.
      expect(shell.fake.analytics.properties).toEqual({
        zentrel_mobile_user_name: 'trader1',
        last_login_date_time: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
      });
    });

    it('writes the login time as day/month/year and 24-hour local time, zero-padded', () => {
      const token = jwt({ user_name: 'trader1', email: 't@example.com' });
      // Months count from zero, so 0 is January and the expected text starts 05/01. Building the
      // date from local parts keeps the result the same in every time zone.
      const at = new Date(2027, 0, 5, 17, 8, 9).getTime();
      expect(analyticsUserFromToken(token, at)?.properties.last_login_date_time).toBe('05/01/2027 17:08:09');
    });

    it.each([
      ['lacks the email claim', jwt({ user_name: 'trader1' })],
      ['is not a JWT', 'opaque-token'],
    ])('sets no analytics user when the token %s', (_label, token) => {
      expect(analyticsUserFromToken(token, 0)).toBeNull();
    });

    it('sends a user without the entitlement to the no-access page under "ACCESS REQUIRED"', async () => {
      // Two entries, one bare and one quoted, neither of which is ZENTREL.
      await start('web', 'OTHER, "VIEWER"');
      await connection();
      await flush();
      const state = testServices().session.getSnapshot();
      expect(state.redirectTarget).toBe('/noaccess');
      expect(state.display).toMatchObject({
        accessRequiredOpen: true,
        sharedMessage: `Contact the Sorvik team to get entitlements for Zentrel Mobile. ${SUPPORT_CONTACTS.email}`,
      });
      // The stored token has both the name and the email claim, so a null user shows that the
      // naming step did not run, not that the token was unfit for it.
      expect(shell.fake.analytics.userId).toBeNull();
    });

    it('stops at a failing entitlement request', async () => {
      await start();
      shell.fake.http.answer('/api/entitlements', { status: 500 });
      const { connection: conn } = await connection();
      // The logon was asked for before the entitlements, so it is already out when the request
      // fails; none of the core requests follow.
      expect(sentActions(conn)).toEqual(['zentrel/getlogonresponse loginRequest']);
      // The flag stays set because the entitlement answer, one of the two things that clear it,
      // never came. No redirect is chosen either, so the user is not taken for one without access.
      expect(testServices().session.getSnapshot()).toMatchObject({
        redirectTarget: null,
        entitlements: null,
        reconnectFlag: true,
      });
    });
  });

  describe('the reconnect flag', () => {
    it('is cleared once the connection and its logon success are both handled, logon first', async () => {
      await start();
      // Held before connecting, so that the logon success is handled first. The renewal then
      // stands at logonHandled with the flag still set, and the released answer clears it.
      const release = holdAnswers(shell, '/api/entitlements');
      await connection();
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(true);
      release();
      await flush();
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(false);
    });

    it('is cleared once the connection and its logon success are both handled, entitlements first', async () => {
      await start();
      await connection();
      // The entitlements are in by now, but they only arm the renewal: it stands at clearsAtLogon
      // until the logon success arrives.
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(true);
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(false);
    });

    it('stays set when the connection dropped before its sequence finished', async () => {
      await start();
      const release = holdAnswers(shell, '/api/entitlements');
      const { connection: conn } = await connection();
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      // The drop raises the count from 0 to 1. The held entitlement step began at 0, so its
      // answer, released below, no longer counts and must leave the flag to the next connection.
      conn.dropSocket();
      await flush();
      release();
      await flush();
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(true);
    });

    it('is not cleared for the next connection by a logon sequence that outlived its own', async () => {
      await start();
      // Gives the renewal an open sheet, which is why TradingOrderDetails ends the expected list.
      await shell.fake.preferences.set(ORDERBOOK_MODAL_ORDERID, 'ORD-1');
      const { connection: first } = await connection();
      // Delivered on the socket rather than published on the bus, so the message also passes
      // through the routing of its own connection.
      first.deliver('/user/queue/trading', logonSuccess(true));
      await flush();
      first.dropSocket();
      await flush();
      // Moves the fake clock past the wait before reconnecting; `last` is then a new connection.
      shell.fake.clock.advance(3500);
      await flush();
      const second = shell.fake.stomp.last;
      second.acceptConnect({});
      await flush();
      // The renewed logon waits for the device keys of the open sheets while the socket drops again.
      const releaseKeys = shell.fake.preferences.holdReads();
      second.deliver('/user/queue/trading', logonSuccess(true));
      await flush();
      // Drops while the second logon sequence is still waiting for its keys, so that sequence now
      // belongs to a connection that is gone.
      second.dropSocket();
      await flush();
      shell.fake.clock.advance(3500);
      await flush();
      const third = shell.fake.stomp.last;
      third.acceptConnect({});
      await flush();
      // The second connection's logon sequence resumes here with the third already up. Were its
      // older drop count ignored, it could clear the flag early, and the third logon would then
      // take the shorter path that leaves out the grid groups, the user details and the order
      // sheet.
      releaseKeys();
      await flush();
      third.deliver('/user/queue/trading', logonSuccess(true));
      await flush();
      // Renewed once, by the third connection's own logon.
      expect(
        sentEnvelopes(third)
          .filter((e) => e.action === 'zentrel/orders/subscribe')
          .map((e) => (e.payload as { ordersDataType: string }).ordersDataType),
      ).toEqual([
        'TradingGridGroups',
        'TradingUserDetails',
        'TradingOrders',
        'TradingMarketActivities',
        'TradingOrderDetails',
      ]);
      // Cleared by the third connection's own entitlement answer and logon.
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(false);
    });
  });

  describe('on a logon success', () => {
    // Despite its name this stops short of the logon: each test publishes the logon outcome
    // itself.
    async function loggedOn(reconnecting: boolean) {
      await start();
      const { connection: conn } = await connection();
      // Set after the connected steps, which read the flag for their own purpose. The logon steps
      // read it next, so the value chosen here picks the path under test.
      testServices().session.update({ reconnectFlag: reconnecting });
      // Drops what the connection sent, so the tests see just the sends that follow the logon. The
      // array is emptied in place because the fake goes on pushing to it.
      conn.sent.length = 0;
      return conn;
    }

    it('after a reconnection renews the streams and the open sheets, then marks the login complete', async () => {
      const conn = await loggedOn(true);
      await shell.fake.preferences.set(ORDERBOOK_MODAL_ORDERID, 'ORD-1');
      await shell.fake.preferences.set(MARKETDATA_MODAL_INSTRUMENT_ID, 'INS-2');
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      // The order is compared too: the four general streams first, then the open sheets with the
      // ids read from the device.
      expect(sentEnvelopes(conn).map((e) => [e.action, e.type, e.payload])).toEqual([
        ['zentrel/orders/subscribe', 'ordersDataSubscribe', { ordersDataType: 'TradingGridGroups' }],
        [
          'zentrel/orders/subscribe',
          'ordersDataSubscribe',
          { orderId: '', ordersDataType: 'TradingUserDetails' },
        ],
        ['zentrel/orders/subscribe', 'ordersDataSubscribe', { ordersDataType: 'TradingOrders' }],
        [
          'zentrel/orders/subscribe',
          'TradingMarketActivities',
          { ordersDataType: 'TradingMarketActivities' },
        ],
        [
          'zentrel/orders/subscribe',
          'ordersDataSubscribe',
          { orderId: 'ORD-1', ordersDataType: 'TradingOrderDetails' },
        ],
        [
          'zentrel/orders/subscribe',
          'ContractMarketData',
          { ordersDataType: 'ContractMarketData', itemId: 'INS-2' },
        ],
      ]);
      // The return to the foreground reads this key: with "true" it reconnects under the overlay,
      // otherwise it may start the sign-in over.
      expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('true');
      expect(testServices().session.getSnapshot()).toMatchObject({
        loginResponseStatus: true,
        isZentrelLoggedIn: true,
      });
    });

    it('logs the sheets it could not renew and goes on', async () => {
      const conn = await loggedOn(true);
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      // Neither sheet id is stored, so the four general streams go out and both sheets are skipped
      // with a log line each.
      expect(sentEnvelopes(conn)).toHaveLength(4);
      expect(shell.fake.log.texts()).toEqual(
        expect.arrayContaining([
          'OrderBookViewModalOpen_orderId not found.',
          'MarketDataOverviewModalOpen_insId not found.',
        ]),
      );
      // A missing sheet must not end the sequence early: the login is marked complete after the
      // sheets.
      expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('true');
    });

    it('without a reconnection subscribes orders and market activities only', async () => {
      const conn = await loggedOn(false);
      // Stored to show that an open sheet is left alone when no reconnection is under way.
      await shell.fake.preferences.set(ORDERBOOK_MODAL_ORDERID, 'ORD-1');
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      expect(sentActions(conn)).toEqual([
        'zentrel/orders/subscribe ordersDataSubscribe',
        'zentrel/orders/subscribe TradingMarketActivities',
      ]);
    });

    it('that is not logged in only ends the login measurement', async () => {
      const conn = await loggedOn(true);
      // Written beforehand so that the check below can tell a key left alone from one set to
      // "true".
      await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'false');
      // The measurement has to be running for its end to send a metric, which is the one envelope
      // expected, although the reconnect flag is set.
      testServices().metrics.start(TIME_TO_FIRST_PAINT_LOGIN);
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(false));
      await flush();
      expect(sentEnvelopes(conn).map((e) => [e.action, (e.payload as { name: string }).name])).toEqual([
        ['sendMetric', TIME_TO_FIRST_PAINT_LOGIN],
      ]);
      expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('false');
      expect(testServices().session.getSnapshot().loginResponseStatus).toBe(false);
    });

    it('a second time subscribes again, but block trades are still collected once', async () => {
      const conn = await loggedOn(false);
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      const services = testServices();
      // Counted from here, so blocks received earlier do not matter. Two blocks and then one make
      // 3; a second collector, added by the second logon, would have made it 6.
      const before = services.blockFeed.getSnapshot().received;
      services.bus.publish(stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK, [
        { id: 1 },
        { id: 2 },
      ]);
      services.bus.publish(stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK, [{ id: 3 }]);
      await flush();
      expect(sentActions(conn).filter((a) => a.endsWith('TradingMarketActivities'))).toHaveLength(2);
      expect(services.blockFeed.getSnapshot().received - before).toBe(3);
    });

    it('a block burst leaves the shell session untouched', async () => {
      await loggedOn(false);
      const services = testServices();
      services.bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(true));
      await flush();
      let shellChanges = 0;
      // Listens once the logon has settled, so its own session changes are not counted. Block
      // trades belong in `blockFeed`; passing them through the session would notify its
      // subscribers on each burst.
      const stop = services.session.subscribe(() => shellChanges++);
      services.bus.publish(stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK, [{ id: 'burst-1' }]);
      await flush();
      stop();
      expect(shellChanges).toBe(0);
    });
  });

  describe('the reconnecting overlay', () => {
    // Sets the scene of a reconnection without opening a socket: the overlay is up and both of its
    // measurements are running.
    beforeEach(async () => {
      await start();
      testServices().session.updateDisplay({ reconnectingOverlayOpen: true });
      testServices().metrics.start(TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE);
      testServices().metrics.start(TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK);
    });

    // The payload is JSON text, as the topic carries it, not a parsed list.
    const grids = (payload: string) =>
      testServices().bus.publish(socketKeys.ZENTREL_OPTIONSGRID_FETCH, {
        type: 'getPersistedOptionGrids',
        payload,
      });
    // A running measurement has an entry in session storage under its prefixed name, and ending it
    // removes the entry, so this lists those still open.
    const running = () =>
      [TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE, TIME_TO_FIRST_PAINT_RECONNECTING_NETWORK].filter(
        (name) => shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + name) !== null,
      );

    it('goes 100 ms after the saved grids arrive; a new arrival restarts the wait', async () => {
      grids('[{"TermStructureCode":"TS1"}]');
      await flush();
      expect(testServices().session.getSnapshot().persistedOptionGrids).toEqual([
        { TermStructureCode: 'TS1' },
      ]);
      shell.fake.clock.advance(80);
      grids('[]');
      await flush();
      // This makes 160 ms since the first arrival but 80 since the second, which restarted the
      // wait, so the overlay is still up. The 20 ms below complete the 100.
      shell.fake.clock.advance(80);
      expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(true);
      expect(running()).toHaveLength(2);
      shell.fake.clock.advance(20);
      expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(false);
      expect(running()).toEqual([]);
    });

    it('stays when the grid list is gone at the end of the wait, but the measurements end', async () => {
      grids('[]');
      await flush();
      shell.fake.clock.advance(50);
      // Taken away halfway through the wait. When the wait ends the overlay needs a list to go,
      // whereas the measurements end regardless.
      testServices().session.update({ persistedOptionGrids: null });
      await flush();
      shell.fake.clock.advance(100);
      expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(true);
      expect(running()).toEqual([]);
    });

    it('is shown again by a drop, which also sets the reconnect flag', async () => {
      // Both are switched off first, so the check shows that the drop turned them on.
      testServices().session.update({ reconnectFlag: false });
      testServices().session.updateDisplay({ reconnectingOverlayOpen: false });
      testServices().bus.publish(socketKeys.ATTEMPT_RECONNECT);
      await flush();
      expect(testServices().session.getSnapshot()).toMatchObject({
        reconnectFlag: true,
        display: { reconnectingOverlayOpen: true },
      });
    });
  });

  describe('start-up topics', () => {
    beforeEach(() => start());

    it('hold the loaded preferences with their defaults', async () => {
      testServices().bus.publish(socketKeys.PREFERENCES_SUCCESS, {
        type: 'preference',
        payload: JSON.stringify({ theme: 'light', app_tour: '', tab_order: 'a,b' }),
      });
      await flush();
      // Of the three fields checked only `tab_order` comes through as sent: the light theme is
      // held as dark, and the absent `defaultaccount` becomes empty text.
      expect(testServices().session.getSnapshot().userPreferences).toMatchObject({
        theme: 'dark',
        defaultaccount: '',
        tab_order: 'a,b',
      });
    });

    // The first three are valid JSON but not a list; the last is cut off and does not parse. All
    // must end the same way.
    it.each(['null', '""', '{"TermStructureCode":"TS1"}', '[{"Term'])(
      'read the saved-grid answer %s as no grids, with a log line',
      async (payload) => {
        const { session, bus } = testServices();
        // A list from before shows that a bad answer replaces it. The result has to be an empty
        // list rather than null, since with null the reconnecting overlay would not go at the end
        // of its wait.
        session.update({ persistedOptionGrids: [{ TermStructureCode: 'TS0' }] });
        bus.publish(socketKeys.ZENTREL_OPTIONSGRID_FETCH, { type: 'getPersistedOptionGrids', payload });
        await flush();
        expect(session.getSnapshot().persistedOptionGrids).toEqual([]);
        expect(shell.fake.log.texts()).toContain('Unreadable saved option grids; taken as none');
      },
    );

    it('fetch the saved grids again after a save', async () => {
      const { connection: conn } = await connection();
      // The connection has already asked for the grids once; that request is dropped, so the one
      // expected below comes from the save.
      conn.sent.length = 0;
      testServices().bus.publish(socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS, {
        type: 'savePersistedOptionGrids',
      });
      await flush();
      expect(sentActions(conn)).toEqual(['getPersistedOptionGrids getPersistedOptionGrids']);
    });

    // The answer arrives as the text "true" or "false", not as a boolean, so "false" must not
    // count as true for being a non-empty string.
    it.each([
      [stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS, { payload: 'true' }, true],
      [stompSubscriptionKeys.ZENTREL_USER_LOGON_RESPONSE_SUCCESS, { payload: 'false' }, false],
      [stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED, { payload: null }, true],
    ])('%s %j sets loginResponseStatus %s and closes the session alerts', async (topic, message, status) => {
      // Both alerts start open, so that their closing shows, and the user starts as logged on, so
      // that losing the mark shows too.
      testServices().session.update({ isZentrelLoggedIn: true });
      testServices().session.updateDisplay({ connectionErrorOpen: true, accessRequiredOpen: true });
      testServices().bus.publish(topic, message);
      await flush();
      const state = testServices().session.getSnapshot();
      expect(state.loginResponseStatus).toBe(status);
      expect([state.display.connectionErrorOpen, state.display.accessRequiredOpen]).toEqual([false, false]);
      // Having to choose an account takes the logged-on mark away; the logon response leaves it as
      // it was, even when its payload is "false".
      expect(state.isZentrelLoggedIn).toBe(topic !== stompSubscriptionKeys.ZENTREL_LOGIN_SELECTION_NEEDED);
    });

    it('mark a refused user, keep the latest permissions and run the sign-in on request', async () => {
      testServices().bus.publish(errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT);
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_ORDER_USER_DETAILS_UPDATE, {
        payload: { data: [{ cc: true, so: true }] },
      });
      // The sign-in goes no further when the terms are not accepted, so this check is the one
      // request in the list below.
      shell.fake.http.answer('/api/terms/check', { text: 'false' });
      testServices().bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
      await flush();
      const state = testServices().session.getSnapshot();
      expect(state.noZentrelAccess).toBe(true);
      expect(state.permissions).toMatchObject({ canKill: true, showOnBehalfOf: true });
      expect(shell.fake.http.requests.map((r) => r.url)).toEqual(['http://localhost:8443/api/terms/check']);
    });
  });
  describe('"Connection Error" around a drop', () => {
    beforeEach(() => start());
    const failedLogon = { type: 'zentrel/getlogonresponse', status: 'ERROR', errors: ['nope'] };
    // A function, because a snapshot read once would not show later changes.
    const open = () => testServices().session.getSnapshot().display.connectionErrorOpen;

    it('opens when the first logon fails', async () => {
      const { connection: conn } = await connection();
      conn.deliver('/user/queue/trading', failedLogon);
      await flush();
      expect(open()).toBe(true);
    });

    it('stays closed through a drop, then opens on the renewed connection’s failed logon', async () => {
      const { connection: conn } = await connection();
      conn.deliver('/user/queue/trading', logonSuccess(true));
      await flush();
      conn.dropSocket();
      await flush();
      // An error published while the socket is down. The reconnection is already under way, so the
      // alert must not open for it.
      testServices().bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: 'during' });
      await flush();
      expect(open()).toBe(false);
      shell.fake.clock.advance(3500);
      await flush();
      const renewed = shell.fake.stomp.last;
      renewed.acceptConnect({});
      await flush();
      // The failure now comes from the new connection itself, so the alert that stayed closed
      // during the drop has to open.
      renewed.deliver('/user/queue/trading', failedLogon);
      await flush();
      expect(open()).toBe(true);
      // Set again by the drop, and a failed logon does not count towards clearing it, so the next
      // connection will ask for the logon and renew the streams.
      expect(testServices().session.getSnapshot().reconnectFlag).toBe(true);
    });
  });
  describe('a failed entitlement request', () => {
    it('shows the error notice with "Retry", releases the overlay, and "Retry" runs the step again', async () => {
      await start();
      shell.fake.http.answer('/api/entitlements', { status: 500 });
      // The overlay would cover the notice and its "Retry", and with the sequence stopped no saved
      // grids would arrive to take it down.
      testServices().session.updateDisplay({ reconnectingOverlayOpen: true });
      const { wire } = await connection();
      await flush();
      expect(testServices().session.getSnapshot().display).toMatchObject({
        stepFailedOpen: true,
        reconnectingOverlayOpen: false,
      });
      // The preferences are asked for after the entitlements, so none may have gone out yet.
      expect(wire.some((w) => w.includes('preference'))).toBe(false);
      // Changed before the retry, which repeats the request and takes whatever answer is set by
      // then.
      shell.fake.http.answer('/api/entitlements', { text: '"ZENTREL"' });
      retryFailedStep(testServices());
      await flush();
      expect(testServices().session.getSnapshot().display.stepFailedOpen).toBe(false);
      expect(testServices().session.getSnapshot().entitlements).toEqual({ entitlements: ['ZENTREL'] });
      // Recorded on the same connection: the retry carries on with the rest of the connected steps
      // without a new socket.
      expect(wire.some((w) => w.includes('preference'))).toBe(true);
    });
  });
  describe('failed saved option grids', () => {
    it('show the error notice with "Retry", release the overlay, and "Retry" asks for them again', async () => {
      await start();
      const { connection: conn, wire } = await connection();
      await flush();
      testServices().session.updateDisplay({ reconnectingOverlayOpen: true });
      // The failure comes on the general response queue and is told from others by its service and
      // type.
      conn.deliver('/user/queue/responses', {
        service: 'core',
        type: 'getPersistedOptionGrids',
        status: 'ERROR',
        errors: ['store unavailable'],
      });
      await flush();
      expect(testServices().session.getSnapshot().display).toMatchObject({
        stepFailedOpen: true,
        reconnectingOverlayOpen: false,
      });
      const asked = () => wire.filter((w) => w.endsWith('getPersistedOptionGrids')).length;
      // The request made by the connected steps.
      expect(asked()).toBe(1);
      retryFailedStep(testServices());
      // Checked without a flush, so the retry must send its request and close the notice at once.
      expect(asked()).toBe(2);
      expect(testServices().session.getSnapshot().display.stepFailedOpen).toBe(false);
    });
  });

  describe('a sign-in that finds its socket live', () => {
    // A pending account choice takes two messages: a successful answer that is not logged on and
    // lists the accounts, then the notice that a selection is needed.
    const chooserOutcome = [
      {
        type: 'zentrel/getlogonresponse',
        status: 'SUCCESS',
        payload: { isLoggedIn: false, loginSelection: null, loginResponse: [{ id: 1, displayText: 'MAIN' }] },
      },
      { type: 'zentrel/getlogonresponse/loginselectionneeded', status: 'SUCCESS', payload: null },
    ];
    it.each([
      ['a pending account choice', chooserOutcome, 'MAIN'],
      ['a completed logon', [logonSuccess(true)], null],
    ])('leaves %s as it is and lifts the overlay of the return', async (_label, outcome, choice) => {
      await start();
      // Lets the sign-in get past the terms check, as far as finding the socket already live.
      shell.fake.http.answer('/api/terms/check', { text: 'true' });
      const { connection: conn, wire } = await connection();
      for (const message of outcome) conn.deliver('/user/queue/trading', message);
      await flush();
      // A choice sent but not answered, so `accountChoicePending` holds MAIN throughout. The
      // completed logon has nothing pending and expects null.
      if (choice) chooseAccount(testServices(), [{ id: 1, displayText: choice }], choice);
      const before = testServices().session.getSnapshot();
      const sent = wire.length;
      testServices().session.updateDisplay({ reconnectingOverlayOpen: true });
      // The topic the return to the foreground publishes. With the socket live no saved grids will
      // be fetched to lift the overlay, so the sign-in has to lift it.
      testServices().bus.publish(socketKeys.ATTEMPT_VISIBILITY_RECONNECT);
      await flush();
      const after = testServices().session.getSnapshot();
      expect(after).toMatchObject({
        loginResponseStatus: true,
        isZentrelLoggedIn: before.isZentrelLoggedIn,
        accountChoicePending: choice,
        display: { reconnectingOverlayOpen: false },
      });
      // Only the sign-in's own user-data reads: no connected or logon steps run again.
      expect(wire.slice(sent).filter((w) => !/getFullName|getsavedfilter/.test(w))).toEqual([]);
      // The live socket is kept: a second one would repeat the connected steps and lose the
      // pending choice.
      expect(shell.fake.stomp.connections).toHaveLength(1);
    });
  });

  describe('the account chooser', () => {
    const accounts = [
      { id: 1, displayText: 'HALVARD MAIN' },
      { id: 2, displayText: 'HALVARD HEDGE' },
    ];
    const choices = (conn: FakeStompConnection) =>
      sentEnvelopes(conn).filter((e) => e.action === 'zentrel/logon/userselected');

    // Each release is a function run inside its test, because the services do not exist yet when
    // this table is built.
    it.each([
      [
        'a logon outcome',
        () =>
          testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(false)),
      ],
      [
        'a failed choice',
        () => testServices().bus.publish(errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: 'no' }),
      ],
      ['a reconnection', () => testServices().bus.publish(socketKeys.CONNECTED_WEBSOCKET)],
    ])('takes one choice and ignores further taps until %s', async (_label, release) => {
      await start();
      const { connection: conn } = await connection();
      chooseAccount(testServices(), accounts, 'HALVARD MAIN');
      // Tapped with no flush in between, so the first choice has to be marked as pending at once
      // to block this one.
      chooseAccount(testServices(), accounts, 'HALVARD HEDGE');
      // The numeric account id goes out as text.
      expect(choices(conn).map((e) => e.payload)).toEqual([{ selectedUserLoginId: '1' }]);
      expect(testServices().session.getSnapshot().accountChoicePending).toBe('HALVARD MAIN');
      release();
      await flush();
      chooseAccount(testServices(), accounts, 'HALVARD HEDGE');
      // The first choice and this one; the tap made while the first was pending is not sent later.
      expect(choices(conn)).toHaveLength(2);
    });

    it('names the account of the latest logon outcome, and none while one is being chosen', async () => {
      await start();
      await connection();
      const account = () => testServices().session.getSnapshot().activeAccount;
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, {
        type: 'zentrel/getlogonresponse',
        status: 'SUCCESS',
        payload: { isLoggedIn: true, loginSelection: { id: 2, displayText: 'HALVARD HEDGE' } },
      });
      await flush();
      expect(account()).toBe('HALVARD HEDGE');
      chooseAccount(testServices(), accounts, 'HALVARD MAIN');
      // The old name goes as soon as another account is chosen, before any answer, so the session
      // does not name an account that is being left.
      expect(account()).toBeNull();
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, logonSuccess(false));
      await flush();
      // An outcome that is not logged on and carries no selection must not bring the earlier name
      // back.
      expect(account()).toBeNull();
    });
  });
});
