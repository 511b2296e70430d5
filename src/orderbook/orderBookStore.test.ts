/*
 * Drives an `OrderBookStore` through an event bus and checks what it lists, whom it notifies and
 * what it requests. `setup` gives each case its own store with a fake clock, a fake lifecycle and
 * queues for frames and tasks. Messages are applied when published, but listeners hear of them
 * only when the case calls `frame`, and a big snapshot is worked through only by `runTasks`, so a
 * case decides what has happened at each assertion. The last group tests `patchShown` alone.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, type BusTopic } from '../messaging/eventBus';
import type { OutgoingRequest } from '../messaging/requests';
import { socketKeys, stompSubscriptionKeys, type TopicPayloads } from '../messaging/topics';
import { FakeClock, FakeLifecycle } from '../test/fakes';
import type { Clock } from '../platform/types';
import { matchesSearch } from './orderBook';
import { OrderBookStore, patchShown } from './orderBookStore';
import { chooseChip, chooseDayWindow, filterOrders, INITIAL_CRITERIA } from './orderFilters';
import type { OrderRecord } from '../messaging/wireRecords';

const cell = (f: string) => ({ r: Number(f) || 1, f });

function setup() {
  // Months count from 0, so this is 30 December, 9:00 in local time, the day `today` builds its
  // order times on.
  const clock = new FakeClock(new Date(2026, 11, 30, 9, 0, 0).getTime());
  // A sleeping phone: time passes and no timer runs.
  let slept = 0;
  // Only `now` includes the time slept. Timers stay on the fake clock, so sleeping moves the time
  // the store reads without making any timer due.
  const phoneClock: Clock = {
    now: () => clock.now() + slept,
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (handle) => clock.clearInterval(handle),
  };
  const lifecycle = new FakeLifecycle();
  const frames: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const store = new OrderBookStore({
    clock: phoneClock,
    lifecycle,
    scheduleFrame: (callback) => void frames.push(callback),
    scheduleTask: (callback) => void tasks.push(callback),
  });
  const bus = new EventBus();
  const sent: OutgoingRequest[] = [];
  // Requests are recorded rather than sent, so a case can count them and look at their payloads.
  const disconnect = store.connect(bus, (request) => {
    sent.push(request);
    return true;
  });
  let viewNotices = 0;
  store.subscribe(() => viewNotices++);
  const rowNotices: string[] = [];
  const watchRows = (...ids: string[]) =>
    ids.forEach((id) => store.held.subscribeOrder(`id:${id}`, () => rowNotices.push(id)));
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const frame = () => frames.splice(0).forEach((f) => f());
  // Tasks queued by a running task are run too, until none is left. The count lets a case prove
  // that work had really been put off.
  const runTasks = () => {
    let count = 0;
    for (; tasks.length > 0; count++) tasks.shift()!();
    return count;
  };
  // The payload is wrapped in an envelope as the bus expects. Awaiting a resolved promise lets
  // microtasks queued by the publishing run before the case goes on.
  const publish = async <K extends BusTopic>(topic: K, payload: unknown) => {
    bus.publish(topic, { payload } as TopicPayloads[K]);
    await Promise.resolve();
  };
  const orders = (payload: unknown) => publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, payload);
  const tick = (...data: unknown[]) =>
    publish(stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE, { isSnapshot: null, data });
  // Translates the listed row keys back to order ids, since `shown` holds keys such as `id:1`.
  const shownIds = () => store.getSnapshot().shown.map((key) => store.held.order(key)?.id);
  return {
    clock,
    sleep: (ms: number) => void (slept += ms),
    lifecycle,
    store,
    bus,
    sent,
    disconnect,
    frame,
    frames,
    runTasks,
    publish,
    orders,
    tick,
    shownIds,
    rowNotices,
    watchRows,
    // A function, because a plain property would keep the count as it was when `setup` returned.
    views: () => viewNotices,
  };
}

type Setup = ReturnType<typeof setup>;

const today = (hour: number) => new Date(2026, 11, 30, hour).toISOString();
/**
 * Each order has the product 'Brent', so a search for it finds them all. An empty `ii` lets an
 * update pass without a request for the orders again.
 */
const order = (id: string, ii: string, hour: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  ii,
  p: 'Brent',
  d: `M${id}`,
  s: 1,
  a: 'DESK',
  o: today(hour),
  ...extra,
});

describe('OrderBookStore', () => {
  it('lists a snapshot newest first, ends loading, and tells its listeners once per frame', async () => {
    const t = setup();
    expect(t.store.getSnapshot().loading).toBe(true);
    await t.orders({ isSnapshot: true, data: [order('1', 'X', 8), order('2', 'Y', 9, { a: 'B' })] });
    // The second message arrives before any frame has run, so both must be covered by the single
    // notice below.
    await t.orders({ isSnapshot: null, data: [order('3', '', 10)] });
    expect(t.views()).toBe(0);
    t.frame();
    expect(t.views()).toBe(1);
    expect(t.shownIds()).toEqual(['3', '2', '1']);
    expect(t.store.getSnapshot()).toMatchObject({ loading: false, accounts: ['DESK', 'B'] });
  });

  it('holds a big snapshot in later tasks: the old list stays till then, and what came meanwhile follows it', async () => {
    const t = setup();
    await t.orders({ isSnapshot: true, data: [order('old', 'X', 7)] });
    t.frame();
    expect(t.shownIds()).toEqual(['old']);
    // 5000 orders are well over the 1000 of one slice. The first 20 are on X and the rest on Y, so
    // b0 and b20 stand on either side of the tick that follows.
    const big = Array.from({ length: 5000 }, (_, i) => order(`b${i}`, i < 20 ? 'X' : 'Y', 8));
    await t.orders({ isSnapshot: true, data: big });
    await t.orders({ isSnapshot: null, data: [order('new', '', 10)] });
    const md = { id: 'X', bb: cell('69.50') };
    await t.tick(md);
    t.frame();
    expect(t.shownIds()).toEqual(['old']);
    // The old order is on X as well, but the tick was published after the big snapshot and has to
    // wait behind it.
    expect(t.store.held.order('id:old')?.marketData).toBeUndefined();

    expect(t.runTasks()).toBeGreaterThan(0);
    t.frame();
    // 'new' is from 10:00 and leads; the others share 8:00 and stay in the order they were sent.
    expect(t.shownIds()).toEqual(['new', ...big.map((o) => o.id)]);
    expect([t.store.held.order('id:b0')?.marketData, t.store.held.order('id:b20')?.marketData]).toEqual([
      md,
      undefined,
    ]);
    expect(t.store.getSnapshot()).toMatchObject({ loading: false, accounts: ['DESK'] });
  });

  it('asks for the orders again after an update that names an instrument', async () => {
    const t = setup();
    await t.orders({ isSnapshot: true, data: [order('1', 'X', 8)] });
    // The instrument is empty here, so the status change alone causes no request; the next update
    // names X and causes exactly one.
    await t.orders({ isSnapshot: null, data: [order('1', '', 8, { s: 0 })] });
    expect(t.sent).toEqual([]);
    await t.orders({ isSnapshot: null, data: [order('1', 'X', 8, { s: 0 })] });
    expect(t.sent.map((r) => r.envelope.payload)).toEqual([{ ordersDataType: 'TradingOrders' }]);
  });

  it('a tick reaches only the rows of its instrument and leaves the shown list as it is', async () => {
    const t = setup();
    await t.orders({
      isSnapshot: true,
      data: [order('1', 'X', 8), order('2', 'Y', 9), order('3', 'X', 10)],
    });
    t.frame();
    t.watchRows('1', '2', '3');
    const shown = t.store.getSnapshot().shown;
    const views = t.views();
    const untouched = t.store.held.order('id:2');

    const md = { id: 'X', bb: cell('69.50') };
    // The second record is for an instrument without orders and must notify no row.
    await t.tick(md, { id: 'nothing held' });
    t.frame();
    expect(t.rowNotices.sort()).toEqual(['1', '3']);
    expect([t.store.held.order('id:1')?.marketData, t.store.held.order('id:3')?.marketData]).toEqual([
      md,
      md,
    ]);
    // Order 2 is on Y, so its record must be the very same object as before the tick.
    expect(t.store.held.order('id:2')).toBe(untouched);
    expect(t.store.getSnapshot().shown).toBe(shown);
    expect(t.views()).toBe(views);
  });

  it('market data, or a socket error with status ERROR, ends loading', async () => {
    const byTick = setup();
    await byTick.tick();
    expect(byTick.store.getSnapshot()).toMatchObject({ loading: false, shown: [] });

    const byError = setup();
    await byError.publish(socketKeys.HANDLE_SOCKET_ERROR, undefined);
    // Published directly, because the helper would put the status inside `payload`, while it is
    // read from the envelope itself.
    byError.bus.publish(socketKeys.HANDLE_SOCKET_ERROR, { status: 'FAILURE' });
    await Promise.resolve();
    expect(byError.store.getSnapshot().loading).toBe(true);
    byError.bus.publish(socketKeys.HANDLE_SOCKET_ERROR, { status: 'ERROR' });
    await Promise.resolve();
    expect(byError.store.getSnapshot().loading).toBe(false);
  });

  it('a tick tests the search again on its own orders and patches them in or out at their place', async () => {
    const t = setup();
    await t.orders({
      isSnapshot: true,
      data: [order('1', 'X', 8), order('2', 'Y', 9), order('3', 'X', 10), order('4', 'Z', 11)],
    });
    t.store.setSearchText('88.5');
    // No order has a price yet, so nothing matches. The list is current without a frame, which
    // only delays the notices.
    expect(t.shownIds()).toEqual([]);
    await t.tick({ id: 'X', bo: cell('88.50') });
    expect(t.shownIds()).toEqual(['3', '1']);
    // One message moves rows both ways: order 4 gains a match, while the new record for X replaces
    // the offer of 88.50 and takes 1 and 3 out.
    await t.tick({ id: 'Z', b: cell('88.5') }, { id: 'X', bo: cell('90') });
    expect(t.shownIds()).toEqual(['4']);
    t.store.setSearchText('');
    expect(t.shownIds()).toEqual(['4', '3', '2', '1']);
  });

  it('patched lists equal the list computed from scratch, tick after tick', async () => {
    const t = setup();
    let seed = 7;
    // A fixed seed gives the same sequence on each run, so a failure can be repeated. The first
    // draw is 7 * 16807 = 117649, and modulo 5 that is 4, which puts order 0 on instrument E.
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    const instruments = ['A', 'B', 'C', 'D', 'E'];
    // 60 orders over 12 different hours must share some times, so the comparison also covers the
    // order of rows with equal times.
    const data = Array.from({ length: 60 }, (_, i) =>
      order(String(i), instruments[random(5)] ?? 'A', random(12), { s: random(9), a: `ACC${random(3)}` }),
    );
    await t.orders({ isSnapshot: true, data });
    t.store.setFilter(chooseChip(INITIAL_CRITERIA, 'Working'), 'Working');
    // Some orders match '1' through their period or account whatever their bid is; for others the
    // match comes and goes with each tick.
    t.store.setSearchText('1');
    for (let step = 0; step < 200; step++) {
      await t.tick({ id: instruments[random(5)], bb: cell(String(random(20))) });
      // The expected list is filtered anew from the held records after each tick, in the order of
      // the snapshot, and shares nothing with the list the store has been patching.
      const expected = filterOrders(
        data.map((o) => t.store.held.order(`id:${o.id}`) ?? o),
        t.store.getSnapshot().criteria,
        'Working',
        t.clock.now(),
      ).filter((o) => matchesSearch(o, '1'));
      expect(t.shownIds()).toEqual(expected.map((o) => o.id));
    }
  });

  it('typing on, deleting and retyping between ticks lists what a search from scratch lists', async () => {
    const t = setup();
    let seed = 11;
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    const instruments = ['A', 'B', 'C'];
    const data = Array.from({ length: 40 }, (_, i) =>
      order(String(i), instruments[random(3)] ?? 'A', random(12), {
        s: random(9),
        p2: cell(`7${random(10)}.5`),
      }),
    );
    await t.orders({ isSnapshot: true, data });
    const texts = ['7', '71', '71.', '71.5', '71', '1', '1.5', '', '8', '88', '88.', 'b', 'bu', 'buy'];
    // The forward copy is taken before `reverse` turns the array round in place, so the 14 texts
    // run forwards and then backwards, 28 searches in all.
    for (const text of [...texts, ...texts.reverse()]) {
      // The tick comes between two searches, so an order may start or stop matching just before
      // the text changes, and matches found for an earlier text may be out of date.
      await t.tick({ id: instruments[random(3)], bb: cell(`8${random(10)}.5`), b: cell(String(random(20))) });
      t.store.setSearchText(text);
      const expected = filterOrders(
        data.map((o) => t.store.held.order(`id:${o.id}`) ?? o),
        INITIAL_CRITERIA,
        'All',
        t.clock.now(),
      ).filter((o) => matchesSearch(o, text));
      expect(t.shownIds(), text).toEqual(expected.map((o) => o.id));
    }
  });

  it('while not on screen applies messages and asks again, but filters and tells nothing until shown', async () => {
    const t = setup();
    await t.orders({ isSnapshot: true, data: [order('1', 'X', 8), order('2', 'Y', 9)] });
    t.store.setSearchText('brent');
    t.frame();
    t.watchRows('1', '2');
    const views = t.views();

    t.store.setShownOnScreen(false);
    await t.tick({ id: 'X', bb: cell('70') });
    await t.orders({ isSnapshot: null, data: [order('5', 'X', 12)] });
    // Order 5 names an instrument, so the request goes out even while the book is hidden.
    expect(t.sent).toHaveLength(1);
    expect(t.store.held.order('id:1')?.marketData?.bb?.f).toBe('70');
    // The messages are already held, as the bid above shows, but the list stays as it was when the
    // book was hidden.
    expect(t.shownIds()).toEqual(['2', '1']);
    t.frame();
    expect([t.frames.length, t.views(), t.rowNotices]).toEqual([0, views, []]);

    t.store.setShownOnScreen(true);
    // The list catches up as soon as the book is shown; only the notices wait for the frame.
    expect(t.shownIds()).toEqual(['5', '2', '1']);
    t.frame();
    expect(t.views()).toBe(views + 1);
    // Order 2 had no tick of its own, yet its row is notified as well when the book comes back.
    expect(t.rowNotices.sort()).toEqual(['1', '2']);
  });

  it('a tick while not on screen is tested against the search once shown again', async () => {
    const t = setup();
    await t.orders({ isSnapshot: true, data: [order('1', 'X', 8), order('2', 'Y', 9)] });
    t.store.setSearchText('42');
    t.store.setShownOnScreen(false);
    await t.tick({ id: 'Y', boq: cell('42') });
    expect(t.shownIds()).toEqual([]);
    t.store.setShownOnScreen(true);
    expect(t.shownIds()).toEqual(['2']);
  });

  it('applies saved filters, counts a created one as applied once saved, and forgets a deleted one', async () => {
    const t = setup();
    const old = new Date(2026, 11, 24, 9).toISOString();
    // Orders 1 and 3 have status 0, and order 3 is from 24 December, so the saved filter has to
    // widen both the status and the days to list them.
    await t.orders({
      isSnapshot: true,
      data: [order('1', 'X', 8, { s: 0 }), order('2', 'X', 9), order('3', 'X', 7, { s: 0, o: old })],
    });
    const held = JSON.stringify(chooseDayWindow(chooseChip(INITIAL_CRITERIA, 'Held'), 'Last 5 days'));
    t.store.applySavedFilter({ savedfilterid: 7, savedsearchname: 'H', savedsearchvalues: held });
    // The filter was given with the number 7, but its id is held as text.
    expect(t.store.getSnapshot()).toMatchObject({ rule: 'Held', appliedFilterId: '7' });
    expect(t.shownIds()).toEqual(['1', '3']);

    t.store.savedFilterDeleted('8');
    expect(t.store.getSnapshot().appliedFilterId).toBe('7');
    t.store.savedFilterDeleted('7');
    expect(t.store.getSnapshot()).toMatchObject({ rule: 'All', appliedFilterId: null });
    // Order 1 is from the same day but has status 0, and it is not listed under 'All'.
    expect(t.shownIds()).toEqual(['2']);

    t.store.setFilter(INITIAL_CRITERIA, 'All');
    t.store.awaitSavedFilter(' Desk ');
    const saved = (name: string, id: number) =>
      t.publish(socketKeys.SAVE_SAVED_ZENTRELFILTER, {
        savedfilterid: id,
        savedsearchname: name,
        savedsearchvalues: '{}',
      });
    // A filter saved under another name must not be taken for the awaited one. The next save
    // matches although it differs in case, quotes and surrounding spaces.
    await saved('Other', 1);
    expect(t.store.getSnapshot().appliedFilterId).toBeNull();
    await saved('"desk"', 2);
    expect(t.store.getSnapshot().appliedFilterId).toBe('2');
  });

  it('moves "Today" on at midnight, and stops listening when disconnected', async () => {
    const t = setup();
    await t.orders({ isSnapshot: true, data: [order('1', 'X', 8, { s: 5 })] });
    expect(t.shownIds()).toEqual(['1']);
    // 16 hours after 9:00 it is 1:00 on 31 December. No message arrives, so a timer has to drop
    // the order.
    t.clock.advance(16 * 3600_000);
    expect(t.shownIds()).toEqual([]);

    t.disconnect();
    expect(t.clock.pending).toBe(0);
    t.lifecycle.emitState(true);
    // This empty snapshot would remove order 1 if the store were still listening; that it is still
    // held proves the message went unheard.
    await t.orders({ isSnapshot: true, data: [] });
    expect(t.store.getSnapshot().loading).toBe(false);
    expect(t.store.held.order('id:1')).toBeDefined();
  });

  // Typed so the asynchronous wake-ups stay awaited rather than widening to a plain void callback.
  it.each<[string, (t: Setup) => void | Promise<void>]>([
    ['the next update', (t: Setup) => t.orders({ isSnapshot: null, data: [order('2', 'Y', 8, { s: 1 })] })],
    ['the return to the foreground', (t: Setup) => t.lifecycle.emitState(true)],
    ['the next minute', (t: Setup) => t.clock.advance(60_000)],
    [
      'showing the book again',
      (t: Setup) => {
        t.store.setShownOnScreen(false);
        t.store.setShownOnScreen(true);
      },
    ],
  ])('after sleeping past midnight, %s moves "Today" on', async (_when, wake) => {
    const t = setup();
    await t.orders({ isSnapshot: true, data: [order('1', 'X', 8, { s: 5 })] });
    // It is now 9:00 on the next day, but no timer has run, so the list can move on only through
    // the wake-up that follows.
    t.sleep(24 * 3600_000);
    await wake(t);
    expect(t.shownIds()).not.toContain('1');
  });
});

describe('patchShown', () => {
  // The place of each key in the full list; a key that comes in is put where this order says. 'z'
  // has no place here, so it is left out even when tested true.
  const positions = new Map(['a', 'b', 'c', 'd', 'e'].map((key, at) => [key, at]));
  it.each([
    [['b', 'd'], { a: true }, ['a', 'b', 'd']],
    [['b', 'd'], { c: true, e: true }, ['b', 'c', 'd', 'e']],
    [['b', 'd'], { b: false, d: false }, []],
    [['b', 'd'], { c: true, b: false }, ['c', 'd']],
    [['b', 'd'], { z: true }, ['b', 'd']],
  ])('%j patched with %j is %j', (shown, tested, expected) => {
    // True means the row belongs in the list, false that it does not, and a key not tested stays
    // as it was. With c in and b out, 'b', 'd' becomes 'c', 'd'.
    expect(patchShown(shown, new Map(Object.entries(tested)), positions)).toEqual(expected);
  });

  it('keeps the list itself when no order moves in or out', () => {
    const shown = ['b', 'd'];
    // b is already in and c already out, so the tests change nothing and the same array must come
    // back.
    expect(
      patchShown(
        shown,
        new Map([
          ['b', true],
          ['c', false],
        ]),
        positions,
      ),
    ).toBe(shown);
  });
});
