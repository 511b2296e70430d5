import { testServices } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { METRIC_KEY_PREFIX, TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE } from '../messaging/metrics';
import { socketKeys } from '../messaging/topics';
import { handleAppUrlOpen, registerLifecycle } from './lifecycle';
import {
  flush,
  sentActions,
  sentEnvelopes,
  setUpShell,
  tearDownShell,
  type ShellFixture,
} from '../test/shellFixture';
import { markSignInComplete, onLogin } from './signIn';
import {
  IS_LOGIN_COMPLETE,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  OPTIONS_GRID_TSCODE,
  ORDERBOOK_MODAL_ORDERID,
} from './storageKeys';

const STREAM_UNSUBSCRIPTIONS = [
  'zentrel/orders/unsubscribe ordersDataUnsubscribe',
  'zentrel/orders/unsubscribe ordersDataunSubscribe',
  'zentrel/orders/unsubscribe TradingGridGroupItemMarketData',
  'zentrel/orders/unsubscribe ordersDataUnsubscribe',
  'zentrel/orders/unsubscribe TradingMarketActivities',
];

describe('app lifecycle on a phone', () => {
  let shell: ShellFixture;
  let unregister: () => void;

  beforeEach(() => {
    shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/zentrel/market-data' });
    unregister = registerLifecycle(testServices());
  });
  afterEach(() => {
    unregister();
    tearDownShell();
  });

  it('ends every stream once per stay in the background and closes the socket without retrying', async () => {
    const connection = await shell.connect();
    testServices().session.update({
      persistedOptionGrids: [{ TermStructureCode: 'TS1' }, null, { TermStructureCode: 'TS2' }],
    });
    shell.fake.lifecycle.emitState(false);
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(false);
    await flush();

    const sent = sentEnvelopes(connection);
    expect(sent.map((e) => `${e.action} ${e.type}`)).toEqual([
      'zentrel/optionsgrid/unsubscribeStrikeLadder OptionsGridGroup',
      'zentrel/optionsgrid/unsubscribeStrikeLadder OptionsGridGroup',
      ...STREAM_UNSUBSCRIPTIONS,
    ]);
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
    const connection = await shell.connect();
    await shell.fake.preferences.set(key, value);
    shell.fake.lifecycle.emitState(false);
    await flush();
    const sent = sentEnvelopes(connection);
    expect(sent).toHaveLength(6);
    expect(sent[5]).toMatchObject({ destination: '/app/trading', action, payload });
  });

  it('reads the device keys before it sends anything', async () => {
    const connection = await shell.connect();
    await shell.fake.preferences.set(ORDERBOOK_MODAL_ORDERID, 'ORD-1');
    const sentAtRead: number[] = [];
    const get = shell.fake.preferences.get.bind(shell.fake.preferences);
    shell.fake.preferences.get = async (key: string) => {
      sentAtRead.push(connection.sent.length);
      await flush();
      return get(key);
    };
    shell.fake.lifecycle.emitState(false);
    await flush();
    await flush();
    expect(sentAtRead).toEqual([0, 0, 0]);
    expect(sentActions(connection)).toEqual([
      ...STREAM_UNSUBSCRIPTIONS,
      'zentrel/orders/unsubscribe ordersDataUnsubscribe',
    ]);
  });

  it('on return after a completed login asks for a silent sign-in, shows the overlay and times it', async () => {
    const reconnects: unknown[] = [];
    testServices().bus.subscribe(socketKeys.ATTEMPT_VISIBILITY_RECONNECT, (d) => reconnects.push(d));
    await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'true');
    shell.fake.lifecycle.emitState(true);
    await flush();
    expect(reconnects).toHaveLength(1);
    expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(true);
    expect(
      shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + TIME_TO_FIRST_PAINT_RECONNECTING_STATE_CHANGE),
    ).not.toBeNull();
  });

  it.each([
    ['the sign-on sheet was open', false, () => shell.fake.browser.opened.length],
    ['the user was at the account chooser', true, () => shell.fake.stomp.connections.length],
  ])(
    'on return while %s runs the sign-in again once, without the overlay',
    async (_label, withToken, attempts) => {
      shell.fake.http.answer('/metadata.json', new Error('offline'));
      shell.fake.http.answer('/api/terms/check', { text: 'true' });
      if (withToken) await shell.fake.secureStore.set('accessToken', 'tok-1');
      await onLogin(testServices());
      expect(attempts()).toBe(1);
      await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'false');
      shell.fake.lifecycle.emitState(false);
      await flush();
      shell.fake.lifecycle.emitState(true);
      await flush();
      expect(attempts()).toBe(2);
      expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(false);
    },
  );

  it('on return after the service ended the session (login no longer complete) signs in again', async () => {
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    await shell.fake.secureStore.set('accessToken', 'tok-1');
    const old = await shell.connect();
    markSignInComplete(testServices());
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
    ['nothing was started', 'capacitor://localhost/logout_success', false],
    ['the address carries a code', 'capacitor://localhost/mobileAuth?code=abc', true],
  ])('on return does not sign in when %s', async (_label, address, started) => {
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    if (started) await onLogin(testServices());
    const opened = shell.fake.browser.opened.length;
    shell.setAddress(address);
    shell.fake.lifecycle.emitState(true);
    await flush();
    expect(shell.fake.browser.opened).toHaveLength(opened);
  });

  it('closes both update alerts when the app leaves the foreground', async () => {
    testServices().session.updateDisplay({ newVersionRequiredOpen: true, newVersionAvailableOpen: true });
    shell.fake.lifecycle.emitState(false);
    await flush();
    const display = testServices().session.getSnapshot().display;
    expect([display.newVersionRequiredOpen, display.newVersionAvailableOpen]).toEqual([false, false]);
  });

  describe('sign-on links', () => {
    beforeEach(async () => {
      shell.fake.http.answer('/metadata.json', new Error('offline'));
      await onLogin(testServices());
    });

    it.each(['zentrelmobile://mobileAuth?code=abc', 'zentrelmobileutbeta://mobileAuth?code=abc&x=1'])(
      '%s opens the phone callback and closes the sheet',
      (link) => {
        shell.fake.lifecycle.emitUrlOpen(link);
        expect(shell.navigations).toEqual([`/mobileAuth?${link.split('?')[1]}`]);
        expect(shell.fake.browser.closes).toBe(1);
      },
    );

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
