// The order book's view over its held orders for the whole run: the filters, the search, the day
// windows that follow the clock, and the list shown. Orders messages and filter changes compute the list
// again; market data patches it, testing the search again on the ticked instruments' orders alone.
import type { EventBus } from '../messaging/eventBus';
import { ordersSubscribeRequest, TRADING_ORDERS, type OutgoingRequest } from '../messaging/requests';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import type { AppLifecycle, Clock } from '../platform/types';
import { Notifier, OncePerFrame, type FrameScheduler } from '../messaging/notifier';
import { HeldOrderStore, type HeldChange } from './heldOrderStore';
import { heldOrderMatches, idKey, joinSearchTexts, needsResubscription, searchKey } from './orderBook';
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
import type { TaskScheduler } from './slicedWork';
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

const DAY_CHECK_MS = 60_000;

export interface OrderBookStoreOptions {
  clock: Clock;
  /** Coming back to the foreground brings the day windows up to date. */
  lifecycle?: Pick<AppLifecycle, 'onStateChange'>;
  scheduleFrame?: FrameScheduler;
  /** Where the slices of a big snapshot run. */
  scheduleTask?: TaskScheduler;
}

const NO_FACTS = orderFacts({});

/**
 * The screen reads the view, told at most once per animation frame; each row reads its own order from
 * the held orders, so a tick redraws only the rows it changed. While the book is not on screen the held
 * orders still follow every message, but nothing is filtered or told until it is shown again.
 */
export class OrderBookStore {
  /** The orders the view is over; the rows read them. */
  readonly held: HeldOrderStore;
  private view: OrderBookView = INITIAL_VIEW;
  /** The filtered list (before the search) and each key's place in it, indexed when a tick needs it. */
  private filtered: readonly string[] = [];
  private positionsOf: Map<string, number> | null = null;
  /** The local day the filtered list was computed for: windows change only when it does. */
  private windowDay = '';

  private shownOnScreen = true;
  /** Held orders or filters changed while the book was not on screen. */
  private stale = false;
  /** Orders whose market data changed while the book was not on screen: their search is due. */
  private readonly untested = new Set<string>();
  private readonly listeners = new Notifier();
  private readonly frame: OncePerFrame;
  private viewChanged = false;

  /** Name of a filter created from the sheet, applied once the service has saved it. */
  private awaitedFilterName: string | null = null;

  private readonly clock: Clock;
  private readonly lifecycle: OrderBookStoreOptions['lifecycle'];

  constructor(options: OrderBookStoreOptions) {
    this.clock = options.clock;
    this.lifecycle = options.lifecycle;
    this.frame = new OncePerFrame(() => this.tellView(), options.scheduleFrame);
    this.held = new HeldOrderStore({
      now: () => this.clock.now(),
      scheduleFrame: options.scheduleFrame,
      scheduleTask: options.scheduleTask,
    });
    this.held.watch((change) => this.heldChanged(change));
  }

  getSnapshot = (): OrderBookView => this.view;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /**
   * Listens to the orders stream, its market data, socket errors and saved-filter answers until the
   * returned function is called; asks for the orders again when an update calls for it. The day
   * windows follow the clock even when no order changes: checked every minute and on return to the
   * foreground, since timers do not run while a phone sleeps.
   */
  connect(events: EventBus, send: (request: OutgoingRequest) => boolean): () => void {
    const offs = [
      events.subscribe(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, (message) => {
        this.held.applyOrders(message?.payload);
        if (needsResubscription(message?.payload)) send(ordersSubscribeRequest(TRADING_ORDERS));
      }),
      events.subscribe(stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE, (message) =>
        this.held.applyMarketData(message?.payload),
      ),
      events.subscribe(socketKeys.HANDLE_SOCKET_ERROR, (envelope) => this.held.applySocketError(envelope)),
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
    joinSearchTexts(this.held.current());
  }

  /** Whether the book is on screen; coming back brings the list up to date and redraws what changed. */
  setShownOnScreen(shown: boolean): void {
    if (shown === this.shownOnScreen) return;
    this.shownOnScreen = shown;
    this.held.holdBackRows(!shown);
    if (!shown) return;
    if (this.stale || this.dayMoved()) this.refilter();
    else if (this.untested.size > 0) this.retest([...this.untested]);
    if (this.viewChanged) this.frame.request();
  }

  private get positions(): Map<string, number> {
    this.positionsOf ??= new Map(this.filtered.map((key, at) => [key, at]));
    return this.positionsOf;
  }

  private heldChanged(change: HeldChange): void {
    const held = this.held.current();
    switch (change.kind) {
      case 'orders':
        this.untested.clear();
        this.refilter();
        return;
      case 'loading':
        this.setView({ ...this.view, loading: held.loading });
        return;
      case 'marketData': {
        const loadingChanged = this.view.loading !== held.loading;
        // Search reads the market-data texts too: only the ticked orders are tested again.
        if (this.view.searchText !== '') {
          const keys = change.instruments.flatMap((id) => held.byInstrument.get(id) ?? []);
          if (this.shownOnScreen) {
            this.retest(keys);
            return;
          }
          for (const key of keys) this.untested.add(key);
        }
        if (loadingChanged) this.setView({ ...this.view, loading: held.loading });
      }
    }
  }

  private dayMoved(): boolean {
    return localDayOf(this.clock.now()) !== this.windowDay;
  }

  /** A new local day moves every window, whatever else has changed. */
  private followClock(): void {
    if (this.dayMoved()) this.refilter();
  }

  private refilter(): void {
    const held = this.held.current();
    if (!this.shownOnScreen) {
      this.stale = true;
      this.setView({ ...this.view, loading: held.loading, accounts: held.accounts });
      return;
    }
    this.stale = false;
    this.untested.clear();
    const now = this.clock.now();
    this.windowDay = localDayOf(now);
    this.filtered = filterItems(
      held.keys,
      (key) => held.byKey.get(key) ?? NO_FACTS,
      this.view.criteria,
      this.view.rule,
      now,
    );
    this.positionsOf = null;
    this.setView({
      ...this.view,
      loading: held.loading,
      accounts: held.accounts,
      shown: this.search(this.filtered),
    });
  }

  private search(filtered: readonly string[]): readonly string[] {
    const wanted = searchKey(this.view.searchText);
    if (wanted === '') return filtered;
    const held = this.held.current();
    return filtered.filter((key) => {
      const entry = held.byKey.get(key);
      return entry !== undefined && heldOrderMatches(held, entry, wanted);
    });
  }

  /** Tests the search again on the given orders only, and patches the shown list where they moved. */
  private retest(keys: Iterable<string>): void {
    this.untested.clear();
    const held = this.held.current();
    const wanted = searchKey(this.view.searchText);
    const tested = new Map<string, boolean>();
    for (const key of keys) {
      const entry = held.byKey.get(key);
      if (entry && this.positions.has(key)) tested.set(key, heldOrderMatches(held, entry, wanted));
    }
    const shown = patchShown(this.view.shown, tested, this.positions);
    if (shown !== this.view.shown || held.loading !== this.view.loading) {
      this.setView({ ...this.view, shown, loading: held.loading });
    }
  }

  private setView(next: OrderBookView): void {
    this.view = next;
    this.viewChanged = true;
    if (this.shownOnScreen) this.frame.request();
  }

  private tellView(): void {
    if (!this.shownOnScreen || !this.viewChanged) return;
    this.viewChanged = false;
    this.listeners.notify();
  }
}
