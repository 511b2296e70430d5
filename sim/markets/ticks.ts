// Tick bands: the price ranges a contract trades in, each with its own tick.
//
// `TickGroup` text: bands joined by ";", each written "low-high@tick", lowest band first, e.g.
// "0-10@0.01;10-50@0.05;50-500@0.25". Bands touch (one band's high is the next one's low), every limit
// is a multiple of the ticks on both sides of it, and high is never negative (low may be). A single
// band is also the contract's price limits: the client reads "low-high@" of a one-band text as the
// bounds of typed prices and treats several bands as unbounded.
import { Dec } from './format';

export interface TickBand {
  low: Dec;
  high: Dec;
  tick: Dec;
}

const BAND = /^(-?\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)@(\d+(?:\.\d+)?)$/;

export function formatTickGroup(bands: readonly TickBand[]): string {
  return bands.map((b) => `${b.low.toFixed()}-${b.high.toFixed()}@${b.tick.toFixed()}`).join(';');
}

export function parseTickGroup(text: string): TickBand[] {
  const bands = text.split(';').map((part) => {
    const match = BAND.exec(part.trim());
    if (!match) throw new SyntaxError(`Bad tick band "${part}"`);
    return { low: new Dec(match[1]!), high: new Dec(match[2]!), tick: new Dec(match[3]!) };
  });
  validateBands(bands);
  return bands;
}

export function validateBands(bands: readonly TickBand[]): void {
  if (bands.length === 0) throw new RangeError('No tick bands');
  bands.forEach((b, i) => {
    if (!b.tick.isPositive() || b.tick.isZero()) throw new RangeError('Tick must be positive');
    if (!b.low.lessThan(b.high)) throw new RangeError(`Band ${i} is empty`);
    if (!b.low.mod(b.tick).isZero() || !b.high.mod(b.tick).isZero()) {
      throw new RangeError(`Band ${i} limits are off its tick`);
    }
    if (i > 0 && !bands[i - 1]!.high.equals(b.low))
      throw new RangeError(`Band ${i} does not touch band ${i - 1}`);
  });
}

export const lowestPrice = (bands: readonly TickBand[]): Dec => bands[0]!.low;
export const highestPrice = (bands: readonly TickBand[]): Dec => bands[bands.length - 1]!.high;
export const finestTick = (bands: readonly TickBand[]): Dec => Dec.min(...bands.map((b) => b.tick));

/** The next price on the grid strictly above (1) or below (-1) the price; null past the limits. */
export function stepPrice(price: Dec, direction: 1 | -1, bands: readonly TickBand[]): Dec | null {
  const low = lowestPrice(bands);
  const high = highestPrice(bands);
  if (direction === 1) {
    if (price.greaterThanOrEqualTo(high)) return null;
    if (price.lessThan(low)) return low;
    const band = bands.find((b) => price.greaterThanOrEqualTo(b.low) && price.lessThan(b.high))!;
    return price.div(band.tick).floor().plus(1).times(band.tick);
  }
  if (price.lessThanOrEqualTo(low)) return null;
  if (price.greaterThan(high)) return high;
  const band = bands.find((b) => price.greaterThan(b.low) && price.lessThanOrEqualTo(b.high))!;
  return price.div(band.tick).ceil().minus(1).times(band.tick);
}

/** Moves a grid price by a number of ticks, stopping at the limits. */
export function stepTicks(price: Dec, ticks: number, bands: readonly TickBand[]): Dec {
  let current = price;
  const direction = ticks < 0 ? -1 : 1;
  for (let i = 0; i < Math.abs(ticks); i++) {
    const next = stepPrice(current, direction, bands);
    if (next === null) break;
    current = next;
  }
  return current;
}

/** Up to `count` grid prices beyond the base in one direction, nearest first. */
export function priceLadder(base: Dec, direction: 1 | -1, count: number, bands: readonly TickBand[]): Dec[] {
  const prices: Dec[] = [];
  let current: Dec | null = base;
  while (prices.length < count && (current = stepPrice(current, direction, bands)) !== null)
    prices.push(current);
  return prices;
}

export function isOnGrid(price: Dec, bands: readonly TickBand[]): boolean {
  return bands.some(
    (b) => price.greaterThanOrEqualTo(b.low) && price.lessThanOrEqualTo(b.high) && price.mod(b.tick).isZero(),
  );
}

/** The grid price nearest to a value (the lower one on a tie), inside the limits. */
export function snapToGrid(value: Dec, bands: readonly TickBand[]): Dec {
  const low = lowestPrice(bands);
  const high = highestPrice(bands);
  if (value.lessThanOrEqualTo(low)) return low;
  if (value.greaterThanOrEqualTo(high)) return high;
  if (isOnGrid(value, bands)) return value;
  const below = stepPrice(value, -1, bands)!;
  const above = stepPrice(value, 1, bands)!;
  return above.minus(value).lessThan(value.minus(below)) ? above : below;
}
