/*
 * Runs the market-activity stream end to end against one simulated service that is started once
 * and shared by the tests. A streaming test logs a client on, takes the snapshot that answers its
 * subscription, triggers something through a dev route and reads the next message the client gets.
 * The day's records grow from test to test, so checks use a lower bound, a length taken beforehand
 * or the tail of the day. Timed bursts are switched off before the first test, so the messages
 * that arrive are those a test asked for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BlockRecord } from '../../src/messaging/wireRecords';
import { CATEGORY_HEADINGS } from '../../src/feeds/blockFilters';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import { ordersSubscribeRequest, TRADING_MARKET_ACTIVITIES } from '../../src/messaging/requests';
import { TestClient } from '../test/testClient';
import type { Sim } from '../service';
import { postJson, startTestSim } from '../test/testSupport';
import {
  activitiesOf,
  BLOCK_BURST_PATH,
  BLOCK_EMPTY_PATH,
  BLOCK_RATE_PATH,
  BLOCK_REPEAT_PATH,
  BLOCK_SPLIT_STRATEGY_PATH,
  OPENING_RECORDS,
} from './index';
import { LUMETRA_PAGE_PATH } from './lumetraPage';

type Payload = { isSnapshot: boolean; data: BlockRecord[] };

let sim: Sim;
const clients: TestClient[] = [];

beforeAll(async () => {
  sim = await startTestSim();
  // A rate of 0 cancels the wait armed at install. With it left running, a timed burst could
  // arrive first and be taken for the message a test is waiting for.
  await postJson(`${sim.url}${BLOCK_RATE_PATH}`, { ms: 0 });
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the clients over, so a later test does not close
  // them a second time.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(() => sim.close());

async function subscribed(): Promise<{ client: TestClient; snapshot: Payload }> {
  const client = await TestClient.open(sim, 'trader1');
  clients.push(client);
  const answer = await client.ask(
    ordersSubscribeRequest(TRADING_MARKET_ACTIVITIES),
    TRADING_MARKET_ACTIVITIES,
  );
  return { client, snapshot: answer.payload as Payload };
}

/**
 * One flat set of the names under the client's filter headings; a category outside it could not be
 * picked in the filter.
 */
const allCategories = new Set(CATEGORY_HEADINGS.flatMap((h) => h.names));

describe('the market-activity stream', () => {
  it('opens with the day so far, every record filled as a trading service would', async () => {
    const { snapshot } = await subscribed();
    expect(snapshot.isSnapshot).toBe(true);
    // A lower bound, because one activity can add several records and so overshoot the opening
    // count.
    expect(snapshot.data.length).toBeGreaterThanOrEqual(OPENING_RECORDS);
    for (const r of snapshot.data) {
      expect([0, 2, 5]).toContain(r.a);
      expect(allCategories.has(r.ic ?? '')).toBe(true);
      expect(typeof r.p?.f).toBe('string');
      expect(typeof r.q?.f).toBe('string');
      expect(Number.isNaN(Date.parse(String(r.at)))).toBe(false);
      for (const field of ['pn', 'pd', 'c', 'it', 's3', 't', 'u'] as const) expect(r[field]).toBeTruthy();
    }
    // This holds only while nothing has been repeated: the repeat control used further down
    // appends a second record under a known id to the same day, so this test has to run before it.
    const ids = new Set(snapshot.data.map((r) => String(r.id)));
    expect(ids.size).toBe(snapshot.data.length);
    const legs = snapshot.data.filter((r) => r.pi);
    expect(legs.length).toBeGreaterThan(0);
    // A leg names its parent's id in pi. The parent has to be in the same snapshot and share the
    // leg's a, otherwise a client could not group the two.
    for (const leg of legs) {
      const parent = snapshot.data.find((r) => r.id === leg.pi);
      expect(parent).toBeDefined();
      expect(leg.a).toBe(parent!.a);
    }
  });

  it('sends a burst of the size asked to every subscription, and a repeat of a known id', async () => {
    const { client, snapshot } = await subscribed();
    await postJson(`${sim.url}${BLOCK_BURST_PATH}`, { size: 12 });
    const burst = (await client.next('trading', TRADING_MARKET_ACTIVITIES)) as ResponseEnvelope<Payload>;
    expect(burst.payload!.isSnapshot).toBe(false);
    expect(burst.payload!.data.length).toBeGreaterThanOrEqual(12);

    await postJson(`${sim.url}${BLOCK_REPEAT_PATH}`);
    const repeat = (await client.next('trading', TRADING_MARKET_ACTIVITIES)) as ResponseEnvelope<Payload>;
    // repeat() picks the earliest suitable record of the day, and the day only grows at its end,
    // so the id is one this client already holds from its snapshot.
    const known = snapshot.data.map((r) => r.id);
    expect(known).toContain(repeat.payload!.data[0]!.id);
  });

  it('draws blocks, derived price blocks, requests for quote and shared category names over a day', () => {
    // Draws straight from the generator without publishing, so the day and the subscribers are
    // untouched. The large count gives the rarer kinds and categories room to turn up.
    const records = activitiesOf(sim)!.generator.burst(2000);
    const kinds = new Set(records.map((r) => r.a));
    expect([...kinds].sort()).toEqual([0, 2, 5]);
    const categories = new Set(records.map((r) => r.ic));
    expect(categories.has('Cross Product')).toBe(true);
    expect(categories.has('Other')).toBe(true);
    expect(categories.has('Crude Oil')).toBe(true);
    expect(records.some((r) => r.s !== 1 && r.s !== 2)).toBe(true);
  });

  it.each([false, true])(
    'sends a message with an empty data list (snapshot %s) through the stream, and keeps it out of the day',
    async (isSnapshot) => {
      const { client } = await subscribed();
      // Measured after subscribing and compared again below: empty() sends directly instead of
      // going through publish(), which is what would append.
      const before = activitiesOf(sim)!.day.length;
      const answer = await postJson(`${sim.url}${BLOCK_EMPTY_PATH}`, { snapshot: isSnapshot });
      expect(answer.json).toMatchObject({ sent: expect.any(Number), snapshot: isSnapshot });
      const empty = (await client.next('trading', TRADING_MARKET_ACTIVITIES)) as ResponseEnvelope<Payload>;
      expect(empty.status).toBe('SUCCESS');
      expect(empty.payload).toMatchObject({ isSnapshot, data: [], deletions: [] });
      expect(activitiesOf(sim)!.day.length).toBe(before);
      // The text 'yes' is not a boolean, so the route answers 400 before it sends anything.
      expect((await postJson(`${sim.url}${BLOCK_EMPTY_PATH}`, { snapshot: 'yes' })).status).toBe(400);
    },
  );

  it('sends a strategy whose legs carry categories of their own under a cross-product parent', async () => {
    const { client } = await subscribed();
    await postJson(`${sim.url}${BLOCK_SPLIT_STRATEGY_PATH}`);
    const sent = (await client.next('trading', TRADING_MARKET_ACTIVITIES)) as ResponseEnvelope<Payload>;
    // The parent comes first and its two legs follow, so the destructuring and the slice(-3) below
    // both depend on this order.
    const [parent, ...legs] = sent.payload!.data;
    expect(parent).toMatchObject({ ic: 'Cross Product', s3: 'Inter-Commodity Spread' });
    expect(parent!.pi).toBeUndefined();
    expect(legs.map((l) => [l.pi, l.ic])).toEqual([
      [parent!.id, 'Crude Oil'],
      [parent!.id, 'Natural Gas'],
    ]);
    expect(activitiesOf(sim)!.day.slice(-3)).toEqual(sent.payload!.data);
  });

  it('serves the analytics page', async () => {
    const res = await fetch(`${sim.url}${LUMETRA_PAGE_PATH}?insid=1&qsid=2`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Sign In');
  });
});
