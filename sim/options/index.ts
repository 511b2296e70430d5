// The options grid as a feature of the service: underlyings, expiries and option series, the strike-ladder
// and strike-depth streams on the live underlying, orders on options, and dev controls.
import type { OptionRecord } from '../../src/shared/records';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import {
  FIND_OPTIONS,
  OPTIONS_GRID_EXPIRY,
  OPTIONS_GRID_GROUP,
  OPTIONS_GRID_GROUP_ITEM_DEPTH,
  ORDERS_SUBSCRIBE,
  SUBSCRIBE_STRIKE_LADDER,
  SUBSCRIBE_STRIKE_LADDER_DEPTH,
  UNDERLYING,
  UNSUBSCRIBE_STRIKE_LADDER,
  UNSUBSCRIBE_STRIKE_LADDER_DEPTH,
  OPTIONS_GRID_GROUP_ITEM,
  STATUS_FAILURE,
} from '../wire';
import { encodeMessage, type HandlerContext } from '../dispatch';
import { USER_TRADING } from '../destinations';
import { DEV_PREFIX } from '../devControls';
import { HttpError, json, type RouteRequest } from '../http/routes';
import { marketsOf } from '../markets';
import { Dec, type Dec as DecValue } from '../markets/format';
import type { Sim } from '../server';
import type { SimFeature } from '../services';
import type { StompSession } from '../stomp/broker';
import { OptionChains, seriesEntry, type OptionSeries } from './chains';
import { OptionMarket } from './optionMarket';
import { GREEKS_SOURCES, type GreeksSource } from './pricing';

export { OPTIONS_GRID_GROUP_ITEM };
export const EXPIRE_SERIES_PATH = `${DEV_PREFIX}options/expire`;
export const MOVE_UNDERLYING_PATH = `${DEV_PREFIX}options/move`;
export const OPTION_SUBSCRIPTIONS_PATH = `${DEV_PREFIX}options/subscriptions`;
export const INVALID_PARAMETERS = 'Invalid Parameters';
export const unknownSeriesError = (code: string): string => `Unknown option series "${code}"`;

interface Ladder {
  series: OptionSeries;
  source: GreeksSource;
  groupId: string;
  strikes: DecValue[];
  sent: Map<string, string>;
}

interface Depth {
  series: OptionSeries;
  strike: DecValue;
  source: GreeksSource;
  sent: Map<string, string>;
}

interface SessionStreams {
  ladders: Map<string, Ladder>;
  depth: Depth | null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function payloadOf(ctx: HandlerContext): Record<string, unknown> {
  const p = ctx.envelope.payload;
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

function fail(ctx: HandlerContext, error: string): void {
  ctx.reply({ status: STATUS_FAILURE, errors: [error], warnings: [] });
}

const sourceOf = (value: unknown): GreeksSource =>
  (GREEKS_SOURCES as readonly string[]).includes(text(value)) ? (text(value) as GreeksSource) : '1';

function streamMessage(type: string, payload: unknown, requestID?: string): ResponseEnvelope {
  return { service: 'trading', action: ORDERS_SUBSCRIBE, type, requestID, status: 'SUCCESS', payload };
}

export class OptionStreams {
  private readonly sessions = new Map<StompSession, SessionStreams>();
  private nextGroup = 1;

  constructor(readonly market: OptionMarket) {}

  private of(session: StompSession): SessionStreams {
    let entry = this.sessions.get(session);
    if (!entry) {
      entry = { ladders: new Map(), depth: null };
      this.sessions.set(session, entry);
    }
    return entry;
  }

  private send(session: StompSession, message: ResponseEnvelope): void {
    const { body, contentType } = encodeMessage(message);
    session.deliver(USER_TRADING, body, contentType);
  }

  openLadder(ctx: HandlerContext): void {
    const payload = payloadOf(ctx);
    const code = text(payload.termStructureCode);
    const series = this.market.chains.seriesOf(code);
    if (!series) return fail(ctx, unknownSeriesError(code));
    const source = sourceOf(payload.greeksSource);
    const mid = text(payload.midStrike);
    const atm = text(payload.atm) !== 'false' || mid === '' || !Number.isFinite(Number(mid));
    const centre = atm ? this.market.forward(series.underlying) : new Dec(mid);
    const groupId = `OG${this.nextGroup++}`;
    const ladder: Ladder = {
      series,
      source,
      groupId,
      strikes: this.market.window(series, centre),
      sent: new Map(),
    };
    this.of(ctx.session).ladders.set(code, ladder);
    const requestID = ctx.envelope.requestID;
    // The quote snapshot goes first: it names the group id the ladder batches carry.
    this.send(
      ctx.session,
      streamMessage(
        OPTIONS_GRID_GROUP,
        {
          identifier: groupId,
          isSnapshot: true,
          data: [this.market.underlyingQuote(series, groupId)],
          deletions: [],
        },
        requestID,
      ),
    );
    if (this.market.chains.expired.has(code)) {
      this.send(ctx.session, streamMessage(OPTIONS_GRID_GROUP_ITEM, this.emptyBatch(groupId), requestID));
      return;
    }
    const records = this.market.records(series, ladder.strikes, source);
    for (const r of records) ladder.sent.set(r.id, JSON.stringify(r));
    this.send(
      ctx.session,
      streamMessage(
        OPTIONS_GRID_GROUP_ITEM,
        { identifier: groupId, isSnapshot: true, data: records, deletions: [] },
        requestID,
      ),
    );
  }

  private emptyBatch(groupId: string) {
    return { identifier: groupId, isSnapshot: true, data: [], deletions: [] };
  }

  closeLadder(session: StompSession, code: string): void {
    this.sessions.get(session)?.ladders.delete(code);
  }

  openDepth(ctx: HandlerContext): void {
    const payload = payloadOf(ctx);
    const code = text(payload.termStructureCode);
    const series = this.market.chains.seriesOf(code);
    if (!series) return fail(ctx, unknownSeriesError(code));
    const strikeText = text(payload.strike);
    const strike = series.strikes.find((s) => strikeText !== '' && s.eq(new Dec(Number(strikeText) || 0)));
    if (!strike) return fail(ctx, INVALID_PARAMETERS);
    const streams = this.of(ctx.session);
    const source = streams.ladders.get(code)?.source ?? '1';
    const depth: Depth = { series, strike, source, sent: new Map() };
    streams.depth = depth;
    const levels = this.market.depth(series, strike, source);
    for (const l of levels) depth.sent.set(l.id, JSON.stringify(l));
    this.send(
      ctx.session,
      streamMessage(
        OPTIONS_GRID_GROUP_ITEM_DEPTH,
        { identifier: `${code}:${strike.toFixed()}`, isSnapshot: true, data: levels, deletions: [] },
        ctx.envelope.requestID,
      ),
    );
  }

  closeDepth(session: StompSession): void {
    const streams = this.sessions.get(session);
    if (streams) streams.depth = null;
  }

  sessionClosed(session: StompSession): void {
    this.sessions.delete(session);
  }

  /** Underlyings that an open ladder or depth follows. */
  interest(): string[] {
    const ids = new Set<string>();
    for (const streams of this.sessions.values()) {
      for (const ladder of streams.ladders.values()) ids.add(ladder.series.underlying.ii);
      if (streams.depth) ids.add(streams.depth.series.underlying.ii);
    }
    return [...ids];
  }

  /** Sends what changed to every ladder and depth on a moved underlying. */
  moved(underlyings: ReadonlySet<string>): void {
    for (const [session, streams] of this.sessions) {
      for (const ladder of streams.ladders.values()) {
        if (underlyings.has(ladder.series.underlying.ii)) this.updateLadder(session, ladder);
      }
      const depth = streams.depth;
      if (depth && underlyings.has(depth.series.underlying.ii)) this.updateDepth(session, depth);
    }
  }

  /** An expired series empties the ladders that show it. */
  expired(code: string): void {
    for (const [session, streams] of this.sessions) {
      const ladder = streams.ladders.get(code);
      if (ladder) this.send(session, streamMessage(OPTIONS_GRID_GROUP_ITEM, this.emptyBatch(ladder.groupId)));
    }
  }

  subscriptions(): { session: string; ladders: string[]; depth: string | null }[] {
    return [...this.sessions].map(([session, s]) => ({
      session: session.id,
      ladders: [...s.ladders.keys()],
      depth: s.depth ? `${s.depth.series.code}:${s.depth.strike.toFixed()}` : null,
    }));
  }

  private updateLadder(session: StompSession, ladder: Ladder): void {
    const { series, groupId } = ladder;
    this.send(
      session,
      streamMessage(OPTIONS_GRID_GROUP, {
        identifier: groupId,
        isSnapshot: false,
        data: [this.market.underlyingQuote(series, groupId)],
        deletions: [],
      }),
    );
    if (this.market.chains.expired.has(series.code)) return;
    const changed: OptionRecord[] = [];
    for (const record of this.market.records(series, ladder.strikes, ladder.source)) {
      const wire = JSON.stringify(record);
      if (ladder.sent.get(record.id) === wire) continue;
      ladder.sent.set(record.id, wire);
      changed.push(record);
    }
    if (changed.length === 0) return;
    this.send(
      session,
      streamMessage(OPTIONS_GRID_GROUP_ITEM, {
        identifier: groupId,
        isSnapshot: false,
        data: changed,
        deletions: [],
      }),
    );
  }

  private updateDepth(session: StompSession, depth: Depth): void {
    const changed = this.market.depth(depth.series, depth.strike, depth.source).filter((level) => {
      const wire = JSON.stringify(level);
      if (depth.sent.get(level.id) === wire) return false;
      depth.sent.set(level.id, wire);
      return true;
    });
    if (changed.length === 0) return;
    this.send(
      session,
      streamMessage(OPTIONS_GRID_GROUP_ITEM_DEPTH, {
        identifier: `${depth.series.code}:${depth.strike.toFixed()}`,
        isSnapshot: false,
        data: changed,
        deletions: [],
      }),
    );
  }
}

function body(req: RouteRequest): Record<string, unknown> {
  const value = req.body === '' ? {} : req.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Expected a JSON object');
  return value as Record<string, unknown>;
}

const optionsBySim = new WeakMap<Sim, OptionStreams>();

export function optionStreamsOf(sim: Sim): OptionStreams {
  const streams = optionsBySim.get(sim);
  if (!streams) throw new Error('The options feature is not installed');
  return streams;
}

export const optionsFeature: SimFeature = {
  name: 'options',
  migrations: [],
  install(sim) {
    const markets = marketsOf(sim);
    const chains = new OptionChains(markets.catalogue, markets.startDate);
    const market = new OptionMarket(chains, markets.engine);
    const streams = new OptionStreams(market);
    optionsBySim.set(sim, streams);

    markets.addDerived({
      contract: (ii) => market.instrument(ii)?.contract,
      underlyingOf: (ii) => market.instrument(ii)?.series.underlying.ii,
      book: (ii) => {
        const instrument = market.instrument(ii);
        return instrument ? market.book(instrument) : { bid: null, offer: null };
      },
      record: (ii) => {
        const instrument = market.instrument(ii);
        const option = instrument
          ? market.records(instrument.series, [instrument.strike], '1')[instrument.kind === 'call' ? 0 : 1]
          : undefined;
        // Orders carry quotes in the futures convention: bid price in bb, bid quantity in b.
        return {
          id: ii,
          bb: option?.b,
          b: option?.bb,
          bo: option?.bo,
          boq: option?.boq,
          l: option?.l,
          n: option?.n,
        };
      },
    });

    sim.registry
      .on('trading', UNDERLYING, (ctx) => ctx.reply({ payload: chains.underlyingEntries() }))
      .on('trading', OPTIONS_GRID_EXPIRY, (ctx) =>
        ctx.reply({ payload: chains.expiries.map(({ value, text: t }) => ({ value, text: t })) }),
      )
      .on('trading', FIND_OPTIONS, (ctx) => {
        const { underlyingInstrumentId, expiryId } = payloadOf(ctx);
        const categories = chains.categories(text(underlyingInstrumentId), text(expiryId));
        if (!categories) return fail(ctx, INVALID_PARAMETERS);
        const answer: Record<string, Record<string, string>[]> = {};
        for (const [name, list] of Object.entries(categories)) answer[name] = list.map(seriesEntry);
        ctx.reply({ payload: answer });
      })
      .on('trading', SUBSCRIBE_STRIKE_LADDER, (ctx) => streams.openLadder(ctx))
      .on('trading', UNSUBSCRIBE_STRIKE_LADDER, (ctx) =>
        streams.closeLadder(ctx.session, text(payloadOf(ctx).termStructureCode)),
      )
      .on('trading', SUBSCRIBE_STRIKE_LADDER_DEPTH, (ctx) => streams.openDepth(ctx))
      .on('trading', UNSUBSCRIBE_STRIKE_LADDER_DEPTH, (ctx) => streams.closeDepth(ctx.session));
    sim.broker.onSessionClosed((session) => streams.sessionClosed(session));

    sim.devRoutes.add('POST', EXPIRE_SERIES_PATH, (req) => {
      const code = text(body(req).code);
      if (!chains.seriesOf(code)) throw new HttpError(404, unknownSeriesError(code));
      chains.expired.add(code);
      streams.expired(code);
      return json({ expired: code });
    });
    sim.devRoutes.add('POST', MOVE_UNDERLYING_PATH, (req) => {
      const { underlyingId, by } = body(req);
      const underlying = chains.underlyings.find((c) => c.ii === text(underlyingId));
      if (!underlying || typeof by !== 'number' || !Number.isFinite(by))
        throw new HttpError(400, '"underlyingId" must name an underlying and "by" must be a number');
      market.shiftUnderlying(underlying, new Dec(String(by)));
      streams.moved(new Set([underlying.ii]));
      return json({ underlyingId: underlying.ii, forward: market.forward(underlying).toNumber() });
    });
    sim.devRoutes.add('GET', OPTION_SUBSCRIPTIONS_PATH, () => json({ sessions: streams.subscriptions() }));

    return markets.follow(
      () => streams.interest(),
      (moved) => {
        try {
          streams.moved(moved);
        } catch (err) {
          sim.logger.error('options: market step failed', err);
        }
      },
    );
  },
};
