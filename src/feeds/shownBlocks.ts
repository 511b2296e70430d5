// The shown list: the collected records that pass the category filter. A burst with the filter unchanged
// extends it; only a new filter walks the whole collected list again.
import { passesFilter, type BlockCategoryFilter } from './blockFilters';
import type { BlockRecord } from '../messaging/wireRecords';
import type { LiveBlockSnapshot } from './liveBlockStore';

export interface ShownBlocks {
  /** Append-only: read only the first `length` entries. */
  readonly rows: readonly BlockRecord[];
  readonly length: number;
  readonly filter: BlockCategoryFilter;
  /** The collected list it was built from, and how far into it. */
  readonly source: readonly BlockRecord[];
  readonly upTo: number;
}

export function showBlocks(
  previous: ShownBlocks | null,
  live: LiveBlockSnapshot,
  filter: BlockCategoryFilter,
): ShownBlocks {
  // With no filter the shown list is the collected list itself.
  if (filter.length === 0) {
    return { rows: live.records, length: live.count, filter, source: live.records, upTo: live.count };
  }
  const extendable =
    previous !== null &&
    previous.filter === filter &&
    previous.source === live.records &&
    previous.upTo <= live.count &&
    previous.rows !== live.records;
  if (extendable && previous.upTo === live.count) return previous;
  const rows = extendable ? (previous.rows as BlockRecord[]) : [];
  // Rows past `length` belong to a later snapshot that this one has not seen; they are rebuilt the same.
  rows.length = extendable ? previous.length : 0;
  for (let i = extendable ? previous.upTo : 0; i < live.count; i++) {
    const record = live.records[i]!;
    if (passesFilter(record, filter)) rows.push(record);
  }
  return { rows, length: rows.length, filter, source: live.records, upTo: live.count };
}

/** The legs of a record among the shown ones, in shown order. */
export function shownLegs(legs: readonly BlockRecord[], filter: BlockCategoryFilter): BlockRecord[] {
  return filter.length === 0 ? [...legs] : legs.filter((leg) => passesFilter(leg, filter));
}

/** Keeps the last shown list of one screen, so the next burst extends it. */
export class ShownBlocksHolder {
  private last: ShownBlocks | null = null;

  update(live: LiveBlockSnapshot, filter: BlockCategoryFilter): ShownBlocks {
    this.last = showBlocks(this.last, live, filter);
    return this.last;
  }
}
