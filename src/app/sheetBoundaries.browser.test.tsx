// A sheet that fails while drawing keeps the failure to itself: the notice, and "Close" closing it the usual way.
import { act } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { MARKETDATA_MODAL_INSTRUMENT_ID } from './kernel/storageKeys';
import { PART_FAILED } from './kernel/ErrorBoundary';
import { SettingsSheet } from './SettingsSheet';
import type { MessageEnvelope } from '../messaging/envelope';
import { socketKeys } from '../messaging/topics';
import { AddContractFlow } from '../marketdata/AddContractFlow';
import { AddContractStore } from '../marketdata/addContractStore';
import { ContractOverview } from '../marketdata/ContractOverview';
import { FilterSheet } from '../orderbook/FilterSheet';
import { INITIAL_CRITERIA } from '../orderbook/orderFilters';
import { SavedFiltersSheet } from '../orderbook/SavedFiltersSheet';
import type { SavedFilter } from '../orderbook/savedFilters';
import { connectFakeSession } from '../test/connectedSession';
import type { FakePlatform, FakeStompConnection } from '../test/fakes';
import { render, testServices } from '../test/testServices';

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let fake: FakePlatform;
let connection: FakeStompConnection;
let consoleError: ReturnType<typeof vi.spyOn>;

vi.setConfig({ testTimeout: 20000 });

// The sheet's body is fetched after the first prices or at its first opening; a test opens it without
// prices, so its module is compiled once up front rather than inside a timed opening.
beforeAll(() => import('./SettingsSheetBody'));
beforeEach(async () => {
  ({ fake, connection } = connectFakeSession());
  await flush();
  connection.sent.length = 0;
  // React and the boundary both report the caught failure.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  testServices().bus.clear();
});

const actions = () => connection.sent.map((frame) => (JSON.parse(frame.body) as MessageEnvelope).action);

// A field of the wrong type where the sheet draws a text: React cannot draw an object.
const notText = { value: 'A' } as unknown as string;

interface Case {
  name: string;
  /** Puts the bad field in place, if it comes through a store. */
  arrange?(): void;
  sheet(isOpen: boolean, onClose: () => void): ReactNode;
  /** What the sheet's own close leaves behind. */
  closed?(): Promise<void>;
}

let addModel: AddContractStore;

const cases: Case[] = [
  {
    name: 'The settings sheet',
    arrange: () => testServices().session.update({ activeAccount: notText }),
    sheet: (isOpen, onClose) => <SettingsSheet isOpen={isOpen} onClose={onClose} />,
  },
  {
    name: 'The filter sheet',
    sheet: (isOpen, onClose) => (
      <FilterSheet
        isOpen={isOpen}
        criteria={INITIAL_CRITERIA}
        accounts={[notText]}
        savedFilters={[]}
        onApply={() => {}}
        onClose={onClose}
      />
    ),
  },
  {
    name: 'The saved filters sheet',
    sheet: (isOpen, onClose) => (
      <SavedFiltersSheet
        isOpen={isOpen}
        filters={[{ savedfilterid: 1, savedsearchname: notText } as SavedFilter]}
        appliedId={null}
        onSelect={() => {}}
        onRename={() => {}}
        onDelete={() => {}}
        onClose={onClose}
      />
    ),
  },
  {
    name: 'The contract overview',
    sheet: (isOpen, onClose) => (
      <ContractOverview
        isOpen={isOpen}
        record={{ id: '1', ii: 'TI-1', c: notText }}
        liveRecord={null}
        onClose={onClose}
        onNewOrder={() => {}}
      />
    ),
    closed: async () => {
      // The depth stream it opened ends, and the device forgets the open sheet.
      await vi.waitFor(() =>
        expect(actions()).toEqual(['zentrel/orders/subscribe', 'zentrel/contractmarketdata/unsubscribe']),
      );
      await vi.waitFor(async () =>
        expect(await fake.preferences.get(MARKETDATA_MODAL_INSTRUMENT_ID)).toBeNull(),
      );
    },
  },
  {
    name: 'The add contracts sheet',
    arrange: () => {
      addModel = new AddContractStore(testServices().platform.clock, () => true, testServices());
      addModel.connect(testServices().bus);
      testServices().bus.publish(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, {
        payload: [{ id: 1, c: notText, n: 'Brent' }],
      } as never);
      addModel.setSearch('Bre');
    },
    sheet: (isOpen, onClose) => (
      <AddContractFlow isOpen={isOpen} model={addModel} groupId={7} onClose={onClose} />
    ),
    // The model's close ran too: the search starts empty next time.
    closed: async () => expect(addModel.getSnapshot().productSearch).toBe(''),
  },
];

describe('a sheet that fails while drawing', () => {
  it.each(cases)('$name: the app stays, the notice shows, and "Close" closes it', async (c) => {
    c.arrange?.();
    let closes = 0;
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        // A presented sheet moves into the app element; inside the test's own app it goes away with the test.
        <IonApp>
          <p>Tab bar</p>
          {c.sheet(open, () => {
            closes++;
            setOpen(false);
          })}
        </IonApp>
      );
    }
    render(<Host />);

    await expect.element(page.getByText(PART_FAILED)).toBeVisible();
    expect(page.getByText('Tab bar').query()).not.toBeNull();
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining(`${c.name} failed`), expect.anything());

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
    expect(closes).toBeGreaterThanOrEqual(1);
    expect(page.getByText('Tab bar').query()).not.toBeNull();
    await c.closed?.();
  });
});
