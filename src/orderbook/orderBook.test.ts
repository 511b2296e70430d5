import { describe, expect, it } from 'vitest';
import {
  applyOrderMarketData,
  applyOrdersMessage,
  applySocketError,
  INITIAL_ORDER_BOOK,
  needsResubscription,
  searchOrders,
  type OrderBookData,
} from './orderBook';
import type { OrderRecord } from '../shared/orderStatus';

const cell = (f: string) => ({ r: Number(f) || 1, f });
const order = (id: string | number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  s: 1,
  ...extra,
});
const ids = (book: OrderBookData) => book.orders.map((o) => o.id);
const snapshot = (data: OrderRecord[]) => ({ isSnapshot: true, data });
const update = (data: OrderRecord[]) => ({ isSnapshot: null, data });

const held = applyOrdersMessage(
  INITIAL_ORDER_BOOK,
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
    expect([empty.orders, empty.accounts]).toEqual([[], []]);
  });

  it('an update replaces known orders where they stand and puts new ones in front, in the order received', () => {
    const next = applyOrdersMessage(
      held,
      update([order(8, { a: 'ACC-C' }), order('2', { s: 0, a: 'ACC-A' }), order(9, { a: 'ACC-B' })]),
    );
    expect(ids(next)).toEqual([8, 9, 1, '2', 3]);
    expect(next.orders[3].s).toBe(0);
    expect(next.accounts).toEqual(['ACC-B', 'ACC-A', 'ACC-C']);
    // untouched orders keep their objects, so their rows do not redraw
    expect(next.orders[2]).toBe(held.orders[0]);
  });

  it('the same new order twice in one update is listed once, as its later record', () => {
    const next = applyOrdersMessage(held, update([order(8, { s: 1 }), order(8, { s: 6 })]));
    expect(ids(next)).toEqual([8, 1, 2, 3]);
    expect(next.orders[0].s).toBe(6);
  });

  it('an update keeps the market data of an order that stays on its instrument', () => {
    const md = { id: '10', bb: cell('99') };
    const withData = applyOrderMarketData(held, { data: [md] });
    const next = applyOrdersMessage(withData, update([order(1, { ii: 10, s: 0 }), order(3, { ii: 30 })]));
    expect(next.orders[0].marketData).toBe(md);
    expect(next.orders[2].marketData).toBeUndefined();
  });

  it('an update without records changes no order but ends loading', () => {
    const loading = { ...held, loading: true };
    for (const payload of [update([]), { isSnapshot: null }]) {
      const next = applyOrdersMessage(loading, payload);
      expect(next.orders).toBe(loading.orders);
      expect(next.loading).toBe(false);
    }
  });

  it.each([[false], [undefined], ['true'], [1], [0]])(
    'isSnapshot %s changes nothing, not even loading',
    (value) => {
      expect(applyOrdersMessage(INITIAL_ORDER_BOOK, { isSnapshot: value as never, data: [order(1)] })).toBe(
        INITIAL_ORDER_BOOK,
      );
    },
  );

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
    expect(applySocketError(INITIAL_ORDER_BOOK, { status: 'ERROR' }).loading).toBe(false);
    expect(applySocketError(INITIAL_ORDER_BOOK, { status: 'FAILURE' })).toBe(INITIAL_ORDER_BOOK);
  });
});

describe('order market data', () => {
  it('attaches each record to every order on its instrument; other orders keep their objects', () => {
    const first = { id: '10', bb: cell('99'), b: cell('5') };
    const next = applyOrderMarketData(held, { isSnapshot: true, data: [first] });
    expect(next.orders.map((o) => o.marketData)).toEqual([first, undefined, first]);
    expect(next.orders[1]).toBe(held.orders[1]);

    const later = { id: 10, bo: cell('101') };
    const replaced = applyOrderMarketData(next, { isSnapshot: null, data: [later] });
    expect(replaced.orders[0].marketData).toBe(later);
    expect(replaced.orders[2].marketData).toBe(later);
  });

  it('a record for no held instrument, or an empty message, changes no order but ends loading', () => {
    const loading = { ...held, loading: true };
    for (const payload of [{ data: [{ id: '77', bb: cell('1') }] }, { data: [] }, {}]) {
      const next = applyOrderMarketData(loading, payload);
      expect(next.orders).toBe(loading.orders);
      expect(next.loading).toBe(false);
    }
    expect(applyOrderMarketData(held, { data: [{ id: '77' }] })).toBe(held);
  });

  it('a new snapshot brings orders without market data', () => {
    const withData = applyOrderMarketData(held, { data: [{ id: '10', bb: cell('99') }] });
    const next = applyOrdersMessage(withData, snapshot([order(1, { ii: 10 })]));
    expect(next.orders[0].marketData).toBeUndefined();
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
    expect(searchOrders([other, full], text)).toEqual([full]);
  });

  it('matches nothing in fields an order lacks, and keeps every order for an empty text', () => {
    expect(searchOrders([other], 'brent')).toEqual([]);
    const list = [full, other];
    expect(searchOrders(list, '')).toBe(list);
  });

  it.each([
    ['held', [0, 3, 8, 9]],
    ['filled', [4, 5]],
    ['cancelled', [6]],
    ['pending', [7]],
  ])('the word %s finds the orders of statuses %j, in list order', (word, codes) => {
    const orders = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => order(s, { s }));
    expect(searchOrders(orders, word).map((o) => o.s)).toEqual(codes);
  });

  it('sees market data attached after the first search', () => {
    const book = applyOrdersMessage(INITIAL_ORDER_BOOK, snapshot([order(1, { ii: 10 })]));
    expect(searchOrders(book.orders, '88.5')).toEqual([]);
    const next = applyOrderMarketData(book, { data: [{ id: '10', bo: cell('88.50') }] });
    expect(searchOrders(next.orders, '88.5')).toHaveLength(1);
  });
});
