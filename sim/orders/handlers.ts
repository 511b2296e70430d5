// The order requests of the trading channel: criteria, entry, aggression, the single-order and all-orders
// actions, and amendments.
import { STATUS_FAILURE } from '../wire';
import {
  ORDER_AGGRESSION,
  ORDER_AMEND,
  ORDER_CRITERIA,
  ORDER_ENTRY,
  ORDERS_CANCEL,
  ORDERS_HOLD,
  SELECTED_ORDER_ACTIVATE,
  SELECTED_ORDER_CANCEL,
  SELECTED_ORDER_HOLD,
  SELECTED_ORDER_TICKDOWN,
  SELECTED_ORDER_TICKUP,
  TRADING_ORDERS,
} from '../wire';
import type { HandlerContext, HandlerRegistry } from '../dispatch';
import { MESSAGE_UNAUTH, UNKNOWN_USER } from '../signon/logon';
import { findDemoUser, type DemoUser, type DemoUserDetails } from '../users';
import { ORDER_TYPES, TIFS } from './catalogue';
import type { Change, OrderDesk } from './desk';
import type { MarketAccess } from './marketAccess';
import type { OrderStreams } from './publish';
import { orderRecord } from './records';
import {
  idText,
  INVALID_PARAMETERS,
  OrderRefusal,
  orderIdOf,
  parseNewOrder,
  requestRecord,
} from './validation';

export const ORDER_ENTRY_CRITERIA_TYPE = 'zentrelOrderEntryCriteria';
export const NEW_ORDER_TYPE = 'zentrelNewOrder';

/** The payload `action` of each order-action reply. */
export const ACTION_REPLIES = {
  hold: 'Hold',
  activate: 'Activate',
  kill: 'Kill',
  holdAll: 'HoldAll',
  killAll: 'KillAll',
  amend: 'OrderAmend',
  tickUp: 'TickUp',
  tickDown: 'TickDown',
} as const;

/**
 * Each of these is a key of the user's details, and picks the refusal text below when it is not
 * granted.
 */
type Permission = 'cs' | 'ch' | 'cc' | 'cm';
const PERMISSION_REFUSALS: Record<Permission, string> = {
  cs: 'You are not permitted to submit orders',
  ch: 'You are not permitted to hold or activate orders',
  cc: 'You are not permitted to kill orders',
  cm: 'You are not permitted to amend orders',
};

/**
 * Grants on true or the text 'true'; a missing key or any other value, such as 1 or 'TRUE', counts
 * as not granted.
 */
function permitted(details: DemoUserDetails, permission: Permission): boolean {
  const value = details[permission];
  return value === true || value === 'true';
}

/**
 * Finds the user behind a request and throws an `OrderRefusal` at the first check that fails:
 * known, then entitled, then permitted. Without a `permission` the last check is skipped, as for
 * the criteria request. Call it inside `handle`, which turns the refusal into a reply.
 */
function tradingUser(ctx: HandlerContext, permission?: Permission): DemoUser {
  const user = findDemoUser(ctx.user);
  if (!user) throw new OrderRefusal(UNKNOWN_USER);
  if (!user.entitled) throw new OrderRefusal(MESSAGE_UNAUTH);
  if (permission && !permitted(user.userDetails, permission))
    throw new OrderRefusal(PERMISSION_REFUSALS[permission]);
  return user;
}

export interface OrderServices {
  desk: OrderDesk;
  streams: OrderStreams;
  market: MarketAccess;
}

export function installOrderRequests(registry: HandlerRegistry, services: OrderServices): void {
  const { desk, streams, market } = services;

  /** Runs a request; refusals are answered in the service's words, with their detail as the message. */
  const handle = (work: (ctx: HandlerContext) => void) => (ctx: HandlerContext) => {
    try {
      work(ctx);
    } catch (err) {
      // Other errors are not refusals and go on to the caller, so a programming error is not shown
      // to the trader as an answer.
      if (!(err instanceof OrderRefusal)) throw err;
      ctx.reply({
        status: STATUS_FAILURE,
        errors: [err.message],
        warnings: [],
        payload: err.detail === undefined ? undefined : { message: err.detail },
      });
    }
  };

  /** Answers an order action with the orders it changed, then streams them. */
  const answerAction = (ctx: HandlerContext, action: string, change: Change) => {
    ctx.reply({
      type: TRADING_ORDERS,
      // Not an update of the list (isSnapshot false): the stream carries that, with its toast.
      payload: {
        subscriptionKind: TRADING_ORDERS,
        isSnapshot: false,
        action,
        data: change.orders.map((o) => orderRecord(o, market.contract(o.itemId))),
      },
    });
    streams.publish(change);
  };

  registry.on(
    'trading',
    ORDER_CRITERIA,
    handle((ctx) => {
      const user = tradingUser(ctx);
      // A null or undefined id becomes '', so it gets the same refusal as an empty one, before the
      // market is asked for a contract.
      const itemId = idText(requestRecord(ctx.envelope.payload).itemId) ?? '';
      if (!itemId) throw new OrderRefusal(INVALID_PARAMETERS);
      if (!market.contract(itemId)) throw new OrderRefusal(`Contract ${itemId} is not available for trading`);
      ctx.reply({
        type: ORDER_ENTRY_CRITERIA_TYPE,
        payload: {
          accounts: user.accounts.map((a) => ({ id: String(a.id), desc: a.displayText })),
          orderTypes: ORDER_TYPES,
          tifs: TIFS,
        },
      });
    }),
  );

  // Both requests share one handler; the flag tells the parser and the desk which of the two it
  // is.
  for (const [action, aggression] of [
    [ORDER_ENTRY, false],
    [ORDER_AGGRESSION, true],
  ] as const) {
    registry.on(
      'trading',
      action,
      handle((ctx) => {
        const user = tradingUser(ctx, 'cs');
        const request = parseNewOrder(ctx.envelope.payload, desk.context(user), aggression);
        // Reached only once the request has parsed, so a refusal from the parser leaves no order
        // behind.
        const change = desk.enter(user.userName, request, aggression);
        // The desk records the entered order first.
        const order = change.orders[0]!;
        // The reply carries the entered order alone, while the stream below gets the whole change.
        ctx.reply({ type: NEW_ORDER_TYPE, payload: orderRecord(order, request.contract) });
        streams.publish(change);
      }),
    );
  }

  // Each row holds the request action, the permission it needs, the `action` named in the reply
  // and the desk call. Ticking moves the price, so it needs the amend permission 'cm' rather than
  // 'ch'.
  const single: Array<[string, Permission, string, (user: string, id: number) => Change]> = [
    [SELECTED_ORDER_HOLD, 'ch', ACTION_REPLIES.hold, (u, id) => desk.hold(u, id)],
    [SELECTED_ORDER_ACTIVATE, 'ch', ACTION_REPLIES.activate, (u, id) => desk.activate(u, id)],
    [SELECTED_ORDER_CANCEL, 'cc', ACTION_REPLIES.kill, (u, id) => desk.kill(u, id)],
    [SELECTED_ORDER_TICKUP, 'cm', ACTION_REPLIES.tickUp, (u, id) => desk.tick(u, id, 1)],
    [SELECTED_ORDER_TICKDOWN, 'cm', ACTION_REPLIES.tickDown, (u, id) => desk.tick(u, id, -1)],
  ];
  for (const [action, permission, reply, act] of single) {
    registry.on(
      'trading',
      action,
      handle((ctx) => {
        const user = tradingUser(ctx, permission);
        // The permission was checked on the line before, so a user without it gets that refusal
        // even when the order id is bad. The desk gets the user's name with the id and can so
        // refuse an order of someone else.
        answerAction(ctx, reply, act(user.userName, orderIdOf(ctx.envelope.payload)));
      }),
    );
  }

  registry.on(
    'trading',
    ORDERS_HOLD,
    handle((ctx) => answerAction(ctx, ACTION_REPLIES.holdAll, desk.holdAll(tradingUser(ctx, 'ch').userName))),
  );
  registry.on(
    'trading',
    ORDERS_CANCEL,
    handle((ctx) => answerAction(ctx, ACTION_REPLIES.killAll, desk.killAll(tradingUser(ctx, 'cc').userName))),
  );

  registry.on(
    'trading',
    ORDER_AMEND,
    handle((ctx) => {
      const user = tradingUser(ctx, 'cm');
      const request = requestRecord(ctx.envelope.payload);
      // `amend` takes the whole user, not just the name as the other actions do, and reads the new
      // values from the same record that gave the order id.
      answerAction(ctx, ACTION_REPLIES.amend, desk.amend(user, orderIdOf(request), request));
    }),
  );
}
