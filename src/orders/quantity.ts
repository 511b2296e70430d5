import type { PriceDirection } from './priceLadder';

export type QuantityReading = 'digits' | 'number';

export interface QuantityField {
  label: string;
  reading: QuantityReading;
}

export const QUANTITY_FIELDS = Object.freeze({
  ORDER_QUANTITY: { label: 'Quantity', reading: 'digits' },
  ORDER_DISPLAY_QUANTITY: { label: 'Quantity', reading: 'number' },
  AGGRESSION_QUANTITY: { label: 'Quantity', reading: 'number' },
  WORKING_QUANTITY: { label: 'Working Qty', reading: 'digits' },
  AMENDMENT_DISPLAY_QUANTITY: { label: 'Display Qty', reading: 'number' },
}) satisfies Record<string, QuantityField>;

export const DISPLAY_QUANTITY_TOGGLE_LABEL = 'Display Quantity';
export const ORDER_QUANTITY_START = 1;

// One way to match each text, so a long paste is read in one pass (as the tick size is).
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The quantity after typing. "digits" keeps only the digits (none left reads as 0); "number" takes a
 * number and ignores any other text, keeping `current`.
 */
export function readTypedQuantity(reading: QuantityReading, text: string, current: number): number {
  if (reading === 'digits') return wholeNumberOf(text.replace(/\D/g, ''));
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : current;
}

/** The leading whole number of a text, 0 when it has none (the aggression ticket's starting quantity). */
export function wholeNumberOf(text: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return 0;
  const magnitude = Number(match[2]);
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

export const QUANTITY_TOO_LARGE = 'Quantity is too large.';

/**
 * The quantity field's message: '' when the quantity can be sent. A number beyond 2^53 no longer
 * holds the digits typed, so the order would go out for another quantity.
 */
export function quantityMessage(quantity: number): string {
  return Number.isNaN(quantity) || Math.abs(quantity) > Number.MAX_SAFE_INTEGER ? QUANTITY_TOO_LARGE : '';
}

/** Minus takes 1 off only above 0; plus adds 1. There is no upper bound on the client. */
export function stepQuantity(quantity: number, direction: PriceDirection): number {
  if (direction === 'up') return quantity + 1;
  return quantity > 0 ? quantity - 1 : quantity;
}

/** Entry rows labelled as quantities get a numeric input; both kinds open the decimal keypad. */
export function stepperInputKind(label: string): 'numeric' | 'text' {
  return label.includes('Quantity') || label.includes('Qty') ? 'numeric' : 'text';
}
