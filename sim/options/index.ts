// The options grid as a feature of the service: underlyings, expiries and option series, the strike-ladder
// and strike-depth streams on the live underlying, orders on options, and dev controls.
import type { OptionRecord } from '../../src/messaging/wireRecords';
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
import { HttpError, json } from '../http/routes';
import { marketsOf } from '../markets';
import { Dec, type Dec as DecValue } from '../markets/format';
import type { SimFeature } from '../service';
import type { StompSession } from '../stomp/broker';
import { OptionChains, seriesEntry, type OptionSeries } from './chains';
import { OptionMarket, optionItemId } from './optionMarket';
import { GREEKS_SOURCES, type GreeksSource } from './pricing';
import { jsonObject } from '../http/jsonBody';

export { OPTIONS_GRID_GROUP_ITEM };
export const EXPIRE_SERIES_PATH = `${DEV_PREFIX}options/expire`;
export const MOVE_UNDERLYING_PATH = `${DEV_PREFIX}options/move`;
export const OPTION_SUBSCRIPTIONS_PATH = `${DEV_PREFIX}options/subscriptions`;
export const NEXT_BATCH_PATH = `${DEV_PREFIX}options/next-batch`;

/**
 * Records a trading service sends now and then, which this one sends only when asked: each shapes the
 * series' next batch of its kind (a ladder snapshot, a ladder update, a depth snapshot), once.
 */
export const BATCH_SHAPES = {
  /** The strike lists its call only, from now on. */
  'call-only': 'snapshot',
  /** The strike lists its put only, from now on. */
  'put-only': 'snapshot',
  /** The strike's call comes without its strike cell, from now on. */
  'no-strike': 'snapshot',
  /** The update also carries a copy of the strike's call under an id never sent. */
  'new-id': 'update',
  /** The update also carries the call and put of a strike outside the ladder. */
  'new-strike': 'update',
  /** The update deletes the strike's call and put. */
  deletions: 'update',
  /** The depth snapshot has call levels only. */
  'depth-no-puts': 'depth',
  /** The depth snapshot has put levels only. */
  'depth-no-calls': 'depth',
} as const;
export type BatchShape = keyof typeof BATCH_SHAPES;
/**
 * The three moments at which an armed shape can apply. OptionStreams takes 'snapshot' shapes in
 * openLadder, 'update' shapes in updateLadder and 'depth' shapes in openDepth, so a new kind needs
 * its own call to take.
 */
type BatchKind = (typeof BATCH_SHAPES)[BatchShape];

/**
 * One request waiting in the queue of its series until the next batch of its kind is built.
 */
interface ArmedShape {
  shape: BatchShape;
  /** The strike it acts on; the lowest of the ladder when none was named. */
  strike: DecValue | null;
}
/**
 * Answer to a findOptions pair the chains don't know and to a depth request whose strike the
 * series doesn't list.
 */
export const INVALID_PARAMETERS = 'Invalid Parameters';
export const unknownSeriesError = (code: string): string => `Unknown option series "${code}"`;

/**
 * What one session has open on one series. The strikes are fixed when the ladder opens: a moved
 * underlying changes the records but doesn't recentre the window.
 */
interface Ladder {
  series: OptionSeries;
  source: GreeksSource;
  groupId: string;
  strikes: DecValue[];
  /**
   * Record id to the JSON last sent for it. updateLadder compares against this text, so the
   * entries must hold the record as shaped for this ladder, not as the market returned it.
   */
  sent: Map<string, string>;
  /** Records this ladder never sends (a strike listed with one side only). */
  withheld: Set<string>;
  /** Records this ladder sends without their strike cell. */
  strikeless: Set<string>;
}

/**
 * The strike whose levels a session follows. As in a ladder, `sent` maps an id to the JSON last
 * sent, here a level id such as C1 or P3.
 */
interface Depth {
  series: OptionSeries;
  strike: DecValue;
  source: GreeksSource;
  sent: Map<string, string>;
}

/**
 * Everything one session follows: a ladder per series code, but a single depth. Opening another
 * depth replaces the one before it.
 */
interface SessionStreams {
  ladders: Map<string, Ladder>;
  depth: Depth | null;
}

/**
 * Reads a payload field that may come as a string or a number. Anything else, a missing field
 * included, becomes the empty string, which the callers treat as not given or not found.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The payload as a plain record. A missing payload, an array or a bare value gives an empty
 * object, so handlers can read fields without checks and end in their normal failure answers.
 */
function payloadOf(ctx: HandlerContext): Record<string, unknown> {
  const p = ctx.envelope.payload;
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

function fail(ctx: HandlerContext, error: string): void {
  ctx.reply({ status: STATUS_FAILURE, errors: [error], warnings: [] });
}

/**
 * An unknown or missing source falls back to '1' and doesn't fail the request.
 */
const sourceOf = (value: unknown): GreeksSource =>
  (GREEKS_SOURCES as readonly string[]).includes(text(value)) ? (text(value) as GreeksSource) : '1';

/**
 * Envelope of everything the streams push. The action is the same for quotes, ladders and depths,
 * so `type` tells them apart. Only the batches that answer a subscribe request pass a requestID;
 * later updates leave it undefined.
 */
function streamMessage(type: string, payload: unknown, requestID?: string): ResponseEnvelope {
  return { service: 'trading', action: ORDERS_SUBSCRIBE, type, requestID, status: 'SUCCESS', payload };
}

/**
 * Keeps what each session has open and sends it batches: a full snapshot on opening, then only the
 * records whose JSON differs from what that session last got. The session object itself is the
 * key, so sessionClosed must run for its entry to go away.
 */
export class OptionStreams {
  private readonly sessions = new Map<StompSession, SessionStreams>();
  /**
   * Shared by all sessions, so OG1, OG2 and so on are unique within this instance. Reopening a
   * ladder takes a new number, which separates its batches from those of the ladder it replaced.
   */
  private nextGroup = 1;
  /**
   * Keyed by series code and not by session: whichever ladder or depth of the series builds the
   * next batch of the kind uses the shape up, and others on the same series don't see it.
   */
  private readonly armed = new Map<string, ArmedShape[]>();

  constructor(readonly market: OptionMarket) {}

  /** Shapes the series' next batch of the shape's kind. */
  arm(code: string, shape: BatchShape, strike: DecValue | null): void {
    // Shapes queue in the order they were armed, and several of one kind all go into the same
    // batch.
    const list = this.armed.get(code) ?? [];
    list.push({ shape, strike });
    this.armed.set(code, list);
  }

  /**
   * Removes and returns the armed shapes of one kind and leaves the rest queued. With 'call-only'
   * and 'deletions' armed, taking 'update' returns 'deletions' and keeps 'call-only' for the next
   * ladder that opens.
   */
  private take(code: string, kind: BatchKind): ArmedShape[] {
    const list = this.armed.get(code);
    if (!list) return [];
    const taken = list.filter((a) => BATCH_SHAPES[a.shape] === kind);
    const left = list.filter((a) => BATCH_SHAPES[a.shape] !== kind);
    if (left.length > 0) this.armed.set(code, left);
    else this.armed.delete(code);
    return taken;
  }

  /** As the ladder sends it: without the records it withholds, and strikeless records without `s`. */
  private shaped(ladder: Ladder, records: OptionRecord[]): OptionRecord[] {
    return records
      .filter((r) => !ladder.withheld.has(r.id))
      .map((r) => {
        if (!ladder.strikeless.has(r.id)) return r;
        // The key is left out altogether, so the JSON has no `s` at all. The copy leaves the
        // market's record untouched.
        const { s: _strike, ...rest } = r;
        return rest;
      });
  }

  /**
   * Both ids of a strike, built by the same function as the ids in the records, so they match when
   * used to withhold, strip or delete.
   */
  private ids(series: OptionSeries, strike: DecValue): { call: string; put: string } {
    return { call: optionItemId(series, strike, 'call'), put: optionItemId(series, strike, 'put') };
  }

  /**
   * Creates the entry on first use. The close methods read the map directly instead, so closing
   * something in a session that opened nothing leaves no entry behind.
   */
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

  /**
   * Answers with two messages, the underlying's quote and then the strikes, both carrying the
   * request's id. An unknown series gets a failure reply and changes no state.
   */
  openLadder(ctx: HandlerContext): void {
    const payload = payloadOf(ctx);
    const code = text(payload.termStructureCode);
    const series = this.market.chains.seriesOf(code);
    if (!series) return fail(ctx, unknownSeriesError(code));
    const source = sourceOf(payload.greeksSource);
    const mid = text(payload.midStrike);
    // The ladder centres on the forward unless `atm` is the text 'false' and midStrike reads as a
    // finite number. A missing or unreadable midStrike therefore falls back to the forward and
    // doesn't fail.
    const atm = text(payload.atm) !== 'false' || mid === '' || !Number.isFinite(Number(mid));
    const centre = atm ? this.market.forward(series.underlying) : new Dec(mid);
    const groupId = `OG${this.nextGroup++}`;
    const ladder: Ladder = {
      series,
      source,
      groupId,
      strikes: this.market.window(series, centre),
      sent: new Map(),
      withheld: new Set(),
      strikeless: new Set(),
    };
    // Snapshot shapes go into the ladder's own sets, not just into this batch, because
    // updateLadder applies them again through shaped. They must be in place before the records are
    // built below. Without a named strike they act on the first, lowest strike of the window.
    for (const { shape, strike } of this.take(code, 'snapshot')) {
      const ids = this.ids(series, strike ?? ladder.strikes[0]!);
      if (shape === 'call-only') ladder.withheld.add(ids.put);
      else if (shape === 'put-only') ladder.withheld.add(ids.call);
      else ladder.strikeless.add(ids.call);
    }
    // Keyed by series code, so a second subscribe to the same series in one session replaces the
    // earlier ladder along with its group id and sent records.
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
    // An expired series still opens: the ladder stays registered and gets an empty snapshot. Its
    // underlying's quote keeps updating, while updateLadder stops before the strikes.
    if (this.market.chains.expired.has(code)) {
      this.send(ctx.session, streamMessage(OPTIONS_GRID_GROUP_ITEM, this.emptyBatch(groupId), requestID));
      return;
    }
    const records = this.shaped(ladder, this.market.records(series, ladder.strikes, source));
    // Remembers the snapshot as the baseline. Without it the first move would send every record
    // again, changed or not.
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

  /**
   * Does nothing when the session or the ladder is unknown, and leaves the session's depth open.
   */
  closeLadder(session: StompSession, code: string): void {
    this.sessions.get(session)?.ladders.delete(code);
  }

  /**
   * Checks series and strike before touching any state, so a failed request leaves the depth that
   * was open as it is.
   */
  openDepth(ctx: HandlerContext): void {
    const payload = payloadOf(ctx);
    const code = text(payload.termStructureCode);
    const series = this.market.chains.seriesOf(code);
    if (!series) return fail(ctx, unknownSeriesError(code));
    const strikeText = text(payload.strike);
    // Compares by value, so "70.0" finds the strike 70. Text that isn't a number becomes 0, which
    // matches nothing because the series lists only strikes above zero. The empty string is ruled
    // out first.
    const strike = series.strikes.find((s) => strikeText !== '' && s.eq(new Dec(Number(strikeText) || 0)));
    if (!strike) return fail(ctx, INVALID_PARAMETERS);
    const streams = this.of(ctx.session);
    // Takes the source of the session's open ladder on the same series, so both show prices from
    // one model. The choice is made once: reopening the ladder with another source doesn't change
    // a depth already open.
    const source = streams.ladders.get(code)?.source ?? '1';
    const depth: Depth = { series, strike, source, sent: new Map() };
    streams.depth = depth;
    let levels = this.market.depth(series, strike, source);
    // These shapes filter this snapshot only. The levels left out aren't entered in `sent`, so the
    // next move of the underlying counts them as changed and sends them.
    for (const { shape } of this.take(code, 'depth'))
      levels = levels.filter((l) => (shape === 'depth-no-puts' ? l.o === 1 : l.o !== 1));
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

  /**
   * Drops the ladders and the depth together, which also takes their underlyings out of
   * interest().
   */
  sessionClosed(session: StompSession): void {
    this.sessions.delete(session);
  }

  /** Underlyings that an open ladder or depth follows. */
  interest(): string[] {
    // A set, because several ladders and sessions often follow the same underlying and each id
    // should be listed once.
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
      // An empty batch marked as a snapshot, sent without a request id. The ladder isn't removed,
      // so the client still has to unsubscribe.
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

  /**
   * The underlying's quote goes out on each call, even when no option record changed; the second
   * message is sent only if there is something in it.
   */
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
    // Returns before take, so 'update' shapes armed for an expired series stay queued.
    if (this.market.chains.expired.has(series.code)) return;
    const changed: OptionRecord[] = [];
    for (const record of this.shaped(ladder, this.market.records(series, ladder.strikes, ladder.source))) {
      const wire = JSON.stringify(record);
      // Comparing the JSON catches a change in any cell, including a quantity that moved while the
      // price stayed the same.
      if (ladder.sent.get(record.id) === wire) continue;
      ladder.sent.set(record.id, wire);
      changed.push(record);
    }
    // Filled by the 'deletions' shape alone; in normal running a ladder's window is fixed and no
    // record leaves it.
    const deletions: string[] = [];
    for (const { shape, strike } of this.take(series.code, 'update')) {
      const at = strike ?? ladder.strikes[0]!;
      if (shape === 'new-id') {
        // records returns the call before the put, so the first element is the call. The copy gets
        // ":2" appended to both ids and isn't entered in `sent`, so later updates don't repeat it.
        const [call] = this.market.records(series, [at], ladder.source);
        changed.push({ ...call!, id: `${call!.id}:2`, i: `${call!.i}:2` });
      } else if (shape === 'new-strike') {
        // A named strike is used as given; otherwise one is picked beside the window. Its records
        // aren't added to the ladder's strikes, so they come once and get no further updates.
        const outside = strike ?? this.outsideLadder(ladder);
        if (outside) changed.push(...this.market.records(series, [outside], ladder.source));
      } else {
        // The strike stays in the ladder and its entries stay in `sent`, so a later change to
        // either record sends it again.
        const ids = this.ids(series, at);
        deletions.push(ids.call, ids.put);
      }
    }
    // An armed 'new-id' or 'deletions' is enough to send a batch even when no price changed.
    if (changed.length === 0 && deletions.length === 0) return;
    this.send(
      session,
      streamMessage(OPTIONS_GRID_GROUP_ITEM, {
        identifier: groupId,
        isSnapshot: false,
        data: changed,
        deletions,
      }),
    );
  }

  /** A listed strike just above the ladder's window, else just below it. */
  private outsideLadder(ladder: Ladder): DecValue | undefined {
    const { strikes } = ladder.series;
    const shown = new Set(ladder.strikes.map((s) => s.toFixed()));
    // Strikes ascend, so the first match is the nearest one above. With 61 strikes and a window
    // over indexes 15 to 45 this is index 46. With a window over 30 to 60 nothing lies above, and
    // the reversed search gives index 29. A window that covers the whole list gives undefined.
    const above = strikes.find((s) => s.gt(ladder.strikes.at(-1)!) && !shown.has(s.toFixed()));
    return above ?? [...strikes].reverse().find((s) => s.lt(ladder.strikes[0]!));
  }

  private updateDepth(session: StompSession, depth: Depth): void {
    // The filter also records each changed level in `sent` as it goes, so it must run once per
    // update.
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

export const optionsFeature: SimFeature = {
  name: 'options',
  migrations: [],
  // Builds one chain table, one market and one set of streams, then connects them to the derived
  // instruments, the message handlers, the dev routes and the market's steps. All of them share
  // the same objects, so a series expired or a price moved through a dev route shows in the
  // handlers at once.
  install(sim) {
    const markets = marketsOf(sim);
    const chains = new OptionChains(markets.catalogue, markets.startDate);
    const market = new OptionMarket(chains, markets.engine);
    const streams = new OptionStreams(market);

    // Lets the markets feature treat an option id like an instrument of its own. An id that names
    // no option gives undefined for the contract and the underlying, and a book with neither side.
    markets.addDerived({
      contract: (ii) => market.instrument(ii)?.contract,
      underlyingOf: (ii) => market.instrument(ii)?.series.underlying.ii,
      book: (ii) => {
        const instrument = market.instrument(ii);
        return instrument ? market.book(instrument) : { bid: null, offer: null };
      },
      record: (ii) => {
        const instrument = market.instrument(ii);
        // Asks for a single strike, which returns exactly two records: index 0 is the call, 1 the
        // put. The source is fixed at '1', so this quote doesn't depend on what any ladder has
        // chosen.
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
        // Only an unknown pair fails. A known pair without options, such as the first underlying
        // on its last expiry, has an empty table and answers with an empty object.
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
      const code = text(jsonObject(req).code);
      if (!chains.seriesOf(code)) throw new HttpError(404, unknownSeriesError(code));
      // The mark stays in the chains, so ladders opened later start empty and option ids not
      // looked up before no longer resolve. The call below tells the ladders already open.
      chains.expired.add(code);
      streams.expired(code);
      return json({ expired: code });
    });
    sim.devRoutes.add('POST', MOVE_UNDERLYING_PATH, (req) => {
      const { underlyingId, by } = jsonObject(req);
      const underlying = chains.underlyings.find((c) => c.ii === text(underlyingId));
      if (!underlying || typeof by !== 'number' || !Number.isFinite(by))
        throw new HttpError(400, '"underlyingId" must name an underlying and "by" must be a number');
      // The shift adds to earlier ones. It has to come before moved, which reprices from the
      // shifted forward and sends the result straight away, without waiting for a market step.
      market.shiftUnderlying(underlying, new Dec(String(by)));
      streams.moved(new Set([underlying.ii]));
      return json({ underlyingId: underlying.ii, forward: market.forward(underlying).toNumber() });
    });
    sim.devRoutes.add('GET', OPTION_SUBSCRIPTIONS_PATH, () => json({ sessions: streams.subscriptions() }));
    sim.devRoutes.add('POST', NEXT_BATCH_PATH, (req) => {
      const { code, shape, strike } = jsonObject(req);
      const series = chains.seriesOf(text(code));
      if (!series) throw new HttpError(404, unknownSeriesError(text(code)));
      // Checks own keys only, so an inherited name such as "toString" is refused along with other
      // unknown shapes.
      if (typeof shape !== 'string' || !Object.hasOwn(BATCH_SHAPES, shape))
        throw new HttpError(400, `"shape" must be one of ${Object.keys(BATCH_SHAPES).join(', ')}`);
      let at: DecValue | null = null;
      // Leaving the strike out is allowed and arms the shape without one. A strike that is given
      // must be a number the series lists; null or text gets a 400.
      if (strike !== undefined) {
        at = typeof strike === 'number' ? (series.strikes.find((s) => s.eq(strike)) ?? null) : null;
        if (!at) throw new HttpError(400, '"strike" must be a strike the series lists');
      }
      streams.arm(series.code, shape as BatchShape, at);
      return json({
        code: series.code,
        shape,
        strike: at?.toNumber() ?? null,
        batch: BATCH_SHAPES[shape as BatchShape],
      });
    });

    // Hands the market the underlyings of interest and a callback for those that moved. An error
    // while building or sending batches is logged here and doesn't reach the caller of the
    // callback.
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
