/*
 * Runs the order ticket in a real browser from opening to confirmation, against a fake STOMP
 * connection. `Host` keeps the ticket open until it asks to close and counts those calls in
 * `closes`; `sent` reads what went out and `answer` delivers what comes back. A test renders, lets
 * the two opening requests go out, replies with `answerOpening` and then acts on the form. The
 * session is reset before each test, and a test that needs other preferences sets them before
 * rendering.
 */
import { testServices } from '../test/testServices';
import { act } from '@testing-library/react';
import { render } from '../test/testServices';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { INITIAL_PREFERENCES } from '../app/kernel/appSession';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { MarketDataRecord } from '../messaging/wireRecords';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { type FakePlatform, type FakeStompConnection } from '../test/fakes';
import { OrderTicket } from './OrderTicket';
import { connectFakeSession } from '../test/connectedSession';

const cell = (r: number, f = String(r)) => ({ r, f });
const RECORD: MarketDataRecord = {
  id: 'g1',
  ii: 'ITEM-7',
  c: 'ABC Z4',
  bb: cell(71.25),
  b: cell(3),
  bo: cell(71.5),
};

/**
 * All four flags are off, so an order goes out without a confirmation; the test of the warning
 * switches one on.
 */
const ENTITLEMENTS = {
  warnWhenSubmittingOrder: false,
  agressiveOrderIndicator: false,
  showOrderHandling: false,
  showOnBehalfOf: false,
} as UserZentrelEntitlements;

/**
 * The preferred account 'A1' stands second, so an order sent for it shows that the preference was
 * followed, not simply the first entry.
 */
const CRITERIA = {
  accounts: [
    { id: 'A2', desc: 'Beta' },
    { id: 'A1', desc: 'Alpha' },
  ],
  orderTypes: [{ id: '1', desc: 'Limit' }],
  tifs: [{ id: '1', desc: 'Good for day' }],
};

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let fake: FakePlatform;
let conn: FakeStompConnection;
let closes: number;

interface Sent {
  destination: string;
  action: string;
  requestID: string;
  payload: Record<string, unknown>;
}

/**
 * Keeps the destination next to the parsed body, because orders and preferences are checked for
 * different ones.
 */
const sent = (action: string): Sent[] =>
  conn.sent
    .map(({ destination, body }) => ({ destination, ...(JSON.parse(body) as Omit<Sent, 'destination'>) }))
    .filter((request) => request.action === action);

async function answer(message: Record<string, unknown>): Promise<void> {
  await act(async () =>
    conn.deliver('/user/queue/trading', { service: 'trading', status: 'SUCCESS', ...message }),
  );
  await settle();
}

/** The service answers the ticket's two opening requests. */
async function answerOpening(criteria: unknown = CRITERIA): Promise<void> {
  // Both replies copy the `requestID` of the first matching request, so the two requests have to
  // be in `conn.sent` already; otherwise the lookup itself throws.
  await answer({
    action: 'zentrel/order/criteria',
    type: 'zentrelOrderEntryCriteria',
    requestID: sent('zentrel/order/criteria')[0]!.requestID,
    payload: criteria,
  });
  // With a tick of 0.25 the opening price 71.25 is valid: exactly 285 ticks.
  await answer({
    action: 'zentrel/contracts/id',
    type: 'contracts',
    requestID: sent('zentrel/contracts/id')[0]!.requestID,
    payload: { FractionalPriceType: 'NotFractional', TickStrategy: '0.25', TickGroup: '0-1000@0.25' },
  });
}

function Host({ entitlements = ENTITLEMENTS }: { entitlements?: UserZentrelEntitlements }) {
  const [open, setOpen] = useState(true);
  return (
    <OrderTicket
      isOpen={open}
      side="bid"
      kind="futures"
      host="marketData"
      record={RECORD}
      liveRecord={RECORD}
      entitlements={entitlements}
      onClose={() => {
        closes++;
        setOpen(false);
      }}
    />
  );
}

/**
 * Null when the row has no input yet, which the first test uses to see that the price is still
 * loading.
 */
const input = (rowId: string) => document.querySelector<HTMLInputElement>(`#${rowId} input`);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const submitButton = () => button('Submit Bid');

beforeEach(async () => {
  ({ fake, connection: conn } = connectFakeSession({
    token: 'tok-1',
    greeting: { 'user-name': 'trader|tok-1' },
  }));
  await settle();
  testServices().socket.subscribeUserQueue('trading');
  // The reset comes first; run after the update, it would undo the default account.
  testServices().session.reset();
  testServices().session.update({ userPreferences: { ...INITIAL_PREFERENCES, defaultaccount: 'A1' } });
  closes = 0;
});

describe('order ticket', () => {
  it('sends a priced order, keeps its entries after a failure and closes on the confirmation', async () => {
    render(<Host />);
    await settle();
    expect(sent('zentrel/contracts/id')[0]!.payload).toEqual({ TradeableItemId: 'ITEM-7' });
    // 71.25 is the record's `bb`, not its `bo` of 71.5, because the ticket was opened on the bid
    // side.
    expect(sent('zentrel/order/criteria')[0]!.payload).toEqual({ basePrice: 71.25, itemId: 'ITEM-7' });
    expect(input('order-ticket-price')).toBeNull(); // spinner until the pricing is known

    await answerOpening();
    expect(input('order-ticket-price')?.value).toBe('71.25');
    expect(sent('zentrel/item/prices').map((r) => r.payload)).toEqual([
      { itemId: 'ITEM-7', basePrice: 71.25, direction: ['up', 'down'] },
    ]);

    await userEvent.fill(input('order-ticket-quantity')!, '5');
    await userEvent.click(submitButton());
    await expect.poll(() => sent('zentrel/order/entry')).toHaveLength(1);
    const [order] = sent('zentrel/order/entry');
    expect(order!.destination).toBe('/app/trading');
    // A bid is sent as side 1. Only the listed fields are compared, so the payload may hold
    // others.
    expect(order!.payload).toMatchObject({
      orderPrice: 71.25,
      orderQuantity: 5,
      side: 1,
      accountId: 'A1',
      tif: '1',
    });
    expect(fake.analytics.events.map((e) => e.params.event_name)).toContain('ZENTREL_MARKET_DATA_NEW_BID');

    // Listens on the bus just while the failure is delivered, to show that it was published
    // exactly once.
    const failures: unknown[] = [];
    const stop = testServices().bus.subscribe(socketKeys.ZENTREL_ORDER_ENTRY_REQUEST, (data) =>
      failures.push(data),
    );
    await answer({ action: 'zentrel/order/entry', status: 'FAILURE', errors: ['Price outside band'] });
    stop();
    expect(failures).toHaveLength(1);
    // A failure leaves the ticket open with price and quantity as they were, so the user can
    // change them and send again.
    expect(closes).toBe(0);
    await expect.element(page.getByText('Buy ABC Z4', { exact: true })).toBeVisible();
    expect([input('order-ticket-price')?.value, input('order-ticket-quantity')?.value]).toEqual([
      '71.25',
      '5',
    ]);

    // The same action with a success status is what closes the ticket, and it does so once.
    await answer({ action: 'zentrel/order/entry', type: 'zentrelNewOrder', payload: {} });
    expect(closes).toBe(1);
  });

  it('opened while the session is down, asks again once signed on and loads', async () => {
    // Dropped before rendering, so the ticket opens without a connection and its first requests
    // aren't sent.
    await act(async () => conn.dropSocket());
    render(<Host />);
    await settle();
    expect(sent('zentrel/contracts/id')).toEqual([]);
    testServices().socket.connect('tok-1');
    // Connecting again creates a new fake connection. `sent` and `answer` work on `conn`, so it
    // must point to that one before the test goes on.
    conn = fake.stomp.last;
    await act(async () => conn.acceptConnect({ 'user-name': 'trader|tok-1' }));
    testServices().socket.subscribeUserQueue('trading');
    // Announces the sign-on to the mounted ticket; `answerOpening` then replies to the requests
    // that went out on the new connection.
    await act(async () =>
      testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, {
        payload: { isLoggedIn: true },
      }),
    );
    await settle();
    await answerOpening();
    expect(input('order-ticket-price')?.value).toBe('71.25');
    await expect.element(submitButton()).toBeEnabled();
  });

  it('asks for an account before sending when none is chosen', async () => {
    // Overrides the default account set before each test, so that none is chosen when the ticket
    // loads.
    testServices().session.update({ userPreferences: { ...INITIAL_PREFERENCES, defaultaccount: '' } });
    render(<Host />);
    await settle();
    await answerOpening();
    await userEvent.click(submitButton());
    await expect.element(page.getByText('Please select an account', { exact: true })).toBeVisible();
    // The button still accepts the click; the user gets a message and no order leaves.
    expect(sent('zentrel/order/entry')).toEqual([]);
  });

  it('with the warning entitlement sends only after "Yes"', async () => {
    render(<Host entitlements={{ ...ENTITLEMENTS, warnWhenSubmittingOrder: true }} />);
    await settle();
    await answerOpening();
    await userEvent.click(submitButton());
    const alert = page.getByRole('alertdialog');
    // The summary carries untouched starting values: quantity 1 and the opening price 71.25.
    await expect.element(alert.getByText('Buy ABC Z4, 1 @ 71.25, Limit', { exact: true })).toBeVisible();
    await expect.element(alert.getByText('Are you sure you want to buy?', { exact: true })).toBeVisible();
    // Checked while the alert is still open, to show that the order waits for the answer.
    expect(sent('zentrel/order/entry')).toEqual([]);
    await userEvent.click(alert.getByRole('button', { name: 'Yes', exact: true }));
    await expect.poll(() => sent('zentrel/order/entry')).toHaveLength(1);
  });

  it('forgets a saved default account that is no longer offered', async () => {
    // 'GONE' isn't among the accounts in `CRITERIA`, so the ticket clears it in the session and
    // also sends the cleared value in a save request.
    testServices().session.update({ userPreferences: { ...INITIAL_PREFERENCES, defaultaccount: 'GONE' } });
    render(<Host />);
    await settle();
    await answerOpening();
    expect(testServices().session.getSnapshot().userPreferences.defaultaccount).toBe('');
    const [save] = sent('savePreference');
    // Preferences go to '/app/core', unlike orders, which go to '/app/trading'.
    expect(save!.destination).toBe('/app/core');
    expect(save!.payload.defaultaccount).toBe('');
  });

  it('turning the default-account switch off saves an empty default', async () => {
    render(<Host />);
    await settle();
    await answerOpening();
    const toggle = page.getByRole('switch', { name: 'Default Account', exact: true });
    // On from the start, because the chosen account 'A1' is also the saved default.
    await expect.element(toggle).toBeChecked();
    await userEvent.click(toggle);
    // A single save is expected, carrying the empty default.
    await expect.poll(() => sent('savePreference').map((r) => r.payload.defaultaccount)).toEqual(['']);
    expect(testServices().session.getSnapshot().userPreferences.defaultaccount).toBe('');
  });
});
