// The market-activity stream as a feature of the service: the day's records so far on subscribe, then
// bursts at irregular intervals to every open subscription; dev controls to drive it; the analytics page.
import type { BlockRecord } from '../../src/messaging/wireRecords';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import { ORDERS_SUBSCRIBE, TRADING_MARKET_ACTIVITIES } from '../wire';
import { streamsOf, type StreamRegistry } from '../core/streams';
import { DEV_PREFIX } from '../devControls';
import { HttpError, json } from '../http/routes';
import { marketsOf } from '../markets';
import { DEFAULT_SEED } from '../markets/markets';
import { Random } from '../markets/random';
import type { SimFeature } from '../service';
import { ActivityGenerator } from './activities';
import { installLumetraPage } from './lumetraPage';
import { jsonObject } from '../http/jsonBody';

export const BLOCKS_PATH = `${DEV_PREFIX}blocks`;
export const BLOCK_BURST_PATH = `${DEV_PREFIX}blocks/burst`;
export const BLOCK_RATE_PATH = `${DEV_PREFIX}blocks/rate`;
export const BLOCK_REPEAT_PATH = `${DEV_PREFIX}blocks/repeat`;
export const BLOCK_EMPTY_PATH = `${DEV_PREFIX}blocks/empty`;
export const BLOCK_SPLIT_STRATEGY_PATH = `${DEV_PREFIX}blocks/split-strategy`;

export const DEFAULT_BLOCK_MS = 8000;
/** Records already traded when the service starts, so a fresh logon finds a filled feed. */
export const OPENING_RECORDS = 60;
export const MAX_BURST = 500;

type ActivityPayload = {
  subscriptionKind: string;
  isSnapshot: boolean;
  data: BlockRecord[];
  deletions: string[];
};

/**
 * Builds the one envelope shape used for snapshots and updates. A requestID is passed only when
 * answering a subscribe; bursts leave it undefined because no request asked for them.
 */
function message(
  isSnapshot: boolean,
  data: BlockRecord[],
  requestID?: string,
): ResponseEnvelope<ActivityPayload> {
  return {
    service: 'trading',
    action: ORDERS_SUBSCRIBE,
    type: TRADING_MARKET_ACTIVITIES,
    requestID,
    status: 'SUCCESS',
    payload: { subscriptionKind: TRADING_MARKET_ACTIVITIES, isSnapshot, data, deletions: [] },
  };
}

/** SIM_BLOCK_MS: the mean time between bursts; 0 leaves bursts to the dev control. */
export function blockRate(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.SIM_BLOCK_MS;
  // The empty text is caught before Number sees it, since Number('') is 0 and would turn the
  // bursts off instead of using the default. A value such as "abc" becomes NaN and "1.5" is not
  // whole, so both throw.
  const ms = raw === undefined || raw === '' ? DEFAULT_BLOCK_MS : Number(raw);
  if (!Number.isInteger(ms) || ms < 0)
    throw new Error(`SIM_BLOCK_MS must be a whole number of ms, got "${raw}"`);
  return ms;
}

export class MarketActivities {
  /**
   * Records are only ever added at the end, by open() or publish(), so the order is the order of
   * arrival. It is the source of each new subscriber's snapshot.
   */
  readonly day: BlockRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private rate = 0;
  private readonly random: Random;

  constructor(
    private readonly streams: StreamRegistry,
    readonly generator: ActivityGenerator,
    seed: string,
  ) {
    // A random sequence of its own for sizes and waits, so drawing them does not use up numbers
    // from the generator's sequence.
    this.random = new Random(`${seed}:bursts`);
  }

  get rateMs(): number {
    return this.rate;
  }

  /**
   * Adds to the day without sending anything; install uses it for the opening records, before the
   * subscribe handler exists.
   */
  open(records: BlockRecord[]): void {
    this.day.push(...records);
  }

  /** Appends to the day and sends to every open subscription; returns the records sent. */
  publish(records: BlockRecord[]): BlockRecord[] {
    // An empty list stops here, so no update without data goes out by this way; empty() is the
    // deliberate route for that.
    if (records.length === 0) return records;
    this.day.push(...records);
    for (const subscription of this.streams.subscriptions({ kind: TRADING_MARKET_ACTIVITIES })) {
      this.streams.send(subscription, message(false, records));
    }
    return records;
  }

  /**
   * A size given by the caller is used as it is; without one, about one burst in five is a large
   * one.
   */
  burst(size?: number): BlockRecord[] {
    // Mostly a few records, now and then a few dozen.
    const n = size ?? (this.random.chance(0.2) ? this.random.int(10, 36) : this.random.int(1, 6));
    return this.publish(this.generator.burst(n));
  }

  /** A record that repeats a known id with other values; clients keep the first. */
  repeat(): BlockRecord | null {
    // Takes the earliest record that is neither of kind 2 nor a leg of another record. The search
    // starts at the front, so copies appended by earlier repeats do not displace the original.
    const known = this.day.find((r) => r.a !== 2 && !r.pi);
    if (!known) return null;
    // The id stays while pd and s change. An s of 1 becomes 2 and anything else becomes 1, so the
    // copy always differs from the original.
    const copy: BlockRecord = { ...known, pd: `${known.pd ?? ''} (repeated)`, s: known.s === 1 ? 2 : 1 };
    this.publish([copy]);
    return copy;
  }

  /** A message carrying no records, as an update or as a snapshot; returns the subscriptions it reached. */
  empty(isSnapshot: boolean): number {
    // Collected into an array first so that the number reached can be returned after sending.
    const subscriptions = [...this.streams.subscriptions({ kind: TRADING_MARKET_ACTIVITIES })];
    for (const subscription of subscriptions) this.streams.send(subscription, message(isSnapshot, []));
    return subscriptions.length;
  }

  /**
   * Replaces the rate at once: the pending wait is dropped before a new one is armed, so two
   * chains of bursts never run side by side. A rate of 0 arms nothing.
   */
  setRate(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.rate = ms;
    if (ms > 0) this.schedule();
  }

  private schedule(): void {
    // Spreads the waits evenly around the rate. At 8000 a draw of 0 waits 3200 ms, 0.5 waits 8000
    // ms and a draw close to 1 nearly 12800 ms.
    const wait = Math.round(this.rate * (0.4 + 1.2 * this.random.next()));
    // A one-shot timer that arms its successor after the burst, which lets every gap have a length
    // of its own.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.burst();
      if (this.rate > 0) this.schedule();
    }, wait);
    // Without this the waiting timer alone would keep the Node process alive.
    this.timer.unref();
  }

  stop(): void {
    this.setRate(0);
  }
}

function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  // Both bounds are allowed. A missing field or a number sent as text, such as "12", fails the
  // type check and is answered with 400.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${field}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Keyed by the service object, so several services in one process keep separate days, and an entry
 * does not keep a discarded service in memory.
 */
const activitiesBySim = new WeakMap<object, MarketActivities>();

export function activitiesOf(sim: object): MarketActivities | undefined {
  return activitiesBySim.get(sim);
}

export const blocksFeature: SimFeature = {
  name: 'blocks',
  migrations: [],
  install(sim) {
    const streams = streamsOf(sim);
    const markets = marketsOf(sim);
    const seed = markets.engine.seed || DEFAULT_SEED;
    // The opening records are dated a minute apart over the hour before start; later ones carry the time sent.
    const start = Date.now();
    // The generator reads this variable through its now callback, so moving it moves the time on
    // new records. It starts 60 minutes back and advances one minute per activity; if each
    // activity gave one record, the sixtieth would be stamped one minute before start.
    let opening: number | null = start - 3_600_000;
    const generator = new ActivityGenerator(markets, { seed, now: () => opening ?? Date.now() });
    const activities = new MarketActivities(streams, generator, seed);
    activitiesBySim.set(sim, activities);
    // Counts records, not activities: an activity with legs adds several at once, so the day can
    // end slightly above the opening count.
    while (activities.day.length < OPENING_RECORDS) {
      activities.open(generator.activity());
      opening += 60_000;
    }
    // From here the callback falls through to Date.now(); left set, it would stamp every later
    // record with the same frozen time.
    opening = null;

    streams.onSubscribe(TRADING_MARKET_ACTIVITIES, (ctx, subscription) => {
      // Sends a copy of the list, because later bursts keep pushing onto the day itself.
      streams.send(subscription, message(true, [...activities.day], ctx.envelope.requestID));
    });

    sim.devRoutes.add('GET', BLOCKS_PATH, () =>
      json({ count: activities.day.length, rateMs: activities.rateMs, records: activities.day }),
    );
    sim.devRoutes.add('POST', BLOCK_BURST_PATH, (req) => {
      const { size = 10 } = jsonObject(req);
      const records = activities.burst(wholeNumber(size, 'size', 1, MAX_BURST));
      return json({ count: records.length, records });
    });
    sim.devRoutes.add('POST', BLOCK_RATE_PATH, (req) => {
      // There is no default here, so a body without ms is refused; the longest mean gap is one
      // hour.
      const ms = wholeNumber(jsonObject(req).ms, 'ms', 0, 3_600_000);
      activities.setRate(ms);
      return json({ ms });
    });
    sim.devRoutes.add('POST', BLOCK_REPEAT_PATH, () => {
      const record = activities.repeat();
      // Happens when the day holds no record that repeat() accepts; nothing has been sent by then.
      if (!record) throw new HttpError(409, 'No record to repeat yet');
      return json({ record });
    });

    sim.devRoutes.add('POST', BLOCK_EMPTY_PATH, (req) => {
      const { snapshot = false } = jsonObject(req);
      if (typeof snapshot !== 'boolean') throw new HttpError(400, '"snapshot" must be true or false');
      return json({ sent: activities.empty(snapshot), snapshot });
    });
    sim.devRoutes.add('POST', BLOCK_SPLIT_STRATEGY_PATH, () => {
      const records = activities.publish(generator.splitStrategy());
      return json({ count: records.length, records });
    });

    installLumetraPage(sim.routes, activities);
    // Starts the timer last, once the day is filled and the routes exist. A malformed SIM_BLOCK_MS
    // throws here and makes the install fail.
    activities.setRate(blockRate());
    return () => activities.stop();
  },
};
