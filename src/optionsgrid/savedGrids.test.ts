/*
 * Checks which grid the page shows after a saved list arrives, series are selected or a grid is
 * removed. The page cases build their state with the real functions, so a removal also runs
 * withSavedList, and the results are plain values compared without rendering or messaging.
 */
import { describe, expect, it } from 'vitest';
import {
  initialGrids,
  readSavedList,
  savePayload,
  withNewSelection,
  withRemoval,
  withSavedList,
  type SavedOptionGrid,
} from './savedGrids';

const grid = (code: string, id: number, greekSource = '1'): SavedOptionGrid => ({
  id,
  TermStructureCode: code,
  TermStructureDescription: `${code} desc`,
  greekSource,
});
/**
 * Only B has source '4', so showing C, the last one, gives source '1'.
 */
const abc = () => withSavedList(initialGrids(), [grid('A', 1), grid('B', 2, '4'), grid('C', 3)]);

describe('saved grids', () => {
  it('shows the last saved grid and takes its greeks source', () => {
    expect(abc()).toMatchObject({ selectedGridCode: 'C', greeksSource: '1', chooserList: [{}, {}, {}] });
  });

  it.each([
    ['B', 'C', [2]],
    ['C', 'B', [3]],
    ['A', 'B', [1]],
  ])('removing %s shows %s', (code, shown, ids) => {
    // B leaves index 1, where C now stands; C leaves index 2, past the two remaining grids, so the
    // last one, B, is taken.
    const { page, deleteIds } = withRemoval(abc(), code);
    expect(page.selectedGridCode).toBe(shown);
    expect(page.removalIndex).toBeNull();
    expect(deleteIds).toEqual(ids);
  });

  it('removing the only grid returns to setup with source "4"; every copy of the code is deleted', () => {
    const one = withSavedList(initialGrids(), [grid('A', 1, '1'), grid('A', 7, '1')]);
    const { page, deleteIds } = withRemoval(one, 'A');
    expect(page).toMatchObject({ selectedGridCode: '0001', greeksSource: '4', selected: null });
    expect(deleteIds).toEqual([1, 7]);
  });

  it('a selection with one series already saved appends and saves only the other, showing the last ticked', () => {
    const series = (code: string) => ({
      TermStructureCode: code,
      TermStructureDescription: code,
      OptionCategory: 'Std',
    });
    const { page, toSave } = withNewSelection(abc(), [series('D'), series('B')]);
    expect(toSave.map((s) => s.TermStructureCode)).toEqual(['D']);
    expect(page.chooserList.map((g) => g.TermStructureCode)).toEqual(['A', 'B', 'C', 'D']);
    // An appended series gets id 1, the same as grid A here, so its code is what tells it apart.
    expect(page.chooserList[3]!.id).toBe(1);
    expect(page.selectedGridCode).toBe('B');
    expect(savePayload(toSave, '4')).toEqual([
      {
        optionCategory: 'Std',
        TermStructureCode: 'D',
        TermStructureDescription: 'D',
        greekSource: '4',
        greeksEnabled: true,
      },
    ]);
  });

  // Undefined is the one value that counts as readable without being an array, so null does not. A
  // dropped entry also clears the flag: one of two entries is kept.
  it.each([
    [null, 0, false],
    ['', 0, false],
    [{}, 0, false],
    [[grid('A', 1), 5], 1, false],
    [[grid('A', 1)], 1, true],
  ])('reads %j as %d grids', (value, count, readable) => {
    const read = readSavedList(value);
    expect(read.list).toHaveLength(count);
    expect(read.readable).toBe(readable);
  });
});
