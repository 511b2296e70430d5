// Row layout in a real browser with the screen's stylesheet: a missing statistic leaves its place empty.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MarketDataRecord } from '../messaging/wireRecords';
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
        <MarketDataRow key={r.id} store={store} groupId={1} id={String(r.id)} />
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

// The longest last, change and volume texts the service sends, one record per notation family.
const WIDEST: Array<[string, Partial<MarketDataRecord>]> = [
  ['four decimals', { l: cell(101.0225, '101.0225'), n: cell(0.02, '0.0200') }],
  ['five decimals', { l: cell(-0.00115, '-0.00115'), n: cell(-0.00055, '-0.00055') }],
  ['grouped thousands', { l: cell(14978, '14,978.00'), n: cell(-110.25, '-110.25') }],
  ['half sixty-fourths', { l: cell(105.8, "105'520"), n: cell(-0.23, "-0'075") }],
  ['halves', { l: cell(252.5, "252'5"), n: cell(-13.5, "-13'5") }],
];

describe('a market row at 390 px', () => {
  it.each(WIDEST)('with the longest %s texts shows every statistic whole', (_, texts) => {
    // A day's volume past a hundred thousand, beyond any the service has sent so far.
    const record = { ...FULL_RECORD, t: cell(243001, '243,001'), ...texts };
    const store = new GridGroupStore({ scheduleFrame: (run) => run() });
    store.applyGroupBatch({ isSnapshot: true, data: [{ id: 1, n: 'Energy' }] });
    store.applyItemBatch({ identifier: 1, isSnapshot: true, data: [record] });
    const { container } = render(
      <div style={{ width: 390 }}>
        <MarketDataRow store={store} groupId={1} id={String(record.id)} />
      </div>,
    );
    const cut = [...container.querySelectorAll<HTMLElement>('.md-stats > span')]
      .filter((span) => span.scrollWidth > span.clientWidth)
      .map((span) => span.textContent);
    expect(cut).toEqual([]);
  });
});

describe("a market row's lines", () => {
  it('are each laid out alone when a tick writes into them: contained, and no flex or grid item', () => {
    // The browser lays a contained box out on its own only when its parent does not size it as a flex
    // or grid item; otherwise every tick's text walks the layout of the whole page.
    const store = new GridGroupStore({ scheduleFrame: (run) => run() });
    store.applyGroupBatch({ isSnapshot: true, data: [{ id: 1, n: 'Energy' }] });
    store.applyItemBatch({ identifier: 1, isSnapshot: true, data: [FULL_RECORD] });
    const { container } = render(<MarketDataRow store={store} groupId={1} id={String(FULL_RECORD.id)} />);
    const lines = [...container.querySelectorAll<HTMLElement>('.md-line')];
    expect(lines).toHaveLength(6);
    const looks = lines.map((line) => {
      const own = getComputedStyle(line);
      return {
        line: line.className,
        contain: own.contain,
        parent: getComputedStyle(line.parentElement!).display,
      };
    });
    expect(looks).toEqual(
      lines.map((line) => ({ line: line.className, contain: 'size layout style', parent: 'block' })),
    );
  });
});
