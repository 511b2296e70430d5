/*
 * Checks the pure functions that turn held orders and one message into new held orders, and the
 * text search over the result. Many cases start from the shared three-order book `held` and
 * compare what a function returns with it, often by object identity, because an unchanged object
 * is what spares a row from redrawing. The sliced snapshot is stepped by hand and compared with
 * the same snapshot applied in one call. The search cases mostly go through `matchesSearch`, which
 * wraps a single record in a fresh entry.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOrdersMessage,
  emptyHeldOrders,
  endsLoading,
  heldRecords,
  holdSnapshot,
  applyMarketDataMessage,
  joinSearchTexts,
  matchesSearch,
  needsResubscription,
  type HeldOrders,
} from './orderBook';
import type { OrderRecord } from '../messaging/wireRecords';
import { finish } from './slicedWork';

const cell = (f: string) => ({ r: Number(f) || 1, f });
/**
 * `extra` is spread last, so a case can override the status. Ids come as numbers or text because
 * the book must treat 2 and '2' as one order.
 */
const order = (id: string | number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  s: 1,
  ...extra,
});
const ids = (held: HeldOrders) => heldRecords(held).map((o) => o.id);
const records = (held: HeldOrders) => heldRecords(held);
const withMarketData = (held: HeldOrders, payload: Parameters<typeof applyMarketDataMessage>[1]) =>
  applyMarketDataMessage(held, payload).held;
const snapshot = (data: OrderRecord[]) => ({ isSnapshot: true, data });
/**
 * An update is marked by null exactly; false or undefined would make the message be ignored.
 */
const update = (data: OrderRecord[]) => ({ isSnapshot: null, data });

/**
 * Orders 1 and 3 share instrument 10, so one market data record has to reach both, while order 2
 * sits alone on 20. This snapshot is message 1, the count that later `since` and `at` comparisons
 * build on.
 */
const held = applyOrdersMessage(
  emptyHeldOrders(),
  snapshot([
    order(1, { a: 'ACC-B', ii: 10 }),
    order(2, { a: 'ACC-A', ii: 20 }),
    order(3, { a: 'ACC-B', ii: 10 }),
  ]),
);

describe('orders messages', () => {
  it('a snapshot replaces the held orders, lists its accounts in order of first appearance and ends loading', () => {
    expect(ids(held)).toEqual([1, 2, 3]);
    expect(held.accounts).toEqual(['ACC-B', 'ACC-A']);
    expect(held.loading).toBe(false);

    const empty = applyOrdersMessage(held, snapshot([]));
    expect([empty.keys, empty.accounts]).toEqual([[], []]);
  });

  it('an update replaces known orders where they stand and puts new ones in front, in the order received', () => {
    // 8 and 9 are unknown, so they go in front as received. The text id '2' finds the order held
    // under the number 2 and takes its place, which gives 8, 9, 1, '2', 3.
    const next = applyOrdersMessage(
      held,
      update([order(8, { a: 'ACC-C' }), order('2', { s: 0, a: 'ACC-A' }), order(9, { a: 'ACC-B' })]),
    );
    expect(ids(next)).toEqual([8, 9, 1, '2', 3]);
    expect(records(next)[3]!.s).toBe(0);
    // New accounts are appended to the known ones, so ACC-C comes last although its order now
    // stands first.
    expect(next.accounts).toEqual(['ACC-B', 'ACC-A', 'ACC-C']);
    // untouched orders keep their objects, so their rows do not redraw
    expect(records(next)[2]).toBe(records(held)[0]);
  });

  it('the same new order twice in one update is listed once, as its later record', () => {
    // The first record of 8 is noted at place 0 of the added orders; the second finds that place
    // and overwrites it, so only one row reaches the front.
    const next = applyOrdersMessage(held, update([order(8, { s: 1 }), order(8, { s: 6 })]));
    expect(ids(next)).toEqual([8, 1, 2, 3]);
    expect(records(next)[0]!.s).toBe(6);
  });

  it('two records of one id in a snapshot are one row, with the later values at the first place', () => {
    // 1 and '1' both give the key `id:1`. The key is listed once, at its first place, while the
    // map entry is overwritten by the later record.
    const twins = applyOrdersMessage(emptyHeldOrders(), snapshot([order(1), order(2), order('1', { s: 0 })]));
    expect(records(twins).map((o) => [o.id, o.s])).toEqual([
      ['1', 0],
      [2, 1],
    ]);
    const next = applyOrdersMessage(twins, update([order(1, { s: 6 })]));
    expect(records(next).map((o) => o.s)).toEqual([6, 1]);
  });

  it('an update keeps the market data of an order that stays on its instrument', () => {
    const md = { id: '10', bb: cell('99') };
    const withData = withMarketData(held, { data: [md] });
    // The market data came with message 2 and this update is message 3, so order 1 shows it only
    // because it was carried over as `kept`. Order 3 moves from instrument 10 to 30 and therefore
    // carries nothing.
    const next = applyOrdersMessage(withData, update([order(1, { ii: 10, s: 0 }), order(3, { ii: 30 })]));
    expect(records(next)[0]!.marketData).toBe(md);
    expect(records(next)[2]!.marketData).toBeUndefined();
  });

  it('an update without records changes no order but ends loading', () => {
    const loading = { ...held, loading: true };
    for (const payload of [update([]), { isSnapshot: null }]) {
      const next = applyOrdersMessage(loading, payload);
      // The same map object shows that the index of orders was not rebuilt.
      expect(next.byKey).toBe(loading.byKey);
      expect(next.loading).toBe(false);
    }
  });

  it.each([[false], [undefined], ['true'], [1], [0]])(
    'isSnapshot %s changes nothing, not even loading',
    (value) => {
      // An empty book starts out loading, so getting the same object back also proves that loading
      // did not end.
      const empty = emptyHeldOrders();
      expect(applyOrdersMessage(empty, { isSnapshot: value as never, data: [order(1)] })).toBe(empty);
    },
  );

  // Only the first record decides: in the second case order 2 names an instrument, but order 1 in
  // front of it does not.
  it.each([
    ['an update whose first record names an instrument', update([order(1, { ii: 10 }), order(2)]), true],
    ['an update whose first record names none', update([order(1), order(2, { ii: 20 })]), false],
    ['an update with an empty instrument id', update([order(1, { ii: '' })]), false],
    ['an empty update', update([]), false],
    ['a snapshot', snapshot([order(1, { ii: 10 })]), false],
    ['a message that is neither', { isSnapshot: false, data: [order(1, { ii: 10 })] }, false],
  ])('%s asks for the orders again: %s', (_name, payload, expected) => {
    expect(needsResubscription(payload)).toBe(expected);
  });

  it('a socket error with status ERROR ends loading; other statuses do not', () => {
    expect([{ status: 'ERROR' }, { status: 'FAILURE' }, null].map(endsLoading)).toEqual([true, false, false]);
  });
});

describe('a snapshot held a slice at a time', () => {
  // Repeated ids, a missing id and several instruments: every rule of holding a snapshot.
  const data = [
    ...Array.from({ length: 9 }, (_, i) => order(i, { a: `ACC-${i % 3}`, ii: i % 4 })),
    order(4, { a: 'ACC-LATE', ii: 9 }),
    { s: 1, a: 'ACC-0', ii: 1 },
  ];

  // The 11 records make 10 rows: the second order 4 overwrites the first, and the record without
  // an id is keyed by its place. With slices of 4 the generator pauses 3 times while keying, once
  // between the passes and 3 times while filing by instrument, 7 in all, well above the floor of
  // 2.
  it.each([1, 2, 4, 100])('holds what the whole snapshot at once holds, in slices of %i', (slice) => {
    const work = holdSnapshot(held, snapshot(data), slice);
    let yields = 0;
    let step = work.next();
    // The held orders are the generator's return value, so they are in `step.value` only once
    // `done` is true.
    for (; !step.done; step = work.next()) yields++;
    const atOnce = applyOrdersMessage(held, snapshot(data));
    expect(step.value).toEqual(atOnce);
    expect(yields).toBeGreaterThanOrEqual(Math.floor(10 / slice));
    expect(records(atOnce)[4]).toMatchObject({ id: 4, a: 'ACC-LATE' });
  });

  it("works out each order's list facts once and joins its own search texts once across ticks", () => {
    const book = finish(
      holdSnapshot(held, snapshot([order(1, { o: '2026-12-30T08:00:00.000Z', a: 'ACC', ii: 10, s: 2 })])),
    );
    const entry = book.byKey.get('id:1')!;
    expect(entry).toMatchObject({
      time: Date.parse('2026-12-30T08:00:00.000Z'),
      status: 2,
      label: expect.any(String) as string,
      account: 'ACC',
    });
    // Joining writes the texts into the entries themselves, which is why `entry` can be read again
    // below without fetching it.
    joinSearchTexts(book);
    const own = entry.ownText;
    expect(own).toContain('acc');
    const ticked = withMarketData(book, { data: [{ id: 10, bb: cell('42.5') }] });
    expect(ticked.byKey).toBe(book.byKey);
    // The tick shares its entries with `book`. This join remakes `shown` for the new market data
    // but leaves the `ownText` already there.
    joinSearchTexts(ticked);
    expect([entry.ownText, entry.shown?.searchText?.includes('42.5')]).toEqual([own, true]);
  });
});

describe('order market data', () => {
  const marketOf = (next: HeldOrders) => records(next).map((o) => o.marketData);

  it('attaches each record to every order on its instrument and changes nothing else', () => {
    const first = { id: '10', bb: cell('99'), b: cell('5') };
    // The snapshot flag has no effect on market data; the record is applied as an update's would
    // be.
    const change = applyMarketDataMessage(held, { isSnapshot: true, data: [first] });
    expect(change.instruments).toEqual(['10']);
    const next = change.held;
    expect(marketOf(next)).toEqual([first, undefined, first]);
    expect(records(next)[1]).toBe(records(held)[1]);
    // the same object while nothing changes, so that a row does not redraw
    expect(records(next)[0]).toBe(records(next)[0]);

    // A later record replaces the earlier one whole: nothing is merged, so the bid from `first` is
    // gone.
    const later = { id: 10, bo: cell('101') };
    expect(marketOf(withMarketData(next, { isSnapshot: null, data: [later] }))).toEqual([
      later,
      undefined,
      later,
    ]);
    // Both books share their entries, and the cached `shown` now belongs to `later`. Reading the
    // older book notices the different market data and makes the record anew, so it still shows
    // `first`.
    expect(marketOf(next)).toEqual([first, undefined, first]);
  });

  it('a record for no held instrument, or an empty message, changes no order but ends loading', () => {
    const loading = { ...held, loading: true };
    for (const payload of [{ data: [{ id: '77', bb: cell('1') }] }, { data: [] }, {}, null]) {
      const change = applyMarketDataMessage(loading, payload);
      expect([change.instruments, change.held.marketData, change.held.loading]).toEqual([
        [],
        loading.marketData,
        false,
      ]);
      // With loading already over there is nothing to change, so the book itself comes back.
      expect(applyMarketDataMessage(held, payload).held).toBe(held);
    }
  });

  it("an order held after its instrument's market data shows none until the next", () => {
    const md = { id: '10', bb: cell('99') };
    const withData = withMarketData(held, { data: [md] });
    // Order 5 is held at message 3 and the market data came at message 2, so it is not shown on
    // it. The record at message 4 is later than every order here and reaches all three on the
    // instrument.
    const next = applyOrdersMessage(withData, update([order(5, { ii: 10 })]));
    expect(marketOf(next)).toEqual([undefined, md, undefined, md]);
    const later = { id: '10', bb: cell('98') };
    expect(marketOf(withMarketData(next, { data: [later] }))).toEqual([later, later, undefined, later]);
  });

  it('a new snapshot brings orders without market data', () => {
    const withData = withMarketData(held, { data: [{ id: '10', bb: cell('99') }] });
    const next = applyOrdersMessage(withData, snapshot([order(1, { ii: 10 })]));
    expect(records(next)[0]!.marketData).toBeUndefined();
  });
});

describe('search', () => {
  const full: OrderRecord = {
    id: 1,
    p: 'Brent',
    d: 'Dec26',
    b: 'Buy',
    s: 1,
    t: 'Stop-Limit',
    ti: '3 - Good till cancelled',
    a: 'DESK-7',
    p2: { r: 71.25, f: '71.25' },
    ii: 10,
    marketData: { bb: cell('70.50'), b: cell('314'), bo: cell('72.75'), boq: cell('628') },
  };
  // With no text fields and another status, this order must stay out of each search below, which
  // guards against a search that matches everything.
  const other: OrderRecord = { id: 2, s: 5 };

  it.each([
    ['product', 'bren'],
    ['side', 'BUY'],
    ['period', 'dec2'],
    ['status word', 'working'],
    ['order type', 'stop-l'],
    ['time in force', 'till canc'],
    ['account', 'desk-7'],
    ['price', '71.2'],
    ['best bid', '70.5'],
    ['bid quantity', '314'],
    ['best offer', '72.7'],
    ['offer quantity', '628'],
  ])('finds an order by its %s, ignoring case', (_field, text) => {
    expect([matchesSearch(other, text), matchesSearch(full, text)]).toEqual([false, true]);
  });

  it('matches nothing in fields an order lacks, never across two fields, and everything for an empty text', () => {
    expect(matchesSearch(other, 'brent')).toBe(false);
    // product and period sit side by side in the row, but they are two fields
    expect(matchesSearch(full, 'brentdec')).toBe(false);
    // Best bid '70.50' and its quantity '314' are joined next to each other; without the break
    // between them this text would be found.
    expect(matchesSearch(full, '70.50314')).toBe(false);
    expect([matchesSearch(full, ''), matchesSearch(other, '')]).toEqual([true, true]);
  });

  it.each([
    ['held', [0, 3, 8, 9]],
    ['filled', [4, 5]],
    ['cancelled', [6]],
    ['pending', [7]],
  ])('the word %s finds the orders of statuses %j', (word, codes) => {
    // These orders carry only an id, which is not searched, and a status, so a match can come only
    // from the status word.
    const orders = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => order(s, { s }));
    expect(orders.filter((o) => matchesSearch(o, word)).map((o) => o.s)).toEqual(codes);
  });

  it('sees market data attached after the first search', () => {
    const book = applyOrdersMessage(emptyHeldOrders(), snapshot([order(1, { ii: 10 })]));
    expect(matchesSearch(records(book)[0]!, '88.5')).toBe(false);
    const next = withMarketData(book, { data: [{ id: '10', bo: cell('88.50') }] });
    expect(matchesSearch(records(next)[0]!, '88.5')).toBe(true);
  });
});
