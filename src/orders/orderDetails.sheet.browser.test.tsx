/*
 * Renders the order details sheet in a browser over a fake platform and a fake STOMP connection.
 * Tests publish the service's messages on the bus and read what the sheet sent from the
 * connection's recorded frames. `open` stops at the loading state, while `openPriced` goes on to
 * deliver the order and then its contract pricing, in that order, because the contract request
 * follows the order. The fakes and the `closes` counter are renewed before each test.
 */
import { testServices } from '../test/testServices';
import { act, cleanup } from '@testing-library/react';
import { render } from '../test/testServices';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import { ORDERBOOK_MODAL_ORDERID } from '../app/kernel/storageKeys';
import type { BusTopic } from '../messaging/eventBus';
import type { MessageEnvelope } from '../messaging/envelope';
import { optionsGridKeys, socketKeys, stompSubscriptionKeys, type TopicPayloads } from '../messaging/topics';
import type { OrderRecord } from '../messaging/wireRecords';
import { type FakePlatform, type FakeStompConnection } from '../test/fakes';
import { OrderDetailsSheet } from './OrderDetailsSheet';
import { connectFakeSession } from '../test/connectedSession';

/**
 * Lets one timer turn pass inside `act`, so that pending promises and the React updates they cause
 * are done before the next assertion.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let fake: FakePlatform;
let connection: FakeStompConnection;
let closes: number;

vi.setConfig({ testTimeout: 20000 });

beforeEach(async () => {
  ({ fake, connection: connection } = connectFakeSession());
  await flush();
  // Drops the frames sent while connecting, since tests compare the complete list of what the
  // sheet sends.
  connection.sent.length = 0;
  closes = 0;
});
afterEach(() => {
  testServices().bus.clear();
});

const sent = (): MessageEnvelope[] =>
  connection.sent.map((frame) => JSON.parse(frame.body) as MessageEnvelope);
const actions = () => sent().map((e) => e.action);

/**
 * Of 10 in total 4 are filled, so the sheet shows a working quantity of 6. The id is text here and
 * in the cancel request, but a number in the amendment.
 */
const ORDER: OrderRecord = {
  id: '4711',
  p: 'Brent',
  d: 'Dec26',
  s: 1,
  b: 'Buy',
  p2: { r: 100, f: '100.00' },
  q: { r: 10, f: '10' },
  fq: { r: 4, f: '4' },
  t: 'Limit',
  ti: '2 - Good till cancelled',
  a: 'DESK',
  ii: 'TI-9',
};

/**
 * Only the warning flag is filled in; the cast covers the remaining entitlements.
 */
const entitled = (warn: boolean) => ({ warnWhenModifyingOrder: warn }) as UserZentrelEntitlements;

async function open(warn = false) {
  // A presented sheet moves into the app element; inside the test's own app it goes away with the test.
  render(
    <IonApp>
      <OrderDetailsSheet
        orderId="4711"
        isOpen
        onClose={() => closes++}
        userZentrelEntitlements={entitled(warn)}
      />
    </IonApp>,
  );
  await vi.waitFor(() => expect(actions()).toContain('zentrel/orders/subscribe'));
  expect(document.body.textContent).toContain('Loading Order Details...');
}

/**
 * Takes `unknown` so that tests can publish partial messages, and flushes so the sheet has reacted
 * on return.
 */
async function publish<K extends BusTopic>(topic: K, message: unknown) {
  testServices().bus.publish(topic, message as TopicPayloads[K]);
  await flush();
}

/**
 * The identifier is given apart from the record, which lets a test address the message to a
 * different order.
 */
const details = (record: OrderRecord, identifier = '4711') => ({
  payload: { subscriptionKind: 'TradingOrderDetails', identifier, isSnapshot: true, data: [record] },
});

async function openPriced(warn = false, record: OrderRecord = ORDER) {
  await open(warn);
  await publish(stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE, details(record));
  await vi.waitFor(() => expect(document.body.textContent).toContain('Brent Dec26'));
  // The pricing answer carries the ID of the sheet's own contract request, so the order must be
  // shown and that request sent first.
  const contract = sent().find((e) => e.action === 'zentrel/contracts/id');
  await publish(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, {
    requestID: contract?.requestID,
    payload: { FractionalPriceType: 'NotFractional', TickStrategy: '0.25', TickGroup: '0-1000@0.25' },
  });
}

/**
 * Finds a button by its exact text and gives undefined when there is none, which the status test
 * uses to check that Modify is absent.
 */
const button = (text: string) =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent === text) as HTMLElement | undefined;
const sheetButton = (name: string) => page.getByRole('button', { name, exact: true });

describe('OrderDetailsSheet', () => {
  it('subscribes to its order, keeps its id on the device and takes only its own order', async () => {
    await open();
    expect(sent().map((e) => [e.action, e.payload])).toEqual([
      ['zentrel/orders/subscribe', { orderId: '4711', ordersDataType: 'TradingOrderDetails' }],
    ]);
    expect(await fake.preferences.get(ORDERBOOK_MODAL_ORDERID)).toBe('4711');

    // An update for order '1' must leave the sheet for '4711' loading.
    await publish(stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE, details({ ...ORDER, id: '1' }, '1'));
    expect(document.body.textContent).toContain('Loading Order Details...');

    await publish(stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE, details(ORDER));
    expect(document.body.textContent).toContain('Brent Dec26');
    // The contract is looked up by the order's `ii`, and only after the order has arrived.
    expect(sent().at(-1)).toMatchObject({
      action: 'zentrel/contracts/id',
      payload: { TradeableItemId: 'TI-9' },
    });
  });

  it('fetches the price ladder once the pricing is known', async () => {
    await openPriced();
    const ticks = () => sent().filter((e) => e.action === 'zentrel/item/prices');
    // Comparing the full list also proves that just one ladder request goes out, based on the
    // order's price of 100 and asking for both directions.
    await vi.waitFor(() =>
      expect(ticks().map((e) => e.payload)).toEqual([
        { itemId: 'TI-9', basePrice: 100, direction: ['up', 'down'] },
      ]),
    );
  });

  // The last column is the expected number of `onClose` calls: the Close button tells the host, an
  // unmount does not.
  it.each([
    ['closing', () => userEvent.click(sheetButton('Close')), 1],
    ['a sheet gone without closing (its screen replaced)', async () => cleanup(), 0],
  ])('%s unsubscribes once and forgets the id', async (_way, leave, toldBook) => {
    await open();
    await leave();
    await flush();
    // `isOpen` stays true here because the test's `onClose` only counts, so after the Close button
    // the sheet is still mounted. Unmounting it now must not send a second unsubscribe.
    cleanup();
    await flush();
    expect(sent().filter((e) => e.action === 'zentrel/orders/unsubscribe')).toEqual([
      expect.objectContaining({ payload: { orderId: '4711', ordersDataType: 'TradingOrderDetails' } }),
    ]);
    expect(await fake.preferences.get(ORDERBOOK_MODAL_ORDERID)).toBeNull();
    expect(closes).toBe(toldBook);
  });

  it('the success report of its own amendment closes the sheet', async () => {
    await openPriced();
    await userEvent.fill(page.getByLabelText('Working Qty', { exact: true }), '7');
    await userEvent.click(sheetButton('Modify Bid'));
    await flush();
    // Both reports below carry this ID, so the status alone decides: a failure keeps the sheet
    // open and a success closes it.
    const requestID = sent().find((e) => e.action === 'zentrel/order/amend')?.requestID;
    await publish(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, { status: 'FAILURE', requestID, payload: {} });
    expect(closes).toBe(0);
    await publish(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, { status: 'SUCCESS', requestID, payload: {} });
    expect(closes).toBe(1);
    expect(actions().at(-1)).toBe('zentrel/orders/unsubscribe');
  });

  it('modify stays off until something changes, then amends with the new total quantity', async () => {
    await openPriced();
    await expect.element(sheetButton('Modify Bid')).toBeDisabled();

    const working = page.getByLabelText('Working Qty', { exact: true });
    await expect.element(working).toHaveValue(6);
    // The field holds the working quantity, but the request carries the total: 8 working plus 4
    // already filled gives the 12 expected below.
    await userEvent.fill(working, '8');
    await userEvent.click(sheetButton('Modify Bid'));
    await flush();

    const amend = sent().find((e) => e.action === 'zentrel/order/amend');
    // The time in force goes out as the number 2, which leads the order's '2 - Good till
    // cancelled' text; without a stop price or an expiry date the request carries 0 and null.
    expect(amend).toMatchObject({
      type: 'zentrelOrderAmendRequest',
      payload: {
        orderId: 4711,
        orderPrice: 100,
        orderQuantity: 12,
        tif: 2,
        stopPrice: 0,
        expiryDate: null,
        notes: '',
      },
    });
    // The round-trip entry is in session storage once the amendment is sent. No answer has been
    // published, so the sheet is still open.
    expect(fake.sessionStorage.getItem('metric_zentrelmobile.order.modify.roundtriptime')).not.toBeNull();
    expect(closes).toBe(0);
  });

  it('asks before amending when the user wants a warning', async () => {
    await openPriced(true);
    await userEvent.fill(page.getByLabelText('Working Qty', { exact: true }), '7');
    await userEvent.click(sheetButton('Modify Bid'));
    const alert = page.getByRole('alertdialog');
    await expect.element(alert.getByRole('heading', { name: 'Modify bid', exact: true })).toBeVisible();
    // Nothing may be sent while the question is open; the amendment follows only after Yes.
    expect(actions()).not.toContain('zentrel/order/amend');
    await userEvent.click(alert.getByRole('button', { name: 'Yes', exact: true }));
    await vi.waitFor(() => expect(actions()).toContain('zentrel/order/amend'));
  });

  it('a confirmed kill sends cancel, logs and closes', async () => {
    await openPriced();
    // The kill asks for confirmation even though this user has the amendment warning turned off.
    await userEvent.click(sheetButton('Kill Order'));
    const alert = page.getByRole('alertdialog');
    await expect
      .element(alert.getByText('Are you sure you want to kill Brent Dec26?', { exact: true }))
      .toBeVisible();
    await userEvent.click(alert.getByRole('button', { name: 'Yes', exact: true }));
    // No answer to the cancel is published: confirming is enough to close the sheet.
    await vi.waitFor(() => expect(closes).toBe(1));
    expect(sent().find((e) => e.action === 'zentrel/selectedorder/cancel')).toMatchObject({
      type: 'cancelSelectedOrderRequest',
      payload: { orderId: '4711' },
    });
    expect(fake.analytics.events.map((e) => e.params.event_name)).toEqual(['ZENTREL_ORDER_BOOK_KILL_ORDER']);
    expect(closes).toBe(1);
  });

  it.each([
    [3, ['Activate Order', 'Kill Order'], true],
    [5, ['Hold Order (disabled)', 'Kill Order (disabled)'], false],
    [1, ['Hold Order', 'Kill Order'], true],
  ])('status %s offers %j; modify shown: %s', async (s, offered, modifiable) => {
    // Only the status differs from the standard order, so the differences in the buttons come from
    // it alone.
    await openPriced(false, { ...ORDER, s });
    // Joins each label with its disabled state, so a single comparison covers which buttons are
    // shown, their order and whether they can be pressed.
    const actionButtons = [...document.querySelectorAll('.od-actions ion-button')].map(
      (b) => `${b.textContent}${(b as HTMLIonButtonElement).disabled ? ' (disabled)' : ''}`,
    );
    expect(actionButtons).toEqual(offered);
    expect(button('Modify Bid') !== undefined).toBe(modifiable);
  });
});
