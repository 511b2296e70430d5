// The option chains the service lists: a few futures that carry options, the expiries, and per pair the
// option series grouped by category. Fixed tables over the catalogue, so every start lists the same series.
import type { InstrumentEntry } from '../../src/shared/records';
import type { Catalogue, Contract } from '../markets/catalogue';
import { Dec } from '../markets/format';
import { monthIndexOf, monthOf, MONTHS, nextMonthAmong, QUARTERLY_MONTHS, yearOf } from '../markets/calendar';

export interface Expiry {
  value: string;
  text: string;
  /** Years from today to the expiry, for pricing. */
  years: number;
}

const YEAR_MS = 365.25 * 24 * 3600 * 1000;

/**
 * The four quarterly expiries the options list: from twelve months after the front contract month on, so
 * that a start in March 2025 lists Mar26 to Dec26. Each expires at the end of its month.
 */
export function optionExpiries(start: Date): Expiry[] {
  const from = nextMonthAmong(monthIndexOf(start) + 12, QUARTERLY_MONTHS);
  return [0, 3, 6, 9].map((offset) => {
    const month = from + offset;
    const year = yearOf(month);
    const index = monthOf(month);
    const expiresAt = Date.UTC(year, index + 1, 0);
    return {
      value: `${year}${String(index + 1).padStart(2, '0')}`,
      text: `${MONTHS[index]} ${year}`,
      years: Math.max(1 / 365, (expiresAt - start.getTime()) / YEAR_MS),
    };
  });
}

export interface OptionSeries {
  code: string;
  description: string;
  category: string;
  underlying: Contract;
  expiry: Expiry;
  /** Ascending strikes the series lists. */
  strikes: Dec[];
  step: Dec;
  /** Vol multiplier: later expiries and weeklies quote a little higher. */
  volLevel: number;
}

/** How many strikes a series lists; a ladder shows a window of 31 of them. */
export const SERIES_STRIKES = 61;
const STEPS = ['0.05', '0.1', '0.25', '0.5', '1', '2', '2.5', '5', '10', '20', '25', '50', '100'];
const UNDERLYING_COUNT = 4;

const CATEGORIES = [
  { name: 'Standard Options', code: 'STD', suffix: 'Options', volLevel: 1 },
  { name: 'Weekly Options', code: 'WK', suffix: 'Weekly', volLevel: 1.08 },
  { name: 'Average Price Options', code: 'APO', suffix: 'Average Price', volLevel: 0.92 },
] as const;

function strikeStep(price: Dec): Dec {
  const raw = price.abs().div(80);
  let step = new Dec(STEPS[0]!);
  for (const s of STEPS) if (new Dec(s).lte(raw)) step = new Dec(s);
  return step;
}

export class OptionChains {
  readonly underlyings: readonly Contract[];
  private readonly series = new Map<string, OptionSeries>();
  private readonly byPair = new Map<string, Record<string, OptionSeries[]>>();
  /** Series whose options have expired: the ladder has nothing to show. */
  readonly expired = new Set<string>();
  readonly expiries: readonly Expiry[];

  constructor(catalogue: Catalogue, start: Date) {
    const expiries = optionExpiries(start);
    this.expiries = expiries;
    const firstOutright = catalogue.products
      .filter((p) => p.sector === 'Energy' && !p.i)
      .map((p) => catalogue.contracts.find((c) => c.product === p && c.strategy.id === '1'))
      .filter((c): c is Contract => c !== undefined && c.basePrice.gt(0));
    this.underlyings = firstOutright.slice(0, UNDERLYING_COUNT);

    this.underlyings.forEach((underlying, u) => {
      expiries.forEach((expiry, e) => {
        const categories: Record<string, OptionSeries[]> = {};
        // The first underlying has no options on its last expiry.
        if (u === 0 && e === expiries.length - 1) {
          this.byPair.set(`${underlying.ii}|${expiry.value}`, categories);
          return;
        }
        const offered = CATEGORIES.filter((_, c) => c === 0 || (u + e + c) % 2 === 1 || u === 0);
        for (const category of offered) {
          const list = [this.add(underlying, expiry, category, '', e)];
          if (category.code === 'WK') list.push(this.add(underlying, expiry, category, ' W2', e));
          categories[category.name] = list;
        }
        this.byPair.set(`${underlying.ii}|${expiry.value}`, categories);
      });
    });
    // One weekly of the nearest expiry has already expired.
    const stale = this.underlyings[0] && this.find(this.underlyings[0], this.expiries[0]!, 'Weekly Options');
    if (stale) this.expired.add(stale.code);
  }

  underlyingEntries(): InstrumentEntry[] {
    return this.underlyings.map((c) => ({ id: c.ii, c: c.name, n: `${c.product.n} ${c.period}` }));
  }

  /** The answer of findOptions, or null when the pair is unknown. */
  categories(underlyingId: string, expiryId: string): Record<string, OptionSeries[]> | null {
    return this.byPair.get(`${underlyingId}|${expiryId}`) ?? null;
  }

  seriesOf(code: string): OptionSeries | undefined {
    return this.series.get(code);
  }

  allSeries(): OptionSeries[] {
    return [...this.series.values()];
  }

  private find(underlying: Contract, expiry: Expiry, category: string): OptionSeries | undefined {
    return this.byPair.get(`${underlying.ii}|${expiry.value}`)?.[category]?.[0];
  }

  private add(
    underlying: Contract,
    expiry: Expiry,
    category: (typeof CATEGORIES)[number],
    variant: string,
    e: number,
  ): OptionSeries {
    const code = `${underlying.ii}.${expiry.value}.${category.code}${variant.trim()}`;
    const step = strikeStep(underlying.basePrice);
    const centre = underlying.basePrice.div(step).round().times(step);
    const half = (SERIES_STRIKES - 1) / 2;
    const strikes: Dec[] = [];
    for (let i = -half; i <= half; i++) {
      const strike = centre.plus(step.times(i));
      if (strike.gt(0)) strikes.push(strike);
    }
    const series: OptionSeries = {
      code,
      description: `${underlying.product.c} ${expiry.text} ${category.suffix}${variant}`,
      category: category.name,
      underlying,
      expiry,
      strikes,
      step,
      volLevel: category.volLevel * (1 + 0.04 * e),
    };
    this.series.set(code, series);
    return series;
  }
}

/** The wire form of a series in the findOptions answer. */
export function seriesEntry(series: OptionSeries): Record<string, string> {
  return {
    TermStructureCode: series.code,
    TermStructureDescription: series.description,
    OptionCategory: series.category,
  };
}
