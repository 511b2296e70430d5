/*
 * Checks the setup form's reducer and selectors, and how depth batches are merged. Form states are
 * built by replaying events from the initial state rather than by hand, so the cases use states
 * the reducer can really reach. The depth case feeds the result of one batch into the next.
 */
import { describe, expect, it } from 'vitest';
import type { OptionDepthLevel } from '../messaging/wireRecords';
import { applyDepthBatch, NO_DEPTH } from './depth';
import {
  categoriesForSearch,
  filterOptionsList,
  initialSetup,
  searchEnabled,
  setupReducer,
  type SetupEvent,
} from './setup';

const series = (d: string) => ({ TermStructureCode: d, TermStructureDescription: d, OptionCategory: 'x' });
/**
 * reduce also passes an index and the array, which setupReducer ignores because it takes two
 * parameters.
 */
const run = (...events: SetupEvent[]) => events.reduce(setupReducer, initialSetup());
/**
 * Enough for Search to be enabled once there is a source. Asian is present but empty, so it counts
 * as a category yet cannot pass the text filter.
 */
const chosen: SetupEvent[] = [
  { kind: 'chooseUnderlying', entry: { id: 'U', n: 'Crude' } },
  { kind: 'chooseExpiry', value: 'E' },
  {
    kind: 'categories',
    payload: { Weekly: [series('Wk A')], Standard: [series('Std B'), series('std c')], Asian: [] },
  },
];

describe('setup form', () => {
  it.each([
    ['nothing chosen', run(), '4', false],
    ['no greeks source', run(...chosen), '', false],
    ['no category found', run(...chosen, { kind: 'categories', payload: {} }), '4', false],
    ['all chosen', run(...chosen), '4', true],
  ])('Search with %s: %s', (_, state, source, enabled) => {
    expect(searchEnabled(state, source)).toBe(enabled);
  });

  it('offers every category in key order unticked, else the ticked ones in ticking order', () => {
    expect(categoriesForSearch(run(...chosen)).map(([n]) => n)).toEqual(['Weekly', 'Standard', 'Asian']);
    // Asian is ticked before Weekly, against the key order, so the result shows which order wins.
    const ticked = run(
      ...chosen,
      { kind: 'toggleCategory', name: 'Asian', on: true },
      { kind: 'toggleCategory', name: 'Weekly', on: true },
    );
    expect(categoriesForSearch(ticked).map(([n]) => n)).toEqual(['Asian', 'Weekly']);
  });

  it('findOptions loads and clears the ticks; an error empties both lists', () => {
    const state = run(
      ...chosen,
      { kind: 'toggleCategory', name: 'Weekly', on: true },
      { kind: 'findOptions' },
    );
    expect(state).toMatchObject({ selectedCategories: [], categories: { loading: true } });
    const failed = setupReducer(state, { kind: 'error', payload: { errors: ['x'] } });
    expect(failed).toMatchObject({
      underlyings: { items: [], loading: false },
      expiries: { items: [], loading: false },
    });
    // The error leaves categories alone, so the flag set by findOptions is still on.
    expect(failed.categories.loading).toBe(true);
  });

  it('filters the options list case-insensitively and drops empty categories', () => {
    const list = categoriesForSearch(run(...chosen));
    // The upper-case search finds both 'Std B' and 'std c'; Weekly and Asian have no match and
    // drop out.
    expect(filterOptionsList(list, 'STD')).toEqual([['Standard', [series('Std B'), series('std c')]]]);
    expect(filterOptionsList(list, 'zzz')).toEqual([]);
  });
});

describe('strike depth', () => {
  const lvl = (id: string, o: number, b = 1): OptionDepthLevel => ({ id, o, b: { r: b, f: String(b) } });
  it('splits a snapshot by side and replaces held levels by id, ignoring updates before a snapshot', () => {
    const snap = applyDepthBatch(NO_DEPTH, {
      isSnapshot: true,
      data: [lvl('C1', 1), lvl('C2', 1), lvl('C3', 1), lvl('P1', 2), lvl('P2', 2)],
    });
    expect([snap.call?.length, snap.put?.length]).toEqual([3, 2]);
    const next = applyDepthBatch(snap, {
      isSnapshot: false,
      data: [lvl('C2', 1, 9), lvl('C9', 1), lvl('P1', 2, 7)],
    });
    // C2 takes its new value in place, which keeps the order; C9 was not held and is not added.
    expect(next.call?.map((l) => l.b?.r)).toEqual([1, 9, 1]);
    expect(next.put?.map((l) => l.b?.r)).toEqual([7, 1]);
    // The same object, not a copy: an untouched level keeps its identity across batches.
    expect(next.call?.[0]).toBe(snap.call?.[0]);
    expect(applyDepthBatch(NO_DEPTH, { isSnapshot: false, data: [lvl('C1', 1)] })).toEqual(NO_DEPTH);
  });
});
