// Every request gets an answer, whatever form its address takes, and a request that never finishes
// arriving is let go; answers that stream (SockJS) are not cut.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sim } from '../service';
import { mintToken, Peer, startTestSim, until } from '../test/testSupport';

/**
 * Both limits are kept short so that the tests can run past them in seconds.
 */
const HEADERS_TIMEOUT_MS = 400;
const REQUEST_TIMEOUT_MS = 800;

let sim: Sim;
let port: number;

beforeAll(async () => {
  sim = await startTestSim({ headersTimeoutMs: HEADERS_TIMEOUT_MS, requestTimeoutMs: REQUEST_TIMEOUT_MS });
  port = sim.port;
});
afterAll(() => sim.close());

/**
 * Counts the TCP handles of the whole process, so a test has to compare with a count taken
 * beforehand, not with zero.
 */
const tcpSockets = (): number => process.getActiveResourcesInfo().filter((r) => r === 'TCPSocketWrap').length;

/** Sends the bytes on a socket of its own; resolves with the status line, or null when the socket closes without one. */
function exchange(bytes: string, waitMs = 5000): Promise<string | null> {
  // Settles when the socket closes, not when the first bytes arrive. That is why the requests
  // below ask for Connection: close.
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    // Once the timer has resolved with null, the close event that destroy causes resolves again
    // without effect. A status line received by then is not reported.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // An error event with no listener would be thrown and end the run. The close event follows it
    // and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(/^HTTP\/1\.1 \d{3}/.test(received) ? received.split('\r\n')[0]! : null);
    });
  });
}

/**
 * Written by hand because fetch would resolve dot segments before sending. Each line in extra must
 * bring its own CRLF; the last CRLF here ends the headers.
 */
const get = (target: string, extra = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n${extra}\r\n`;
const upgrade =
  'Upgrade: websocket\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n';

describe('odd addresses', () => {
  const forms = (): Array<[string, string]> => [
    ['a query on the SockJS root', get('/ws?x=1')],
    ['dot segments into /ws', get('/x/../ws/info')],
    ['dot segments out of the dev controls', get('/__sim/../ws/info')],
    ['an absolute form', get(`http://127.0.0.1:${port}/ws/info`)],
    ['an absolute form elsewhere', get('http://elsewhere.example/ws/info?t=1')],
    ['a protocol-relative form', get('//elsewhere.example/ws/info')],
    ['encoded dot segments', get('/%2e%2e/ws/info')],
    ['a SockJS address with no transport', get('/ws/a/b/nosuch')],
    ['the asterisk form', `OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`],
    ['an upgrade with a query on the root', get('/ws?x=1', upgrade)],
    ['an upgrade elsewhere', get('/x/../api/none', upgrade)],
    ['an upgrade by dot segments', get('/__sim/../ws/websocket?x=1', upgrade)],
  ];

  it.each(forms())('answers %s', async (_name, bytes) => {
    expect(await exchange(bytes)).toMatch(/^HTTP\/1\.1 \d{3}/);
  });

  it('answers 2,000 of them and holds no socket afterwards', async () => {
    // Taken before the first request, since the service's listening socket and other tests may
    // hold handles of their own.
    const base = tcpSockets();
    const all = forms().map(([, bytes]) => bytes);
    const answers: Array<string | null> = [];
    for (let i = 0; i < 2000; i += 100) {
      // Twenty batches of 100 walk through the twelve forms in turn. The second batch starts at i
      // = 100, and 100 % 12 = 4, so it begins with the fifth form; in total each form is sent 166
      // or 167 times.
      const batch = Array.from({ length: 100 }, (_, j) => exchange(all[(i + j) % all.length]!));
      answers.push(...(await Promise.all(batch)));
    }
    expect(answers.filter((a) => a === null)).toHaveLength(0);
    // Handles are released a little after the answers arrive, so the count is polled for up to
    // three seconds.
    await until(() => tcpSockets() <= base, 'every socket to be let go', 3000);
  }, 60_000);
});

describe('time-outs', () => {
  // The first case lacks the blank line that ends the headers, the second sends no byte, and the
  // third declares 100 bytes but sends 8.
  it.each([
    ['headers that never end', `GET /ws/info HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: 1`],
    ['nothing at all', ''],
    [
      'a body that never ends',
      `POST /api/auth/token HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100\r\n\r\n{"code":`,
    ],
  ])('lets go of %s', async (_name, bytes) => {
    const started = Date.now();
    // Answered 408 or simply closed; either way within the time-out, not after a minute.
    await exchange(bytes, 10_000);
    // The exchange gives up after 10 seconds, beyond this bound, so its own timer cannot make the
    // check pass.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each(['xhr-streaming', 'xhr-polling', 'websocket'])(
    'keeps a quiet %s session past both time-outs',
    async (transport) => {
      const peer = await Peer.connect(sim.url, await mintToken(sim.url, 'trader1'), {
        transports: [transport],
        heartbeatMs: 0,
      });
      try {
        let closed = false;
        // Records a close without waiting for one. The flag is read after 2,400 ms, three times
        // the longer limit of 800 ms.
        void peer.closed.then(() => (closed = true));
        // Time passes on purpose: the session has to outlive both server time-outs while it says nothing.
        await new Promise((r) => setTimeout(r, 3 * REQUEST_TIMEOUT_MS));
        expect(closed).toBe(false);
        // An open connection alone proves little, so a message is sent through the session to show
        // that it still delivers.
        const inbox = await peer.subscribe('/user/queue/trading');
        sim.pushToUser('trader1', 'trading', { still: 'here' });
        expect(JSON.parse((await inbox.next()).body)).toEqual({ still: 'here' });
      } finally {
        await peer.close();
      }
    },
  );
});
