/*
 * Starts two simulated services over HTTP, one with dev controls and one without, and checks what
 * the analytics endpoint stores, refuses and trims. `post` sends a report with the client's origin
 * and JSON type unless told otherwise, and `list` reads the store back through the dev route, so
 * no test touches the database itself. The tests share the store of `dev` and depend on their
 * order: the first needs it empty, while later ones compare counts or push out what came before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim } from '../server';
import type { Sim } from '../service';
import { devHeaders, recordingLogger, TEST_SIM_SECRET } from '../test/testSupport';
import { MAX_ANALYTICS_REPORTS } from './index';

const CLIENT = 'http://localhost:8100';
let dev: Sim;
let plain: Sim;

beforeAll(async () => {
  const logger = recordingLogger();
  // Port 0 lets the system pick a free port for each service, so the tests take the address from
  // `url`.
  [dev, plain] = await Promise.all([
    startSim({ port: 0, dbPath: ':memory:', devControls: true, devSecret: TEST_SIM_SECRET, logger }),
    startSim({ port: 0, dbPath: ':memory:', devControls: false, logger }),
  ]);
});
afterAll(() => Promise.all([dev.close(), plain.close()]));

/** A report as the client's page posts it. */
async function post(
  sim: Sim,
  report: unknown,
  headers: Record<string, string> = { origin: CLIENT, 'content-type': 'application/json' },
): Promise<{ status: number }> {
  const res = await fetch(`${sim.url}/api/analytics`, {
    method: 'POST',
    headers,
    body: JSON.stringify(report),
  });
  // Only the status matters, but reading the body to its end lets fetch release the connection.
  await res.arrayBuffer();
  return { status: res.status };
}

const list = async (sim: Sim) => {
  const res = await fetch(`${sim.url}/__sim/analytics`, { headers: devHeaders('/__sim/') });
  return (await res.json()) as { reports: Array<{ kind: string; name: string; record: unknown }> };
};

describe('usage analytics from the client', () => {
  it('stores events and the identity, listed in arrival order', async () => {
    const event = { kind: 'event', name: 'ZENTREL_ORDER_BOOK', params: { event_name: 'SEARCH' } };
    const identity = {
      kind: 'identity',
      userId: 'trader1',
      properties: { zentrel_mobile_user_name: 'trader1' },
    };
    expect((await post(dev, event)).status).toBe(204);
    expect((await post(dev, identity)).status).toBe(204);
    // `receivedAt` depends on the clock, so only the stable fields are compared. An identity is
    // listed under its `userId` as the name.
    const reports = (await list(dev)).reports.map(({ kind, name, record }) => ({ kind, name, record }));
    expect(reports).toEqual([
      { kind: 'event', name: 'ZENTREL_ORDER_BOOK', record: { event_name: 'SEARCH' } },
      { kind: 'identity', name: 'trader1', record: { userId: 'trader1', properties: identity.properties } },
    ]);
  });

  // In turn: no name, a name one over the limit of 100, params as an array, an unknown kind, and a
  // body over 16 KiB. `readReport` refuses the first four with 400, the size check the last with
  // 413.
  it.each([
    [{ kind: 'event' }],
    [{ kind: 'event', name: 'x'.repeat(101) }],
    [{ kind: 'event', name: 'X', params: [1] }],
    [{ kind: 'other', name: 'X' }],
    [{ kind: 'event', name: 'X', params: { big: 'y'.repeat(17 * 1024) } }],
  ])('refuses %j', async (report) => {
    expect((await post(dev, report)).status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['a foreign origin', { origin: 'http://elsewhere.example', 'content-type': 'application/json' }, 403],
    ['no origin', { 'content-type': 'application/json' }, 403],
    ['plain text from the client', { origin: CLIENT, 'content-type': 'text/plain' }, 415],
    ['a form from the client', { origin: CLIENT, 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('stores nothing from %s', async (_name, headers, status) => {
    const before = (await list(dev)).reports.length;
    // The report itself is valid, so only the headers can cause the refusal.
    expect((await post(dev, { kind: 'event', name: 'X' }, headers)).status).toBe(status);
    expect((await list(dev)).reports).toHaveLength(before);
  });

  it('keeps the newest reports only', async () => {
    // E0 to E1004 are sent and 1,000 kept, so E0 to E4 go, and with them whatever the earlier
    // tests stored.
    for (let i = 0; i < MAX_ANALYTICS_REPORTS + 5; i++) {
      expect((await post(dev, { kind: 'event', name: `E${i}` })).status).toBe(204);
    }
    const { reports } = await list(dev);
    expect(reports).toHaveLength(MAX_ANALYTICS_REPORTS);
    expect(reports.at(-1)!.name).toBe(`E${MAX_ANALYTICS_REPORTS + 4}`);
    expect(reports[0]!.name).toBe('E5');
  });

  it('answers the client origin with CORS', async () => {
    const res = await fetch(`${dev.url}/api/analytics`, {
      method: 'OPTIONS',
      headers: { origin: CLIENT, 'access-control-request-method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(CLIENT);
  });

  it('is not served outside development', async () => {
    // `install` returns before adding the route when dev controls are off, hence 404 and not 403.
    expect((await post(plain, { kind: 'event', name: 'X' })).status).toBe(404);
  });
});
