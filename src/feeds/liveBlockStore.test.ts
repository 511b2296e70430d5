/*
 * Checks how block records are collected and how the filtered list is built from them. Bursts go
 * into a real `LiveBlockStore`, whose snapshots are then read directly or handed to `showBlocks`,
 * with no mocks between. Much of it guards array sharing: snapshots and shown lists reuse one
 * growing array, so a reader must stop at the count it was given. Several assertions therefore use
 * `toBe`, where identity matters and not just equal contents.
 */
import { describe, expect, it } from 'vitest';
import { LiveBlockStore } from './liveBlockStore';
import { showBlocks, shownLegs } from './shownBlocks';
import type { BlockRecord } from '../messaging/wireRecords';

const block = (id: string | number, extra: Partial<BlockRecord> = {}): BlockRecord => ({
  id,
  a: 0,
  ...extra,
});
/**
 * Pass the snapshot's own count as `length` when the array is shared. The default is the array's
 * present length, which may include records appended after that snapshot.
 */
const ids = (records: readonly BlockRecord[], length = records.length) =>
  records.slice(0, length).map((r) => r.id);

describe('collecting the live block list', () => {
  it.each([
    [
      'first arrival wins within a burst',
      [[block(1, { pd: 'first' }), block(1, { pd: 'second' }), block(2)]],
      [1, 2],
    ],
    [
      'repeated ids are ignored across bursts',
      [
        [block(1), block(2)],
        [block(2), block(3), block(1)],
      ],
      [1, 2, 3],
    ],
    ['ids compare as text', [[block(7)], [block('7'), block('8')]], [7, '8']],
    [
      'a re-subscription snapshot of known ids adds nothing',
      [
        [block(1), block(2)],
        [block(1), block(2)],
      ],
      [1, 2],
    ],
  ])('%s', (_name, bursts, expected) => {
    // One store takes all bursts of a case in order. In the text-id case the number 7 is kept and
    // the later '7' is dropped, so the result holds 7 and not '7'.
    const list = new LiveBlockStore();
    for (const burst of bursts) list.append(burst);
    const { records, count } = list.getSnapshot();
    expect(ids(records, count)).toEqual(expected);
  });

  it('keeps the values of the first arrival', () => {
    const list = new LiveBlockStore();
    list.append([block(1, { pd: 'first' })]);
    list.append([block(1, { pd: 'second' })]);
    expect(list.getSnapshot().records[0]!.pd).toBe('first');
  });

  // Three appends give two calls, because the empty burst returns before notifying.
  // `before.records` holds three entries by the end, and its count of 2 is what keeps the old view
  // intact.
  it('tells listeners once per burst and keeps earlier snapshots readable', () => {
    const list = new LiveBlockStore();
    let calls = 0;
    list.subscribe(() => calls++);
    list.append([block(1), block(2)]);
    const before = list.getSnapshot();
    list.append([block(3)]);
    list.append([]);
    expect(calls).toBe(2);
    expect(ids(before.records, before.count)).toEqual([1, 2]);
    expect(list.getSnapshot()).not.toBe(before);
    expect(list.getSnapshot().received).toBe(3);
  });

  // The return value counts additions, while `received` counts arrivals: 1 + 1 = 2 with one record
  // held.
  it('a burst of only repeated ids counts as received but adds nothing', () => {
    const list = new LiveBlockStore();
    list.append([block(1)]);
    expect(list.append([block(1)])).toBe(0);
    expect(list.getSnapshot()).toMatchObject({ count: 1, received: 2 });
  });

  // The second L1 is dropped before the leg index is touched, so it cannot be listed twice under
  // P.
  it('finds legs by their parent id, in arrival order', () => {
    const list = new LiveBlockStore();
    list.append([block('P'), block('L1', { pi: 'P' }), block(9, { pi: 'Q' })]);
    list.append([block('L2', { pi: 'P' }), block('L1', { pi: 'P' })]);
    expect(ids(list.legsOf('P'))).toEqual(['L1', 'L2']);
    expect(list.legsOf('none')).toEqual([]);
  });
});

describe('the shown list', () => {
  const crude = (id: number) => block(id, { ic: 'Crude Oil' });
  const gas = (id: number) => block(id, { ic: 'Natural Gas' });

  it('is the collected list itself without a filter', () => {
    const list = new LiveBlockStore();
    list.append([crude(1), gas(2)]);
    const shown = showBlocks(null, list.getSnapshot(), []);
    expect(shown.rows).toBe(list.getSnapshot().records);
    expect(ids(shown.rows, shown.length)).toEqual([1, 2]);
  });

  it('keeps the active categories in collected order and extends on a burst', () => {
    const list = new LiveBlockStore();
    const filter = ['Natural Gas', 'Crude Oil'];
    list.append([crude(1), gas(2), block(3, { ic: 'Coal' })]);
    const first = showBlocks(null, list.getSnapshot(), filter);
    expect(ids(first.rows, first.length)).toEqual([1, 2]);
    list.append([gas(4), block(5)]);
    // `filter` must be the same array object as before, since `showBlocks` compares it by
    // identity. An equal copy would start a new array and fail the `toBe` check below.
    const second = showBlocks(first, list.getSnapshot(), filter);
    expect(second.rows).toBe(first.rows);
    expect(ids(second.rows, second.length)).toEqual([1, 2, 4]);
    // `first` still has length 2 and `upTo` 3. Extending it again cuts the shared rows back to 2
    // and walks records 4 and 5 once more, so id 4 appears once and not twice.
    expect(first.length).toBe(2);
    // The same inputs again (a second render) give the same list.
    expect(ids(showBlocks(first, list.getSnapshot(), filter).rows)).toEqual([1, 2, 4]);
  });

  it('is recomputed when the filter changes, and may be empty', () => {
    const list = new LiveBlockStore();
    list.append([crude(1), gas(2)]);
    const a = showBlocks(null, list.getSnapshot(), ['Crude Oil']);
    // A different filter object starts from a fresh array, so the rows `a` holds are not cut to
    // zero.
    const b = showBlocks(a, list.getSnapshot(), ['Coal']);
    expect(b.length).toBe(0);
    const c = showBlocks(b, list.getSnapshot(), []);
    expect(c.length).toBe(2);
  });

  it('shows only the legs that pass the filter', () => {
    const legs = [crude(1), gas(2)];
    expect(ids(shownLegs(legs, []))).toEqual([1, 2]);
    expect(ids(shownLegs(legs, ['Natural Gas']))).toEqual([2]);
  });
});
