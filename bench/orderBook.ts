// The order book's market-data tick: the store against the plain patch a developer would write (the
// shown orders indexed by instrument, the ticked ones replaced in a copy of the shown list), and against
// itself holding a tenth of the orders (the same orders on the ticked instrument either way).
import type { BenchCase } from './lib';
import { matchesSearch } from '../src/orderbook/orderBook';
import { OrderBookStore } from '../src/orderbook/orderBookStore';
import { filterOrders, INITIAL_CRITERIA } from '../src/orderbook/orderFilters';
import type { OrderMarketData, OrderRecord } from '../src/messaging/wireRecords';
import type { Clock } from '../src/platform/types';

const NOW = new Date(2026, 11, 30, 16, 0).getTime();
const ORDERS_PER_INSTRUMENT = 20;
const SEARCH = 'm1';

const clock: Clock = {
  now: () => NOW,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};

const cell = (r: number) => ({ r, f: r.toFixed(2) });

function heldOrders(count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    ii: `I${Math.floor(i / ORDERS_PER_INSTRUMENT)}`,
    p: 'Brent',
    d: `M${i % 37}`,
    s: [0, 1, 2, 5, 6, 7][i % 6],
    b: i % 2 ? 'Buy' : 'Sell',
    a: `ACC${i % 4}`,
    t: 'Limit',
    ti: '0 - Good for day',
    o: new Date(NOW - (i % 500) * 60_000).toISOString(),
    p2: cell(70 + (i % 100) / 100),
    q: cell(5),
    fq: cell(0),
  }));
}

let tick = 0;
const marketData = (instrument: string): OrderMarketData & { id: string } => {
  tick++;
  return { id: instrument, bb: cell(60 + (tick % 40) / 4), b: cell(tick % 30), bo: cell(61), boq: cell(9) };
};

function storeWith(count: number): { tickOne: () => void } {
  const store = new OrderBookStore({ clock, scheduleFrame: (callback) => callback() });
  store.held.applyOrders({ isSnapshot: true, data: heldOrders(count) });
  store.setSearchText(SEARCH);
  return { tickOne: () => store.held.applyMarketData({ isSnapshot: null, data: [marketData('I3')] }) };
}

// Filtered and searched once; a tick replaces its instrument's orders in a copy of the shown list.
function plainBook(count: number): { tickOne: () => void } {
  let shown = filterOrders(heldOrders(count), INITIAL_CRITERIA, 'All', NOW).filter((o) =>
    matchesSearch(o, SEARCH),
  );
  const at = new Map<string, number[]>();
  shown.forEach((order, i) => {
    const key = String(order.ii);
    at.set(key, [...(at.get(key) ?? []), i]);
  });
  return {
    tickOne: () => {
      const md = marketData('I3');
      const positions = at.get(md.id);
      if (!positions) return;
      shown = shown.slice();
      for (const i of positions) shown[i] = { ...shown[i]!, marketData: md };
    },
  };
}

export function orderBookCases(): BenchCase[] {
  const big = storeWith(10_000);
  const small = storeWith(1_000);
  const plain = plainBook(10_000);
  return [
    {
      name: `order book: one tick (${ORDERS_PER_INSTRUMENT} orders on it), 10,000 held, searching`,
      baseline: {
        name: "patch the instrument's orders in a copy of the shown list (index by instrument)",
        run: plain.tickOne,
      },
      run: big.tickOne,
    },
    {
      name: 'order book: the same tick with 10,000 held',
      baseline: { name: 'the store holding 1,000', run: small.tickOne },
      run: big.tickOne,
    },
  ];
}
