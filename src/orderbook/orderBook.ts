// The orders the book holds, kept from the orders stream and the market data of their instruments.
// Every rule is a pure function of (held orders, one message): orders messages give a new held set,
// market data gives the few entries it changes, so a tick costs only the orders of its instrument.
import type { SubscriptionPayload } from '../messaging/envelope';
import { idText, textOf } from '../messaging/wire';
import { orderStatusSearchWord, type OrderMarketData, type OrderRecord } from '../shared/orderStatus';
import { orderFacts, type OrderFacts } from './orderFilters';
import { finish, type Sliced } from './slicedWork';

/** One held order. */
export interface HeldOrder {
  /** The record as the orders stream sent it; its own search texts are computed once. */
  readonly source: OrderRecord;
  /** What the row shows: the source with the market data attached to it. */
  readonly record: OrderRecord;
  /** What the list's tests read of the source, worked out once per order. */
  readonly facts: OrderFacts;
  /** The source's own search texts, joined once and kept across its market-data changes. */
  readonly texts: { own: string | undefined };
  /** The record's search text, joined on the first search that reads it. */
  searchText: string | undefined;
}

export interface HeldOrders {
  /** Row keys in held order: the last snapshot with every later update applied. */
  readonly keys: readonly string[];
  /** Entries by row key. Replaced whole by orders messages, patched entry by entry by market data. */
  readonly byKey: Map<string, HeldOrder>;
  /** Row keys of the orders on each instrument. */
  readonly byInstrument: ReadonlyMap<string, readonly string[]>;
  /** Distinct accounts of the held orders, in order of first appearance. */
  readonly accounts: readonly string[];
  readonly loading: boolean;
}

export const emptyHeldOrders = (): HeldOrders => ({
  keys: [],
  byKey: new Map(),
  byInstrument: new Map(),
  accounts: [],
  loading: true,
});

/** Identifiers are opaque and compared as text. */
/** Identifiers are compared as text; one of another type counts as missing. */
export const idKey = (id: unknown): string | null => idText(id);

/** The held orders' records, in held order. */
export const heldRecords = (held: HeldOrders): OrderRecord[] =>
  held.keys.map((key) => held.byKey.get(key)?.record ?? {});

function accountOf(order: OrderRecord): string | null {
  const account: unknown = order.a;
  const text = textOf(account);
  return text === '' ? null : text;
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

/**
 * Keys follow the order id, so a row keeps its key across snapshots; a missing id gets a key of its
 * place instead (the two forms cannot collide).
 */
function holdEntries(entries: readonly HeldOrder[], accounts: readonly string[]): HeldOrders {
  const keys: string[] = [];
  const byKey = new Map<string, HeldOrder>();
  const byInstrument = new Map<string, string[]>();
  entries.forEach((entry, at) => {
    const id = idKey(entry.record.id);
    const key = id !== null && !byKey.has(`id:${id}`) ? `id:${id}` : `at:${at}`;
    keys.push(key);
    byKey.set(key, entry);
    const instrument = idKey(entry.record.ii);
    if (instrument === null) return;
    const onInstrument = byInstrument.get(instrument);
    if (onInstrument) onInstrument.push(key);
    else byInstrument.set(instrument, [key]);
  });
  return { keys, byKey, byInstrument, accounts, loading: false };
}

const fresh = (record: OrderRecord): HeldOrder => ({
  source: record,
  record,
  facts: orderFacts(record),
  texts: { own: undefined },
  searchText: undefined,
});

/** Orders worked through per slice of a snapshot. */
export const SNAPSHOT_SLICE = 1000;

/**
 * A snapshot's held orders, a slice at a time: what the book holds once it is applied. One pass keys
 * each order and keeps one per id (a repeated id takes the later record's values at the first one's
 * place); a second files the keys by instrument.
 */
export function* holdSnapshot(
  payload: SubscriptionPayload<OrderRecord> | null | undefined,
  slice = SNAPSHOT_SLICE,
): Sliced<HeldOrders> {
  const data = recordsOf(payload);
  const accounts = appendAccounts([], data);
  const keys: string[] = [];
  const byKey = new Map<string, HeldOrder>();
  for (let i = 0; i < data.length; i++) {
    if (i % slice === 0) yield;
    const record = data[i]!;
    const id = idKey(record.id);
    // The same key forms as an update's (a missing id is keyed by its place).
    const key = id === null ? `at:${keys.length}` : `id:${id}`;
    if (id === null || !byKey.has(key)) keys.push(key);
    byKey.set(key, fresh(record));
  }
  const byInstrument = new Map<string, string[]>();
  for (let i = 0; i < keys.length; i++) {
    if (i % slice === 0) yield;
    const key = keys[i]!;
    const instrument = idKey(byKey.get(key)!.record.ii);
    if (instrument === null) continue;
    const onInstrument = byInstrument.get(instrument);
    if (onInstrument) onInstrument.push(key);
    else byInstrument.set(instrument, [key]);
  }
  return { keys, byKey, byInstrument, accounts, loading: false };
}

const recordsOf = (payload: SubscriptionPayload<OrderRecord> | null | undefined): readonly OrderRecord[] =>
  payload?.data ?? [];

/**
 * One "TradingOrders" message. A snapshot (true) replaces everything; an update (null) replaces known
 * orders where they stand and puts new ones in front; any other value changes nothing.
 */
export function applyOrdersMessage(
  held: HeldOrders,
  payload: SubscriptionPayload<OrderRecord> | null | undefined,
): HeldOrders {
  const isSnapshot = payload?.isSnapshot;
  if (isSnapshot === true) return finish(holdSnapshot(payload));
  if (isSnapshot !== null) return held;
  const data = recordsOf(payload);
  if (data.length === 0) return held.loading ? { ...held, loading: false } : held;

  const entries = held.keys.map((key) => held.byKey.get(key) ?? fresh({}));
  const index = new Map<string, number>();
  entries.forEach((entry, i) => {
    const key = idKey(entry.record.id);
    if (key !== null && !index.has(key)) index.set(key, i);
  });
  const added: OrderRecord[] = [];
  const addedIndex = new Map<string, number>();
  for (const record of data) {
    const key = idKey(record.id);
    const at = key === null ? undefined : index.get(key);
    const current = at === undefined ? undefined : entries[at];
    if (at !== undefined && current) {
      entries[at] = { ...fresh(record), record: keepMarketData(current.record, record) };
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
  return holdEntries([...added.map(fresh), ...entries], appendAccounts(held.accounts, data));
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
 * of every held order on its instrument. Returns only the entries that change, by row key; looking up
 * an instrument's orders costs nothing for the orders of other instruments.
 */
export function marketDataChanges(
  held: HeldOrders,
  payload: SubscriptionPayload<OrderMarketData & { id?: unknown }> | null | undefined,
): Map<string, HeldOrder> {
  const changes = new Map<string, HeldOrder>();
  for (const marketData of payload?.data ?? []) {
    const instrument = idKey(marketData.id);
    if (instrument === null) continue;
    for (const key of held.byInstrument.get(instrument) ?? []) {
      const entry = changes.get(key) ?? held.byKey.get(key);
      if (entry) {
        changes.set(key, { ...entry, record: { ...entry.record, marketData }, searchText: undefined });
      }
    }
  }
  return changes;
}

/** A failed envelope with status "ERROR" ends loading. */
export const endsLoading = (envelope: { status?: unknown } | null | undefined): boolean =>
  envelope?.status === 'ERROR';

const plainText = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value).toLowerCase();

const cellText = (cell: { f?: unknown } | null | undefined): string | null => plainText(cell?.f);

// One lower-cased text per field, joined by a character no one can type: a search tests every field
// with one `includes` and never matches across two. Each held order joins its texts once; a tick gives
// its orders new entries, whose texts are joined again when next searched.
const FIELD_BREAK = '\u0000';

const joined = (texts: ReadonlyArray<string | null>) =>
  texts.filter((text): text is string => text !== null).join(FIELD_BREAK);

function searchTextOf(entry: HeldOrder): string {
  if (entry.searchText !== undefined) return entry.searchText;
  const order = entry.source;
  entry.texts.own ??= joined([
    plainText(order.p),
    plainText(order.b),
    plainText(order.d),
    orderStatusSearchWord(order.s),
    plainText(order.t),
    plainText(order.ti),
    plainText(order.a),
    cellText(order.p2),
  ]);
  const marketData: OrderMarketData | undefined =
    entry.record.marketData && typeof entry.record.marketData === 'object'
      ? entry.record.marketData
      : undefined;
  // A search never holds the break, so one between the two parts changes no answer.
  entry.searchText =
    entry.texts.own +
    FIELD_BREAK +
    joined([
      cellText(marketData?.bb),
      cellText(marketData?.b),
      cellText(marketData?.bo),
      cellText(marketData?.boq),
    ]);
  return entry.searchText;
}

/** Joins every held order's search text now, so that the first keystroke finds them joined. */
export function joinSearchTexts(held: HeldOrders): void {
  for (const entry of held.byKey.values()) searchTextOf(entry);
}

/** The search text as every comparison uses it; empty keeps every order. */
export const searchKey = (searchText: string): string => searchText.toLowerCase();

/** Whether a field of the held order contains the lower-cased search text. */
export function heldOrderMatches(entry: HeldOrder, wanted: string): boolean {
  if (wanted === '') return true;
  return !wanted.includes(FIELD_BREAK) && searchTextOf(entry).includes(wanted);
}

export const matchesSearch = (order: OrderRecord, searchText: string): boolean =>
  heldOrderMatches(fresh(order), searchKey(searchText));
