/*
 * Checks what one usage event hands to the recording analytics fake on the web and on a phone, and
 * that the event table keeps its naming rule.
 */
import { testServices } from '../../test/testServices';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_STORE_ID } from './settings';
import { setUpShell, tearDownShell } from '../../test/shellFixture';
import {
  logUsageEvent,
  USAGE_EVENTS,
  ZENTREL_BLOCK_FEED,
  ZENTREL_BLOCK_FEED_APPLY_FILTER,
} from './usageEvents';

describe('usage events', () => {
  afterEach(tearDownShell);

  it.each([
    ['web' as const, 'web', 'not_native'],
    ['native' as const, 'ios', APP_STORE_ID],
  ])('in a %s setting carry the platform name and the app id', async (kind, deviceType, appId) => {
    const { fake } = setUpShell({ kind });
    await logUsageEvent(testServices().platform, ZENTREL_BLOCK_FEED, ZENTREL_BLOCK_FEED_APPLY_FILTER);
    expect(fake.analytics.events).toEqual([
      {
        name: 'ZENTREL_BLOCK_FEED',
        params: {
          event_name: 'ZENTREL_BLOCK_FEED_APPLY_FILTER',
          device_type: deviceType,
          device_app_id: appId,
        },
      },
    ]);
  });

  it('name every event after its feature', () => {
    for (const [feature, events] of Object.entries(USAGE_EVENTS)) {
      // The underscore belongs to the prefix, so a name that merely begins with the same letters
      // as its feature fails.
      for (const event of events) expect(event.startsWith(`${feature}_`)).toBe(true);
    }
    // Pins the total over all features, so adding or dropping an event means changing this number;
    // the loop alone would pass on an empty table.
    expect(Object.values(USAGE_EVENTS).flat()).toHaveLength(27);
  });
});
