// Reads what the service sends defensively, once, at the edge: a field of a type the rules do not allow
// is treated as missing (and named, so the caller logs it once), so nothing behind the edge meets an
// object where it expects a text. Distinctions the rules make are kept: isSnapshot true, false, null
// and missing stay apart; identifiers may be numbers or texts.
import type { ResponseEnvelope } from './envelope';

type Json = Record<string, unknown>;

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

export type RecordShape = Readonly<Record<string, FieldKind>>;

const cells = (...names: string[]) => Object.fromEntries(names.map((n) => [n, 'cell' as const]));

export const ORDER_RECORD: RecordShape = {
  id: 'id',
  ii: 'id',
  i: 'id',
  s: 'number',
  ...Object.fromEntries(
    ['p', 'd', 'b', 't', 'ti', 'a', 'o', 'on', 'e', 'ep', 'as', 'ad'].map((n) => [n, 'text' as const]),
  ),
  ...cells('p2', 'q', 'fq', 'dq', 'sp'),
  marketData: 'record',
};

export const MARKET_DATA_RECORD: RecordShape = {
  id: 'id',
  ii: 'id',
  c: 'text',
  wo: 'number',
  ...cells('bb', 'b', 'bo', 'boq', 'l', 'n', 't', 'h', 'ltp', 'o', 'ot', 'sp', 'cs', 'oi'),
};

export const GRID_GROUP_RECORD: RecordShape = { id: 'id', n: 'text' };

export const BLOCK_RECORD: RecordShape = {
  id: 'id',
  pi: 'id',
  a: 'number',
  s: 'number',
  i: 'number',
  // A trade time as text or as epoch milliseconds.
  at: 'stamp',
  ...Object.fromEntries(['pn', 'pd', 'c', 'it', 's2', 's3', 't', 'u', 'ic'].map((n) => [n, 'text' as const])),
  ...cells('p', 'q'),
};

/** What the records of one batch left out for their type: bounded however long the batch, for one log line. */
export interface DroppedFields {
  /** Records that lost a field. */
  records: number;
  /** The first such record's id, when it had a usable one. */
  firstId: string | null;
  readonly names: Set<string>;
}

export const noFieldsDropped = (): DroppedFields => ({ records: 0, firstId: null, names: new Set() });

const compiledShapes = new WeakMap<RecordShape, Map<string, (v: unknown) => boolean>>();

function checksOf(shape: RecordShape): Map<string, (v: unknown) => boolean> {
  let checks = compiledShapes.get(shape);
  if (!checks) {
    checks = new Map(Object.entries(shape).map(([field, kind]) => [field, RECORD_FIELD_OK[kind]]));
    compiledShapes.set(shape, checks);
  }
  return checks;
}

/** A record with each field of a disallowed type left out (null stays: it means none); the same object when all are fine. */
export function readRecord<T>(value: unknown, shape: RecordShape, dropped?: DroppedFields): T | null {
  const record = asRecord(value);
  return record ? (readChecked(record, checksOf(shape), dropped) as T) : null;
}

function readChecked(
  record: Json,
  checks: Map<string, (v: unknown) => boolean>,
  dropped: DroppedFields | undefined,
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
      if (dropped && dropped.records++ === 0) dropped.firstId = idText(record.id);
    }
    delete kept[field];
    dropped?.names.add(field);
  }
  return kept ?? record;
}

// Lists the router has already read by a shape, so that the store reading them by the same shape does
// not check every field of every record a second time on the tick path.
const readLists = new WeakMap<object, RecordShape>();

/**
 * A batch list with each record read: null when nothing was left out (the list as it came serves), else
 * a copy in which only the records that lost a field are new. What is not a record stays for the reader.
 */
export function readBatchList(list: unknown, shape: RecordShape, dropped: DroppedFields): unknown[] | null {
  if (!Array.isArray(list)) return null;
  const checks = checksOf(shape);
  let out: unknown[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    const record = asRecord(item);
    const read = record ? readChecked(record, checks, dropped) : item;
    if (read !== item) out ??= list.slice(0, i);
    out?.push(read);
  }
  readLists.set(out ?? list, shape);
  return out;
}

/** The records of a batch list: not a list reads as none; what is not a record is skipped. */
export function readRecords<T>(list: unknown, shape: RecordShape, dropped?: DroppedFields): T[] {
  if (!Array.isArray(list)) return [];
  const checks = readLists.get(list) === shape ? null : checksOf(shape);
  const out: T[] = [];
  for (const item of list) {
    const record = asRecord(item);
    if (record) out.push((checks ? readChecked(record, checks, dropped) : record) as T);
  }
  return out;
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
