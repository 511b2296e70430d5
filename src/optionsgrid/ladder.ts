// Strike-ladder state and its batch rules: pure functions of (held state, batch).
import type { OptionRecord, UnderlyingQuote, UpdateBatch } from '../messaging/wireRecords';

/** One ladder row: the records sharing a strike, the call first and the put second. */
export interface StrikeRow {
  /** The strike's raw value; undefined for records without a strike cell. */
  key: number | undefined;
  data: readonly OptionRecord[];
}

export interface LadderData {
  expectedGroupId: string;
  quote: UnderlyingQuote | null;
  /** null: no rows (the "No strike data available" card once loading is over). */
  rows: readonly StrikeRow[] | null;
  loading: boolean;
  snapshotMark: boolean;
}

export const initialLadder = (seriesId: string): LadderData => ({
  expectedGroupId: seriesId,
  quote: null,
  rows: null,
  loading: true,
  snapshotMark: false,
});

const isEmpty = (list: readonly unknown[] | null | undefined) => !list || list.length === 0;

export function groupByStrike(records: readonly OptionRecord[]): StrikeRow[] {
  const rows = new Map<number | undefined, OptionRecord[]>();
  for (const record of records) {
    const key = typeof record.s?.r === 'number' ? record.s.r : undefined;
    const row = rows.get(key);
    if (row) row.push(record);
    else rows.set(key, [record]);
  }
  return [...rows]
    .map(([key, data]) => ({ key, data }))
    .sort((a, b) => (a.key ?? Infinity) - (b.key ?? Infinity));
}

export function applyLadderBatch(
  state: LadderData,
  batch: UpdateBatch<OptionRecord> | null | undefined,
): LadderData {
  const loaded = state.loading ? { ...state, loading: false } : state;
  if (isEmpty(batch?.data) && isEmpty(batch?.deletions)) return { ...loaded, rows: null };
  if (String(batch?.identifier ?? '') !== state.expectedGroupId) return loaded;
  const incoming = groupByStrike(batch?.data ?? []);
  if (batch?.isSnapshot) return { ...loaded, rows: incoming, snapshotMark: true };
  if (!state.rows || incoming.length === 0) return loaded;
  const byKey = new Map(incoming.map((row) => [row.key, row]));
  let changed = false;
  const rows = state.rows.map((row) => {
    const update = byKey.get(row.key);
    if (!update) return row;
    const byId = new Map(update.data.map((r) => [r.id, r]));
    let rowChanged = false;
    const data = row.data.map((held) => {
      const next = byId.get(held.id);
      if (!next || next === held) return held;
      rowChanged = true;
      return next;
    });
    if (!rowChanged) return row;
    changed = true;
    return { key: row.key, data };
  });
  return changed ? { ...loaded, rows } : loaded;
}

export function applyQuoteBatch(
  state: LadderData,
  batch: UpdateBatch<UnderlyingQuote> | null | undefined,
): LadderData {
  const first = batch?.data?.[0];
  if (!first) return state;
  if (batch?.isSnapshot) return { ...state, quote: first, expectedGroupId: String(first.id) };
  return String(first.id) === state.expectedGroupId ? { ...state, quote: first } : state;
}

/** The row key nearest the typed strike (the lower on a tie); null in ATM mode or when nothing fits. */
export function nearestStrike(
  rows: readonly StrikeRow[] | null,
  atmMode: boolean,
  midStrike: string,
): number | null {
  if (!rows || rows.length === 0 || atmMode || midStrike.trim() === '') return null;
  const target = Number(midStrike);
  if (!Number.isFinite(target)) return null;
  let best: number | null = null;
  for (const { key } of rows) {
    if (key === undefined) continue;
    const d = Math.abs(key - target);
    const bestD = best === null ? Infinity : Math.abs(best - target);
    if (d < bestD || (d === bestD && best !== null && key < best)) best = key;
  }
  return best;
}

/** After a snapshot: the at-the-money row in ATM mode, else the row of the nearest strike. */
export function focusedKey(data: LadderData, atmMode: boolean, midStrike: string): number | null {
  if (!data.snapshotMark || !data.rows) return null;
  if (atmMode) return data.rows.find((row) => row.data[1]?.a === true)?.key ?? null;
  return nearestStrike(data.rows, atmMode, midStrike);
}

/** A typed strike whose whole part lies above every row. */
export function isAboveLadder(rows: readonly StrikeRow[] | null, midStrike: string): boolean {
  if (!rows || rows.length === 0 || midStrike.trim() === '') return false;
  const whole = Math.trunc(Number(midStrike));
  if (!Number.isFinite(whole)) return false;
  const keys = rows.map((r) => r.key).filter((k): k is number => k !== undefined);
  return keys.length > 0 && whole > Math.max(...keys);
}

export type LadderTab = 'calls' | 'puts';
export type OptionType = 'call' | 'put';

/** The record of a row for a tab or option type. */
export const recordFor = (
  row: StrikeRow | null | undefined,
  type: LadderTab | OptionType,
): OptionRecord | undefined => row?.data[type === 'calls' || type === 'call' ? 0 : 1];
