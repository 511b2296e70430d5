/*
 * Starts two services with in-memory databases, one with dev controls and one without, and checks
 * their HTTP side over real connections. The first also gets three small routes that echo a
 * request, throw an HttpError and throw a plain Error. Both services are shared by the whole file
 * and closed at the end, so a test must leave them able to serve the next. Plain cases go through
 * fetch, while those that need a forged Host or control over how the body is sent use rawRequest.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim } from '../server';
import type { Sim } from '../service';
import { devHeaders, recordingLogger, TEST_SIM_SECRET } from '../test/testSupport';
import { HttpError, isLoopback, json } from './routes';

const CLIENT = 'http://localhost:8100';
const STRANGER = 'http://elsewhere.example';

let sim: Sim;
let plain: Sim;

beforeAll(async () => {
  const logger = recordingLogger();
  // Port 0 lets the system pick a free port, so the two services cannot collide; tests take the
  // address from url.
  [sim, plain] = await Promise.all([
    startSim({
      port: 0,
      dbPath: ':memory:',
      devControls: true,
      devSecret: TEST_SIM_SECRET,
      clientOrigins: [CLIENT],
      logger,
    }),
    startSim({ port: 0, dbPath: ':memory:', devControls: false, logger }),
  ]);
  // The service is already listening here. Routes can still be added because the table is
  // consulted anew for each request.
  sim.routes
    .add('POST', '/api/echo', (req) => json({ got: req.json(), q: req.query.get('q') }))
    .add('GET', '/api/teapot', () => {
      // Must reach the client with its own status, 418, unlike the plain Error below, which is
      // answered 500.
      throw new HttpError(418, 'short and stout');
    })
    .add('GET', '/api/broken', () => {
      throw new Error('bug');
    });
});

afterAll(async () => {
  await Promise.all([sim.close(), plain.close()]);
});

describe('CORS', () => {
  it('echoes an allowed origin with credentials', async () => {
    const res = await fetch(`${sim.url}/api/echo`, {
      method: 'POST',
      headers: { origin: CLIENT },
      body: '{}',
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(CLIENT);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('answers the preflight of an allowed origin', async () => {
    // Asks for more headers than the routes read, to show that the grant is a fixed list and not
    // an echo of the request.
    const res = await fetch(`${sim.url}/api/echo`, {
      method: 'OPTIONS',
      headers: {
        origin: CLIENT,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-sim-secret, x-anything',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(CLIENT);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Only the header the routes read, whatever the page asks for.
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });

  // The POST carries the request-method header too, yet only an OPTIONS request counts as a
  // preflight, so the two rows take different paths.
  it.each(['POST', 'OPTIONS'])('gives another origin no CORS headers (%s)', async (method) => {
    const res = await fetch(`${sim.url}/api/echo`, {
      method,
      headers: { origin: STRANGER, 'access-control-request-method': 'POST' },
      body: method === 'POST' ? '{}' : undefined,
    });
    // Matches by prefix so that a single stray CORS header fails the test. Vary is sent to other
    // origins as well and is not counted.
    const cors = [...res.headers.keys()].filter((h) => h.startsWith('access-control-'));
    expect(cors).toEqual([]);
  });

  // A request without an Origin header, as programs other than browsers send, is let in; only a
  // foreign origin is refused.
  it.each([
    [CLIENT, 200],
    [STRANGER, 403],
    [undefined, 200],
  ])('lets origin %s reach the SockJS info endpoint: %i', async (origin, status) => {
    const res = await fetch(`${sim.url}/ws/info`, { headers: origin ? { origin } : {} });
    expect(res.status).toBe(status);
  });
});

describe('routes', () => {
  it('passes the JSON body and query to the handler', async () => {
    // The non-ASCII text checks that the body is decoded as UTF-8. No JSON content type is set,
    // and the route parses the body all the same.
    const res = await fetch(`${sim.url}/api/echo?q=1`, { method: 'POST', body: '{"a":"日本"}' });
    expect(await res.json()).toEqual({ got: { a: '日本' }, q: '1' });
  });

  // A path with no route gives 404, while a known path with another method gives 405. The two
  // limit rows hold valid JSON, so their 400 comes from the request limits and not from the
  // parser.
  it.each([
    ['an unknown path', 'GET', '/api/none', undefined, 404],
    ['a wrong method', 'GET', '/api/echo', undefined, 405],
    ['an invalid JSON body', 'POST', '/api/echo', '{nope', 400],
    ['a JSON text over the request limit', 'POST', '/api/echo', JSON.stringify({ a: 'x'.repeat(5000) }), 400],
    ['JSON nested past the request limit', 'POST', '/api/echo', `${'['.repeat(40)}${']'.repeat(40)}`, 400],
    ['a handler HttpError', 'GET', '/api/teapot', undefined, 418],
    ['a handler bug', 'GET', '/api/broken', undefined, 500],
  ])('answers %s', async (_name, method, path, body, status) => {
    expect((await fetch(`${sim.url}${path}`, { method, body })).status).toBe(status);
  });

  it('keeps serving after a handler bug', async () => {
    await fetch(`${sim.url}/api/broken`);
    expect((await fetch(`${sim.url}/ws/info`)).status).toBe(200);
  });
});

describe('dev controls', () => {
  it.each([
    ['POST', '/__sim/token', '{"user":"trader1"}'],
    ['POST', '/__sim/drop', undefined],
    ['POST', '/__sim/reject-connects', '{"count":1}'],
    ['POST', '/__sim/fail-next', '{"action":"x","errors":[]}'],
    ['POST', '/__sim/inject', '{"user":"solo","queue":"trading","message":"x"}'],
    ['GET', '/__sim/sessions', undefined],
  ])('%s %s is 404 when dev controls are off', async (method, path, body) => {
    // The same request goes to both services. The 200 from the second shows that it is well formed
    // and carries the right secret, so the 404 can only come from the controls being off.
    const headers = devHeaders(path);
    expect((await fetch(`${plain.url}${path}`, { method, body, headers })).status).toBe(404);
    expect((await fetch(`${sim.url}${path}`, { method, body, headers })).status).toBe(200);
  });

  // The whole 127.x.x.x range counts, also in the ::ffff: form in which an IPv6 socket reports
  // IPv4 callers. A socket that has lost its address counts as remote.
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

/** A raw request, so Host and chunked uploads can be set as a hostile caller would. */
function rawRequest(
  url: string,
  options: { method: string; headers?: Record<string, string>; chunks?: string[] },
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves for error statuses too; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method, headers: options.headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    // Without a content-length header, Node sends a body written in several parts with chunked
    // encoding.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

describe('dev controls guard', () => {
  // A function, because sim is not set until beforeAll has run, after this block is collected.
  const own = () => new URL(sim.url).host;
  const secret = { 'x-sim-secret': TEST_SIM_SECRET };

  // The last three rows carry the right secret, so their refusal has to come from the Host or
  // Origin check. The client's origin passes CORS elsewhere but gets no access here.
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-sim-secret': 'guess' }],
    ['another Host (DNS rebinding)', { ...secret, host: 'evil.example' }],
    ['a page of another local port', { ...secret, origin: 'http://localhost:8101' }],
    ['the client page itself', { ...secret, origin: CLIENT }],
  ])('refuses a request with %s', async (_name, headers: Record<string, string>) => {
    const res = await rawRequest(`${sim.url}/__sim/drop`, {
      method: 'POST',
      headers: { host: own(), ...headers },
    });
    expect(res.status).toBe(403);
  });

  it('hands out tokens to the secret holder only, never readable by a page', async () => {
    const body = '{"user":"trader1"}';
    // The secret is right, and the Origin header alone brings the 403.
    const fromPage = await rawRequest(`${sim.url}/__sim/token`, {
      method: 'POST',
      headers: { ...secret, origin: CLIENT, 'content-type': 'application/json' },
      chunks: [body],
    });
    expect(fromPage.status).toBe(403);
    const preflight = await fetch(`${sim.url}/__sim/token`, {
      method: 'OPTIONS',
      headers: {
        origin: CLIENT,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-sim-secret',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // With the secret and no Origin the token is handed out, but still without a CORS header that
    // would let a page read it.
    const mine = await fetch(`${sim.url}/__sim/token`, { method: 'POST', headers: secret, body });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('upload limits', () => {
  // One byte over 1,048,576; the quotes added below make the body 1,048,579 bytes.
  const big = 'x'.repeat(1024 * 1024 + 1);

  it('answers a body over 1 MB with 413 instead of a reset', async () => {
    const res = await fetch(`${sim.url}/api/echo`, { method: 'POST', body: `"${big}"` });
    expect(res.status).toBe(413);
  });

  // A declared length can be refused from the header alone, while chunks have to be counted as
  // they arrive: 50 of 65,536 bytes make 3,276,800.
  it.each([
    [
      'a declared length',
      (body: string) => ({ headers: { 'content-length': String(body.length) }, chunks: [body] }),
    ],
    [
      'chunks of no declared length',
      (body: string) => ({ chunks: Array.from({ length: 50 }, () => body.slice(0, 64 * 1024)) }),
    ],
  ])('refuses a SockJS upload over the limit with %s', async (_name, shape) => {
    const body = 'x'.repeat(3 * 1024 * 1024);
    // No such session exists, so a 413 shows that the size is judged before the session is looked
    // up.
    const res = await rawRequest(`${sim.url}/ws/000/nosuchsession/xhr_send`, {
      method: 'POST',
      ...shape(body),
    });
    expect(res.status).toBe(413);
  });
});
