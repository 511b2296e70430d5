import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { devHeaders, postJson, recordingLogger, TEST_SIM_SECRET } from '../testSupport';

const CLIENT = 'http://localhost:8100';
let dev: Sim;
let plain: Sim;

beforeAll(async () => {
  const logger = recordingLogger();
  [dev, plain] = await Promise.all([
    startSim({ port: 0, dbPath: ':memory:', devControls: true, devSecret: TEST_SIM_SECRET, logger }),
    startSim({ port: 0, dbPath: ':memory:', devControls: false, logger }),
  ]);
});
afterAll(() => Promise.all([dev.close(), plain.close()]));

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
    expect((await postJson(`${dev.url}/api/analytics`, event)).status).toBe(204);
    expect((await postJson(`${dev.url}/api/analytics`, identity)).status).toBe(204);
    const reports = (await list(dev)).reports.map(({ kind, name, record }) => ({ kind, name, record }));
    expect(reports).toEqual([
      { kind: 'event', name: 'ZENTREL_ORDER_BOOK', record: { event_name: 'SEARCH' } },
      { kind: 'identity', name: 'trader1', record: { userId: 'trader1', properties: identity.properties } },
    ]);
  });

  it.each([
    [{ kind: 'event' }],
    [{ kind: 'event', name: 'x'.repeat(101) }],
    [{ kind: 'event', name: 'X', params: [1] }],
    [{ kind: 'other', name: 'X' }],
    [{ kind: 'event', name: 'X', params: { big: 'y'.repeat(17 * 1024) } }],
  ])('refuses %j', async (report) => {
    expect((await postJson(`${dev.url}/api/analytics`, report)).status).toBeGreaterThanOrEqual(400);
  });

  it('answers the client origin with CORS', async () => {
    const res = await fetch(`${dev.url}/api/analytics`, {
      method: 'OPTIONS',
      headers: { origin: CLIENT, 'access-control-request-method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(CLIENT);
  });

  it('is not served outside development', async () => {
    expect((await postJson(`${plain.url}/api/analytics`, { kind: 'event', name: 'X' })).status).toBe(404);
  });
});
