/*
 * Exercises the reducer that folds depth batches into a held list, and the function that lays that
 * list out as five lines. Each case feeds one batch to the reducer and checks the ids, their
 * order, or that the very same list came back.
 */
import { describe, expect, it } from 'vitest';
import { applyDepthBatch, depthLines } from './contractDepth';
import type { DepthLevel } from '../messaging/wireRecords';

/**
 * The price defaults to the id, so level 2 bids 2 and offers 3; passing another price tells a
 * replacement from the held level.
 */
const level = (id: string, price = Number(id)): DepthLevel => ({
  id,
  b: { r: price, f: `${price}` },
  bq: { r: 1, f: '1' },
  o: { r: price + 1, f: `${price + 1}` },
  oq: { r: 2, f: '2' },
});
const ids = (levels: readonly DepthLevel[]) => levels.map((l) => l.id);
const ITEM = 'TI-1';

describe('contract depth', () => {
  // Level 4 is left out so that cases can add it. Sharing the list between cases works because the
  // reducer copies it before changing it.
  const held = applyDepthBatch(
    [],
    { identifier: ITEM, isSnapshot: true, data: ['1', '2', '3', '5'].map((i) => level(i)) },
    ITEM,
  );

  it('a snapshot keeps levels 1 to 5 only, in arrival order, and only the depth fields', () => {
    const tenLevels = Array.from({ length: 10 }, (_, k) => ({ ...level(String(10 - k)), extra: 1 }));
    // A snapshot returns before the merge and the deletions, so deleting "1" here does not remove
    // level 1.
    const kept = applyDepthBatch(
      [level('1')],
      { identifier: ITEM, isSnapshot: true, data: tenLevels, deletions: ['1'] },
      ITEM,
    );
    expect(ids(kept)).toEqual(['5', '4', '3', '2', '1']);
    expect(Object.keys(kept[0]!).sort()).toEqual(['b', 'bq', 'id', 'o', 'oq']);
  });

  it.each([
    [
      'adds a new level at the end (held order, not level order)',
      { data: [level('4')] },
      ['1', '2', '3', '5', '4'],
    ],
    ['replaces a level where it stands', { data: [level('2', 50)] }, ['1', '2', '3', '5']],
    ['ignores levels above 5', { data: [level('6')] }, ['1', '2', '3', '5']],
    ['removes deleted levels', { deletions: ['2'] }, ['1', '3', '5']],
    ['applies data before deletions', { data: [level('4')], deletions: ['4', '9', '1'] }, ['2', '3', '5']],
  ])('an update %s', (_, batch, expected) => {
    const next = applyDepthBatch(held, { identifier: ITEM, isSnapshot: false, ...batch }, ITEM);
    expect(ids(next)).toEqual(expected);
  });

  it('the replaced level carries the new prices', () => {
    const next = applyDepthBatch(held, { identifier: ITEM, data: [level('2', 50)] }, ITEM);
    expect(next[1]!.b?.f).toBe('50');
  });

  it.each([
    ['another contract', { identifier: 'TI-2', data: [level('4')] }],
    ['an empty batch', { identifier: ITEM, isSnapshot: true, data: [], deletions: [] }],
  ])('ignores %s', (_, batch) => {
    // toBe checks for the same array. The empty check comes before the snapshot check, so an empty
    // snapshot does not clear the levels.
    expect(applyDepthBatch(held, batch, ITEM)).toBe(held);
  });

  it('compares the identifier as text', () => {
    expect(ids(applyDepthBatch([], { identifier: 77, isSnapshot: true, data: [level('1')] }, '77'))).toEqual([
      '1',
    ]);
  });

  it('always shows five lines; a deletion leaves an empty one', () => {
    // Lines fill by position, not by level number: 1, 3 and 5 move up and the gaps fall at the
    // end.
    const lines = depthLines(applyDepthBatch(held, { identifier: ITEM, deletions: ['2'] }, ITEM));
    expect(lines.map((l) => l?.id ?? null)).toEqual(['1', '3', '5', null, null]);
  });
});
