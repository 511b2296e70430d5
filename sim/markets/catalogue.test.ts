/*
 * Checks the generated catalogue against the client's own code: its price-bound parser has to read
 * the tick groups and its period sort has to recognise the contract names. The first group of
 * tests shares one catalogue for the default start day, so what it asserts has to hold in whatever
 * month it runs. The calendar tests build further catalogues for fixed days and compare the
 * periods, option expiries, ids and demo groups that follow from them.
 */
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
import { monthIndexOf, MONTHS } from './calendar';
import { demoGroups } from './gridStore';
import { marketSettings } from './markets';
import { optionExpiries } from '../options/chains';
import { finestTick, highestPrice, isOnGrid, lowestPrice } from './ticks';

const { products, contracts } = catalogue();

describe('catalogue', () => {
  it('lists hundreds of products with unique codes, some left out of pick lists', () => {
    expect(products.length).toBeGreaterThan(300);
    expect(new Set(products.map((p) => p.c)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    // Two to four characters: a fallback code is up to three initials and a counter from 2, so a
    // counter of 10 after three initials would fail here.
    expect(products.every((p) => /^[A-Z0-9]{2,4}$/.test(p.c))).toBe(true);
    expect(products.filter((p) => p.i).length).toBeGreaterThan(10);
  });

  it('gives every contract a name of code and period, a price on its own grid and a tick its bands agree with', () => {
    expect(new Set(contracts.map((c) => c.ii)).size).toBe(contracts.length);
    for (const c of contracts) {
      expect(c.name).toBe(`${c.product.c} ${c.period}`);
      expect(isOnGrid(c.basePrice, c.bands)).toBe(true);
      // The tick is the text before the first space. toFixed without an argument writes plain
      // digits, so 0.00005 is not turned into an exponent.
      expect(c.tickStrategy.split(' ')[0]).toBe(finestTick(c.bands).toFixed());
      const bounds = parsePriceBounds(c.tickGroup);
      // With one band the parsed bounds are that band's own edges. With several, the maximum read
      // from the text is expected to be 1000000, not the top band's limit.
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
    // An exact list of the notations no family uses, so giving one of them to a family, or
    // dropping the last use of another, fails here.
    expect(FRACTIONAL_PRICE_TYPES.filter((f) => !used.has(f))).toEqual(['Sixteenths']);
    expect(contracts.filter((c) => c.format === 'NotFractional').length).toBeGreaterThan(
      contracts.length / 2,
    );
    const banded = contracts.filter((c) => c.bands.length > 1);
    // The two notations come from the freight and mortgage bond families, whose tick choices list
    // variable ticks. Spreads get a single band even there.
    expect(new Set(banded.map((c) => c.format))).toEqual(new Set(['NotFractional', 'HalfThirtySeconds']));
  });

  it('names periods in every form the pick list sorts by', () => {
    const names = contracts.map((c) => c.name);
    const tests = { isMonthYear, isSpread, isSeason, hasFourDigits, isQuarter };
    for (const [name, test] of Object.entries(tests)) expect(names.some(test), name).toBe(true);
    // Each pattern starts with the space after the product code, so the whole period has to have
    // the form, as in "Jan25/Feb25", "Sum25", "Q1 25" or "2026".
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
    // Fails if the contracts of a strategy were handed out already in period order, that is,
    // without the shuffle.
    expect(sortByPeriod(listed)).not.toEqual(listed);
  });

  it('answers contracts requests by what each product lists', () => {
    const { contractsOf } = catalogue();
    // All three answers have to occur: "none" comes from butterflies, "invalid" from the strips
    // refused by chance.
    const answers = new Set(products.flatMap((p) => p.strategies.map((s) => contractsOf(p.id, s.id).answer)));
    expect(answers).toEqual(new Set(['contracts', 'none', 'invalid']));
    expect(contractsOf('Nope.X', '1').answer).toBe('invalid');
    expect(contractsOf(products[0]!.id, '99').answer).toBe('invalid');
  });
});

describe('calendar', () => {
  // Take the start 2027-05-31: outrights begin in May, quarterly expiries in June, the next month
  // of that cycle. The second quarter and the summer both began in April, so the first whole ones
  // are Q3 27 and Win27, and calendar years start with 2028.
  it.each([
    // start        months          quarterly     quarter   season   years                    expiries
    ['2025-01-15', 'Jan25', 'Mar25', 'Q1 25', 'Sum25', ['2026', '2027', '2028'], ['202603', '202612']],
    ['2027-01-04', 'Jan27', 'Mar27', 'Q1 27', 'Sum27', ['2028', '2029', '2030'], ['202803', '202812']],
    ['2027-05-31', 'May27', 'Jun27', 'Q3 27', 'Win27', ['2028', '2029', '2030'], ['202806', '202903']],
    ['2028-12-01', 'Dec28', 'Dec28', 'Q1 29', 'Sum29', ['2029', '2030', '2031'], ['202912', '203009']],
  ])(
    'a start on %s lists from %s, quarterly from %s, %s, %s, %j and options %j',
    (start, month, quarterly, quarter, season, years, [firstExpiry, lastExpiry]) => {
      const cat = catalogue(new Date(start));
      const of = (test: (c: (typeof cat.contracts)[number]) => boolean) =>
        cat.contracts.filter(test).map((c) => c.period);
      // Earliest by start month: "Jan25" or a season, "Sum25" starting in April, "Win25" in October.
      const startOf = (period: string): number => {
        // Reads a single month or short season only; a spread would not match and the
        // destructuring would throw. Sum25 gives 25 * 12 + 3 = 303 and Win25 gives 309, so the
        // summer sorts first.
        const [, word, yy] = /^([A-Za-z]+)(\d\d)$/.exec(period)!;
        return Number(yy) * 12 + (word === 'Sum' ? 3 : word === 'Win' ? 9 : MONTHS.indexOf(word!));
      };
      // Sorts a copy, leaving the caller's array as it was.
      const first = (periods: string[]) => [...periods].sort((a, b) => startOf(a) - startOf(b))[0];
      expect(first(of((c) => c.strategy.n === 'Outright' && c.product.sector === 'Energy'))).toBe(month);
      expect(first(of((c) => c.strategy.n === 'Outright' && c.product.sector === 'Rates'))).toBe(quarterly);
      // Taken without sorting, since the flat contract list keeps the order the periods were
      // generated in; only the lists per strategy are shuffled.
      expect(of((c) => c.product.c === 'NSL' && c.strategy.n === 'Quarter')[0]).toBe(quarter);
      expect(first(of((c) => c.strategy.n === 'Season' && c.product.sector === 'Energy'))).toBe(season);
      expect(new Set(of((c) => c.strategy.n === 'Calendar Year'))).toEqual(new Set(years));
      const expiries = optionExpiries(new Date(start)).map((e) => e.value);
      expect([expiries[0], expiries[3]]).toEqual([firstExpiry, lastExpiry]);
      // No contract month, quarter or season has already begun to pass.
      const earliest = new Date(start).getUTCFullYear() * 12 + new Date(start).getUTCMonth();
      for (const c of cat.contracts) {
        // Finds each month code in the period, so both legs of "Jan27/Feb27" are checked, while
        // periods without month codes, such as "Q1 27", yield no match.
        for (const [, name, yy] of c.period.matchAll(new RegExp(`(${MONTHS.join('|')})(\\d\\d)`, 'g'))) {
          // Two-digit years are taken as 20xx and put on the same scale as the start: Jan27 is
          // 24000 + 324 + 0 = 24324, equal to 2027 * 12.
          expect(2000 * 12 + Number(yy) * 12 + MONTHS.indexOf(name!), c.name).toBeGreaterThanOrEqual(
            earliest,
          );
        }
      }
    },
  );

  it('keeps every id on the same product and strategy from one month to the next', () => {
    const a = catalogue(new Date('2027-01-04')).contracts;
    const b = catalogue(new Date('2027-02-01')).contracts;
    // Compared in list order, so this also fails if the number of contracts or the sequence of
    // random draws came to depend on the month.
    expect(b.map((c) => [c.ii, c.product.id, c.strategy.id])).toEqual(
      a.map((c) => [c.ii, c.product.id, c.strategy.id]),
    );
    // The first id belongs to the first product's front-month outright: the id stays while the
    // month it names moves on.
    expect(a.find((c) => c.ii === '100001')!.name).toBe('NSL Jan27');
    expect(b.find((c) => c.ii === '100001')!.name).toBe('NSL Feb27');
  });

  it('starts from today unless SIM_START_DATE fixes the day, and refuses a day that is not one', () => {
    const today = new Date();
    expect(monthIndexOf(marketSettings({}).startDate)).toBe(monthIndexOf(today));
    expect(marketSettings({ SIM_START_DATE: '2027-03-09' }).startDate.toISOString()).toBe(
      '2027-03-09T00:00:00.000Z',
    );
    // 30 February passes the pattern but rolls over to 2 March, so it no longer matches its own
    // text; the other two fail the pattern.
    for (const bad of ['2027-02-30', '9 March 2027', '2027-3-9'])
      expect(() => marketSettings({ SIM_START_DATE: bad })).toThrow(/SIM_START_DATE/);
  });

  it('seeds the demo groups with the front months and the periods a year out', () => {
    const cat = catalogue(new Date('2027-01-04'));
    // Groups hold item ids only, so the names are looked up in the same catalogue; an id it does
    // not list would throw here.
    const names = demoGroups(cat, 'trader1', true).flatMap((g) =>
      g.itemIds.map((ii) => cat.contract(ii)!.name),
    );
    expect(names).toEqual(
      expect.arrayContaining([
        'NSL Jan27',
        'NSL Feb27',
        'NSL Jan27/Feb27',
        'NSL Q1 28',
        'NSL 2029',
        'HBP Q128',
      ]),
    );
    // No name may still carry 2025 or 2026, in two digits or four, when the service starts in
    // 2027.
    expect(names.filter((n) => /2[56]\b|2[56]$|202[56]/.test(n))).toEqual([]);
  });
});
