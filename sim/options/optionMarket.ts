// Prices of the listed options on the live underlying: one record per call and put, their depth, and the
// synthetic contracts that orders on options trade.
import type {
  OptionDepthLevel,
  OptionRecord,
  PriceCell,
  UnderlyingQuote,
} from '../../src/messaging/wireRecords';
import type { Contract } from '../markets/catalogue';
import type { MarketEngine } from '../markets/engine';
import { Dec, EMPTY_CELL, priceCell, quantityCell, type PriceNotation } from '../markets/format';
import { hashText } from '../markets/random';
import { formatTickGroup, type TickBand } from '../markets/ticks';
import type { OptionChains, OptionSeries } from './chains';
import { black76, smileVol, type GreeksSource } from './pricing';

export type OptionKind = 'call' | 'put';
/**
 * An odd count, so the window has one middle strike with 15 on each side.
 */
export const LADDER_STRIKES = 31;
export const DEPTH_LEVELS = 5;
const RATE = 0.03;
const TICK = new Dec('0.01');
/**
 * Options trade in steps of 0.01 over the whole range, whatever the tick of their future. Together
 * with NOTATION this replaces the underlying's tick rules in instrument().
 */
const BANDS: TickBand[] = [{ low: new Dec('0.01'), high: new Dec('100000'), tick: TICK }];
const NOTATION: PriceNotation = { format: 'NotFractional', tick: TICK };
const GREEK_NOTATION: PriceNotation = { format: 'NotFractional', tick: new Dec('0.01') };

export interface OptionInstrument {
  series: OptionSeries;
  strike: Dec;
  kind: OptionKind;
  contract: Contract;
}

/**
 * The past trading of one option, made up once on first use. Nothing in this class changes it
 * afterwards, so the change on the day stays steady while the quotes move.
 */
interface TradeState {
  last: Dec | null;
  settle: Dec;
  volume: number;
}

/**
 * Rounds down to a whole tick. The small allowance absorbs floating-point error: 0.29 / 0.01 comes
 * out just below 29, and a bare floor would turn 0.29 into 0.28.
 */
const snapDown = (value: number): Dec => new Dec(Math.floor(value / 0.01 + 1e-9)).times(TICK);
/**
 * The same upwards: 0.07 / 0.01 comes out just above 7, and without the allowance the ceiling
 * would give 0.08.
 */
const snapUp = (value: number): Dec => new Dec(Math.ceil(value / 0.01 - 1e-9)).times(TICK);
/**
 * Shows all strikes of a series with the decimals of its step: with a step of 0.25 the strike 70
 * reads "70.00", with a step of 5 "70". It is for display only; ids use the strike's plain form.
 */
const strikeText = (series: OptionSeries, strike: Dec): string =>
  strike.toFixed(Math.max(0, series.step.decimalPlaces()));

/** Tradeable item id of an option: series code, strike, C or P. */
export const optionItemId = (series: OptionSeries, strike: Dec, kind: OptionKind): string =>
  `${series.code}:${strike.toFixed()}:${kind === 'call' ? 'C' : 'P'}`;

/**
 * Computes quotes on demand from the engine's current state of the future. It stores only the
 * manual shifts, the made-up trades and the contracts already resolved, so callers get fresh
 * prices by asking again.
 */
export class OptionMarket {
  private readonly trades = new Map<string, TradeState>();
  /**
   * Contracts by option id, filled by instrument(), so later lookups of an id get the same object.
   */
  private readonly contracts = new Map<string, OptionInstrument>();
  /** Moves the underlying of a series by hand (dev control), on top of its walk. */
  private readonly shifts = new Map<string, Dec>();

  constructor(
    readonly chains: OptionChains,
    private readonly engine: MarketEngine,
  ) {}

  /** Futures price of the underlying: the mid when both sides quote, else the last, else the anchor. */
  forward(underlying: Contract): Dec {
    const state = this.engine.state(underlying);
    const shift = this.shifts.get(underlying.ii) ?? new Dec(0);
    // The mid needs both sides. A bid of 70.10 and an offer of 70.14 give 70.12, and a manual
    // shift of 0.5 then makes it 70.62.
    const base =
      state.bid.price && state.offer.price
        ? state.bid.price.plus(state.offer.price).div(2)
        : (state.last ?? state.anchor);
    return base.plus(shift);
  }

  shiftUnderlying(underlying: Contract, by: Dec): void {
    // Shifts add up: 0.5 followed by -0.2 leaves 0.3. They are kept per future, so all series on
    // it move together.
    this.shifts.set(underlying.ii, (this.shifts.get(underlying.ii) ?? new Dec(0)).plus(by));
  }

  underlyingQuote(series: OptionSeries, groupId: string): UnderlyingQuote {
    const quote = this.engine.quote(series.underlying);
    const shift = this.shifts.get(series.underlying.ii);
    // Applies the manual shift to a price cell, so the shown quote agrees with forward(). Missing
    // cells become null and a cell with a value of 0 passes through unchanged. Quantities aren't
    // shifted.
    const moved = (cell: PriceCell | null | undefined): PriceCell | null =>
      !cell || cell.r === 0 || !shift
        ? (cell ?? null)
        : priceCell(new Dec(cell.r).plus(shift), series.underlying.notation);
    return {
      id: groupId,
      u: series.underlying.name,
      b: quote.b,
      bb: moved(quote.bb),
      bo: moved(quote.bo),
      boq: quote.boq,
    };
  }

  /** Index of the strike nearest the value (the lower on a tie). */
  nearestIndex(series: OptionSeries, value: Dec): number {
    let best = 0;
    series.strikes.forEach((strike, i) => {
      // The strict comparison keeps the earlier index on a tie, and since strikes ascend that is
      // the lower one.
      if (strike.minus(value).abs().lt(series.strikes[best]!.minus(value).abs())) best = i;
    });
    return best;
  }

  /** The 31 strikes around the centre, kept inside the listed range. */
  window(series: OptionSeries, centre: Dec): Dec[] {
    const count = Math.min(LADDER_STRIKES, series.strikes.length);
    const middle = this.nearestIndex(series, centre);
    // Clamps the start so the window stays full at the ends. With 61 strikes, nearest index 30
    // gives 15 to 45, while 55 would start at 40 and is pulled back to 30. A series with fewer
    // than 31 strikes starts at 0 and is returned whole.
    const start = Math.max(0, Math.min(series.strikes.length - count, middle - (count - 1) / 2));
    return series.strikes.slice(start, start + count);
  }

  /** A call then a put per strike. */
  records(series: OptionSeries, strikes: readonly Dec[], source: GreeksSource): OptionRecord[] {
    // Read once per call, so all records of a batch are priced on the same forward.
    const F = this.forward(series.underlying);
    // Searched over the whole series and not the strikes asked for, so asking for a single strike
    // doesn't mark it as at the money by mistake.
    const atm = series.strikes[this.nearestIndex(series, F)]!;
    return strikes.flatMap((strike) =>
      (['call', 'put'] as const).map((kind) => this.record(series, strike, kind, source, F, atm)),
    );
  }

  /**
   * The vol depends on the source, the forward and the strike, scaled by the series' own level. It
   * is returned with the price because the record shows it too.
   */
  private theo(series: OptionSeries, strike: Dec, kind: OptionKind, source: GreeksSource, F: number) {
    const K = strike.toNumber();
    const vol = smileVol(source, F, K, series.volLevel);
    return { vol, ...black76(kind, F, K, series.expiry.years, RATE, vol) };
  }

  private record(
    series: OptionSeries,
    strike: Dec,
    kind: OptionKind,
    source: GreeksSource,
    forward: Dec,
    atm: Dec,
  ): OptionRecord {
    const F = forward.toNumber();
    const { price, delta, vol } = this.theo(series, strike, kind, source, F);
    const ii = optionItemId(series, strike, kind);
    const { bid, offer, bidQty, offerQty } = this.quote(ii, price, forward);
    const trade = this.trade(ii, series, strike, kind);
    // No trade today means no change: the record then carries an empty cell, not zero.
    const change = trade.last ? trade.last.minus(trade.settle) : null;
    return {
      id: ii,
      i: ii,
      s: { r: strike.toNumber(), f: strikeText(series, strike) },
      b: bid ? priceCell(bid, NOTATION) : EMPTY_CELL,
      bb: bid ? quantityCell(bidQty) : EMPTY_CELL,
      bo: offer ? priceCell(offer, NOTATION) : EMPTY_CELL,
      boq: offer ? quantityCell(offerQty) : EMPTY_CELL,
      a: kind === 'put' && strike.eq(atm),
      l: trade.last ? priceCell(trade.last, NOTATION) : EMPTY_CELL,
      t2: priceCell(snapDown(price + 0.005), NOTATION),
      d: priceCell(new Dec(delta.toFixed(2)), GREEK_NOTATION),
      v: { r: Number((vol * 100).toFixed(2)), f: (vol * 100).toFixed(2) },
      tv: quantityCell(trade.volume),
      n: change
        ? { r: change.toNumber(), f: change.gt(0) ? `+${change.toFixed(2)}` : change.toFixed(2) }
        : EMPTY_CELL,
    };
  }

  private quote(ii: string, theo: number, forward: Dec) {
    // The half spread is 2% of the value but at least one tick. A value of 2 quotes 1.96 to 2.04.
    // A value of 0.015 would bid 0.005, which is below a tick, so it has no bid and an offer of
    // 0.03.
    const half = Math.max(0.01, theo * 0.02);
    const bidValue = theo - half;
    const bid = bidValue >= 0.01 ? snapDown(bidValue) : null;
    const offer = snapUp(theo + half);
    // Quantities come from the id and the forward, not from a random draw. With an unchanged
    // forward the same quote results, so the streams find nothing to send.
    const seed = hashText(`${ii}:${forward.toFixed(4)}`);
    return { bid, offer, bidQty: 5 + (seed % 46), offerQty: 5 + ((seed >>> 8) % 46) };
  }

  private trade(ii: string, series: OptionSeries, strike: Dec, kind: OptionKind): TradeState {
    let trade = this.trades.get(ii);
    if (!trade) {
      // Priced from the future's fixed base price with source '1', not from the live forward. The
      // stored result therefore doesn't depend on when the option is first asked for or by which
      // ladder.
      const settle = snapDown(
        this.theo(series, strike, kind, '1', series.underlying.basePrice.toNumber()).price,
      );
      const seed = hashText(ii);
      // Strikes near the money have traded today; far ones have not.
      const traded = seed % 3 !== 0 && settle.gt(0.05);
      // Places the last trade a few ticks either side of the settlement: a settlement of 1.20 with
      // a drift of -3 gives 1.17.
      const drift = ((seed >>> 4) % 11) - 5;
      trade = {
        settle,
        last: traded ? Dec.max(TICK, settle.plus(TICK.times(drift))) : null,
        volume: traded ? 1 + ((seed >>> 12) % 400) : 0,
      };
      this.trades.set(ii, trade);
    }
    return trade;
  }

  /** Five levels each side for the call (o 1) and the put (o 2) at the strike. */
  depth(series: OptionSeries, strike: Dec, source: GreeksSource): OptionDepthLevel[] {
    const F = this.forward(series.underlying);
    return (['call', 'put'] as const).flatMap((kind) => {
      const { price } = this.theo(series, strike, kind, source, F.toNumber());
      const ii = optionItemId(series, strike, kind);
      const { bid, offer, bidQty, offerQty } = this.quote(ii, price, F);
      const prefix = kind === 'call' ? 'C' : 'P';
      return Array.from({ length: DEPTH_LEVELS }, (_, level): OptionDepthLevel => {
        // Levels lie two ticks apart. A bid of 0.05 gives 0.05, 0.03 and 0.01; the next would fall
        // below a tick, so levels four and five keep their ids and offers but have empty bid
        // cells.
        const b = bid ? bid.minus(TICK.times(level * 2)) : null;
        const op = offer.plus(TICK.times(level * 2));
        const live = b !== null && b.gte(TICK);
        return {
          id: `${prefix}${level + 1}`,
          o: kind === 'call' ? 1 : 2,
          b: live ? priceCell(b, NOTATION) : EMPTY_CELL,
          bq: live ? quantityCell(bidQty + level * 7) : EMPTY_CELL,
          op: priceCell(op, NOTATION),
          oq: quantityCell(offerQty + level * 5),
        };
      });
    });
  }

  /** The option as a contract orders can trade; undefined for an unknown id. */
  instrument(ii: string): OptionInstrument | undefined {
    const known = this.contracts.get(ii);
    if (known) return known;
    // The reverse of optionItemId. The series code itself contains dots, so the parts are split at
    // the last two colons.
    const match = /^(.+):([0-9.]+):([CP])$/.exec(ii);
    const series = match ? this.chains.seriesOf(match[1]!) : undefined;
    if (!match || !series || this.chains.expired.has(series.code)) return undefined;
    // Matched by value against the listed strikes, so an id can't create an option at a strike the
    // series doesn't have.
    const strike = series.strikes.find((s) => s.eq(new Dec(match[2]!)));
    if (!strike) return undefined;
    const kind: OptionKind = match[3] === 'C' ? 'call' : 'put';
    const underlying = series.underlying;
    // Starts from the future's contract, so fields not named here, such as the product, carry
    // over. The id, names, tick rules, base price and depth must be replaced, or orders would
    // follow those of the future.
    const contract: Contract = {
      ...underlying,
      ii,
      name: `${series.description} ${strikeText(series, strike)} ${match[3]}`,
      period: `${series.expiry.text} ${strikeText(series, strike)} ${kind === 'call' ? 'Call' : 'Put'}`,
      strategy: { id: 'OPT', n: 'Option' },
      format: 'NotFractional',
      tickStrategy: '0.01 Decimal',
      tickGroup: formatTickGroup(BANDS),
      bands: BANDS,
      notation: NOTATION,
      basePrice: this.trade(ii, series, strike, kind).settle,
      maxDepth: DEPTH_LEVELS,
    };
    const instrument = { series, strike, kind, contract };
    this.contracts.set(ii, instrument);
    return instrument;
  }

  /** Best bid and offer of a traded option, for fills. */
  book(instrument: OptionInstrument): {
    bid: { price: Dec; quantity: number } | null;
    offer: { price: Dec; quantity: number } | null;
  } {
    const F = this.forward(instrument.series.underlying);
    // Priced with source '1' on the current forward, as the derived record in the feature is, so
    // fills use the same prices that orders are shown. A ladder on another source may show
    // different ones.
    const { price } = this.theo(instrument.series, instrument.strike, instrument.kind, '1', F.toNumber());
    const q = this.quote(instrument.contract.ii, price, F);
    return {
      bid: q.bid ? { price: q.bid, quantity: q.bidQty } : null,
      offer: { price: q.offer, quantity: q.offerQty },
    };
  }
}
