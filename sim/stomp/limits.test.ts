// One client must not be able to starve the others: send buffers, subscriptions, heart-beats, frame sizes.
import type { IMessage } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { USER_TRADING } from '../destinations';
import { silentLogger } from '../log';
import { startSim } from '../server';
import type { Sim } from '../service';
import {
  Inbox,
  mintToken,
  Peer,
  RawSocket,
  SlowReader,
  TEST_SIM_SECRET,
  startTestSim,
  until,
} from '../test/testSupport';
import {
  DEFAULT_MAX_SESSIONS_PER_USER,
  MAX_SUBSCRIPTIONS,
  MAX_SUBSCRIPTIONS_PER_USER,
  TOO_MANY_USER_SUBSCRIPTIONS,
} from './broker';

/**
 * One service runs for the whole file, so a session left open by one test would count against the
 * caps in the next.
 */
let sim: Sim;
const peers: Peer[] = [];
const sockets: Array<RawSocket | SlowReader> = [];

beforeAll(async () => {
  sim = await startTestSim();
});
// splice(0) empties each list while handing over its entries, so no later run closes them twice. A
// SlowReader may still be paused, so its socket is destroyed without a closing exchange.
afterEach(async () => {
  sockets.splice(0).forEach((s) => (s instanceof SlowReader ? s.destroy() : s.close()));
  await Promise.all(peers.splice(0).map((p) => p.close()));
  // The caps per user count sessions still closing; the next test starts with none.
  await until(() => sim.broker.sessions().length === 0, 'the sessions to close');
});
afterAll(() => sim.close());

/**
 * Rejects unless CONNECTED arrives, so awaiting it is itself a check that the service admits the
 * user. The peer is listed for afterEach only after that.
 */
async function peer(user = 'trader1'): Promise<Peer> {
  const connected = await Peer.connect(sim.url, await mintToken(sim.url, user));
  peers.push(connected);
  return connected;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a client that does not read', () => {
  it('is closed with an ERROR once its backlog passes the buffer, and the others carry on', async () => {
    const slow = await SlowReader.open(sim.url, await mintToken(sim.url, 'trader1'), [USER_TRADING]);
    sockets.push(slow);
    const fast = await peer('trader1');
    const inbox = await fast.subscribe(USER_TRADING);
    slow.stopReading();
    // Looks the session up afresh on each call, by the subscription id that SlowReader gives its
    // first destination. It turns undefined once the broker has dropped the session, which is what
    // ends the loop below.
    const slowSession = () => sim.broker.sessions().find((s) => s.subscriptions.has('slow-0'));
    expect(slowSession()).toBeDefined();

    // Up to 20 MB in 50 KB messages, yielding between them so a reading client keeps up.
    const message = { type: 'bulk', payload: 'x'.repeat(50 * 1024) };
    let sent = 0;
    // The count of 400 only bounds the loop; the check after it tells a closed session from one
    // that outlasted every message.
    while (slowSession() && sent < 400) {
      sim.pushToUser('trader1', 'trading', message);
      sent++;
      await pause(0);
    }
    expect(slowSession()).toBeUndefined();
    // Read again to find the ERROR at the end of what was queued; the other session goes on as before.
    slow.resumeReading();
    for (let i = 0; i < 5; i++, sent++) sim.pushToUser('trader1', 'trading', message);
    // sent also counts the five extra pushes, so if the slow session fell after 100 messages this
    // takes 105. A lost message would leave next() waiting until the test times out.
    for (let i = 0; i < sent; i++) await inbox.next();
    expect(sim.broker.sessions()).toHaveLength(1);
    // NUL ends a STOMP frame, so [^\0]* keeps the match within the ERROR frame. The pattern is not
    // anchored because the received text also holds WebSocket headers and earlier messages.
    await until(() => /ERROR\n[^\0]*Send buffer full/.test(slow.received), 'the ERROR frame');
  });
});

describe('subscriptions', () => {
  it('delivers one copy to a session that subscribed the same destination twice, until both are gone', async () => {
    const client = await peer();
    const copies = new Inbox<IMessage>();
    // Goes past Peer.subscribe, which would make a separate inbox for each call. With both
    // callbacks feeding one inbox, a second copy would show up as 1, 1, 2, 2.
    const subs = [0, 1].map((i) =>
      client.client.subscribe(USER_TRADING, (m) => copies.put(m), { id: `twice-${i}` }),
    );
    await client.subscribe('/user/queue/responses'); // a receipt after both SUBSCRIBEs
    // The session's messages keep their order, so a second copy of any would arrive before the last.
    for (const n of [1, 2, 'last']) sim.pushToUser('trader1', 'trading', { n });
    const seen: unknown[] = [];
    while (seen.at(-1) !== 'last') seen.push((JSON.parse((await copies.next()).body) as { n: unknown }).n);
    expect(seen).toEqual([1, 2, 'last']);

    subs[0]!.unsubscribe();
    // Waiting for this receipt puts the push below after the UNSUBSCRIBE, so the third message
    // tests the one subscription that remains.
    await client.subscribe('/user/queue/app/zentrel/events/');
    sim.pushToUser('trader1', 'trading', { n: 3 });
    expect(JSON.parse((await copies.next()).body)).toEqual({ n: 3 });
  });

  it('refuses a session more subscriptions than the cap', async () => {
    const raw = new RawSocket(sim.url);
    sockets.push(raw);
    await raw.opened;
    raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${await mintToken(sim.url, 'trader1')}\n\n\0`);
    expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
    // The ids run from 0 to MAX_SUBSCRIPTIONS, one more than allowed. None asks for a receipt, so
    // the next frame after CONNECTED should be the refusal.
    const frames = Array.from(
      { length: MAX_SUBSCRIPTIONS + 1 },
      (_, i) => `SUBSCRIBE\nid:${i}\ndestination:${USER_TRADING}\n\n\0`,
    );
    raw.send(frames.join(''));
    expect(await raw.nextFrame()).toMatch(/^ERROR\n[^]*subscriptions/);
    await raw.closed;
  });
});

describe('per user', () => {
  // Returns without reading the answer to CONNECT, so the caller can check for either CONNECTED or
  // ERROR. Peer.connect would throw on a refusal.
  async function rawSession(token: string): Promise<RawSocket> {
    const raw = new RawSocket(sim.url);
    sockets.push(raw);
    await raw.opened;
    raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${token}\n\n\0`);
    return raw;
  }

  it('refuses a session over the cap without "302", serves other users, and admits again once one closes', async () => {
    const token = await mintToken(sim.url, 'trader1');
    const held: RawSocket[] = [];
    for (let i = 0; i < DEFAULT_MAX_SESSIONS_PER_USER; i++) {
      const raw = await rawSession(token);
      expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
      held.push(raw);
    }
    const over = await rawSession(token);
    const refusal = await over.nextFrame();
    expect(refusal).toMatch(/^ERROR\n[^]*message:Too many sessions/);
    expect(refusal).not.toContain('302');
    await over.closed;
    expect(sim.broker.sessionsOf('trader1')).toHaveLength(DEFAULT_MAX_SESSIONS_PER_USER);
    await peer('solo');

    held[0]!.close();
    // close() only starts the closing, so the new session must wait until the broker has let go of
    // the old one.
    await until(() => sim.broker.sessionsOf('trader1').length < DEFAULT_MAX_SESSIONS_PER_USER, 'a close');
    expect(await (await rawSession(token)).nextFrame()).toMatch(/^CONNECTED/);
  });

  it("counts subscriptions over all of a user's sessions", async () => {
    const token = await mintToken(sim.url, 'trader1');
    // One below the session's own cap, so a refusal here can only come from the cap per user.
    const perSession = MAX_SUBSCRIPTIONS - 1;
    // The extra session takes the total past the user's cap even when the division is exact. With
    // caps of, say, 100 and 250, perSession is 99 and sessions is 3 + 1 = 4, asking for 396 in
    // all.
    const sessions = Math.ceil(MAX_SUBSCRIPTIONS_PER_USER / perSession) + 1;
    const frames: string[] = [];
    for (let i = 0; i < sessions; i++) {
      const raw = await rawSession(token);
      expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
      raw.send(
        Array.from(
          { length: perSession },
          (_, j) => `SUBSCRIBE\nid:${j}\ndestination:${USER_TRADING}\nreceipt:r${j}\n\n\0`,
        ).join(''),
      );
      let frame = '';
      // Each SUBSCRIBE asks for a receipt, so one frame is read for each until an ERROR cuts the
      // run short. What is kept is that ERROR or the last receipt.
      for (let j = 0; j < perSession && !frame.startsWith('ERROR'); j++) frame = await raw.nextFrame();
      frames.push(frame);
    }
    expect(frames.filter((f) => f.startsWith('ERROR'))[0]).toContain(TOO_MANY_USER_SUBSCRIPTIONS);
    // The count may end below the cap, since a refused session can take its own subscriptions with
    // it.
    expect(sim.broker.subscriptionCountOf('trader1')).toBeLessThanOrEqual(MAX_SUBSCRIPTIONS_PER_USER);
  });
});

describe('heart-beats', () => {
  it('holds an absurd period to the timer range instead of firing every millisecond', async () => {
    const raw = new RawSocket(sim.url);
    sockets.push(raw);
    await raw.opened;
    const token = await mintToken(sim.url, 'trader1');
    // 3000000000 is above 2147483647, the longest delay a Node timer takes; Node turns anything
    // longer into 1 ms.
    raw.send(`CONNECT\naccept-version:1.2\nheart-beat:3000000000,3000000000\ncsrfHeader:${token}\n\n\0`);
    expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
    // Time passes on purpose: a period that overflowed the timer would beat every millisecond, about 200
    // beats here; a held period sends none. There is no event to wait on for a beat that must not come.
    await pause(200);
    // Only nextFrame() skips heart-beats, and nothing is reading now, so any beat would still be
    // counted in the inbox.
    expect(raw.received.pending).toBe(0);
  });

  it('still closes a session that asked for none and falls silent', async () => {
    // The short idle limit needs a service of its own, as it would also cut off quiet sessions in
    // the other tests. afterAll does not know this one, so the finally block closes it.
    const quiet = await startSim({
      port: 0,
      dbPath: ':memory:',
      devControls: true,
      devSecret: TEST_SIM_SECRET,
      idleLimitMs: 300,
      logger: silentLogger,
    });
    try {
      const raw = new RawSocket(quiet.url);
      sockets.push(raw);
      await raw.opened;
      raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${await mintToken(quiet.url, 'trader1')}\n\n\0`);
      expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
      await raw.closed;
    } finally {
      await quiet.close();
    }
  });
});

describe('frame size', () => {
  it('refuses a complete frame over 1 MiB that carries no content-length', async () => {
    const raw = new RawSocket(sim.url);
    sockets.push(raw);
    await raw.opened;
    raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${await mintToken(sim.url, 'trader1')}\n\n\0`);
    expect(await raw.nextFrame()).toMatch(/^CONNECTED/);
    // The body alone is 1,048,586 bytes, ten over the limit. The closing NUL makes the frame
    // complete, so the size has to be checked on finished frames too.
    raw.send(`SEND\ndestination:/app/core\n\n${'x'.repeat(1024 * 1024 + 10)}\0`);
    expect(await raw.nextFrame()).toMatch(/^ERROR\n[^]*too large/);
    await until(() => sim.broker.sessions().length === 0, 'the session to close');
  });
});
