// The order desk: accepts orders, moves them between statuses, amends them and fills them against the
// simulated market. Every method returns what changed; the caller answers first and then publishes.
import type { OrderStatus } from '../../src/shared/orderStatus';
import type { Contract } from '../markets/catalogue';
import { Dec } from '../markets/format';
import { stepPrice } from '../markets/ticks';
import { UNEXPECTED_ERROR } from '../dispatch';
import type { DemoUser } from '../users';
import {
  ACTIVATE_MOVES,
  cancelledStatus,
  FINISHED,
  HOLD_MOVES,
  IMMEDIATE_TIFS,
  KILL_MOVES,
  ORDER_TYPE,
  PENDING,
  statusAfterFill,
  statusLabel,
  TIF,
  TRADING_STATUSES,
} from './catalogue';
import { dateText, startOfDay } from './dates';
import type { Book, MarketAccess } from './marketAccess';
import { incomingExecution, restingExecution, stopReached, type Execution, type Side } from './matching';
import type { FillRow, OrderChanges, OrderRow, OrderStore } from './store';
import {
  checkStopAgainstMarket,
  OrderRefusal,
  parseAmendment,
  type NewOrderRequest,
  type OrderContext,
} from './validation';

/** Orders that changed together, and the fills each took. */
export interface Change {
  user: string;
  orders: OrderRow[];
  /**
   * Keyed by order id; an order without fills has no entry.
   */
  fills: Map<number, FillRow[]>;
}

type Moves = Readonly<Partial<Record<OrderStatus, OrderStatus>>>;
export type Direction = 1 | -1;

/**
 * Returning never lets it stand on the right of ??, so the value on the left is known to be
 * non-null afterwards.
 */
const refuse = (message: string): never => {
  throw new OrderRefusal(message);
};

const emptyChange = (user: string): Change => ({ user, orders: [], fills: new Map() });

/**
 * Replaces the row when the order is already in the change and appends its fills. A stop that
 * triggers and trades in the same pass is merged twice, yet ends up as one row with its final
 * state.
 */
function merge(change: Change, order: OrderRow, fills: FillRow[] = []): void {
  const at = change.orders.findIndex((o) => o.id === order.id);
  if (at >= 0) change.orders[at] = order;
  else change.orders.push(order);
  if (fills.length > 0) change.fills.set(order.id, [...(change.fills.get(order.id) ?? []), ...fills]);
}

const dec = (text: string | null): Dec | null => (text === null ? null : new Dec(text));

/**
 * Orders live in the store and the desk keeps no copies, so after a write its methods carry on
 * with the row the store returned.
 */
export class OrderDesk {
  constructor(
    private readonly store: OrderStore,
    private readonly market: MarketAccess,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  context(user: DemoUser): OrderContext {
    return {
      user,
      contractOf: (id) => this.market.contract(id),
      bookOf: (c) => this.market.book(c),
      now: this.clock(),
    };
  }

  /** A new order, and whatever it trades at once. */
  enter(user: string, request: NewOrderRequest, aggression: boolean): Change {
    const { contract, side, orderType, tif, quantity } = request;
    const book = this.market.book(contract);
    let price = request.price;
    let execution: Execution | null = null;
    // Stop orders match no case, so they enter without an execution and are left for the market to
    // reach them.
    switch (orderType) {
      case ORDER_TYPE.MARKET:
        // The execution price is stored on the row, so what is left of a market order rests with
        // that as its limit.
        execution = incomingExecution(side, null, quantity, book, true) ?? refuse(noMarket(side));
        price = execution.price;
        break;
      case ORDER_TYPE.MARKET_LIMIT:
        // What the best price does not cover rests as a limit order at that price.
        execution = incomingExecution(side, null, quantity, book) ?? refuse(noMarket(side));
        price = execution.price;
        break;
      case ORDER_TYPE.LIMIT:
        execution = incomingExecution(side, price, quantity, book, aggression);
        break;
    }
    // With 10 wanted and 6 available, fill-or-kill drops the execution, so filled is 0 and the
    // status becomes CANCELLED. Fill-and-kill keeps the 6 and becomes PARTIALLY_FILLED_CANCELLED.
    if (execution && tif === TIF.FOK && execution.quantity < quantity) execution = null;
    const filled = execution?.quantity ?? 0;
    const status =
      IMMEDIATE_TIFS.has(tif) && filled < quantity
        ? cancelledStatus(filled)
        : statusAfterFill(quantity, filled);

    const at = this.clock().toISOString();
    // The order and its first fill are written in one transaction, so a failing fill does not
    // leave an order that claims to have traded.
    return this.store.transaction(() => {
      const order = this.store.insert({
        user,
        accountId: request.accountId,
        itemId: contract.ii,
        side,
        orderType,
        tif,
        price: price?.toFixed() ?? null,
        stopPrice: request.stopPrice?.toFixed() ?? null,
        quantity,
        filled,
        disclosed: request.disclosed,
        status,
        expiry: request.expiry,
        notes: '',
        onBehalfOf: request.onBehalfOf,
        automationStatus: null,
        automationDetails: null,
        triggered: false,
        createdAt: at,
      });
      if (execution) this.store.addFill(order.id, execution.quantity, execution.price.toFixed(), at);
      const change = emptyChange(user);
      merge(change, order, this.store.fills(order.id));
      return change;
    });
  }

  hold(user: string, id: number): Change {
    return this.move(user, id, HOLD_MOVES, (order) =>
      FINISHED.has(order.status)
        ? `Order ${id} is ${statusLabel(order.status)} and cannot be held`
        : `Order ${id} is already held`,
    );
  }

  /**
   * move leaves exactly one order in the change, which is then offered to the market. PENDING_HELD
   * returns to PENDING, which tradeNow ignores, so such an order does not trade yet.
   */
  activate(user: string, id: number): Change {
    const change = this.move(user, id, ACTIVATE_MOVES, (order) =>
      FINISHED.has(order.status)
        ? `Order ${id} is ${statusLabel(order.status)} and cannot be activated`
        : `Order ${id} is not held`,
    );
    // Back in the market: it trades at once if the price came to it while it was held.
    this.tradeNow(change, change.orders[0]);
    return change;
  }

  kill(user: string, id: number): Change {
    return this.move(
      user,
      id,
      KILL_MOVES,
      (order) => `Order ${id} is ${statusLabel(order.status)} and cannot be killed`,
    );
  }

  holdAll(user: string): Change {
    return this.moveAll(user, HOLD_MOVES);
  }

  killAll(user: string): Change {
    return this.moveAll(user, KILL_MOVES);
  }

  /** One tick up or down: the limit price, or the stop price of a stop order without one. */
  tick(user: string, id: number, direction: Direction): Change {
    const order = this.find(user, id);
    const contract = this.contractOf(order);
    if (FINISHED.has(order.status))
      refuse(`Order ${id} is ${statusLabel(order.status)} and its price cannot be changed`);
    if (PENDING.has(order.status))
      refuse(`Order ${id} is pending at the exchange and its price cannot be changed yet`);
    const onStop = order.orderType === ORDER_TYPE.STOP;
    const current =
      dec(onStop ? order.stopPrice : order.price) ?? refuse(`Order ${id} has no price to change`);
    const next =
      stepPrice(current, direction, contract.bands) ??
      refuse(`Price is already at the ${direction === 1 ? 'top' : 'bottom'} of the price range`);
    const changes: OrderChanges = onStop ? { stopPrice: next.toFixed() } : { price: next.toFixed() };
    // A tick moves the limit of a stop-limit order, and it may not pass the stop while that is
    // still waiting. A buy with its stop at 75 can be ticked down to 75 but no further. Once
    // triggered, the stop has done its work and is not compared.
    if (order.orderType === ORDER_TYPE.STOP_LIMIT && !order.triggered) {
      const stop = dec(order.stopPrice)!;
      if (order.side === 1 && stop.greaterThan(next))
        refuse('Stop price cannot be above the limit price of a buy order');
      if (order.side === 2 && stop.lessThan(next))
        refuse('Stop price cannot be below the limit price of a sell order');
    }
    // As with the checks above, this comes before the update, so a refused tick leaves the stored
    // order unchanged.
    if (onStop && !order.triggered)
      checkStopAgainstMarket(order.side, next, this.market.book(contract), contract);
    const change = emptyChange(user);
    const updated = this.store.update(order.id, changes, this.clock().toISOString());
    merge(change, updated);
    this.tradeNow(change, updated);
    return change;
  }

  amend(user: DemoUser, id: number, request: Record<string, unknown>): Change {
    const order = this.find(user.userName, id);
    const contract = this.contractOf(order);
    if (FINISHED.has(order.status))
      refuse(`Order ${id} is ${statusLabel(order.status)} and can no longer be amended`);
    // The exchange has not confirmed the order yet; the client shows the detail of this one failure.
    if (PENDING.has(order.status)) {
      throw new OrderRefusal(
        UNEXPECTED_ERROR,
        `Order ${id} is still pending at the exchange and cannot be amended until it is working`,
      );
    }
    const amendment = parseAmendment(request, order, contract, this.context(user));
    if (amendment.stopPrice !== null && !order.triggered) {
      checkStopAgainstMarket(order.side, amendment.stopPrice, this.market.book(contract), contract);
    }
    const changes: OrderChanges = {
      quantity: amendment.quantity,
      tif: amendment.tif,
      expiry: amendment.expiry,
      disclosed: amendment.disclosed,
      notes: amendment.notes,
      price: amendment.price?.toFixed() ?? order.price,
      stopPrice: amendment.stopPrice?.toFixed() ?? order.stopPrice,
    };
    // A changed quantity can change the status: 10 with 4 filled, amended to 4, becomes FILLED,
    // and tradeNow then leaves it alone. Held orders are not in TRADING_STATUSES and keep their
    // status.
    if (TRADING_STATUSES.has(order.status))
      changes.status = statusAfterFill(amendment.quantity, order.filled);
    const change = emptyChange(user.userName);
    const updated = this.store.update(order.id, changes, this.clock().toISOString());
    merge(change, updated);
    this.tradeNow(change, updated);
    return change;
  }

  /** Good-for-day orders of earlier days and good-till-date orders past their date stop trading. */
  expire(user: string): void {
    const now = this.clock();
    const today = startOfDay(now);
    const todayText = dateText(now);
    // Only orders that can expire are read: a big book is mostly others.
    for (const order of this.store.withTif(user, [TIF.DAY, TIF.GTD], FINISHED)) {
      // A day order goes stale at the first local midnight after its creation. Expiry is compared
      // as YYYY-MM-DD text, which sorts like the dates, so an order dated today stays valid
      // through today.
      const stale =
        (order.tif === TIF.DAY && new Date(order.createdAt) < today) ||
        (order.tif === TIF.GTD && order.expiry !== null && order.expiry < todayText);
      if (stale) this.store.update(order.id, { status: cancelledStatus(order.filled) }, now.toISOString());
    }
  }

  /** The market moved on these instruments: resting orders it reached trade, oldest first. */
  marketMoved(itemIds: Iterable<string>): Change[] {
    // Keyed by user, so someone with orders on several of the instruments gets one Change for all
    // of them.
    const changes = new Map<string, Change>();
    for (const itemId of itemIds) {
      const contract = this.market.contract(itemId);
      if (!contract) continue;
      // One step's quantity is shared by every order it reaches.
      const book = copyBook(this.market.book(contract));
      for (const order of this.store.tradingOn(itemId)) {
        const change = changes.get(order.user) ?? emptyChange(order.user);
        changes.set(order.user, change);
        this.trade(change, order, book, true);
      }
    }
    return [...changes.values()].filter((c) => c.orders.length > 0);
  }

  /** A fill forced by the dev control: at the order's price, or the market's for orders without one. */
  forceFill(id: number, quantity: number | null): Change {
    // Looked up by id alone, without an owner, so the change takes its user from the row.
    const order = this.store.get(id) ?? refuse(`Order ${id} was not found`);
    if (!TRADING_STATUSES.has(order.status))
      refuse(`Order ${id} is ${statusLabel(order.status)} and cannot trade`);
    const remaining = order.quantity - order.filled;
    // Never more than is left: for 10 with 4 filled, a request for 8 becomes 6, and null means all
    // 6.
    const size = quantity === null ? remaining : Math.min(quantity, remaining);
    const contract = this.contractOf(order);
    const level = order.side === 1 ? this.market.book(contract).offer : this.market.book(contract).bid;
    const price = dec(order.price) ?? level?.price ?? refuse(noMarket(order.side));
    const change = emptyChange(order.user);
    // Goes straight to record, past the book and the stop check, so a stop order can be filled
    // before it has triggered.
    this.record(change, order, { quantity: size, price });
    return change;
  }

  /**
   * For an order that has just changed. The book is copied because trade takes quantity out of it,
   * and statuses that cannot trade are passed over silently.
   */
  private tradeNow(change: Change, order: OrderRow | undefined): void {
    if (!order || !TRADING_STATUSES.has(order.status)) return;
    this.trade(change, order, copyBook(this.market.book(this.contractOf(order))), false);
  }

  /** Triggers a reached stop, then trades what the book allows; a resting order trades at its own price. */
  private trade(change: Change, order: OrderRow, book: Book, resting: boolean): void {
    let current = order;
    const isStop = current.orderType === ORDER_TYPE.STOP || current.orderType === ORDER_TYPE.STOP_LIMIT;
    if (isStop && !current.triggered) {
      if (!stopReached(current.side, new Dec(current.stopPrice!), book)) return;
      // The trigger is stored even if nothing trades afterwards, so later passes skip the stop
      // check although the market may have moved back.
      current = this.store.update(current.id, { triggered: true }, this.clock().toISOString());
      merge(change, current);
    }
    // A triggered stop without a limit price trades as a market order.
    const limit = dec(current.price);
    const remaining = current.quantity - current.filled;
    // An order already resting, or one without a limit, goes through restingExecution; a newly
    // changed order with a limit is treated as incoming.
    const execution =
      resting || limit === null
        ? restingExecution(current.side, limit, remaining, book)
        : incomingExecution(current.side, limit, remaining, book);
    if (!execution) return;
    // A buy uses up the offer and a sell the bid. With 10 offered and 6 taken, the next order
    // sharing this book sees 4; at zero the side is set to null, as if nothing were quoted.
    const level = current.side === 1 ? book.offer : book.bid;
    if (level) level.quantity -= execution.quantity;
    if (level && level.quantity <= 0) {
      if (current.side === 1) book.offer = null;
      else book.bid = null;
    }
    this.record(change, current, execution);
  }

  /**
   * Writes the fill together with the status it leads to: 10 ordered, 4 filled and 6 more gives
   * FILLED, while 5 more gives PARTIALLY_FILLED. The order passed in must be the latest row,
   * because the new total is counted from its filled quantity.
   */
  private record(change: Change, order: OrderRow, execution: Execution): void {
    const status = statusAfterFill(order.quantity, order.filled + execution.quantity);
    const { order: updated, fill } = this.store.fill(
      order,
      execution.quantity,
      execution.price.toFixed(),
      this.clock().toISOString(),
      status,
    );
    merge(change, updated, [fill]);
  }

  private find(user: string, id: number): OrderRow {
    return this.store.ofUser(user, id) ?? refuse(`Order ${id} was not found`);
  }

  private contractOf(order: OrderRow): Contract {
    return this.market.contract(order.itemId) ?? refuse(`Contract ${order.itemId} is no longer traded`);
  }

  /**
   * Looks the present status up in a table and refuses when it has no entry. The reason comes from
   * a callback because it depends on the order as found, which the caller has not read.
   */
  private move(user: string, id: number, moves: Moves, refusal: (order: OrderRow) => string): Change {
    const order = this.find(user, id);
    const next = moves[order.status as OrderStatus];
    if (next === undefined) refuse(refusal(order));
    const change = emptyChange(user);
    merge(change, this.store.update(order.id, { status: next }, this.clock().toISOString()));
    return change;
  }

  /**
   * Unlike move, passes over orders the table has no entry for instead of refusing, so the change
   * may be empty. All updates share one transaction and one timestamp.
   */
  private moveAll(user: string, moves: Moves): Change {
    const at = this.clock().toISOString();
    return this.store.transaction(() => {
      const change = emptyChange(user);
      for (const order of this.store.list(user)) {
        const next = moves[order.status as OrderStatus];
        if (next !== undefined) merge(change, this.store.update(order.id, { status: next }, at));
      }
      return change;
    });
  }
}

/**
 * Copies each level, so lowering a quantity in trade leaves the market's book alone; a missing
 * side stays null.
 */
function copyBook(book: Book): Book {
  return {
    bid: book.bid && { ...book.bid },
    offer: book.offer && { ...book.offer },
  };
}

function noMarket(side: Side): string {
  return side === 1 ? 'There are no offers to buy from' : 'There are no bids to sell to';
}
