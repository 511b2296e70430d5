/*
 * Pins down how typed text becomes a quantity under both readings, how the minus and plus steps
 * move it, and which row labels get a numeric input.
 */
import { describe, expect, it } from 'vitest';
import { readTypedQuantity, stepperInputKind, stepQuantity, wholeNumberOf } from './quantity';

describe('typed quantities', () => {
  // "digits" joins whatever digits remain, so 1a2.5 becomes 125. "number" keeps the current 5 for
  // 0x10 and 1e3, which Number alone would accept as 16 and 1000.
  it.each([
    ['digits', '12', 5, 12],
    ['digits', '1a2.5', 5, 125],
    ['digits', 'abc', 5, 0],
    ['digits', '', 5, 0],
    ['number', '12', 5, 12],
    ['number', ' 7 ', 5, 7],
    ['number', 'abc', 5, 5],
    ['number', '', 5, 5],
    ['number', '0x10', 5, 5],
    ['number', '1e3', 5, 5],
  ] as const)('%s reading of "%s"', (reading, text, current, quantity) => {
    expect(readTypedQuantity(reading, text, current)).toBe(quantity);
  });

  it('starts an aggression ticket from the whole number of the host quantity', () => {
    // 3.7 is cut at the dot, not rounded.
    expect(['1', '3.7', 'x', ''].map(wholeNumberOf)).toEqual([1, 3, 0, 0]);
  });
});

describe('quantity steps', () => {
  it('never steps below 0 and has no upper bound', () => {
    expect(stepQuantity(0, 'down')).toBe(0);
    expect(stepQuantity(1, 'down')).toBe(0);
    expect(stepQuantity(999999, 'up')).toBe(1000000);
  });

  it('gives quantity rows a numeric input', () => {
    expect(['Quantity', 'Working Qty', 'Display Qty', 'Price', 'Stop Price'].map(stepperInputKind)).toEqual([
      'numeric',
      'numeric',
      'numeric',
      'text',
      'text',
    ]);
  });
});
