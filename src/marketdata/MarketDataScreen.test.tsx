import { testServices } from '../test/testServices';
import { act, screen } from '@testing-library/react';
import { render } from '../test/testServices';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stompSubscriptionKeys } from '../messaging/topics';
import { setUpShell, tearDownShell } from '../test/shellFixture';
import { createFakePlatform } from '../test/fakes';
import { GridGroupStore } from './gridGroupStore';
import { MarketDataScreen } from './MarketDataScreen';
import type { MarketDataRecord } from '../shared/records';

const record = (id: string, bid: number): MarketDataRecord => ({
  id,
  ii: `TI-${id}`,
  c: `CL ${id}25`,
  bb: { r: bid, f: bid.toFixed(2) },
  b: { r: 5, f: '5' },
  bo: { r: bid + 0.01, f: (bid + 0.01).toFixed(2) },
  boq: { r: 7, f: '7' },
});

// Each row reads its contract words once per render: the test counts those reads per contract.
const renders: string[] = [];
vi.mock('./marketDisplay', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./marketDisplay')>();
  return {
    ...actual,
    contractWords: (text: string | undefined) => {
      renders.push(String(text).slice(3, -2));
      return actual.contractWords(text);
    },
  };
});

describe('MarketDataScreen', () => {
  const frames: Array<() => void> = [];
  const flushFrame = () => act(() => frames.splice(0).forEach((callback) => callback()));

  beforeEach(() => {
    setUpShell({ fake: createFakePlatform() });
    frames.length = 0;
    renders.length = 0;
  });
  afterEach(tearDownShell);

  it('a tick on one contract re-renders that row only', () => {
    const store = new GridGroupStore({ scheduleFrame: (callback) => void frames.push(callback) });
    render(
      <MemoryRouter initialEntries={['/zentrel/market-data']}>
        <MarketDataScreen
          isZentrelLoggedIn={false}
          userZentrelEntitlements={null}
          store={store}
          startTour={() => {}}
          onQuoteLongPress={() => {}}
        />
      </MemoryRouter>,
    );

    testServices().bus.publish(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE, {
      payload: { isSnapshot: true, data: [{ id: 7, n: 'Energy' }] },
    });
    testServices().bus.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, {
      payload: {
        identifier: 7,
        isSnapshot: true,
        data: [record('Jan', 71.1), record('Feb', 71.2), record('Mar', 71.3)],
      },
    });
    flushFrame();
    expect([...renders].sort()).toEqual(['Feb', 'Jan', 'Mar']);

    renders.length = 0;
    testServices().bus.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, {
      payload: { identifier: 7, isSnapshot: false, data: [record('Feb', 72.5)] },
    });
    flushFrame();

    expect(renders).toEqual(['Feb']);
    expect(screen.getByText('72.50')).toBeTruthy();
    expect(screen.getByText('71.10')).toBeTruthy();
  });
});
