// Row layout in a real browser with the screen's stylesheet: a missing statistic leaves its place empty.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MarketDataRecord } from '../shared/records';
import { GridGroupStore } from './gridGroupStore';
import { MarketDataRow } from './MarketDataRow';
import { cell, FULL_RECORD } from '../test/marketRecords';
import './marketData.css';

function layoutOf(records: MarketDataRecord[]) {
  const store = new GridGroupStore({ scheduleFrame: (run) => run() });
  store.applyGroupBatch({ isSnapshot: true, data: [{ id: 1, n: 'Energy' }] });
  store.applyItemBatch({ identifier: 1, isSnapshot: true, data: records });
  const { container } = render(
    <div style={{ width: 390 }}>
      {records.map((r) => (
        <MarketDataRow key={r.id} store={store} groupId={1} id={r.id} />
      ))}
    </div>,
  );
  return records.map((r) => {
    const row = container.querySelector(`[data-id="${r.id}"]`)!;
    const left = (name: string) => row.querySelector(`.md-${name}`)!.getBoundingClientRect().left;
    return {
      height: row.getBoundingClientRect().height,
      last: left('last'),
      change: left('change'),
      volume: left('volume'),
    };
  });
}

describe('a market row', () => {
  it.each([
    ['no last', { l: null }],
    ['no change', { n: null }],
    ['no volume', { t: null }],
    ['no statistic at all', { l: null, n: null, t: null }],
    ['short texts', { l: cell(5, '5'), n: cell(-1, '-1'), t: cell(1, '1') }],
  ])('with %s keeps its height and every statistic in its own place', (_, missing) => {
    const [complete, partial] = layoutOf([FULL_RECORD, { ...FULL_RECORD, id: 'partial', ...missing }]);
    expect(partial).toEqual(complete);
  });
});
