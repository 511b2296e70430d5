/*
 * Runs the display helpers on small hand-made cells and records and compares the text, direction
 * or marker flag they return. The helpers work from their arguments alone, so the cases share no
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { changeText, contractWords, netChangeText, showsMarker, ZERO_WIDTH_SPACE } from './marketDisplay';

/**
 * The raw number decides sign and colour, while `f` is the text shown, so the row cases pass both
 * and the percentage cases can leave `f` out.
 */
const cell = (r: number, f = String(r)) => ({ r, f });

describe('net change', () => {
  it.each([
    ['a rise against the previous price', 102, 2, '+2.00%', 'up'],
    ['a fall', 98, -2, '-2.00%', 'down'],
    ['no change', 100, 0, '0.00%', 'flat'],
    ['previous price 0', 3, 3, '-', 'flat'],
    ['a negative previous price counts by its size', -1, 1, '+50.00%', 'up'],
  ])('%s', (_, last, change, text, direction) => {
    // Last 102 with change 2 means a previous price of 100, hence +2.00%. Last 3 with change 3
    // makes it 0, the division is not finite, and "-" comes back flat.
    expect(netChangeText({ l: cell(last), n: cell(change) })).toEqual({ text, direction });
  });

  it.each([
    ['no last price', { n: cell(1) }],
    ['no change', { l: cell(100) }],
    ['null cells', { l: null, n: null }],
  ])('"-" with %s', (_, record) => {
    // A missing cell counts as NaN, which carries through the division and ends in the same "-"
    // branch.
    expect(netChangeText(record).text).toBe('-');
  });
});

describe('row display rules', () => {
  it.each([
    [cell(0.5, '0.50'), '+0.50', 'up'],
    [cell(-0.5, '-0.50'), '-0.50', 'down'],
    [cell(0, '0.00'), '0.00', 'flat'],
    [null, ZERO_WIDTH_SPACE, 'flat'],
  ])('change %j', (n, text, direction) => {
    expect(changeText(n)).toEqual({ text, direction });
  });

  it('shows only the first two words of a contract name', () => {
    expect(contractWords('CL Jan25 extra')).toEqual({ code: 'CL', period: 'Jan25' });
    expect(contractWords(undefined)).toEqual({ code: '', period: '' });
  });

  it.each([
    [{ wo: 1, bb: cell(5) }, true],
    [{ wo: 1, bo: cell(-5) }, true],
    [{ wo: 1, bb: cell(0), bo: cell(0) }, false],
    [{ wo: 0, bb: cell(5) }, false],
    [{ bb: cell(5) }, false],
  ])('marker for %j', (record, shown) => {
    expect(showsMarker({ id: '1', ...record })).toBe(shown);
  });
});
