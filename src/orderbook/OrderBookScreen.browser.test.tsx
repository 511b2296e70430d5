/*
 * Drives the order book screen through the DOM against fake services. Tests put order and
 * market-data messages on the bus, wait for the store and React to settle, then read the page;
 * requests going the other way are read from the frames recorded by the fake connection. Tests
 * that compare the whole list of requests clear those frames first. One group covers the list and
 * its redrawing, the other the order actions and their confirmation.
 */
import { IonApp } from '@ionic/react';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusTopic } from '../messaging/eventBus';
import type { MessageEnvelope } from '../messaging/envelope';
import { stompSubscriptionKeys, type TopicPayloads } from '../messaging/topics';
import { type FakePlatform, type FakeStompConnection } from '../test/fakes';
import { render, testServices } from '../test/testServices';
import { OrderBookScreen } from './OrderBookScreen';
import { OrderBookStore } from './orderBookStore';
import type { OrderRecord } from '../messaging/wireRecords';
import { connectFakeSession } from '../test/connectedSession';

/**
 * A real zero-delay timer, not the fake clock: it fires after the pending microtasks, where the
 * store's notifications are scheduled, and act then applies the React updates.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let fake: FakePlatform;
let connection: FakeStompConnection;

beforeEach(async () => {
  ({ fake, connection: connection } = connectFakeSession());
  await flush();
  // Drops the frames sent while connecting; emptying the array in place keeps the fake recording
  // into the same one.
  connection.sent.length = 0;
});
afterEach(() => {
  testServices().socket.dispose();
});

const sent = (): MessageEnvelope[] =>
  connection.sent.map((frame) => JSON.parse(frame.body) as MessageEnvelope);
const sentActions = () => sent().map((e) => `${e.action} ${e.type}`);
const ORDERS_SUBSCRIBE = 'zentrel/orders/subscribe ordersDataSubscribe';

// Times of today on the fake clock, so the default window lists every order.
const today = (hour: number) => {
  const d = new Date(fake.clock.now());
  // Sets the local hour, so within a test a larger hour means a newer order: 9 is listed above 8.
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
};
/**
 * Tests vary the id, which also ends the contract text (M1 for id 1), the ii that market data is
 * matched with, and the hour that decides the place in the list.
 */
const order = (id: string, ii: string, hour: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  ii,
  p: 'Brent',
  d: `M${id}`,
  s: 1,
  b: 'Buy',
  a: 'DESK',
  o: today(hour),
  p2: { r: 70, f: '70.00' },
  q: { r: 5, f: '5' },
  fq: { r: 0, f: '0' },
  ...extra,
});

/**
 * Puts the payload on the bus directly, bypassing the socket; the cast lets tests send any shape.
 */
async function publish<K extends BusTopic>(topic: K, payload: unknown): Promise<void> {
  testServices().bus.publish(topic, { payload } as TopicPayloads[K]);
  await flush();
}

function mount() {
  // One store per mount, reused by each rerender, so what arrives while the screen is hidden is
  // still there afterwards.
  const store = new OrderBookStore({
    clock: fake.clock,
    // Callbacks queued as microtasks are done before flush resolves; real animation frames might
    // not be.
    scheduleFrame: (callback) => queueMicrotask(callback),
  });
  // Inside an app element the screen fills the phone-sized viewport, so the list lays out rows.
  const screen = (shownOnScreen: boolean) => (
    <IonApp>
      <OrderBookScreen
        isZentrelLoggedIn
        userZentrelEntitlements={null}
        store={store}
        shownOnScreen={shownOnScreen}
      />
    </IonApp>
  );
  const view = render(screen(true));
  return { ...view, show: (shown: boolean) => view.rerender(screen(shown)) };
}

/** The order ids of the rows whose DOM changed while `action` ran. */
async function rowsChangedBy(action: () => Promise<void>): Promise<string[]> {
  const changed = new Set<string>();
  const note = (records: MutationRecord[]) => {
    for (const record of records) {
      // A text change is reported on the text node, which has no closest method, so its parent is
      // used.
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      // Inserting or removing a whole row is reported on its container and is not counted here;
      // rowTexts shows such changes.
      const row = node?.closest('[data-testid="order-row"]');
      if (row) changed.add(row.getAttribute('data-order-id') ?? '');
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  await action();
  // The observer's callback runs later, so records still queued must be taken before disconnect
  // drops them.
  note(observer.takeRecords());
  observer.disconnect();
  return [...changed].sort();
}

const rowTexts = () =>
  [...document.querySelectorAll('[data-testid="order-row"]')].map(
    (row) => row.querySelector('.ob-contract')?.textContent,
  );

describe('OrderBookScreen', () => {
  it('asks for the orders on first show and lists the snapshot newest first', async () => {
    mount();
    await flush();
    expect(sentActions()).toContain(ORDERS_SUBSCRIBE);
    expect(document.querySelector('[data-testid="order-book-loading"]')).not.toBeNull();

    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
      isSnapshot: true,
      data: [order('1', 'X', 8), order('2', 'Y', 9)],
    });
    expect(rowTexts()).toEqual(['Brent M2', 'Brent M1']);

    // An empty snapshot replaces the held orders, so both rows go.
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, { isSnapshot: true, data: [] });
    expect(document.body.textContent).toContain('No Orders Found');
  });

  it('asks again after an update that names an instrument', async () => {
    mount();
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
      isSnapshot: true,
      data: [order('1', 'X', 8)],
    });
    // The request made on mounting must not be counted below.
    connection.sent.length = 0;

    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
      isSnapshot: null,
      data: [order('3', 'X', 10)],
    });
    // A null isSnapshot means an update: M3 is added and M1 stays.
    expect(rowTexts()).toEqual(['Brent M3', 'Brent M1']);
    expect(sentActions()).toEqual([ORDERS_SUBSCRIBE]);
    expect(sent()[0]!.payload).toEqual({ ordersDataType: 'TradingOrders' });
  });

  it('a market-data tick redraws only the rows of its instrument', async () => {
    mount();
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
      isSnapshot: true,
      data: [order('1', 'X', 8), order('2', 'Y', 9), order('3', 'X', 10)],
    });
    const changed = await rowsChangedBy(() =>
      publish(stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE, {
        isSnapshot: null,
        data: [{ id: 'X', bb: { r: 69.5, f: '69.50' }, b: { r: 12, f: '12' } }],
      }),
    );
    // Orders 1 and 3 have ii X; the row of order 2, with Y, must not be touched.
    expect(changed).toEqual(['1', '3']);
    // Rows stand newest first as 3, 2, 1, so the empty cell in the middle belongs to order 2.
    expect([...document.querySelectorAll('.ob-bid')].map((cell) => cell.textContent)).toEqual([
      '69.50',
      '',
      '69.50',
    ]);
  });

  it('draws nothing while another tab is showing, and catches up when shown again', async () => {
    const { show } = mount();
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
      isSnapshot: true,
      data: [order('1', 'X', 8), order('2', 'Y', 9)],
    });
    show(false);
    const tick = { isSnapshot: null, data: [{ id: 'X', bb: { r: 70, f: '70.00' } }] };
    const hidden = await rowsChangedBy(async () => {
      await publish(stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE, tick);
      await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
        isSnapshot: null,
        data: [order('3', '', 10)],
      });
    });
    expect(hidden).toEqual([]);
    expect(rowTexts()).toEqual(['Brent M2', 'Brent M1']);

    await act(async () => show(true));
    await flush();
    expect(rowTexts()).toEqual(['Brent M3', 'Brent M2', 'Brent M1']);
    // The price arrived while the screen was hidden, so it must come from the store and not from a
    // new message.
    expect(document.querySelector('[data-order-id="1"] .ob-bid')?.textContent).toBe('70.00');
  });

  // Rows are measured as they mount, before their items have drawn: a book far longer than the screen
  // must still draw only the rows near it, first and after the tab was away.
  it('draws only the rows near the screen of a long book', async () => {
    const { show } = mount();
    // Spread over 50 instruments and the hours 8 to 15; order 10, for example, gets I10 and hour
    // 10.
    const many = Array.from({ length: 3000 }, (_, i) => order(String(i), `I${i % 50}`, 8 + (i % 8)));
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, { isSnapshot: true, data: many });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    const drawn = () => document.querySelectorAll('[data-testid="order-row"]').length;
    // The lower bound matters: an empty list would also stay below 40.
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(40);

    // As the tab bar hides a page: out of the layout.
    const page = document.querySelector<HTMLElement>('ion-app')!;
    // Told first that it is hidden, then taken out of the layout; on the way back the layout
    // returns before the screen is shown, so rows can be measured again.
    show(false);
    page.style.display = 'none';
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    page.style.display = '';
    await act(async () => show(true));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(40);
  });
});

describe('order actions', () => {
  // The cast hides a missing button, so tests wait for the alert before clicking.
  const alertButton = (text: string) =>
    [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent === text) as HTMLElement;
  const alertText = () => [
    document.querySelector('ion-alert .alert-title')?.textContent,
    document.querySelector('ion-alert .alert-message')?.textContent,
  ];
  const click = async (element: Element | undefined) => {
    // A missing element throws here, which fails the test at the step that could not find it.
    (element as HTMLElement).click();
    await flush();
  };
  const rowOption = (label: string) =>
    [...document.querySelectorAll('ion-item-option')].find((o) => o.textContent?.includes(label));
  // Ionic moves a hydrated button's aria-label inside; its title stays.
  const fabButton = (label: string) =>
    document.querySelector(`ion-fab-button[title="${label}"]`) ?? undefined;

  // Each entry holds the button label, order status, alert title and message, expected request and
  // payload, metric name and analytics event. The status decides what the row offers: 1 gives Hold
  // and Kill, 3 gives Activate.
  it.each([
    [
      'Hold',
      1,
      'Hold Order',
      'Are you sure you want to hold Brent M1 ?',
      'zentrel/selectedorder/hold holdSelectedOrderRequest',
      { orderId: '1' },
      'order.hold',
      'ZENTREL_ORDER_BOOK_HOLD_ORDER',
    ],
    [
      'Kill',
      1,
      'Kill Order',
      'Are you sure you want to kill Brent M1 ?',
      'zentrel/selectedorder/cancel cancelSelectedOrderRequest',
      { orderId: '1' },
      'order.kill',
      'ZENTREL_ORDER_BOOK_KILL_ORDER',
    ],
    [
      'Activate',
      3,
      'Activate Order',
      'Are you sure you want to activate Brent M1 ?',
      'zentrel/selectedorder/activate activateSelectedOrderRequest',
      { orderId: '1', ignorePriceWarnings: 'false' },
      'order.activate',
      'ZENTREL_ORDER_BOOK_ACTIVE_ORDER',
    ],
    [
      'Hold All Orders',
      1,
      'Hold All Orders',
      'Are you sure you want to hold all orders?',
      'zentrel/orders/hold holdAllOrdersRequest',
      {},
      'order.hold.all',
      'ZENTREL_ORDER_BOOK_HOLD_ALL_ORDERS',
    ],
    [
      'Kill All Orders',
      1,
      'Kill All Orders',
      'Are you sure you want to kill all orders?',
      'zentrel/orders/cancel cancelAllOrdersRequest',
      {},
      'order.kill.all',
      'ZENTREL_ORDER_BOOK_KILL_ALL_ORDERS',
    ],
  ])(
    '%s asks first, then times, sends and logs, and leaves the row to the service',
    async (label, s, header, message, action, payload, metric, event) => {
      mount();
      await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
        isSnapshot: true,
        data: [order('1', 'X', 8, { s })],
      });
      const statusBefore = document.querySelector('.ob-status')?.textContent;
      connection.sent.length = 0;

      // Actions on all orders sit on fab buttons, the others in the row's own options; the word
      // All in the label tells which.
      await click(label.includes('All') ? fabButton(label) : rowOption(label));
      await vi.waitFor(() => expect(alertText()).toEqual([header, message]));
      await click(alertButton('No'));
      // Declining must send nothing; the same button is then pressed again to confirm.
      expect(connection.sent).toEqual([]);

      await click(label.includes('All') ? fabButton(label) : rowOption(label));
      await vi.waitFor(() => expect(alertButton('Yes')).toBeTruthy());
      await click(alertButton('Yes'));
      // Compares the whole list, so a second request would fail as well.
      expect(sentActions()).toEqual([action]);
      expect(sent()[0]!.payload).toEqual(payload);
      expect(fake.sessionStorage.getItem(`metric_zentrelmobile.${metric}.roundtriptime`)).not.toBeNull();
      expect(fake.analytics.events.map((e) => e.params.event_name)).toContain(event);
      // No answer has been published, so the row must still show its old status.
      expect(document.querySelector('.ob-status')?.textContent).toBe(statusBefore);
    },
  );

  it('a finished order offers hold and kill, both disabled; a held one offers activate', async () => {
    mount();
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, {
      isSnapshot: true,
      data: [order('1', 'X', 8, { s: 5 }), order('2', 'X', 9, { s: 8 })],
    });
    // Takes a row's position, not an order id: position 0 is order 2, from hour 9. Being disabled
    // can show as an attribute or as a property of the element, so both are read.
    const options = (id: number) =>
      [...document.querySelectorAll('ion-item-sliding')[id]!.querySelectorAll('ion-item-option')].map(
        (o) =>
          `${o.textContent}${o.hasAttribute('disabled') || (o as HTMLIonItemOptionElement).disabled ? ' (disabled)' : ''}`,
      );
    expect(options(0)).toEqual(['Activate', 'Kill']);
    expect(options(1)).toEqual(['Hold (disabled)', 'Kill (disabled)']);
  });
});
