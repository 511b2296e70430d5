// A tick is written into the row React drew, not rendered: after any run of ticks the row must read
// exactly as a row drawn afresh from the last record.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MarketDataRecord } from '../messaging/wireRecords';
import { GridGroupStore } from './gridGroupStore';
import { MarketDataRow } from './MarketDataRow';
import { cell, FULL_RECORD } from '../test/marketRecords';

const base: MarketDataRecord = { ...FULL_RECORD, id: 'r1', wo: 0 };

function rowOf(records: MarketDataRecord[]) {
  const frames: Array<() => void> = [];
  const store = new GridGroupStore({ scheduleFrame: (run) => void frames.push(run) });
  store.applyGroupBatch({ isSnapshot: true, data: [{ id: 1, n: 'Energy' }] });
  store.applyItemBatch({ identifier: 1, isSnapshot: true, data: [records[0]!] });
  frames.splice(0).forEach((run) => run());
  const { container } = render(<MarketDataRow store={store} groupId={1} id={String(records[0]!.id)} />);
  for (const record of records.slice(1)) {
    store.applyItemBatch({ identifier: 1, isSnapshot: false, data: [record] });
    act(() => frames.splice(0).forEach((run) => run()));
  }
  return container.innerHTML;
}

const drawnFresh = (record: MarketDataRecord) => rowOf([record]);

describe('a market row written by its ticks', () => {
  afterEach(cleanup);

  it.each<[string, Partial<MarketDataRecord>[]]>([
    ['a new price and quantity', [{ bb: cell(7124, '7,124.00'), b: cell(3, '3') }]],
    ['a quantity falling to 0', [{ boq: cell(0, '0') }]],
    ['a quantity falling to 0 and coming back', [{ b: cell(0, '0') }, { b: cell(4, '4') }]],
    ['a quote with neither price nor quantity', [{ bo: null, boq: null }]],
    ['a change turning from a rise to a fall to none', [{ n: cell(-2, '-2.00') }, { n: cell(0, '0.00') }]],
    ['statistics going missing and returning', [{ l: null, n: null, t: null }, { l: cell(1, '1.00') }]],
    ['the working-orders marker appearing', [{ wo: 1 }]],
    ['the marker going and coming again', [{ wo: 1 }, { wo: 0 }, { wo: 1 }]],
    ['a renamed contract', [{ c: 'BRN Mar27' }]],
  ])('reads as drawn afresh after %s', (_, changes) => {
    const records = changes.reduce((run, change) => [...run, { ...run.at(-1)!, ...change }], [base]);
    expect(rowOf(records)).toBe(drawnFresh(records.at(-1)!));
    cleanup();
  });

  it('starts from a marker it was drawn with and can take it away', () => {
    const marked = { ...base, wo: 1 };
    expect(rowOf([marked, base])).toBe(drawnFresh(base));
  });
});
