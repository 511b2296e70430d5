import { act, cleanup, screen } from '@testing-library/react';
import { memo, type ComponentType, type MemoExoticComponent, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { createFakePlatform } from '../test/fakes';
import { flush, setUpShell, tearDownShell } from '../test/shellFixture';
import { render, testServices } from '../test/testServices';
import type { MarketDataRecord } from '../messaging/wireRecords';
import type { GridGroupStore } from './gridGroupStore';

// The render counts need module mocks, which the browser project's mocker cannot yet give several files
// at once; under jsdom the group segment wants the scrolling that jsdom lacks.
Element.prototype.scrollTo ??= () => {};

// Counts renders from outside: each probed component is wrapped where it is imported.
const renders = vi.hoisted(() => ({ seen: [] as string[] }));

vi.mock('./marketRow', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./marketRow')>();
  return {
    ...actual,
    rowView: (record: MarketDataRecord) => {
      renders.seen.push(`row ${record.id}`);
      return actual.rowView(record);
    },
  };
});

function probe<P extends object>(
  name: string,
  component: ComponentType<P> | MemoExoticComponent<ComponentType<P>>,
) {
  const inner = ('type' in component ? component.type : component) as (props: P) => ReactNode;
  const probed = (props: P) => {
    renders.seen.push(name);
    return inner(props);
  };
  return 'type' in component ? memo(probed, (component as { compare?: never }).compare) : probed;
}

vi.mock('./MarketGroupBar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./MarketGroupBar')>();
  return { MarketGroupBar: probe('group bar', actual.MarketGroupBar) };
});
vi.mock('./MarketRows', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./MarketRows')>();
  return { ...actual, MarketRows: probe('rows', actual.MarketRows) };
});
vi.mock('./ContractOverview', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ContractOverview')>();
  return { ...actual, ContractOverview: probe('overview', actual.ContractOverview) };
});
vi.mock('./AddContractFlow', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./AddContractFlow')>();
  return { ...actual, AddContractFlow: probe('add contracts', actual.AddContractFlow) };
});

const { MarketDataScreen } = await import('./MarketDataScreen');
const Screen = probe('screen', MarketDataScreen);

const record = (id: string, bid: number, quantity = 5): MarketDataRecord => ({
  id,
  ii: `TI-${id}`,
  c: `CL ${id}25`,
  bb: { r: bid, f: bid.toFixed(2) },
  b: { r: quantity, f: String(quantity) },
  bo: { r: bid + 0.01, f: (bid + 0.01).toFixed(2) },
  boq: { r: quantity, f: String(quantity) },
});

// Groups go through the queue; the next price delivers what was queued before it.
const groups = (payload: object) =>
  testServices().bus.publish(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUPS_UPDATE, { payload } as never);
const items = (payload: object) =>
  testServices().bus.publishNow(stompSubscriptionKeys.ZENTREL_TRADING_GRID_GROUP_ITEM_UPDATE, {
    payload,
  } as never);
const shownContracts = () =>
  [...document.querySelectorAll('.md-row')].map((row) => row.getAttribute('data-id'));

describe('MarketDataScreen', () => {
  const frames: Array<() => void> = [];
  const flushFrame = () => act(() => frames.splice(0).forEach((callback) => callback()));
  let store: GridGroupStore;
  let ticketRenders: Array<{ isOpen: boolean; last: string | undefined }>;
  let closeTicket = () => {};

  beforeEach(() => {
    frames.length = 0;
    // The app's store draws on the next animation frame: the test runs each frame when it says.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(() => callback(0)),
    );
    store = setUpShell({ fake: createFakePlatform() }).services.gridGroups;
    ticketRenders = [];
    render(
      <MemoryRouter initialEntries={['/zentrel/market-data']}>
        <Screen
          isZentrelLoggedIn={false}
          userZentrelEntitlements={null}
          startTour={() => {}}
          onQuoteLongPress={() => {}}
          renderOrderTicket={(host) => {
            ticketRenders.push({ isOpen: host.isOpen, last: host.liveRecord?.bb?.f });
            closeTicket = () => host.setOpen(false);
            return null;
          }}
        />
      </MemoryRouter>,
    );
    groups({
      isSnapshot: true,
      data: [
        { id: 7, n: 'Energy' },
        { id: 8, n: 'Rates' },
      ],
    });
    items({
      identifier: 7,
      isSnapshot: true,
      data: [record('Jan', 71.1), record('Feb', 71.2), record('Mar', 71.3)],
    });
    items({ identifier: 8, isSnapshot: true, data: [record('Bund', 131.1)] });
    flushFrame();
    renders.seen = [];
    ticketRenders = [];
  });
  afterEach(() => {
    cleanup();
    tearDownShell();
    vi.unstubAllGlobals();
  });

  it('a tick redraws only the rows it names; a tick for a hidden group draws nothing', () => {
    items({ identifier: 7, isSnapshot: false, data: [record('Feb', 72.5)] });
    flushFrame();
    expect(renders.seen).toEqual(['row Feb']);
    expect(ticketRenders).toEqual([]);
    expect(screen.getByText('72.50')).toBeTruthy();
    expect(screen.getByText('71.10')).toBeTruthy();

    renders.seen = [];
    items({ identifier: 8, isSnapshot: false, data: [record('Bund', 132)] });
    flushFrame();
    expect(renders.seen).toEqual([]);
  });

  it('a price-ticks answer, which the tickets read themselves, draws nothing', async () => {
    await act(async () => {
      testServices().bus.publish(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, { payload: {} } as never);
      await flush();
    });
    expect(renders.seen).toEqual([]);
  });

  it('the list follows deletions, replacing batches and the live view', () => {
    items({ identifier: 7, isSnapshot: false, data: [], deletions: ['Jan'] });
    flushFrame();
    expect(shownContracts()).toEqual(['Feb', 'Mar']);

    items({ identifier: 7, isSnapshot: false, data: [record('Mar', 71.3), record('Apr', 71.4)] });
    flushFrame();
    expect(shownContracts()).toEqual(['Mar', 'Apr']);

    act(() => store.setLive(7, true));
    items({ identifier: 7, isSnapshot: false, data: [record('Mar', 71.3, 0)] });
    flushFrame();
    expect(shownContracts()).toEqual(['Apr']);
    items({ identifier: 7, isSnapshot: false, data: [record('Mar', 71.3, 2)] });
    flushFrame();
    expect(shownContracts()).toEqual(['Mar', 'Apr']);
  });

  it('an open ticket follows its contract; once closed it is not drawn by ticks', () => {
    act(() => screen.getAllByRole('button', { name: 'Bid' })[1]!.click());
    expect(ticketRenders.at(-1)).toEqual({ isOpen: true, last: '71.20' });

    renders.seen = [];
    items({ identifier: 7, isSnapshot: false, data: [record('Feb', 72.5)] });
    flushFrame();
    expect(ticketRenders.at(-1)).toEqual({ isOpen: true, last: '72.50' });
    expect(renders.seen).toEqual(['row Feb']);

    act(() => closeTicket());
    ticketRenders = [];
    items({ identifier: 7, isSnapshot: false, data: [record('Feb', 73)] });
    flushFrame();
    expect(ticketRenders).toEqual([]);
  });
});
