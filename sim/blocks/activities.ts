// The day's market activity: block trades, derived price blocks and requests for quote, drawn from the
// catalogue's contracts at their current prices. Multi-leg strategies send the parent first, then its legs.
import type { BlockRecord, PriceCell } from '../../src/messaging/wireRecords';
import type { Contract } from '../markets/catalogue';
import { Dec, formatPrice, quantityCell } from '../markets/format';
import type { Markets } from '../markets/markets';
import { Random } from '../markets/random';
import { snapToGrid } from '../markets/ticks';

/**
 * Requests for quote are generated only as single futures; the other two kinds can also be options
 * or strategies.
 */
export const ACTIVITY_BLOCK = 0;
export const ACTIVITY_RFQ = 2;
export const ACTIVITY_DERIVED = 5;

/** Category of the filter table for a product name; names the table lists under several headings included. */
const CATEGORY_RULES: ReadonlyArray<[RegExp, string]> = [
  [/Crude/, 'Crude Oil'],
  [/Gasoil|Jet Fuel|Heating Oil/, 'Middle Distillates'],
  [/Naphtha/, 'Naphtha'],
  [/Marine Fuel/, 'Fuel Oil'],
  [/Gasoline/, 'Gasoline'],
  [/Gas/, 'Natural Gas'],
  [/Power/, 'Electricity'],
  [/Coal/, 'Coal'],
  [/Carbon|Renewable/, 'Emissions'],
  [/Freight/, 'Freight'],
  [/Corn|Wheat|Oats|Rice|Soy|Canola/, 'Grain and Oilseed'],
  [/Cattle|Hogs/, 'Livestock'],
  [/Cocoa|Coffee|Sugar|Cotton/, 'Softs'],
  [/Gold|Platinum|Palladium|Silver/, 'Precious'],
  [/Copper|Aluminium|Zinc|Nickel/, 'Base'],
  [/Bond|Note/, 'US Treasury'],
  [/Rate/, 'SOFR'],
  [/Index/, 'US Index'],
  [/Euro/, 'Euro FX'],
  [/Pound/, 'British Pound'],
  [/Yen/, 'Japanese Yen'],
  [/Franc/, 'Swiss Franc'],
  [/Krone/, 'Norwegian Krone'],
  [/Dollar/, 'Australian Dollar'],
];
/** A name listed under "Agricultural" and "Metals" alike; some agricultural and metal blocks carry it. */
export const SHARED_OTHER = 'Other';
export const CROSS_PRODUCT = 'Cross Product';

/**
 * The first matching rule wins, so the order of the table matters: "Gasoline" and "Gasoil" also
 * match /Gas/ and must be caught by the rows above it. A name that matches nothing becomes
 * "Other".
 */
export function categoryOf(productName: string): string {
  for (const [pattern, category] of CATEGORY_RULES) if (pattern.test(productName)) return category;
  return SHARED_OTHER;
}

/**
 * First match wins here too: "Gasoline" has to meet its own row before /Gas/, or it would be
 * counted in MMBtu.
 */
const UNITS: ReadonlyArray<[RegExp, string]> = [
  [/Crude|Naphtha|Gasoil|Jet|Marine/, '1,000 Barrels'],
  [/Gasoline|Heating/, '42,000 Gallons'],
  [/Gas/, '10,000 MMBtu'],
  [/Power/, 'MWh'],
  [/Coal|Freight|Copper|Aluminium|Zinc|Nickel/, 'Metric Tonnes'],
  [/Gold|Platinum|Palladium|Silver/, 'Troy Ounces'],
  [/Corn|Wheat|Oats|Rice|Soy|Canola/, '5,000 Bushels'],
];
const unitsOf = (name: string): string => UNITS.find(([p]) => p.test(name))?.[1] ?? 'Lots';

/**
 * One contract's part in an activity, before it becomes a record. `option` and `strike` are both
 * null for a future and both set for an option, whose `price` is then the premium and not the
 * underlying's price.
 */
interface Leg {
  contract: Contract;
  side: number;
  price: Dec;
  quantity: number;
  option: 'Call' | 'Put' | null;
  strike: Dec | null;
}

function cell(value: Dec, contract: Contract): PriceCell {
  let f: string;
  try {
    f = formatPrice(value, contract.notation);
  } catch {
    // A value the contract's notation cannot express is shown with as many decimals as its tick: a
    // tick of 0.25 gives two.
    f = value.toFixed(Math.max(0, contract.notation.tick.decimalPlaces()));
  }
  return { r: value.toNumber(), f };
}

/**
 * Rounds to the nearest whole number of ticks: 70.13 at a tick of 0.05 is 1402.6 ticks, so 1403,
 * or 70.15.
 */
const onTick = (value: Dec, contract: Contract): Dec =>
  value.div(contract.notation.tick).round().times(contract.notation.tick);

export interface ActivityOptions {
  seed: string;
  now(): number;
}

/**
 * Draws random activity and turns it into wire records: `activity` picks the shape, `leg` fills in
 * each contract, `strategy` ties legs to a parent, and `record` builds the final form. All draws
 * come from the one `random`, so adding, removing or reordering a draw changes everything
 * generated after it for the same seed.
 */
export class ActivityGenerator {
  private readonly random: Random;
  private sequence = 0;
  /**
   * Kept in catalogue order, which `activity` uses to take neighbouring contracts of a product as
   * the legs of a spread.
   */
  private readonly contracts: readonly Contract[];

  constructor(
    private readonly markets: Markets,
    private readonly options: ActivityOptions,
  ) {
    this.random = new Random(`${options.seed}:activity`);
    // Outrights of each product: the strategies of a block are built from them.
    this.contracts = markets.catalogue.contracts.filter((c) => c.strategy.id === '1');
  }

  private nextId(): string {
    // Parents, legs and single blocks share this counter, so ids are unique within one generator.
    // The first is 700001.
    this.sequence++;
    return String(700000 + this.sequence);
  }

  private priceOf(contract: Contract): Dec {
    const state = this.markets.engine.state(contract);
    // The anchor stands in until the contract has a last price.
    return state.last ?? state.anchor;
  }

  private leg(contract: Contract, option: boolean): Leg {
    const r = this.random;
    const underlying = this.priceOf(contract);
    // 0 comes up in 6% of legs and 1 and 2 share the rest evenly. Strategies overwrite this with
    // fixed sides.
    const side = r.chance(0.06) ? 0 : r.chance(0.5) ? 1 : 2;
    const quantity = r.pick([5, 10, 25, 50, 100, 150, 250, 500]);
    if (!option) return { contract, side, price: underlying, quantity, option: null, strike: null };
    // An underlying at 100 gives a strike from 90 to 110, placed on the contract's price grid, and
    // a premium from 1 to 6.
    const strike = snapToGrid(underlying.times(0.9 + 0.2 * r.next()), contract.bands);
    const premium = onTick(underlying.times(0.01 + 0.05 * r.next()), contract);
    // A cheap underlying can round the premium down to nothing, so the lowest premium is one tick.
    const price = premium.isZero() ? contract.notation.tick : premium;
    return { contract, side, price, quantity, option: r.chance(0.5) ? 'Call' : 'Put', strike };
  }

  /**
   * Builds the wire form of a leg, with `fields` supplying what depends on the activity around it.
   * `price` and `pd` replace the leg's own values for a strategy's parent, and `pi` is left out
   * entirely unless the record belongs to a parent.
   */
  private record(
    id: string,
    a: number,
    leg: Leg,
    fields: { pi?: string; s3: string; ic: string; pd?: string; i?: number | null; price?: Dec },
  ): BlockRecord {
    const { contract } = leg;
    const product = contract.product.n;
    const it = leg.option ? `${leg.option} Option` : 'Future';
    return {
      id,
      a,
      ...(fields.pi ? { pi: fields.pi } : {}),
      pn: product,
      pd: fields.pd ?? `${product} ${contract.period}${leg.option ? ` ${leg.option}` : ''}`,
      c: contract.name,
      it,
      s: leg.side,
      s2: leg.strike ? cell(leg.strike, contract).f : '',
      s3: fields.s3,
      p: cell(fields.price ?? leg.price, contract),
      q: quantityCell(leg.quantity, true),
      at: new Date(this.options.now()).toISOString(),
      t: contract.period,
      u: unitsOf(product),
      i: fields.i === undefined ? null : fields.i,
      ic: fields.ic,
    };
  }

  private volatility(): number {
    // Runs from 14 to 54 with two decimals; a draw of 0.5 gives 34.
    return Math.round((14 + 40 * this.random.next()) * 100) / 100;
  }

  /** One activity: a single block, or a strategy (parent then legs); sometimes a request for quote. */
  activity(): BlockRecord[] {
    const r = this.random;
    if (r.chance(0.15)) {
      const leg = this.leg(r.pick(this.contracts), false);
      return [
        this.record(this.nextId(), ACTIVITY_RFQ, leg, {
          s3: 'Outright',
          ic: categoryOf(leg.contract.product.n),
        }),
      ];
    }
    // A quarter of what is not a request for quote is derived. The value is passed to every record
    // of a strategy, so parent and legs agree.
    const a = r.chance(0.25) ? ACTIVITY_DERIVED : ACTIVITY_BLOCK;
    const first = r.pick(this.contracts);
    // One draw decides the shape: below 0.45 a single block, below 0.8 a spread on one product,
    // otherwise a spread between products. A product with a single outright cannot form the middle
    // kind and falls through to the last.
    const shape = r.next();
    if (shape < 0.45) {
      const option = r.chance(0.5);
      const leg = this.leg(first, option);
      // A tenth of single blocks in agricultural and metal sectors go under the shared "Other"
      // heading. The chance is drawn before the sector is tested, so each single block uses up the
      // same draw whatever its product.
      const ic =
        r.chance(0.1) && /Agric|Metals/.test(first.product.sector)
          ? SHARED_OTHER
          : categoryOf(first.product.n);
      return [
        this.record(this.nextId(), a, leg, { s3: 'Outright', ic, i: option ? this.volatility() : null }),
      ];
    }
    const siblings = this.contracts.filter((c) => c.product === first.product);
    if (shape < 0.8 && siblings.length >= 2) {
      // A calendar spread or a three-legged butterfly on one product.
      const count = siblings.length >= 3 && r.chance(0.4) ? 3 : 2;
      // The upper limit is the last start that leaves enough contracts: with 12 siblings and 3
      // legs it is 9, taking 9, 10 and 11.
      const at = r.int(0, siblings.length - count);
      const legs = siblings.slice(at, at + count).map((c) => this.leg(c, false));
      // Sides must alternate within a strategy, so the random ones from `leg` are replaced: 1, 2,
      // or 1, 2, 1 for a butterfly.
      legs.forEach((leg, k) => (leg.side = k % 2 === 0 ? 1 : 2));
      const s3 = count === 3 ? 'Butterfly' : 'Calendar Spread';
      // For two legs `middle` is the second and `far` is undefined. Prices of 70, 71 and 73 net to
      // 70 - 142 + 73 = 1 as a butterfly; 70 and 71 net to -1 as a spread, so a net price can be
      // negative.
      const [near, middle, far] = legs.map((leg) => leg.price);
      const net = onTick(
        count === 3 ? near!.minus(middle!.times(2)).plus(far!) : near!.minus(middle!),
        first,
      );
      return this.strategy(a, legs, s3, categoryOf(first.product.n), net);
    }
    // An inter-commodity spread between two energy products.
    const energy = this.contracts.filter(
      (c) => c.product.sector === 'Energy' && c.format === 'NotFractional',
    );
    const second = r.pick(energy.filter((c) => c.product !== first.product));
    const legA = this.leg(
      first.product.sector === 'Energy' && first.format === 'NotFractional' ? first : r.pick(energy),
      false,
    );
    const legB = this.leg(second, false);
    legA.side = 1;
    legB.side = 2;
    // The net is the first leg's price minus the second's, rounded to the first leg's tick because
    // the parent is shown in that contract's notation.
    return this.strategy(
      a,
      [legA, legB],
      'Inter-Commodity Spread',
      CROSS_PRODUCT,
      onTick(legA.price.minus(legB.price), legA.contract),
    );
  }

  /**
   * Returns the parent followed by its legs in the order given. The parent borrows contract, side
   * and quantity from the first leg but carries the net price and a description naming all legs.
   */
  private strategy(a: number, legs: Leg[], s3: string, ic: string, net: Dec): BlockRecord[] {
    // Taken before any leg's id, so the parent's is the lowest: parent 700010, legs 700011 and
    // 700012, each pointing back through `pi`.
    const parentId = this.nextId();
    const head = legs[0];
    if (!head) throw new Error('A strategy needs legs');
    const names = legs.map((l) => l.contract.name).join(' / ');
    const parent = this.record(parentId, a, head, {
      s3,
      ic,
      pd: `${head.contract.product.n} ${s3} ${names}`,
      price: net,
    });
    return [parent, ...legs.map((leg) => this.record(this.nextId(), a, leg, { pi: parentId, s3, ic }))];
  }

  /**
   * An inter-commodity spread whose legs keep their own categories ("Crude Oil", "Natural Gas") under a
   * "Cross Product" parent, so a category filter shows some of a strategy's records and not others.
   */
  splitStrategy(): BlockRecord[] {
    const r = this.random;
    // The catalogue must hold at least one such outright for crude and one for natural gas, since
    // both are picked from below.
    const plain = (pattern: RegExp) =>
      this.contracts.filter((c) => pattern.test(c.product.n) && c.format === 'NotFractional');
    const crude = this.leg(r.pick(plain(/Crude/)), false);
    const gas = this.leg(r.pick(plain(/Natural Gas/)), false);
    crude.side = 1;
    gas.side = 2;
    const [parent, ...legs] = this.strategy(
      ACTIVITY_BLOCK,
      [crude, gas],
      'Inter-Commodity Spread',
      CROSS_PRODUCT,
      onTick(crude.price.minus(gas.price), crude.contract),
    );
    // `strategy` gave all records the "Cross Product" category, so the legs are copied with their
    // own. Matching by index works because it keeps the order of the legs passed in.
    return [
      parent!,
      ...legs.map((leg, k) => ({ ...leg, ic: categoryOf([crude, gas][k]!.contract.product.n) })),
    ];
  }

  /** A burst of about `size` records; a strategy is never split across bursts. */
  burst(size: number): BlockRecord[] {
    const out: BlockRecord[] = [];
    // The size is checked only between activities, so the result can overshoot: at 9 of 10, a
    // butterfly adds four records and 13 are returned. A size of 0 gives an empty list.
    while (out.length < size) out.push(...this.activity());
    return out;
  }
}
