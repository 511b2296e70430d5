// Live data streams opened with "zentrel/orders/subscribe": one owner per ordersDataType, and a record of
// what each session has open so owners know where to send updates.
import { STATUS_FAILURE } from '../wire';
import { ORDERS_SUBSCRIBE, ORDERS_UNSUBSCRIBE } from '../wire';
import { encodeMessage, type HandlerContext } from '../dispatch';
import { USER_TRADING } from '../destinations';
import { DEV_PREFIX } from '../devControls';
import { json } from '../http/routes';
import type { Sim } from '../service';
import type { StompSession } from '../stomp/broker';

export const SUBSCRIPTIONS_PATH = `${DEV_PREFIX}subscriptions`;

export const MISSING_KIND = 'ordersDataType is missing';
export const unknownKindError = (kind: string): string => `Unknown ordersDataType "${kind}"`;

/** Thrown by a subscribe handler to refuse the request: the record is dropped and the text answered as the failure. */
export class StreamRefusal extends Error {}

export interface StreamSubscription {
  readonly kind: string;
  /** Tells apart subscriptions of one kind in a session (an order id, an item id); '' when there is one. */
  readonly key: string;
  readonly user: string;
  readonly session: StompSession;
  readonly payload: Record<string, unknown>;
}

export type StreamHandler = (ctx: HandlerContext, subscription: StreamSubscription) => void | Promise<void>;

export interface StreamOptions {
  /** The key of a subscription from its request payload; every request of the kind shares '' without it. */
  keyOf?(payload: Record<string, unknown>): string;
  /** Called once when a subscription ends: unsubscribed, subscribed again, or its session closed. */
  onEnd?(subscription: StreamSubscription): void;
}

interface StreamKind {
  subscribe?: StreamHandler;
  unsubscribe?: StreamHandler;
  options: StreamOptions;
}

const recordKey = (kind: string, key: string): string => `${kind}\u0000${key}`;

function payloadOf(ctx: HandlerContext): Record<string, unknown> {
  const payload = ctx.envelope.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};
}

export class StreamRegistry {
  private readonly kinds = new Map<string, StreamKind>();
  private readonly bySession = new Map<StompSession, Map<string, StreamSubscription>>();

  /** The owner of a kind: answers its subscribe requests, usually with a snapshot. */
  onSubscribe(kind: string, handler: StreamHandler, options: StreamOptions = {}): this {
    const entry = this.kinds.get(kind) ?? { options: {} };
    if (entry.subscribe) throw new Error(`Stream "${kind}" already has a subscribe handler`);
    this.kinds.set(kind, { ...entry, subscribe: handler, options: { ...entry.options, ...options } });
    return this;
  }

  /** Extra work on unsubscribe; the record is dropped either way. A kind may have only this (a stream opened by another). */
  onUnsubscribe(kind: string, handler: StreamHandler): this {
    const entry = this.kinds.get(kind) ?? { options: {} };
    if (entry.unsubscribe) throw new Error(`Stream "${kind}" already has an unsubscribe handler`);
    this.kinds.set(kind, { ...entry, unsubscribe: handler });
    return this;
  }

  /** Open subscriptions, optionally only of one user or kind. */
  subscriptions(filter: { user?: string; kind?: string; key?: string } = {}): StreamSubscription[] {
    const all = [...this.bySession.values()].flatMap((records) => [...records.values()]);
    return all.filter(
      (s) =>
        (filter.user === undefined || s.user === filter.user) &&
        (filter.kind === undefined || s.kind === filter.kind) &&
        (filter.key === undefined || s.key === filter.key),
    );
  }

  /** Sends a message on the trading queue of the subscription's own session. */
  send(subscription: StreamSubscription, message: unknown): number {
    const { body, contentType } = encodeMessage(message);
    return subscription.session.deliver(USER_TRADING, body, contentType);
  }

  /** A handler that fails leaves no record; the dispatcher answers the failure. */
  handleSubscribe(ctx: HandlerContext): void | Promise<void> {
    const payload = payloadOf(ctx);
    const kind = this.kindOf(ctx, payload);
    if (kind === null) return;
    const entry = this.kinds.get(kind);
    if (!entry?.subscribe) return fail(ctx, unknownKindError(kind));
    const subscription: StreamSubscription = {
      kind,
      key: entry.options.keyOf?.(payload) ?? '',
      user: ctx.user,
      session: ctx.session,
      payload,
    };
    const records = this.bySession.get(ctx.session) ?? new Map<string, StreamSubscription>();
    this.bySession.set(ctx.session, records);
    const id = recordKey(kind, subscription.key);
    const previous = records.get(id);
    records.set(id, subscription);
    if (previous) this.ended(previous);
    const failed = (err: unknown): void => {
      this.drop(subscription);
      if (err instanceof StreamRefusal) fail(ctx, err.message);
      else throw err;
    };
    try {
      const result = entry.subscribe(ctx, subscription);
      if (result instanceof Promise) return result.catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  handleUnsubscribe(ctx: HandlerContext): void | Promise<void> {
    const payload = payloadOf(ctx);
    const kind = this.kindOf(ctx, payload);
    if (kind === null) return;
    const entry = this.kinds.get(kind);
    if (!entry) return fail(ctx, unknownKindError(kind));
    const key = entry.options.keyOf?.(payload) ?? '';
    const subscription = this.bySession.get(ctx.session)?.get(recordKey(kind, key));
    if (subscription) this.drop(subscription);
    return entry.unsubscribe?.(
      ctx,
      subscription ?? { kind, key, user: ctx.user, session: ctx.session, payload },
    );
  }

  sessionClosed(session: StompSession): void {
    const records = this.bySession.get(session);
    if (!records) return;
    this.bySession.delete(session);
    for (const subscription of records.values()) this.ended(subscription);
  }

  private kindOf(ctx: HandlerContext, payload: Record<string, unknown>): string | null {
    const kind = payload.ordersDataType;
    if (typeof kind === 'string' && kind !== '') return kind;
    fail(ctx, MISSING_KIND);
    return null;
  }

  private drop(subscription: StreamSubscription): void {
    const records = this.bySession.get(subscription.session);
    const id = recordKey(subscription.kind, subscription.key);
    if (records?.get(id) !== subscription) return;
    records.delete(id);
    if (records.size === 0) this.bySession.delete(subscription.session);
    this.ended(subscription);
  }

  private ended(subscription: StreamSubscription): void {
    this.kinds.get(subscription.kind)?.options.onEnd?.(subscription);
  }
}

function fail(ctx: HandlerContext, error: string): void {
  ctx.reply({ status: STATUS_FAILURE, errors: [error], warnings: [] });
}

const registries = new WeakMap<Sim, StreamRegistry>();

/** The service's one registry; any feature may add kinds to it, whatever the order features install in. */
export function streamsOf(sim: Sim): StreamRegistry {
  let registry = registries.get(sim);
  if (!registry) {
    registry = new StreamRegistry();
    registries.set(sim, registry);
  }
  return registry;
}

/** Makes the registry the handler of the subscribe and unsubscribe actions; done once, by the core feature. */
export function installStreams(sim: Sim): StreamRegistry {
  const streams = streamsOf(sim);
  sim.registry
    .on('trading', ORDERS_SUBSCRIBE, (ctx) => streams.handleSubscribe(ctx))
    .on('trading', ORDERS_UNSUBSCRIBE, (ctx) => streams.handleUnsubscribe(ctx));
  sim.broker.onSessionClosed((session) => streams.sessionClosed(session));
  sim.devRoutes.add('GET', SUBSCRIPTIONS_PATH, (req) => {
    const user = req.query.get('user') ?? undefined;
    const subscriptions = streams
      .subscriptions({ user })
      .map((s) => ({ session: s.session.id, user: s.user, kind: s.kind, key: s.key }));
    return json({ count: subscriptions.length, subscriptions });
  });
  return streams;
}
