// The order book's state for the whole run: held orders with their market data, the filters, the search
// and the list shown. Orders messages and filter changes compute the list again; a market-data tick
// patches it, touching only the orders of the ticked instrument.
import type { EventBus } from '../messaging/eventBus';
import type { SubscriptionPayload } from '../messaging/envelope';
import { ordersSubscribeRequest, TRADING_ORDERS, type OutgoingRequest } from '../messaging/requests';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import type { AppLifecycle, Clock } from '../platform/types';
import {
  applyOrdersMessage,
  emptyHeldOrders,
  endsLoading,
  heldOrderMatches,
  holdSnapshot,
  idKey,
  joinSearchTexts,
  marketDataChanges,
  needsResubscription,
  searchKey,
  type HeldOrders,
} from './orderBook';
import {
  EMPTY_CRITERIA,
  filterItems,
  INITIAL_CRITERIA,
  localDayOf,
  orderFacts,
  ruleForCriteria,
  type ListRule,
  type OrderFilterCriteria,
} from './orderFilters';
import type { OrderMarketData, OrderRecord } from '../shared/orderStatus';
import { nextTask, runInSlices, type TaskScheduler } from './slicedWork';
import { appendSavedFilter, cleanFilterName, criteriaOf, type SavedFilter } from './savedFilters';

export interface OrderBookView {
  loading: boolean;
  accounts: readonly string[];
  criteria: OrderFilterCriteria;
  rule: ListRule;
  searchText: string;
  /** The saved filter whose criteria are applied, if any. */
  appliedFilterId: string | null;
  /** Row keys of the orders shown, in the order shown; read each with `order(key)`. */
  shown: readonly string[];
}

const INITIAL_VIEW: OrderBookView = Object.freeze({
  loading: true,
  accounts: [],
  criteria: INITIAL_CRITERIA,
  rule: 'All',
  searchText: '',
  appliedFilterId: null,
  shown: [],
});

export type FrameScheduler = (callback: () => void) => void;

const nextAnimationFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/**
 * Where a list position lands in `shown`, a subsequence of the filtered list: the first entry at or
 * after it.
 */
function insertionPoint(
  shown: readonly string[],
  at: number,
  positions: ReadonlyMap<string, number>,
): number {
  let low = 0;
  let high = shown.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((positions.get(shown[mid] ?? '') ?? -1) < at) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The shown list after the search is tested again on a few orders: each that now matches is put at its
 * place in the filtered list, each that no longer does is taken out. The same list when none moves.
 */
export function patchShown(
  shown: readonly string[],
  tested: ReadonlyMap<string, boolean>,
  positions: ReadonlyMap<string, number>,
): readonly string[] {
  let next: string[] | null = null;
  for (const [key, matches] of tested) {
    const at = positions.get(key);
    if (at === undefined) continue;
    const list: readonly string[] = next ?? shown;
    const point = insertionPoint(list, at, positions);
    const present = list[point] === key;
    if (matches === present) continue;
    next ??= [...shown];
    if (matches) next.splice(point, 0, key);
    else next.splice(point, 1);
  }
  return next ?? shown;
}

type Listener = () => void;

const DAY_CHECK_MS = 60_000;

export interface OrderBookStoreOptions {
  clock: Clock;
  /** Coming back to the foreground brings the day windows up to date. */
  lifecycle?: Pick<AppLifecycle, 'onStateChange'>;
  scheduleFrame?: FrameScheduler;
  /** Where the slices of a big snapshot run. */
  scheduleTask?: TaskScheduler;
}

/** Snapshots of more orders than this are held a slice at a time. */
const SLICED_FROM = 2000;
/** How long the slices of one task may run: well inside a frame's worth of work on a slow phone. */
const SLICE_BUDGET_MS = 30;
const NO_FACTS = orderFacts({});

/**
 * Applies every message the moment it arrives and tells React at most once per animation frame. The
 * screen reads the view; each row reads its own order, so a tick redraws only the rows it changed.
 * While the book is not on screen, messages are still applied but nothing is filtered or told until
 * it is shown again.
 */
export class OrderBookStore {
  private held: HeldOrders = emptyHeldOrders();
  private view: OrderBookView = INITIAL_VIEW;
  /** The filtered list (before the search) and each key's place in it, indexed when a tick needs it. */
  private filtered: readonly string[] = [];
  private positionsOf: Map<string, number> | null = null;
  /** A big snapshot being held a slice at a time, and what arrived meanwhile, to apply after it. */
  private stopSnapshot: (() => void) | null = null;
  private readonly waiting: Array<() => void> = [];
  /** The local day the filtered list was computed for: windows change only when it does. */
  private windowDay = '';

  private shownOnScreen = true;
  /** Held orders or filters changed while the book was not on screen. */
  private stale = false;
  /** Orders whose market data changed while the book was not on screen: their search is due. */
  private readonly untested = new Set<string>();

  private readonly listeners = new Set<Listener>();
  private readonly rowListeners = new Map<string, Set<Listener>>();
  private readonly changedRows = new Set<string>();
  private allRowsChanged = false;
  private viewChanged = false;
  private notifyScheduled = false;

  /** Name of a filter created from the sheet, applied once the service has saved it. */
  private awaitedFilterName: string | null = null;

  private readonly clock: Clock;
  private readonly lifecycle: OrderBookStoreOptions['lifecycle'];
  private readonly scheduleFrame: FrameScheduler;
  private readonly scheduleTask: TaskScheduler;

  constructor(options: OrderBookStoreOptions) {
    this.clock = options.clock;
    this.lifecycle = options.lifecycle;
    this.scheduleFrame = options.scheduleFrame ?? nextAnimationFrame;
    this.scheduleTask = options.scheduleTask ?? nextTask();
  }

  getSnapshot = (): OrderBookView => this.view;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The order of a row key, with its market data. */
  order = (key: string): OrderRecord | undefined => this.held.byKey.get(key)?.record;

  /** Told when the order of one row key changes. */
  subscribeOrder = (key: string, listener: Listener): (() => void) => {
    let set = this.rowListeners.get(key);
    if (!set) this.rowListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.rowListeners.get(key) === set) this.rowListeners.delete(key);
    };
  };

  /**
   * Listens to the orders stream, its market data, socket errors and saved-filter answers until the
   * returned function is called; asks for the orders again when an update calls for it. The day
   * windows follow the clock even when no order changes: checked every minute and on return to the
   * foreground, since timers do not run while a phone sleeps.
   */
  connect(events: EventBus, send: (request: OutgoingRequest) => boolean): () => void {
    const offs = [
      events.subscribe(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, (message) => {
        this.applyOrders(message?.payload);
        if (needsResubscription(message?.payload)) send(ordersSubscribeRequest(TRADING_ORDERS));
      }),
      events.subscribe(stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE, (message) =>
        this.applyMarketData(message?.payload),
      ),
      events.subscribe(socketKeys.HANDLE_SOCKET_ERROR, (envelope) => this.applySocketError(envelope)),
      events.subscribe(socketKeys.SAVE_SAVED_ZENTRELFILTER, (message) =>
        this.savedFilterCreated(message?.payload),
      ),
    ];
    const minutely = this.clock.setInterval(() => this.followClock(), DAY_CHECK_MS);
    const offForeground = this.lifecycle?.onStateChange(({ isActive }) => {
      if (isActive) this.followClock();
    });
    return () => {
      offs.forEach((off) => off());
      offForeground?.();
      this.clock.clearInterval(minutely);
    };
  }

  applyOrders(payload: SubscriptionPayload<OrderRecord> | null | undefined): void {
    if (this.deferred(() => this.applyOrders(payload))) return;
    const data: unknown = payload?.data;
    if (payload?.isSnapshot === true && Array.isArray(data) && data.length > SLICED_FROM) {
      this.holdInSlices(payload);
      return;
    }
    this.replaceHeld(applyOrdersMessage(this.held, payload));
  }

  applyMarketData(payload: SubscriptionPayload<OrderMarketData & { id?: unknown }> | null | undefined): void {
    if (this.deferred(() => this.applyMarketData(payload))) return;
    const changes = marketDataChanges(this.held, payload);
    if (this.held.loading) this.held = { ...this.held, loading: false };
    for (const [key, entry] of changes) {
      this.held.byKey.set(key, entry);
      this.changedRows.add(key);
    }
    // Search reads the market-data texts too: only the ticked orders are tested again.
    if (changes.size > 0 && this.view.searchText !== '') {
      if (this.shownOnScreen) {
        this.retest(changes.keys());
        return;
      }
      for (const key of changes.keys()) this.untested.add(key);
    }
    if (this.view.loading !== this.held.loading) this.setView({ ...this.view, loading: this.held.loading });
    else if (changes.size > 0) this.schedule();
  }

  applySocketError(envelope: { status?: unknown } | null | undefined): void {
    if (this.deferred(() => this.applySocketError(envelope))) return;
    if (!endsLoading(envelope) || !this.held.loading) return;
    this.held = { ...this.held, loading: false };
    this.setView({ ...this.view, loading: false });
  }

  /** Criteria chosen on the screen (picker, chip, sheet): no saved filter counts as applied then. */
  setFilter(criteria: OrderFilterCriteria, rule: ListRule): void {
    this.awaitedFilterName = null;
    this.view = { ...this.view, criteria, rule, appliedFilterId: null };
    this.refilter();
  }

  applySavedFilter(filter: SavedFilter): void {
    const criteria = criteriaOf(filter);
    this.awaitedFilterName = null;
    this.view = {
      ...this.view,
      criteria,
      rule: ruleForCriteria(criteria),
      appliedFilterId: idKey(filter.savedfilterid),
    };
    this.refilter();
  }

  /** The filter just created from the sheet counts as applied once the service reports it saved. */
  awaitSavedFilter(name: string): void {
    this.awaitedFilterName = name.trim();
  }

  savedFilterCreated(payload: unknown): void {
    const awaited = this.awaitedFilterName;
    const created = appendSavedFilter([], payload)[0];
    if (awaited === null || !created) return;
    if (cleanFilterName(created.savedsearchname).trim().toLowerCase() !== awaited.toLowerCase()) return;
    this.awaitedFilterName = null;
    this.setView({ ...this.view, appliedFilterId: idKey(created.savedfilterid) });
  }

  /** Deleting the applied filter takes its criteria away with it. */
  savedFilterDeleted(id: string): void {
    if (this.view.appliedFilterId !== id) return;
    this.view = { ...this.view, criteria: EMPTY_CRITERIA, rule: 'All', appliedFilterId: null };
    this.refilter();
  }

  setSearchText(searchText: string): void {
    if (searchText === this.view.searchText) return;
    const before = searchKey(this.view.searchText);
    this.view = { ...this.view, searchText };
    this.untested.clear();
    if (!this.shownOnScreen) {
      this.stale = true;
      this.setView(this.view);
      return;
    }
    // On screen the shown list is the search's answer, kept so tick by tick. A text that holds the one
    // before matches only orders that one matched: typing on tests the shown orders, not the whole book.
    const wanted = searchKey(searchText);
    const narrows = before !== '' && wanted.includes(before);
    this.setView({ ...this.view, shown: this.search(narrows ? this.view.shown : this.filtered) });
  }

  /** The search is opening: its texts are joined before the first key rather than on it. */
  prepareSearch(): void {
    joinSearchTexts(this.held);
  }

  /** Whether the book is on screen; coming back brings the list up to date and redraws what changed. */
  setShownOnScreen(shown: boolean): void {
    if (shown === this.shownOnScreen) return;
    this.shownOnScreen = shown;
    if (!shown) return;
    if (this.stale || this.dayMoved()) this.refilter();
    else if (this.untested.size > 0) this.retest([...this.untested]);
    this.schedule();
  }

  private get positions(): Map<string, number> {
    this.positionsOf ??= new Map(this.filtered.map((key, at) => [key, at]));
    return this.positionsOf;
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
      holdSnapshot(payload),
      (held) => {
        this.stopSnapshot = null;
        this.replaceHeld(held);
        while (this.stopSnapshot === null && this.waiting.length > 0) this.waiting.shift()!();
      },
      { schedule: this.scheduleTask, now: () => this.clock.now(), budgetMs: SLICE_BUDGET_MS },
    );
  }

  private replaceHeld(next: HeldOrders): void {
    if (next === this.held) return;
    const ordersChanged = next.byKey !== this.held.byKey;
    this.held = next;
    if (ordersChanged) {
      this.allRowsChanged = true;
      this.untested.clear();
      this.refilter();
    } else this.setView({ ...this.view, loading: next.loading });
  }

  private dayMoved(): boolean {
    return localDayOf(this.clock.now()) !== this.windowDay;
  }

  /** A new local day moves every window, whatever else has changed. */
  private followClock(): void {
    if (this.dayMoved()) this.refilter();
  }

  private refilter(): void {
    if (!this.shownOnScreen) {
      this.stale = true;
      this.setView({ ...this.view, loading: this.held.loading, accounts: this.held.accounts });
      return;
    }
    this.stale = false;
    this.untested.clear();
    const { byKey } = this.held;
    const now = this.clock.now();
    this.windowDay = localDayOf(now);
    this.filtered = filterItems(
      this.held.keys,
      (key) => byKey.get(key)?.facts ?? NO_FACTS,
      this.view.criteria,
      this.view.rule,
      now,
    );
    this.positionsOf = null;
    this.setView({
      ...this.view,
      loading: this.held.loading,
      accounts: this.held.accounts,
      shown: this.search(this.filtered),
    });
  }

  private search(filtered: readonly string[]): readonly string[] {
    const wanted = searchKey(this.view.searchText);
    if (wanted === '') return filtered;
    const { byKey } = this.held;
    return filtered.filter((key) => {
      const entry = byKey.get(key);
      return entry !== undefined && heldOrderMatches(entry, wanted);
    });
  }

  /** Tests the search again on the given orders only, and patches the shown list where they moved. */
  private retest(keys: Iterable<string>): void {
    this.untested.clear();
    const wanted = searchKey(this.view.searchText);
    const tested = new Map<string, boolean>();
    for (const key of keys) {
      const entry = this.held.byKey.get(key);
      if (entry && this.positions.has(key)) tested.set(key, heldOrderMatches(entry, wanted));
    }
    const shown = patchShown(this.view.shown, tested, this.positions);
    const loading = this.held.loading;
    if (shown !== this.view.shown || loading !== this.view.loading) {
      this.setView({ ...this.view, shown, loading });
    } else this.schedule();
  }

  private setView(next: OrderBookView): void {
    this.view = next;
    this.viewChanged = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.notifyScheduled || !this.shownOnScreen) return;
    this.notifyScheduled = true;
    this.scheduleFrame(() => {
      this.notifyScheduled = false;
      if (!this.shownOnScreen) return;
      this.flush();
    });
  }

  private flush(): void {
    const rows = this.allRowsChanged ? [...this.rowListeners.keys()] : [...this.changedRows];
    this.allRowsChanged = false;
    this.changedRows.clear();
    for (const key of rows) {
      const set = this.rowListeners.get(key);
      if (set) for (const listener of [...set]) listener();
    }
    if (!this.viewChanged) return;
    this.viewChanged = false;
    for (const listener of [...this.listeners]) listener();
  }
}
