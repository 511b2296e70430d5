// The order book's and the grid groups' batch rules take whatever the service sends, as the edge reads
// it, without throwing.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { GridGroupStore } from '../marketdata/gridGroupStore';
import { OrderBookStore } from '../orderbook/orderBookStore';
import { readMessage } from '../messaging/wire';
import { FakeClock } from './fakes';
import { fieldValue, PROPERTY_RUNS, PROPERTY_TIMEOUT, wireRecord } from './wireArbitraries';

const ORDER_FIELDS = ['id', 'ii', 's', 'q', 'fq', 'dq', 'p', 'a', 'c', 'account', 'marketData', 'b', 'o'];
/**
 * A small pool of ids makes it likely that records, deletions and later batches name the same
 * entry. '1', 1 and '01' sit together so that ids differing only in type or spelling meet in one
 * store.
 */
const id = fc.oneof(fc.constantFrom<unknown>('1', '2', 1, 2, '01', null), fieldValue);
const record = wireRecord(ORDER_FIELDS, { id, ii: id }, fieldValue);
/**
 * isSnapshot also takes values that are not booleans. With weight 3 against the default 1, data is
 * a built list of records in about three draws of four, and whatever fieldValue gives otherwise.
 */
const batch = wireRecord(
  ['isSnapshot', 'data', 'deletions', 'identifier', 'subscriptionKind'],
  {
    isSnapshot: fc.constantFrom<unknown>(true, false, null, undefined, 'true', 1),
    data: fc.oneof({ weight: 3, arbitrary: fc.array(record, { maxLength: 3 }) }, fieldValue),
    deletions: fc.oneof(fc.array(id, { maxLength: 2 }), fieldValue),
    identifier: id,
  },
  fieldValue,
);
/**
 * Up to three batches in a row let a later one update, delete or replace what an earlier one
 * stored.
 */
const batches = fc.array(batch, { minLength: 1, maxLength: 3 });
const options = { numRuns: PROPERTY_RUNS };
/**
 * Drops the callback it is given, so no scheduled frame runs during a property; the tests read the
 * state through getSnapshot.
 */
const noFrames = () => {};
// What a store is handed: the batch as the payload of a message of its stream, read at the edge.
const read = (type: string, subscriptionKind: string | undefined, batch: object): never =>
  readMessage({ type, payload: { ...batch, subscriptionKind } }).message.payload as never;

describe('batch rules on any batch', () => {
  it(
    'the order book applies orders and market data and filters them without throwing',
    () => {
      // The predicate returns nothing, so a run fails only when a call inside it throws.
      fc.assert(
        fc.property(batches, batches, fc.string({ maxLength: 3 }), (orders, marketData, search) => {
          // A new store for each run keeps runs independent, so a shrunk counterexample fails by
          // itself.
          const store = new OrderBookStore({ clock: new FakeClock(0), scheduleFrame: noFrames });
          orders.forEach((b, i) => {
            store.held.applyOrders(read('TradingOrders', 'TradingOrders', b));
            // The two lists are drawn apart and may differ in length: with three order batches and
            // one of market data, only the first round applies both.
            if (marketData[i]) store.held.applyMarketData(read('x', 'TradingOrderMarketData', marketData[i]));
          });
          store.setSearchText(search);
          for (const key of store.getSnapshot().shown) store.held.order(key);
        }),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'the grid groups apply group and item batches without throwing',
    () => {
      fc.assert(
        fc.property(batches, batches, (groups, items) => {
          // As with the order book, the store is built inside the property, so groups from one run
          // never meet items from another.
          const store = new GridGroupStore({ scheduleFrame: noFrames });
          groups.forEach((b, i) => {
            store.applyGroupBatch(read('TradingGridGroups', undefined, b));
            if (items[i]) store.applyItemBatch(read('TradingGridGroupItemMarketData', undefined, items[i]));
          });
          const state = store.getSnapshot();
          // The ids come from the store's own state after the batches, so an odd id that was
          // accepted is also toggled. The cast lets an id of unchecked type past the compiler.
          for (const group of state.groups) store.toggleLive((group as { id: never }).id);
        }),
        options,
      );
    },
    PROPERTY_TIMEOUT,
  );
});
