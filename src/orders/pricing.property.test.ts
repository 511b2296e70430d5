import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROPERTY_RUNS, PROPERTY_TIMEOUT } from '../test/wireArbitraries';
import { checkPrice, nearestTickPrice, PRICE_FIELD_MESSAGES, WIDE_BOUNDS } from './priceCheck';
import { convertPriceText, PriceFormat } from './priceFormat';
import { quantityMessage, readTypedQuantity, wholeNumberOf } from './quantity';

const formats = fc.constantFrom<string>(...Object.values(PriceFormat), 'Unknown', '');
// Texts made of what a price may hold, long runs of digits included, and anything at all.
const longDigits = fc
  .tuple(fc.integer({ min: 290, max: 420 }), fc.constantFrom('', '.5', "'2", '.25'))
  .map(([n, tail]) => '9'.repeat(n) + tail);
const priceText = fc.oneof(
  longDigits,
  fc.stringMatching(/^-?[0-9,]{0,320}([.'][0-9]{0,12})?$/),
  fc.string({ unit: fc.constantFrom(..."0123456789-.,'e+ x"), maxLength: 40 }),
  fc.string({ maxLength: 12 }),
);
const tickStrategy = fc.oneof(
  fc.constantFrom('0.25', '1', '0.01 ticks', '0.0001', '0', '', '1e400', '1'.repeat(320), '.5'),
  fc.string({ maxLength: 8 }),
);
const options = { numRuns: PROPERTY_RUNS };

describe('price functions on any text', () => {
  it(
    'convertPriceText never throws and a valid price is finite',
    () => {
      fc.assert(
        fc.property(priceText, formats, fc.option(tickStrategy), (text, format, tick) => {
          const converted = convertPriceText(text, format, tick);
          return !converted.valid || Number.isFinite(converted.decimal_number);
        }),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'the price check never throws and carries a finite value',
    () => {
      const messages = PRICE_FIELD_MESSAGES.ORDER_TICKET_PRICE;
      fc.assert(
        fc.property(fc.option(priceText), formats, tickStrategy, (text, format, tick) => {
          const checked = checkPrice(text, { format, tickStrategy: tick, bounds: WIDE_BOUNDS }, messages);
          return Number.isFinite(checked.value) && Number.isFinite(checked.defaultValue);
        }),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'nearestTickPrice never throws and suggests a finite value',
    () => {
      fc.assert(
        fc.property(priceText, fc.option(tickStrategy), (text, tick) => {
          const nearest = nearestTickPrice(text, tick);
          return nearest === null || Number.isFinite(nearest.value);
        }),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it('a price beyond what a number holds is not valid', () => {
    const text = '9'.repeat(400);
    expect(convertPriceText(text, PriceFormat.NotFractional, '1').valid).toBe(false);
    expect(nearestTickPrice(text, '1')).toBeNull();
  });
});

describe('quantity readers on any text', () => {
  const quantityText = fc.oneof(
    fc.stringMatching(/^\s?[+-]?[0-9]{0,320}(\.[0-9]{0,4})?$/),
    fc.string({ maxLength: 12 }),
  );
  const reading = fc.constantFrom<'digits' | 'number'>('digits', 'number');
  const messageIffUnsafe = (q: number) =>
    !Number.isNaN(q) && Math.abs(q) <= Number.MAX_SAFE_INTEGER === (quantityMessage(q) === '');

  it(
    'read a number, and one beyond what a number holds exactly gets the message',
    () => {
      fc.assert(
        fc.property(quantityText, reading, (text, how) =>
          [readTypedQuantity(how, text, 1), wholeNumberOf(text)].every(messageIffUnsafe),
        ),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it.each([
    ['2^53 - 1', '9007199254740991', false],
    ['2^53', '9007199254740992', true],
    ['400 digits', '9'.repeat(400), true],
  ])('%s gets the message: %s', (_name, text, shown) => {
    expect(quantityMessage(readTypedQuantity('digits', text, 1)) !== '').toBe(shown);
    expect(quantityMessage(readTypedQuantity('number', text, 1)) !== '').toBe(shown);
  });
});
