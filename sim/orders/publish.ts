// The order streams: the orders list with the market data of its instruments, and one order's details,
// fills and market bids and offers. Snapshots on subscribe, then updates as orders and prices change.
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import { ORDERS_SUBSCRIBE, TRADING_ORDER_DETAILS, TRADING_ORDERS } from '../wire';
import { StreamRefusal, type StreamRegistry, type StreamSubscription } from '../core/streams';
import type { HandlerContext } from '../dispatch';
import { MESSAGE_UNAUTH, UNKNOWN_USER } from '../signon/logon';
import { findDemoUser } from '../users';
import type { Change, OrderDesk } from './desk';
import type { MarketAccess } from './marketAccess';
import { fillRecord, orderRecord } from './records';
import type { FillRow, OrderRow, OrderStore } from './store';
import { idText } from './validation';

export const TRADING_ORDER_MARKET_DATA = 'TradingOrderMarketData';
export const TRADING_ORDER_FILLS = 'TradingOrderFills';
export const TRADING_ORDER_BID_OFFERS = 'TradingOrderBidOffers';

/**
 * Subscriptions of either kind are sent market data, so both have a set in itemsSent and both are
 * reached through listStreams.
 */
const LIST_KINDS = [TRADING_ORDERS, TRADING_ORDER_MARKET_DATA] as const;
/**
 * Subscriptions of these kinds are keyed by an order id, and followed records the instrument for
 * each of them.
 */
const ORDER_KINDS = [TRADING_ORDER_DETAILS, TRADING_ORDER_FILLS, TRADING_ORDER_BID_OFFERS] as const;

export interface StreamPayload {
  subscriptionKind: string;
  isSnapshot: boolean | null;
  data: unknown[];
  identifier?: string;
  deletions?: string[];
  action?: string;
}

/**
 * The type comes from the payload, not from the subscription: a details subscription gets messages
 * of three types, told apart only by this. Updates pass no requestID, as they answer no request.
 */
export function streamMessage(payload: StreamPayload, requestID?: string): ResponseEnvelope<StreamPayload> {
  return {
    service: 'trading',
    action: ORDERS_SUBSCRIBE,
    type: payload.subscriptionKind,
    requestID,
    status: 'SUCCESS',
    payload,
  };
}

/**
 * A payload without a usable id gets the key '', which followed refuses as "(none)".
 */
const orderKey = (payload: Record<string, unknown>): string => idText(payload.orderId) ?? '';

/**
 * Copies before sorting, because sort works in place and the rows belong to the caller's change.
 * Ids 3, 7, 5 come out as 7, 5, 3.
 */
const newestFirst = (fills: readonly FillRow[]): FillRow[] => [...fills].sort((a, b) => b.id - a.id);

/**
 * Both maps are weak and keyed by the subscription object, so an ended subscription needs no
 * clean-up here. The subscribe handlers fill them, and publish, marketMoved and watchedItems read
 * them later.
 */
export class OrderStreams {
  /** The instruments whose market data a list subscription was sent. */
  private readonly itemsSent = new WeakMap<StreamSubscription, Set<string>>();
  /** The instrument of the order a details subscription follows. */
  private readonly itemOf = new WeakMap<StreamSubscription, string>();

  constructor(
    private readonly streams: StreamRegistry,
    private readonly store: OrderStore,
    private readonly market: MarketAccess,
    private readonly desk: OrderDesk,
  ) {}

  install(): void {
    this.streams.onSubscribe(TRADING_ORDERS, (ctx, subscription) => {
      const user = entitled(subscription.user);
      // Must come before the store is read, so that whatever it changes there is already in the
      // snapshot.
      this.desk.expire(user);
      const orders = this.store.list(user).map((o) => this.record(o));
      this.send(
        subscription,
        { subscriptionKind: TRADING_ORDERS, isSnapshot: true, data: orders },
        requestOf(ctx),
      );
      // Goes out on the orders subscription itself and starts its itemsSent set; without it
      // marketMoved would find no instruments to update for this list.
      this.sendMarketData(subscription, this.store.itemsOf(user), true, requestOf(ctx));
    });
    this.streams.onSubscribe(TRADING_ORDER_MARKET_DATA, (ctx, subscription) => {
      const user = entitled(subscription.user);
      this.sendMarketData(subscription, this.store.itemsOf(user), true, requestOf(ctx));
    });

    // The details sheet subscribes the details alone and is sent all three.
    this.streams.onSubscribe(
      TRADING_ORDER_DETAILS,
      (ctx, subscription) => {
        // Comes first because it can refuse the subscription, and because it records the
        // instrument that later price moves are matched against.
        const order = this.followed(subscription);
        const identifier = String(order.id);
        const requestID = requestOf(ctx);
        this.send(
          subscription,
          {
            subscriptionKind: TRADING_ORDER_DETAILS,
            identifier,
            isSnapshot: true,
            data: [this.record(order)],
          },
          requestID,
        );
        this.sendFills(subscription, order, true, requestID);
        this.sendBidOffers(subscription, order.itemId, identifier, requestID);
      },
      { keyOf: orderKey },
    );
    this.streams.onSubscribe(
      TRADING_ORDER_FILLS,
      (ctx, subscription) => this.sendFills(subscription, this.followed(subscription), true, requestOf(ctx)),
      { keyOf: orderKey },
    );
    this.streams.onSubscribe(
      TRADING_ORDER_BID_OFFERS,
      (ctx, subscription) => {
        const order = this.followed(subscription);
        this.sendBidOffers(subscription, order.itemId, String(order.id), requestOf(ctx));
      },
      { keyOf: orderKey },
    );
  }

  /** Sends what changed to every stream of the user that shows it. */
  publish(change: Change): void {
    // Fills are looked up by the orders in the change, so without orders there is nothing to send.
    if (change.orders.length === 0) return;
    // Built once and shared by all subscriptions. The positions match change.orders, which
    // records[i] below relies on.
    const records = change.orders.map((o) => this.record(o));
    for (const subscription of this.streams.subscriptions({ user: change.user, kind: TRADING_ORDERS })) {
      this.send(subscription, { subscriptionKind: TRADING_ORDERS, isSnapshot: null, data: records });
    }
    for (const subscription of this.listStreams(change.user)) {
      const sent = this.itemsSent.get(subscription);
      // Finds instruments this list has not been sent yet. With orders on A, A and B and A already
      // sent, the set gives A and B, and only B is left. An instrument that had no contract was
      // never marked as sent, so it is tried again here.
      const fresh = [...new Set(change.orders.map((o) => o.itemId))].filter((id) => !sent?.has(id));
      if (fresh.length > 0) this.sendMarketData(subscription, fresh, false);
    }
    change.orders.forEach((order, i) => {
      const identifier = String(order.id);
      const fills = newestFirst(change.fills.get(order.id) ?? []);
      // Bid and offer subscriptions are in this list too but get nothing from the loop; their
      // updates come from marketMoved.
      for (const subscription of this.orderStreams(change.user, identifier)) {
        if (subscription.kind === TRADING_ORDER_DETAILS) {
          this.send(subscription, {
            subscriptionKind: TRADING_ORDER_DETAILS,
            identifier,
            isSnapshot: null,
            data: [records[i]],
          });
        }
        // Details subscriptions get the new fills as well, in a second message, matching what they
        // were sent on subscribing.
        if (fills.length > 0 && subscription.kind !== TRADING_ORDER_BID_OFFERS) {
          const data = fills.map((f) => fillRecord(f, this.market.contract(order.itemId)));
          this.send(subscription, {
            subscriptionKind: TRADING_ORDER_FILLS,
            identifier,
            isSnapshot: null,
            data,
          });
        }
      }
    });
  }

  /** Prices moved: new market data for the order lists, new bids and offers for the details. */
  marketMoved(moved: ReadonlySet<string>): void {
    for (const subscription of this.listStreams()) {
      // Only instruments already sent to this list are updated: with A and B sent and B and C
      // moved, just B goes out. New ones are introduced by publish.
      const items = [...(this.itemsSent.get(subscription) ?? [])].filter((id) => moved.has(id));
      if (items.length > 0) this.sendMarketData(subscription, items, false);
    }
    // Fills subscriptions are left out because they are sent no bids or offers, although itemOf
    // holds their instrument too.
    for (const kind of [TRADING_ORDER_DETAILS, TRADING_ORDER_BID_OFFERS]) {
      for (const subscription of this.streams.subscriptions({ kind })) {
        const itemId = this.itemOf.get(subscription);
        if (itemId !== undefined && moved.has(itemId))
          this.sendBidOffers(subscription, itemId, subscription.key);
      }
    }
  }

  /** Instruments someone is watching through an order stream. */
  watchedItems(): string[] {
    // A set, since several subscriptions can share an instrument. Fills subscriptions count as
    // watching, even though marketMoved sends them nothing.
    const items = new Set<string>();
    for (const subscription of this.listStreams())
      for (const id of this.itemsSent.get(subscription) ?? []) items.add(id);
    for (const kind of ORDER_KINDS) {
      for (const subscription of this.streams.subscriptions({ kind })) {
        const itemId = this.itemOf.get(subscription);
        if (itemId !== undefined) items.add(itemId);
      }
    }
    return [...items];
  }

  private record(order: OrderRow) {
    return orderRecord(order, this.market.contract(order.itemId));
  }

  private followed(subscription: StreamSubscription): OrderRow {
    entitled(subscription.user);
    const id = Number(subscription.key);
    // The digits test is needed because Number is lenient: '' would become 0 and '1e3' would
    // become 1000. The lookup takes the user along with the id, and a failed lookup gets the same
    // refusal as a malformed key.
    const order = /^\d+$/.test(subscription.key) ? this.store.ofUser(subscription.user, id) : undefined;
    if (!order) throw new StreamRefusal(`Order ${subscription.key || '(none)'} was not found`);
    // Set only once the order is found, so a refused subscription never shows up in marketMoved or
    // watchedItems.
    this.itemOf.set(subscription, order.itemId);
    return order;
  }

  /**
   * Price moves concern no single user, so marketMoved and watchedItems leave the user out;
   * publish passes one.
   */
  private listStreams(user?: string): StreamSubscription[] {
    return LIST_KINDS.flatMap((kind) => this.streams.subscriptions({ user, kind }));
  }

  private orderStreams(user: string, key: string): StreamSubscription[] {
    return ORDER_KINDS.flatMap((kind) => this.streams.subscriptions({ user, kind, key }));
  }

  private sendMarketData(
    subscription: StreamSubscription,
    itemIds: readonly string[],
    isSnapshot: boolean,
    requestID?: string,
  ): void {
    // The same set is kept and added to for the life of the subscription. Nothing is removed from
    // it, so an instrument goes on being updated after its orders have left the list.
    const sent = this.itemsSent.get(subscription) ?? new Set<string>();
    this.itemsSent.set(subscription, sent);
    // An instrument without a contract is skipped and not marked as sent.
    const records = itemIds.flatMap((id) => {
      const contract = this.market.contract(id);
      if (!contract) return [];
      sent.add(id);
      return [this.market.record(contract)];
    });
    // An empty snapshot still goes out, as it answers the subscribe request; an empty update would
    // tell the subscriber nothing.
    if (records.length === 0 && !isSnapshot) return;
    this.send(
      subscription,
      { subscriptionKind: TRADING_ORDER_MARKET_DATA, isSnapshot: isSnapshot || null, data: records },
      requestID,
    );
  }

  private sendFills(
    subscription: StreamSubscription,
    order: OrderRow,
    isSnapshot: boolean,
    requestID?: string,
  ): void {
    // Looked up once, as all fills of an order share its instrument.
    const contract = this.market.contract(order.itemId);
    const data = this.store.fills(order.id).map((f) => fillRecord(f, contract));
    this.send(
      subscription,
      { subscriptionKind: TRADING_ORDER_FILLS, identifier: String(order.id), isSnapshot, data },
      requestID,
    );
  }

  // Sent whole every time: levels come and go, and a snapshot needs no deletions.
  private sendBidOffers(
    subscription: StreamSubscription,
    itemId: string,
    identifier: string,
    requestID?: string,
  ): void {
    const contract = this.market.contract(itemId);
    // Without a contract the message still goes out, as an empty snapshot.
    const data = contract ? this.market.depth(contract) : [];
    this.send(
      subscription,
      { subscriptionKind: TRADING_ORDER_BID_OFFERS, identifier, isSnapshot: true, data },
      requestID,
    );
  }

  private send(subscription: StreamSubscription, payload: StreamPayload, requestID?: string): void {
    this.streams.send(subscription, streamMessage(payload, requestID));
  }
}

function requestOf(ctx: HandlerContext): string {
  return ctx.envelope.requestID;
}

/**
 * Tells an unknown user from a known one without entitlement by the refusal message, and hands the
 * name back so that handlers can check and use it in one step.
 */
function entitled(userName: string): string {
  const user = findDemoUser(userName);
  if (!user) throw new StreamRefusal(UNKNOWN_USER);
  if (!user.entitled) throw new StreamRefusal(MESSAGE_UNAUTH);
  return userName;
}
