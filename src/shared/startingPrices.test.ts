/*
 * Checks how a ticket's starting price is picked from quote cells, first through the single
 * selectors and then through the functions that choose a selector by side, kind and the aggressive
 * flag. Text and value are checked apart because they search by different rules: text takes any
 * non-zero cell, value only a positive one. The fixtures give each cell its own number, so a wrong
 * cell shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import {
  futureBidText,
  futureBidValue,
  futureOfferText,
  futureOfferValue,
  initialPriceText,
  initialPriceValue,
  optionBidText,
  optionBidValue,
  optionOfferText,
  optionOfferValue,
  type QuoteCells,
} from './startingPrices';

/**
 * The text defaults to the number's own string, so cell(101.5) reads '101.5'; the ticket tests
 * rely on this when they turn text back into a number.
 */
const cell = (r: number, f = String(r)) => ({ r, f });

describe('quote selectors', () => {
  // With -0.25 in `bb` the text search stops there, while the value search needs more than zero
  // and moves on to 0.5 in `bo`. In the last row the text search stops at the 5 and gives '', not
  // the '6' behind it.
  it.each([
    ['falls back to the last price', { bb: cell(0), bo: cell(0), l: cell(101.5) }, '101.5', 101.5],
    ['text takes a negative bid, value skips it', { bb: cell(-0.25), bo: cell(0.5) }, '-0.25', 0.5],
    ['nothing quoted', {}, '0', 0],
    ['null cells count as empty', { bb: null, bo: null, l: null }, '0', 0],
    ['a non-zero cell without text stops the text search', { bb: { r: 5 } as never, bo: cell(6) }, '', 5],
  ])('futures bid: %s', (_, record: QuoteCells, text, value) => {
    expect(futureBidText(record)).toBe(text);
    expect(futureBidValue(record)).toBe(value);
  });

  it('each selector reads its own order of cells', () => {
    const futures = { bb: cell(1), b: cell(7), bo: cell(2), l: cell(3) };
    expect([futureBidText(futures), futureOfferText(futures)]).toEqual(['1', '2']);
    // With its first cell missing, a selector tries the opposite side before `l`, so the answers
    // are 2 and 1 and not 3.
    expect([
      futureBidValue({ bo: cell(2), l: cell(3) }),
      futureOfferValue({ bb: cell(1), l: cell(3) }),
    ]).toEqual([2, 1]);
    // Options carry the bid price in `b`; `bb` is a quantity and must never be read as a price.
    const option = { b: cell(4), bb: cell(90), bo: cell(5), l: cell(6) };
    expect([optionBidText(option), optionOfferText(option)]).toEqual(['4', '5']);
    expect([
      optionBidValue({ bb: cell(90), bo: cell(5) }),
      optionOfferValue({ bb: cell(90), b: cell(4) }),
    ]).toEqual([5, 4]);
  });
});

describe('initial ticket price', () => {
  const futures = { bb: cell(10), bo: cell(11), l: cell(12) };
  const option = { b: cell(20), bb: cell(99), bo: cell(21), l: cell(22) };
  const aggressive = { agressiveOrderIndicator: true };

  it.each([
    ['futures', 'bid', null, futures, '10'],
    ['futures', 'offer', null, futures, '11'],
    ['futures', 'bid', aggressive, futures, '11'],
    ['futures', 'offer', aggressive, futures, '10'],
    ['options', 'bid', null, option, '20'],
    ['options', 'offer', null, option, '21'],
    ['options', 'bid', aggressive, option, '21'],
    ['options', 'offer', aggressive, option, '20'],
    // Only exactly true makes a user aggressive.
    ['futures', 'bid', { agressiveOrderIndicator: 'true' }, futures, '10'],
  ])('%s %s with %j', (kind, side, entitlements, record, expected) => {
    expect(initialPriceText(side, record, kind, entitlements)).toBe(expected);
    // Number(expected) holds only because these prices are positive; with a negative one, text and
    // value could come from different cells.
    expect(initialPriceValue(side, record, kind, entitlements)).toBe(Number(expected));
  });

  // Traced: side 'offer' makes the bid test false, the flag is true, the two differ, so the bid
  // selector runs and reads 10 from `bb`.
  it('a tapped bid for an aggressive user opens an offer ticket priced from the best bid', () => {
    // The screen swaps the side; the table swaps the selector back to the tapped side.
    expect(initialPriceText('offer', futures, 'futures', aggressive)).toBe('10');
  });
});
