/*
 * Drives the socket session over a fake transport and a fake clock, so drops, refusals and late
 * close reports happen exactly when a test asks for them. Each test connects, makes the transport
 * accept, fail or deliver something, and compares what the bus published with an exact list, so a
 * surplus event fails as surely as a missing one. Time passes only through `fake.clock.advance`.
 * Work that goes through the token store is asynchronous, so a `flush` has to follow before its
 * outcome is checked. The second group covers recovery, background closing and staleness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { ACCESS_TOKEN } from '../platform/secureKeys';
import { CORE, TRADING, buildRequest } from './envelope';
import { createMessagingSession, TEST_ROUTER_OPTIONS, type MessagingSession } from '../test/messagingSession';

let ms: MessagingSession;
import { socketKeys, stompSubscriptionKeys, successKeys } from './topics';

/**
 * Events on topics outside this list are not recorded, so the exact comparisons below say nothing
 * about them.
 */
const WATCHED = [
  socketKeys.CONNECTED_WEBSOCKET,
  socketKeys.ATTEMPT_RECONNECT,
  socketKeys.ATTEMPT_VISIBILITY_RECONNECT,
  socketKeys.HANDLE_SOCKET_ERROR,
  socketKeys.PLATFORM_SERVICE_OUTAGE,
  successKeys.NETWORK_UP_TOAST,
  stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
];

/**
 * Waits one real timer turn, which lets pending promise callbacks finish, such as the token write
 * after a greeting or the token read before a retry connects. It does not move the fake clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('socket session (fake transport)', () => {
  let fake: FakePlatform;
  let seen: Array<[string, unknown]>;
  let unsubscribers: Array<() => void>;

  beforeEach(async () => {
    fake = createFakePlatform();
    ms = createMessagingSession(fake, 'http://127.0.0.1:8443', TEST_ROUTER_OPTIONS);
    // The retry reads this stored token, so it must be there before any test drops the socket.
    await fake.secureStore.set(ACCESS_TOKEN, 'tok-1');
    seen = [];
    unsubscribers = WATCHED.map((topic) => ms.bus.subscribe(topic, (data) => seen.push([topic, data])));
  });
  afterEach(() => {
    unsubscribers.forEach((u) => u());
    ms.socket.dispose();
  });

  async function connected() {
    ms.socket.connect('tok-1');
    const conn = fake.stomp.last;
    // The part after the bar is stored as the new token, so tests using this helper continue with
    // `tok-2` in the store.
    conn.acceptConnect({ 'user-name': 'trader1|tok-2' });
    await flush();
    return conn;
  }

  it('connects with the token header and heart-beats, renews the token from the greeting', async () => {
    const conn = await connected();
    expect(conn.options.url).toBe('http://127.0.0.1:8443/ws');
    expect(conn.options.connectHeaders).toEqual({ csrfHeader: 'tok-1' });
    expect([conn.options.heartbeatIncoming, conn.options.heartbeatOutgoing]).toEqual([2500, 2500]);
    expect(await fake.secureStore.get(ACCESS_TOKEN)).toBe('tok-2');
    expect(seen).toEqual([[socketKeys.CONNECTED_WEBSOCKET, undefined]]);
    // The session subscribes to this queue itself on every greeting; user and service queues wait
    // for an explicit call.
    expect([...conn.subscriptions.keys()]).toEqual(['/queue/responses']);
  });

  // Only the first two parts of the greeting count, so `extra` is ignored. Without a bar there is
  // no renewed token and the stored `tok-1` stays.
  it.each([
    ['user|tok-9|extra', 'tok-9'],
    ['user', 'tok-1'],
  ])('greeting %s leaves %s stored', async (greeting, expected) => {
    ms.socket.connect('tok-1');
    fake.stomp.last.acceptConnect({ 'user-name': greeting });
    await flush();
    expect(await fake.secureStore.get(ACCESS_TOKEN)).toBe(expected);
  });

  it('opens no second socket while one is open or opening, and says nothing more of the live one', async () => {
    ms.socket.connect('tok-1');
    // The first socket is still opening here, and `connect` returns early for any current
    // connection that is not closed. The third call below checks the same once it is open.
    ms.socket.connect('tok-1');
    expect(fake.stomp.connections).toHaveLength(1);
    fake.stomp.last.acceptConnect({});
    ms.socket.connect('tok-1');
    await flush();
    expect(fake.stomp.connections).toHaveLength(1);
    expect(seen).toEqual([[socketKeys.CONNECTED_WEBSOCKET, undefined]]);
  });

  it('one drop reported twice gives one reconnecting and one retry timer; the retry brings Back Online', async () => {
    const conn = await connected();
    seen.length = 0;
    conn.errorFrame('broker gone');
    // The error frame has already moved the session to retrying, so the close that follows must
    // add neither a second announcement nor a second timer.
    conn.dropSocket();
    await flush();
    expect(seen).toEqual([[socketKeys.ATTEMPT_RECONNECT, undefined]]);
    expect(fake.clock.pendingIntervals()).toBe(1);
    // The outage is timed from the drop; this entry is the start mark the metric leaves in session
    // storage.
    expect(
      fake.sessionStorage.getItem('metric_zentrelmobile.time.to.first.paint.reconnecting.network'),
    ).not.toBeNull();

    // Exactly one retry period. The timer callback reads the token before it connects, so the new
    // connection exists only after the flush.
    fake.clock.advance(3500);
    await flush();
    expect(fake.stomp.connections).toHaveLength(2);
    // The retry uses the renewed token from the store, not the `tok-1` first passed to `connect`.
    expect(fake.stomp.last.options.connectHeaders).toEqual({ csrfHeader: 'tok-2' });
    fake.stomp.last.acceptConnect({});
    await flush();
    // The first entry, the drop, was checked above. `false` ends the reconnecting notice before
    // the toast and the connected event follow.
    expect(seen.slice(1)).toEqual([
      [socketKeys.ATTEMPT_RECONNECT, false],
      [successKeys.NETWORK_UP_TOAST, 'Back Online'],
      [socketKeys.CONNECTED_WEBSOCKET, undefined],
    ]);
    expect(ms.socket.isRetryTimerRunning()).toBe(false);
  });

  it('a refused token ("302") removes it and asks for sign-in, with no retry', async () => {
    ms.socket.connect('tok-1');
    const conn = fake.stomp.last;
    // The session recognises a refusal by "302" in the frame's message; any other error frame
    // counts as a drop and starts the retry.
    conn.errorFrame('302 Token unknown');
    // The socket also closes after the refusal. That second report must not turn the refusal into
    // a drop, which would retry without a valid token.
    conn.dropSocket();
    await flush();
    expect(await fake.secureStore.get(ACCESS_TOKEN)).toBeNull();
    expect(seen).toEqual([[socketKeys.ATTEMPT_VISIBILITY_RECONNECT, undefined]]);
    expect(ms.socket.isRetryTimerRunning()).toBe(false);
  });

  it('drops sends while down, says so, and never sends them later', async () => {
    const conn = await connected();
    expect(
      ms.socket.sendToChannel(TRADING, buildRequest('zentrel/getlogonresponse', 'loginRequest', {})),
    ).toBe(true);
    expect(conn.sent).toHaveLength(1);
    conn.dropSocket();
    // `send` unpacks the request and goes through the same guard as `sendToChannel`, so both
    // report a dropped request with `false`.
    expect(ms.socket.send({ channel: CORE, envelope: buildRequest('sendMetric', 'x', {}) })).toBe(false);
    fake.clock.advance(3500);
    await flush();
    fake.stomp.last.acceptConnect({});
    await flush();
    expect(conn.sent).toHaveLength(1);
    // The new connection has written nothing, so the request refused during the outage was not
    // kept for later.
    expect(fake.stomp.last.sent).toEqual([]);
  });

  it('closing for the background starts no retry, and the next connect shows Back Online', async () => {
    await connected();
    seen.length = 0;
    ms.socket.closeForBackground();
    await flush();
    expect(seen).toEqual([[socketKeys.ATTEMPT_RECONNECT, undefined]]);
    expect(ms.socket.isRetryTimerRunning()).toBe(false);
    ms.socket.connect('tok-2');
    fake.stomp.last.acceptConnect({});
    await flush();
    expect(seen.map(([t]) => t)).toContain(successKeys.NETWORK_UP_TOAST);
  });

  it('routes user queues, reports failures on /queue/responses and publishes service outages', async () => {
    const conn = await connected();
    ms.socket.subscribeUserQueue('trading');
    ms.socket.subscribeServiceEvents('zentrel');
    // A user queue is keyed by its destination, a service by one key for its topic and one for its
    // queue. `/queue/responses` is absent because the session subscribes to it directly on the
    // connection, outside this table.
    expect(ms.socket.subscriptionKeys()).toEqual(['/user/queue/trading', 'zentrel-topic', 'zentrel-queue']);
    seen.length = 0;
    // Six deliveries, three events: the logon reply, the failure and the service outage are
    // published. The success on `/queue/responses` is only logged, the event without an action
    // matches nothing, and the unreadable body is passed over without an exception.
    conn.deliver('/user/queue/trading', { type: 'zentrel/getlogonresponse', status: 'SUCCESS' });
    conn.deliver('/queue/responses', { type: 'x', status: 'FAILURE', errors: ['bad'] });
    conn.deliver('/queue/responses', { type: 'y', status: 'SUCCESS' });
    conn.deliver('/topic/app/zentrel/events/', { action: 'serviceStatus', state: 'down' });
    conn.deliver('/user/queue/app/zentrel/events/', { note: 'no action' });
    conn.deliver('/user/queue/trading', 'not json');
    await flush();
    expect(seen.map(([t]) => t)).toEqual([
      stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
      socketKeys.HANDLE_SOCKET_ERROR,
      socketKeys.PLATFORM_SERVICE_OUTAGE,
    ]);
  });
});

// This group records topic names without their data, so the start and the end of a reconnect both
// show up as plain `ATTEMPT_RECONNECT`.
describe('socket session recovery', () => {
  let fake: FakePlatform;
  let seen: string[];

  beforeEach(async () => {
    fake = createFakePlatform();
    ms = createMessagingSession(fake, 'http://127.0.0.1:8443', TEST_ROUTER_OPTIONS);
    await fake.secureStore.set(ACCESS_TOKEN, 'tok-1');
    seen = [];
    for (const topic of WATCHED) ms.bus.subscribe(topic, () => seen.push(topic));
  });
  afterEach(() => ms.socket.dispose());

  async function connected(transport = 'websocket') {
    ms.socket.connect('tok-1');
    const conn = fake.stomp.last;
    // The headers are empty, so no token is renewed and `tok-1` stays in the store throughout this
    // group.
    conn.acceptConnect({}, transport);
    await flush();
    return conn;
  }

  it.each([
    ['a websocket drop', 'websocket', false],
    ['an xhr-streaming drop', 'xhr-streaming', false],
    ['an ERROR frame alone', 'xhr-streaming', true],
  ])('after %s the retry opens a new socket, never two live ones', async (_l, transport, frameOnly) => {
    const conn = await connected(transport);
    if (frameOnly) {
      // Leaves the socket open and reports only the frame, so no close by the socket itself can
      // hide a connection the session forgot to close.
      conn.readyState = 1;
      conn.options.onErrorOrClose({ command: 'ERROR', headers: { message: 'broker gone' }, body: '' });
      // The session has to close the old connection itself, or it would live on beside the one the
      // retry opens.
      expect(conn.closed).toBe(true);
    } else {
      conn.dropSocket();
    }
    fake.clock.advance(3500);
    await flush();
    expect(fake.stomp.connections).toHaveLength(2);
    // A connection counts as live unless the client closed it or its state is 3, the closed state
    // of a WebSocket.
    expect(fake.stomp.connections.filter((c) => !c.closed && c.readyState !== 3)).toHaveLength(1);
  });

  it('the named flags follow the session through a drop, its retry and the background', async () => {
    // A function, because the getters derive their values from the current state and have to be
    // read again after each step.
    const flags = () => [
      ms.socket.connectionState.kind,
      ms.socket.socketDisconnected,
      ms.socket.wasDisconnected,
      ms.socket.closingOnPurpose,
    ];
    const conn = await connected();
    expect(flags()).toEqual(['connected', false, false, false]);
    conn.dropSocket();
    // Needs no flush: the drop changes the state synchronously, and only the retry's token read is
    // asynchronous.
    expect(flags()).toEqual(['retrying', true, true, false]);
    fake.clock.advance(3500);
    await flush();
    fake.stomp.last.acceptConnect({});
    expect(flags()).toEqual(['connected', false, false, false]);
    ms.socket.closeForBackground();
    // A background close counts as down and as a disconnection, so the next connect still
    // announces "Back Online"; the last flag marks it as intended.
    expect(flags()).toEqual(['closedByClient', true, true, true]);
  });

  it('closing for the background stops a running retry', async () => {
    const conn = await connected();
    conn.dropSocket();
    // Makes sure a timer is running first; without it the check after the background close would
    // pass for nothing.
    expect(ms.socket.isRetryTimerRunning()).toBe(true);
    ms.socket.closeForBackground();
    expect(ms.socket.isRetryTimerRunning()).toBe(false);
  });

  // stompjs closes on the service's DISCONNECT receipt: on a phone that often comes after the return.
  it.each([
    ['before the next connect', 'beforeConnect'],
    ['after the next connect began', 'afterConnect'],
    ['after the next connection is up', 'afterAccept'],
  ])(
    'closed for the background, says reconnecting at once and its late report (%s) leaves the next one up',
    async (_label, when) => {
      const old = await connected();
      seen.length = 0;
      // Holds back the close report until `reportClosed` is called, so each row can place it at a
      // different moment.
      fake.stomp.holdCloseReports = true;
      ms.socket.closeForBackground();
      // The session is down as soon as it closes, before any report has come from the socket.
      expect(ms.socket.isConnected()).toBe(false);
      if (when === 'beforeConnect') old.reportClosed();
      ms.socket.connect('tok-1');
      if (when === 'afterConnect') old.reportClosed();
      fake.stomp.last.acceptConnect({});
      if (when === 'afterAccept') old.reportClosed();
      await flush();
      // The first `ATTEMPT_RECONNECT` comes from the close and the second, carrying `false`, from
      // the return. The list is the same for all three rows because the late report belongs to a
      // connection that is no longer current.
      expect(seen).toEqual([
        socketKeys.ATTEMPT_RECONNECT,
        socketKeys.ATTEMPT_RECONNECT,
        successKeys.NETWORK_UP_TOAST,
        socketKeys.CONNECTED_WEBSOCKET,
      ]);
      expect(ms.socket.isConnected()).toBe(true);
      expect(ms.socket.isRetryTimerRunning()).toBe(false);
    },
  );

  it('the client’s own close starts no retry and is not reported as a drop', async () => {
    const conn = await connected();
    seen.length = 0;
    ms.socket.closeByClient();
    expect(conn.closed).toBe(true);
    expect(ms.socket.isRetryTimerRunning()).toBe(false);
    // Unlike the background close, this one announces nothing, not even reconnecting.
    expect(seen).toEqual([]);
    ms.socket.connect('tok-2');
    expect(fake.stomp.connections).toHaveLength(2);
  });

  it('is stale from one and a half heart-beat periods without a frame until the next frame', async () => {
    const conn = await connected();
    const health = ms.socket.health;
    // Staleness begins at 1.5 × 2500 = 3750 ms without a frame. The beat at 3000 ms restarts the
    // count, so another 3749 ms is still healthy and one more is stale. Had the beat not counted,
    // the session would have been stale 750 ms after it.
    fake.clock.advance(3000);
    conn.heartBeat();
    fake.clock.advance(3749);
    expect(health.getSnapshot()).toBe(false);
    fake.clock.advance(1);
    expect(health.getSnapshot()).toBe(true);
    ms.socket.subscribeUserQueue('trading');
    // An ordinary message ends the stale spell just as a heart-beat does.
    conn.deliver('/user/queue/trading', { type: 'x', status: 'SUCCESS' });
    expect(health.getSnapshot()).toBe(false);
  });

  it('takes the longer heart-beat period the service asks for', async () => {
    ms.socket.connect('tok-1');
    // The service's 5000 ms is longer than the client's own 2500, so the limit becomes 1.5 × 5000
    // = 7500 ms: healthy at 7499, stale at 7500.
    fake.stomp.last.acceptConnect({ 'heart-beat': '5000,5000' });
    fake.clock.advance(7499);
    expect(ms.socket.health.getSnapshot()).toBe(false);
    fake.clock.advance(1);
    expect(ms.socket.health.getSnapshot()).toBe(true);
  });
});
