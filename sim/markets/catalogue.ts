// The product catalogue: products, their strategies and contracts, generated from fixed tables and a
// fixed seed so that every start of the service lists the same contracts under the same ids.
import type { InstrumentEntry } from '../../src/shared/records';
import {
  monthCode,
  monthIndexOf,
  monthOf,
  nextMonthAmong,
  QUARTERLY_MONTHS,
  startDateSetting,
  twoDigitYear,
  yearOf,
  type MonthIndex,
} from './calendar';
import { Dec, type FractionalPriceType, type PriceNotation } from './format';
import { Random } from './random';
import { finestTick, formatTickGroup, snapToGrid, validateBands, type TickBand } from './ticks';

/**
 * The id, not the name, is what contract requests are looked up by, together with the product id.
 */
export interface Strategy {
  id: string;
  n: string;
}

/** What a contracts request for one of a product's strategies answers. */
export type StrategyAnswer = 'contracts' | 'none' | 'invalid';

/**
 * The four fields shared with InstrumentEntry are made required here, so instrumentEntry can copy
 * them without checking for gaps.
 */
export interface Product extends Required<Pick<InstrumentEntry, 'id' | 'c' | 'n' | 'i'>> {
  sector: string;
  strategies: Strategy[];
  /** A product whose strategies request is refused as an entitlement problem. */
  strategiesRefused: boolean;
}

/**
 * One period of one strategy of one product. The tick strategy, tick group and notation are all
 * derived from the bands when the contract is built, so changing the bands alone would leave them
 * disagreeing.
 */
export interface Contract {
  /** Tradeable item id. */
  ii: string;
  /** Product code, a space, the period. */
  name: string;
  period: string;
  product: Product;
  strategy: Strategy;
  format: FractionalPriceType;
  tickStrategy: string;
  tickGroup: string;
  bands: TickBand[];
  notation: PriceNotation;
  /**
   * Lies on the grid of the contract's own bands. It is negative for a spread whose far leg is
   * cheaper than its near one.
   */
  basePrice: Dec;
  /** Chance per tick that a side of the book is empty. */
  emptyQuoteChance: number;
  /** Shows the marker dot on the market-data row. */
  marker: boolean;
  /** The opening price comes only from the second source (`ot`). */
  secondSourceOpen: boolean;
  /** Most depth levels shown; some contracts carry more than the overview's five. */
  maxDepth: number;
}

/**
 * The satisfies clause checks each entry against Strategy while keeping the literal keys, from
 * which StrategyKey is made, so a misspelt strategy in the family table fails to compile.
 */
export const STRATEGIES = {
  outright: { id: '1', n: 'Outright' },
  calendarSpread: { id: '2', n: 'Calendar Spread' },
  quarter: { id: '3', n: 'Quarter' },
  season: { id: '4', n: 'Season' },
  year: { id: '5', n: 'Calendar Year' },
  seasonSpread: { id: '6', n: 'Season Spread' },
  butterfly: { id: '7', n: 'Butterfly' },
  strip: { id: '8', n: 'Strip' },
} as const satisfies Record<string, Strategy>;
type StrategyKey = keyof typeof STRATEGIES;

/**
 * One way a product may tick; a product draws one choice from its family's list and uses it for
 * all its contracts.
 */
interface TickChoice {
  format: FractionalPriceType;
  /**
   * Kept as text so that the decimal is built from the exact digits. Spreads use this tick even
   * when variable ticks are listed.
   */
  tick: string;
  label: string;
  /** Bands around the base price with coarser ticks above it. */
  variable?: readonly string[];
}

/**
 * A row of the generating table: it yields one product for each pair of commodity and place.
 */
interface Family {
  sector: string;
  commodities: readonly string[];
  places: readonly string[];
  ticks: readonly TickChoice[];
  /**
   * The range a product's base price is drawn from. Two equal numbers fix the price, as the
   * mortgage bonds do at 100.
   */
  base: readonly [number, number];
  thousands?: boolean;
  /**
   * Lists eight expiries in March, June, September and December instead of 24 consecutive months,
   * joins spread legs with "-" and gives the forward curve a gentler minimum slope.
   */
  quarterly?: boolean;
  /** Quarters written as one word ("Q126") rather than "Q1 26". */
  oneWordQuarters?: boolean;
  /** Seasons written in full ("Summer26") rather than "Sum26". */
  longSeasons?: boolean;
  /**
   * The order counts: strategies are drawn, and their contracts numbered, in this order.
   */
  strategies: readonly StrategyKey[];
}

const nf = (tick: string, label = 'Standard'): TickChoice => ({ format: 'NotFractional', tick, label });

const ENERGY_PLACES = [
  'North Sea',
  'Gulf Coast',
  'Rotterdam',
  'Singapore',
  'Midland',
  'Houston',
  'Arabian',
  'Caspian',
  'Alberta',
  'Baltic',
  'Mediterranean',
  'West African',
  'Pacific',
  'Atlantic',
];
/**
 * Shared by the gas and the power families, so a change here adds or removes products in both.
 */
const GAS_PLACES = [
  'Northwest',
  'Henley',
  'Eastern Hub',
  'Southern Hub',
  'Western Hub',
  'Coastal',
  'Alpine',
  'Nordic',
  'Iberian',
  'Central',
  'Prairie',
  'Delta',
  'Lakeside',
  'Highland',
];
const AGRI_PLACES = [
  'Plains',
  'Great Lakes',
  'Delta',
  'Pampas',
  'Black Sea',
  'Riverine',
  'Northern',
  'Prairie',
];
const COUNTRY_PLACES = ['Northland', 'Southland', 'Eastland', 'Westland', 'Midland', 'Islands'];
const REGION_PLACES = ['Americas', 'Europe', 'Asia', 'Pacific', 'Nordic', 'Emerging', 'Global'];

/**
 * Ids, codes and random draws all follow the order of this table. A commodity, place or strategy
 * added in the middle shifts the item ids and the drawn values of what comes after it; one added
 * at the end leaves the earlier ones alone.
 */
const FAMILIES: readonly Family[] = [
  {
    sector: 'Energy',
    commodities: ['Light Crude', 'Heavy Crude', 'Sweet Crude', 'Sour Crude'],
    places: ENERGY_PLACES,
    ticks: [nf('0.01')],
    base: [55, 95],
    strategies: ['outright', 'calendarSpread', 'quarter', 'year', 'butterfly'],
  },
  {
    sector: 'Energy',
    commodities: ['Gasoil', 'Jet Fuel', 'Naphtha', 'Marine Fuel'],
    places: ENERGY_PLACES,
    ticks: [nf('0.25'), nf('0.5')],
    base: [450, 950],
    strategies: ['outright', 'calendarSpread', 'quarter', 'year'],
  },
  {
    sector: 'Energy',
    commodities: ['Gasoline', 'Heating Oil'],
    places: ENERGY_PLACES,
    ticks: [nf('0.0001')],
    base: [1.9, 2.8],
    strategies: ['outright', 'calendarSpread', 'strip'],
  },
  {
    sector: 'Energy',
    commodities: ['Natural Gas', 'Gas Basis', 'Gas Index'],
    places: GAS_PLACES,
    ticks: [nf('0.001'), nf('0.005')],
    base: [2.2, 4.8],
    strategies: ['outright', 'calendarSpread', 'quarter', 'season', 'year', 'seasonSpread'],
  },
  {
    sector: 'Power',
    commodities: ['Baseload Power', 'Peakload Power', 'Offpeak Power'],
    places: GAS_PLACES,
    ticks: [nf('0.05'), nf('0.01')],
    base: [35, 125],
    oneWordQuarters: true,
    longSeasons: true,
    strategies: ['outright', 'quarter', 'season', 'year'],
  },
  {
    sector: 'Energy',
    commodities: ['Thermal Coal', 'Coking Coal'],
    places: ['Newcastle', 'Richards Bay', 'Amsterdam', 'Qinhuangdao', 'Bolivar', 'Baltic'],
    ticks: [nf('0.05')],
    base: [85, 150],
    strategies: ['outright', 'quarter', 'year'],
  },
  {
    sector: 'Emissions',
    commodities: ['Carbon Allowance', 'Carbon Offset', 'Renewable Certificate'],
    places: ['Northern', 'Southern', 'Western', 'Eastern', 'Coastal'],
    ticks: [nf('0.01')],
    base: [55, 95],
    strategies: ['outright', 'year'],
  },
  {
    sector: 'Freight',
    commodities: ['Tanker Freight', 'Dry Bulk Freight'],
    places: ['Capesize', 'Panamax', 'Supramax', 'Handysize', 'Aframax'],
    ticks: [{ format: 'NotFractional', tick: '0.01', label: 'Variable', variable: ['0.01', '0.05', '0.25'] }],
    base: [8, 12],
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Agriculture',
    commodities: ['Corn', 'Wheat', 'Oats', 'Rough Rice'],
    places: AGRI_PLACES,
    ticks: [
      { format: 'Quarters', tick: '0.25', label: 'Quarter' },
      { format: 'Eighths', tick: '0.125', label: 'Eighth' },
    ],
    base: [380, 720],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Agriculture',
    commodities: ['Soybeans', 'Soybean Meal', 'Canola'],
    places: AGRI_PLACES,
    ticks: [
      { format: 'Eighths', tick: '0.0625', label: 'Sixteenth' },
      { format: 'Eighths', tick: '0.125', label: 'Eighth' },
    ],
    base: [300, 520],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Agriculture',
    commodities: ['Live Cattle', 'Feeder Cattle', 'Lean Hogs'],
    places: ['Plains', 'Northern', 'Southern', 'Western'],
    ticks: [{ format: 'Halves', tick: '0.5', label: 'Half' }, nf('0.025')],
    base: [150, 260],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Softs',
    commodities: ['Cocoa', 'Robusta Coffee', 'Arabica Coffee', 'Raw Sugar', 'White Sugar', 'Cotton'],
    places: ['Atlantic', 'Pacific', 'Tropical', 'Highland'],
    ticks: [nf('1'), nf('0.01')],
    base: [1500, 9000],
    thousands: true,
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Metals',
    commodities: ['Gold', 'Platinum', 'Palladium'],
    places: ['Spot', 'London', 'Zurich', 'Hong Kong', 'Dubai'],
    ticks: [nf('0.1')],
    base: [900, 2700],
    thousands: true,
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Metals',
    commodities: ['Silver', 'Copper', 'Aluminium', 'Zinc', 'Nickel'],
    places: ['Spot', 'London', 'Shanghai', 'Rotterdam'],
    ticks: [nf('0.005'), nf('0.0005')],
    base: [2.5, 32],
    strategies: ['outright', 'calendarSpread', 'quarter'],
  },
  {
    sector: 'Rates',
    commodities: ['Long Bond', 'Ultra Bond'],
    places: COUNTRY_PLACES,
    ticks: [{ format: 'ThirtySeconds', tick: '0.03125', label: 'Bond32' }],
    base: [108, 126],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Rates',
    commodities: ['10-Year Note', 'Ultra 10-Year Note'],
    places: COUNTRY_PLACES,
    ticks: [{ format: 'HalfThirtySeconds', tick: '0.015625', label: 'HalfBond32' }],
    base: [106, 114],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Rates',
    commodities: ['5-Year Note'],
    places: COUNTRY_PLACES,
    ticks: [{ format: 'QuarterThirtySeconds', tick: '0.0078125', label: 'QuarterBond32' }],
    base: [104, 110],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Rates',
    commodities: ['2-Year Note', '3-Year Note'],
    places: COUNTRY_PLACES,
    ticks: [{ format: 'EighthThirtySeconds', tick: '0.00390625', label: 'EighthBond32' }],
    base: [101, 104],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Rates',
    commodities: ['Government Bond', 'Agency Bond'],
    places: COUNTRY_PLACES,
    ticks: [
      { format: 'SixtyFourths', tick: '0.015625', label: 'Bond64' },
      { format: 'SixtyFourths', tick: '0.0078125', label: 'Bond128' },
      { format: 'HalfSixtyFourths', tick: '0.0078125', label: 'HalfBond64' },
    ],
    base: [96, 128],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'Rates',
    commodities: ['Mortgage Bond'],
    places: COUNTRY_PLACES,
    ticks: [
      {
        format: 'HalfThirtySeconds',
        tick: '0.015625',
        label: 'Variable',
        variable: ['0.015625', '0.03125'],
      },
    ],
    base: [100, 100],
    quarterly: true,
    strategies: ['outright'],
  },
  {
    sector: 'Rates',
    commodities: ['Overnight Rate', 'Three-Month Rate'],
    places: COUNTRY_PLACES,
    ticks: [nf('0.005'), nf('0.0025')],
    base: [95, 97.5],
    quarterly: true,
    strategies: ['outright', 'calendarSpread', 'butterfly'],
  },
  {
    sector: 'Equity',
    commodities: ['Large Cap Index', 'Small Cap Index', 'Tech Index', 'Dividend Index'],
    places: REGION_PLACES,
    ticks: [nf('0.25'), nf('1'), nf('5')],
    base: [2500, 38000],
    thousands: true,
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
  {
    sector: 'FX',
    commodities: ['Euro', 'Pound', 'Yen', 'Franc', 'Krone', 'Dollar'],
    places: ['Northland', 'Southland', 'Islands', 'Eastland'],
    ticks: [nf('0.00005'), nf('0.0001')],
    base: [0.6, 1.45],
    quarterly: true,
    strategies: ['outright', 'calendarSpread'],
  },
];

// Every 13th product is flagged out of pick lists; every 97th has its strategies refused.
const FLAG_EVERY = 13;
/**
 * Counted on the zero-based position over all families: positions 96, 193 and so on are refused.
 */
const REFUSE_EVERY = 97;

/**
 * One instance is cached per start month and shared by its callers, so a change made to anything
 * in it would be seen by all of them.
 */
export interface Catalogue {
  /** The front month of the curve. */
  firstMonth: MonthIndex;
  products: readonly Product[];
  /**
   * In the order of generation, which is also ascending id order; the lists that contractsOf
   * returns are shuffled instead.
   */
  contracts: readonly Contract[];
  product(id: string): Product | undefined;
  contract(ii: string): Contract | undefined;
  /** What a contracts request for the pair answers: the contracts, "none" for an empty strategy, or "invalid". */
  contractsOf(
    productId: string,
    strategyId: string,
  ): { answer: StrategyAnswer; contracts: readonly Contract[] };
}

/**
 * Picks a short code not yet in the set; the caller has to add it. "North Sea Light Crude" has the
 * initials NSLC and tries NSL, NSE (last letter of the name), NSR (second letter of the last word)
 * and NOSL, in that order. A hyphen splits words, so "10-Year" counts as two.
 */
function productCode(name: string, taken: Set<string>): string {
  const words = name
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  const initials = words.map((w) => w[0]).join('');
  const letters = words.join('');
  const candidates = [
    initials.slice(0, 3),
    initials.slice(0, 2) + letters.slice(-1),
    initials.slice(0, 2) + (words[words.length - 1]?.[1] ?? 'X'),
    (words[0] ?? '').slice(0, 2) + initials.slice(1, 3),
  ];
  for (const candidate of candidates) {
    if (candidate.length >= 2 && !taken.has(candidate)) return candidate;
  }
  // Reached when all four candidates are taken or too short. The set is finite, so a free number
  // is found in the end.
  for (let n = 2; ; n++) {
    const candidate = `${initials.slice(0, 3)}${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * A period before it has a price: its text for the contract name and the months its price is taken
 * from.
 */
interface Period {
  text: string;
  /** Months from the first contract month, averaged over the period; for spreads, the two legs. */
  months: number[];
  /**
   * Near leg first, far leg second. When present, the price is the far leg less the near one and
   * the months above are not used for it.
   */
  spread?: [number[], number[]];
}

/** The first whole quarter from a month on. */
export const firstQuarterOf = (month: MonthIndex): MonthIndex => nextMonthAmong(month, [0, 3, 6, 9]);
/** Summer runs April to September, winter October to March; the first one starting from a month on. */
export const firstSeason = (month: MonthIndex): MonthIndex => nextMonthAmong(month, [3, 9]);

/** "Q1 26", or "Q126" for products that write quarters as one word. */
export function quarterText(start: MonthIndex, oneWord = false): string {
  // Needs the first month of a quarter: July is month 6 and gives 6 / 3 + 1 = 3, while a month
  // inside a quarter would give a fraction.
  const quarter = monthOf(start) / 3 + 1;
  const year = twoDigitYear(yearOf(start));
  return oneWord ? `Q${quarter}${year}` : `Q${quarter} ${year}`;
}

/** "Sum26" or "Win26", in full ("Summer26") for products that write them so; named by the year it starts. */
export function seasonText(start: MonthIndex, long = false): string {
  // Whatever does not start in April is called winter, so the start has to come from firstSeason
  // or lie whole half-years after it. A winter starting in October 2026 is "Win26" although it
  // ends in 2027.
  const summer = monthOf(start) === 3;
  const word = long ? (summer ? 'Summer' : 'Winter') : summer ? 'Sum' : 'Win';
  return `${word}${twoDigitYear(yearOf(start))}`;
}

/**
 * Consecutive whole numbers, the second argument being how many and not the end: range(3, 3) is 3,
 * 4, 5.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

/** The periods a strategy lists from the first contract month on: whole quarters, seasons and years only. */
function periodsOf(family: Family, strategy: StrategyKey, first: MonthIndex): Period[] {
  // Months of a period are counted from the first contract month, for the forward curve.
  const at = (months: readonly MonthIndex[]): number[] => months.map((m) => m - first);
  // From January 2025 a quarterly family lists Mar25 to Dec26 in steps of three months, any other
  // Jan25 to Dec26 month by month.
  const outrightMonths = family.quarterly
    ? range(0, 8).map((i) => nextMonthAmong(first, QUARTERLY_MONTHS) + 3 * i)
    : range(first, 24);
  const firstQuarter = firstQuarterOf(first);
  // Each case returns a fixed number of periods whatever the first month is. Item ids are counted
  // up and random values drawn per period, so a count that varied with the calendar would move the
  // ids of all later contracts.
  switch (strategy) {
    case 'outright':
      return outrightMonths.map((m) => ({ text: monthCode(m), months: at([m]) }));
    case 'calendarSpread': {
      // Consecutive months join with "/", consecutive quarterly expiries with "-".
      const joiner = family.quarterly ? '-' : '/';
      // Each month is paired with the one listed after it, so a quarterly spread spans three
      // months, as in "Mar25-Jun25", and a monthly one a single month, as in "Jan25/Feb25".
      return outrightMonths.slice(0, family.quarterly ? 6 : 12).map((m, i) => {
        // The slice stops short of the last month, so a next one is always there.
        const next = outrightMonths[i + 1]!;
        return {
          text: `${monthCode(m)}${joiner}${monthCode(next)}`,
          months: at([m]),
          spread: [at([m]), at([next])],
        };
      });
    }
    case 'quarter':
      // A quarter already under way is left out: from May the first one listed starts in July.
      return range(0, 8).map((q) => {
        const start = firstQuarter + 3 * q;
        return { text: quarterText(start, family.oneWordQuarters), months: at(range(start, 3)) };
      });
    case 'season':
      return range(0, 4).map((s) => {
        const start = firstSeason(first) + 6 * s;
        return { text: seasonText(start, family.longSeasons), months: at(range(start, 6)) };
      });
    // The name uses the short season form whatever the family's setting, as in "Sum25-Win25".
    case 'seasonSpread': {
      return range(0, 3).map((s) => {
        const start = firstSeason(first) + 6 * s;
        return {
          text: `${seasonText(start)}-${seasonText(start + 6)}`,
          months: at(range(start, 6)),
          spread: [at(range(start, 6)), at(range(start + 6, 6))],
        };
      });
    }
    case 'year': {
      // Calendar years after the one the curve starts in.
      const firstYear = yearOf(first) + 1;
      // Twelve times the year is the index of its January. With a curve from January 2025, the
      // year 2026 covers months 12 to 23.
      return range(0, 3).map((y) => ({
        text: String(firstYear + y),
        months: at(range(12 * (firstYear + y), 12)),
      }));
    }
    // The same three months as a quarter, but named by the first and the last of them, as in
    // "Apr25-Jun25".
    case 'strip':
      return range(0, 4).map((q) => {
        const start = firstQuarter + 3 * q;
        return { text: `${monthCode(start)}-${monthCode(start + 2)}`, months: at(range(start, 3)) };
      });
    // Only completes the switch: buildCatalogue answers a butterfly with "none" before it asks for
    // periods.
    case 'butterfly':
      return [];
  }
}

/**
 * Moves a value to a whole multiple of the unit, up or down; a value already on one stays put.
 */
const roundTo = (value: Dec, unit: Dec, up: boolean): Dec =>
  value.div(unit)[up ? 'ceil' : 'floor']().times(unit);

/**
 * Works out the price range and ticks of a contract, with limits that lie on the tick grid.
 */
function bandsFor(choice: TickChoice, base: Dec, spread: boolean, productBase: number): TickBand[] {
  const tick = new Dec(choice.tick);
  // Limits are rounded to whole numbers, which the finer ticks in the table divide exactly, or to
  // whole ticks where the tick is larger than one, such as 5.
  const unit = tick.greaterThan(1) ? tick : new Dec(1);
  if (spread) {
    // A spread may trade below zero, so its band is symmetric. The reach is the largest of three
    // times the base, 8% of the product's price and one unit: a spread of -0.5 on a product at 80
    // compares 1.5, 6.4 and 1, and gets -7 to 7.
    const reach = roundTo(Dec.max(base.abs().times(3), new Dec(productBase).times(0.08), unit), unit, true);
    return [{ low: reach.neg(), high: reach, tick }];
  }
  if (choice.variable) {
    // The walk starts just under the first limit (see buildCatalogue) so it crosses into coarser bands.
    const ticks = choice.variable.map((t) => new Dec(t));
    // A base of 9.4 gives the limits 0, 10, 15 and 40, so three ticks get the bands 0 to 10, 10 to
    // 15 and 15 to 40. With two ticks the third limit is passed over and the second band runs up
    // to the last.
    const first = roundTo(base, unit, true);
    const limits = [new Dec(0), first, first.times(1.5).ceil(), first.times(4).ceil()];
    return ticks.map((t, i) => ({
      low: limits[i]!,
      high: i === ticks.length - 1 ? limits[3]! : limits[i + 1]!,
      tick: t,
    }));
  }
  // A base of 72.3 gives 43.38 and 101.22, rounded outwards to a band from 43 to 102.
  return [{ low: roundTo(base.times(0.6), unit, false), high: roundTo(base.times(1.4), unit, true), tick }];
}

/**
 * Walks the tables once, making products, then their strategies, then the contracts of each. All
 * chance comes from one seeded generator, so adding, dropping or reordering a draw changes
 * everything drawn after it, and no draw may depend on the first month.
 */
function buildCatalogue(first: MonthIndex): Catalogue {
  const random = new Random('zentrel-catalogue');
  const products: Product[] = [];
  const contracts: Contract[] = [];
  // Keyed by product id and strategy id joined with "|". A strategy a product was not given has no
  // entry.
  const byPair = new Map<string, { answer: StrategyAnswer; contracts: Contract[] }>();
  const codes = new Set<string>();
  // Counts on across all products. An id is handed out before the list is shuffled, so it follows
  // the period's place in the strategy.
  let nextItem = 100001;

  for (const family of FAMILIES) {
    for (const commodity of family.commodities) {
      for (const place of family.places) {
        const index = products.length;
        const n = `${place} ${commodity}`;
        const c = productCode(n, codes);
        codes.add(c);
        const choice = random.pick(family.ticks);
        const [lowBase, highBase] = family.base;
        const productBase = lowBase + (highBase - lowBase) * random.next();
        // Every product trades outrights; the others are offered by chance.
        const keys = family.strategies.filter((k) => k === 'outright' || random.chance(0.75));
        const product: Product = {
          id: `${family.sector}.${c}`,
          c,
          n,
          i: index % FLAG_EVERY === FLAG_EVERY - 1,
          sector: family.sector,
          strategies: keys.map((k) => STRATEGIES[k]),
          strategiesRefused: index % REFUSE_EVERY === REFUSE_EVERY - 1,
        };
        products.push(product);
        // Forward curve slope per month: gentle for financial expiries, steeper for commodities.
        const curve = (family.quarterly ? 0.0003 : 0.002) + 0.004 * random.next();
        // Averages the curve over the months of a period. Each month adds the slope and a ripple
        // of up to 0.4% of the base. Month 0 is exactly the base price; at a slope of 0.004, month
        // 12 is 4.8% above it before the ripple.
        const priceAt = (months: number[]): number =>
          months.reduce((sum, m) => sum + productBase * (1 + curve * m + 0.004 * Math.sin(m * 1.3)), 0) /
          months.length;

        for (const key of keys) {
          const strategy = STRATEGIES[key];
          // Goes into the map while still empty and is filled in below; the casts widen the types
          // so that the answer can change and contracts can be added.
          const pair = { answer: 'contracts' as StrategyAnswer, contracts: [] as Contract[] };
          byPair.set(`${product.id}|${strategy.id}`, pair);
          if (key === 'butterfly') {
            // The strategy stays on the product's list but has no contracts, and it uses up no
            // ids.
            pair.answer = 'none';
            continue;
          }
          // A strip that the user is not entitled to.
          if (key === 'strip' && random.chance(0.5)) {
            // The pair then answers just like an unknown one. The random draw is made for strips
            // alone, as the key is tested first.
            pair.answer = 'invalid';
            continue;
          }
          const periods = periodsOf(family, key, first);
          for (const period of periods) {
            const spread = period.spread !== undefined;
            // Far leg less near leg, so a rising curve gives a positive spread.
            const raw = spread
              ? priceAt(period.spread![1]) - priceAt(period.spread![0])
              : priceAt(period.months);
            // Twelve significant digits cut off binary rounding noise, such as the tail of
            // 0.30000000000000004, before the exact decimal is made.
            const roughBase = new Dec(raw.toPrecision(12));
            const bands = bandsFor(choice, roughBase, spread, productBase);
            validateBands(bands);
            // With variable ticks the base is put three fine ticks below the first limit: a limit
            // of 10 and a tick of 0.01 give 9.97. Other prices are moved onto the grid of their
            // bands.
            const basePrice =
              choice.variable && !spread
                ? bands[1]!.low.minus(bands[0]!.tick.times(3))
                : snapToGrid(roughBase, bands);
            const tick = finestTick(bands);
            // The fields with random values are drawn in the order they are written here, so
            // reordering them changes the values contracts get. A depth above five takes a further
            // draw.
            const contract: Contract = {
              ii: String(nextItem++),
              name: `${c} ${period.text}`,
              period: period.text,
              product,
              strategy,
              format: choice.format,
              tickStrategy: `${tick.toFixed()} ${choice.label}`,
              tickGroup: formatTickGroup(bands),
              bands,
              notation: { format: choice.format, tick, thousands: family.thousands },
              basePrice,
              emptyQuoteChance: random.chance(0.15) ? 0.45 : 0.04,
              marker: random.chance(0.25),
              secondSourceOpen: random.chance(0.1),
              maxDepth: random.chance(0.4) ? random.int(6, 10) : 5,
            };
            // The same object goes into both lists; only this one is shuffled afterwards.
            pair.contracts.push(contract);
            contracts.push(contract);
          }
          // The service lists contracts in its own order; clients sort them by period.
          shuffle(pair.contracts, random);
        }
      }
    }
  }

  const productsById = new Map(products.map((p) => [p.id, p]));
  const contractsById = new Map(contracts.map((c) => [c.ii, c]));
  return {
    firstMonth: first,
    products,
    contracts,
    product: (id) => productsById.get(id),
    contract: (ii) => contractsById.get(ii),
    contractsOf(productId, strategyId) {
      // An unknown product, an unknown strategy and a strategy the product does not offer all end
      // here, as "invalid" with an empty list rather than an error.
      return byPair.get(`${productId}|${strategyId}`) ?? { answer: 'invalid', contracts: [] };
    },
  };
}

/**
 * Shuffles in place, swapping from the end towards the front. The draws depend only on the number
 * of items, so a strategy's list gets the same order in each start month.
 */
function shuffle<T>(items: T[], random: Random): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

/**
 * Keyed by month, so two start days in one month share a catalogue. Entries stay for the life of
 * the process.
 */
const built = new Map<MonthIndex, Catalogue>();

/**
 * The catalogue whose contract months start at the month of `start` (SIM_START_DATE, else today). Ids
 * follow the tables, not the calendar: a product's n-th contract of a strategy keeps its id every month.
 */
export function catalogue(start: Date = startDateSetting()): Catalogue {
  const first = monthIndexOf(start);
  let found = built.get(first);
  if (!found) {
    found = buildCatalogue(first);
    built.set(first, found);
  }
  return found;
}

/**
 * Copies just the fields a client gets; the sector, the strategies and the refusal flag stay
 * behind.
 */
export function instrumentEntry(product: Product): InstrumentEntry {
  return { id: product.id, c: product.c, n: product.n, i: product.i };
}

/**
 * Here the id is the tradeable item's and the code is the product's. The name includes the period,
 * which is what the client sorts by.
 */
export function contractEntry(contract: Contract): InstrumentEntry {
  return { id: contract.ii, c: contract.product.c, n: contract.name };
}
