/*
 * Builds the services on a fake platform, starts the shell twice and publishes messages straight
 * on the services' bus. The stores' snapshots then show which holders were listening without a
 * screen. Order matters: a filter has to be in the saved list before it can be applied, and
 * applied before its deletion arrives.
 */
import { describe, expect, it } from 'vitest';
import { stompSubscriptionKeys, socketKeys } from '../messaging/topics';
import { createFakePlatform } from '../test/fakes';
import { createAppServices } from './services';
import { startShell } from './startup';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the composition root', () => {
  it('connects the run-long holders as it builds them, and a shell restart leaves them connected', async () => {
    const services = createAppServices(createFakePlatform(), {
      pageAddress: () => 'http://localhost:8100/',
      navigate: () => {},
    });
    // A development remount: the shell starts, is torn down and starts again.
    startShell(services)();
    const stop = startShell(services);

    services.bus.publish(stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK, [{ id: 'b1' }]);
    services.bus.publish(socketKeys.GET_SAVED_ZENTRELFILTER, {
      payload: JSON.stringify([{ savedfilterid: 7, name: 'Mine', criteria: '{}' }]),
    });
    services.bus.publish(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE, {
      payload: { isSnapshot: true, data: [{ id: 1, n: 'Group 1' }] },
    });
    await flush();
    // The book's applied filter goes when the filter is deleted, with no book screen mounted.
    services.orderBook.applySavedFilter(services.savedFilters.getSnapshot().filters[0]!);
    // The payload is the id as JSON text, matching savedfilterid 7 above. The saved-filter store
    // passes that id to its onDeleted listener, which tells the order book to drop it.
    services.bus.publish(socketKeys.DELETE_SAVED_ZENTRELFILTER, { payload: JSON.stringify(7) });
    await flush();
    stop();

    expect(services.orderBook.getSnapshot().appliedFilterId).toBeNull();
    // One block was published, so a second listener left by the double start would show here as 2.
    expect(services.blockFeed.getSnapshot().received).toBe(1);
    expect(services.savedFilters.getSnapshot().received).toBe(true);
    expect(services.gridGroups.getSnapshot().groups.map((g) => g.id)).toEqual([1]);
  });
});
