// The socket session against the real simulated service, over real SockJS with the real STOMP client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim } from '../../sim/server';
import { silentLogger } from '../../sim/log';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { sockJsStompTransport } from '../platform/stomp';
import { systemClock } from '../platform/web';
import type { Platform, StompTransport } from '../platform/types';
import { ACCESS_TOKEN } from '../platform/secureKeys';
import { TRADING, buildRequest } from './envelope';
import { createMessagingSession, TEST_ROUTER_OPTIONS, type MessagingSession } from '../test/messagingSession';

/**
 * Replaced before each test, so helpers and tests must read it when they run and not keep an
 * earlier session.
 */
let ms: MessagingSession;
import { socketKeys, successKeys } from './topics';

type Sim = Awaited<ReturnType<typeof startSim>>;

/**
 * Polls in real time, every 20 ms. The condition is tested before the deadline, so one that
 * already holds returns at once and one that turns true during the last sleep still passes.
 */
async function waitFor(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// One simulated service serves all the tests, while the session and the fake platform are new for
// each. The recording arrays are emptied in place because the handler, the transport and the bus
// callbacks hold on to them.
describe('socket session against the simulated service', () => {
  let sim: Sim;
  let fake: FakePlatform;
  const seen: Array<[string, unknown]> = [];
  // The `n` of each request that reached the service's `test/echo` handler, as text, in order of
  // arrival.
  const received: string[] = [];
  // What the transport reported to the session, after the session handled it: a text is a socket closing.
  const reports: unknown[] = [];
  // Every body a subscription was handed, as the transport read it off the socket.
  const bodies: string[] = [];
  const recordingTransport: StompTransport = {
    open: (options) => {
      // The session's options pass through unchanged except for the close callback, which is
      // wrapped to keep a record.
      const connection = sockJsStompTransport.open({
        ...options,
        onErrorOrClose: (reason) => {
          // The session goes first, so a test that finds a report in the list knows the session
          // has already acted on it.
          options.onErrorOrClose(reason);
          reports.push(reason);
        },
      });
      // The original method is taken before it is replaced; otherwise the replacement would call
      // itself without end.
      const subscribe = connection.subscribe.bind(connection);
      connection.subscribe = (destination, onMessage) =>
        subscribe(destination, (body) => {
          // Recorded before the session parses it, so the test compares the raw text and not a
          // re-serialised object.
          bodies.push(body);
          onMessage(body);
        });
      return connection;
    },
  };

  async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const res = await fetch(`${sim.url}/__sim/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-sim-secret': sim.devSecret },
      body: JSON.stringify(body),
    });
    // A control call that fails stops the test here, rather than later as a `waitFor` that times
    // out for no visible reason.
    expect(res.status).toBe(200);
    const text = await res.text();
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  async function connected(): Promise<string> {
    const { token } = (await control('token', { user: 'trader1' })) as { token: string };
    // The retry timer reads its token from this store and not from the earlier `connect` call, so
    // the store has to be filled as well.
    await fake.secureStore.set(ACCESS_TOKEN, token);
    ms.socket.connect(token);
    await waitFor(() => seen.some(([t]) => t === socketKeys.CONNECTED_WEBSOCKET));
    return token;
  }

  // Flattens each event to one text: an event without data is the bare topic, and `false` gives
  // the topic followed by `=false`. That keeps the start and the end of a reconnect apart, as both
  // use `ATTEMPT_RECONNECT`.
  const topics = () => seen.map(([t, d]) => `${t}${d === undefined ? '' : `=${String(d)}`}`);

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from `sim.url`.
    sim = await startSim({ port: 0, dbPath: ':memory:', devControls: true, logger: silentLogger });
    sim.registry.on('trading', 'test/echo', (ctx) => {
      received.push(String((ctx.envelope.payload as { n?: unknown })?.n));
      ctx.reply({ type: 'echo' });
    });
  });
  afterEach(() => ms.socket.dispose());
  afterAll(async () => {
    // `sim` is still undefined when `startSim` failed; the optional call keeps that first error
    // from being followed by a second one here.
    await sim?.close();
  });
  beforeEach(() => {
    fake = createFakePlatform();
    reports.length = 0;
    // Only the transport and the clock are real. Retries therefore take their full 3.5 seconds,
    // while the token store stays a fake the tests can read.
    const real: Platform = { ...fake, stomp: recordingTransport, clock: systemClock };
    ms = createMessagingSession(real, sim.url, TEST_ROUTER_OPTIONS);
    for (const topic of [
      socketKeys.CONNECTED_WEBSOCKET,
      socketKeys.ATTEMPT_RECONNECT,
      socketKeys.ATTEMPT_VISIBILITY_RECONNECT,
      successKeys.NETWORK_UP_TOAST,
    ]) {
      ms.bus.subscribe(topic, (data) => seen.push([topic, data]));
    }
    seen.length = 0;
    received.length = 0;
    bodies.length = 0;
  });

  it('connects, takes the user name and the renewed token from the greeting', async () => {
    const token = await connected();
    expect(ms.socket.userName).toBe('trader1');
    const renewed = await fake.secureStore.get(ACCESS_TOKEN);
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(token);
    // The exact list also shows that a first connection brings no "Back Online".
    expect(topics()).toEqual([socketKeys.CONNECTED_WEBSOCKET]);
  });

  it('hands a subscription each body exactly as sent, large or small, whatever its characters', async () => {
    await connected();
    ms.socket.subscribeUserQueue('trading');
    // 3000 rows make the body large, and the fraction, the curly quotes and the dash each take
    // more than one byte in UTF-8, so a body cut or decoded at the wrong place would differ from
    // what was sent.
    const large = {
      type: 'TradingOrdersData',
      marker: 'large',
      data: Array.from({ length: 3000 }, (_, i) => ({ id: i, p: '99-16½', t: '“Held” — desk' })),
    };
    for (const message of [{ type: 'Ping', marker: 'small' }, large]) {
      const sent = JSON.stringify(message);
      await control('inject', { user: 'trader1', queue: 'trading', message });
      await waitFor(() => bodies.some((b) => b.includes(`"marker":"${message.marker}"`)));
      expect(bodies.find((b) => b.includes(`"marker":"${message.marker}"`))).toBe(sent);
    }
  });

  it('survives a drop: one reconnecting, one retry, Back Online, and nothing sent while down', async () => {
    await connected();
    ms.socket.subscribeUserQueue('trading');
    ms.socket.sendToChannel(TRADING, buildRequest('test/echo', 'echo', { n: 1 }));
    // Proves that the echo path works before the drop, so a missing request later can only be due
    // to the session being down.
    await waitFor(() => received.length === 1);
    seen.length = 0;

    await control('drop');
    await waitFor(() => seen.length > 0);
    expect(ms.socket.isRetryTimerRunning()).toBe(true);
    ms.socket.sendToChannel(TRADING, buildRequest('test/echo', 'echo', { n: 2 }));

    // The retry comes 3.5 seconds after the drop, well within the 8 seconds `waitFor` allows.
    await waitFor(() => seen.some(([t]) => t === socketKeys.CONNECTED_WEBSOCKET));
    expect(topics()).toEqual([
      socketKeys.ATTEMPT_RECONNECT,
      `${socketKeys.ATTEMPT_RECONNECT}=false`,
      `${successKeys.NETWORK_UP_TOAST}=Back Online`,
      socketKeys.CONNECTED_WEBSOCKET,
    ]);
    expect(ms.socket.isRetryTimerRunning()).toBe(false);

    // A new connection starts with an empty subscription table, so the queue has to be subscribed
    // again.
    ms.socket.subscribeUserQueue('trading');
    ms.socket.sendToChannel(TRADING, buildRequest('test/echo', 'echo', { n: 3 }));
    await waitFor(() => received.length === 2);
    // Request 3 was made after request 2, so its arrival without 2 shows that 2 was dropped and
    // not queued.
    expect(received).toEqual(['1', '3']);
  });

  it('a refused token on reconnect removes it and asks for sign-in, without retrying', async () => {
    await connected();
    // Set before the drop, so that the retry's connect is the one refused.
    await control('reject-connects', { count: 1 });
    await control('drop');
    await waitFor(() => seen.some(([t]) => t === socketKeys.ATTEMPT_VISIBILITY_RECONNECT));
    expect(await fake.secureStore.get(ACCESS_TOKEN)).toBeNull();
    // the socket's closing report after the refusal must not start a retry
    await waitFor(() => {
      // A refusal arrives as a frame and a closing as text. For the reports text, frame, text,
      // `refusal` is 1 and the slice from 2 finds the closing. Without the check for -1, the slice
      // would start at 0 and accept the closing from the drop itself.
      const refusal = reports.findIndex((reason) => typeof reason !== 'string');
      return refusal >= 0 && reports.slice(refusal + 1).some((reason) => typeof reason === 'string');
    });
    expect(ms.socket.isRetryTimerRunning()).toBe(false);
  });

  it('closing for the background starts no retry; the next connect shows Back Online', async () => {
    await connected();
    seen.length = 0;
    ms.socket.closeForBackground();
    await waitFor(() => seen.length > 0);
    expect(topics()).toEqual([socketKeys.ATTEMPT_RECONNECT]);
    expect(ms.socket.isRetryTimerRunning()).toBe(false);

    // The greeting renewed the token, so the current one is read from the store instead of reusing
    // the one `connected` returned.
    ms.socket.connect((await fake.secureStore.get(ACCESS_TOKEN)) ?? '');
    await waitFor(() => seen.some(([t]) => t === socketKeys.CONNECTED_WEBSOCKET));
    expect(topics()).toContain(`${successKeys.NETWORK_UP_TOAST}=Back Online`);
  });
});
