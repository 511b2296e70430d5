import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { useBusTopic } from './useBusTopic';

describe('useBusTopic', () => {
  it('calls the latest handler through one subscription and stops on unmount', () => {
    const events = new EventBus();
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ name }) => useBusTopic('t', (data) => calls.push(`${name}:${String(data)}`), events),
      { initialProps: { name: 'first' } },
    );

    rerender({ name: 'second' });
    events.publishNow('t', 1);
    unmount();
    events.publishNow('t', 2);

    expect(calls).toEqual(['second:1']);
  });
});
