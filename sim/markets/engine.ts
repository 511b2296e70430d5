// The market simulation: a seeded random walk per contract on its tick grid, with quotes, trades, day
// statistics, depth and a price history. Each contract draws from its own generator, so its path depends
// only on the seed and on how often it was ticked, never on which other contracts are watched.
import type { DepthLevel, MarketDataRecord } from '../../src/messaging/wireRecords';
import type { Catalogue, Contract } from './catalogue';
import { Dec, EMPTY_CELL, priceCell, quantityCell } from './format';
import { Random } from './random';
import { highestPrice, lowestPrice, snapToGrid, stepPrice, stepTicks } from './ticks';

export const HISTORY_LENGTH = 240;
const OPENING_HISTORY = 120;
/** The morning's trades are spread this far apart before the contract is first seen. */
const OPENING_TRADE_MS = 15_000;
/** One candle per minute of trading, six hours of them kept. */
export const CANDLE_MS = 60_000;
export const CANDLE_LIMIT = 360;

/** Open, high, low and close of the trades in one minute; `time` is the minute's start in ms. */
export interface Candle {
  time: number;
  open: Dec;
  high: Dec;
  low: Dec;
  close: Dec;
}

interface Side {
  /** Null while the side of the book is empty. */
  price: Dec | null;
  quantity: number;
  /** Level 2 onwards: ticks away from the level before, and quantity. */
  levels: { gap: number; quantity: number }[];
}

export interface ContractState {
  readonly contract: Contract;
  anchor: Dec;
  spreadTicks: number;
  bid: Side;
  offer: Side;
  last: Dec | null;
  volume: number;
  high: Dec | null;
  low: Dec | null;
  open: Dec;
  settle: Dec;
  currentSettle: Dec;
  openInterest: number;
  history: Dec[];
  /** The same trades by the minute, for the price chart. */
  candles: Candle[];
  ticks: number;
}

export interface TickChanges {
  quotes: Set<string>;
  depths: Set<string>;
}

/** Statistics and best quotes in wire form, without the grid item id. */
export type ContractQuote = Omit<MarketDataRecord, 'id'>;

export class MarketEngine {
  private readonly states = new Map<string, ContractState>();
  private readonly random = new Map<string, Random>();
  private readonly quotes = new Map<string, ContractQuote>();
  private readonly depths = new Map<string, DepthLevel[]>();

  constructor(
    readonly catalogue: Catalogue,
    readonly seed: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The contract's state, created from the seed on first use. */
  state(contract: Contract): ContractState {
    let state = this.states.get(contract.ii);
    if (!state) {
      state = this.initialState(contract);
      this.states.set(contract.ii, state);
    }
    return state;
  }

  quote(contract: Contract): ContractQuote {
    let quote = this.quotes.get(contract.ii);
    if (!quote) {
      quote = quoteOf(this.state(contract));
      this.quotes.set(contract.ii, quote);
    }
    return quote;
  }

  record(contract: Contract, itemId: string): MarketDataRecord {
    return { id: itemId, ...this.quote(contract) };
  }

  depth(contract: Contract): DepthLevel[] {
    let depth = this.depths.get(contract.ii);
    if (!depth) {
      depth = depthOf(this.state(contract));
      this.depths.set(contract.ii, depth);
    }
    return depth;
  }

  history(contract: Contract): readonly Dec[] {
    return this.state(contract).history;
  }

  candles(contract: Contract): readonly Candle[] {
    return this.state(contract).candles;
  }

  /** Moves every given contract one step; says whose quote and whose depth changed. */
  tick(itemIds: Iterable<string>): TickChanges {
    const changes: TickChanges = { quotes: new Set(), depths: new Set() };
    for (const ii of new Set(itemIds)) {
      const contract = this.catalogue.contract(ii);
      if (!contract) continue;
      const state = this.state(contract);
      const quoteBefore = JSON.stringify(this.quote(contract));
      const depthBefore = JSON.stringify(this.depth(contract));
      step(state, this.generator(contract), this.now());
      const quote = quoteOf(state);
      const depth = depthOf(state);
      if (JSON.stringify(quote) !== quoteBefore) {
        changes.quotes.add(ii);
        this.quotes.set(ii, quote);
      }
      if (JSON.stringify(depth) !== depthBefore) {
        changes.depths.add(ii);
        this.depths.set(ii, depth);
      }
    }
    return changes;
  }

  private generator(contract: Contract): Random {
    let random = this.random.get(contract.ii);
    if (!random) {
      random = new Random(`${this.seed}:walk:${contract.ii}`);
      this.random.set(contract.ii, random);
    }
    return random;
  }

  private initialState(contract: Contract): ContractState {
    const random = new Random(`${this.seed}:open:${contract.ii}`);
    const { bands } = contract;
    // The morning so far, walked backwards from the base price so the day ends where the contract starts.
    const history = [contract.basePrice];
    for (let i = 1; i < OPENING_HISTORY; i++) {
      const move = random.int(-1, 1);
      const previous = history[i - 1]!;
      history.push(move === 0 ? previous : stepTicks(previous, move, bands));
    }
    history.reverse();
    const open = history[0]!;
    const traded = !(contract.emptyQuoteChance > 0.2 && random.chance(0.3));
    const settle = stepTicks(open, random.int(-4, 4), bands);
    const state: ContractState = {
      contract,
      anchor: contract.basePrice,
      spreadTicks: random.int(1, 2),
      bid: { price: null, quantity: 0, levels: [] },
      offer: { price: null, quantity: 0, levels: [] },
      last: traded ? contract.basePrice : null,
      volume: traded ? (contract.emptyQuoteChance > 0.2 ? random.int(1, 400) : random.int(200, 20_000)) : 0,
      high: traded ? Dec.max(...history) : null,
      low: traded ? Dec.min(...history) : null,
      open,
      settle,
      currentSettle: contract.basePrice,
      openInterest: random.int(500, 250_000),
      history: traded ? history : [],
      candles: [],
      ticks: 0,
    };
    if (traded) {
      const openedAt = this.now() - (history.length - 1) * OPENING_TRADE_MS;
      history.forEach((price, i) => addToCandles(state.candles, price, openedAt + i * OPENING_TRADE_MS));
    }
    for (const side of [state.bid, state.offer]) {
      side.quantity = random.chance(contract.emptyQuoteChance * 2) ? 0 : random.int(1, 250);
      side.levels = Array.from({ length: contract.maxDepth - 1 }, () => ({
        gap: random.chance(0.2) ? 2 : 1,
        quantity: random.int(1, 400),
      }));
    }
    placeQuotes(state);
    return state;
  }
}

/** Best bid at the anchor, best offer a few ticks above, both inside the price limits. */
function placeQuotes(state: ContractState): void {
  const { bands } = state.contract;
  let bid = state.anchor;
  let offer = stepTicks(bid, state.spreadTicks, bands);
  if (offer.equals(bid)) bid = stepTicks(offer, -state.spreadTicks, bands);
  if (offer.equals(bid)) offer = stepTicks(bid, 1, bands);
  state.bid.price = state.bid.quantity > 0 ? bid : null;
  state.offer.price = state.offer.quantity > 0 ? offer : null;
}

function addToCandles(candles: Candle[], price: Dec, at: number): void {
  const time = at - (at % CANDLE_MS);
  const last = candles[candles.length - 1];
  if (last && last.time === time) {
    last.high = Dec.max(last.high, price);
    last.low = Dec.min(last.low, price);
    last.close = price;
    return;
  }
  candles.push({ time, open: price, high: price, low: price, close: price });
  if (candles.length > CANDLE_LIMIT) candles.splice(0, candles.length - CANDLE_LIMIT);
}

function step(state: ContractState, random: Random, now: number): void {
  const { contract } = state;
  const { bands } = contract;
  state.ticks++;

  if (random.chance(0.25)) {
    // Drift back toward the base price so a long run stays near the middle of its limits.
    const span = highestPrice(bands).minus(lowestPrice(bands)).toNumber() || 1;
    const away = state.anchor.minus(contract.basePrice).toNumber() / span;
    const up = random.chance(Math.min(0.9, Math.max(0.1, 0.5 - 2 * away)));
    state.anchor = stepPrice(state.anchor, up ? 1 : -1, bands) ?? state.anchor;
  }
  if (random.chance(0.05)) state.spreadTicks = random.int(1, 3);

  for (const side of [state.bid, state.offer]) {
    const empty = side.quantity === 0;
    if (empty ? random.chance(0.3) : random.chance(contract.emptyQuoteChance * 0.3)) {
      side.quantity = empty ? random.int(1, 250) : 0;
    } else if (!empty && random.chance(0.15)) {
      side.quantity = random.int(1, 250);
    }
    for (const level of side.levels) {
      if (random.chance(0.15)) level.quantity = random.chance(0.1) ? 0 : random.int(1, 400);
    }
  }
  placeQuotes(state);

  const sides = [state.bid.price, state.offer.price].filter((p): p is Dec => p !== null);
  if (sides.length > 0 && random.chance(0.2)) {
    const price = random.pick(sides);
    state.last = price;
    state.high = state.high === null ? price : Dec.max(state.high, price);
    state.low = state.low === null ? price : Dec.min(state.low, price);
    const size = random.int(1, 50);
    state.volume += size;
    state.openInterest = Math.max(0, state.openInterest + random.int(-size, size));
    state.history.push(price);
    if (state.history.length > HISTORY_LENGTH) state.history.splice(0, state.history.length - HISTORY_LENGTH);
    addToCandles(state.candles, price, now);
  }
  if (random.chance(0.1) && sides.length === 2) {
    state.currentSettle = snapToGrid(sides[0]!.plus(sides[1]!).div(2), bands);
  }
}

function quoteOf(state: ContractState): ContractQuote {
  const { contract } = state;
  const { notation } = contract;
  const cell = (price: Dec | null) => (price === null ? EMPTY_CELL : priceCell(price, notation));
  const quantity = (side: Side) => (side.price === null ? EMPTY_CELL : quantityCell(side.quantity));
  const openCell = cell(state.open);
  return {
    ii: contract.ii,
    c: contract.name,
    bb: cell(state.bid.price),
    b: quantity(state.bid),
    bo: cell(state.offer.price),
    boq: quantity(state.offer),
    l: cell(state.last),
    n: state.last === null ? EMPTY_CELL : priceCell(state.last.minus(state.settle), notation),
    t: quantityCell(state.volume, true),
    h: cell(state.high),
    ltp: cell(state.low),
    o: contract.secondSourceOpen ? EMPTY_CELL : openCell,
    ot: openCell,
    sp: cell(state.settle),
    cs: cell(state.currentSettle),
    oi: quantityCell(state.openInterest, true),
    wo: contract.marker ? 1 : 0,
  };
}

/** One line per level, level 1 the best; a side that runs out, or meets its price limit, ends in empty cells. */
function depthOf(state: ContractState): DepthLevel[] {
  const { bands, notation } = state.contract;
  const walk = (side: Side, direction: 1 | -1) => {
    const prices: (Dec | null)[] = [side.price];
    side.levels.forEach((level, i) => {
      const previous = prices[i] ?? null;
      const next = previous === null ? null : stepTicks(previous, direction * level.gap, bands);
      prices.push(next === null || previous === null || next.equals(previous) ? null : next);
    });
    const filled = prices.flatMap((price, i) => {
      const quantity = i === 0 ? side.quantity : side.levels[i - 1]!.quantity;
      return price === null || quantity === 0
        ? []
        : [{ price: priceCell(price, notation), quantity: quantityCell(quantity) }];
    });
    // A price with nothing resting at it is no level: the next one moves up, as in a real book.
    const empty = { price: EMPTY_CELL, quantity: EMPTY_CELL };
    return prices.map((_, i) => filled[i] ?? empty);
  };
  const bids = walk(state.bid, -1);
  const offers = walk(state.offer, 1);
  const none = { price: EMPTY_CELL, quantity: EMPTY_CELL };
  const levels: DepthLevel[] = bids.map((bid, i) => ({
    id: String(i + 1),
    b: bid.price,
    bq: bid.quantity,
    o: (offers[i] ?? none).price,
    oq: (offers[i] ?? none).quantity,
  }));
  // Trailing lines with nothing on either side are not sent.
  while (levels.length > 1) {
    const last = levels[levels.length - 1]!;
    if (last.bq!.r !== 0 || last.oq!.r !== 0) break;
    levels.pop();
  }
  return levels;
}
