/*
 * Checks the grid-group state in two layers. The pure reducers take a state and a batch and return
 * the next state, or the same object when nothing changed; many cases use toBe because that
 * identity decides whether anyone is notified. The store wraps these reducers, receives batches
 * from the event bus and asks for a frame only when the state object differs. Small builders make
 * groups, records and starting states, and a hand-driven frame queue takes the place of animation
 * frames.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../messaging/eventBus';
import { stompSubscriptionKeys } from '../messaging/topics';
import {
  applyGroupBatch,
  applyItemBatch,
  GridGroupStore,
  gridGroupSubscriptionRequests,
  INITIAL_GRID_GROUP_STATE,
  recordsOfGroup,
  setLiveView,
  showsGuidance,
  type GridGroupState,
} from './gridGroupStore';
import type { GridGroup, MarketDataRecord, UpdateBatch } from '../messaging/wireRecords';

const group = (id: string | number, n = `Group ${id}`): GridGroup => ({ id, n });
/**
 * Two calls with the same arguments give equal but distinct objects, so a toBe check can show
 * whether the held record or the incoming one was kept.
 */
const rec = (id: string, price = 1): MarketDataRecord => ({
  id,
  ii: `TI-${id}`,
  c: `CL ${id}`,
  bb: { r: price, f: `${price}` },
});

function withGroups(...groups: GridGroup[]): GridGroupState {
  return applyGroupBatch(INITIAL_GRID_GROUP_STATE, { isSnapshot: true, data: groups });
}
/**
 * The group need not be among the held groups: items are stored under the identifier as text, so 1
 * and "1" reach the same entry.
 */
function withItems(
  state: GridGroupState,
  identifier: string | number,
  data: MarketDataRecord[],
): GridGroupState {
  return applyItemBatch(state, { identifier, isSnapshot: true, data });
}
const groupIds = (s: GridGroupState) => s.groups.map((g) => g.id);
const liveIds = (s: GridGroupState) => s.liveViews.map((v) => `${v.id}:${v.live}`);
const itemIds = (s: GridGroupState, g: string | number) => recordsOfGroup(s, g).map((r) => r.id);

describe('group batches', () => {
  it('an empty snapshot changes no list but sets the snapshot flag', () => {
    const held = setLiveView(withGroups(group(1)), 1, true);
    // The flag is turned off first because withGroups leaves it true, and the change would
    // otherwise not show. Only the flag is rewritten, so both lists keep their identity.
    const next = applyGroupBatch(
      { ...held, isSnapshot: false },
      { isSnapshot: true, data: [], deletions: [] },
    );
    expect(next.groups).toBe(held.groups);
    expect(next.liveViews).toBe(held.liveViews);
    expect(next.isSnapshot).toBe(true);
  });

  it.each<[string, UpdateBatch<GridGroup>, (string | number)[], string[]]>([
    [
      'a snapshot replaces the groups and resets every switch',
      { isSnapshot: true, data: [group(2), group(3)] },
      [2, 3],
      ['2:false', '3:false'],
    ],
    [
      'an update appends new groups, switched off',
      { isSnapshot: false, data: [group(3), group(4)] },
      [1, 2, 3, 4],
      ['1:true', '2:false', '3:false', '4:false'],
    ],
    [
      'an update replaces a held group in place and keeps its switch',
      { isSnapshot: false, data: [group(1, 'Renamed')] },
      [1, 2],
      ['1:true', '2:false'],
    ],
    [
      'deletions follow the update; unknown ids are skipped',
      { isSnapshot: false, data: [group(3)], deletions: ['1', '9'] },
      [2, 3],
      ['2:false', '3:false'],
    ],
    [
      'deletions also apply after a snapshot',
      { isSnapshot: true, data: [group(5), group(6)], deletions: ['5'] },
      [6],
      ['6:false'],
    ],
  ])('%s', (_, batch, groups, live) => {
    // Group 1 is switched on so that a reset by a snapshot can be told from a switch kept by an
    // update.
    const held = setLiveView(withGroups(group(1), group(2)), 1, true);
    const next = applyGroupBatch(held, batch);
    expect(groupIds(next)).toEqual(groups);
    expect(liveIds(next)).toEqual(live);
    expect(next.isSnapshot).toBe(batch.isSnapshot);
  });

  it('an update that removes the last group leaves the snapshot flag false', () => {
    // Ending with no groups but a false flag matters: showsGuidance takes that pair as no reason
    // for the notice.
    const next = applyGroupBatch(withGroups(group(1)), { isSnapshot: false, deletions: ['1'] });
    expect(next.groups).toEqual([]);
    expect(next.isSnapshot).toBe(false);
  });

  it('a batch without a snapshot flag leaves it null', () => {
    // The initial flag is false, so null proves that even a batch without data or deletions writes
    // the flag.
    expect(applyGroupBatch(INITIAL_GRID_GROUP_STATE, { isSnapshot: null, data: [] }).isSnapshot).toBeNull();
  });

  it('remembers the first group of the first non-empty list, whatever comes later', () => {
    let state = applyGroupBatch(INITIAL_GRID_GROUP_STATE, { isSnapshot: true, data: [] });
    expect(state.firstGroupId).toBeNull();
    state = applyGroupBatch(state, { isSnapshot: true, data: [group('G1'), group('G2')] });
    // The order is reversed here: taking the first group anew from each list would give G2.
    state = applyGroupBatch(state, { isSnapshot: true, data: [group('G2'), group('G1')] });
    expect(state.firstGroupId).toBe('G1');
  });
});

describe('guidance notice', () => {
  // Folds the batches from the initial state, left to right; reduce also passes an index and the
  // array, which applyGroupBatch does not read.
  const afterGroups = (...batches: UpdateBatch<GridGroup>[]) =>
    batches.reduce(applyGroupBatch, INITIAL_GRID_GROUP_STATE);

  it.each<[string, GridGroupState, boolean]>([
    ['not before the first group batch', INITIAL_GRID_GROUP_STATE, false],
    ['after a snapshot without groups', afterGroups({ isSnapshot: true, data: [] }), true],
    [
      'after a batch without a snapshot flag and no groups',
      afterGroups({ isSnapshot: null, data: [] }),
      true,
    ],
    [
      'not once a group arrives',
      afterGroups({ isSnapshot: true, data: [] }, { isSnapshot: true, data: [group(1)] }),
      false,
    ],
    [
      'not when an update removes the last group',
      afterGroups({ isSnapshot: true, data: [group(1)] }, { isSnapshot: false, deletions: ['1'] }),
      false,
    ],
  ])('%s', (_, state, shown) => {
    expect(showsGuidance(state)).toBe(shown);
  });
});

describe('item batches', () => {
  const A = rec('A');
  const B = rec('B');
  const C = rec('C');
  // Three held records set the threshold for the update cases: one or two incoming records patch
  // in place and drop unknown ids, while three or more replace the whole list, so D is dropped
  // alone but kept in a batch of three.
  const held = withItems(withGroups(group(1)), 1, [A, B, C]);

  it.each<[string, UpdateBatch<MarketDataRecord>, string[]]>([
    ['fewer records than held replace in place', { data: [rec('B', 2)] }, ['A', 'B', 'C']],
    ['unknown records are dropped when the batch is smaller', { data: [rec('D')] }, ['A', 'B', 'C']],
    [
      'as many records as held replace the list in the batch order',
      { data: [rec('C', 2), rec('A', 2), rec('D')] },
      ['C', 'A', 'D'],
    ],
    [
      'more records than held replace the list',
      { data: [rec('A'), rec('B'), rec('C'), rec('E')] },
      ['A', 'B', 'C', 'E'],
    ],
    ['one deletion', { deletions: ['B'] }, ['A', 'C']],
    ['several deletions; unknown ids are ignored', { deletions: ['A', 'C', 'X'] }, ['B']],
    ['deletions apply after the data', { data: [rec('B', 2)], deletions: ['A'] }, ['B', 'C']],
  ])('update: %s', (_, batch, expected) => {
    expect(itemIds(applyItemBatch(held, { identifier: 1, isSnapshot: false, ...batch }), 1)).toEqual(
      expected,
    );
  });

  it('an in-place update touches only the named record; the others keep their identity', () => {
    // The identifier is the text "1" although the items were stored under the number 1; both
    // become the same key.
    const next = applyItemBatch(held, { identifier: '1', isSnapshot: false, data: [rec('B', 2)] });
    const [a, b, c] = recordsOfGroup(next, 1);
    expect(a).toBe(A);
    expect(c).toBe(C);
    expect(b!.bb).toEqual({ r: 2, f: '2' });
  });

  it('an unchanged record sent again keeps its identity, and so does the whole state', () => {
    // One record against three takes the in-place path. The equal B is not swapped in, the list
    // stays the same array, and an update leaves the flag alone, so the state itself comes back.
    expect(applyItemBatch(held, { identifier: 1, isSnapshot: false, data: [rec('B')] })).toBe(held);
    // Three records against three take the list-replacing path instead, which still reuses each
    // held record whose fields are equal: only B, now at price 3, is a new object.
    const resent = applyItemBatch(held, {
      identifier: 1,
      isSnapshot: false,
      data: [rec('A'), rec('B', 3), rec('C')],
    });
    const [a, b, c] = recordsOfGroup(resent, 1);
    expect([a === A, b === B, c === C]).toEqual([true, false, true]);
  });

  it('an update for a group not held is kept as a new entry; the others stay untouched', () => {
    const two = withItems(withItems(withGroups(group(3), group(5)), 3, [A]), 5, [B]);
    // With no entry for group 7 there is nothing to patch, so the batch data becomes the entry's
    // list and goes last.
    const next = applyItemBatch(two, { identifier: 7, isSnapshot: false, data: [C] });
    expect(next.groupItems.map((e) => e.identifier)).toEqual(['3', '5', '7']);
    expect(next.groupItems[0]).toBe(two.groupItems[0]);
    expect(next.groupItems[1]).toBe(two.groupItems[1]);
  });

  it('items that arrive before any group batch are not lost', () => {
    // Items are stored without looking at the groups, so the two streams may deliver in either
    // order.
    const early = applyItemBatch(INITIAL_GRID_GROUP_STATE, { identifier: 'G', isSnapshot: true, data: [A] });
    const later = applyGroupBatch(early, { isSnapshot: true, data: [group('G')] });
    expect(itemIds(later, 'G')).toEqual(['A']);
  });

  it('a snapshot replaces only its group, ignores deletions and sets the snapshot flag', () => {
    const two = withItems({ ...held, isSnapshot: false }, 2, [rec('X')]);
    // The flag must be cleared again here, since adding group 2 through an item snapshot has just
    // set it to true.
    const next = applyItemBatch(
      { ...two, isSnapshot: false },
      { identifier: 1, isSnapshot: true, data: [rec('Z')], deletions: ['X'] },
    );
    expect(itemIds(next, 1)).toEqual(['Z']);
    expect(next.groupItems[1]).toBe(two.groupItems[1]);
    expect(next.isSnapshot).toBe(true);
  });

  it.each<[string, UpdateBatch<MarketDataRecord>]>([
    ['an empty batch', { identifier: 1, isSnapshot: true, data: [], deletions: [] }],
    ['deletions for a group not held', { identifier: 9, isSnapshot: false, deletions: ['A'] }],
  ])('%s changes nothing, not even the snapshot flag', (_, batch) => {
    // With the flag held at false, the empty snapshot case would show up if it wrote true. Unlike
    // group batches, an item batch with no data and no deletions returns before the flag is
    // considered.
    const state = { ...held, isSnapshot: false };
    expect(applyItemBatch(state, batch)).toBe(state);
  });
});

describe('GridGroupStore', () => {
  // Stands in for the frame scheduler: callbacks wait until flush is called, so a test can look at
  // the store between a batch and its notification.
  function manualFrames() {
    const queued: Array<() => void> = [];
    return {
      schedule: (callback: () => void) => void queued.push(callback),
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next flush.
      flush: () => queued.splice(0).forEach((callback) => callback()),
      // A getter reads the length at the time of asking; a plain property would stay at the 0 it
      // had on creation.
      get pending() {
        return queued.length;
      },
    };
  }

  it('applies batches from the bus at once but notifies once per frame', () => {
    const frames = manualFrames();
    const events = new EventBus();
    const store = new GridGroupStore({ scheduleFrame: frames.schedule });
    store.connect(events);
    let notified = 0;
    store.subscribe(() => notified++);

    for (let price = 1; price <= 3; price++) {
      events.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, {
        payload: { identifier: 1, isSnapshot: true, data: [rec('A', price)] },
      });
    }
    expect(recordsOfGroup(store.getSnapshot(), 1)[0]!.bb?.r).toBe(3);
    // The third price is already held, yet no listener has run and the three batches share a
    // single requested frame.
    expect([notified, frames.pending]).toEqual([0, 1]);
    frames.flush();
    expect(notified).toBe(1);

    // Nothing changed: no frame is asked for.
    events.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, {
      payload: { identifier: 1, isSnapshot: true, data: [rec('A', 3)] },
    });
    // Price 3 equals the held record, so the reducer returns the same state and the store stops
    // before requesting a frame.
    expect(frames.pending).toBe(0);
  });

  it('stops listening when disconnected and tolerates a message without payload', async () => {
    const events = new EventBus();
    const store = new GridGroupStore({ scheduleFrame: () => {} });
    const disconnect = store.connect(events);
    // Without a payload the reducer receives undefined and returns the state unchanged.
    events.publish(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE, {});
    events.publish(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE, {
      payload: { isSnapshot: true, data: [group(1)] },
    });
    // Messages sent with publish are looked for only after this await, which gives queued
    // microtasks their turn; publishNow needs no such wait.
    await Promise.resolve();
    expect(groupIds(store.getSnapshot())).toEqual([1]);
    disconnect();
    events.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, {
      payload: { identifier: 1, data: [rec('A')] },
    });
    expect(store.getSnapshot().groupItems).toEqual([]);
  });

  it('flips a live view by group id, compared as text', () => {
    const store = new GridGroupStore({ scheduleFrame: () => {} });
    store.applyGroupBatch({ isSnapshot: true, data: [group(1), group(2)] });
    // Toggling reads the current switch and sets its opposite, so the text "2" turns group 2 on
    // and the number 2 turns it off again.
    store.toggleLive('2');
    expect(liveIds(store.getSnapshot())).toEqual(['1:false', '2:true']);
    store.toggleLive(2);
    expect(liveIds(store.getSnapshot())).toEqual(['1:false', '2:false']);
  });

  it('subscribes to the grid groups and the user details', () => {
    // Only the channel and three envelope fields are compared, in the order of the requests.
    expect(
      gridGroupSubscriptionRequests().map((r) => [
        r.channel,
        r.envelope.action,
        r.envelope.type,
        r.envelope.payload,
      ]),
    ).toEqual([
      [
        '/app/trading',
        'zentrel/orders/subscribe',
        'ordersDataSubscribe',
        { ordersDataType: 'TradingGridGroups' },
      ],
      [
        '/app/trading',
        'zentrel/orders/subscribe',
        'ordersDataSubscribe',
        { orderId: '', ordersDataType: 'TradingUserDetails' },
      ],
    ]);
  });
});
