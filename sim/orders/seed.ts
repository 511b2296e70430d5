// Each demo user's order history: a few days of orders in every status, on contracts of the user's
// grid groups, placed relative to now so the day windows of the order book always have something to show.
import { ORDER_STATUS as S } from '../wire';
import type { Catalogue, Contract } from '../markets/catalogue';
import { demoGroups } from '../markets/gridStore';
import { stepTicks } from '../markets/ticks';
import { findDemoUser } from '../users';
import { ORDER_TYPE as T, TIF } from './catalogue';
import { addDays, atTime, dateText, lastWeekendDay, startOfDay, weekdaysBefore } from './dates';
import type { NewOrder, OrderStore } from './store';

/** When a seeded order was placed: minutes ago today, or a time on an earlier day. */
type When =
  | { minutesAgo: number }
  | { weekdaysBack: number; at: [number, number] }
  | { weekend: true; at: [number, number] };

export interface SeedOrder {
  when: When;
  /** Index into the user's seed contracts and accounts. */
  item: number;
  account: number;
  side: 1 | 2;
  type: string;
  tif: string;
  quantity: number;
  filled: number;
  status: number;
  /** Ticks from the contract's base price; buys rest below the market and sells above it. */
  priceTicks?: number;
  stopTicks?: number;
  disclosed?: number;
  expiryDays?: number;
  notes?: string;
  onBehalfOf?: string;
  automation?: [string, string];
}

// One order a line: the columns read as a blotter.
// prettier-ignore
const TRADER_HISTORY: readonly SeedOrder[] = [
  { when: { minutesAgo: 4 }, item: 0, account: 0, side: 1, type: T.LIMIT, tif: TIF.DAY, quantity: 10, filled: 0, status: S.WORKING, priceTicks: -12 },
  { when: { minutesAgo: 9 }, item: 1, account: 1, side: 2, type: T.LIMIT, tif: TIF.GTC, quantity: 20, filled: 5, status: S.PARTIALLY_FILLED, priceTicks: 10, disclosed: 5 },
  { when: { minutesAgo: 15 }, item: 2, account: 0, side: 1, type: T.LIMIT, tif: TIF.DAY, quantity: 3, filled: 0, status: S.HELD, priceTicks: -8, notes: 'Waiting for the auction' },
  { when: { minutesAgo: 22 }, item: 0, account: 2, side: 1, type: T.LIMIT, tif: TIF.DAY, quantity: 5, filled: 5, status: S.FILLED, priceTicks: -1 },
  { when: { minutesAgo: 30 }, item: 3, account: 0, side: 2, type: T.STOP_LIMIT, tif: TIF.DAY, quantity: 4, filled: 0, status: S.CANCELLED, priceTicks: -16, stopTicks: -14 },
  { when: { minutesAgo: 38 }, item: 4, account: 1, side: 1, type: T.LIMIT, tif: TIF.GTD, quantity: 2, filled: 0, status: S.PENDING, priceTicks: -6, expiryDays: 10 },
  { when: { minutesAgo: 45 }, item: 1, account: 0, side: 2, type: T.LIMIT, tif: TIF.GTC, quantity: 8, filled: 0, status: S.PENDING_HELD, priceTicks: 14 },
  { when: { minutesAgo: 52 }, item: 5, account: 0, side: 1, type: T.STOP_LIMIT, tif: TIF.GTC, quantity: 6, filled: 0, status: S.WORKING, priceTicks: 22, stopTicks: 20, automation: ['Running', 'Breakout entry, 6 lots in one clip'] },
  { when: { weekdaysBack: 1, at: [14, 20] }, item: 2, account: 1, side: 1, type: T.LIMIT, tif: TIF.GTC, quantity: 15, filled: 6, status: S.PARTIALLY_FILLED_HELD, priceTicks: -10 },
  { when: { weekdaysBack: 1, at: [11, 5] }, item: 3, account: 0, side: 2, type: T.LIMIT, tif: TIF.DAY, quantity: 10, filled: 3, status: S.PARTIALLY_FILLED_CANCELLED, priceTicks: 6 },
  { when: { weekdaysBack: 1, at: [9, 40] }, item: 0, account: 2, side: 1, type: T.MARKET_LIMIT, tif: TIF.DAY, quantity: 7, filled: 7, status: S.FILLED, priceTicks: 1, onBehalfOf: 'Marta Okafor' },
  { when: { weekend: true, at: [18, 30] }, item: 4, account: 0, side: 2, type: T.LIMIT, tif: TIF.DAY, quantity: 1, filled: 0, status: S.CANCELLED, priceTicks: 9 },
  { when: { weekdaysBack: 2, at: [15, 10] }, item: 5, account: 0, side: 1, type: T.STOP, tif: TIF.GTC, quantity: 2, filled: 0, status: S.WORKING, stopTicks: 25 },
  { when: { weekdaysBack: 2, at: [10, 0] }, item: 1, account: 1, side: 2, type: T.LIMIT, tif: TIF.DAY, quantity: 12, filled: 12, status: S.FILLED, priceTicks: 2, disclosed: 4 },
  { when: { weekdaysBack: 3, at: [13, 45] }, item: 2, account: 2, side: 1, type: T.LIMIT, tif: TIF.GTD, quantity: 5, filled: 0, status: S.HELD, priceTicks: -14, expiryDays: 20, notes: 'Client call at 4' },
  { when: { weekdaysBack: 4, at: [12, 30] }, item: 3, account: 0, side: 2, type: T.LIMIT, tif: TIF.DAY, quantity: 3, filled: 0, status: S.CANCELLED, priceTicks: 11 },
  { when: { weekdaysBack: 7, at: [10, 15] }, item: 0, account: 0, side: 1, type: T.LIMIT, tif: TIF.DAY, quantity: 4, filled: 4, status: S.FILLED, priceTicks: 0 },
];

// prettier-ignore
const SMALL_HISTORY: readonly SeedOrder[] = [
  { when: { minutesAgo: 6 }, item: 0, account: 0, side: 1, type: T.LIMIT, tif: TIF.DAY, quantity: 2, filled: 0, status: S.WORKING, priceTicks: -10 },
  { when: { minutesAgo: 25 }, item: 1, account: 0, side: 2, type: T.LIMIT, tif: TIF.DAY, quantity: 1, filled: 1, status: S.FILLED, priceTicks: 1 },
  { when: { weekdaysBack: 1, at: [15, 55] }, item: 2, account: 0, side: 2, type: T.LIMIT, tif: TIF.GTC, quantity: 6, filled: 2, status: S.PARTIALLY_FILLED, priceTicks: 12 },
  { when: { weekdaysBack: 1, at: [10, 20] }, item: 0, account: 0, side: 1, type: T.LIMIT, tif: TIF.DAY, quantity: 3, filled: 0, status: S.CANCELLED, priceTicks: -5 },
];

const HISTORIES: Readonly<Record<string, readonly SeedOrder[]>> = {
  trader1: TRADER_HISTORY,
  solo: SMALL_HISTORY,
  nogrids: SMALL_HISTORY.slice(1, 3),
};

export function placedAt(when: When, now: Date): Date {
  if ('minutesAgo' in when) {
    // Just after midnight the history of today starts at midnight rather than yesterday.
    const placed = new Date(now.getTime() - when.minutesAgo * 60_000);
    return placed < startOfDay(now) ? new Date(startOfDay(now).getTime() + 1000) : placed;
  }
  const day = 'weekend' in when ? lastWeekendDay(now) : weekdaysBefore(now, when.weekdaysBack);
  return atTime(day, ...when.at);
}

/** Outright contracts of the user's groups first: they have the deepest books. */
export function seedContracts(catalogue: Catalogue, user: string): Contract[] {
  const ids = [...new Set(demoGroups(catalogue, user, true).flatMap((g) => g.itemIds))];
  const contracts = ids.flatMap((id) => catalogue.contract(id) ?? []).filter((c) => c.emptyQuoteChance < 0.2);
  const outrights = contracts.filter((c) => c.strategy.n === 'Outright');
  // Spread out over the groups so several notations appear.
  return [0, 3, 9, 11, 14, 17].map((i) => outrights[i % outrights.length]).filter((c): c is Contract => !!c);
}

/** Seeded fills: the filled quantity in up to three parts, spread between placing and now. */
function fillsOf(seed: SeedOrder, placed: Date, now: Date): { quantity: number; minutesAfter: number }[] {
  if (seed.filled === 0) return [];
  const parts = Math.min(3, seed.filled);
  const span = Math.max(1, Math.min(90, Math.floor((now.getTime() - placed.getTime()) / 60_000)));
  return Array.from({ length: parts }, (_, i) => ({
    quantity: Math.floor(seed.filled / parts) + (i < seed.filled % parts ? 1 : 0),
    minutesAfter: Math.floor((span * (i + 1)) / (parts + 1)),
  }));
}

export function seedHistory(store: OrderStore, catalogue: Catalogue, user: string, now: Date): number {
  const demo = findDemoUser(user);
  const history = HISTORIES[user] ?? [];
  const contracts = seedContracts(catalogue, user);
  if (!demo || demo.accounts.length === 0 || contracts.length === 0) {
    store.markSeeded(user);
    return 0;
  }
  return store.transaction(() => {
    for (const seed of history) {
      const contract = contracts[seed.item % contracts.length]!;
      const placed = placedAt(seed.when, now);
      const price = (ticks: number | undefined) =>
        ticks === undefined ? null : stepTicks(contract.basePrice, ticks, contract.bands).toFixed();
      const order: NewOrder = {
        user,
        accountId: String(demo.accounts[seed.account % demo.accounts.length]!.id),
        itemId: contract.ii,
        side: seed.side,
        orderType: seed.type,
        tif: seed.tif,
        price: price(seed.priceTicks),
        stopPrice: price(seed.stopTicks),
        quantity: seed.quantity,
        filled: seed.filled,
        disclosed: seed.disclosed ?? null,
        status: seed.status,
        expiry: seed.expiryDays === undefined ? null : dateText(addDays(now, seed.expiryDays)),
        notes: seed.notes ?? '',
        onBehalfOf: seed.onBehalfOf ?? null,
        automationStatus: seed.automation?.[0] ?? null,
        automationDetails: seed.automation?.[1] ?? null,
        triggered: false,
        createdAt: placed.toISOString(),
      };
      const fills = fillsOf(seed, placed, now);
      const last =
        fills.length > 0
          ? new Date(placed.getTime() + fills[fills.length - 1]!.minutesAfter * 60_000)
          : placed;
      const row = store.insert({ ...order, updatedAt: last.toISOString() });
      for (const fill of fills) {
        const at = new Date(placed.getTime() + fill.minutesAfter * 60_000).toISOString();
        store.addFill(row.id, fill.quantity, row.price ?? contract.basePrice.toFixed(), at);
      }
    }
    store.markSeeded(user);
    return history.length;
  });
}

/** The most orders a seeded book may hold: enough for a heavy trading day, small enough to build at once. */
export const MAX_BOOK_ORDERS = 50_000;
/** The seeded book's orders on its focus instrument: the newest, so they lead the list. */
export const FOCUS_ORDERS = 20;
const BOOK_INSTRUMENTS = 500;
// Resting orders far enough from the market that no walk of a bench reaches them: a fill would send
// an order update, and with it a fresh snapshot of the whole book.
const RESTING_TICKS = 80;
const BOOK_STATUSES = [S.WORKING, S.PARTIALLY_FILLED, S.HELD, S.FILLED, S.CANCELLED, S.PENDING] as const;

/** Quoted outrights outside the user's grid groups, so that stepping them leaves the grids quiet. */
export function bookContracts(catalogue: Catalogue, user: string): Contract[] {
  const grid = new Set(demoGroups(catalogue, user, true).flatMap((g) => g.itemIds));
  return catalogue.contracts.filter(
    (c) => c.strategy.n === 'Outright' && c.emptyQuoteChance < 0.2 && c.bands.length === 1 && !grid.has(c.ii),
  );
}

/**
 * Replaces the user's orders with `count` limit orders placed today: the newest `FOCUS_ORDERS` on the
 * focus instrument, the rest spread over a few hundred others. For measuring a heavy book; the orders
 * have no fill rows.
 */
export function seedBook(
  store: OrderStore,
  catalogue: Catalogue,
  user: string,
  count: number,
  focus: Contract,
  now: Date,
): number {
  const demo = findDemoUser(user);
  if (!demo || demo.accounts.length === 0) return 0;
  const others = bookContracts(catalogue, user)
    .filter((c) => c.ii !== focus.ii)
    .slice(0, BOOK_INSTRUMENTS);
  const dayStart = startOfDay(now).getTime() + 1000;
  const span = Math.max(0, now.getTime() - 60_000 - dayStart);
  store.forget(user);
  return store.transaction(() => {
    for (let i = 0; i < count; i++) {
      const focused = i < FOCUS_ORDERS;
      const contract = focused ? focus : others[i % others.length]!;
      // Newest first: the focus orders in the last minute, the others spread over the day before it.
      const placed = focused
        ? new Date(now.getTime() - (i + 1) * 1000)
        : new Date(dayStart + span * (1 - i / count));
      const side = i % 2 === 0 ? 1 : 2;
      const status = BOOK_STATUSES[i % BOOK_STATUSES.length]!;
      const quantity = 1 + (i % 25);
      const filled =
        status === S.FILLED ? quantity : status === S.PARTIALLY_FILLED ? Math.ceil(quantity / 2) : 0;
      const ticks = (RESTING_TICKS + (i % 40)) * (side === 1 ? -1 : 1);
      store.insert({
        user,
        accountId: String(demo.accounts[i % demo.accounts.length]!.id),
        itemId: contract.ii,
        side,
        orderType: T.LIMIT,
        tif: i % 3 === 0 ? TIF.GTC : TIF.DAY,
        price: stepTicks(contract.basePrice, ticks, contract.bands).toFixed(),
        stopPrice: null,
        quantity,
        filled,
        disclosed: null,
        status,
        expiry: null,
        notes: '',
        onBehalfOf: null,
        automationStatus: null,
        automationDetails: null,
        triggered: false,
        createdAt: placed.toISOString(),
      });
    }
    store.markSeeded(user);
    return count;
  });
}
