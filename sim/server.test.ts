/*
 * Runs the service over real connections and checks how it greets, routes, refuses, logs and ends
 * sessions. One instance is shared by nearly all tests, with a few handlers registered on it that
 * they call by action name, so state left in it by one test is seen by the next. Peers speak
 * through a STOMP client, while raw sockets send frames such a client would not. Listed peers are
 * closed after each test, and once the service has stopped the captured log is searched for the
 * tokens recorded along the way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../src/messaging/envelope';
import { startSim } from './server';
import type { Sim } from './service';
import {
  devHeaders,
  Peer,
  RawSocket,
  mintToken,
  postJson,
  recordingLogger,
  type RecordingLogger,
  TEST_SIM_SECRET,
  startTestSim,
} from './test/testSupport';

let sim: Sim;
let logger: RecordingLogger;
const peers: Peer[] = [];
const issued: string[] = [];

async function token(user = 'trader1'): Promise<string> {
  const t = await mintToken(sim.url, user);
  issued.push(t);
  return t;
}

async function connect(user = 'trader1'): Promise<Peer> {
  const peer = await Peer.connect(sim.url, await token(user));
  peers.push(peer);
  return peer;
}

/**
 * Unlike connect, this does not wait for the greeting, so a refusal can be read from the peer's
 * outcome; the peer is still listed for closing.
 */
function attempt(headers: Record<string, string>): Peer {
  const peer = new Peer(sim.url, headers);
  peers.push(peer);
  return peer;
}

const envelope = (action: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    action,
    requestID: `req-${action}-${Math.random()}`,
    type: 'someType',
    payload: {},
    ...extra,
  });

const parsed = (body: string) => JSON.parse(body) as ResponseEnvelope;

beforeAll(async () => {
  logger = recordingLogger();
  sim = await startTestSim({ logger });
  // The trading echo names its own type and the core echo leaves it out, which lets the tests see
  // that a reply without one takes the request's type.
  sim.registry
    .on('trading', 'echo', (ctx) => ctx.reply({ type: 'echoed', payload: ctx.envelope.payload }))
    .on('core', 'echo', (ctx) => ctx.reply({ payload: ctx.envelope.payload }))
    .on('trading', 'throws', () => {
      throw new Error('boom');
    })
    .on('trading', 'rejects', async () => {
      throw new Error('async boom');
    })
    .on('trading', 'fanout', (ctx) => {
      // Calls push instead of reply: the message goes to the user's sessions, not just to the one
      // that asked.
      ctx.push('trading', { type: 'pushed', payload: ctx.envelope.payload });
    });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its peers, so no later test closes them
  // again or counts their sessions.
  await Promise.all(peers.splice(0).map((p) => p.close()));
});

afterAll(async () => {
  await sim.close();
  // The service is closed first, so lines written during shutdown are searched too.
  const leaked = logger.lines.filter((line) => issued.some((t) => line.includes(t)));
  expect(leaked).toEqual([]);
});

describe('CONNECT', () => {
  it('greets with user-name "user|renewed token"; both the renewed and the old token connect', async () => {
    const old = await token('solo');
    const first = await Peer.connect(sim.url, old);
    peers.push(first);
    // The empty rest shows that the header holds exactly one '|', so neither part contains the
    // separator.
    const [user, renewed, ...rest] = first.userNameHeader.split('|');
    expect(user).toBe('solo');
    expect(rest).toEqual([]);
    expect(renewed).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(renewed).not.toBe(old);
    // This token came in the greeting and not through token(), so it has to be added by hand for
    // the log check at the end.
    issued.push(renewed!);

    // The renewed token goes first: the old one must still work after its successor has been used.
    for (const t of [renewed, old]) {
      const again = await Peer.connect(sim.url, t!);
      peers.push(again);
      expect(again.userNameHeader.startsWith('solo|')).toBe(true);
    }
  });

  it.each(['websocket', 'xhr-streaming', 'xhr-polling'])(
    'serves a round trip over the %s transport',
    async (transport) => {
      const peer = await Peer.connect(sim.url, await token(), { transports: [transport] });
      peers.push(peer);
      const inbox = await peer.subscribe('/user/queue/trading');
      peer.send('/app/trading', envelope('echo'));
      expect(parsed((await inbox.next()).body).status).toBe('SUCCESS');
    },
  );

  it('negotiates STOMP 1.2 with heart-beats', async () => {
    const peer = await connect();
    const outcome = await peer.outcome;
    // When the outcome is not 'connected' the expression is false, so the match fails without
    // reading a frame that is not there.
    expect(outcome.kind === 'connected' && outcome.frame.headers).toMatchObject({
      version: '1.2',
      'heart-beat': '2500,2500',
    });
  });

  it.each([
    ['an unknown token', { csrfHeader: 'not-a-token' }],
    ['no token', {} as Record<string, string>],
  ])('refuses %s with a "302" ERROR and closes', async (_name, headers) => {
    const peer = attempt(headers);
    const outcome = await peer.outcome;
    expect(outcome.kind).toBe('error');
    expect(outcome.kind === 'error' && outcome.frame.headers.message).toContain('302');
    // Waiting for closed is part of the check: a session left open after the ERROR would run the
    // test into its time-out.
    await peer.closed;
  });
});

describe('requests', () => {
  it.each([
    ['trading', '/app/trading', '/user/queue/trading', 'echoed', 'trading'],
    ['core', '/app/core', '/user/queue/responses', 'someType', 'core'],
  ])('a %s handler reply copies action, type and requestID', async (_ch, dest, queue, type, service) => {
    const peer = await connect();
    const inbox = await peer.subscribe(queue);
    // The accented letter, the two signs and the Japanese characters take two or three bytes each
    // in UTF-8, so a body length counted in characters would cut the text short.
    const body = envelope('echo', { payload: { price: 'Préis €½ 日本' } });
    peer.send(dest, body);
    const message = await inbox.next();
    expect(message.headers['content-type']).toBe('application/json');
    expect(parsed(message.body)).toEqual({
      service,
      action: 'echo',
      type,
      requestID: JSON.parse(body).requestID,
      status: 'SUCCESS',
      payload: { price: 'Préis €½ 日本' },
    });
  });

  it('answers an action without handler with a FAILURE on the trading queue', async () => {
    const peer = await connect();
    const inbox = await peer.subscribe('/user/queue/trading');
    const body = envelope('zentrel/nothing/here');
    peer.send('/app/trading', body);
    expect(parsed((await inbox.next()).body)).toMatchObject({
      action: 'zentrel/nothing/here',
      requestID: JSON.parse(body).requestID,
      status: 'FAILURE',
      errors: ['No handler for action "zentrel/nothing/here"'],
      warnings: ['unhandled'],
    });
  });

  it.each(['throws', 'rejects'])(
    'answers a handler that %s with the generic failure and logs it',
    async (action) => {
      const peer = await connect();
      const inbox = await peer.subscribe('/user/queue/trading');
      peer.send('/app/trading', envelope(action));
      expect(parsed((await inbox.next()).body)).toMatchObject({
        action,
        status: 'FAILURE',
        errors: ['An unexpected error occurred'],
      });
      expect(
        logger.lines.some((l) => l.startsWith('error') && l.includes(action) && l.includes('boom')),
      ).toBe(true);
    },
  );

  it.each([
    ['invalid JSON', '{"action": '],
    ['no action', JSON.stringify({ requestID: 'r1', payload: {} })],
    ['a JSON list', '[1,2]'],
  ])('answers %s with "Malformed request" on /queue/responses and keeps the session', async (_name, bad) => {
    // Both queues are subscribed before anything is sent, because the error comes on one and the
    // later proof that the session lives comes on the other.
    const peer = await connect();
    const responses = await peer.subscribe('/queue/responses');
    const trading = await peer.subscribe('/user/queue/trading');
    peer.send('/app/trading', bad);
    expect(parsed((await responses.next()).body)).toMatchObject({
      status: 'FAILURE',
      errors: ['Malformed request'],
    });
    peer.send('/app/trading', envelope('echo'));
    expect(parsed((await trading.next()).body).status).toBe('SUCCESS');
  });

  it("delivers pushed data to every session of that user, and only that user's", async () => {
    const [a, b, other] = await Promise.all([connect('trader1'), connect('trader1'), connect('solo')]);
    const [inboxA, inboxB, inboxOther] = await Promise.all(
      [a, b, other].map((p) => p.subscribe('/user/queue/trading')),
    );
    a.send('/app/trading', envelope('fanout', { payload: { n: 1 } }));
    for (const inbox of [inboxA, inboxB])
      expect(parsed((await inbox!.next()).body).payload).toEqual({ n: 1 });
    // The other user's own request is answered after the push would have reached it.
    other.send('/app/trading', envelope('echo'));
    // Had the push leaked, it would lie first in this inbox and be read here in place of the echo.
    expect(parsed((await inboxOther!.next()).body).action).toBe('echo');
  });

  it('broadcasts service events to every subscriber and per-user events to that user only', async () => {
    const [mine, theirs] = await Promise.all([connect('trader1'), connect('solo')]);
    const topics = await Promise.all(
      [mine, theirs].map((p) => p.subscribe('/topic/app/trading-service/events/')),
    );
    const queues = await Promise.all(
      [mine, theirs].map((p) => p.subscribe('/user/queue/app/zentrel/events/')),
    );
    // The return value is the number of deliveries. It is exactly 2 because afterEach has closed
    // the sessions of earlier tests.
    expect(sim.events.broadcast('trading-service', { action: 'serviceStatus' })).toBe(2);
    for (const inbox of topics)
      expect(JSON.parse((await inbox.next()).body)).toEqual({ action: 'serviceStatus' });
    expect(sim.events.toUser('trader1', 'zentrel', { action: 'serviceStatus', up: false })).toBe(1);
    expect(JSON.parse((await queues[0]!.next()).body)).toEqual({ action: 'serviceStatus', up: false });
    expect(queues[1]!.pending).toBe(0);
  });
});

describe('protocol errors and garbage', () => {
  // In the last row content-length covers the first x only, so the closing NUL is due right after
  // it, but the second x stands there.
  it.each([
    ['binary junk', '\u0000\u0001\u00ffgarbage'],
    ['a frame before CONNECT', 'SEND\ndestination:/app/trading\n\n{}\u0000'],
    ['an undefined header escape', 'CONNECT\naccept-version:1.2\n\n\u0000SUBSCRIBE\nid:a\\tb\n\n\u0000'],
    ['an unknown command', 'HELLO\n\n\u0000'],
    ['a body past its content-length', 'STOMP\ncontent-length:1\n\nxx\u0000'],
  ])('answers %s on a raw socket with ERROR and closes it', async (_name, junk) => {
    const raw = new RawSocket(sim.url);
    await raw.opened;
    raw.send(junk);
    expect(await raw.nextFrame()).toMatch(/^ERROR\n/);
    await raw.closed;
  });

  it.each([
    ['an unknown destination', '/topic/secret'],
    ['a destination outside the user queues', '/user/queue/other'],
  ])('refuses SUBSCRIBE to %s', async (_name, destination) => {
    const raw = new RawSocket(sim.url);
    await raw.opened;
    // The session is connected first, so the ERROR that follows can be put down to the SUBSCRIBE.
    raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${await token()}\n\n\u0000`);
    expect(await raw.nextFrame()).toMatch(/^CONNECTED\n/);
    raw.send(`SUBSCRIBE\nid:0\ndestination:${destination}\n\n\u0000`);
    expect(await raw.nextFrame()).toMatch(/^ERROR\n(.*\n)*message:Unknown destination/);
    await raw.closed;
  });

  // Leans on the tests above having sent their garbage to the same service; run alone it shows no
  // more than an echo.
  it('keeps serving after garbage', async () => {
    const peer = await connect();
    const inbox = await peer.subscribe('/user/queue/trading');
    peer.send('/app/trading', envelope('echo'));
    expect(parsed((await inbox.next()).body).status).toBe('SUCCESS');
  });

  it('answers DISCONNECT with its receipt', async () => {
    const raw = new RawSocket(sim.url);
    await raw.opened;
    raw.send(`CONNECT\naccept-version:1.2\ncsrfHeader:${await token()}\n\n\u0000`);
    await raw.nextFrame();
    raw.send('DISCONNECT\nreceipt:bye-1\n\n\u0000');
    expect(await raw.nextFrame()).toBe('RECEIPT\nreceipt-id:bye-1\n\n\u0000');
    await raw.closed;
  });
});

describe('log lines', () => {
  it('quote and escape what a client sent, so it cannot forge a line', async () => {
    // A newline would start a fake line of its own; NUL, carriage return and U+2028 are further
    // characters that may break or garble a line.
    const forged = 'x\n[sim] trader2 logged off\u0000\r\u2028';
    const peer = await connect();
    const inbox = await peer.subscribe('/user/queue/trading');
    peer.send('/app/trading', envelope(forged));
    await inbox.next();
    // The same text goes in a second way, as a destination. It matches no known one, so the
    // service ends the session, and the log is read only after that.
    peer.client.subscribe(`/queue/${forged}`, () => {});
    await peer.closed;
    const mine = logger.lines.filter((line) => line.includes('logged off'));
    expect(mine.length).toBeGreaterThanOrEqual(2);
    for (const line of mine) {
      // Every character below a space is a control character, line breaks included; U+2028 lies
      // far above and is named separately.
      expect([...line].filter((c) => c < ' ' || c === '\u2028')).toEqual([]);
      // JSON.stringify escapes the control characters but leaves U+2028 as it is, hence the extra
      // replace; slice drops the surrounding quotes. The newline must therefore appear as a
      // backslash and an n.
      expect(line).toContain(JSON.stringify(forged).slice(1, -1).replace('\u2028', '\\u2028'));
    }
  });
});

describe('heart-beats', () => {
  it('sends lone newlines and closes a session that stays silent', async () => {
    // A service of its own with beats of 100 ms, as the shared one beats at 2500 ms and would make
    // the wait long. It writes to the shared logger, so its lines are part of the token check, and
    // port 0 lets the system pick a free port.
    const fast = await startSim({
      port: 0,
      dbPath: ':memory:',
      devControls: true,
      devSecret: TEST_SIM_SECRET,
      heartbeatMs: 100,
      logger,
    });
    try {
      const t = await mintToken(fast.url, 'trader1');
      issued.push(t);
      const raw = new RawSocket(fast.url);
      await raw.opened;
      raw.send(`CONNECT\naccept-version:1.2\nheart-beat:100,100\ncsrfHeader:${t}\n\n\u0000`);
      expect(await raw.nextFrame()).toMatch(/^CONNECTED\n/);
      // The raw socket sends nothing after CONNECT: it gets a beat, which in STOMP is a bare
      // newline, and is then closed for its silence.
      expect(await raw.received.next()).toBe('\n');
      await raw.closed;

      // A client that beats in time keeps its session well past the silence limit.
      const t2 = await mintToken(fast.url, 'trader1');
      issued.push(t2);
      const peer = await Peer.connect(fast.url, t2, { heartbeatMs: 100 });
      const inbox = await peer.subscribe('/user/queue/trading');
      // Time passes on purpose: the session has to outlive several silence limits on its beats alone, and
      // the broker's beats run on real timers.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The pause lasted five beats of 100 ms. No handler is registered on this service, so an
      // answer marked unhandled is enough to show that the session still works.
      peer.send('/app/trading', envelope('anything'));
      expect(parsed((await inbox.next()).body).warnings).toEqual(['unhandled']);
      await peer.close();
    } finally {
      await fast.close();
    }
  });
});

describe('dev controls', () => {
  it('drop closes every session', async () => {
    const [a, b] = await Promise.all([connect(), connect('solo')]);
    const before = await fetch(`${sim.url}/__sim/sessions`, { headers: devHeaders('/__sim/') }).then((r) =>
      r.json(),
    );
    expect(before.count).toBeGreaterThanOrEqual(2);
    expect(await postJson(`${sim.url}/__sim/drop`)).toMatchObject({ status: 200 });
    await Promise.all([a.closed, b.closed]);
    expect(
      await fetch(`${sim.url}/__sim/sessions`, { headers: devHeaders('/__sim/') }).then((r) => r.json()),
    ).toMatchObject({ count: 0 });
  });

  it('reject-connects refuses the next N connects with "302" even with a valid token', async () => {
    // The count must be used up exactly: two refusals, then the connect after the loop succeeds.
    // That also leaves nothing behind for later tests of the shared service.
    expect((await postJson(`${sim.url}/__sim/reject-connects`, { count: 2 })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const refused = attempt({ csrfHeader: await token() });
      const outcome = await refused.outcome;
      expect(outcome.kind === 'error' && outcome.frame.headers.message).toContain('302');
    }
    await connect();
  });

  it('fail-next answers the next request of an action with the given failure, then the handler again', async () => {
    // The failure carries the status ERROR, unlike the FAILURE of the other tests, which shows
    // that the given value is passed on.
    const failure = { action: 'echo', errors: ['Invalid Parameters'], warnings: ['w1'], status: 'ERROR' };
    expect((await postJson(`${sim.url}/__sim/fail-next`, failure)).status).toBe(200);
    const peer = await connect();
    const inbox = await peer.subscribe('/user/queue/trading');
    const body = envelope('echo');
    peer.send('/app/trading', body);
    expect(parsed((await inbox.next()).body)).toMatchObject({
      action: 'echo',
      requestID: JSON.parse(body).requestID,
      status: 'ERROR',
      errors: ['Invalid Parameters'],
      warnings: ['w1'],
    });
    // The set failure is spent after one request, so the same action reaches its handler again.
    peer.send('/app/trading', envelope('echo'));
    expect(parsed((await inbox.next()).body)).toMatchObject({ status: 'SUCCESS', type: 'echoed' });
  });

  it.each([
    ['a JSON message', { type: 'TradingOrders', payload: { isSnapshot: null } }, 'application/json'],
    ['a raw text', 'not json at all', 'text/plain'],
  ])("inject sends %s to the user's queue", async (_name, message, contentType) => {
    const peer = await connect('solo');
    const inbox = await peer.subscribe('/user/queue/trading');
    const { json } = await postJson(`${sim.url}/__sim/inject`, { user: 'solo', queue: 'trading', message });
    expect(json).toEqual({ delivered: 1 });
    const received = await inbox.next();
    expect(received.headers['content-type']).toBe(contentType);
    // An object arrives as its JSON and a string as it is, without quotes around it; the content
    // type follows the same split.
    expect(received.body).toBe(typeof message === 'string' ? message : JSON.stringify(message));
  });

  it.each([
    ['token for an unknown user', 'token', { user: 'nobody' }],
    ['token without user', 'token', {}],
    ['reject-connects with a negative count', 'reject-connects', { count: -1 }],
    ['fail-next without action', 'fail-next', { errors: ['x'] }],
    ['inject without message', 'inject', { user: 'solo', queue: 'trading' }],
  ])('refuses %s with 400', async (_name, route, body) => {
    expect((await postJson(`${sim.url}/__sim/${route}`, body)).status).toBe(400);
  });
});
