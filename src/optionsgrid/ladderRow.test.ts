/*
 * Checks the eight texts of a ladder row for each tab, including when zero prices, zero quantities
 * or a lone record leave lines blank.
 */
import { describe, expect, it } from 'vitest';
import type { OptionRecord } from '../messaging/wireRecords';
import { ladderRowTexts } from './ladderRow';

const cell = (r: number) => ({ r, f: r.toFixed(2) });
const call: OptionRecord = {
  id: 'C10',
  s: cell(10),
  b: cell(1),
  bb: cell(10),
  bo: cell(1.5),
  boq: cell(20),
  l: cell(1.2),
  t2: cell(1.1),
  d: cell(0.5),
  v: cell(28),
};
/**
 * Only the two prices differ from the call, so they alone show which record was read.
 */
const put: OptionRecord = { ...call, id: 'P10', b: cell(2), bo: cell(2.5) };

describe('ladderRowTexts', () => {
  // A price goes blank only when its quantity is zero too: bid 0 with quantity 0 gives two empty
  // texts, while offer 1.50 with quantity 0 keeps its price. Statistics need two records in the
  // row.
  it.each([
    [
      'a full pair',
      [call, put],
      'calls',
      ['1.00', '10.00', '1.50', '20.00', '1.20', '1.10', '0.50', '28.00'],
    ],
    [
      'the put on the puts tab',
      [call, put],
      'puts',
      ['2.00', '10.00', '2.50', '20.00', '1.20', '1.10', '0.50', '28.00'],
    ],
    [
      'a side with neither price nor quantity, and no statistics for a lone record',
      [{ ...call, b: cell(0), bb: cell(0) }],
      'calls',
      ['', '', '1.50', '20.00', '', '', '', ''],
    ],
    [
      'a zero quantity beside its price',
      [{ ...call, boq: cell(0) }, put],
      'calls',
      ['1.00', '10.00', '1.50', '', '1.20', '1.10', '0.50', '28.00'],
    ],
    ['no record for the tab', [call], 'puts', ['', '', '', '', '', '', '', '']],
  ] as const)('%s', (_, data, tab, texts) => {
    expect(ladderRowTexts({ key: 10, data }, tab)).toEqual(texts);
  });
});
