// The orders the book holds for the whole run, kept from the orders stream and its market data. Each
// message gives new held orders by the rules of orderBook.ts; the one watcher (the book's view) hears
// what changed at once, and the rows hear of their own order at most once a frame.
import type { SubscriptionPayload } from '../messaging/envelope';
import type { OrderMarketData, OrderRecord } from '../messaging/wireRecords';
import { KeyedNotifier, OncePerFrame, type FrameScheduler } from '../messaging/notifier';
import {
  applyMarketDataMessage,
  applyOrdersMessage,
  emptyHeldOrders,
  endsLoading,
  heldRecord,
  holdSnapshot,
  type HeldOrders,
} from './orderBook';
import { nextTask, runInSlices, type TaskScheduler } from './slicedWork';

/** What one message changed: every order, the orders of some instruments, or only the loading flag. */
export type HeldChange =
  | { readonly kind: 'orders' }
  | { readonly kind: 'marketData'; readonly instruments: readonly string[] }
  | { readonly kind: 'loading' };

export interface HeldOrderStoreOptions {
  now: () => number;
  scheduleFrame?: FrameScheduler;
  /** Where the slices of a big snapshot run. */
  scheduleTask?: TaskScheduler;
}

/** Snapshots of more orders than this are held a slice at a time. */
const SLICED_FROM = 2000;
/** How long the slices of one task may run: well inside a frame's worth of work on a slow phone. */
const SLICE_BUDGET_MS = 30;

export class HeldOrderStore {
  private held: HeldOrders = emptyHeldOrders();
  /** A big snapshot being held a slice at a time, and what arrived meanwhile, to apply after it. */
  private stopSnapshot: (() => void) | null = null;
  private readonly waiting: Array<() => void> = [];
  private watcher: (change: HeldChange) => void = () => {};
  private readonly rows = new KeyedNotifier<string>();
  private readonly rowsFrame: OncePerFrame;
  private rowsHeldBack = false;
  private readonly now: () => number;
  private readonly scheduleTask: TaskScheduler;

  constructor(options: HeldOrderStoreOptions) {
    this.now = options.now;
    this.rowsFrame = new OncePerFrame(() => {
      if (!this.rowsHeldBack) this.rows.notifyMarked();
    }, options.scheduleFrame);
    this.scheduleTask = options.scheduleTask ?? nextTask();
  }

  /** The held orders as they stand: never changed, replaced by each message that changes them. */
  current = (): HeldOrders => this.held;

  /** The one listener told, at once, what each message changed. */
  watch(watcher: (change: HeldChange) => void): void {
    this.watcher = watcher;
  }

  /** The order of a row key, with its market data. */
  order = (key: string): OrderRecord | undefined => heldRecord(this.held, key);

  /** Told when the order of one row key changes. */
  subscribeOrder = (key: string, listener: () => void): (() => void) => this.rows.subscribe(key, listener);

  /** Rows off screen are told nothing; once back, those that changed meanwhile are told. */
  holdBackRows(heldBack: boolean): void {
    this.rowsHeldBack = heldBack;
    this.tellRows();
  }

  private tellRows(): void {
    if (!this.rowsHeldBack && this.rows.hasMarks) this.rowsFrame.request();
  }

  applyOrders(payload: SubscriptionPayload<OrderRecord> | null | undefined): void {
    if (this.deferred(() => this.applyOrders(payload))) return;
    const data: unknown = payload?.data;
    if (payload?.isSnapshot === true && Array.isArray(data) && data.length > SLICED_FROM) {
      this.holdInSlices(payload);
      return;
    }
    this.replace(applyOrdersMessage(this.held, payload));
  }

  applyMarketData(payload: SubscriptionPayload<OrderMarketData & { id?: unknown }> | null | undefined): void {
    if (this.deferred(() => this.applyMarketData(payload))) return;
    const { held, instruments } = applyMarketDataMessage(this.held, payload);
    if (instruments.length === 0) {
      this.replace(held);
      return;
    }
    this.held = held;
    // Only the rows on screen are listened to: a tick looks at those, not at its instrument's orders.
    const ticked = new Set(instruments);
    for (const key of this.rows.keys()) {
      const instrument = held.byKey.get(key)?.instrument;
      if (instrument != null && ticked.has(instrument)) this.rows.mark(key);
    }
    this.tellRows();
    this.watcher({ kind: 'marketData', instruments });
  }

  applySocketError(envelope: { status?: unknown } | null | undefined): void {
    if (this.deferred(() => this.applySocketError(envelope))) return;
    if (endsLoading(envelope) && this.held.loading) this.replace({ ...this.held, loading: false });
  }

  /** While a big snapshot is being held, later messages wait for it, in their order. */
  private deferred(apply: () => void): boolean {
    if (this.stopSnapshot === null) return false;
    this.waiting.push(apply);
    return true;
  }

  /**
   * A snapshot too big for one task is held a slice at a time; what it replaces stays as it is until
   * the whole of it is held.
   */
  private holdInSlices(payload: SubscriptionPayload<OrderRecord>): void {
    this.stopSnapshot = runInSlices(
      holdSnapshot(this.held, payload),
      (held) => {
        this.stopSnapshot = null;
        this.replace(held);
        while (this.stopSnapshot === null && this.waiting.length > 0) this.waiting.shift()!();
      },
      { schedule: this.scheduleTask, now: this.now, budgetMs: SLICE_BUDGET_MS },
    );
  }

  /** Held orders from an orders message or a loading change: rows hear of it if any order changed. */
  private replace(next: HeldOrders): void {
    if (next === this.held) return;
    const ordersChanged = next.byKey !== this.held.byKey;
    this.held = next;
    if (ordersChanged) {
      this.rows.markAll();
      this.tellRows();
    }
    this.watcher({ kind: ordersChanged ? 'orders' : 'loading' });
  }
}
