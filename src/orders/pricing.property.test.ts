/*
 * Feeds generated texts to the price and quantity readers and checks rules that must hold for
 * whatever comes in: no throw, no non-finite value passed on as usable, and a message for
 * quantities too large to be exact. Short band and tick texts are also compared with plain regular
 * expressions that act as the reference. Very long ones only have to finish in time with finite
 * results. Most properties share one run count and time-out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PROPERTY_RUNS, PROPERTY_TIMEOUT } from '../test/wireArbitraries';
import { checkPrice, nearestTickPrice, parsePriceBounds, WIDE_BOUNDS } from './priceCheck';
import { convertPriceText, PriceFormat, tickSizeOf } from './priceFormat';
import { quantityMessage, readTypedQuantity, wholeNumberOf } from './quantity';

/**
 * The two extra names belong to no notation, so the branch for unknown formats is exercised too.
 */
const formats = fc.constantFrom<string>(...Object.values(PriceFormat), 'Unknown', '');
// Texts made of what a price may hold, long runs of digits included, and anything at all.
const longDigits = fc
  .tuple(fc.integer({ min: 290, max: 420 }), fc.constantFrom('', '.5', "'2", '.25'))
  .map(([n, tail]) => '9'.repeat(n) + tail);
/**
 * Digit runs reach past 308 places, where a run of nines stops fitting in a number and becomes
 * Infinity.
 */
const priceText = fc.oneof(
  longDigits,
  fc.stringMatching(/^-?[0-9,]{0,320}([.'][0-9]{0,12})?$/),
  fc.string({ unit: fc.constantFrom(..."0123456789-.,'e+ x"), maxLength: 40 }),
  fc.string({ maxLength: 12 }),
);
/**
 * '1e400' is refused as a tick because exponents are not read, whereas 320 ones make a valid
 * decimal tick that no number could hold.
 */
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
          // fc.option sometimes passes null as the tick, which means no tick size and therefore no
          // grid test.
          const converted = convertPriceText(text, format, tick);
          // An invalid price may carry NaN; only a valid one has to be finite. A throw fails the
          // property by itself.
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
      const messages = 'ORDER_TICKET_PRICE';
      fc.assert(
        fc.property(fc.option(priceText), formats, tickStrategy, (text, format, tick) => {
          // Here the price text may be null, while the tick strategy is always a string.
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
          // Null is an accepted answer and means there is no suggestion.
          return nearest === null || Number.isFinite(nearest.value);
        }),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it('a price beyond what a number holds is not valid', () => {
    const text = '9'.repeat(400);
    // 400 nines pass the grid test for a tick of 1, so the refusal comes from the conversion to a
    // number, which overflows.
    expect(convertPriceText(text, PriceFormat.NotFractional, '1').valid).toBe(false);
    expect(nearestTickPrice(text, '1')).toBeNull();
  });
});

describe('tick texts of any length', () => {
  // The characters the band and tick patterns care about, and others.
  const unit = fc.constantFrom(...'0123456789.-@+ x');
  const shortText = fc.string({ unit, maxLength: 24 });
  // Runs tens of thousands long of a short piece, so every pattern meets its worst case.
  const longText = fc
    .tuple(
      fc.string({ unit, minLength: 1, maxLength: 5 }),
      fc.integer({ min: 40_000, max: 80_000 }),
      shortText,
    )
    .map(([piece, length, tail]) => piece.repeat(Math.ceil(length / piece.length)) + tail);

  // The readings as patterns state them: the reference on short texts.
  function boundsByPattern(text: string) {
    const band = /(-?[\d.]+)-([\d.]+)@/.exec(text);
    // A second @ anywhere discards the band, even when the first part matches.
    if (!band || text.split('@').length > 2) return WIDE_BOUNDS;
    // The pattern lets several dots through, as in 1.2.3-4@, and Number then gives NaN, so the
    // wide bounds apply.
    const [min, max] = [Number(band[1]), Number(band[2])];
    return Number.isFinite(min) && Number.isFinite(max) ? { min, max } : WIDE_BOUNDS;
  }
  const tickByPattern = (text: string) => {
    const word = text.trim().split(/\s+/)[0] ?? '';
    // This form may try many splits of a digit run before failing, so it suits only short texts.
    // The sign is dropped: "-2 x" gives 2, and "0.0" gives null.
    return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(word) && Number(word) !== 0 ? Math.abs(Number(word)) : null;
  };

  it(
    'read the band and the tick size as the patterns do',
    () => {
      // Random characters rarely form a band, so the second generator builds texts shaped like
      // one.
      fc.assert(
        fc.property(
          fc.oneof(shortText, fc.stringMatching(/^-?[0-9.]{1,4}-[0-9.]{1,4}@[0-9.]{0,4}$/)),
          (text) => {
            expect(parsePriceBounds(text)).toEqual(boundsByPattern(text));
            expect(tickSizeOf(text)?.toNumber() ?? null).toBe(tickByPattern(text));
          },
        ),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  // Each case read once through the whole price check: a hundred of them finish well inside the
  // time-out when the reading is linear, and not at all when it tries every start again.
  it('are read in a pass: a band, a tick size, a price check and a quantity of long texts finish', () => {
    const messages = 'ORDER_TICKET_PRICE';
    fc.assert(
      fc.property(longText, longText, formats, (tickGroup, tickStrategy, format) => {
        const bounds = parsePriceBounds(tickGroup);
        expect(Number.isFinite(bounds.min) && Number.isFinite(bounds.max)).toBe(true);
        const tick = tickSizeOf(tickStrategy);
        expect(tick === null || tick.isPositive()).toBe(true);
        // The same long text serves as price and as tick strategy, so both readings meet it.
        const checked = checkPrice(tickStrategy, { format, tickStrategy, bounds }, messages);
        expect(Number.isFinite(checked.value)).toBe(true);
        // A quantity pasted as long is read in a pass too.
        expect(Number.isNaN(readTypedQuantity('number', tickGroup, 1))).toBe(false);
      }),
      { numRuns: 100 },
    );
  }, 20_000);
});

describe('quantity readers on any text', () => {
  const quantityText = fc.oneof(
    fc.stringMatching(/^\s?[+-]?[0-9]{0,320}(\.[0-9]{0,4})?$/),
    fc.string({ maxLength: 12 }),
  );
  const reading = fc.constantFrom<'digits' | 'number'>('digits', 'number');
  // The comparison with the limit is evaluated before ===, so the message must be empty exactly
  // when the size is at most 2^53 - 1.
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

  // 2^53 itself fits a number, but 2^53 + 1 rounds to it, so the typed digits are no longer
  // certain and the limit sits one lower.
  it.each([
    ['2^53 - 1', '9007199254740991', false],
    ['2^53', '9007199254740992', true],
    ['400 digits', '9'.repeat(400), true],
  ])('%s gets the message: %s', (_name, text, shown) => {
    expect(quantityMessage(readTypedQuantity('digits', text, 1)) !== '').toBe(shown);
    expect(quantityMessage(readTypedQuantity('number', text, 1)) !== '').toBe(shown);
  });
});
