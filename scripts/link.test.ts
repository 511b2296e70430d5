/*
 * Runs the link proxy over real loopback sockets, between a test client and an echo service
 * started afresh for each test. Each test starts its own link, opens a peer through it, and judges
 * the link by the bytes, socket events and elapsed time the peer sees. Delays are real time, so
 * lower bounds sit slightly under the computed delay and arrivals are polled for. The link, the
 * service and its count of ends are shared variables, reset around each test.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseLinkSpec, startLink, type Link } from './link';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Echoes every byte back; counts the ends it heard. */
let echo: Server;
let echoPort = 0;
let serviceEnds = 0;
/**
 * Set by each test that starts a link, so that afterEach can close it even when the test fails.
 */
let link: Link | null = null;

beforeEach(async () => {
  serviceEnds = 0;
  // With half-open sockets the service has to answer an end itself, which lets it count the end
  // and finish its echo first. The empty error listener keeps a reset from the link from being
  // thrown as an unhandled error.
  echo = createServer({ allowHalfOpen: true }, (socket) => {
    socket.on('data', (d) => socket.write(d));
    socket.on('end', () => {
      serviceEnds++;
      socket.end();
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoPort = (echo.address() as { port: number }).port;
});

// The link goes first: closing it destroys its sockets to the service, and the echo server's close
// only calls back once its connections are gone.
afterEach(async () => {
  await link?.close();
  link = null;
  await new Promise<void>((resolve) => echo.close(() => resolve()));
});

interface Peer {
  socket: Socket;
  received: () => string;
  events: string[];
}

/**
 * Connects to the link, which must already be started, and records events in the order they occur.
 * Listeners are attached before the wait, so an early event is not lost. `received` is a function
 * because the text keeps growing after this returns.
 */
async function open(): Promise<Peer> {
  const socket = connect({ host: '127.0.0.1', port: link!.port });
  let text = '';
  const events: string[] = [];
  socket.on('data', (d) => (text += String(d)));
  socket.on('end', () => events.push('end'));
  socket.on('error', (e: NodeJS.ErrnoException) => events.push(`error ${e.code}`));
  socket.on('close', () => events.push('close'));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, received: () => text, events };
}

/**
 * Polls every 5 ms and throws once the time is up, so a byte that never arrives fails the test.
 */
async function waitFor(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(5);
  }
}

describe('link stand-in', () => {
  it('reads its settings from a run flag', () => {
    expect(parseLinkSpec('rtt=200,jitter=80')).toEqual({ rttMs: 200, jitterMs: 80 });
    expect(parseLinkSpec('kbps=512')).toEqual({ kbps: 512 });
    expect(parseLinkSpec('')).toEqual({});
    // In turn: no value, an empty value, a negative one, not a number, an unknown key, and a
    // second equals sign.
    for (const bad of ['rtt', 'rtt=', 'rtt=-1', 'rtt=fast', 'delay=20', 'rtt=1=2'])
      expect(() => parseLinkSpec(bad), bad).toThrow(/Bad link setting/);
  });

  it('adds its round trip to an exchange and one more to a new connection', async () => {
    link = await startLink({ port: 0, target: { port: echoPort }, shape: { rttMs: 200 } });
    const peer = await open();
    const sent = Date.now();
    peer.socket.write('a');
    await waitFor(() => peer.received() === 'a');
    // The handshake's round trip, then the echo's.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(390);
    const again = Date.now();
    peer.socket.write('b');
    await waitFor(() => peer.received() === 'ab');
    // Only the echo's 100 ms each way is left. The upper bound shows that the handshake's 200 ms
    // is not charged again.
    expect(Date.now() - again).toBeGreaterThanOrEqual(195);
    expect(Date.now() - again).toBeLessThan(390);
  });

  it('keeps every byte in order however much each chunk is jittered', async () => {
    let seed = 1;
    // A seeded generator giving values from 0 up to but not including 1, as Math.random does, so
    // each run draws the same sequence of jitter.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    link = await startLink({
      port: 0,
      target: { port: echoPort },
      shape: { rttMs: 60, jitterMs: 50 },
      random,
    });
    const peer = await open();
    let expected = '';
    for (let i = 0; i < 200; i++) {
      const chunk = `<${i}>`;
      expected += chunk;
      peer.socket.write(chunk);
      // The pauses spread the writes out, since TCP may merge writes made back to back into one
      // chunk.
      if (i % 10 === 0) await sleep(3);
    }
    await waitFor(() => peer.received().length === expected.length);
    expect(peer.received()).toBe(expected);
  });

  it('throttles to its bandwidth', async () => {
    link = await startLink({ port: 0, target: { port: echoPort }, shape: { kbps: 800 } });
    const peer = await open();
    const sent = Date.now();
    peer.socket.write(Buffer.alloc(50_000, 'x'));
    await waitFor(() => peer.received().length === 50_000);
    // 400 kbit each way at 800 kbit/s: half a second up, half a second down.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(950);
  });

  it('passes nothing and closes nothing in a blackout, then delivers what waited', async () => {
    link = await startLink({ port: 0, target: { port: echoPort } });
    const peer = await open();
    peer.socket.write('before');
    await waitFor(() => peer.received() === 'before');
    link.change({ blackoutMs: 600 });
    peer.socket.write('during');
    // The end is queued behind 'during', so it must wait out the blackout too and arrive after
    // those bytes.
    peer.socket.end();
    // Looks 400 ms into the 600 ms blackout, while both the data and the end should still be held.
    await sleep(400);
    expect(peer.received()).toBe('before');
    expect(peer.events).toEqual([]);
    expect(serviceEnds).toBe(0);
    await waitFor(() => peer.events.includes('close'));
    expect(peer.received()).toBe('beforeduring');
    expect(peer.events).toEqual(['end', 'close']);
    expect(serviceEnds).toBe(1);
  });

  it('ends a blackout early when told to', async () => {
    link = await startLink({ port: 0, target: { port: echoPort } });
    const peer = await open();
    // Far longer than waitFor's five seconds, so the byte can only arrive in time if restoring
    // wakes the waiting lanes.
    link.change({ blackoutMs: 60_000 });
    peer.socket.write('x');
    await sleep(100);
    expect(link.state().blackoutLeftMs).toBeGreaterThan(50_000);
    link.change({ restore: true });
    await waitFor(() => peer.received() === 'x');
  });

  it('cuts open connections with a reset and lets new ones through', async () => {
    link = await startLink({ port: 0, target: { port: echoPort } });
    const peer = await open();
    peer.socket.write('a');
    await waitFor(() => peer.received() === 'a');
    link.change({ cut: true });
    await waitFor(() => peer.events.includes('close'));
    // No 'end' comes before the error: the peer sees a reset, not an orderly close.
    expect(peer.events).toEqual(['error ECONNRESET', 'close']);
    const next = await open();
    next.socket.write('b');
    await waitFor(() => next.received() === 'b');
    // `connections` counts both peers ever accepted, while the cut one has left the open count.
    expect(link.state()).toMatchObject({ cuts: 1, connections: 2, openConnections: 1 });
    next.socket.destroy();
  });

  it('is changed through its control only with the run secret', async () => {
    link = await startLink({
      port: 0,
      target: { port: echoPort },
      control: { port: 0, secret: 's3cret' },
    });
    const post = (body: unknown, secret = 's3cret') =>
      fetch(link!.controlUrl!, {
        method: 'POST',
        headers: { 'x-sim-secret': secret },
        body: JSON.stringify(body),
      });
    // A wrong secret gets the same answer as an unknown path.
    expect((await post({ rttMs: 100 }, 'wrong')).status).toBe(404);
    const res = await post({ rttMs: 150, jitterMs: 40 });
    // `kbps` was not sent, so it keeps its starting value of 0.
    expect(await res.json()).toMatchObject({ rttMs: 150, jitterMs: 40, kbps: 0, blackoutLeftMs: 0 });
    expect((await post({ rttMs: -5 })).status).toBe(400);
    // The refused change left the earlier setting in place, as values are checked before any is
    // applied.
    expect(link.state().rttMs).toBe(150);
  });
});
