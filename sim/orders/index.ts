// The users' orders as a feature of the service: stored, seeded with history, entered, acted on, amended
// and filled against the simulated markets, and streamed to the order book and the details sheet.
import { onUserReset } from '../core/userReset';
import { streamsOf } from '../core/streams';
import { DEV_PREFIX } from '../devControls';
import { HttpError, json, type RouteRegistry } from '../http/routes';
import { marketsOf } from '../markets';
import type { Sim } from '../service';
import type { SimFeature } from '../service';
import { DEMO_USERS, findDemoUser } from '../users';
import { OrderDesk } from './desk';
import { installOrderRequests } from './handlers';
import { marketAccess } from './marketAccess';
import { OrderStreams } from './publish';
import { orderRecord } from './records';
import { bookContracts, MAX_BOOK_ORDERS, seedBook, seedHistory } from './seed';
import { ORDER_MIGRATIONS, OrderStore } from './store';
import { OrderRefusal, wholeNumber } from './validation';
import { jsonObject } from '../http/jsonBody';

export const ORDERS_PATH = `${DEV_PREFIX}orders`;
export const ORDER_FILL_PATH = `${DEV_PREFIX}orders/fill`;
export const ORDER_SEED_PATH = `${DEV_PREFIX}orders/seed`;

/**
 * Adds the development routes that list a user's orders, seed a large book and force a fill. Bad
 * input answers 400, and a fill the desk refuses answers 409.
 */
function installOrderControls(
  routes: RouteRegistry,
  store: OrderStore,
  desk: OrderDesk,
  streams: OrderStreams,
  sim: Sim,
): void {
  routes.add('GET', ORDERS_PATH, (req) => {
    const user = req.query.get('user') ?? '';
    if (!findDemoUser(user)) throw new HttpError(400, '"user" must name a demo user');
    const markets = marketsOf(sim);
    return json({
      orders: store.list(user).map((o) => orderRecord(o, markets.catalogue.contract(o.itemId))),
    });
  });

  // A book of many orders for measuring the order book; sessions see it when they next subscribe.
  routes.add('POST', ORDER_SEED_PATH, (req) => {
    const body = jsonObject(req);
    const user = typeof body.user === 'string' ? body.user : '';
    if (!findDemoUser(user)) throw new HttpError(400, '"user" must name a demo user');
    const count = body.count;
    // The type is tested first, so '10' as text is refused as well as 0, 2.5 and a count above the
    // bound.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BOOK_ORDERS)
      throw new HttpError(400, `"count" must be a whole number from 1 to ${MAX_BOOK_ORDERS}`);
    const { catalogue } = marketsOf(sim);
    // Without an `itemId` the focus is the first of the user's book contracts. An empty list, a
    // value that is not text and an unknown id all leave `focus` undefined and end in the 400
    // below.
    const itemId = body.itemId === undefined ? bookContracts(catalogue, user)[0]?.ii : body.itemId;
    const focus = typeof itemId === 'string' ? catalogue.contract(itemId) : undefined;
    if (!focus) throw new HttpError(400, '"itemId" must name a contract');
    const seeded = seedBook(store, catalogue, user, count, focus, new Date());
    return json({ user, count: seeded, itemId: focus.ii });
  });

  // Fills a working order now, whatever the market does: for flows that need a fill on cue.
  routes.add('POST', ORDER_FILL_PATH, (req) => {
    const body = jsonObject(req);
    const orderId = wholeNumber(body.orderId);
    const quantity = body.quantity === undefined ? null : wholeNumber(body.quantity);
    if (orderId === null) throw new HttpError(400, '"orderId" must be an order id');
    if (quantity !== null && quantity < 1)
      throw new HttpError(400, '"quantity" must be a whole number of at least 1');
    try {
      const change = desk.forceFill(orderId, quantity);
      // Streamed like a fill from the market, so subscribed sessions see it too.
      streams.publish(change);
      const order = change.orders[0]!;
      return json({ order: orderRecord(order, marketsOf(sim).catalogue.contract(order.itemId)) });
    } catch (err) {
      // The request was well formed but the order's state does not allow the fill, hence 409 and
      // not 400. Other errors pass through.
      if (err instanceof OrderRefusal) throw new HttpError(409, err.message);
      throw err;
    }
  });
}

export const ordersFeature: SimFeature = {
  name: 'orders',
  migrations: ORDER_MIGRATIONS,
  // The order of steps matters: history is seeded first, old day orders are expired next, and only
  // then are requests accepted and the market followed, so no session or market step meets an
  // order that should have ended.
  install(sim) {
    const markets = marketsOf(sim);
    const market = marketAccess(markets);
    const store = new OrderStore(sim.db);
    const now = new Date();
    for (const user of DEMO_USERS) {
      // The check keeps a restart on the same database from adding the history a second time.
      if (!store.isSeeded(user.userName)) seedHistory(store, markets.catalogue, user.userName, now);
    }

    const desk = new OrderDesk(store, market);
    // Day orders left from before a restart must not trade today.
    for (const user of DEMO_USERS) desk.expire(user.userName);
    const streams = new OrderStreams(streamsOf(sim), store, market, desk);
    streams.install();
    installOrderRequests(sim.registry, { desk, streams, market });
    installOrderControls(sim.devRoutes, store, desk, streams, sim);

    // The interest is a function, so it can be read afresh as orders are entered or finished and
    // as sessions subscribe. It joins instruments with trading orders and instruments being
    // watched.
    const unfollow = market.follow(
      () => [...store.tradingItems(), ...streams.watchedItems()],
      (moved) => {
        try {
          // The streams hear of the move before the desk trades on it, so new prices go ahead of
          // the fills they cause.
          streams.marketMoved(moved);
          for (const change of desk.marketMoved(moved)) streams.publish(change);
        } catch (err) {
          // Logged rather than thrown, so a failure here does not break the market step that
          // called the listener.
          sim.logger.error('orders: market step failed', err);
        }
      },
    );

    // The user's orders are forgotten before the history is seeded, or old and new would mix. A
    // new date is taken because the history is placed relative to now, which may be long after
    // start-up.
    onUserReset(sim, (user) => {
      store.forget(user.userName);
      seedHistory(store, markets.catalogue, user.userName, new Date());
    });
    // Handing this back lets the service stop the market calls.
    return unfollow;
  },
};
