import { describe, expect, it } from 'vitest';
import {
  hasFourDigits,
  isMonthYear,
  isQuarter,
  isSeason,
  isSpread,
  sortByPeriod,
} from '../../src/marketdata/sortByPeriod';
import { parsePriceBounds } from '../../src/orders/priceCheck';
import { catalogue, contractEntry, STRATEGIES } from './catalogue';
import { FRACTIONAL_PRICE_TYPES } from './format';
import { finestTick, highestPrice, isOnGrid, lowestPrice } from './ticks';

const { products, contracts } = catalogue();

describe('catalogue', () => {
  it('lists hundreds of products with unique codes, some left out of pick lists', () => {
    expect(products.length).toBeGreaterThan(300);
    expect(new Set(products.map((p) => p.c)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    expect(products.every((p) => /^[A-Z0-9]{2,4}$/.test(p.c))).toBe(true);
    expect(products.filter((p) => p.i).length).toBeGreaterThan(10);
  });

  it('gives every contract a name of code and period, a price on its own grid and a tick its bands agree with', () => {
    expect(new Set(contracts.map((c) => c.ii)).size).toBe(contracts.length);
    for (const c of contracts) {
      expect(c.name).toBe(`${c.product.c} ${c.period}`);
      expect(isOnGrid(c.basePrice, c.bands)).toBe(true);
      expect(c.tickStrategy.split(' ')[0]).toBe(finestTick(c.bands).toFixed());
      const bounds = parsePriceBounds(c.tickGroup);
      if (c.bands.length === 1) {
        expect(bounds).toEqual({
          min: lowestPrice(c.bands).toNumber(),
          max: highestPrice(c.bands).toNumber(),
        });
      } else {
        expect(bounds.max).toBe(1000000);
      }
    }
  });

  it('uses every notation, and several bands on some contracts', () => {
    const used = new Set(contracts.map((c) => c.format));
    expect(FRACTIONAL_PRICE_TYPES.filter((f) => !used.has(f))).toEqual(['Sixteenths']);
    expect(contracts.filter((c) => c.format === 'NotFractional').length).toBeGreaterThan(
      contracts.length / 2,
    );
    const banded = contracts.filter((c) => c.bands.length > 1);
    expect(new Set(banded.map((c) => c.format))).toEqual(new Set(['NotFractional', 'HalfThirtySeconds']));
  });

  it('names periods in every form the pick list sorts by', () => {
    const names = contracts.map((c) => c.name);
    const tests = { isMonthYear, isSpread, isSeason, hasFourDigits, isQuarter };
    for (const [name, test] of Object.entries(tests)) expect(names.some(test), name).toBe(true);
    for (const form of [
      / [A-Z][a-z]{2}\d{2}\/[A-Z][a-z]{2}\d{2}$/,
      / Sum\d{2}$/,
      / Win\d{2}$/,
      / Q\d \d{2}$/,
      / \d{4}$/,
    ]) {
      expect(
        names.some((n) => form.test(n)),
        String(form),
      ).toBe(true);
    }
    // Answers come in the service's own order, so the client's sort has work to do.
    const product = products.find((p) => !p.i)!;
    const listed = catalogue().contractsOf(product.id, STRATEGIES.outright.id).contracts.map(contractEntry);
    expect(sortByPeriod(listed)).not.toEqual(listed);
  });

  it('answers contracts requests by what each product lists', () => {
    const { contractsOf } = catalogue();
    const answers = new Set(products.flatMap((p) => p.strategies.map((s) => contractsOf(p.id, s.id).answer)));
    expect(answers).toEqual(new Set(['contracts', 'none', 'invalid']));
    expect(contractsOf('Nope.X', '1').answer).toBe('invalid');
    expect(contractsOf(products[0]!.id, '99').answer).toBe('invalid');
  });
});
