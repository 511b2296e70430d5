/*
 * Runs two order records through the toast wording and checks text and colour together: 4 of 10
 * filled under status 2 is a warning, 2 of 5 under status 4 is danger.
 */
import { describe, expect, it } from 'vitest';
import { orderUpdateToast } from './orderUpdateToast';

describe('orderUpdateToast', () => {
  it.each([
    [
      { p: 'Brent', d: 'Dec26', s: 2, q: { r: 10, f: '10' }, fq: { r: 4, f: '4' } },
      ['Order for Brent Dec26 Partially Filled with fill status 4/10', 'warning'],
    ],
    [
      { p: 'WTI', d: 'Jan27', s: 4, q: { r: 5, f: '5' }, fq: { r: 2, f: '2' } },
      ['Order for WTI Jan27 Partially Filled & Cancelled with fill status 2/5', 'danger'],
    ],
  ])('words the toast with the full status label and its colour', (record, expected) => {
    expect(orderUpdateToast(record)).toEqual(expected);
  });
});
