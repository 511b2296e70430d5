/*
 * Checks which texts decimalOf reads as a number and which it turns down, first on short samples
 * and then on texts of 200,000 characters or more.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf } from './validation';

const LONG = 200_000;

describe('decimalOf', () => {
  it.each([
    [' 1.5 ', '1.5'],
    ['-0.25', '-0.25'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1.2.3', null],
    ['.', null],
    ['', null],
  ])('reads %j as %s', (text, value) => {
    // A null result has no toFixed, so ?. and ?? turn it back into the null the table expects.
    expect(decimalOf(text)?.toFixed() ?? null).toBe(value);
  });

  // A backtracking pattern takes tens of seconds on each of these; a linear read takes microseconds.
  it.each([
    ['digits then a letter', `${'1'.repeat(LONG)}x`],
    ['blanks then a letter', `${' '.repeat(LONG)}x`],
    ['a digit, blanks, a letter', `1${' '.repeat(LONG)}x`],
    ['repeated points', '1.'.repeat(LONG / 2)],
    ['a signed decimal with a tail', `-${'1'.repeat(LONG)}.11 x`],
  ])('refuses %s in linear time', (_name, text) => {
    expect(decimalOf(text)).toBeNull();
  });
});
