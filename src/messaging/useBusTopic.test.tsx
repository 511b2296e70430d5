/*
 * Drives the hook with a bus passed in directly, so no provider is needed: it renders, swaps the
 * handler by a rerender, publishes, unmounts and publishes again.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { stompSubscriptionKeys } from './topics';
import { useBusTopic } from './useBusTopic';

const TICKS = stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE;

describe('useBusTopic', () => {
  it('calls the latest handler through one subscription and stops on unmount', () => {
    const events = new EventBus();
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ name }) =>
        useBusTopic(TICKS, (data) => calls.push(`${name}:${String(data.payload?.identifier)}`), events),
      { initialProps: { name: 'first' } },
    );

    // The new closure goes into the hook's ref by an effect, while the subscription from the first
    // render stays.
    rerender({ name: 'second' });
    events.publishNow(TICKS, { payload: { identifier: 1 } });
    unmount();
    events.publishNow(TICKS, { payload: { identifier: 2 } });

    expect(calls).toEqual(['second:1']);
  });
});
