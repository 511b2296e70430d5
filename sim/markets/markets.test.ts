/*
 * Runs one simulated service for the whole suite and talks to it as a client would, over the
 * trading connection and plain HTTP. The service's own clock is stopped at the start, so prices
 * move only when a test steps them, and results can be compared exactly. Each test opens clients
 * through a helper that resets the user first, which keeps grid changes from leaking into later
 * tests. Before checking that nothing arrived, tests make one more request and wait for its
 * answer, so late messages cannot be missed. Expected values come from the catalogue and, for
 * depth and charts, from the running engine.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chartSymbol, priceChartUrl } from '../../src/marketdata/chartSymbol';
import type {
  DepthLevel,
  GridGroup,
  MarketDataRecord,
  PriceCell,
  UpdateBatch,
} from '../../src/messaging/wireRecords';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import {
  ADD_CONTRACT_TO_GRID,
  CONTRACT_MARKET_DATA,
  contractByIdRequest,
  contractMarketDataUnsubscribeRequest,
  contractsRequest,
  instrumentsRequest,
  itemPricesRequest,
  LEGACY_VALIDATION_TYPE,
  ordersSubscribeRequest,
  ordersUnsubscribeRequest,
  removeContractFromGridRequest,
  strategiesRequest,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA as ITEMS,
  TRADING_GRID_GROUPS as GROUPS,
  type OutgoingRequest,
} from '../../src/messaging/requests';
import { convertPriceText } from '../../src/orders/priceFormat';
import { TestClient, tradingRequest } from '../test/testClient';
import { RESET_USER_PATH } from '../core/userReset';
import type { Sim } from '../service';
import { devHeaders, postJson, startTestSim } from '../test/testSupport';
import { catalogue, STRATEGIES, type Contract } from './catalogue';
import {
  CHART_DATA_PATH,
  CHART_LIBRARY_PATH,
  CHART_LICENCE_PATH,
  CHART_PATH,
  CHART_SCRIPT_PATH,
  type ChartData,
} from './chart';
import {
  GRID_GROUP_DELETE_PATH,
  GRID_GROUPS_PATH,
  MARKETS_PATH,
  TICK_PATH,
  TICK_RATE_PATH,
} from './controls';
import { ADD_CONTRACT_FAILED, INVALID_PARAMETERS, LADDER_LENGTH, NO_CONTRACTS_AVAILABLE } from './handlers';
import { marketsOf } from './index';

type Batch<T> = UpdateBatch<T> & { subscriptionKind?: string };

/**
 * Shared by all tests, so engine state such as prices and tick counts carries over from one to the
 * next; tests compare with values read beforehand.
 */
let sim: Sim;
const clients: TestClient[] = [];
/**
 * Ids found here are sent in requests, so this has to hold the same contracts as the catalogue the
 * service uses. It is built while tests are collected, before the service runs.
 */
const cat = catalogue();

beforeAll(async () => {
  sim = await startTestSim();
  // A rate of 0 stops the clock. Without it, updates could arrive between two steps of a test and
  // break the exact counts.
  await postJson(`${sim.url}${TICK_RATE_PATH}`, { ms: 0 });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so none is closed a second time
  // after the next test.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

afterAll(() => sim.close());

async function open(user: string): Promise<TestClient> {
  // The reset comes before connecting, so the user's groups are seeded afresh even when an earlier
  // test changed them.
  await postJson(`${sim.url}${RESET_USER_PATH}`, { user });
  const client = await TestClient.open(sim, user);
  clients.push(client);
  return client;
}

async function tick(count: number): Promise<void> {
  // A refused step fails here, not later as a puzzling lack of updates.
  expect((await postJson(`${sim.url}${TICK_PATH}`, { count })).status).toBe(200);
}

/** Waits until everything the service sent this client before now has arrived. */
async function settle(client: TestClient): Promise<void> {
  // The service's messages to a client keep their order, so once this answer is in, everything
  // sent earlier is in too.
  await client.ask(contractByIdRequest(cat.contracts[0]!.ii), 'contracts');
}

const payloadOf = <T>(message: ResponseEnvelope) => message.payload as Batch<T>;
/**
 * Returns everything of that type since the client connected, snapshots included, so callers
 * compare counts or cut off the part they know.
 */
const streamed = <T>(client: TestClient, type: string) =>
  client
    .received('trading')
    .filter((m) => m.type === type)
    .map((m) => payloadOf<T>(m));

/** Subscribes to the grid and returns the groups and each group's snapshot rows. */
async function openGrid(client: TestClient) {
  // Snapshots carry the subscription's request id; updates do not.
  const requestID = client.send(ordersSubscribeRequest(GROUPS));
  // Waiting for this request id skips updates and answers to earlier subscriptions.
  const groups = payloadOf<GridGroup>(await client.next('trading', GROUPS, requestID));
  const rows = new Map<string, MarketDataRecord[]>();
  // Exactly one snapshot is awaited per group; a missing one makes the wait fail.
  for (let i = 0; i < groups.data!.length; i++) {
    const batch = payloadOf<MarketDataRecord>(await client.next('trading', ITEMS, requestID));
    // The identifier is turned into text because group ids are numbers in the group list. The map
    // keeps the order of arrival, which the first test checks.
    rows.set(String(batch.identifier), batch.data!);
  }
  return { groups, rows };
}

function failureOf(message: ResponseEnvelope): string[] | undefined {
  // Gives undefined for a success, so comparing with an expected error list fails when a request
  // wrongly goes through.
  return message.status === 'FAILURE' ? message.errors : undefined;
}

describe('grid streams', () => {
  it('sends the groups, one snapshot per group, then only the rows that changed, in display order', async () => {
    const client = await open('trader1');
    const { groups, rows } = await openGrid(client);
    expect(groups).toMatchObject({ subscriptionKind: GROUPS, isSnapshot: true });
    expect(groups.data!.map((g) => g.n)).toEqual(['Energy', 'Rates', 'Ags & Index']);
    // A map lists its keys in insertion order, so this proves the snapshots arrive in the order of
    // the groups.
    expect([...rows.keys()]).toEqual(groups.data!.map((g) => String(g.id)));
    for (const data of rows.values()) {
      // The seeds for this user have 9, 10 and 11 tests, and a test that finds no contract adds no
      // row, so the bounds leave some room on both sides.
      expect(data.length).toBeGreaterThanOrEqual(5);
      expect(data.length).toBeLessThanOrEqual(12);
      expect(new Set(data.map((r) => r.id)).size).toBe(data.length);
    }

    // Marks where the snapshots end, so that the slice below holds only what the steps caused.
    const before = client.received('trading').length;
    await tick(5);
    await settle(client);
    const updates = client
      .received('trading')
      .slice(before)
      .filter((m) => m.type === ITEMS)
      .map(payloadOf<MarketDataRecord>);
    expect(updates.length).toBeGreaterThan(0);
    for (const update of updates) {
      expect(update.isSnapshot).toBe(false);
      const held = rows.get(String(update.identifier))!;
      // Finds each changed row's place in the held snapshot; -1 would mean an update for a row the
      // client was never given.
      const positions = update.data!.map((record) => held.findIndex((r) => r.id === record.id));
      expect(positions.every((p) => p >= 0)).toBe(true);
      // Places that are already ascending show that changed rows come in display order. The
      // comparison function is needed because the default sort compares numbers as text and would
      // put 10 before 2.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      for (const [i, record] of update.data!.entries()) {
        // A row equal to the one held would mean that unchanged rows are sent as well.
        expect(record).not.toEqual(held[positions[i]!]);
        // The update is applied, so the next one is compared with the latest state and not with
        // the first snapshot.
        held[positions[i]!] = record;
      }
    }

    // A repeated subscription is answered afresh, and agrees with what the updates built.
    const again = await openGrid(client);
    // A fresh snapshot has to match the rows built up from updates, which shows that no change was
    // lost on the way.
    expect(again.rows).toEqual(rows);
  });

  it('sends a user without groups an empty list and no rows', async () => {
    const client = await open('nogrids');
    client.send(ordersSubscribeRequest(GROUPS));
    expect(payloadOf(await client.next('trading', GROUPS))).toMatchObject({ isSnapshot: true, data: [] });
    // Without this wait, the empty result below could just mean that rows had not arrived yet.
    await settle(client);
    expect(streamed(client, ITEMS)).toEqual([]);
  });

  it('stops the rows when their stream is withdrawn, and resumes them with the next group subscription', async () => {
    const client = await open('solo');
    await openGrid(client);
    // Only the item stream is withdrawn; the group subscription stays in place.
    client.send(ordersUnsubscribeRequest(ITEMS));
    await settle(client);
    // Counted after the wait, so rows sent before the withdrawal took effect are not mistaken for
    // new ones.
    const before = streamed(client, ITEMS).length;
    await tick(10);
    await settle(client);
    expect(streamed(client, ITEMS).length).toBe(before);

    await openGrid(client);
    await tick(10);
    await settle(client);
    // The second subscription brings snapshots of its own, so only batches marked as updates prove
    // that the steps reach the client again.
    expect(streamed(client, ITEMS).filter((b) => b.isSnapshot === false).length).toBeGreaterThan(0);
  });

  it('tells open sessions of groups made and deleted', async () => {
    const client = await open('solo');
    await openGrid(client);
    const ii = cat.contracts[5]!.ii;
    // The group is made over HTTP, outside the client's session, so whatever the client receives
    // next was pushed to it.
    const made = await postJson(`${sim.url}${GRID_GROUPS_PATH}`, {
      user: 'solo',
      name: 'Fresh',
      itemIds: [ii],
    });
    const { id } = made.json as { id: number };
    // The new group comes as an update holding just that group, not as a new full list.
    expect(payloadOf(await client.next('trading', GROUPS))).toMatchObject({
      isSnapshot: false,
      data: [{ id, n: 'Fresh' }],
    });
    const rows = payloadOf<MarketDataRecord>(await client.next('trading', ITEMS));
    // The rows of a group the client has not seen before come as a snapshot, even though the group
    // itself came as an update.
    expect(rows).toMatchObject({ identifier: String(id), isSnapshot: true, data: [{ ii }] });

    await postJson(`${sim.url}${GRID_GROUP_DELETE_PATH}`, { user: 'solo', groupId: id });
    // Deletions carry ids as text, while the group's own id is a number.
    expect(payloadOf(await client.next('trading', GROUPS))).toMatchObject({
      isSnapshot: false,
      deletions: [String(id)],
    });
  });
});

describe('adding and removing contracts', () => {
  it('keeps an added contract and shows it at the end of the group, in this session and the next', async () => {
    const client = await open('newbie');
    const { groups, rows } = await openGrid(client);
    const group = groups.data![0]!;
    const held = rows.get(String(group.id))!;
    // Two contracts the group does not hold yet, since one already in it would fail the whole
    // request.
    const fresh = cat.contracts.filter((c) => !held.some((r) => r.ii === c.ii)).slice(0, 2);

    const added = await client.ask(
      tradingRequest(ADD_CONTRACT_TO_GRID, LEGACY_VALIDATION_TYPE, {
        itemId: fresh.map((c) => c.ii),
        groupId: group.id,
      }),
      'zentrelContractAdded',
    );
    expect(added.status).toBe('SUCCESS');
    const batch = payloadOf<MarketDataRecord>(await client.next('trading', ITEMS));
    expect(batch.identifier).toBe(String(group.id));
    // Compares the complete list: the batch repeats the rows held before and puts the new ones
    // behind them in the order requested.
    expect(batch.data!.map((r) => r.ii)).toEqual([...held.map((r) => r.ii), ...fresh.map((c) => c.ii)]);
    expect(batch.data!.slice(-2).map((r) => r.c)).toEqual(fresh.map((c) => c.name));

    // Opened directly and not through open(), which would reset the user and wipe the contracts
    // just added.
    const later = await TestClient.open(sim, 'newbie');
    clients.push(later);
    expect((await openGrid(later)).rows.get(String(group.id))).toEqual(batch.data);
  });

  it.each([
    [
      'a contract already in the group',
      (held: MarketDataRecord[]) => held[0]!.ii,
      'group',
      ADD_CONTRACT_FAILED,
    ],
    ['an unknown contract', () => 'no-such-item', 'group', ADD_CONTRACT_FAILED],
    ['a group of someone else', () => cat.contracts[9]!.ii, 'other', INVALID_PARAMETERS],
  ] as const)('refuses to add %s', async (_, itemOf, target, error) => {
    const client = await open('newbie');
    const { groups, rows } = await openGrid(client);
    // 999999 stands for a group this user does not own; the lookup answers such an id the same way
    // whether or not it exists.
    const groupId = target === 'group' ? groups.data![0]!.id : 999999;
    // The missing group has no rows, so its case gets an empty list, which its item function
    // ignores.
    const answer = await client.ask(
      tradingRequest(ADD_CONTRACT_TO_GRID, LEGACY_VALIDATION_TYPE, {
        itemId: [itemOf(rows.get(String(groupId)) ?? [])],
        groupId,
      }),
      LEGACY_VALIDATION_TYPE,
    );
    expect(failureOf(answer)).toEqual([error]);
  });

  it('deletes a removed row from the stream and from the stored group', async () => {
    const client = await open('newbie');
    const { groups, rows } = await openGrid(client);
    const groupId = groups.data![1]!.id;
    // The second row of the Spreads group. Removal goes by the row's id inside the group, not by
    // its tradeable item id.
    const victim = rows.get(String(groupId))![1]!;

    const removed = await client.ask(
      removeContractFromGridRequest(victim.id, groupId),
      'zentrelContractRemoved',
    );
    expect(removed.status).toBe('SUCCESS');
    // A removal sends the deleted id with no rows, because the remaining ones did not change.
    expect(payloadOf(await client.next('trading', ITEMS))).toMatchObject({
      identifier: String(groupId),
      isSnapshot: false,
      data: [],
      deletions: [victim.id],
    });
    // Subscribing again reads the group from the store, so this shows the row is gone there and
    // not only from the stream.
    const again = await openGrid(client);
    expect(again.rows.get(String(groupId))!.map((r) => r.id)).not.toContain(victim.id);

    // The row no longer exists, so a repeated removal is refused and does not pass as a success
    // without effect.
    const twice = await client.ask(removeContractFromGridRequest(victim.id, groupId), LEGACY_VALIDATION_TYPE);
    expect(failureOf(twice)).toBeDefined();
  });
});

describe('product, strategy and contract lists', () => {
  // Worked out while the tests are collected, so it can use the catalogue but not the service,
  // which starts later.
  const visible = cat.products.filter((p) => !p.i && !p.strategiesRefused);
  const withButterfly = visible.find((p) => p.strategies.includes(STRATEGIES.butterfly))!;
  // A product that lists the strip strategy yet answers its contracts as invalid. This is a
  // different case from a strategy the product does not have, which is tested with '99'.
  const refusedStrip = visible.find(
    (p) =>
      p.strategies.includes(STRATEGIES.strip) &&
      cat.contractsOf(p.id, STRATEGIES.strip.id).answer === 'invalid',
  )!;

  it('lists every product, flagged ones included', async () => {
    const client = await open('trader1');
    const answer = await client.ask(instrumentsRequest(), 'instruments');
    const entries = answer.payload as { id: string; c: string; n: string; i: boolean }[];
    expect(entries).toHaveLength(cat.products.length);
    // Guards the test's own title: with no flagged product in the catalogue, the length check
    // alone would say nothing about them.
    expect(entries.filter((e) => e.i).length).toBeGreaterThan(0);
    expect(entries[0]).toEqual({
      id: cat.products[0]!.id,
      c: cat.products[0]!.c,
      n: cat.products[0]!.n,
      i: false,
    });
  });

  it('lists a product’s strategies, and refuses those it is not entitled to', async () => {
    const client = await open('trader1');
    const ok = await client.ask(strategiesRequest(withButterfly.id), 'strategies');
    expect(ok.payload).toEqual(withButterfly.strategies);
    // Found by its flag, so the test does not depend on which product the catalogue refuses.
    const refused = cat.products.find((p) => p.strategiesRefused)!;
    expect(failureOf(await client.ask(strategiesRequest(refused.id), LEGACY_VALIDATION_TYPE))).toEqual([
      INVALID_PARAMETERS,
    ]);
  });

  it.each([
    ['a strategy with contracts', () => contractsRequest(withButterfly.id, STRATEGIES.outright.id), null],
    [
      'a strategy without contracts',
      () => contractsRequest(withButterfly.id, STRATEGIES.butterfly.id),
      NO_CONTRACTS_AVAILABLE,
    ],
    [
      'a strategy not entitled',
      () => contractsRequest(refusedStrip.id, STRATEGIES.strip.id),
      INVALID_PARAMETERS,
    ],
    ['a strategy the product lacks', () => contractsRequest(withButterfly.id, '99'), INVALID_PARAMETERS],
    ['an unknown product', () => contractsRequest('Nowhere.XX', STRATEGIES.outright.id), INVALID_PARAMETERS],
  ] as const)('answers contracts for %s', async (_, request: () => OutgoingRequest, error) => {
    const client = await open('trader1');
    // A success and a refusal arrive under different types, so the type to wait for follows from
    // the expected error.
    const answer = await client.ask(request(), error === null ? 'contracts' : LEGACY_VALIDATION_TYPE);
    // A refusal carries no list, so the checks below are for the success case only.
    if (error !== null) return expect(failureOf(answer)).toEqual([error]);
    const entries = answer.payload as { id: string; n: string }[];
    expect(entries.length).toBeGreaterThan(0);
    // Each entry has to match the catalogue by name and start with the product's code and a space,
    // which shows that no other product's contracts are mixed in.
    expect(
      entries.every((e) => cat.contract(e.id)?.name === e.n && e.n.startsWith(`${withButterfly.c} `)),
    ).toBe(true);
  });

  it('fails the next contracts request as the dev control plans it', async () => {
    const client = await open('trader1');
    // Plans a failure for this action ahead of the request, so a pair that normally succeeds can
    // be seen failing.
    await postJson(`${sim.url}/__sim/fail-next`, {
      action: 'zentrel/contracts',
      errors: [NO_CONTRACTS_AVAILABLE],
    });
    const planned = await client.ask(
      contractsRequest(withButterfly.id, STRATEGIES.outright.id),
      LEGACY_VALIDATION_TYPE,
    );
    expect(failureOf(planned)).toEqual([NO_CONTRACTS_AVAILABLE]);
    // The same request now succeeds, which shows that a planned failure is used up by one request.
    expect(
      (await client.ask(contractsRequest(withButterfly.id, STRATEGIES.outright.id), 'contracts')).status,
    ).toBe('SUCCESS');
  });
});

describe('contract description and price ladder', () => {
  const thirtySeconds = cat.contracts.find(
    (c) => c.format === 'ThirtySeconds' && c.strategy.n === 'Outright',
  )!;
  // With three bands there is a limit where the step changes, which the band test below needs.
  const banded = cat.contracts.find((c) => c.bands.length === 3)!;

  it('describes a contract’s notation, tick and bands', async () => {
    const client = await open('trader1');
    const answer = await client.ask(contractByIdRequest(banded.ii), 'contracts');
    expect(answer.payload).toMatchObject({
      TradeableItemId: banded.ii,
      name: banded.name,
      FractionalPriceType: 'NotFractional',
      TickStrategy: '0.01 Variable',
      TickGroup: banded.tickGroup,
    });
    // One part per band, in agreement with the three bands the contract was picked for.
    expect(banded.tickGroup.split(';')).toHaveLength(3);
    expect(failureOf(await client.ask(contractByIdRequest('0'), LEGACY_VALIDATION_TYPE))).toEqual([
      INVALID_PARAMETERS,
    ]);
  });

  // The direction is always given as a list here, and the answer is returned without checking
  // which sides it holds.
  const ladder = async (client: TestClient, contract: Contract, base: number, direction: ('up' | 'down')[]) =>
    (await client.ask(itemPricesRequest(contract.ii, base, direction), 'zentrelPriceTicks')).payload as {
      up?: PriceCell[];
      down?: PriceCell[];
    };

  it('answers ticks both ways in the contract’s notation, nearest first, and extends one way on request', async () => {
    const client = await open('trader1');
    // 110.5 is 110 and 16/32. One step up is 17/32, or 110.53125, written 110'17; one step down is
    // 15/32, or 110.46875, written 110'15. The base price is in neither list.
    const both = await ladder(client, thirtySeconds, 110.5, ['up', 'down']);
    expect(both.up!.slice(0, 2)).toEqual([
      { r: 110.53125, f: "110'17" },
      { r: 110.5625, f: "110'18" },
    ]);
    expect(both.down!.slice(0, 2)).toEqual([
      { r: 110.46875, f: "110'15" },
      { r: 110.4375, f: "110'14" },
    ]);
    // Sends each text back through the client's own converter, so service and client have to agree
    // on the notation in both directions.
    for (const cell of [...both.up!, ...both.down!]) {
      expect(convertPriceText(cell.f, 'ThirtySeconds', thirtySeconds.tickStrategy)).toMatchObject({
        valid: true,
        decimal_number: cell.r,
      });
    }
    expect(both.up).toHaveLength(LADDER_LENGTH);

    // Continues from the last price received: ten steps above 110.5 is 110.8125, so the next
    // ladder starts at 110.84375. Multiples of 1/32 are exact in floating point, which is why toBe
    // works here.
    const more = await ladder(client, thirtySeconds, both.up!.at(-1)!.r, ['up']);
    expect(Object.keys(more)).toEqual(['up']);
    expect(more.up![0]!.r).toBe(both.up!.at(-1)!.r + 0.03125);
  });

  it('changes the step where the tick band changes', async () => {
    const client = await open('trader1');
    // The second band's lower end. From 0.02 below it, two steps of 0.01 reach the limit, and from
    // there the steps are 0.05. Going down, the first step stays at 0.01.
    const limit = banded.bands[1]!.low.toNumber();
    const { up, down } = await ladder(client, banded, limit - 0.02, ['up', 'down']);
    expect(up!.slice(0, 4).map((c) => c.r)).toEqual([limit - 0.01, limit, limit + 0.05, limit + 0.1]);
    expect(down![0]!.r).toBe(limit - 0.03);
  });
});

describe('contract depth', () => {
  it('sends more than five levels, then changed levels and deletions, and stops on unsubscribe', async () => {
    const markets = marketsOf(sim);
    // Chosen when the test runs, because the number of levels comes from the engine's current
    // state. More than five are needed for the length check on the snapshot.
    const deep = cat.contracts.find((c) => c.maxDepth >= 8 && markets.engine.depth(c).length > 5)!;
    const client = await open('trader1');
    client.send(ordersSubscribeRequest(CONTRACT_MARKET_DATA, deep.ii));
    const snapshot = payloadOf<DepthLevel>(await client.next('trading', CONTRACT_MARKET_DATA));
    expect(snapshot).toMatchObject({
      subscriptionKind: CONTRACT_MARKET_DATA,
      identifier: deep.ii,
      isSnapshot: true,
    });
    expect(snapshot.data!.length).toBeGreaterThan(5);
    expect((snapshot as { statistics?: MarketDataRecord }).statistics).toMatchObject({
      ii: deep.ii,
      c: deep.name,
    });

    let held = snapshot.data!;
    await tick(30);
    await settle(client);
    // The first message is the snapshot already held; the rest have to be updates.
    const updates = streamed<DepthLevel>(client, CONTRACT_MARKET_DATA).slice(1);
    expect(updates.length).toBeGreaterThan(0);
    for (const update of updates) {
      expect(update.isSnapshot).toBe(false);
      // A level with a known id replaces the old one in its place, and a new one is added at the
      // end.
      for (const level of update.data!) {
        const at = held.findIndex((l) => l.id === level.id);
        held = at >= 0 ? held.map((l, i) => (i === at ? level : l)) : [...held, level];
      }
      // Applied after the changed levels, so an id named in both would end up removed.
      held = held.filter((l) => !update.deletions!.includes(l.id));
    }
    // Makes sure the 30 steps really produced a deletion; otherwise that part of the merging would
    // go untested.
    expect(updates.some((u) => u.deletions!.length > 0)).toBe(true);
    // The merged levels equal the engine's own depth, order included.
    expect(held).toEqual(markets.engine.depth(deep));

    client.send(contractMarketDataUnsubscribeRequest(deep.ii));
    await settle(client);
    // Counted after the wait, so updates sent before the unsubscribe took effect are already
    // included.
    const count = streamed(client, CONTRACT_MARKET_DATA).length;
    await tick(10);
    await settle(client);
    expect(streamed(client, CONTRACT_MARKET_DATA).length).toBe(count);
  });
});

describe('price chart page', () => {
  // Contracts with a morning of trades (some open the day without one).
  const traded = (test: (c: Contract) => boolean) => () =>
    cat.contracts.find((c) => test(c) && marketsOf(sim).engine.candles(c).length > 10)!;
  // Matches a single month such as Mar27, which leaves out spreads, quarters and whole years.
  const outright = traded((c) => /^[A-Z][a-z]{2}\d{2}$/.test(c.period));
  const fractional = traded((c) => c.format === 'HalfThirtySeconds');
  // With since left at 0, all candles are asked for.
  const dataOf = async (contract: Contract, since = 0): Promise<ChartData> =>
    (await (
      await fetch(`${sim.url}${CHART_DATA_PATH}?itemId=${contract.ii}&since=${since}`)
    ).json()) as ChartData;

  it.each([
    ['an outright', outright],
    ['a spread', traded((c) => c.period.includes('/'))],
    ['a fractional contract', fractional],
  ])('serves %s from the symbol the overview builds as a dark page of this service', async (_, find) => {
    const contract = find();
    // The address comes from the client's own code, so the test also covers the service finding a
    // contract by the symbol that code builds.
    const res = await fetch(priceChartUrl(sim.url, '1', chartSymbol(contract.name)!));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const policy = res.headers.get('content-security-policy')!;
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    // No outside host appears in the policy, so the page can load scripts and data from this
    // service alone.
    expect(policy).not.toMatch(/https?:/);
    const page = await res.text();
    // Only this service's own scripts, the library among them, and its licence notice with its link.
    expect([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
      CHART_LIBRARY_PATH,
      CHART_SCRIPT_PATH,
    ]);
    expect(page).toContain('TradingView Lightweight Charts™ Copyright (c) 2025 TradingView, Inc.');
    expect(page).toContain('href="https://www.tradingview.com/"');
    // The page carries its settings and first candles as JSON inside a script element. The s flag
    // lets the dot match line breaks within it.
    const config = JSON.parse(
      /<script type="application\/json" id="chart-config">(.*?)<\/script>/s.exec(page)![1]!,
    );
    expect(config).toMatchObject({ name: contract.name, palette: { background: '#121212' } });
    expect(config.initial.candles.length).toBeGreaterThan(10);
  });

  it('serves the library unmodified, with its licence header, and the licence itself', async () => {
    const library = await fetch(`${sim.url}${CHART_LIBRARY_PATH}`);
    expect(library.headers.get('content-type')).toMatch(/javascript/);
    const code = await library.text();
    // Only the first 200 characters are searched, so the licence header has to stand at the top of
    // the library.
    expect(code.slice(0, 200)).toMatch(/@license[\s\S]*Lightweight Charts™ v5\.[\s\S]*Apache License 2\.0/);
    expect(code).toContain('createChart');
    const licence = await (await fetch(`${sim.url}${CHART_LICENCE_PATH}`)).text();
    expect(licence).toContain('Apache License');
    expect(await (await fetch(`${sim.url}${CHART_SCRIPT_PATH}`)).text()).toContain('CandlestickSeries');
  });

  it('sends minute candles of the contract, axis labels in its notation, and the next trades as they happen', async () => {
    const contract = fractional();
    const first = await dataOf(contract);
    const times = first.candles.map((c) => c.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Candle times are in seconds, and each falls on a whole minute.
    expect(times.every((t) => t % 60 === 0)).toBe(true);
    for (const c of first.candles) {
      // The low may not lie above either the open or the close, nor the high below them.
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
    }
    // More than two different closing prices show that the candles follow a moving market and not
    // a flat line.
    expect(new Set(first.candles.map((c) => c.close)).size).toBeGreaterThan(2);
    // Labels are written by the service in the contract's notation: 32nds with halves here.
    const labels = new Map(first.labels);
    // Labels are keyed by the number of ticks in a price: with a tick of 0.015625, 110.515625 has
    // the key 7073. Rounding takes out the floating-point error of the division.
    const closeText = labels.get(Math.round(first.candles.at(-1)!.close / first.tick));
    expect(closeText).toBe(first.last);
    expect(first.last).toMatch(/^\d+'\d{3}$/);

    const before = first.last;
    const engine = marketsOf(sim).engine;
    // Steps the engine directly, for this contract alone, until its latest close differs from the
    // first answer. The limit of 400 ends the loop if the price never moves, and the check on the
    // last price then fails.
    for (
      let i = 0;
      i < 400 && engine.candles(contract).at(-1)!.close.toNumber() === first.candles.at(-1)!.close;
      i++
    )
      engine.tick([contract.ii]);
    const next = await dataOf(contract, times.at(-1)!);
    // Asked since the last candle: that candle, grown, and any newer one.
    expect(next.candles[0]!.time).toBe(times.at(-1));
    expect(next.last).not.toBe(before);
    // The newest price text matches the label for the newest close, so header and axis stay in
    // agreement after a trade.
    expect(next.last).toBe(new Map(next.labels).get(Math.round(next.candles.at(-1)!.close / next.tick)));
  });

  it('answers an unknown symbol with a page saying so, and its data with 404', async () => {
    const res = await fetch(`${sim.url}${CHART_PATH}?urnumber=1&symbol=ZZZZ9&mode=dark`);
    // A person opening the page gets a readable message with a normal status, while a request for
    // the data gets a real 404.
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('No chart for ZZZZ9');
    expect((await fetch(`${sim.url}${CHART_DATA_PATH}?symbol=ZZZZ9`)).status).toBe(404);
  });
});

describe('clock controls', () => {
  it('sets the tick rate and refuses bad values', async () => {
    expect((await postJson(`${sim.url}${TICK_RATE_PATH}`, { ms: 250 })).json).toEqual({ ms: 250 });
    expect(
      await (await fetch(`${sim.url}${MARKETS_PATH}`, { headers: devHeaders('/__sim/') })).json(),
    ).toMatchObject({ tickMs: 250 });
    // Stops the clock again. Left at 250 ms, it would add steps of its own and break the exact
    // tick count in the next test.
    expect((await postJson(`${sim.url}${TICK_RATE_PATH}`, { ms: 0 })).status).toBe(200);
    // Covers a negative number, a text and a missing value.
    for (const body of [{ ms: -1 }, { ms: 'fast' }, {}]) {
      expect((await postJson(`${sim.url}${TICK_RATE_PATH}`, body)).status).toBe(400);
    }
    // Zero means different things here: it is a valid rate, which stops the clock, but not a valid
    // number of steps.
    expect((await postJson(`${sim.url}${TICK_PATH}`, { count: 0 })).status).toBe(400);
  });

  it('steps the contracts a follower is interested in and tells it which moved', async () => {
    const markets = marketsOf(sim);
    // Three contracts from further down the catalogue. The clients of earlier tests are closed by
    // now, so their subscriptions do not add interest in them.
    const followed = cat.contracts.slice(200, 203);
    const heard: string[][] = [];
    // The first function names the contracts to step, and the second is told which of them moved.
    // The list is copied on arrival, so later changes to it cannot alter what was heard.
    const undo = markets.follow(
      () => followed.map((c) => c.ii),
      (moved) => heard.push([...moved]),
    );
    // Earlier tests have already stepped the engine, so the counts are compared with these values
    // and not with zero.
    const before = followed.map((c) => markets.engine.state(c).ticks);
    await tick(20);
    // Each step moves each followed contract's count by exactly one, whether or not its price
    // changed.
    expect(followed.map((c) => markets.engine.state(c).ticks)).toEqual(before.map((n) => n + 20));
    expect(heard.length).toBeGreaterThan(0);
    // Only followed contracts may be reported, even if others moved in the same step.
    expect(heard.flat().every((ii) => followed.some((c) => c.ii === ii))).toBe(true);

    // Ending the follow withdraws the interest as well as the callback.
    undo();
    const count = heard.length;
    await tick(5);
    expect(heard.length).toBe(count);
    // Still 20 above the start after five more steps: a contract nobody is interested in stands
    // still.
    expect(markets.engine.state(followed[0]!).ticks).toBe(before[0]! + 20);
  });
});
