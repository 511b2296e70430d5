// The user's grid groups, their contracts and live-view switches, kept from the two grid-group streams.
import type { EventBus } from '../messaging/eventBus';
import {
  KeyedNotifier,
  Notifier,
  OncePerFrame,
  type FrameScheduler,
  type Listener,
} from '../messaging/notifier';
import {
  ordersSubscribeRequest,
  TRADING_GRID_GROUPS,
  TRADING_USER_DETAILS,
  type OutgoingRequest,
} from '../messaging/requests';
import { stompSubscriptionKeys } from '../messaging/topics';
import { idText, readIds, textOf } from '../messaging/wire';
import type { GroupItems, LiveViewEntry } from '../shared/records';
import type { GridGroup, MarketDataRecord, UpdateBatch, WireId } from '../messaging/wireRecords';
import { hasQuoteQuantity } from './marketDisplay';

export interface GridGroupState {
  groups: readonly GridGroup[];
  liveViews: readonly LiveViewEntry[];
  groupItems: readonly GroupItems[];
  /** `isSnapshot` of the last group batch; true after any item snapshot; false before anything arrived. */
  isSnapshot: boolean | null;
  /** Id of the first group of the first non-empty group list; never changes afterwards. */
  firstGroupId: WireId | null;
}

export const INITIAL_GRID_GROUP_STATE: GridGroupState = Object.freeze({
  groups: [],
  liveViews: [],
  groupItems: [],
  isSnapshot: false,
  firstGroupId: null,
});

const sameId = (a: unknown, b: unknown): boolean => textOf(a) === textOf(b);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const x = a as { r?: unknown; f?: unknown };
  const y = b as { r?: unknown; f?: unknown };
  return x.r === y.r && x.f === y.f && Object.keys(a).length === Object.keys(b).length;
}

/** Field-by-field, cells by raw value and text: a re-sent unchanged record keeps the held object. */
export function sameRecord(a: MarketDataRecord, b: MarketDataRecord): boolean {
  const keysA = Object.keys(a) as Array<keyof MarketDataRecord>;
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => sameValue(a[key], b[key]));
}

const keepIfSame = (held: MarketDataRecord | undefined, next: MarketDataRecord): MarketDataRecord =>
  held && sameRecord(held, next) ? held : next;

// Where each id stands in a held list. A list patched in place keeps every id where it was, so the
// patched list shares its predecessor's index: a tick does not index the whole group again.
const positions = new WeakMap<readonly MarketDataRecord[], Map<string, number>>();

function indexById(records: readonly MarketDataRecord[]): Map<string, number> {
  let index = positions.get(records);
  if (index) return index;
  index = new Map<string, number>();
  for (let at = 0; at < records.length; at++) index.set(textOf(records[at]!.id), at);
  positions.set(records, index);
  return index;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, at) => item === b[at]);
}

/** The batch's list in the batch's order, reusing held records that did not change. */
function replaceList(
  held: readonly MarketDataRecord[],
  incoming: readonly MarketDataRecord[],
): readonly MarketDataRecord[] {
  const index = indexById(held);
  const next = incoming.map((record) => keepIfSame(held[index.get(textOf(record.id)) ?? -1], record));
  return sameList(next, held) ? held : next;
}

/** Batch records replace held records of the same id where they stand; unknown ids are dropped. */
function replaceInPlace(
  held: readonly MarketDataRecord[],
  incoming: readonly MarketDataRecord[],
): readonly MarketDataRecord[] {
  const index = indexById(held);
  let next: MarketDataRecord[] | null = null;
  for (const record of incoming) {
    const at = index.get(textOf(record.id));
    if (at === undefined) continue;
    const current = (next ?? held)[at];
    const replacement = keepIfSame(current, record);
    if (replacement === current) continue;
    next ??= [...held];
    next[at] = replacement;
  }
  if (next) positions.set(next, index);
  return next ?? held;
}

function removeIds(held: readonly MarketDataRecord[], ids: readonly unknown[]): readonly MarketDataRecord[] {
  const removed = new Set(ids.map(textOf));
  const next = held.filter((record) => !removed.has(textOf(record.id)));
  return next.length === held.length ? held : next;
}

function withFirstGroup(state: GridGroupState): GridGroupState {
  if (state.firstGroupId !== null || state.groups.length === 0) return state;
  return { ...state, firstGroupId: state.groups[0]!.id };
}

export function applyGroupBatch(
  state: GridGroupState,
  batch: UpdateBatch<GridGroup> | null | undefined,
): GridGroupState {
  if (!batch) return state;
  const flag: unknown = batch.isSnapshot;
  const isSnapshot = flag === true || flag === false ? flag : null;
  const flagged = state.isSnapshot === isSnapshot ? state : { ...state, isSnapshot };
  const data = batch.data ?? [];
  const deletions = readIds(batch.deletions);
  if (data.length === 0 && deletions.length === 0) return flagged;

  let groups: GridGroup[];
  let liveViews: LiveViewEntry[];
  if (isSnapshot === true) {
    groups = [...data];
    liveViews = data.map((group) => ({ id: group.id, live: false }));
  } else {
    groups = [...state.groups];
    liveViews = [...state.liveViews];
    for (const group of data) {
      const at = groups.findIndex((held) => sameId(held.id, group.id));
      if (at >= 0) groups[at] = group;
      else {
        groups.push(group);
        liveViews.push({ id: group.id, live: false });
      }
    }
  }
  if (deletions.length > 0) {
    const removed = new Set(deletions);
    groups = groups.filter((group) => !removed.has(textOf(group.id)));
    liveViews = liveViews.filter((entry) => !removed.has(textOf(entry.id)));
  }
  return withFirstGroup({ ...flagged, groups, liveViews });
}

export function applyItemBatch(
  state: GridGroupState,
  batch: UpdateBatch<MarketDataRecord> | null | undefined,
): GridGroupState {
  if (!batch) return state;
  const data = batch.data ?? [];
  const deletions = readIds(batch.deletions);
  if (data.length === 0 && deletions.length === 0) return state;
  const groupId = idText(batch.identifier) ?? String(batch.identifier === null ? null : undefined);
  const at = state.groupItems.findIndex((entry) => entry.identifier === groupId);
  const held = at >= 0 ? state.groupItems[at] : null;

  let records: readonly MarketDataRecord[] | null = held ? held.data : null;
  if (batch.isSnapshot === true) {
    records = held ? replaceList(held.data, data) : data;
  } else {
    if (data.length > 0) {
      if (!held) records = data;
      else if (held.data.length <= data.length) records = replaceList(held.data, data);
      else records = replaceInPlace(held.data, data);
    }
    if (records && deletions.length > 0) records = removeIds(records, deletions);
  }

  const snapshotFlag = batch.isSnapshot === true ? true : state.isSnapshot;
  if (records === null || (held && records === held.data)) {
    return snapshotFlag === state.isSnapshot ? state : { ...state, isSnapshot: snapshotFlag };
  }
  const entry: GroupItems = { identifier: groupId, data: records as MarketDataRecord[] };
  const groupItems = held
    ? state.groupItems.map((existing, i) => (i === at ? entry : existing))
    : [...state.groupItems, entry];
  return { ...state, groupItems, isSnapshot: snapshotFlag };
}

export function setLiveView(state: GridGroupState, groupId: WireId, live: boolean): GridGroupState {
  const at = state.liveViews.findIndex((entry) => sameId(entry.id, groupId));
  if (at < 0 || state.liveViews[at]!.live === live) return state;
  const liveViews = state.liveViews.map((entry, i) => (i === at ? { ...entry, live } : entry));
  return { ...state, liveViews };
}

export const isLiveViewOn = (state: Pick<GridGroupState, 'liveViews'>, groupId: WireId | null): boolean =>
  groupId !== null && state.liveViews.some((entry) => sameId(entry.id, groupId) && entry.live);

/** The records of a group; the held list itself when one entry matches, so its identity is kept. */
export function recordsOfGroup(state: GridGroupState, groupId: WireId | null): readonly MarketDataRecord[] {
  if (groupId === null) return [];
  const entries = state.groupItems.filter((entry) => sameId(entry.identifier, groupId));
  return entries.length === 1 ? entries[0]!.data : entries.flatMap((entry) => entry.data);
}

/** No group after a group snapshot (or a batch without a flag): nothing is enabled for the phone. */
export const showsGuidance = (state: Pick<GridGroupState, 'groups' | 'isSnapshot'>): boolean =>
  state.groups.length === 0 && state.isSnapshot !== false;

/** The subscriptions the store needs: grid groups, and the user details the shell reads. */
export function gridGroupSubscriptionRequests(): OutgoingRequest[] {
  return [ordersSubscribeRequest(TRADING_GRID_GROUPS), ordersSubscribeRequest(TRADING_USER_DETAILS)];
}

/** What the screen itself draws: changed by group batches and live-view switches, never by a tick. */
export interface GridGroupStructure {
  groups: readonly GridGroup[];
  liveViews: readonly LiveViewEntry[];
  isSnapshot: boolean | null;
  firstGroupId: WireId | null;
}

const structureOf = (state: GridGroupState): GridGroupStructure => ({
  groups: state.groups,
  liveViews: state.liveViews,
  isSnapshot: state.isSnapshot,
  firstGroupId: state.firstGroupId,
});

const sameStructure = (a: GridGroupStructure, b: GridGroupState): boolean =>
  a.groups === b.groups &&
  a.liveViews === b.liveViews &&
  a.isSnapshot === b.isSnapshot &&
  a.firstGroupId === b.firstGroupId;

const NO_IDS: readonly string[] = Object.freeze([]);

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Applies every batch the moment it arrives, so the held state is always current, but tells React at
 * most once per animation frame: a burst of ticks costs one render. Listeners come in two kinds: the
 * screen's (told of every change, reading only the structure) and each group's (told only when that
 * group's records changed), so a tick reaches the rows of its own group and nothing else.
 */
export class GridGroupStore {
  private state: GridGroupState = INITIAL_GRID_GROUP_STATE;
  private structure: GridGroupStructure = structureOf(INITIAL_GRID_GROUP_STATE);
  private readonly listeners = new Notifier();
  private readonly groupListeners = new KeyedNotifier<string>();
  private readonly frame: OncePerFrame;
  private lastRecords: {
    state: GridGroupState;
    key: string;
    records: readonly MarketDataRecord[];
  } | null = null;
  private readonly indexes = new WeakMap<readonly MarketDataRecord[], Map<string, MarketDataRecord>>();
  private readonly shown = new Map<
    string,
    { records: readonly MarketDataRecord[]; live: boolean; ids: readonly string[] }
  >();

  constructor(options: { scheduleFrame?: FrameScheduler } = {}) {
    this.frame = new OncePerFrame(() => this.notify(), options.scheduleFrame);
  }

  getSnapshot = (): GridGroupState => this.state;

  getStructure = (): GridGroupStructure => this.structure;

  subscribe = this.listeners.subscribe;

  /** Told, once per frame at most, when the records of that group changed. */
  subscribeGroup(groupId: WireId, listener: Listener): () => void {
    return this.groupListeners.subscribe(String(groupId), listener);
  }

  /** The records of a group while the group itself is held; none once it is deleted. */
  recordsOf(groupId: WireId | null): readonly MarketDataRecord[] {
    if (groupId === null) return [];
    // Every row of a list asks on every frame it is told of: the answer is kept until the state moves.
    const key = textOf(groupId);
    const held = this.lastRecords;
    if (held && held.state === this.state && held.key === key) return held.records;
    const records = this.state.groups.some((group) => sameId(group.id, groupId))
      ? recordsOfGroup(this.state, groupId)
      : [];
    this.lastRecords = { state: this.state, key, records };
    return records;
  }

  /** The held record of a row; the same object until that row changes. */
  recordOf(groupId: WireId | null, id: string): MarketDataRecord | undefined {
    const records = this.recordsOf(groupId);
    let index = this.indexes.get(records);
    if (!index) {
      index = new Map(records.map((record) => [textOf(record.id), record]));
      this.indexes.set(records, index);
    }
    return index.get(id);
  }

  /**
   * The contract a ticket or overview follows, as the current group holds it now; `lastSeen` (by default
   * the followed record) once the group no longer holds it.
   */
  liveRecordOf(
    groupId: WireId | null,
    followed: MarketDataRecord,
    lastSeen: MarketDataRecord = followed,
  ): MarketDataRecord {
    const ii = followed.ii;
    if (ii === null || ii === undefined) return lastSeen;
    return this.recordsOf(groupId).find((record) => sameId(record.ii, ii)) ?? lastSeen;
  }

  /**
   * The ids of the rows the group lists, in stored order: with its live view on, only those with a
   * quantity on either side. The same array while the list is unchanged, so a tick that moves no row
   * in or out re-renders no list.
   */
  shownIds(groupId: WireId | null): readonly string[] {
    if (groupId === null) return NO_IDS;
    const key = String(groupId);
    const live = isLiveViewOn(this.state, groupId);
    const records = this.recordsOf(groupId);
    const held = this.shown.get(key);
    if (held && held.records === records && held.live === live) return held.ids;
    const ids: string[] = [];
    for (const record of records) {
      if (!live || hasQuoteQuantity(record)) ids.push(textOf(record.id));
    }
    const next = held && sameIds(held.ids, ids) ? held.ids : ids.length === 0 ? NO_IDS : ids;
    this.shown.set(key, { records, live, ids: next });
    return next;
  }

  /** Listens to both streams until the returned function is called. */
  connect(events: EventBus): () => void {
    const offGroups = events.subscribe(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE, (message) =>
      this.applyGroupBatch(message?.payload),
    );
    const offItems = events.subscribe(
      stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE,
      (message) => this.applyItemBatch(message?.payload),
    );
    return () => {
      offGroups();
      offItems();
    };
  }

  applyGroupBatch(batch: UpdateBatch<GridGroup> | null | undefined): void {
    const next = applyGroupBatch(this.state, batch);
    // Deleting or adding a group changes which records its rows can see.
    if (next.groups !== this.state.groups) this.groupListeners.markAll();
    this.replace(next);
  }

  applyItemBatch(batch: UpdateBatch<MarketDataRecord> | null | undefined): void {
    const next = applyItemBatch(this.state, batch);
    if (next.groupItems !== this.state.groupItems && batch)
      this.groupListeners.mark(textOf(batch.identifier));
    this.replace(next);
  }

  setLive(groupId: WireId, live: boolean): void {
    const next = setLiveView(this.state, groupId, live);
    if (next !== this.state) this.groupListeners.mark(String(groupId));
    this.replace(next);
  }

  toggleLive(groupId: WireId): void {
    this.setLive(groupId, !isLiveViewOn(this.state, groupId));
  }

  private replace(next: GridGroupState): void {
    if (next === this.state) return;
    this.state = next;
    if (!sameStructure(this.structure, next)) this.structure = structureOf(next);
    this.frame.request();
  }

  private notify(): void {
    this.listeners.notify();
    this.groupListeners.notifyMarked();
  }
}
