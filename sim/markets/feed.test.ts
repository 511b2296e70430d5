/*
 * Checks the bench feed twice: by itself on a fake clock, where message sizes, order and row
 * totals can be worked out exactly, and then through a running sim, where a socket client counts
 * what arrives. The live part shares one sim, and its order matters: make the group, subscribe,
 * start the feed, stop it, then compare counts. Timing is judged only in the fake-clock part, so a
 * slow machine does not change the live result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MarketDataRecord, UpdateBatch } from '../../src/messaging/wireRecords';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import {
  ordersSubscribeRequest,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA as ITEMS,
  TRADING_GRID_GROUPS as GROUPS,
} from '../../src/messaging/requests';
import { getJson, TestClient } from '../test/testClient';
import type { Sim } from '../service';
import { postJson, startTestSim, until } from '../test/testSupport';
import { catalogue } from './catalogue';
import { FEED_PATH, GRID_GROUPS_PATH, TICK_RATE_PATH } from './controls';
import { GroupFeed, planFeed } from './feed';

/**
 * Both records carry the same id, so whichever one the feed's rotation picks, the id still tells
 * the row's position.
 */
const ring = (id: string) => [{ id }, { id }] as MarketDataRecord[];

/** Runs a feed for `ms` of fake time, stepping every 10 ms, and returns the messages it sent. */
function run(rowsPerSecond: number, held: number, ms: number): MarketDataRecord[][] {
  // The feed reads this variable through its closure, and its schedule takes 0 as the starting
  // time.
  let now = 0;
  const sent: MarketDataRecord[][] = [];
  const rings = Array.from({ length: held }, (_, i) => ring(String(i)));
  const feed = new GroupFeed(
    planFeed(rowsPerSecond, held),
    rings,
    (r) => sent.push(r),
    () => now,
  );
  for (now = 10; now <= ms; now += 10) feed.step();
  return sent;
}

describe('the bench feed', () => {
  it.each([
    [10, 50],
    [1_000, 50],
    [10_000, 50],
    [10_000, 200],
    [1_000, 3],
  ])(
    'at %i rows/s into %i rows: the rate, each id once per message, in display order, never all rows',
    (rate, held) => {
      const messages = run(rate, held, 2_000);
      const rows = messages.reduce((n, m) => n + m.length, 0);
      // Only whole messages go out, so the total may fall short by less than one message. At
      // 10,000 rows/s into 50 rows, 408 messages of 49 make 19,992 rows, within 19,950 to 20,000.
      expect(rows).toBeGreaterThanOrEqual(rate * 2 - held);
      expect(rows).toBeLessThanOrEqual(rate * 2);
      for (const message of messages) {
        const positions = message.map((r) => Number(r.id));
        expect(message.length).toBeLessThan(held);
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        expect(new Set(positions).size).toBe(positions.length);
      }
    },
  );

  it('refuses a group too small to patch', () => {
    // With one row held, the cap of held - 1 would leave messages of zero rows.
    expect(() => planFeed(100, 1)).toThrow(RangeError);
  });
});

describe('the feed dev control', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startTestSim();
    await postJson(`${sim.url}${TICK_RATE_PATH}`, { ms: 0 });
  });
  afterAll(() => sim.close());

  it('streams patches of the group over the socket at the asked rate', async () => {
    const itemIds = catalogue()
      .contracts.slice(0, 50)
      .map((c) => c.ii);
    const made = await postJson(`${sim.url}${GRID_GROUPS_PATH}`, { user: 'solo', name: 'Fast', itemIds });
    const { id } = made.json as { id: number };
    const client = await TestClient.open(sim, 'solo');
    try {
      client.send(ordersSubscribeRequest(GROUPS));
      // The feed starts only after the subscription is answered, so its first patches are not
      // missed.
      await client.next('trading', GROUPS);
      const started = await postJson(`${sim.url}${FEED_PATH}`, {
        user: 'solo',
        groupId: id,
        rowsPerSecond: 10_000,
      });
      // 10,000 rows/s asks for 100 rows a message; the cap of held - 1 brings that to 49.
      expect(started.json).toMatchObject({ plan: { held: 50, rowsPerMessage: 49, path: 'patch' } });
      // The rate itself is checked on a fake clock above; here the feed runs until it has sent a good
      // number of rows, and every one of them has to reach the socket.
      const sent = async () =>
        (await getJson<{ feed: { counts: { rows: number } } | null }>(`${sim.url}${FEED_PATH}`)).feed?.counts
          .rows ?? 0;
      for (let rows = 0; rows < 3_000; rows = await sent()) await new Promise((r) => setImmediate(r));
      const stopped = await postJson(`${sim.url}${FEED_PATH}`, {
        user: 'solo',
        groupId: id,
        rowsPerSecond: 0,
      });
      // The totals come from the stop reply, since a count read while the feed runs would soon be
      // out of date.
      const { counts } = (stopped.json as { last: { counts: { rows: number; maxRows: number } } }).last;
      expect(counts.maxRows).toBe(49);
      expect(counts.rows).toBeGreaterThanOrEqual(3_000);
      // Filtered afresh on each call because messages keep arriving. Snapshots are left out: their
      // rows are not ones the feed counted.
      const patches = () =>
        client
          .received('trading')
          .filter((m: ResponseEnvelope) => m.type === ITEMS)
          .map((m) => m.payload as UpdateBatch<MarketDataRecord>)
          .filter((b) => b.identifier === String(id) && !b.isSnapshot);
      const rowsIn = () => patches().reduce((n, b) => n + (b.data?.length ?? 0), 0);
      // Rows may still be in transit after the stop; the exact check that follows also catches
      // surplus ones.
      await until(() => rowsIn() >= counts.rows, 'every row the feed sent');
      expect(rowsIn()).toBe(counts.rows);
      for (const b of patches()) {
        expect(b.data).toHaveLength(49);
        expect(new Set(b.data!.map((r) => r.id)).size).toBe(49);
      }
    } finally {
      await client.close();
    }
  });
});
