/*
 * Checks which tab a strike ladder opens on after a change of series, using only the store's
 * public methods and a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../test/fakes';
import type { SelectedSeries } from './savedGrids';
import { StrikeLadderStore } from './strikeLadderStore';

const series = (code: string): SelectedSeries => ({
  id: 1,
  TermStructureCode: code,
  TermStructureDescription: `Series ${code}`,
});

describe('StrikeLadderStore tab', () => {
  it.each([
    ['another series (chooser, re-read, removal)', ['A', 'B'], 'calls'],
    ['a series after setup mode', ['A', null, 'A'], 'calls'],
    ['the same series under another greeks source (kept)', ['A', 'A'], 'puts'],
  ] as const)('on %s', (_, steps, tab) => {
    const model = new StrikeLadderStore(() => true, new FakeClock());
    model.select(series(steps[0]), '4');
    model.setTab('puts');
    // A null step clears the store, which forgets the series, so selecting A again counts as
    // another series and opens on calls.
    for (const code of steps.slice(1)) {
      if (code === null) model.clear();
      else model.select(series(code), '1');
    }
    expect(model.getSnapshot().tab).toBe(tab);
  });
});
