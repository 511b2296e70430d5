// Every live store tells its listeners the same way: a listener removed by one told before it is not
// called, and an unsubscribe called again leaves a later subscription of the same function in place.
import { describe, expect, it } from 'vitest';
import { AppSession } from '../app/kernel/appSession';
import { LiveBlockStore } from '../feeds/liveBlockStore';
import { AddContractStore } from '../marketdata/addContractStore';
import { GridGroupStore } from '../marketdata/gridGroupStore';
import { ConnectionHealthStore } from '../messaging/connectionHealthStore';
import { EventBus } from '../messaging/eventBus';
import { socketKeys } from '../messaging/topics';
import { StrikeLadderStore } from '../optionsgrid/strikeLadderStore';
import { SavedFilterStore } from '../orderbook/savedFilterStore';
import { TicketStateStore } from '../orders/ticketStateStore';
import { createFakePlatform, FakeClock } from './fakes';

/**
 * The common face the two tests work on. A change may finish later, so the tests await it before
 * they count calls.
 */
interface Live {
  subscribe(listener: () => void): () => void;
  /** Makes one change its listeners hear of. */
  change(): Promise<void> | void;
}

/**
 * Shared by the entries and never reset, so no two changes that use it carry the same value.
 */
let turn = 0;
/**
 * Each entry holds a factory, not a store, so every test starts with a fresh one that has no
 * listeners left over.
 */
const stores: Array<[string, () => Live]> = [
  [
    'app session',
    () => {
      const session = new AppSession();
      // subscribe is handed over detached from the session, so it must not rely on being called as
      // the session's method.
      return { subscribe: session.subscribe, change: () => session.update({ redirectTarget: `/${++turn}` }) };
    },
  ],
  [
    'ticket state',
    () => {
      const holder = new TicketStateStore(0);
      // The holder starts at 0 and turn is at least 1 here, so the value set always differs from
      // the first one.
      return { subscribe: holder.subscribe, change: () => holder.set(++turn) };
    },
  ],
  [
    'live block list',
    () => {
      const blocks = new LiveBlockStore();
      return { subscribe: blocks.subscribe, change: () => void blocks.append([{ id: ++turn }]) };
    },
  ],
  [
    'connection health',
    () => {
      const clock = new FakeClock();
      const health = new ConnectionHealthStore(clock, 1000);
      health.arrived();
      return {
        subscribe: health.subscribe,
        // The move depends on the current snapshot: a truthy one gets another arrival, a falsy one
        // moves the fake clock by 2000, twice the 1000 given to the store.
        change: () => (health.getSnapshot() ? health.arrived() : clock.advance(2000)),
      };
    },
  ],
  [
    'saved filters',
    () => {
      const bus = new EventBus();
      const filters = new SavedFilterStore();
      filters.start(bus);
      return {
        subscribe: filters.subscribe,
        change: async () => {
          bus.publish(socketKeys.GET_SAVED_ZENTRELFILTER, { payload: '[]' });
          // Lets a microtask queued by the publish run before the change counts as done.
          await Promise.resolve();
        },
      };
    },
  ],
  [
    'add-contract sheet',
    () => {
      const platform = createFakePlatform();
      const model = new AddContractStore(platform.clock, () => true, { session: new AppSession(), platform });
      return { subscribe: model.subscribe, change: () => model.setSearch(`x${++turn}`) };
    },
  ],
  [
    'strike ladder',
    () => {
      const ladder = new StrikeLadderStore(() => true, new FakeClock());
      return {
        subscribe: ladder.subscribe,
        // Picks the tab that is not selected, so the call is a real switch whichever tab the
        // ladder starts on.
        change: () => ladder.setTab(ladder.getSnapshot().tab === 'calls' ? 'puts' : 'calls'),
      };
    },
  ],
  [
    'grid groups',
    () => {
      // Runs the frame callback at once, so the test needs no real animation frame.
      const groups = new GridGroupStore({ scheduleFrame: (run) => run() });
      // Puts group 1 in place first, as the change toggles that id.
      groups.applyGroupBatch({ isSnapshot: true, data: [{ id: 1, n: 'G' }] });
      return { subscribe: groups.subscribe, change: () => groups.toggleLive(1) };
    },
  ],
];

describe.each(stores)('%s', (_name, make) => {
  it('does not call a listener removed while its listeners are told', async () => {
    const store = make();
    const told: string[] = [];
    // A placeholder, because the first listener needs the second one's unsubscribe before it
    // exists; the real one is assigned below, before the change.
    let offB = () => {};
    store.subscribe(() => {
      told.push('a');
      offB();
    });
    offB = store.subscribe(() => told.push('b'));
    await store.change();
    // A store that walks a copy of its listeners without checking for removals would give ['a',
    // 'b'] here.
    expect(told).toEqual(['a']);
  });

  it('keeps a later subscription of the same listener when an old unsubscribe is called again', async () => {
    const store = make();
    let told = 0;
    const listener = () => told++;
    const first = store.subscribe(listener);
    first();
    store.subscribe(listener);
    // The repeated call must do nothing. A store that removes by function alone would drop the
    // second subscription here, and told would stay 0.
    first();
    await store.change();
    expect(told).toBe(1);
  });
});
