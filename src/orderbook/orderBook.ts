// The orders the book holds, kept from the orders stream and the market data of their instruments.
// Every rule is a pure function of (held orders, one message) giving new held orders: orders messages
// replace the index of orders, market data replaces only the small map of instruments' market data, so
// a tick costs nothing for the orders of other instruments and a snapshot of market data is cheap.
import type { SubscriptionPayload } from '../messaging/envelope';
import { idText, textOf } from '../messaging/wire';
import { orderStatusSearchWord } from '../shared/orderStatus';
import type { OrderMarketData, OrderRecord } from '../messaging/wireRecords';
import { orderFacts, type OrderFacts } from './orderFilters';
import { finish, type Sliced } from './slicedWork';

/**
 * One held order: the list's facts of its record, worked out once. Never changed once held; the two
 * texts below are caches of what follows from it.
 */
export interface HeldOrder extends OrderFacts {
  /** The record as the orders stream sent it. */
  readonly source: OrderRecord;
  readonly instrument: string | null;
  /** Market data kept from the order it replaced on the same instrument. */
  readonly kept: OrderMarketData | undefined;
  /** The message count when it was held: its instrument's market data sent earlier is not its own. */
  readonly since: number;
  /** The source's own search texts, joined on the first search that reads them. */
  ownText?: string;
  /** The record shown and its search text, for the market data they were made with. */
  shown?: ShownOrder;
}

interface ShownOrder {
  readonly marketData: OrderMarketData | undefined;
  readonly record: OrderRecord;
  searchText?: string;
}

/** The latest market data of an instrument, and the message count it came with. */
export interface InstrumentMarketData {
  readonly data: OrderMarketData;
  readonly at: number;
}

export interface HeldOrders {
  /** Row keys in held order: the last snapshot with every later update applied. */
  readonly keys: readonly string[];
  readonly byKey: ReadonlyMap<string, HeldOrder>;
  /** Row keys of the orders on each instrument. */
  readonly byInstrument: ReadonlyMap<string, readonly string[]>;
  /** Distinct accounts of the held orders, in order of first appearance. */
  readonly accounts: readonly string[];
  /** By instrument id, of the instruments held orders are on. */
  readonly marketData: ReadonlyMap<string, InstrumentMarketData>;
  /** Messages applied so far. */
  readonly messages: number;
  readonly loading: boolean;
}

export const emptyHeldOrders = (): HeldOrders => ({
  keys: [],
  byKey: new Map(),
  byInstrument: new Map(),
  accounts: [],
  marketData: new Map(),
  messages: 0,
  loading: true,
});

/** Identifiers are compared as text; one of another type counts as missing. */
export const idKey = (id: unknown): string | null => idText(id);

/** The market data an order shows: its instrument's, when sent after the order was held. */
export function marketDataOf(held: HeldOrders, entry: HeldOrder): OrderMarketData | undefined {
  const latest = entry.instrument === null ? undefined : held.marketData.get(entry.instrument);
  return latest !== undefined && latest.at > entry.since ? latest.data : entry.kept;
}

function shownOf(held: HeldOrders, entry: HeldOrder): ShownOrder {
  const marketData = marketDataOf(held, entry);
  if (entry.shown !== undefined && entry.shown.marketData === marketData) return entry.shown;
  // The same object for as long as its market data stays, so that its row does not redraw.
  const record = marketData === undefined ? entry.source : { ...entry.source, marketData };
  entry.shown = { marketData, record };
  return entry.shown;
}

/** What a row shows of one held order: the source with its market data attached. */
export function heldRecord(held: HeldOrders, key: string): OrderRecord | undefined {
  const entry = held.byKey.get(key);
  return entry && shownOf(held, entry).record;
}

/** The held orders' records, in held order. */
export const heldRecords = (held: HeldOrders): OrderRecord[] =>
  held.keys.map((key) => heldRecord(held, key) ?? {});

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

const fresh = (record: OrderRecord, since: number, kept?: OrderMarketData): HeldOrder => ({
  ...orderFacts(record),
  source: record,
  instrument: idKey(record.ii),
  kept,
  since,
});

function fileByInstrument(byInstrument: Map<string, string[]>, key: string, entry: HeldOrder): void {
  if (entry.instrument === null) return;
  const onInstrument = byInstrument.get(entry.instrument);
  if (onInstrument) onInstrument.push(key);
  else byInstrument.set(entry.instrument, [key]);
}

/**
 * Keys follow the order id, so a row keeps its key across snapshots; a missing id gets a key of its
 * place instead (the two forms cannot collide).
 */
function holdEntries(
  held: HeldOrders,
  entries: readonly HeldOrder[],
  accounts: readonly string[],
): HeldOrders {
  const keys: string[] = [];
  const byKey = new Map<string, HeldOrder>();
  const byInstrument = new Map<string, string[]>();
  entries.forEach((entry, at) => {
    const id = idKey(entry.source.id);
    const key = id !== null && !byKey.has(`id:${id}`) ? `id:${id}` : `at:${at}`;
    keys.push(key);
    byKey.set(key, entry);
    fileByInstrument(byInstrument, key, entry);
  });
  return { ...held, keys, byKey, byInstrument, accounts, messages: held.messages + 1, loading: false };
}

/** Orders worked through per slice of a snapshot. */
export const SNAPSHOT_SLICE = 1000;

/**
 * A snapshot's held orders, a slice at a time: what the book holds once it is applied. One pass keys
 * each order and keeps one per id (a repeated id takes the later record's values at the first one's
 * place); a second files the keys by instrument. Its orders come without market data.
 */
export function* holdSnapshot(
  held: HeldOrders,
  payload: SubscriptionPayload<OrderRecord> | null | undefined,
  slice = SNAPSHOT_SLICE,
): Sliced<HeldOrders> {
  const data = recordsOf(payload);
  const since = held.messages + 1;
  const keys: string[] = [];
  const byKey = new Map<string, HeldOrder>();
  for (let i = 0; i < data.length; i++) {
    if (i % slice === 0) yield;
    const record = data[i]!;
    const id = idKey(record.id);
    // The same key forms as an update's (a missing id is keyed by its place).
    const key = id === null ? `at:${keys.length}` : `id:${id}`;
    if (id === null || !byKey.has(key)) keys.push(key);
    byKey.set(key, fresh(record, since));
  }
  yield;
  const accounts = appendAccounts([], data);
  const byInstrument = new Map<string, string[]>();
  for (let i = 0; i < keys.length; i++) {
    if (i % slice === 0) yield;
    const key = keys[i]!;
    fileByInstrument(byInstrument, key, byKey.get(key)!);
  }
  return { keys, byKey, byInstrument, accounts, marketData: new Map(), messages: since, loading: false };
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
  if (isSnapshot === true) return finish(holdSnapshot(held, payload));
  if (isSnapshot !== null) return held;
  const data = recordsOf(payload);
  if (data.length === 0) return held.loading ? { ...held, loading: false } : held;

  const since = held.messages + 1;
  const entries = held.keys.flatMap((key) => held.byKey.get(key) ?? []);
  const index = new Map<string, number>();
  entries.forEach((entry, i) => {
    const key = idKey(entry.source.id);
    if (key !== null && !index.has(key)) index.set(key, i);
  });
  const added: OrderRecord[] = [];
  const addedIndex = new Map<string, number>();
  for (const record of data) {
    const key = idKey(record.id);
    const at = key === null ? undefined : index.get(key);
    const current = at === undefined ? undefined : entries[at];
    if (at !== undefined && current) {
      entries[at] = fresh(record, since, keptMarketData(held, current, record));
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
  const fresher = added.map((record) => fresh(record, since));
  return holdEntries(held, [...fresher, ...entries], appendAccounts(held.accounts, data));
}

// A status change should not blank the bid and offer of an instrument that has not moved.
function keptMarketData(
  held: HeldOrders,
  current: HeldOrder,
  record: OrderRecord,
): OrderMarketData | undefined {
  if (record.marketData || idKey(record.ii) !== current.instrument) return undefined;
  return marketDataOf(held, current);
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

export interface MarketDataChange {
  readonly held: HeldOrders;
  /** Instruments whose orders now show other market data. */
  readonly instruments: readonly string[];
}

/**
 * One "TradingOrderMarketData" message (snapshot and update alike): each record becomes the market data
 * of every held order on its instrument; a record for an instrument no order is on changes nothing.
 * Ends loading.
 */
export function applyMarketDataMessage(
  held: HeldOrders,
  payload: SubscriptionPayload<OrderMarketData & { id?: unknown }> | null | undefined,
): MarketDataChange {
  let marketData: Map<string, InstrumentMarketData> | null = null;
  const instruments = new Set<string>();
  const at = held.messages + 1;
  for (const data of payload?.data ?? []) {
    const instrument = idKey(data.id);
    if (instrument === null || !held.byInstrument.has(instrument)) continue;
    (marketData ??= new Map(held.marketData)).set(instrument, { data, at });
    instruments.add(instrument);
  }
  if (marketData === null)
    return { held: held.loading ? { ...held, loading: false } : held, instruments: [] };
  return { held: { ...held, marketData, messages: at, loading: false }, instruments: [...instruments] };
}

/** A failed envelope with status "ERROR" ends loading. */
export const endsLoading = (envelope: { status?: unknown } | null | undefined): boolean =>
  envelope?.status === 'ERROR';

const plainText = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value).toLowerCase();

const cellText = (cell: { f?: unknown } | null | undefined): string | null => plainText(cell?.f);

// One lower-cased text per field, joined by a character no one can type: a search tests every field
// with one `includes` and never matches across two. Each held order joins its own texts once, and those
// of its market data once per market data.
const FIELD_BREAK = '\u0000';

const joined = (texts: ReadonlyArray<string | null>) =>
  texts.filter((text): text is string => text !== null).join(FIELD_BREAK);

function searchTextOf(held: HeldOrders, entry: HeldOrder): string {
  const shown = shownOf(held, entry);
  if (shown.searchText !== undefined) return shown.searchText;
  const order = entry.source;
  entry.ownText ??= joined([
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
    shown.record.marketData && typeof shown.record.marketData === 'object'
      ? shown.record.marketData
      : undefined;
  // A search never holds the break, so one between the two parts changes no answer.
  shown.searchText =
    entry.ownText +
    FIELD_BREAK +
    joined([
      cellText(marketData?.bb),
      cellText(marketData?.b),
      cellText(marketData?.bo),
      cellText(marketData?.boq),
    ]);
  return shown.searchText;
}

/** Joins every held order's search text now, so that the first keystroke finds them joined. */
export function joinSearchTexts(held: HeldOrders): void {
  for (const entry of held.byKey.values()) searchTextOf(held, entry);
}

/** The search text as every comparison uses it; empty keeps every order. */
export const searchKey = (searchText: string): string => searchText.toLowerCase();

/** Whether a field of the held order contains the lower-cased search text. */
export function heldOrderMatches(held: HeldOrders, entry: HeldOrder, wanted: string): boolean {
  if (wanted === '') return true;
  return !wanted.includes(FIELD_BREAK) && searchTextOf(held, entry).includes(wanted);
}

export const matchesSearch = (order: OrderRecord, searchText: string): boolean =>
  heldOrderMatches(emptyHeldOrders(), fresh(order, 0), searchKey(searchText));
