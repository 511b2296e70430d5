/*
 * Tests how HeldOrderStore takes in messages and whom it tells. Frames and tasks are driven by
 * hand: a message is applied, the watcher's changes are checked straight away, and the rows'
 * notices are checked after a frame is let through. That split is the point of most cases, as the
 * watcher hears at once while rows wait for a frame.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../messaging/wireRecords';
import { FakeFrames } from '../test/fakeFrames';
import { HeldOrderStore, type HeldChange } from './heldOrderStore';
import { heldRecords } from './orderBook';

/**
 * Makes a price cell with a number and its text: cell('70') gives r 70 and f '70'. Text that is
 * not a number, or is zero, gets r 1.
 */
const cell = (f: string) => ({ r: Number(f) || 1, f });
/**
 * ii is the instrument that market data is matched on. The extra fields are spread last, so they
 * override the defaults.
 */
const order = (id: string, ii: string, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  ii,
  s: 1,
  a: 'DESK',
  ...extra,
});
/**
 * Orders 1 and 3 share instrument X and order 2 is alone on Y, so a tick of X has to reach two
 * rows and leave one out.
 */
const BOOK = [order('1', 'X'), order('2', 'Y'), order('3', 'X')];

/**
 * Builds an empty, still loading store with one watcher and three row listeners. The rows
 * subscribe before any order is held, which works because a subscription needs only the key.
 */
function setup() {
  const frames = new FakeFrames();
  // Tasks pile up here and run only when a test takes them out.
  const tasks: Array<() => void> = [];
  const store = new HeldOrderStore({
    // The clock stands still, so the time budget of a slice never appears to be used up.
    now: () => 0,
    scheduleFrame: frames.schedule,
    scheduleTask: (callback) => void tasks.push(callback),
  });
  const heard: HeldChange[] = [];
  store.watch((change) => heard.push(change));
  const told: string[] = [];
  for (const id of ['1', '2', '3']) store.subscribeOrder(`id:${id}`, () => told.push(id));
  // Lets one frame through, then returns and empties the list of rows told. Sorting leaves the
  // order of notices untested, but a row told twice would still show up twice.
  const frame = () => {
    frames.frame();
    return told.splice(0).sort();
  };
  return { store, heard, frame, tasks };
}

describe('HeldOrderStore', () => {
  // Each line gives a message, the changes the watcher hears and the rows told. An orders message
  // tells all rows, even when it holds only order 2, because the store marks every row once the
  // map of orders is replaced; market data marks only the rows of its instruments.
  it.each<[string, (s: HeldOrderStore) => void, HeldChange[], string[]]>([
    [
      'a snapshot',
      (s) => s.applyOrders({ isSnapshot: true, data: [order('1', 'X')] }),
      [{ kind: 'orders' }],
      ['1', '2', '3'],
    ],
    [
      'an update',
      (s) => s.applyOrders({ isSnapshot: null, data: [order('2', 'Y', { s: 0 })] }),
      [{ kind: 'orders' }],
      ['1', '2', '3'],
    ],
    [
      'market data of one instrument',
      (s) => s.applyMarketData({ isSnapshot: null, data: [{ id: 'X', bb: cell('70') }] }),
      [{ kind: 'marketData', instruments: ['X'] }],
      ['1', '3'],
    ],
    [
      'market data of no held instrument',
      (s) => s.applyMarketData({ isSnapshot: null, data: [{ id: 'Z', bb: cell('70') }] }),
      [],
      [],
    ],
    ['an empty update', (s) => s.applyOrders({ isSnapshot: null, data: [] }), [], []],
    ['a socket error', (s) => s.applySocketError({ status: 'ERROR' }), [], []],
  ])(
    'once loaded, %s is heard at once and told to its rows on the next frame',
    (_what, apply, heard, rows) => {
      const t = setup();
      t.store.applyOrders({ isSnapshot: true, data: BOOK });
      // Lets out the notices of the first load, so that the next frame shows only those of the
      // message under test.
      t.frame();
      // Emptied in place, because the watcher keeps pushing into this same array.
      t.heard.length = 0;
      apply(t.store);
      expect(t.heard).toEqual(heard);
      expect(t.frame()).toEqual(rows);
    },
  );

  // The flag is the loading state expected afterwards. A message that ends loading without
  // bringing orders is heard as 'loading' and not as 'orders'.
  it.each<[string, (s: HeldOrderStore) => void, boolean]>([
    ['an empty update', (s) => s.applyOrders({ isSnapshot: null }), false],
    ['market data of no held instrument', (s) => s.applyMarketData({ data: [{ id: 'Z' }] }), false],
    ['a socket error with status ERROR', (s) => s.applySocketError({ status: 'ERROR' }), false],
    ['a socket error with status FAILURE', (s) => s.applySocketError({ status: 'FAILURE' }), true],
    ['a snapshot of another kind', (s) => s.applyOrders({ isSnapshot: false, data: BOOK }), true],
  ])('while loading, %s leaves loading: %s', (_what, apply, loading) => {
    const t = setup();
    apply(t.store);
    expect(t.store.current().loading).toBe(loading);
    expect(t.heard).toEqual(loading ? [] : [{ kind: 'loading' }]);
  });

  it('never changes held orders it has handed out: each message gives new ones', () => {
    const t = setup();
    t.store.applyOrders({ isSnapshot: true, data: BOOK });
    const before = t.store.current();
    const records = heldRecords(before);
    const entries = [...before.byKey.values()];
    t.store.applyMarketData({ data: [{ id: 'X', bb: cell('70') }] });
    t.store.applyOrders({ isSnapshot: null, data: [order('4', 'X')] });
    // The orders handed out earlier still read the same after a tick and an added order, so a view
    // may keep them while it works.
    expect(heldRecords(before)).toEqual(records);
    expect(records.map((r) => r.marketData)).toEqual([undefined, undefined, undefined]);
    // A tick leaves every order's entry as it was: only its instrument's market data is new.
    const ticked = t.store.current();
    t.store.applyMarketData({ data: [{ id: 'X', bb: cell('71') }] });
    expect([...t.store.current().byKey.values()]).toEqual([...ticked.byKey.values()]);
    // Compares by identity. It relies on a Map keeping insertion order: the entry at index 0
    // belongs to 'id:1', the next to 'id:2'.
    expect(entries.every((entry, i) => entry === before.byKey.get(`id:${i + 1}`))).toBe(true);
    expect(t.store.order('id:1')?.marketData?.bb?.f).toBe('71');
  });

  it('rows held back are told nothing, then once of all that changed meanwhile', () => {
    const t = setup();
    t.store.applyOrders({ isSnapshot: true, data: BOOK });
    t.frame();
    t.store.holdBackRows(true);
    t.store.applyMarketData({ data: [{ id: 'Y', bb: cell('70') }] });
    t.store.applyMarketData({ data: [{ id: 'X', bb: cell('70') }] });
    expect(t.frame()).toEqual([]);
    t.store.holdBackRows(false);
    // The tick of Y touched row 2 and that of X rows 1 and 3; letting go tells each of them once,
    // and the following frame has nothing left.
    expect(t.frame()).toEqual(['1', '2', '3']);
    expect(t.frame()).toEqual([]);
  });

  it('a big snapshot is held over later tasks; what arrives meanwhile is applied after it, in order', () => {
    const t = setup();
    // 3000 orders exceed the 2000 above which a snapshot is sliced. Even indexes get X, so orders
    // 1 and 3 are both on it.
    const big = Array.from({ length: 3000 }, (_, i) => order(String(i + 1), i % 2 ? 'Y' : 'X'));
    t.store.applyOrders({ isSnapshot: true, data: big });
    t.store.applyMarketData({ data: [{ id: 'X', bb: cell('70') }] });
    t.store.applyOrders({ isSnapshot: null, data: [order('1', 'X', { s: 0 })] });
    expect([t.store.current().loading, t.heard]).toEqual([true, []]);
    // A task may queue the next one, so the loop runs until none is left.
    while (t.tasks.length > 0) t.tasks.shift()!();
    expect(t.heard).toEqual([
      { kind: 'orders' },
      { kind: 'marketData', instruments: ['X'] },
      { kind: 'orders' },
    ]);
    // The update of order 1 carries no market data, yet the 70 from the tick before it has to
    // survive.
    expect(t.store.order('id:1')).toMatchObject({ s: 0, marketData: { bb: { f: '70' } } });
    expect(t.store.order('id:3')?.marketData?.bb?.f).toBe('70');
  });
});
