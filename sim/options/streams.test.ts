/*
 * Runs the option streams of one simulator, shared by the whole suite, through test clients. A
 * test opens a client, looks up a series code, subscribes to its strike ladder and reads the quote
 * and ladder batches, then uses HTTP dev controls to move the underlying, expire the series or
 * shape a coming batch. With automatic ticks off, a test that waits for an update must cause it.
 * Clients are collected as they open and closed after each test, while the simulator stays up
 * until the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { InstrumentEntry } from '../../src/shared/records';
import type {
  OptionDepthLevel,
  OptionRecord,
  UnderlyingQuote,
  UpdateBatch,
} from '../../src/messaging/wireRecords';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import {
  findOptionsRequest,
  OPTIONS_GRID_GROUP,
  OPTIONS_GRID_GROUP_ITEM_DEPTH,
  subscribeStrikeLadderDepthRequest,
  subscribeStrikeLadderRequest,
  underlyingRequest,
  unsubscribeStrikeLadderRequest,
} from '../../src/messaging/requests';
import { getJson, TestClient } from '../test/testClient';
import { RESET_USER_PATH } from '../core/userReset';
import { TICK_RATE_PATH } from '../markets/controls';
import type { Sim } from '../service';
import { postJson, startTestSim } from '../test/testSupport';
import {
  EXPIRE_SERIES_PATH,
  MOVE_UNDERLYING_PATH,
  NEXT_BATCH_PATH,
  OPTION_SUBSCRIPTIONS_PATH,
  OPTIONS_GRID_GROUP_ITEM,
} from './index';

let sim: Sim;
const clients: TestClient[] = [];

beforeAll(async () => {
  sim = await startTestSim();
  // The underlyings move only when a test moves them.
  await postJson(`${sim.url}${TICK_RATE_PATH}`, { ms: 0 });
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over its clients, so the next test starts with
  // none and no client is closed twice.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(() => sim.close());

/**
 * The user reset is awaited before the client connects, so it cannot overlap with what the test
 * subscribes to. The client is registered in clients here, which is what gets it closed after the
 * test.
 */
async function open(): Promise<TestClient> {
  await postJson(`${sim.url}${RESET_USER_PATH}`, { user: 'solo' });
  const client = await TestClient.open(sim, 'solo');
  clients.push(client);
  return client;
}

const batchOf = <T>(m: ResponseEnvelope) => m.payload as UpdateBatch<T>;

/** The first underlying's series on an expiry, by category. */
async function seriesOn(client: TestClient, expiry: string) {
  const underlyings = (await client.ask(underlyingRequest(), 'underlying')).payload as InstrumentEntry[];
  const id = String(underlyings[0]!.id);
  const answer = await client.ask(findOptionsRequest(id, expiry), 'findOptions');
  const categories = answer.payload as Record<string, { TermStructureCode: string }[]>;
  return { underlyingId: id, codes: (name: string) => categories[name]!.map((s) => s.TermStructureCode) };
}

/**
 * Subscribes and waits for the two answers to the same request ID. The payload is spread last, so
 * a caller can override the 31 strikes.
 */
async function openLadder(client: TestClient, payload: Record<string, string>) {
  const requestID = client.send(subscribeStrikeLadderRequest({ strikes: '31', ...payload }));
  const quote = await client.next('trading', OPTIONS_GRID_GROUP, requestID);
  const ladder = await client.next('trading', OPTIONS_GRID_GROUP_ITEM, requestID);
  // Messages for this request in the order received, since awaiting the quote and then the ladder
  // does not by itself prove which came first.
  const order = client.received('trading').filter((m) => m.requestID === requestID);
  return { quote: batchOf<UnderlyingQuote>(quote), ladder: batchOf<OptionRecord>(ladder), order };
}

/**
 * A Set keeps insertion order, so a call and a put at the same strike leave one entry and the
 * result still follows the ladder.
 */
const strikesOf = (records: readonly OptionRecord[]) => [...new Set(records.map((r) => r.s!.r))];
const subscriptions = async () =>
  (
    await getJson<{ sessions: { ladders: string[]; depth: string | null }[] }>(
      `${sim.url}${OPTION_SUBSCRIPTIONS_PATH}`,
    )
  ).sessions;

describe('option streams', () => {
  it('sends the quote snapshot before 31 strikes of a call then a put, around the money or the mid strike', async () => {
    const client = await open();
    const { codes } = await seriesOn(client, '202606');
    const [code] = codes('Standard Options');
    const atm = await openLadder(client, { termStructureCode: code!, atm: 'true', greeksSource: '4' });
    expect(atm.order.map((m) => m.type)).toEqual([OPTIONS_GRID_GROUP, OPTIONS_GRID_GROUP_ITEM]);
    expect(atm.quote).toMatchObject({ isSnapshot: true, data: [{ id: atm.quote.identifier }] });
    expect(atm.ladder).toMatchObject({ isSnapshot: true, identifier: atm.quote.identifier });

    const records = atm.ladder.data!;
    const strikes = strikesOf(records);
    expect(strikes).toHaveLength(31);
    // The copy matters: sorting strikes in place would compare the array with itself. The
    // comparator is needed because the default sort compares numbers as text, putting 100 before
    // 95.
    expect(strikes).toEqual([...strikes].sort((a, b) => a - b));
    expect(records).toHaveLength(62);
    // Steps by pairs: records i and i + 1 share strike number i / 2, which gives 31 × 2 = 62
    // records.
    for (let i = 0; i < records.length; i += 2) {
      expect(records[i]!.s!.r).toBe(records[i + 1]!.s!.r);
      expect(records[i]!.d!.r).toBeGreaterThan(0);
      expect(records[i + 1]!.d!.r).toBeLessThan(0);
    }
    // The at-the-money put sits in the middle of the window.
    const money = records.filter((r) => r.a === true);
    expect(money).toHaveLength(1);
    expect(records.indexOf(money[0]!) % 2).toBe(1);
    expect(money[0]!.s!.r).toBe(strikes[15]);

    // Picks a strike ten places above the middle; asked for as midStrike, it has to come back at
    // index 15 of the new window.
    const mid = String(strikes[25]);
    const around = await openLadder(client, { termStructureCode: code!, atm: 'false', midStrike: mid });
    expect(strikesOf(around.ladder.data!)[15]).toBe(strikes[25]);
  });

  it('gives an expired series its quote and an empty ladder batch', async () => {
    const client = await open();
    const { codes } = await seriesOn(client, '202603');
    const [expired] = codes('Weekly Options');
    const { quote, ladder } = await openLadder(client, { termStructureCode: expired!, atm: 'true' });
    expect(quote.data).toHaveLength(1);
    expect(ladder).toMatchObject({ identifier: quote.identifier, data: [], deletions: [] });
  });

  it('moves, expires and lists through its dev controls', async () => {
    const client = await open();
    const { underlyingId, codes } = await seriesOn(client, '202609');
    const [code] = codes('Standard Options');
    const { quote, ladder } = await openLadder(client, { termStructureCode: code!, atm: 'true' });
    // Record 30 is the first of pair 15, so this is the middle strike of the window.
    const strike = String(ladder.data![30]!.s!.r);
    const depthID = client.send(
      subscribeStrikeLadderDepthRequest({ termStructureCode: code, strike, levels: '5' }),
    );
    const depth = batchOf<OptionDepthLevel>(
      await client.next('trading', OPTIONS_GRID_GROUP_ITEM_DEPTH, depthID),
    );
    expect(depth.data!.map((l) => l.o)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2]);
    expect(await subscriptions()).toEqual([
      expect.objectContaining({ ladders: [code], depth: `${code}:${strike}` }),
    ]);

    const moved = await postJson(`${sim.url}${MOVE_UNDERLYING_PATH}`, { underlyingId, by: 1 });
    expect(moved.status).toBe(200);
    const update = batchOf<OptionRecord>(await client.next('trading', OPTIONS_GRID_GROUP_ITEM));
    expect(update).toMatchObject({ isSnapshot: false, identifier: quote.identifier });
    const held = new Set(ladder.data!.map((r) => r.id));
    // Needed because every is true for an empty array, so an update without records would pass the
    // next check.
    expect(update.data!.length).toBeGreaterThan(0);
    expect(update.data!.every((r) => held.has(r.id))).toBe(true);
    expect(batchOf(await client.next('trading', OPTIONS_GRID_GROUP_ITEM_DEPTH))).toMatchObject({
      isSnapshot: false,
    });

    expect((await postJson(`${sim.url}${EXPIRE_SERIES_PATH}`, { code })).status).toBe(200);
    expect(batchOf(await client.next('trading', OPTIONS_GRID_GROUP_ITEM))).toMatchObject({
      identifier: quote.identifier,
      data: [],
    });

    client.send(unsubscribeStrikeLadderRequest(code!));
    // The unsubscribe is sent without waiting for an answer, so the session is polled until its
    // ladder list is empty.
    await expect.poll(async () => (await subscriptions())[0]?.ladders).toEqual([]);

    for (const [path, body, status] of [
      [MOVE_UNDERLYING_PATH, { underlyingId: 'nope', by: 1 }, 400],
      [MOVE_UNDERLYING_PATH, { underlyingId, by: 'far' }, 400],
      [EXPIRE_SERIES_PATH, { code: 'nope' }, 404],
    ] as const) {
      // The second argument labels the assertion, so a failure in the loop tells which path and
      // body gave the wrong status.
      expect((await postJson(`${sim.url}${path}`, body)).status, `${path} ${JSON.stringify(body)}`).toBe(
        status,
      );
    }
  });
});

describe('batches shaped on demand', () => {
  // Asks for a shape to be put into a coming batch; the answer's batch field says which kind will
  // carry it: snapshot, update or depth.
  const arm = (body: Record<string, unknown>) => postJson(`${sim.url}${NEXT_BATCH_PATH}`, body);

  // Only finds the series code. Subscribing is left to the test, because some shapes have to be
  // armed before the snapshot is requested.
  async function ladderOn(expiry: string) {
    const client = await open();
    const { underlyingId, codes } = await seriesOn(client, expiry);
    const code = codes('Standard Options')[0]!;
    return { client, underlyingId, code };
  }

  it.each([
    ['call-only', [1, 0]],
    ['put-only', [0, 1]],
  ] as const)('lists a strike with its %s side from the next snapshot on', async (shape, [calls, puts]) => {
    const { client, underlyingId, code } = await ladderOn('202606');
    const first = await openLadder(client, { termStructureCode: code, atm: 'true' });
    const strike = first.ladder.data![10]!.s!.r;
    expect((await arm({ code, shape, strike })).json).toMatchObject({
      code,
      shape,
      strike,
      batch: 'snapshot',
    });
    // The shape applies to the next snapshot, so the ladder is dropped and subscribed again to get
    // one.
    client.send(unsubscribeStrikeLadderRequest(code));
    const { ladder } = await openLadder(client, { termStructureCode: code, atm: 'true' });
    const at = ladder.data!.filter((r) => r.s?.r === strike);
    expect([
      at.filter((r) => r.id.endsWith(':C')).length,
      at.filter((r) => r.id.endsWith(':P')).length,
    ]).toEqual([calls, puts]);
    expect(ladder.data).toHaveLength(61);
    // Later updates keep the strike one-sided.
    await postJson(`${sim.url}${MOVE_UNDERLYING_PATH}`, { underlyingId, by: 2 });
    const update = batchOf<OptionRecord>(await client.next('trading', OPTIONS_GRID_GROUP_ITEM));
    const sent = new Set(ladder.data!.map((r) => r.id));
    expect(update.data!.every((r) => sent.has(r.id))).toBe(true);
  });

  it('sends a record without its strike cell', async () => {
    const { client, code } = await ladderOn('202606');
    expect((await arm({ code, shape: 'no-strike' })).status).toBe(200);
    const { ladder } = await openLadder(client, { termStructureCode: code, atm: 'true' });
    const strikeless = ladder.data!.filter((r) => r.s === undefined);
    expect(strikeless).toHaveLength(1);
    // The id still ends in :C and the count stays at 62, so it is the cell that is missing and not
    // the record.
    expect(strikeless[0]!.id).toMatch(/:C$/);
    expect(ladder.data).toHaveLength(62);
  });

  it('carries a new id, a strike outside the ladder and deletions in the next update only', async () => {
    const { client, underlyingId, code } = await ladderOn('202606');
    const { ladder } = await openLadder(client, { termStructureCode: code, atm: 'true' });
    const strikes = strikesOf(ladder.data!);
    // Two different strikes, so that the deletions at one do not touch the new id at the other.
    const [low, high] = [strikes[3]!, strikes[5]!];
    for (const body of [
      { code, shape: 'new-id', strike: low },
      { code, shape: 'new-strike' },
      { code, shape: 'deletions', strike: high },
    ])
      expect((await arm(body)).json).toMatchObject({ batch: 'update' });
    await postJson(`${sim.url}${MOVE_UNDERLYING_PATH}`, { underlyingId, by: 1 });
    const update = batchOf<OptionRecord>(await client.next('trading', OPTIONS_GRID_GROUP_ITEM));
    const held = new Set(ladder.data!.map((r) => r.id));
    const fresh = update.data!.filter((r) => !held.has(r.id));
    // Records with unknown ids, in order: the new id at the low strike, then two at a strike one
    // step above the top. With strikes 60, 61 and so on up to 90, that is 90 + 1 = 91.
    expect(fresh.map((r) => r.s!.r)).toEqual([
      low,
      Math.max(...strikes) + (strikes[1]! - strikes[0]!),
      expect.any(Number),
    ]);
    expect(fresh[0]!.id).toBe(`${ladder.data!.find((r) => r.s!.r === low && r.id.endsWith(':C'))!.id}:2`);
    expect(fresh[2]!.s!.r).toBe(fresh[1]!.s!.r);
    expect(update.deletions).toEqual(ladder.data!.filter((r) => r.s!.r === high).map((r) => r.id));
    // Once: the update after it is plain again.
    await postJson(`${sim.url}${MOVE_UNDERLYING_PATH}`, { underlyingId, by: 1 });
    const plain = batchOf<OptionRecord>(await client.next('trading', OPTIONS_GRID_GROUP_ITEM));
    expect(plain.deletions).toEqual([]);
    expect(plain.data!.every((r) => held.has(r.id))).toBe(true);
  });

  it.each([
    ['depth-no-puts', [1, 1, 1, 1, 1]],
    ['depth-no-calls', [2, 2, 2, 2, 2]],
  ] as const)('sends a depth snapshot with one side missing (%s)', async (shape, sides) => {
    const { client, code } = await ladderOn('202606');
    const { ladder } = await openLadder(client, { termStructureCode: code, atm: 'true' });
    expect((await arm({ code, shape })).json).toMatchObject({ batch: 'depth' });
    const strike = String(ladder.data![20]!.s!.r);
    const depthID = client.send(
      subscribeStrikeLadderDepthRequest({ termStructureCode: code, strike, levels: '5' }),
    );
    const depth = batchOf<OptionDepthLevel>(
      await client.next('trading', OPTIONS_GRID_GROUP_ITEM_DEPTH, depthID),
    );
    expect(depth.isSnapshot).toBe(true);
    // The other side keeps its five levels, and nothing is sent in place of the missing ones.
    expect(depth.data!.map((l) => l.o)).toEqual(sides);
  });

  // An unknown or absent code gives 404. With a known code, an unknown shape, a strike that is not
  // listed and a strike sent as text each give 400.
  it.each<[Record<string, unknown>, number]>([
    [{ code: 'nope', shape: 'call-only' }, 404],
    [{ shape: 'call-only' }, 404],
    [{ code: 'CODE', shape: 'sideways' }, 400],
    [{ code: 'CODE', shape: 'call-only', strike: 0.123 }, 400],
    [{ code: 'CODE', shape: 'call-only', strike: '75' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const client = await open();
    const code = (await seriesOn(client, '202606')).codes('Standard Options')[0]!;
    // The table is built before the simulator runs, so CODE is swapped here for the code just
    // looked up; other bodies go out unchanged.
    const sent = { ...body, ...(body.code === 'CODE' ? { code } : {}) };
    expect((await arm(sent)).status).toBe(status);
  });
});
