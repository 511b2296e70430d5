import { PriceFormat } from './priceFormat';

/** The input's text and selection when a key is pressed; a null selection means the caret is at the end. */
export interface InputSnapshot {
  text: string;
  selectionStart: number | null;
  selectionEnd: number | null;
}

/**
 * A key the field handles itself: suppress the key, show `text` with the caret at `caret`, then
 * validate (the aggression ticket validates at its next input instead).
 */
export interface FilteredKey {
  text: string;
  caret: number;
}

/** Null lets the key through unchanged. */
export function filterPriceKey(
  key: string,
  input: InputSnapshot,
  format: PriceFormat | string,
  isOption: boolean,
): FilteredKey | null {
  if (key === '.' && format !== PriceFormat.NotFractional) {
    const start = clamp(input.selectionStart, input.text);
    const end = Math.max(start, clamp(input.selectionEnd, input.text));
    return { text: `${input.text.slice(0, start)}'${input.text.slice(end)}`, caret: start + 1 };
  }
  if (key === '-' && isOption) {
    // Option prices cannot be negative.
    const start = clamp(input.selectionStart, input.text);
    const removedBefore = (input.text.slice(0, start).match(/-/g) ?? []).length;
    return { text: input.text.replace(/-/g, ''), caret: start - removedBefore };
  }
  return null;
}

function clamp(index: number | null, text: string): number {
  return index === null ? text.length : Math.min(Math.max(index, 0), text.length);
}

/** Quantities are whole: no quantity field takes the "." key. */
export function quantityKeyAccepted(key: string): boolean {
  return key !== '.';
}
