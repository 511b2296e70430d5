/*
 * Steps the market engine through seeded runs and checks the quotes, depth and history it gives
 * back. The catalogue is loaded once and shared, while each run builds its own engine from a fixed
 * seed, so no market state passes between tests and a failure can be repeated. The broad grid test
 * takes one contract per kind of pricing and collects faults as texts, asserting once at the end
 * so that a failure shows them all. The narrower tests pick a contract by its properties and tick
 * it often enough for rarer states to appear.
 */
import { describe, expect, it } from 'vitest';
import type { PriceCell } from '../../src/messaging/wireRecords';
import { convertPriceText } from '../../src/orders/priceFormat';
import { catalogue, type Contract } from './catalogue';
import { MarketEngine } from './engine';
import { Dec } from './format';
import { highestPrice, isOnGrid, lowestPrice } from './ticks';

const cat = catalogue();

// One contract of each kind of pricing: notation, tick, number of bands, outright or spread.
const samples: Contract[] = [
  ...new Map(
    cat.contracts.map((c) => [`${c.tickStrategy}|${c.format}|${c.bands.length}|${c.strategy.id === '2'}`, c]),
  ).values(),
];

/** The price of a quote cell, after checking it reads back and lies on the grid; faults go to the list. */
function checkedPrice(
  cell: PriceCell | null | undefined,
  contract: Contract,
  where: string,
  faults: string[],
): Dec | null {
  // An empty text means there is no price on that side, which is not a fault; callers get null and
  // skip their comparisons.
  if (!cell || cell.f === '') return null;
  // Grouping commas are taken out first, so "1,234.5" is read back as "1234.5".
  const back = convertPriceText(cell.f.replace(/,/g, ''), contract.format, contract.tickStrategy);
  const price = new Dec(String(cell.r));
  // Both limits are inclusive, so a price resting exactly on its lowest or highest value passes.
  const inside =
    price.greaterThanOrEqualTo(lowestPrice(contract.bands)) &&
    price.lessThanOrEqualTo(highestPrice(contract.bands));
  if (!back.valid || back.exact !== price.toFixed() || !isOnGrid(price, contract.bands) || !inside) {
    faults.push(`${contract.name} ${where}: ${cell.f} (${cell.r})`);
  }
  // A faulty price is returned as well, so the bid and offer comparison still runs on it.
  return price;
}

describe('market engine', () => {
  it('walks every kind of contract on its tick grid, inside its limits, with texts that read back as their values', () => {
    // Guards the sampling itself: if the grouping key collapsed to a few kinds, the loops below
    // would pass while checking very little. Where several contracts share a key, the Map keeps
    // the last one listed.
    expect(samples.length).toBeGreaterThan(30);
    const engine = new MarketEngine(cat, 'grid-test');
    const faults: string[] = [];
    for (let t = 0; t < 200; t++) {
      engine.tick(samples.map((c) => c.ii));
      for (const contract of samples) {
        const q = engine.quote(contract);
        const bid = checkedPrice(q.bb, contract, 'bid', faults);
        const offer = checkedPrice(q.bo, contract, 'offer', faults);
        // Equal prices count as a fault too; the bid has to be strictly below the offer whenever
        // both are present.
        if (bid && offer && !bid.lessThan(offer))
          faults.push(`${contract.name}: bid ${q.bb!.f} offer ${q.bo!.f}`);
        // An empty price and a zero quantity must come together. An empty text with quantity 5, or
        // a price with quantity 0, makes the two sides of the comparison differ.
        if ((q.bb!.f === '') !== (q.b!.r === 0) || (q.bo!.f === '') !== (q.boq!.r === 0)) {
          faults.push(`${contract.name}: a price without quantity or the reverse`);
        }
        for (const field of ['l', 'h', 'ltp', 'o', 'ot', 'sp', 'cs'] as const)
          checkedPrice(q[field], contract, field, faults);
        // The change must equal l minus sp. The tolerance covers binary subtraction, where 0.3 -
        // 0.1 gives 0.19999999999999998.
        if (q.l!.f !== '' && Math.abs(q.n!.r - (q.l!.r - q.sp!.r)) > 1e-9)
          faults.push(`${contract.name}: change`);
        const depth = engine.depth(contract);
        for (const level of depth) {
          checkedPrice(level.b, contract, `depth ${level.id} bid`, faults);
          checkedPrice(level.o, contract, `depth ${level.id} offer`, faults);
        }
        // Each side lists its levels best first without holes: an empty line only after the last one.
        for (const [side, better] of [
          ['b', (a: number, b: number) => a > b],
          ['o', (a: number, b: number) => a < b],
        ] as const) {
          const cells = depth.map((level) => level[side]!);
          const filled = cells.filter((cell) => cell.f !== '');
          // With three filled cells, the first three lines must be those cells. A side reading
          // price, empty, price, price has its gap inside that slice and is reported.
          if (cells.slice(0, filled.length).some((cell) => cell.f === ''))
            faults.push(`${contract.name}: a hole in the ${side} depth`);
          // Neighbours must be strictly better, so the same price on two levels is also out of
          // order.
          if (filled.some((cell, i) => i > 0 && !better(filled[i - 1]!.r, cell.r)))
            faults.push(`${contract.name}: ${side} depth out of order`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('crosses from one tick band into the next', () => {
    const banded = cat.contracts.find((c) => c.bands.length === 3)!;
    const engine = new MarketEngine(cat, 'band-test');
    const seen = new Set<string>();
    for (let t = 0; t < 2000; t++) {
      engine.tick([banded.ii]);
      const bid = engine.quote(banded).bb;
      // Splits the prices at the start of the second band: a bid exactly there counts as coarse,
      // and so does one in the third band. Ticks with an empty bid add nothing.
      if (bid?.f) seen.add(new Dec(String(bid.r)).lessThan(banded.bands[1]!.low) ? 'fine' : 'coarse');
    }
    expect(seen).toEqual(new Set(['fine', 'coarse']));
  });

  it('replays from the seed, each contract on its own path whatever else is watched', () => {
    const [a, b, c] = samples;
    // Reads back the first sample whichever contracts were ticked, so adding others to the watched
    // list must leave the result unchanged.
    const run = (seed: string, watched: Contract[]) => {
      const engine = new MarketEngine(cat, seed);
      for (let t = 0; t < 100; t++) engine.tick(watched.map((x) => x.ii));
      return { quote: engine.quote(a!), depth: engine.depth(a!), history: engine.history(a!).map(String) };
    };
    const alone = run('s1', [a!]);
    expect(run('s1', [a!, b!, c!])).toEqual(alone);
    expect(run('s2', [a!])).not.toEqual(alone);
  });

  it('empties sides of the book now and then and sometimes shows more than five depth levels', () => {
    // Needs a contract that is often without quotes and allows more than five levels; if the
    // catalogue has none, the test fails here.
    const thin = cat.contracts.find((c) => c.emptyQuoteChance > 0.2 && c.maxDepth > 5)!;
    const engine = new MarketEngine(cat, 'thin-test');
    let emptyBoth = 0;
    let deep = 0;
    let sideMissingInDepth = 0;
    for (let t = 0; t < 500; t++) {
      engine.tick([thin.ii]);
      const q = engine.quote(thin);
      if (q.b!.r === 0 && q.boq!.r === 0) emptyBoth++;
      const depth = engine.depth(thin);
      if (depth.length > 5) deep++;
      // Counts books whose bid side is shorter than the offer side, seen as a level with offer
      // quantity but no bid quantity.
      if (depth.some((level) => level.bq!.r === 0 && level.oq!.r !== 0)) sideMissingInDepth++;
      // Level ids must run "1", "2", "3" without gaps in each snapshot; an empty depth passes.
      expect(depth.map((l) => l.id)).toEqual(depth.map((_, i) => String(i + 1)));
    }
    expect(emptyBoth).toBeGreaterThan(0);
    expect(deep).toBeGreaterThan(0);
    expect(sideMissingInDepth).toBeGreaterThan(0);
  });

  it('keeps the trades of the day as the price history', () => {
    const contract = samples[0]!;
    const engine = new MarketEngine(cat, 'history-test');
    // The history may already hold trades before the first tick, so the test looks for growth and
    // not for a fixed length.
    const before = engine.history(contract).length;
    for (let t = 0; t < 200; t++) engine.tick([contract.ii]);
    const history = engine.history(contract);
    expect(history.length).toBeGreaterThan(before);
    // The newest trade is last in the list and must match the last price in the quote.
    expect(history[history.length - 1]!.toNumber()).toBe(engine.quote(contract).l!.r);
  });
});
