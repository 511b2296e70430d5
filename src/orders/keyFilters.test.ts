/*
 * Checks the pure key filters with plain snapshots of an input's text and selection, without
 * rendering a field. A null outcome means the key is left to the input; otherwise the outcome is
 * the whole new text and the caret to set.
 */
import { describe, expect, it } from 'vitest';
import { filterPriceKey, quantityKeyAccepted } from './keyFilters';
import { PriceFormat } from './priceFormat';

/**
 * Leaving out `selectionEnd` gives a bare caret; a null start stands for the end of the text.
 */
const at = (text: string, selectionStart: number | null, selectionEnd = selectionStart) => ({
  text,
  selectionStart,
  selectionEnd,
});

describe('price key filters', () => {
  // In the minus row, two of the characters before caret 3 of '-1-2' are minuses, so the caret
  // moves to 3 - 2 = 1.
  it.each([
    [
      'a point becomes an apostrophe at the caret',
      '.',
      at('10016', 3),
      PriceFormat.ThirtySeconds,
      false,
      { text: "100'16", caret: 4 },
    ],
    [
      'a point replaces the selection',
      '.',
      at('100.16', 3, 4),
      PriceFormat.Quarters,
      false,
      { text: "100'16", caret: 4 },
    ],
    [
      'a point without a selection goes at the end',
      '.',
      at('100', null),
      PriceFormat.Halves,
      false,
      { text: "100'", caret: 4 },
    ],
    ['a point in a decimal price is typed as is', '.', at('100', 3), PriceFormat.NotFractional, false, null],
    [
      'a minus in an option price removes every minus',
      '-',
      at('-1-2', 3),
      PriceFormat.NotFractional,
      true,
      { text: '12', caret: 1 },
    ],
    ['a minus in a future price is typed as is', '-', at('12', 0), PriceFormat.NotFractional, false, null],
    ['other keys pass', '5', at('12', 2), PriceFormat.ThirtySeconds, true, null],
  ] as const)('%s', (_, key, input, format, isOption, outcome) => {
    expect(filterPriceKey(key, input, format, isOption)).toEqual(outcome);
  });
});

describe('quantity key filter', () => {
  it('refuses only the point', () => {
    expect(['.', '1', '-', 'Backspace'].map(quantityKeyAccepted)).toEqual([false, true, true, true]);
  });
});
