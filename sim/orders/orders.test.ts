/*
 * Runs the order feature end to end: a simulated service on a local port, and test clients that
 * send the application's own requests over the trading channel. Replies and streamed updates are
 * awaited by kind, and some go through the application's `routeMessage` to check which topics it
 * would publish. Most tests share one service, so orders and market steps of earlier tests are
 * still there in later ones, and users whose book is emptied or replaced are reset. The market
 * stands still until a test steps it, which lets tests work out prices from the current book
 * before they send an order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DepthLevel, MarketDataRecord, OrderRecord } from '../../src/messaging/wireRecords';
import type { ResponseEnvelope, SubscriptionPayload } from '../../src/messaging/envelope';
import {
  cancelAllOrdersRequest,
  holdAllOrdersRequest,
  orderAggressionRequest,
  orderAmendRequest,
  orderCriteriaRequest,
  orderEntryRequest,
  ordersSubscribeRequest,
  selectedOrderRequest,
  TRADING_ORDER_DETAILS,
  TRADING_ORDERS,
  type OutgoingRequest,
  type SelectedOrderVerb,
} from '../../src/messaging/requests';
import { orderUpdateToast } from '../../src/app/orderUpdateToast';
import { routeMessage } from '../../src/messaging/routing/dispatch';
import { isLiveStatus } from '../../src/shared/orderStatus';
import { getJson, TestClient } from '../test/testClient';
import { RESET_USER_PATH } from '../core/userReset';
import { silentLogger } from '../log';
import { marketsOf } from '../markets';
import { catalogue, type Contract } from '../markets/catalogue';
import { MarketEngine } from '../markets/engine';
import { marketSettings } from '../markets/markets';
import { Dec, formatPrice } from '../markets/format';
import { stepTicks } from '../markets/ticks';
import { startSim } from '../server';
import type { Sim } from '../service';
import { postJson, TEST_SIM_SECRET } from '../test/testSupport';
import { addDays, dateText } from './dates';
import { NEW_ORDER_TYPE, ORDER_ENTRY_CRITERIA_TYPE } from './handlers';
import { TRADING_ORDER_BID_OFFERS, TRADING_ORDER_FILLS, TRADING_ORDER_MARKET_DATA } from './publish';
import type { FillRecord } from './records';
import { placedAt } from './seed';

type Message<T = unknown> = ResponseEnvelope<SubscriptionPayload<T>>;

let sim: Sim;
/**
 * Filled by `open` and emptied after each test, so a test need not close its own clients.
 */
const clients: TestClient[] = [];

/**
 * Port 0 asks the system for a free port, so the restart test can run its own services while the
 * shared one is still up. That test also passes a file path, as an in-memory database would not
 * outlive its service.
 */
async function startQuiet(dbPath = ':memory:'): Promise<Sim> {
  const started = await startSim({
    port: 0,
    dbPath,
    devControls: true,
    devSecret: TEST_SIM_SECRET,
    logger: silentLogger,
  });
  // The market moves only when a test steps it.
  marketsOf(started).setTickRate(0);
  return started;
}

beforeAll(async () => {
  sim = await startQuiet();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so none is carried into the next
  // test's clean-up. The restart test closes a client itself as well, so `close` must accept a
  // second call.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

afterAll(() => sim.close());

async function open(user = 'trader1', on: Sim = sim): Promise<TestClient> {
  const client = await TestClient.open(on, user);
  clients.push(client);
  return client;
}

/** The next message of a kind that passes the test; others of that kind are passed over. */
async function nextOf<T>(client: TestClient, kind: string, test: (m: Message<T>) => boolean = () => true) {
  // Ends only on a match or when `client.next` throws. Messages that fail the test are used up, so
  // a later call for the same kind does not see them.
  for (;;) {
    const message = (await client.next('trading', kind)) as Message<T>;
    if (test(message)) return message;
  }
}

/**
 * One subscription brings two messages: the orders, then the market data of their instruments. The
 * second is matched by the request's id, so that data from another subscription is not taken for
 * it. Both are read here, which leaves the client ready for updates.
 */
async function subscribeOrders(client: TestClient) {
  const request = ordersSubscribeRequest(TRADING_ORDERS);
  const snapshot = (await client.ask(request, TRADING_ORDERS)) as Message<OrderRecord>;
  const marketData = (await client.next(
    'trading',
    TRADING_ORDER_MARKET_DATA,
    request.envelope.requestID,
  )) as Message<MarketDataRecord>;
  return { orders: snapshot.payload!.data!, marketData: marketData.payload!.data! };
}

/**
 * The service's refusal sets no type of its own, so it is awaited under the request's type. An
 * accepted entry would come under `NEW_ORDER_TYPE` instead.
 */
const failureOf = (client: TestClient, request: OutgoingRequest) =>
  client.ask(request, request.envelope.type!);

// The service's markets start where a fresh engine of the same seed starts.
const opening = new MarketEngine(catalogue(), marketSettings().seed);

/** An outright whose book opens with both sides. */
function tradeable(test: (c: Contract) => boolean, skip = 0): Contract {
  // Picks a contract by its place among the matches: `skip` 0 is the first, 3 the fourth. A single
  // price band means `bands[0]` gives the limits for the whole contract, as the out-of-range test
  // expects. If too few contracts match, the result is undefined in spite of the `!`.
  return opening.catalogue.contracts.filter((c) => {
    const state = opening.state(c);
    return (
      c.strategy.n === 'Outright' && c.bands.length === 1 && state.bid.price && state.offer.price && test(c)
    );
  })[skip]!;
}

/**
 * Reads the shared service's live book, so the values follow market steps made by earlier tests.
 * `opening` in contrast stays at the start. The `!` relies on both sides being quoted, which
 * `tradeable` checked only for the opening.
 */
function book(contract: Contract) {
  const state = marketsOf(sim).engine.state(contract);
  return {
    bid: state.bid.price!,
    bidQty: state.bid.quantity,
    offer: state.offer.price!,
    offerQty: state.offer.quantity,
  };
}

/**
 * The tick must be exactly 0.01, because the refusal texts below name that size and the off-tick
 * cases add 0.005 or 0.003 to a valid price.
 */
const decimal = tradeable((c) => c.format === 'NotFractional' && c.notation.tick.toFixed() === '0.01');
const bond = tradeable((c) => c.format === 'ThirtySeconds');
/**
 * Counts ticks from the best bid unless another start is given; negative goes down. With a tick of
 * 0.01 and a bid of 70.00, -5 gives 69.95. The default is read at each call, so it follows the
 * live book.
 */
const price = (c: Contract, ticks: number, from = book(c).bid) => stepTicks(from, ticks, c.bands).toNumber();

/**
 * A valid order to start from: a buy limit for 3, good for the day, five ticks under the best bid,
 * so it rests instead of trading. `fields` is spread last and replaces any default, also with
 * null, which is how a test takes the price away.
 */
function entry(contract: Contract, fields: Record<string, unknown> = {}): OutgoingRequest {
  return orderEntryRequest({
    orderPrice: price(contract, -5),
    orderQuantity: 3,
    side: 1,
    tif: '1',
    orderType: '1',
    itemId: contract.ii,
    accountId: '1001',
    stopPrice: null,
    expiryDate: null,
    disclosedQuantity: null,
    orderHandling: 1,
    executingPartyIdentifier: '',
    ignoreWarnings: '',
    ...fields,
  });
}

/**
 * Waits for the success type, so use it for entries that should be accepted; a refusal arrives
 * under another type, which `failureOf` awaits.
 */
async function enter(client: TestClient, request: OutgoingRequest): Promise<OrderRecord> {
  const answer = await client.ask(request, NEW_ORDER_TYPE);
  return answer.payload as OrderRecord;
}

/**
 * Gives the [topic, data] pairs the application would publish for a message. Other effects become
 * an empty list and vanish; the pair is wrapped twice because `flatMap` removes one level of
 * nesting.
 */
const topicsOf = (message: ResponseEnvelope) =>
  routeMessage(message, 'trading', { orderUpdateToast }).flatMap((e) =>
    e.kind === 'publish' ? [[e.topic, e.data]] : [],
  );

describe('order-entry criteria', () => {
  it('offers the user’s accounts, the order types and the times in force of the ticket', async () => {
    const client = await open();
    // The service answers from the contract id and does not read the price in this request.
    const answer = await client.ask(
      orderCriteriaRequest(book(decimal).bid.toNumber(), decimal.ii),
      ORDER_ENTRY_CRITERIA_TYPE,
    );
    const { accounts, orderTypes, tifs } = answer.payload as Record<string, { id: string; desc: string }[]>;
    expect(accounts).toEqual([
      { id: '1001', desc: 'Halvard Main' },
      { id: '1002', desc: 'Halvard Hedge' },
      { id: '1003', desc: 'Halvard Client' },
    ]);
    expect(orderTypes!.map((t) => t.id)).toEqual(['1', '2', '4', '8', '16']);
    expect(orderTypes!.find((t) => t.id === '16')?.desc).toBe('Stop-Limit');
    expect(tifs!.find((t) => t.id === '4')?.desc).toBe('Good till date');
    // The aggression ticket defaults to the fourth entry and never offers the two resting ones.
    expect(['Good till cancelled', 'Good till date']).not.toContain(tifs![3]!.desc);
    // The reply must also reach the ticket, so it is routed as the application would route it.
    expect(topicsOf(answer).map(([topic]) => topic)).toContain('zentrel:order.entry.criteria');
  });

  it('refuses an unknown contract', async () => {
    const client = await open();
    const answer = await failureOf(client, orderCriteriaRequest(0, '999999999'));
    expect(answer).toMatchObject({
      status: 'FAILURE',
      errors: ['Contract 999999999 is not available for trading'],
    });
  });
});

describe('orders snapshot', () => {
  it('lists the seeded history newest first, in every status, over several accounts, with market data', async () => {
    const { orders, marketData } = await subscribeOrders(await open());
    const times = orders.map((o) => Date.parse(o.o!));
    // The copy is needed because `sort` works in place: sorting `times` itself would compare the
    // list with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The history covers all nine statuses, which later tests use to find a pending (7) or working
    // (1) order without making one.
    expect(new Set(orders.map((o) => o.s))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(new Set(orders.map((o) => o.a)).size).toBe(3);
    // Each order needs a formatted price, a filled quantity no larger than its quantity, and a
    // time in force that starts with its id, as in '1 - Good for day'. The check below uses that
    // prefix to tell day orders apart.
    expect(
      orders.every((o) => typeof o.p2?.f === 'string' && o.q!.r >= o.fq!.r && /^\d - /.test(o.ti!)),
    ).toBe(true);
    // Live orders of earlier days rest until cancelled or dated; good-for-day ones would have expired.
    const startOfToday = new Date(new Date().toDateString()).getTime();
    expect(
      orders
        .filter((o) => isLiveStatus(o.s) && Date.parse(o.o!) < startOfToday)
        .every((o) => !o.ti!.startsWith('1 -')),
    ).toBe(true);
    // Several orders can share an instrument, so sets are compared: there must be market data for
    // all instruments in the list and for no others.
    expect(new Set(marketData.map((r) => r.id))).toEqual(new Set(orders.map((o) => String(o.ii))));
    expect(marketData.every((r) => r.bb !== undefined && r.bo !== undefined)).toBe(true);
  });

  // Date texts without a zone are read as local time. From Monday 2 March one weekday back skips
  // Sunday and Saturday and lands on Friday 27 February; three back lands on Wednesday 25. In the
  // last row 45 minutes before 00:10 would be 23:25 of the day before, so the time is held at one
  // second past midnight.
  it.each([
    [
      'Monday: the previous trading day is Friday',
      '2026-03-02T10:00',
      { weekdaysBack: 1, at: [9, 0] },
      '2026-02-27T09:00',
    ],
    [
      'Tuesday: the previous trading day is Monday',
      '2026-03-03T10:00',
      { weekdaysBack: 1, at: [9, 0] },
      '2026-03-02T09:00',
    ],
    [
      'Monday: three trading days back is Wednesday',
      '2026-03-02T10:00',
      { weekdaysBack: 3, at: [14, 30] },
      '2026-02-25T14:30',
    ],
    [
      'Monday: the weekend is yesterday',
      '2026-03-02T10:00',
      { weekend: true, at: [18, 30] },
      '2026-03-01T18:30',
    ],
    [
      'just after midnight: today’s orders stay today',
      '2026-03-03T00:10',
      { minutesAgo: 45 },
      '2026-03-03T00:00:01',
    ],
  ] as const)('places history relative to now (%s)', (_case, now, when, expected) => {
    // `as const` turns `at` into a read-only pair, so the row is cast back to the type that
    // `placedAt` takes.
    expect(placedAt(when as Parameters<typeof placedAt>[0], new Date(now))).toEqual(new Date(expected));
  });
});

describe('order entry', () => {
  it('answers a new order and streams it as an update that raises the order toast', async () => {
    const client = await open();
    // Updates go to subscribers, so this has to come before the entry or there would be nothing to
    // read below.
    await subscribeOrders(client);
    // The quantity of 4 comes back in the toast as 'fill status 0/4'.
    const request = entry(decimal, { orderQuantity: 4 });
    const answer = await client.ask(request, NEW_ORDER_TYPE);
    expect(answer).toMatchObject({
      action: 'zentrel/order/entry',
      status: 'SUCCESS',
      requestID: request.envelope.requestID,
    });
    expect(topicsOf(answer).map(([topic]) => topic)).toContain('zentrel:new.order.success');

    const created = answer.payload as OrderRecord;
    const update = await nextOf<OrderRecord>(client, TRADING_ORDERS);
    // A null `isSnapshot` marks an update, which is what raises a toast. Answers to order actions
    // carry false and first snapshots true, so tests use this value to tell apart messages of the
    // same kind.
    expect(update.payload).toMatchObject({ subscriptionKind: TRADING_ORDERS, isSnapshot: null });
    expect(update.payload!.data![0]).toEqual(created);
    expect(created).toMatchObject({
      s: 1,
      b: 'Buy',
      t: 'Limit',
      ti: '1 - Good for day',
      a: 'Halvard Main',
      ii: decimal.ii,
    });
    // `r` is the plain number and `f` the text shown; both must come from the price that was sent,
    // five ticks under the bid.
    expect(created.p2).toEqual({
      r: price(decimal, -5),
      f: formatPrice(price(decimal, -5), decimal.notation),
    });
    expect(topicsOf(update)).toContainEqual([
      'trading-service:top.generic',
      [`Order for ${decimal.name} Working with fill status 0/4`, 'warning'],
    ]);
  });

  it('writes prices in the contract’s notation', async () => {
    const client = await open();
    const bid = price(bond, -3);
    const created = await enter(client, entry(bond, { orderPrice: bid }));
    expect(created.p2).toEqual({ r: bid, f: formatPrice(bid, bond.notation) });
    // The apostrophe parts whole points from thirty-seconds, so finding it proves that the price
    // was not written as a decimal.
    expect(created.p2!.f).toContain("'");
  });

  const today = new Date();
  // The changed fields are functions because the rows are built before `beforeAll` has started the
  // service, when `book` has nothing to read. The expected texts are built that early too, so the
  // one for the buy stop takes its offer from `opening`. It matches only while the shared market
  // has not moved, so these tests must run before those that step it.
  it.each([
    [
      'an off-tick price',
      () => ({ orderPrice: 0.005 + price(decimal, -5) }),
      'Price is not a valid tick. Tick size is 0.01',
    ],
    [
      'a price above the limits',
      () => ({ orderPrice: 1e6 }),
      `Price out of range: must be between ${formatPrice(decimal.bands[0]!.low, decimal.notation)} and ${formatPrice(decimal.bands[0]!.high, decimal.notation)}`,
    ],
    ['no price on a limit order', () => ({ orderPrice: null }), 'Price is required for a Limit order'],
    ['a quantity of 0', () => ({ orderQuantity: 0 }), 'Quantity must be a whole number greater than 0'],
    ['a part quantity', () => ({ orderQuantity: 2.5 }), 'Quantity must be a whole number greater than 0'],
    ['an order type the service does not offer', () => ({ orderType: '3' }), 'Order type 3 is not offered'],
    ['a time in force the service does not offer', () => ({ tif: '9' }), 'Time in force 9 is not offered'],
    [
      'good till date without a date',
      () => ({ tif: '4' }),
      'Expiry date is required for a Good till date order',
    ],
    [
      'good till date in the past',
      () => ({ tif: '4', expiryDate: dateText(addDays(today, -1)) }),
      'Expiry date cannot be in the past',
    ],
    [
      'good till date too far ahead',
      () => ({ tif: '4', expiryDate: dateText(addDays(today, 31)) }),
      'Expiry date cannot be more than 30 days ahead',
    ],
    ['an account of someone else', () => ({ accountId: '2001' }), 'Account 2001 is not available to you'],
    [
      'a display quantity above the quantity',
      () => ({ disclosedQuantity: 9 }),
      'Display quantity must be a whole number from 1 to the order quantity',
    ],
    [
      'a buy stop-limit stopping above its limit',
      () => ({
        orderType: '16',
        orderPrice: price(decimal, 20, book(decimal).offer),
        stopPrice: price(decimal, 21, book(decimal).offer),
      }),
      'Stop price cannot be above the limit price of a buy order',
    ],
    [
      'a buy stop the market has reached',
      () => ({ orderType: '8', orderPrice: null, stopPrice: book(decimal).offer.toNumber() }),
      `Stop price must be above the best offer of ${formatPrice(opening.state(decimal).offer.price!, decimal.notation)} for a buy stop`,
    ],
    [
      'fill and kill on a stop',
      () => ({ orderType: '8', orderPrice: null, stopPrice: price(decimal, 30), tif: '3' }),
      'Fill and kill is not offered for Stop with Protection orders',
    ],
    ['no contract', () => ({ itemId: null }), 'Invalid Parameters'],
  ])('refuses %s in its own words', async (_case, fields, error) => {
    const client = await open();
    // The fields are laid over an order that is otherwise valid, so the refusal can only come from
    // what the row changes. The stop-limit row, for example, sets the limit 20 ticks above the
    // offer and the stop 21, one tick too far.
    const answer = await failureOf(client, entry(decimal, fields()));
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [error], warnings: [] });
    // The trader reads the service's text, not a generic one.
    expect(
      topicsOf(answer)
        .filter(([topic]) => topic === 'market-service:error.generic')
        .at(-1)?.[1],
    ).toMatchObject({ errors: [error] });
  });
});

describe('orders that trade at once', () => {
  it('fills an aggression at the best price', async () => {
    const client = await open();
    await subscribeOrders(client);
    // Read before the order is sent; an aggression is priced at the offer it wants to take.
    const { offer } = book(decimal);
    const request = orderAggressionRequest({
      orderPrice: offer.toNumber(),
      orderQuantity: 3,
      side: 1,
      tif: '3',
      itemId: decimal.ii,
      accountId: '1002',
      orderHandling: 1,
      executingPartyIdentifier: '',
    });
    const answer = await client.ask(request, NEW_ORDER_TYPE);
    expect(answer.action).toBe('zentrel/order/aggression');
    expect(topicsOf(answer).map(([topic]) => topic)).toContain('zentrel:aggression.order.success');
    const update = await nextOf<OrderRecord>(client, TRADING_ORDERS);
    // Status 5 with 3 of 3 filled: the stream shows the finished order, not a working one first.
    expect(update.payload!.data![0]).toMatchObject({ s: 5, fq: { r: 3 }, q: { r: 3 }, a: 'Halvard Hedge' });
  });

  // Quantity and expected fill are functions of what the offer shows, known only once the service
  // runs. If it shows 10, each order is for 15. The market order fills all 15 (status 5). The two
  // that rest fill 10 and keep 5 open (2). Fill or kill cannot be met whole, so it fills 0 (6),
  // and fill and kill keeps 10 and drops 5 (4).
  it.each([
    [
      'a market order fills whole at the offer',
      { orderType: '2', orderPrice: null },
      (q: number) => q + 5,
      5,
      (q: number) => q + 5,
    ],
    [
      'a limit through the offer takes what the offer shows and rests',
      { orderPrice: 'through' },
      (q: number) => q + 5,
      2,
      (q: number) => q,
    ],
    [
      'market-limit takes the offer and rests the rest',
      { orderType: '4', orderPrice: null },
      (q: number) => q + 5,
      2,
      (q: number) => q,
    ],
    [
      'fill or kill larger than the offer is cancelled',
      { orderPrice: 'through', tif: '5' },
      (q: number) => q + 5,
      6,
      () => 0,
    ],
    [
      'fill and kill keeps what traded',
      { orderPrice: 'through', tif: '3' },
      (q: number) => q + 5,
      4,
      (q: number) => q,
    ],
  ] as const)('%s', async (_case, fields, quantity, status, filled) => {
    const client = await open();
    const { offer, offerQty } = book(decimal);
    // 'through' becomes a limit three ticks above the offer. The gap lets the check below tell a
    // trade at the offer from a trade at the limit.
    const orderPrice = fields.orderPrice === 'through' ? price(decimal, 3, offer) : fields.orderPrice;
    const created = await enter(
      client,
      entry(decimal, { ...fields, orderPrice, orderQuantity: quantity(offerQty) }),
    );
    expect(created).toMatchObject({ s: status, fq: { r: filled(offerQty) } });
    // The cancelled fill-or-kill order has no trade to look up. For the rest, the details
    // subscription is sent without waiting for its direct answer, since the fills arrive as a
    // message of their own kind.
    if (created.fq!.r > 0) {
      // Traded at the offer, not at the limit.
      const details = ordersSubscribeRequest(TRADING_ORDER_DETAILS, created.id!);
      client.send(details);
      const fills = await nextOf<FillRecord>(client, TRADING_ORDER_FILLS);
      // Comparing the whole list also proves that the quantity traded in one fill, not in several.
      expect(fills.payload!.data!.map((f) => f.p.r)).toEqual([offer.toNumber()]);
    }
  });
});

describe('order actions', () => {
  const act = (verb: SelectedOrderVerb, id: OrderRecord['id']) => selectedOrderRequest(verb, id!);

  it('holds, activates and kills an order, answering with the action and streaming each status', async () => {
    const client = await open();
    await subscribeOrders(client);
    const created = await enter(client, entry(decimal));
    // Takes the update of the entry itself off the stream. It also has a null `isSnapshot`, so the
    // first pass of the loop would otherwise read it as the update of the hold.
    await nextOf(client, TRADING_ORDERS);
    // The steps build on each other: activate needs the held order that the first step leaves, and
    // the kill ends it.
    for (const [verb, action, status] of [
      ['hold', 'Hold', 0],
      ['activate', 'Activate', 1],
      ['cancel', 'Kill', 6],
    ] as const) {
      const answer = (await client.ask(act(verb, created.id), TRADING_ORDERS)) as Message<OrderRecord>;
      expect(answer).toMatchObject({ status: 'SUCCESS', action: `zentrel/selectedorder/${verb}` });
      expect(answer.payload).toMatchObject({
        action,
        isSnapshot: false,
        data: [{ id: created.id, s: status }],
      });
      // The answer and the update share a kind, and the filter lets through only the streamed one.
      // Both must hold the same data, so a client can rely on either.
      const update = await nextOf<OrderRecord>(client, TRADING_ORDERS, (m) => m.payload?.isSnapshot === null);
      expect(update.payload!.data).toEqual(answer.payload!.data);
    }
  });

  it.each([
    ['hold', 'hold', 'Order {id} is already held'],
    ['activate', 'activate', 'Order {id} is not held'],
    ['cancel', 'hold', 'Order {id} is Cancelled and cannot be held'],
    ['cancel', 'activate', 'Order {id} is Cancelled and cannot be activated'],
    ['cancel', 'cancel', 'Order {id} is Cancelled and cannot be killed'],
  ] as const)('after %s, refuses %s: "%s"', async (first, second, error) => {
    const client = await open();
    const created = await enter(client, entry(decimal));
    // A new order is already working, so the 'activate' row needs no first action: its single
    // activate is the one to be refused.
    if (first !== 'activate') await client.ask(act(first, created.id), TRADING_ORDERS);
    const answer = await failureOf(client, act(second, created.id));
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [error.replace('{id}', String(created.id))] });
  });

  it('refuses an order that is not the user’s', async () => {
    const [mine, theirs] = await Promise.all([open('trader1'), open('solo')]);
    const created = await enter(mine, entry(decimal));
    const answer = await failureOf(theirs, act('hold', created.id));
    // Someone else's order gets the same answer as one that does not exist, rather than a word
    // about permission.
    expect(answer).toMatchObject({ errors: [`Order ${created.id} was not found`] });
  });

  it('ticks a working order’s price one tick at a time', async () => {
    const client = await open();
    const created = await enter(client, entry(decimal));
    // The order starts five ticks under the bid, so up leads to -4 and down returns it to -5. Both
    // stay below the offer, so neither move can trade.
    const up = (await client.ask(act('tickup', created.id), TRADING_ORDERS)) as Message<OrderRecord>;
    expect(up.payload!.data![0]!.p2!.r).toBe(price(decimal, -4));
    const down = (await client.ask(act('tickdown', created.id), TRADING_ORDERS)) as Message<OrderRecord>;
    expect(down.payload!.data![0]!.p2!.r).toBe(price(decimal, -5));
  });
});

describe('all-orders actions', () => {
  // The test leaves nothing live in this user's book, while a later one looks for a working order
  // of the same user. The reset brings the history back.
  afterEach(() => postJson(`${sim.url}${RESET_USER_PATH}`, { user: 'solo' }));

  it('holds every live order, then kills every order not yet finished', async () => {
    const client = await open('solo');
    const { orders } = await subscribeOrders(client);
    // Working, partly filled and pending orders are the ones that can be held. Those already held
    // (0, 3 and 8) and the finished ones are left out.
    const live = orders.filter((o) => [1, 2, 7].includes(o.s!));
    expect(live.length).toBeGreaterThan(0);

    const held = (await client.ask(holdAllOrdersRequest(), TRADING_ORDERS)) as Message<OrderRecord>;
    expect(held.payload!.action).toBe('HoldAll');
    // Holding keeps what is known about the order: working 1 becomes 0, partly filled 2 becomes 3
    // and pending 7 becomes 8. The comparison is by position too, so the reply must list orders as
    // the snapshot does.
    expect(held.payload!.data!.map((o) => [o.id, o.s])).toEqual(
      live.map((o) => [o.id, { 1: 0, 2: 3, 7: 8 }[o.s!]]),
    );
    expect((await nextOf<OrderRecord>(client, TRADING_ORDERS)).payload!.data).toEqual(held.payload!.data);

    const killed = (await client.ask(cancelAllOrdersRequest(), TRADING_ORDERS)) as Message<OrderRecord>;
    expect(killed.payload!.action).toBe('KillAll');
    // A killed order ends as 4 if part of it had traded and as 6 if not. The lists must match in
    // length, which needs a history without orders that were held before the hold-all.
    expect(killed.payload!.data!.map((o) => o.s)).toEqual(
      held.payload!.data!.map((o) => (o.fq!.r > 0 ? 4 : 6)),
    );
    // A new subscription reads the stored state of the whole book, including orders that neither
    // action changed.
    const after = await subscribeOrders(client);
    expect(after.orders.every((o) => [4, 5, 6].includes(o.s!))).toBe(true);
  });
});

describe('amendment', () => {
  // Repeats the order's own price and quantity, so a test changes just what it names, though the
  // time in force goes back to good for day unless given. The order must have a limit price, as
  // `p2` is read without a check.
  const amend = (order: OrderRecord, fields: Record<string, unknown> = {}) =>
    orderAmendRequest({
      orderId: Number(order.id),
      orderPrice: order.p2!.r,
      orderQuantity: order.q!.r,
      tif: 1,
      stopPrice: 0,
      expiryDate: null,
      notes: '',
      ...fields,
    });

  it('amends price, quantity and notes, answering OrderAmend and streaming the order', async () => {
    const client = await open();
    await subscribeOrders(client);
    const created = await enter(client, entry(decimal));
    // Removes the entry's update first, or the wait for a null `isSnapshot` below would stop at
    // the order as it was before the amendment.
    await nextOf(client, TRADING_ORDERS);
    // Seven ticks under the bid is still away from the market, so the amended order stays working,
    // as the status 1 below expects.
    const newPrice = price(decimal, -7);
    const answer = (await client.ask(
      amend(created, { orderPrice: newPrice, orderQuantity: 8, tif: 2, notes: 'Scale in' }),
      TRADING_ORDERS,
    )) as Message<OrderRecord>;
    expect(answer).toMatchObject({
      status: 'SUCCESS',
      action: 'zentrel/order/amend',
      payload: { action: 'OrderAmend' },
    });
    expect(topicsOf(answer).map(([topic]) => topic)).toContain('zentrelOptionsGrid:orderAmendment:success');
    const update = await nextOf<OrderRecord>(client, TRADING_ORDERS, (m) => m.payload?.isSnapshot === null);
    expect(update.payload!.data![0]).toMatchObject({
      id: created.id,
      q: { r: 8 },
      p2: { r: newPrice },
      ti: '2 - Good till cancelled',
      on: 'Scale in',
      s: 1,
    });
  });

  // The functions take the created order because an off-tick price depends on it: 0.003 is less
  // than one tick of 0.01. The notes row is one character over the limit of 50.
  it.each([
    ['a quantity of 0', () => ({ orderQuantity: 0 }), 'Quantity must be a whole number greater than 0'],
    [
      'an off-tick price',
      (o: OrderRecord) => ({ orderPrice: o.p2!.r + 0.003 }),
      'Price is not a valid tick. Tick size is 0.01',
    ],
    [
      'fill and kill',
      () => ({ tif: 3 }),
      'Time in force can only be changed to Good for day, Good till cancelled or Good till date',
    ],
    [
      'notes over 50 characters',
      () => ({ notes: 'x'.repeat(51) }),
      'Notes cannot be longer than 50 characters',
    ],
  ])('refuses %s', async (_case, fields, error) => {
    const client = await open();
    const created = await enter(client, entry(decimal));
    const answer = await failureOf(client, amend(created, fields(created)));
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [error], warnings: [] });
    // The whole published value is compared, so the trader sees this one text and nothing added to
    // it.
    expect(topicsOf(answer)).toContainEqual(['market-service:error.generic', { errors: [error] }]);
  });

  it('refuses a quantity that is not above what has filled', async () => {
    const client = await open();
    const created = await enter(client, entry(decimal));
    // Fills 2 of 3 without moving the market. Amending to 2 is then the edge case: nothing would
    // be left open, so it is refused although it is not below the filled quantity.
    await postJson(`${sim.url}/__sim/orders/fill`, { orderId: created.id, quantity: 2 });
    expect(await failureOf(client, amend(created, { orderQuantity: 2 }))).toMatchObject({
      errors: ['Quantity must be above the filled quantity of 2'],
    });
  });

  it('refuses a finished order, and a user without the amend permission', async () => {
    const client = await open();
    const created = await enter(client, entry(decimal));
    await client.ask(selectedOrderRequest('cancel', created.id!), TRADING_ORDERS);
    expect(await failureOf(client, amend(created))).toMatchObject({
      errors: [`Order ${created.id} is Cancelled and can no longer be amended`],
    });
    const solo = await open('solo');
    const { orders } = await subscribeOrders(solo);
    // Uses a working order of the user's own, so that the missing permission is the one thing in
    // the way.
    expect(await failureOf(solo, amend(orders.find((o) => o.s === 1)!))).toMatchObject({
      errors: ['You are not permitted to amend orders'],
    });
  });

  it('answers a pending order with the unexpected-error text and the reason as its message', async () => {
    const client = await open();
    const { orders } = await subscribeOrders(client);
    // Pending orders come from the seeded history, as an entered order is working at once. The
    // hold-all and kill-all tests use another user, so this one is still pending.
    const pending = orders.find((o) => o.s === 7)!;
    const answer = await failureOf(client, amend(pending));
    // This refusal has two parts: the general text goes into `errors`, and the exact reason, the
    // refusal's detail, into the payload as `message`.
    expect(answer).toMatchObject({
      errors: ['An unexpected error occurred'],
      payload: {
        message: `Order ${pending.id} is still pending at the exchange and cannot be amended until it is working`,
      },
    });
    // Shown as a toast, not as a re-login.
    expect(topicsOf(answer).map(([topic]) => topic)).not.toContain('trading-service:error.relogin');
  });
});

describe('fills from the market', () => {
  type Quote = { price: Dec; quantity: number } | null;

  /** The live contract's coming quotes on one side, replayed on a second engine from the same seed. */
  function future(contract: Contract, side: 'bid' | 'offer', steps: number): Quote[] {
    const live = marketsOf(sim).engine;
    const replay = new MarketEngine(marketsOf(sim).catalogue, live.seed);
    // Brings the second engine to where the live one stands. With the same seed and the same
    // number of ticks the two quote alike, so if the live contract has ticked 40 times, the first
    // quote collected below is its 41st. Just this contract is stepped, so its path must not
    // depend on the others.
    for (let i = 0; i < live.state(contract).ticks; i++) replay.tick([contract.ii]);
    return Array.from({ length: steps }, () => {
      replay.tick([contract.ii]);
      const quote = replay.state(contract)[side];
      return quote.price === null ? null : { price: quote.price, quantity: quote.quantity };
    });
  }

  /** The first contract whose side will come down below where it stands, its lowest price and when. */
  function dip(side: 'bid' | 'offer') {
    // Tries one contract after another until one dips within 300 steps; some only rise or stay
    // level in that time.
    for (let skip = 3; ; skip++) {
      const contract = tradeable((c) => c.format === 'NotFractional', skip);
      const path = future(contract, side, 300);
      // Null quotes are passed over, and a side that stays empty throughout gives null, which
      // moves the search to the next contract.
      const lowest = path.reduce<Dec | null>(
        (m, q) => (q && (m === null || q.price.lessThan(m)) ? q.price : m),
        null,
      );
      // Strictly below the present quote, so that an order placed at the lowest price waits at
      // first instead of trading or firing on entry.
      if (lowest === null || !lowest.lessThan(book(contract)[side])) continue;
      // The index counts from 0 and ticks from 1, hence the +1. For quotes of 70.10, 70.05 and
      // 70.03 the lowest is at index 2, so 3 steps. The first time it is reached counts: until
      // then all quotes are higher, so nothing can happen a step early.
      const steps = path.findIndex((q) => q !== null && q.price.lessThanOrEqualTo(lowest)) + 1;
      return { contract, lowest, steps, reached: path[steps - 1]! };
    }
  }

  const tick = (count: number) => postJson(`${sim.url}/__sim/tick`, { count });
  // Looks for the order anywhere in the update, since one market step may change several, and asks
  // for a fill so that the update of its entry does not match.
  const touches = (id: OrderRecord['id']) => (m: Message<OrderRecord>) =>
    m.payload!.data!.some((o) => o.id === id && o.fq!.r > 0);

  it('fills a resting bid when the offer comes down to it, over its details, fills and bids and offers', async () => {
    // Worked out before the order is sent, and valid as long as nothing else steps the market
    // until `tick`.
    const { contract, lowest, steps, reached } = dip('offer');
    const client = await open();
    await subscribeOrders(client);
    // 5000 is meant to be more than the offer shows, so the step that reaches the bid leaves part
    // of it open.
    const created = await enter(
      client,
      entry(contract, { orderPrice: lowest.toNumber(), orderQuantity: 5000, accountId: '1003' }),
    );
    expect(created.s).toBe(1);
    // Subscribing to one order also brings its bids and offers and its fills. Both are read before
    // the market moves, so that the later reads find updates and not first snapshots.
    await client.ask(ordersSubscribeRequest(TRADING_ORDER_DETAILS, created.id!), TRADING_ORDER_DETAILS);
    const levels = await nextOf<DepthLevel>(client, TRADING_ORDER_BID_OFFERS);
    expect(levels.payload).toMatchObject({ identifier: String(created.id), isSnapshot: true });
    expect((await nextOf<FillRecord>(client, TRADING_ORDER_FILLS)).payload!.data).toEqual([]);

    // Exactly as many steps as the dip needs: one more could fill a second part and change the
    // quantities expected below.
    await tick(steps);
    // Partly: one step trades what the offer shows, at the bid's own price.
    const filled = await nextOf<OrderRecord>(client, TRADING_ORDERS, touches(created.id));
    // If the offer shows 40 at that step, 40 trade and 4960 stay open, hence status 2.
    expect(filled.payload!.data![0]).toMatchObject({ s: 2, fq: { r: reached.quantity } });
    const fills = await nextOf<FillRecord>(client, TRADING_ORDER_FILLS);
    expect(fills.payload).toMatchObject({ identifier: String(created.id), isSnapshot: null });
    expect(fills.payload!.data!.map((f) => [f.q.r, f.p.r])).toEqual([[reached.quantity, lowest.toNumber()]]);
    // The filter passes over the first snapshot of the details and waits for the update that the
    // fill causes.
    const detail = await nextOf<OrderRecord>(
      client,
      TRADING_ORDER_DETAILS,
      (m) => m.payload!.isSnapshot === null,
    );
    expect(detail.payload!.data![0]).toMatchObject({ id: created.id, fq: { r: reached.quantity } });
    // Following orders includes following their prices, so the list's subscriber also gets the
    // quote that caused the fill.
    const moved = await nextOf<MarketDataRecord>(client, TRADING_ORDER_MARKET_DATA, (m) =>
      m.payload!.data!.some((r) => r.id === contract.ii),
    );
    expect(moved.payload!.isSnapshot).toBeNull();
  });

  it('fires a sell stop when the bid falls to it and sells at the bid', async () => {
    const { contract, lowest, steps, reached } = dip('bid');
    const client = await open();
    await subscribeOrders(client);
    const stop = lowest;
    // The stop lies below the present bid, so it is accepted and waits. A quantity of 1 fits into
    // whatever the bid shows, so the order can finish in the step that fires it.
    const created = await enter(
      client,
      entry(contract, {
        side: 2,
        orderType: '8',
        orderPrice: null,
        stopPrice: stop.toNumber(),
        tif: '2',
        orderQuantity: 1,
      }),
    );
    expect(created).toMatchObject({ s: 1, t: 'Stop with Protection', sp: { r: stop.toNumber() } });

    await tick(steps);
    const filled = await nextOf<OrderRecord>(client, TRADING_ORDERS, touches(created.id));
    // Found by id because orders of earlier tests may change in the same step and come first.
    expect(filled.payload!.data!.find((o) => o.id === created.id)).toMatchObject({ s: 5, fq: { r: 1 } });
    client.send(ordersSubscribeRequest(TRADING_ORDER_DETAILS, created.id!));
    const fills = await nextOf<FillRecord>(client, TRADING_ORDER_FILLS);
    // The price is that of the bid at the step that fired the stop: one step both fires and trades
    // it.
    expect(fills.payload!.data!.map((f) => [f.q.r, f.p.r])).toEqual([[1, reached.price.toNumber()]]);
  });

  it('fills on cue through the dev control', async () => {
    const client = await open();
    const created = await enter(client, entry(decimal));
    // 1 of 3 makes the order partly filled. The reply and the list read afterwards must agree,
    // which shows that the fill was stored and not just reported.
    const { json } = await postJson(`${sim.url}/__sim/orders/fill`, { orderId: created.id, quantity: 1 });
    expect(json).toMatchObject({ order: { id: created.id, s: 2, fq: { r: 1 } } });
    const listed = await getJson<{ orders: OrderRecord[] }>(`${sim.url}/__sim/orders?user=trader1`);
    expect(listed.orders.find((o) => o.id === created.id)).toMatchObject({ s: 2 });
  });
});

describe('persistence', () => {
  it('keeps orders and fills across a restart, without seeding the history twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orders-'));
    try {
      const dbPath = join(dir, 'sim.sqlite');
      const first = await startQuiet(dbPath);
      const client = await open('trader1', first);
      const before = await subscribeOrders(client);
      // Taken from this service's own engine, because `book` reads the shared one, whose market
      // has been stepped by now.
      const { offer } = marketsOf(first).engine.state(decimal);
      // A buy for 1 at the offer trades at once. That gives the restart a fill to keep, and a
      // finished order is not changed by the expiry at start-up.
      const created = await enter(
        client,
        entry(decimal, { orderPrice: offer.price!.toNumber(), orderQuantity: 1 }),
      );
      expect(created.s).toBe(5);
      await client.close();
      // The first service must let go of the database file before the second opens it.
      await first.close();

      const second = await startQuiet(dbPath);
      try {
        const again = await open('trader1', second);
        const after = await subscribeOrders(again);
        // One more than before: a second seeding would add the whole history again, and a lost
        // order would leave the count short.
        expect(after.orders).toHaveLength(before.orders.length + 1);
        expect(after.orders.find((o) => o.id === created.id)).toEqual(created);
        again.send(ordersSubscribeRequest(TRADING_ORDER_DETAILS, created.id!));
        const fills = await nextOf<FillRecord>(again, TRADING_ORDER_FILLS);
        expect(fills.payload!.data!.map((f) => f.q.r)).toEqual([1]);
      } finally {
        // Closed in its own `finally`, so that even after a failed check the database is shut
        // before its directory is deleted.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a seeded heavy book', () => {
  const USER = 'solo';
  // The seeded book takes the place of the user's history, so it is put back when the group is
  // done.
  afterAll(() => postJson(`${sim.url}${RESET_USER_PATH}`, { user: USER }));

  // Each body breaks one rule and is otherwise valid; 50,001 is one past the largest count
  // allowed.
  it.each([
    ['no count', { user: USER }],
    ['a count of 0', { user: USER, count: 0 }],
    ['a count past the bound', { user: USER, count: 50_001 }],
    ['an unknown user', { user: 'nobody', count: 10 }],
    ['an unknown contract', { user: USER, count: 10, itemId: 'nope' }],
  ])('refuses %s', async (_, body) => {
    expect((await postJson(`${sim.url}/__sim/orders/seed`, body)).status).toBe(400);
  });

  it('leads with its focus orders, placed today, and a tick on that instrument moves only it', async () => {
    const focus = tradeable((c) => c.format === 'NotFractional', 3);
    const seeded = await postJson(`${sim.url}/__sim/orders/seed`, {
      user: USER,
      count: 300,
      itemId: focus.ii,
    });
    expect(seeded.json).toEqual({ user: USER, count: 300, itemId: focus.ii });

    const client = await open(USER);
    const { orders, marketData } = await subscribeOrders(client);
    // Exactly 300, so the history the user had before is gone and not merely added to.
    expect(orders).toHaveLength(300);
    // The focus orders are the first 20 rows and appear nowhere below them, so a move of that
    // instrument touches just the top of the list.
    expect(orders.slice(0, 20).every((o) => o.ii === focus.ii)).toBe(true);
    expect(orders.slice(20).some((o) => o.ii === focus.ii)).toBe(false);
    // `setHours` returns milliseconds, so the outer `Date` turns local midnight back into a date
    // to compare with.
    const today = new Date(new Date().setHours(0, 0, 0, 0));
    expect(orders.every((o) => new Date(String(o.o)) >= today)).toBe(true);
    expect(new Set(marketData.map((r) => r.id)).size).toBeGreaterThan(10);

    // Id, status and filled quantity are enough to notice a trade; they are compared again after
    // the ticks.
    const before = orders.map((o) => [o.id, o.s, o.fq!.r]);
    // Only the focus instrument is stepped, so an update that names any other would mean that
    // unmoved prices are sent too.
    await postJson(`${sim.url}/__sim/tick`, { count: 30, itemIds: [focus.ii] });
    const moved = await nextOf<MarketDataRecord>(
      client,
      TRADING_ORDER_MARKET_DATA,
      (m) => m.payload!.isSnapshot === null,
    );
    expect(moved.payload!.data!.map((r) => r.id)).toEqual([focus.ii]);
    // Resting far from the market: nothing trades.
    const listed = await getJson<{ orders: OrderRecord[] }>(`${sim.url}/__sim/orders?user=${USER}`);
    // The order of the list is compared as well, so the ticks may not reorder the book either.
    expect(listed.orders.map((o) => [o.id, o.s, o.fq!.r])).toEqual(before);
  });
});
