// The orders the book holds, kept from the orders stream and the market data of their instruments.
// Every rule is a pure function of (held data, one message), so the screen's state is testable without a socket.
import type { SubscriptionPayload } from '../messaging/envelope';
import { orderStatusSearchWord, type OrderMarketData, type OrderRecord } from '../shared/orderStatus';

export interface OrderBookData {
  /** The last snapshot with every later update applied; the source of all filtering. */
  orders: readonly OrderRecord[];
  /** Distinct accounts of the held orders, in order of first appearance. */
  accounts: readonly string[];
  loading: boolean;
}

export const INITIAL_ORDER_BOOK: OrderBookData = Object.freeze({ orders: [], accounts: [], loading: true });

/** Identifiers are opaque and compared as text. */
export const idKey = (id: unknown): string | null => (id === undefined || id === null ? null : String(id));

function accountOf(order: OrderRecord): string | null {
  const account: unknown = order.a;
  return account === undefined || account === null || account === '' ? null : String(account);
}

function appendAccounts(known: readonly string[], orders: readonly OrderRecord[]): readonly string[] {
  let accounts: string[] | null = null;
  const seen = new Set(known);
  for (const order of orders) {
    const account = accountOf(order);
    if (account === null || seen.has(account)) continue;
    seen.add(account);
    (accounts ??= [...known]).push(account);
  }
  return accounts ?? known;
}

const recordsOf = (payload: SubscriptionPayload<OrderRecord> | null | undefined): OrderRecord[] =>
  Array.isArray(payload?.data) ? payload.data.filter((r) => r !== null && typeof r === 'object') : [];

/**
 * One "TradingOrders" message. A snapshot (true) replaces everything; an update (null) replaces known
 * orders where they stand and puts new ones in front; any other value changes nothing.
 */
export function applyOrdersMessage(
  book: OrderBookData,
  payload: SubscriptionPayload<OrderRecord> | null | undefined,
): OrderBookData {
  const isSnapshot = payload?.isSnapshot;
  const data = recordsOf(payload);
  if (isSnapshot === true) return { orders: data, accounts: appendAccounts([], data), loading: false };
  if (isSnapshot !== null) return book;
  if (data.length === 0) return book.loading ? { ...book, loading: false } : book;

  const orders = [...book.orders];
  const index = new Map<string, number>();
  orders.forEach((order, i) => {
    const key = idKey(order.id);
    if (key !== null && !index.has(key)) index.set(key, i);
  });
  const added: OrderRecord[] = [];
  const addedIndex = new Map<string, number>();
  for (const record of data) {
    const key = idKey(record.id);
    const at = key === null ? undefined : index.get(key);
    if (at !== undefined) {
      orders[at] = keepMarketData(orders[at], record);
      continue;
    }
    // The same new order twice in one batch is one order: the later record wins.
    const again = key === null ? undefined : addedIndex.get(key);
    if (again !== undefined) {
      added[again] = record;
      continue;
    }
    if (key !== null) addedIndex.set(key, added.length);
    added.push(record);
  }
  return {
    orders: added.length > 0 ? [...added, ...orders] : orders,
    accounts: appendAccounts(book.accounts, data),
    loading: false,
  };
}

// A status change should not blank the bid and offer of an instrument that has not moved.
function keepMarketData(held: OrderRecord, record: OrderRecord): OrderRecord {
  if (!held.marketData || record.marketData || idKey(held.ii) !== idKey(record.ii)) return record;
  return { ...record, marketData: held.marketData };
}

/**
 * An update whose first record names an instrument is answered by asking for the orders again: the
 * service then sends a fresh snapshot.
 */
export function needsResubscription(payload: SubscriptionPayload<OrderRecord> | null | undefined): boolean {
  if (payload?.isSnapshot !== null) return false;
  const first = recordsOf(payload)[0];
  return first !== undefined && idKey(first.ii) !== null && first.ii !== '';
}

/**
 * One "TradingOrderMarketData" message (snapshot and update alike): each record becomes the market data
 * of every held order on its instrument. Orders of other instruments keep their objects.
 */
export function applyOrderMarketData(
  book: OrderBookData,
  payload: SubscriptionPayload<OrderMarketData & { id?: unknown }> | null | undefined,
): OrderBookData {
  const byInstrument = new Map<string, OrderMarketData>();
  for (const record of Array.isArray(payload?.data) ? payload.data : []) {
    const key = record && typeof record === 'object' ? idKey(record.id) : null;
    if (key !== null) byInstrument.set(key, record);
  }
  let changed = false;
  const orders =
    byInstrument.size === 0
      ? book.orders
      : book.orders.map((order) => {
          const key = idKey(order.ii);
          const marketData = key === null ? undefined : byInstrument.get(key);
          if (marketData === undefined) return order;
          changed = true;
          return { ...order, marketData };
        });
  if (!changed && !book.loading) return book;
  return { ...book, orders: changed ? orders : book.orders, loading: false };
}

/** A failed envelope with status "ERROR" ends loading. */
export function applySocketError(
  book: OrderBookData,
  envelope: { status?: unknown } | null | undefined,
): OrderBookData {
  return envelope?.status === 'ERROR' && book.loading ? { ...book, loading: false } : book;
}

function cellText(cell: { f?: unknown } | null | undefined): string | null {
  const text = cell?.f;
  return text === undefined || text === null ? null : String(text);
}

function plainText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** Everything a search looks at, lower-cased once per record object. */
const searchTexts = new WeakMap<OrderRecord, string[]>();

function searchableTexts(order: OrderRecord): string[] {
  let texts = searchTexts.get(order);
  if (!texts) {
    const md = order.marketData;
    texts = [
      plainText(order.p),
      plainText(order.b),
      plainText(order.d),
      orderStatusSearchWord(order.s),
      plainText(order.t),
      plainText(order.ti),
      plainText(order.a),
      cellText(order.p2),
      cellText(md?.bb),
      cellText(md?.b),
      cellText(md?.bo),
      cellText(md?.boq),
    ]
      .filter((text): text is string => text !== null)
      .map((text) => text.toLowerCase());
    searchTexts.set(order, texts);
  }
  return texts;
}

export function matchesSearch(order: OrderRecord, searchText: string): boolean {
  if (searchText === '') return true;
  const wanted = searchText.toLowerCase();
  return searchableTexts(order).some((text) => text.includes(wanted));
}

/** The filtered orders whose shown fields contain the search text, in the same order. */
export function searchOrders(orders: readonly OrderRecord[], searchText: string): readonly OrderRecord[] {
  return searchText === '' ? orders : orders.filter((order) => matchesSearch(order, searchText));
}
