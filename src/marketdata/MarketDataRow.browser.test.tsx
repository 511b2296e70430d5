// Row layout in a real browser with the screen's stylesheet: a missing statistic leaves its place empty.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MarketDataRecord } from '../shared/records';
import { GridGroupStore } from './gridGroupStore';
import { MarketDataRow } from './MarketDataRow';
import './marketData.css';

const cell = (r: number, f: string) => ({ r, f });
const full: MarketDataRecord = {
  id: 'full',
  c: 'BRN Feb27',
  l: cell(7125.5, '7,125.50'),
  n: cell(1.25, '1.25'),
  t: cell(18250, '18,250'),
  bb: cell(7125, '7,125.00'),
  b: cell(12, '12'),
  bo: cell(7126, '7,126.00'),
  boq: cell(8, '8'),
};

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
    const [complete, partial] = layoutOf([full, { ...full, id: 'partial', ...missing }]);
    expect(partial).toEqual(complete);
  });
});
