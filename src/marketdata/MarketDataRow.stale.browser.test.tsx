// The stale mark on market rows, in a real browser with the screen's stylesheets: it must never take a
// digit's room, however long the price of the contract's notation.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MarketDataRecord } from '../messaging/wireRecords';
import { GridGroupStore } from './gridGroupStore';
import { MarketDataRow } from './MarketDataRow';
import { cell, FULL_RECORD } from '../test/marketRecords';
import { STALE_CLASS } from '../app/kernel/PriceStaleness';
import './marketData.css';
import '../app/kernel/staleness.css';

/** The longest price each notation writes for the prices these rows carry. */
const LONGEST: Array<[notation: string, price: string]> = [
  ['NotFractional', '12,345.50'],
  ['Halves', "1234'5"],
  ['Quarters', "1234'75"],
  ['Eighths', "1234'75"],
  ['Sixteenths', "111'15"],
  ['ThirtySeconds', "111'31"],
  ['SixtyFourths', "111'635"],
  ['HalfThirtySeconds', "111'315"],
  ['QuarterThirtySeconds', "111'317"],
  ['EighthThirtySeconds', "111'318"],
  ['HalfSixtyFourths', "111'635"],
];

const PRICES = ['.md-last', '.md-bid .md-price', '.md-offer .md-price'];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const box = (r: DOMRect): Box => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });

/** Where a price's digits are drawn, and whether its element clips any of them. */
function digits(el: Element) {
  const range = document.createRange();
  range.selectNodeContents(el);
  const clipped = el instanceof HTMLElement && el.scrollWidth > el.clientWidth;
  return { text: box(range.getBoundingClientRect()), clipped };
}

/** The corner mark of a cell, from its computed place. */
function markOf(cellEl: Element) {
  const style = getComputedStyle(cellEl, '::after');
  const cellBox = cellEl.getBoundingClientRect();
  const top = cellBox.top + parseFloat(style.top);
  return { content: style.content, position: style.position, bottom: top + parseFloat(style.height) };
}

function drawRows(records: MarketDataRecord[]) {
  const store = new GridGroupStore({ scheduleFrame: (run) => run() });
  store.applyGroupBatch({ isSnapshot: true, data: [{ id: 1, n: 'Rates' }] });
  store.applyItemBatch({ identifier: 1, isSnapshot: true, data: records });
  return render(
    <div style={{ width: 390 }}>
      {records.map((r) => (
        <MarketDataRow key={r.id} store={store} groupId={1} id={String(r.id)} />
      ))}
    </div>,
  ).container.firstElementChild as HTMLElement;
}

describe('the stale mark on a market row', () => {
  const records = LONGEST.map(([notation, price]) => ({
    ...FULL_RECORD,
    id: notation,
    c: 'NLB Mar25',
    l: cell(111, price),
    n: cell(-0.7, "-0'23"),
    bb: cell(111, price),
    bo: cell(111, price),
  }));

  it.each(LONGEST)('hides no digit of the longest %s price (%s)', (notation) => {
    const root = drawRows(records);
    const row = root.querySelector(`[data-id="${notation}"]`)!;
    const live = PRICES.map((selector) => digits(row.querySelector(selector)!));

    root.classList.add(STALE_CLASS);
    const stale = PRICES.map((selector) => digits(row.querySelector(selector)!));
    // The digits stay where they were drawn live; the quotes, which have the room, lose none.
    expect(stale).toEqual(live);
    expect(stale.slice(1).map((d) => d.clipped)).toEqual([false, false]);

    // Every cell with a price carries the mark, above its texts.
    for (const cellEl of row.querySelectorAll('.md-contract, .md-quote')) {
      const mark = markOf(cellEl);
      expect(mark).toMatchObject({ content: '"stale"', position: 'absolute' });
      const firstLine = cellEl.querySelector('.md-line')!.getBoundingClientRect();
      expect(mark.bottom).toBeLessThanOrEqual(firstLine.top + 0.5);
    }
  });
});
