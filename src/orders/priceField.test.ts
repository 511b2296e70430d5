/*
 * Follows a price field through its life: a check sets the price and default, received ticks fill
 * the ladder, and steps then move along it. That order matters, because a field that has been
 * checked but has no ticks cannot step. Transitions return new states, so the tests in a suite can
 * share one starting field without affecting each other.
 */
import { describe, expect, it } from 'vitest';
import { itemPricingOf } from './priceCheck';
import {
  checkPriceField,
  receivePriceTicks,
  RESET_PRICE_FIELD,
  startPriceField,
  stepPriceField,
  type PriceFieldState,
} from './priceField';
import { PriceFormat } from './priceFormat';
import type { PriceDirection, PriceLadder } from './priceLadder';

/**
 * This key's zero texts say Stop Price, so a message taken from another row's wording would fail
 * the tests.
 */
const MESSAGES = 'ORDER_TICKET_STOP_PRICE';
const PRICING = itemPricingOf({ FractionalPriceType: PriceFormat.NotFractional, TickStrategy: '0.25' });
/**
 * A step shows the text f as it stands, which is why 100.5 appears as 100.50 in the expectations.
 */
const cells = (...values: number[]) => values.map((r) => ({ r, f: r.toFixed(2) }));

function withLadder(state: PriceFieldState, ladder: PriceLadder): PriceFieldState {
  return receivePriceTicks(state, ladder);
}

/** Steps in turn, returning what the field shows after each step and the requests sent. */
function walk(state: PriceFieldState, directions: PriceDirection[]) {
  const shown: string[] = [];
  const requests: unknown[] = [];
  for (const direction of directions) {
    const change = stepPriceField(state, direction, MESSAGES);
    state = change.state;
    shown.push(state.displayText);
    // Steps that need no ticks return a null request and are dropped, so the list holds just what
    // would be sent.
    if (change.request) requests.push(change.request);
  }
  return { state, shown, requests };
}

describe('price field stepping', () => {
  const checked = checkPriceField(RESET_PRICE_FIELD, '100.00', PRICING, MESSAGES).state;
  const field = withLadder(checked, { up: cells(100.25, 100.5, 100.75), down: cells(99.75, 99.5) });

  it('leaves the loading state and asks for ticks around a checked price', () => {
    const change = checkPriceField(RESET_PRICE_FIELD, '100.00', PRICING, MESSAGES);
    expect(change.state).toMatchObject({ loading: false, position: -1, value: 100, defaultText: '100.00' });
    expect(change.request).toEqual({ basePrice: 100, direction: ['up', 'down'] });
  });

  // Index 2 is the last of three up cells, so the third step alone asks for more, and only upwards
  // from 100.75.
  it('walks away from the default and asks for more at the last cached cell', () => {
    const { state, shown, requests } = walk(field, ['up', 'up', 'up']);
    expect(shown).toEqual(['100.25', '100.50', '100.75']);
    expect(requests).toEqual([{ basePrice: 100.75, direction: ['up'] }]);
    expect(state).toMatchObject({ value: 100.75, position: 2 });
  });

  // The position runs 0, 1, 0 on the up side, then -1 at the default, then 0, 1, 0 on the down
  // side.
  it('comes back through the same cells to the default, then goes on down', () => {
    const { shown } = walk(field, ['up', 'up', 'down', 'down', 'down', 'down', 'up']);
    expect(shown).toEqual(['100.25', '100.50', '100.25', '100.00', '99.75', '99.50', '99.75']);
  });

  it('continues into cells that arrive after the extension request', () => {
    const { state } = walk(field, ['up', 'up', 'up']);
    // The new ticks begin with 100.75, the cell the field is already on. The next step must show
    // 101.00, not 100.75 again.
    const extended = receivePriceTicks(state, { up: cells(100.75, 101) });
    expect(walk(extended, ['up']).shown).toEqual(['101.00']);
  });

  it('stays put where the ladder has no cell', () => {
    const atEnd = walk(field, ['down', 'down']).state;
    // At the last down cell, and with an empty ladder, a step changes nothing and sends no
    // request.
    expect(stepPriceField(atEnd, 'down', MESSAGES)).toEqual({ state: atEnd, request: null });
    expect(stepPriceField(checked, 'up', MESSAGES)).toEqual({ state: checked, request: null });
  });

  it('clears the error on a step and shows the step zero message on a zero price', () => {
    const inError = { ...field, error: true, message: 'Stop Price cannot be 0.' };
    expect(walk(inError, ['up']).state).toMatchObject({ error: false, message: '' });
    const nearZero = withLadder(checkPriceField(RESET_PRICE_FIELD, '0.25', PRICING, MESSAGES).state, {
      up: cells(0.5),
      down: cells(0),
    });
    expect(walk(nearZero, ['down']).state).toMatchObject({
      value: 0,
      error: true,
      message: 'Stop Price cannot be 0.',
    });
  });

  // Being the default does not exempt 0: stepping to 0.25 clears the error, and coming back raises
  // it again.
  it('steps back to a default of 0 with the step zero message', () => {
    const zero = withLadder(checkPriceField(RESET_PRICE_FIELD, '0', PRICING, MESSAGES).state, {
      up: cells(0.25, 0.5),
      down: cells(-0.25),
    });
    expect(walk(zero, ['up']).state).toMatchObject({ value: 0.25, error: false });
    expect(walk(zero, ['up', 'down']).state).toMatchObject({
      displayText: '0',
      value: 0,
      error: true,
      message: 'Stop Price cannot be 0.',
    });
  });
});

describe('price field off the tick grid', () => {
  // The ladder is fetched around the typed 100.26, so its nearest cell below is the default itself.
  const offTick = checkPriceField(RESET_PRICE_FIELD, '100.26', PRICING, MESSAGES);
  // The field shows 100.26 while its default is 100.25, and 100.25 is also the first down cell.
  // Counting both would make two down steps show 100.25 twice; the second must reach 100.00.
  const field = withLadder(offTick.state, { up: cells(100.5, 100.75), down: cells(100.25, 100, 99.75) });

  it('keeps the typed value in error and defaults to the nearest tick', () => {
    expect(offTick.state).toMatchObject({
      value: 100.26,
      defaultText: '100.25',
      defaultValue: 100.25,
      error: true,
    });
    expect(offTick.request).toEqual({ basePrice: 100.26, direction: ['up', 'down'] });
  });

  it('steps one tick at a time in both directions, never onto the default twice', () => {
    expect(walk(field, ['down', 'down', 'up', 'up']).shown).toEqual(['100.25', '100.00', '100.25', '100.50']);
    expect(walk(field, ['up', 'down', 'down']).shown).toEqual(['100.50', '100.25', '100.00']);
    // Reaching the default by a step puts the price on the grid, so the off-tick error goes.
    expect(walk(field, ['down']).state).toMatchObject({ value: 100.25, error: false });
  });
});

describe('price field resets', () => {
  it('opens on the starting price as its default', () => {
    // The spread also checks what stays unchanged: the ladder is empty, the position is -1 and
    // loading remains true until a first check or step.
    expect(startPriceField('71.25', 71.25)).toEqual({
      ...RESET_PRICE_FIELD,
      displayText: '71.25',
      value: 71.25,
      defaultText: '71.25',
      defaultValue: 71.25,
    });
  });
});
