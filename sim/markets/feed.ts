// A fast feed into one grid group, for benchmarks: row updates at a set rate, each message a run of the
// group's rows in display order. The clock of the markets steps every watched contract through exact
// decimal arithmetic, which tops out near 5,000 rows a second; this feed replays a ring of records
// prepared up front, so the sending costs little more than the encoding.
import type { MarketDataRecord } from '../../src/messaging/wireRecords';

/** How often the feed's timer fires; the messages due since the last firing go out together. */
export const FEED_SLOT_MS = 10;
export const MAX_FEED_ROWS_PER_SECOND = 50_000;
/** A message carries about this many slots' worth of rows, so the message rate stays near 100/s. */
const MESSAGES_PER_SECOND_TARGET = 1000 / FEED_SLOT_MS;

export interface FeedPlan {
  rowsPerSecond: number;
  rowsPerMessage: number;
  messagesPerSecond: number;
  /** The rows the group holds. */
  held: number;
  /**
   * Always "patch": a batch with as many records as the held list would replace the list, so every
   * message carries fewer.
   */
  path: 'patch';
}

export function planFeed(rowsPerSecond: number, held: number): FeedPlan {
  if (held < 2) throw new RangeError('The group must hold at least two rows');
  if (!(rowsPerSecond > 0)) throw new RangeError('The rate must be positive');
  const wanted = Math.max(1, Math.ceil(rowsPerSecond / MESSAGES_PER_SECOND_TARGET));
  const rowsPerMessage = Math.min(held - 1, wanted);
  return {
    rowsPerSecond,
    rowsPerMessage,
    messagesPerSecond: rowsPerSecond / rowsPerMessage,
    held,
    path: 'patch',
  };
}

/**
 * The rows of each message: consecutive runs of the held list that never wrap past its end, so a message
 * names each id at most once and in display order.
 */
export class FeedWindows {
  private cursor = 0;

  constructor(
    private readonly held: number,
    private readonly perMessage: number,
  ) {}

  /** Start (inclusive) and end (exclusive) positions in the held list. */
  next(): [number, number] {
    if (this.cursor + this.perMessage > this.held) this.cursor = 0;
    const start = this.cursor;
    this.cursor += this.perMessage;
    return [start, start + this.perMessage];
  }
}

/** Counts the messages due by elapsed time; a sender that fell behind catches up by at most a tenth of a second. */
export class FeedSchedule {
  private sent = 0;
  private base: number;

  constructor(
    private readonly messagesPerSecond: number,
    now: number,
  ) {
    this.base = now;
  }

  due(now: number): number {
    const owed = Math.floor(((now - this.base) * this.messagesPerSecond) / 1000) - this.sent;
    const cap = Math.max(1, Math.ceil(this.messagesPerSecond / 10));
    if (owed > cap) {
      // Drop what cannot be caught up rather than burst: the achieved rate shows in the counts.
      this.sent += owed - cap;
      return this.take(cap);
    }
    return this.take(Math.max(0, owed));
  }

  private take(n: number): number {
    this.sent += n;
    return n;
  }
}

export interface FeedCounts {
  messages: number;
  rows: number;
  /** Rows of the smallest and largest message sent. */
  minRows: number;
  maxRows: number;
}

/** One running feed: `step()` sends what is due, each record taken from its row's ring in turn. */
export class GroupFeed {
  readonly counts: FeedCounts = { messages: 0, rows: 0, minRows: 0, maxRows: 0 };
  private readonly windows: FeedWindows;
  private readonly schedule: FeedSchedule;
  private readonly turn: number[];

  constructor(
    readonly plan: FeedPlan,
    /** Per held row, in display order, the records it cycles through. */
    private readonly rings: readonly (readonly MarketDataRecord[])[],
    private readonly send: (records: MarketDataRecord[]) => void,
    private readonly now: () => number,
  ) {
    if (rings.length !== plan.held) throw new RangeError('One ring per held row');
    this.windows = new FeedWindows(plan.held, plan.rowsPerMessage);
    this.schedule = new FeedSchedule(plan.messagesPerSecond, now());
    this.turn = rings.map(() => 0);
  }

  step(): number {
    const due = this.schedule.due(this.now());
    for (let m = 0; m < due; m++) {
      const [start, end] = this.windows.next();
      const records: MarketDataRecord[] = [];
      for (let i = start; i < end; i++) {
        const ring = this.rings[i]!;
        records.push(ring[this.turn[i]!++ % ring.length]!);
      }
      this.send(records);
      const c = this.counts;
      c.minRows = c.messages === 0 ? records.length : Math.min(c.minRows, records.length);
      c.maxRows = Math.max(c.maxRows, records.length);
      c.messages++;
      c.rows += records.length;
    }
    return due;
  }
}
