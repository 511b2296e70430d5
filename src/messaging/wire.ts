// Reads what the service sends defensively, once, at the edge: a field of a type the rules do not allow
// is treated as missing (and named, so the caller logs it once), so nothing behind the edge meets an
// object where it expects a text. Distinctions the rules make are kept: isSnapshot true, false, null
// and missing stay apart; identifiers may be numbers or texts. The records of the streams that stores
// hold are read here too, and what this module hands on is what the routers and the stores use as is.
import { isFailure, type ResponseEnvelope } from './envelope';
import type { BlockRecord, GridGroup, MarketDataRecord, OrderRecord, PriceCell, WireId } from './wireRecords';

export type Json = Record<string, unknown>;

export const asRecord = (value: unknown): Json | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;

/** Text of a value that may be anything; never calls a toString the wire supplied. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** An identifier as text, for comparing: numbers and texts only. */
export const idText = (value: unknown): string | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : null;

const isText = (v: unknown) => typeof v === 'string';
const isId = (v: unknown) => idText(v) !== null;
const isList = (v: unknown) => Array.isArray(v);
const isSnapshotFlag = (v: unknown) => v === true || v === false || v === null;

const ENVELOPE_FIELDS: Readonly<Record<string, (v: unknown) => boolean>> = {
  service: isText,
  action: isText,
  type: isText,
  requestID: isId,
  status: isText,
  errors: isList,
  warnings: isList,
};

const PAYLOAD_FIELDS: Readonly<Record<string, (v: unknown) => boolean>> = {
  subscriptionKind: isText,
  isSnapshot: isSnapshotFlag,
  data: isList,
  deletions: isList,
  action: isText,
  message: isText,
  identifier: isId,
};

function keepAllowed(
  record: Json,
  rules: Readonly<Record<string, (v: unknown) => boolean>>,
  path: string,
  dropped: string[],
): Json {
  let kept: Json | null = null;
  for (const [field, allowed] of Object.entries(rules)) {
    if (!Object.hasOwn(record, field)) continue;
    const value = record[field];
    // null is how the service says "none" for most fields; only its own rule may refuse it.
    if (allowed(value) || (value === null && field !== 'isSnapshot')) continue;
    kept ??= { ...record };
    delete kept[field];
    dropped.push(path + field);
  }
  return kept ?? record;
}

export interface ReadEnvelope {
  message: ResponseEnvelope;
  /** Fields left out for their type, as `payload.isSnapshot`. */
  dropped: string[];
}

/** The envelope with every field of a disallowed type left out; the same object when all are fine. */
export function readEnvelope(raw: Json): ReadEnvelope {
  const dropped: string[] = [];
  let message = keepAllowed(raw, ENVELOPE_FIELDS, '', dropped);
  if (Object.hasOwn(message, 'errors') && Array.isArray(message.errors)) {
    const errors = message.errors as unknown[];
    if (errors.some((e) => typeof e !== 'string')) {
      message = { ...message, errors: errors.filter((e) => typeof e === 'string') };
      dropped.push('errors[]');
    }
  }
  const payload = asRecord(message.payload);
  if (payload) {
    const read = keepAllowed(payload, PAYLOAD_FIELDS, 'payload.', dropped);
    if (read !== payload) message = { ...message, payload: read };
  }
  return { message: message as ResponseEnvelope, dropped };
}

/** The first error text, the one the client tests and shows; '' when there is none. */
export function firstError(message: ResponseEnvelope): string {
  const errors: unknown = message.errors;
  if (Array.isArray(errors) && errors.length > 0) return textOf(errors[0]);
  return '';
}

// ---- records inside a batch

type FieldKind = 'text' | 'id' | 'number' | 'stamp' | 'cell' | 'record';

/** What a field of each kind may hold once read (null aside: it means none). */
interface KindValue {
  text: string;
  id: WireId;
  number: number;
  stamp: string | number;
  cell: PriceCell;
  record: Record<string, unknown>;
}

const RECORD_FIELD_OK: Readonly<Record<FieldKind, (v: unknown) => boolean>> = {
  text: isText,
  id: isId,
  number: (v) => typeof v === 'number',
  stamp: (v) => isText(v) || typeof v === 'number',
  cell: (v) => {
    const cell = asRecord(v);
    return (
      cell !== undefined &&
      (cell.r === undefined || typeof cell.r === 'number') &&
      (cell.f === undefined || isText(cell.f))
    );
  },
  record: (v) => asRecord(v) !== undefined,
};

/** The kinds a field of type V may be read as: those whose every value V allows. */
type KindsFor<V> = { [K in FieldKind]: KindValue[K] extends NonNullable<V> ? K : never }[FieldKind];

declare const recordType: unique symbol;

/** How the records of type T are read: the check of each of its fields. */
export interface RecordShape<T> {
  readonly checks: ReadonlyMap<string, (v: unknown) => boolean>;
  readonly [recordType]?: T;
}

/**
 * Every field of T, each with a kind its type allows: a field added to the type without one, or a kind
 * that lets through a value the type does not, does not compile.
 */
export function recordShape<T>(fields: { readonly [K in keyof T]-?: KindsFor<T[K]> }): RecordShape<T> {
  const kinds = fields as Readonly<Record<string, FieldKind>>;
  return { checks: new Map(Object.entries(kinds).map(([field, kind]) => [field, RECORD_FIELD_OK[kind]])) };
}

export const ORDER_RECORD = recordShape<OrderRecord>({
  id: 'id',
  ii: 'id',
  i: 'id',
  s: 'number',
  p: 'text',
  d: 'text',
  b: 'text',
  t: 'text',
  ti: 'text',
  a: 'text',
  o: 'text',
  on: 'text',
  e: 'text',
  ep: 'text',
  as: 'text',
  ad: 'text',
  p2: 'cell',
  q: 'cell',
  fq: 'cell',
  dq: 'cell',
  sp: 'cell',
  marketData: 'record',
});

export const MARKET_DATA_RECORD = recordShape<MarketDataRecord>({
  id: 'id',
  ii: 'id',
  c: 'text',
  wo: 'number',
  bb: 'cell',
  b: 'cell',
  bo: 'cell',
  boq: 'cell',
  l: 'cell',
  n: 'cell',
  t: 'cell',
  h: 'cell',
  ltp: 'cell',
  o: 'cell',
  ot: 'cell',
  sp: 'cell',
  cs: 'cell',
  oi: 'cell',
});

export const GRID_GROUP_RECORD = recordShape<GridGroup>({ id: 'id', n: 'text' });

export const BLOCK_RECORD = recordShape<BlockRecord>({
  id: 'id',
  pi: 'id',
  a: 'number',
  s: 'number',
  i: 'number',
  // A trade time as text or as epoch milliseconds.
  at: 'stamp',
  pn: 'text',
  pd: 'text',
  c: 'text',
  it: 'text',
  s2: 'text',
  s3: 'text',
  t: 'text',
  u: 'text',
  ic: 'text',
  p: 'cell',
  q: 'cell',
});

/** What the records of one batch left out for their type: bounded however long the batch, for one log line. */
export interface DroppedFields {
  /** Records that lost a field. */
  records: number;
  /** The first such record's id, when it had a usable one. */
  firstId: string | null;
  readonly names: Set<string>;
}

export const noFieldsDropped = (): DroppedFields => ({ records: 0, firstId: null, names: new Set() });

function readChecked(
  record: Json,
  checks: ReadonlyMap<string, (v: unknown) => boolean>,
  dropped: DroppedFields,
): Json {
  let kept: Json | null = null;
  // A record carries few of its shape's fields (an update only what changed): walk the record's.
  for (const field in record) {
    const allowed = checks.get(field);
    if (allowed === undefined || !Object.hasOwn(record, field)) continue;
    const v = record[field];
    if (v === null || v === undefined || allowed(v)) continue;
    if (kept === null) {
      kept = { ...record };
      if (dropped.records++ === 0) dropped.firstId = idText(record.id);
    }
    delete kept[field];
    dropped.names.add(field);
  }
  return kept ?? record;
}

/**
 * A batch list with each record read and what is not a record left out: null when the list as it came
 * serves, else a copy in which only the records that lost a field are new. Records `reads` passes over
 * stay as they came.
 */
export function readBatchList<T>(
  list: unknown,
  shape: RecordShape<T>,
  dropped: DroppedFields,
  reads: (record: Json) => boolean = () => true,
): T[] | null {
  if (!Array.isArray(list)) return null;
  const { checks } = shape;
  let out: unknown[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    const record = asRecord(item);
    const read = record && reads(record) ? readChecked(record, checks, dropped) : record;
    if (read !== item) out ??= list.slice(0, i);
    if (read) out?.push(read);
  }
  return out as T[] | null;
}

/** Identifiers of a deletion list, as texts. */
export function readIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    const id = idText(item);
    if (id !== null) out.push(id);
  }
  return out;
}

// ---- one message

/** Market-activity kinds that are block trades: 0 block, 5 derived price block. */
export const BLOCK_KINDS: readonly unknown[] = [0, 5];
const MARKET_ACTIVITIES = 'TradingMarketActivities';

interface BatchRead {
  shape: RecordShape<unknown>;
  reads?: (record: Json) => boolean;
}

// The records of the streams that stores hold, and the block trades of the activity stream, which no
// store reads again: each list is read here once, and what a record left out is named for the message.
const BATCHES_BY_TYPE: Readonly<Record<string, BatchRead>> = {
  TradingGridGroups: { shape: GRID_GROUP_RECORD },
  TradingGridGroupItemMarketData: { shape: MARKET_DATA_RECORD },
  [MARKET_ACTIVITIES]: { shape: BLOCK_RECORD, reads: (record) => BLOCK_KINDS.includes(record.a) },
};
const BATCHES_BY_KIND: Readonly<Record<string, BatchRead>> = {
  TradingOrders: { shape: ORDER_RECORD },
  TradingOrderDetails: { shape: ORDER_RECORD },
  TradingOrderMarketData: { shape: MARKET_DATA_RECORD },
};

const own = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

/** The message with its batch records read; the same object when none left anything out. */
function readBatch(message: ResponseEnvelope, dropped: DroppedFields): ResponseEnvelope {
  const payload = asRecord(message.payload);
  if (!payload) return message;
  // A failed activities message still carries its block trades; no other failure carries records.
  const batch = isFailure(message)
    ? message.type === MARKET_ACTIVITIES
      ? BATCHES_BY_TYPE[MARKET_ACTIVITIES]
      : undefined
    : (own(BATCHES_BY_KIND, payload.subscriptionKind) ?? own(BATCHES_BY_TYPE, message.type));
  if (!batch) return message;
  const data = readBatchList(payload.data, batch.shape, dropped, batch.reads);
  return data ? { ...message, payload: { ...payload, data } } : message;
}

/** One message of a user queue, read once: what the routers test and hand on to the stores as it is. */
export interface ReceivedMessage {
  /** The envelope with each field of a disallowed type left out and its batch records read. */
  message: ResponseEnvelope;
  failed: boolean;
  /** The first error text, the one the client tests and shows; '' when there is none. */
  first: string;
  type: unknown;
  action: unknown;
  payload: Json | undefined;
  hasPayload: boolean;
  /** Envelope fields left out for their type, as `payload.isSnapshot`. */
  droppedFields: string[];
  /** What the batch records left out. */
  droppedRecords: DroppedFields;
  /** What could not be read ("a message", "the records") and why; the rest is read as it came. */
  unread: Array<[what: string, reason: string]>;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : '');

export function readMessage(raw: Json): ReceivedMessage {
  const unread: Array<[string, string]> = [];
  let message = raw as ResponseEnvelope;
  let droppedFields: string[] = [];
  const droppedRecords = noFieldsDropped();
  try {
    ({ message, dropped: droppedFields } = readEnvelope(raw));
  } catch (error) {
    unread.push(['a message', reason(error)]);
  }
  try {
    message = readBatch(message, droppedRecords);
  } catch (error) {
    unread.push(['the records', reason(error)]);
  }
  return {
    message,
    failed: isFailure(message),
    first: firstError(message),
    type: message.type,
    action: message.action,
    payload: asRecord(message.payload),
    hasPayload: message.payload !== undefined && message.payload !== null,
    droppedFields,
    droppedRecords,
    unread,
  };
}

/** A user-queue body read, or why it was dropped. */
export function parseMessage(text: string): ReceivedMessage | 'unreadable' | 'not an object' {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  const message = asRecord(parsed);
  return message ? readMessage(message) : 'not an object';
}
