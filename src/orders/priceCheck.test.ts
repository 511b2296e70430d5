/*
 * Exercises the price rules mostly as tables of input and expected output, from reading a band and
 * matching the text pattern to checking a typed price and comparing a stop with its limit. Rows
 * build their pricing through itemPricingOf, so the defaults it fills in are tested too. The last
 * suite reaches the same check through the ticket, aggression and amendment modules. Rule order
 * matters as much as results: some rows break two rules and name the one that must win.
 */
import { describe, expect, it } from 'vitest';
import {
  BID_BELOW_STOP,
  checkPrice,
  checkStopPrice,
  itemPricingOf,
  matchesPricePattern,
  nearestTickPrice,
  NOT_A_VALID_NUMBER,
  OFFER_ABOVE_STOP,
  parsePriceBounds,
  priceErrorText,
  STOP_PRICE_ZERO,
  WIDE_BOUNDS,
  type ItemPricing,
  type PriceCheckResult,
} from './priceCheck';
import { PriceFormat } from './priceFormat';
import { pricingFromDescription as ticketPricing } from './orderTicket';
import { pricingFromDescription as amendmentPricing } from './orderDetails';
import { receiveAggressionDescription, openedAggressionTicket } from './aggressionTicket';
import type { ContractPricingFields } from './priceCheck';

/**
 * The aggression ticket's pricing is read from its state, so a ticket is opened and then given the
 * contract fields. This wrapper lets it be called like the other two pricing functions.
 */
const aggressionPricing = (fields: ContractPricingFields) =>
  receiveAggressionDescription(
    openedAggressionTicket({
      side: 'bid',
      price: { r: 71, f: '71' },
      quantity: '1',
      itemId: 'I',
      displayName: '',
    }),
    fields,
  ).state.pricing;

const PRICE = 'ORDER_TICKET_PRICE';
/**
 * Without a tick group the bounds fall back to WIDE_BOUNDS, so such a row is out of bounds only
 * beyond -1000000 or 1000000.
 */
const decimal = (tickStrategy: string, tickGroup = ''): ItemPricing =>
  itemPricingOf({
    FractionalPriceType: PriceFormat.NotFractional,
    TickStrategy: tickStrategy,
    TickGroup: tickGroup,
  });
/**
 * One thirty-second is 0.03125, so 100'16 reads as 100 + 16/32 = 100.5.
 */
const thirtySeconds: ItemPricing = itemPricingOf({
  FractionalPriceType: PriceFormat.ThirtySeconds,
  TickStrategy: '0.03125',
  TickGroup: '',
});

describe('parsePriceBounds', () => {
  // A minus before the first run belongs to the minimum, so -5.5-10@1 starts at -5.5. 1.2.3-5@1
  // does scan as a band, but Number('1.2.3') is NaN, which gives the wide bounds. A second @ means
  // several bands, and the first is then not used either.
  it.each([
    ['0-100@0.25', { min: 0, max: 100 }],
    ['-5.5-10@1', { min: -5.5, max: 10 }],
    ['band 10-20@0.5 only', { min: 10, max: 20 }],
    ['0-100@0.25;100-200@0.5', WIDE_BOUNDS],
    ['0-100', WIDE_BOUNDS],
    ['1.2.3-5@1', WIDE_BOUNDS],
    ['', WIDE_BOUNDS],
    [null, WIDE_BOUNDS],
  ])('%s', (tickGroup, bounds) => {
    expect(parsePriceBounds(tickGroup)).toEqual(bounds);
  });
});

describe('matchesPricePattern', () => {
  // The fraction limits are tested on both sides: eight digits pass after an apostrophe and nine
  // fail, nine pass after a point and ten fail.
  it.each([
    ['1,000.5', true],
    ['1,000,000', true],
    ['-12', true],
    ["100'12345678", true],
    ['0.123456789', true],
    ['10,00.5', false],
    ['1,0000', false],
    ["100'123456789", false],
    ['0.1234567890', false],
    ["1'2'3", false],
    ['1.2.3', false],
    ['1e5', false],
  ])('%s: %s', (text, matches) => {
    expect(matchesPricePattern(text)).toBe(matches);
  });
});

/**
 * The request is replaced by base, the price that the ticks request must be centred on.
 */
type Expected = Partial<Omit<PriceCheckResult, 'request'>> & { base?: number };

describe('checkPrice', () => {
  // Rows roughly follow the order of the rules in checkPrice: empty or zero, bounds, pattern, then
  // tick or notation. 10,0000 breaks two of them: without its comma it is 100000, above 100, so
  // the bounds refuse it before the pattern is tried. The first three rules reset value and
  // default to 0, while an off-tick price keeps its typed value.
  const rows: Array<[string, string, ItemPricing, Expected]> = [
    ['cleared', '', decimal('0.25'), { outcome: 'empty', message: 'Price cannot be empty.' }],
    ['a lone minus', '-', decimal('0.25'), { message: 'Price cannot be empty.' }],
    ['a lone point', '.', decimal('0.25'), { message: 'Price cannot be empty.' }],
    ['zero', '0', decimal('0.25'), { outcome: 'zero', message: 'Price cannot be 0.' }],
    ['minus zero', '-0', decimal('0.25'), { message: 'Price cannot be 0.' }],
    ['zero with a fraction', "0'00", thirtySeconds, { message: 'Price cannot be 0.', displayText: "0'00" }],
    ['zero with separators', '0,000.00', decimal('0.25'), { message: 'Price cannot be 0.' }],
    ['zero in groups', '0,000', decimal('0.25'), { outcome: 'zero', message: 'Price cannot be 0.' }],
    // Separators alone are typed text, not a cleared field.
    ['a lone separator', ',', decimal('0.25'), { outcome: 'notANumber', message: NOT_A_VALID_NUMBER }],
    ['two separators', ',,', decimal('0.25'), { outcome: 'notANumber', message: NOT_A_VALID_NUMBER }],
    [
      'a minus and a separator',
      '-,',
      decimal('0.25'),
      { outcome: 'notANumber', message: NOT_A_VALID_NUMBER },
    ],
    ['a separator in thirty-seconds', ",'", thirtySeconds, { outcome: 'notANumber' }],
    [
      'above the band',
      '100.25',
      decimal('0.25', '0-100@0.25'),
      {
        outcome: 'outOfBounds',
        message: 'Price has to be between 0 and 100.',
        value: 0,
        defaultText: '0',
        base: 0,
      },
    ],
    ['below the band', '-5', decimal('0.25', '0-100@0.25'), { outcome: 'outOfBounds' }],
    ['bounds before the pattern', '10,0000', decimal('0.25', '0-100@0.25'), { outcome: 'outOfBounds' }],
    [
      'beyond the wide bounds',
      '1000000.25',
      decimal('0.25', '0-100@0.25;100-200@0.5'),
      { message: 'Price has to be between -1000000 and 1000000.' },
    ],
    ['inside the wide bounds', '999999.75', decimal('0.25', '0-1@1;1-2@1'), { outcome: 'valid' }],
    // No leading number: the bounds cannot judge it, the pattern does.
    [
      'not a number',
      'abc',
      decimal('0.25', '50-100@0.25'),
      { outcome: 'notANumber', message: NOT_A_VALID_NUMBER },
    ],
    ['misplaced separators', '10,00.5', decimal('0.5'), { message: NOT_A_VALID_NUMBER, value: 0, base: 0 }],
    ['too many decimals for the pattern', '100.1234567891', decimal(''), { message: NOT_A_VALID_NUMBER }],
    [
      'valid with separators',
      '1,000.5',
      decimal('0.5'),
      {
        outcome: 'valid',
        displayText: '1,000.5',
        value: 1000.5,
        defaultText: '1,000.5',
        defaultValue: 1000.5,
        error: false,
        message: '',
        base: 1000.5,
      },
    ],
    [
      'off the tick grid',
      '100.26',
      decimal('0.25'),
      {
        outcome: 'offTick',
        message: 'Error : Price has to be valid. Tick size is 0.25',
        value: 100.26,
        defaultText: '100.25',
        defaultValue: 100.25,
        base: 100.26,
      },
    ],
    [
      'off the grid, quoting the whole tick strategy',
      '100.26',
      decimal('0.25 Fixed'),
      { message: 'Error : Price has to be valid. Tick size is 0.25 Fixed' },
    ],
    [
      'wrong notation',
      "100'40",
      thirtySeconds,
      {
        outcome: 'wrongNotation',
        message: 'Error : Price has to be of Type : ThirtySeconds',
        value: 100,
        defaultText: '100',
        defaultValue: 100,
        base: 100,
      },
    ],
    [
      'a typed point read as apostrophe',
      '100.16',
      thirtySeconds,
      { outcome: 'valid', displayText: "100'16", value: 100.5 },
    ],
    [
      'half 64ths with a bad half digit',
      "100'323",
      itemPricingOf({ FractionalPriceType: PriceFormat.HalfSixtyFourths, TickStrategy: '0.0078125' }),
      { value: 100.5, defaultText: '100.5', defaultValue: 100.5 },
    ],
    [
      'unknown notation',
      "100'5",
      itemPricingOf({ FractionalPriceType: 'Tenths', TickStrategy: '0.1' }),
      { outcome: 'wrongNotation', message: 'Error : Price has to be of Type : Tenths', value: 100 },
    ],
    [
      'a fraction without whole part, too long',
      "'12345",
      thirtySeconds,
      { outcome: 'wrongNotation', value: 0, defaultText: '0' },
    ],
  ];

  it.each(rows)('%s: %s', (_, text, pricing, { base, ...expected }) => {
    const result = checkPrice(text, pricing, PRICE);
    // A row without an outcome is expected to be an error, since undefined differs from 'valid'.
    // The row's own fields are spread last and override these defaults.
    expect(result).toMatchObject({ error: expected.outcome !== 'valid', field: PRICE, ...expected });
    // The code is the outcome, and the text is the one looked up from it.
    expect(result.code).toBe(result.outcome === 'valid' ? null : result.outcome);
    if (result.code) expect(result.message).toBe(priceErrorText(result.code, PRICE, pricing));
    // Compared with undefined because 0 is a real base: a rejected price asks for ticks around 0.
    // The base is the typed value, so 100.26 stays 100.26 although its default is 100.25.
    if (base !== undefined) expect(result.request).toEqual({ basePrice: base, direction: ['up', 'down'] });
  });

  // The ticket's stop row has its own wording, while the amendment's stop row shares the plain
  // Price texts. A null text is read as an empty string.
  it.each([
    ['', 'ORDER_TICKET_STOP_PRICE', 'empty', 'Stop Price cannot be empty.'],
    ['0', 'ORDER_TICKET_STOP_PRICE', 'zero', 'Stop Price cannot be 0.'],
    [null, 'AMENDMENT_STOP_PRICE', 'empty', 'Price cannot be empty.'],
  ] as const)('words the error of %j for the row %s', (text, field, code, message) => {
    expect(checkPrice(text, decimal('0.25'), field)).toMatchObject({ code, field, message });
  });
});

describe('nearestTickPrice', () => {
  // The price is divided by the tick, rounded to a whole count and multiplied back. Halves go
  // towards positive infinity: 100.125 / 0.25 = 400.5 becomes 401 and gives 100.25, while -400.5
  // becomes -400 and gives -100.00. The text takes its decimals from the tick size, but a count of
  // zero is written as plain 0.
  it.each([
    ['100.26', '0.25', { text: '100.25', value: 100.25 }],
    ['-0.125', '0.25', { text: '0', value: 0 }],
    ['100.125', '0.25', { text: '100.25', value: 100.25 }],
    ['-100.125', '0.25', { text: '-100.00', value: -100 }],
    ['1,000.1', '0.25', { text: '1000.00', value: 1000 }],
    ['2.5', '1', { text: '3', value: 3 }],
    ['0.01', '0.0033333', { text: '0.0099999', value: 0.0099999 }],
    ['100.26', '0.25 Fixed', { text: '100.25', value: 100.25 }],
    ['100.26', '', null],
    ['abc', '0.25', null],
  ])('%s with tick %s', (text, tick, suggestion) => {
    expect(nearestTickPrice(text, tick)).toEqual(suggestion);
  });
});

describe('checkStopPrice', () => {
  const FIELD = 'ORDER_TICKET_STOP_PRICE';
  // An error snapshot gets offTick, a code checkStopPrice never produces itself, so finding it in
  // the result proves the field's own error was passed through.
  const stop = (displayText: string, value: number, message = '') => ({
    displayText,
    value,
    error: message !== '',
    code: message === '' ? null : ('offTick' as const),
    message,
  });
  // The first row would also fail the limit comparison, as a bid stop of 101 is above 100, yet the
  // stop's own error wins. 1..0 carries the value 1, so just its text shows that it is malformed.
  // The last row repeats the prices of the failing bid row with stopLimit off.
  it.each([
    [
      'its own error first',
      stop('101', 101, 'Error : Price has to be valid. Tick size is 0.25'),
      100,
      'bid',
      true,
      'offTick',
      'Error : Price has to be valid. Tick size is 0.25',
    ],
    ['not a number', stop('1..0', 1), 100, 'bid', true, 'notANumber', NOT_A_VALID_NUMBER],
    ['zero', stop('0', 0), 100, 'bid', true, 'stopZero', STOP_PRICE_ZERO],
    ['stop-limit bid above the limit', stop('101', 101), 100, 'bid', true, 'bidBelowStop', BID_BELOW_STOP],
    [
      'stop-limit offer below the limit',
      stop('100', 100),
      101,
      'offer',
      true,
      'offerAboveStop',
      OFFER_ABOVE_STOP,
    ],
    ['stop-limit bid below the limit', stop('99', 99), 100, 'bid', true, null, ''],
    ['stop-limit offer above the limit', stop('101', 101), 100, 'offer', true, null, ''],
    ['plain stop ignores the limit', stop('101', 101), 100, 'bid', false, null, ''],
  ] as const)('%s', (_, snapshot, limit, side, stopLimit, code, message) => {
    expect(checkStopPrice(snapshot, limit, side, stopLimit, FIELD)).toEqual({
      error: code !== null,
      code,
      field: FIELD,
      message,
    });
  });
});

describe('pricing of a sparse contract description', () => {
  // The number 0 becomes the text '0' in itemPricingOf, so it reaches the conversion as a tick
  // size of zero, not as a missing one.
  it.each([
    ['an empty tick strategy', { FractionalPriceType: PriceFormat.NotFractional, TickStrategy: '' }],
    ['a zero tick strategy', { FractionalPriceType: PriceFormat.NotFractional, TickStrategy: 0 }],
    ['no notation', { TickStrategy: '0.25' }],
    ['neither', {}],
  ])(
    'with %s every ticket and the amendment form can price, and a well-formed price is valid',
    (_, fields) => {
      const pricings = [ticketPricing(fields), aggressionPricing(fields), amendmentPricing(fields)];
      for (const pricing of pricings) {
        expect(pricing).not.toBeNull();
        // 71.25 is 285 ticks of 0.25. Rows without a usable tick get 71.3, which is 285.2 such
        // ticks and would be refused if 0.25 were assumed.
        const wellFormed = (fields as ContractPricingFields).TickStrategy === '0.25' ? '71.25' : '71.3';
        expect(checkPrice(wellFormed, pricing!, PRICE)).toMatchObject({
          outcome: 'valid',
          value: Number(wellFormed),
        });
      }
    },
  );
});
