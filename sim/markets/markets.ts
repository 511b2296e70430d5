// The markets of the service: the catalogue, the simulation, the users' grid groups, and the three
// streams that carry them (grid groups, grid items, contract depth) to the sessions that opened them.
import type { DepthLevel, GridGroup, MarketDataRecord, UpdateBatch } from '../../src/messaging/wireRecords';
import {
  CONTRACT_MARKET_DATA,
  ORDERS_SUBSCRIBE,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA,
  TRADING_GRID_GROUPS,
} from '../wire';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import type { StreamRegistry, StreamSubscription } from '../core/streams';
import type { Db } from '../db';
import type { SimLogger } from '../log';
import { findDemoUser } from '../users';
import { startDateSetting } from './calendar';
import { catalogue, type Catalogue, type Contract } from './catalogue';
import { MarketEngine } from './engine';
import { FEED_SLOT_MS, GroupFeed, planFeed, type FeedCounts, type FeedPlan } from './feed';
import type { Dec } from './format';
import { demoGroups, GridStore, type GridGroupRow } from './gridStore';

export interface MarketSettings {
  /** Seeds every walk: the same seed and the same ticks give the same prices. */
  seed: string;
  /** Milliseconds between ticks; 0 stops the clock (ticks then come only from the dev control). */
  tickMs: number;
  /** The day the calendar rolls from: contract months, quarters, seasons and option expiries. */
  startDate: Date;
}

export const DEFAULT_SEED = 'zentrel';
export const DEFAULT_TICK_MS = 1000;

/** SIM_MARKET_SEED, SIM_TICK_MS and SIM_START_DATE. */
export function marketSettings(env: NodeJS.ProcessEnv = process.env): MarketSettings {
  const tickMs =
    env.SIM_TICK_MS === undefined || env.SIM_TICK_MS === '' ? DEFAULT_TICK_MS : Number(env.SIM_TICK_MS);
  if (!Number.isInteger(tickMs) || tickMs < 0)
    throw new Error(`SIM_TICK_MS must be a whole number of ms, got "${env.SIM_TICK_MS}"`);
  return { seed: env.SIM_MARKET_SEED || DEFAULT_SEED, tickMs, startDate: startDateSetting(env) };
}

/** Instruments priced off catalogue contracts (options on futures): found by id, moving with their underlying. */
export interface DerivedInstruments {
  contract(ii: string): Contract | undefined;
  /** The catalogue contract whose moves move this instrument. */
  underlyingOf(ii: string): string | undefined;
  /** Best bid and offer, null for an empty side. */
  book(ii: string): {
    bid: { price: Dec; quantity: number } | null;
    offer: { price: Dec; quantity: number } | null;
  };
  /** Best quotes and statistics in the futures convention, as orders carry them. */
  record(ii: string): MarketDataRecord;
}

type Batch<T> = UpdateBatch<T> & { subscriptionKind: string };
/** Depth levels, and the day's statistics of the contract as its grid row carries them. */
export type DepthBatch = Batch<DepthLevel> & { statistics: MarketDataRecord };

function streamMessage<P extends { subscriptionKind: string }>(
  kind: string,
  payload: P,
  requestID?: string,
): ResponseEnvelope<P> {
  return { service: 'trading', action: ORDERS_SUBSCRIBE, type: kind, requestID, status: 'SUCCESS', payload };
}

export class Markets {
  readonly catalogue: Catalogue;
  readonly startDate: Date;
  readonly engine: MarketEngine;
  readonly grids: GridStore;
  private timer: ReturnType<typeof setInterval> | null = null;
  private tickMs = 0;
  private ticks = 0;
  /** Sessions that withdrew the item stream while keeping the group stream. */
  private readonly itemsWithdrawn = new WeakSet<object>();
  /** What each depth subscription was last sent, to send only the levels that changed. */
  private readonly depthSent = new WeakMap<StreamSubscription, DepthLevel[]>();
  private feed: {
    feed: GroupFeed;
    timer: ReturnType<typeof setInterval>;
    user: string;
    groupId: number;
  } | null = null;
  private readonly followers = new Set<{
    interest: () => Iterable<string>;
    listener: (moved: ReadonlySet<string>) => void;
  }>();

  private readonly derived: DerivedInstruments[] = [];

  constructor(
    db: Db,
    private readonly streams: StreamRegistry,
    private readonly logger: SimLogger,
    settings: MarketSettings,
  ) {
    this.startDate = settings.startDate;
    this.catalogue = catalogue(settings.startDate);
    this.engine = new MarketEngine(this.catalogue, settings.seed);
    this.grids = new GridStore(db, (user) =>
      demoGroups(this.catalogue, user, findDemoUser(user)?.hasGridGroups ?? false),
    );
    this.setTickRate(settings.tickMs);
  }

  addDerived(source: DerivedInstruments): void {
    this.derived.push(source);
  }

  /** A catalogue contract, else a derived instrument's. */
  contract(ii: string): Contract | undefined {
    const listed = this.catalogue.contract(ii);
    if (listed) return listed;
    for (const source of this.derived) {
      const found = source.contract(ii);
      if (found) return found;
    }
    return undefined;
  }

  /** The source of a derived instrument; undefined for catalogue contracts. */
  derivedSource(ii: string): DerivedInstruments | undefined {
    if (this.catalogue.contract(ii)) return undefined;
    return this.derived.find((source) => source.contract(ii) !== undefined);
  }

  private underlyingOf(ii: string): string | undefined {
    for (const source of this.derived) {
      const underlying = source.underlyingOf(ii);
      if (underlying) return underlying;
    }
    return undefined;
  }

  get tickRate(): number {
    return this.tickMs;
  }

  get tickCount(): number {
    return this.ticks;
  }

  setTickRate(ms: number): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.tickMs = ms;
    if (ms > 0) {
      this.timer = setInterval(() => {
        try {
          this.tick();
        } catch (err) {
          this.logger.error('markets: tick failed', err);
        }
      }, ms);
      this.timer.unref();
    }
  }

  stop(): void {
    this.setTickRate(0);
    this.stopFeed();
  }

  // ---- the bench feed

  /**
   * Feeds one group of the user at a set rate of row updates, past what the clock can step. The records
   * come from an engine of their own, so the markets' own walks stay as they were.
   */
  startFeed(user: string, groupId: number, rowsPerSecond: number, ringLength = 8): FeedPlan | null {
    this.stopFeed();
    const group = this.grids.group(user, groupId);
    if (!group) return null;
    const items = group.items.flatMap((item) => {
      const contract = this.catalogue.contract(item.itemId);
      return contract ? [{ id: item.id, contract }] : [];
    });
    const plan = planFeed(rowsPerSecond, items.length);
    const engine = new MarketEngine(this.catalogue, `${this.engine.seed}/feed`);
    const rings: MarketDataRecord[][] = items.map(() => []);
    const ids = items.map((i) => i.contract.ii);
    for (let turn = 0; turn < ringLength; turn++) {
      engine.tick(ids);
      items.forEach((item, i) => rings[i]!.push(engine.record(item.contract, item.id)));
    }
    const feed = new GroupFeed(
      plan,
      rings,
      (records) => {
        for (const subscription of this.itemStreams(user))
          this.streams.send(subscription, this.itemBatch(groupId, false, records, []));
      },
      () => performance.now(),
    );
    const timer = setInterval(() => {
      try {
        feed.step();
      } catch (err) {
        this.logger.error('markets: feed failed', err);
      }
    }, FEED_SLOT_MS);
    timer.unref();
    this.feed = { feed, timer, user, groupId };
    return plan;
  }

  stopFeed(): void {
    if (this.feed) clearInterval(this.feed.timer);
    this.feed = null;
  }

  feedState(): { plan: FeedPlan; counts: FeedCounts; user: string; groupId: number } | null {
    if (!this.feed) return null;
    const { feed, user, groupId } = this.feed;
    return { plan: feed.plan, counts: { ...feed.counts }, user, groupId };
  }

  // ---- grid streams

  /** Answers a group subscription: the groups, then one item snapshot per group. */
  openGrid(subscription: StreamSubscription, requestID: string | undefined): void {
    this.itemsWithdrawn.delete(subscription.session);
    const layout = this.grids.layout(subscription.user);
    const groups: GridGroup[] = layout.map((g) => ({ id: g.id, n: g.name }));
    this.streams.send(
      subscription,
      streamMessage(
        TRADING_GRID_GROUPS,
        {
          subscriptionKind: TRADING_GRID_GROUPS,
          isSnapshot: true,
          data: groups,
          deletions: [],
        },
        requestID,
      ),
    );
    for (const group of layout) this.sendItems(subscription, group, requestID);
  }

  withdrawItems(session: object): void {
    this.itemsWithdrawn.add(session);
  }

  /** Every open item stream of the user gets the group's whole list again. */
  publishGroupItems(user: string, groupId: number): void {
    const group = this.grids.group(user, groupId);
    if (!group) return;
    for (const subscription of this.itemStreams(user)) this.sendItems(subscription, group);
  }

  publishItemDeletion(user: string, groupId: number, id: string): void {
    for (const subscription of this.itemStreams(user)) {
      this.streams.send(subscription, this.itemBatch(groupId, false, [], [id]));
    }
  }

  publishGroups(user: string, changed: GridGroup[], deletions: string[]): void {
    for (const subscription of this.streams.subscriptions({ user, kind: TRADING_GRID_GROUPS })) {
      this.streams.send(
        subscription,
        streamMessage(TRADING_GRID_GROUPS, {
          subscriptionKind: TRADING_GRID_GROUPS,
          isSnapshot: false,
          data: changed,
          deletions,
        }),
      );
    }
  }

  private itemStreams(user?: string): StreamSubscription[] {
    return this.streams
      .subscriptions({ user, kind: TRADING_GRID_GROUPS })
      .filter((s) => !this.itemsWithdrawn.has(s.session));
  }

  private sendItems(subscription: StreamSubscription, group: GridGroupRow, requestID?: string): void {
    const records = group.items.flatMap((item) => {
      const contract = this.catalogue.contract(item.itemId);
      return contract ? [this.engine.record(contract, item.id)] : [];
    });
    this.streams.send(subscription, this.itemBatch(group.id, true, records, [], requestID));
  }

  private itemBatch(
    groupId: number,
    isSnapshot: boolean,
    data: MarketDataRecord[],
    deletions: string[],
    requestID?: string,
  ): ResponseEnvelope<Batch<MarketDataRecord>> {
    return streamMessage(
      TRADING_GRID_GROUP_ITEM_MARKET_DATA,
      // Group ids go out as numbers in the group list and as text here; clients compare them as text.
      {
        subscriptionKind: TRADING_GRID_GROUP_ITEM_MARKET_DATA,
        identifier: String(groupId),
        isSnapshot,
        data,
        deletions,
      },
      requestID,
    );
  }

  // ---- depth stream

  openDepth(subscription: StreamSubscription, contract: Contract, requestID: string | undefined): void {
    const levels = this.engine.depth(contract);
    this.depthSent.set(subscription, levels);
    this.streams.send(subscription, this.depthBatch(contract, true, levels, [], requestID));
  }

  private depthBatch(
    contract: Contract,
    isSnapshot: boolean,
    data: DepthLevel[],
    deletions: string[],
    requestID?: string,
  ): ResponseEnvelope<DepthBatch> {
    return streamMessage(
      CONTRACT_MARKET_DATA,
      {
        subscriptionKind: CONTRACT_MARKET_DATA,
        identifier: contract.ii,
        isSnapshot,
        data,
        deletions,
        statistics: this.engine.record(contract, contract.ii),
      },
      requestID,
    );
  }

  private sendDepthChanges(subscription: StreamSubscription, contract: Contract): void {
    const before = this.depthSent.get(subscription) ?? [];
    const now = this.engine.depth(contract);
    const held = new Map(before.map((level) => [level.id, JSON.stringify(level)]));
    const changed = now.filter((level) => held.get(level.id) !== JSON.stringify(level));
    const remaining = new Set(now.map((level) => level.id));
    const deletions = before.filter((level) => !remaining.has(level.id)).map((level) => level.id);
    this.depthSent.set(subscription, now);
    if (changed.length === 0 && deletions.length === 0) return;
    this.streams.send(subscription, this.depthBatch(contract, false, changed, deletions));
  }

  // ---- the clock

  /**
   * Steps the contracts of `interest` on every tick, watched or not, and tells the listener which of them
   * changed quote or depth. Returns the undo.
   */
  follow(interest: () => Iterable<string>, listener: (moved: ReadonlySet<string>) => void): () => void {
    const follower = { interest, listener };
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  /**
   * One step of every watched contract, then the changes to whoever watches them. With `only`, just the
   * watched contracts among those step.
   */
  tick(only?: ReadonlySet<string>): { watched: number; changed: number } {
    this.ticks++;
    const gridStreams = this.itemStreams();
    const depthStreams = this.streams.subscriptions({ kind: CONTRACT_MARKET_DATA });
    const layouts = new Map<string, GridGroupRow[]>();
    const watched = new Set<string>();
    for (const subscription of gridStreams) {
      let layout = layouts.get(subscription.user);
      if (!layout) {
        layout = this.grids.layout(subscription.user);
        layouts.set(subscription.user, layout);
      }
      for (const group of layout) for (const item of group.items) watched.add(item.itemId);
    }
    for (const subscription of depthStreams) watched.add(subscription.key);
    const followers = [...this.followers].map((f) => ({ ...f, ids: new Set(f.interest()) }));
    for (const follower of followers)
      for (const ii of follower.ids)
        watched.add(this.catalogue.contract(ii) ? ii : (this.underlyingOf(ii) ?? ii));

    const stepped = only ? [...watched].filter((ii) => only.has(ii)) : watched;
    const { quotes: changed, depths } = this.engine.tick(stepped);
    if (changed.size > 0) {
      for (const subscription of gridStreams) {
        for (const group of layouts.get(subscription.user)!) {
          // Only the changed rows, in display order.
          const records = group.items.flatMap((item) => {
            const contract = changed.has(item.itemId) ? this.catalogue.contract(item.itemId) : undefined;
            return contract ? [this.engine.record(contract, item.id)] : [];
          });
          if (records.length > 0)
            this.streams.send(subscription, this.itemBatch(group.id, false, records, []));
        }
      }
    }
    for (const subscription of depthStreams) {
      const contract = depths.has(subscription.key) ? this.catalogue.contract(subscription.key) : undefined;
      if (contract) this.sendDepthChanges(subscription, contract);
    }
    for (const { ids, listener } of followers) {
      const moved = new Set(
        [...ids].filter((ii) => {
          const source = this.catalogue.contract(ii) ? ii : (this.underlyingOf(ii) ?? ii);
          return changed.has(source) || depths.has(source);
        }),
      );
      if (moved.size > 0) listener(moved);
    }
    if (this.ticks % 600 === 0)
      this.logger.info(`markets: tick ${this.ticks}, ${watched.size} contracts watched`);
    return { watched: watched.size, changed: changed.size };
  }
}
