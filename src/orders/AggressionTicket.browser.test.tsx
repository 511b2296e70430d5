/*
 * Drives the aggression ticket and the long press that opens it in a real browser, against a fake
 * STOMP connection and a clock moved by hand. `Row` plays the market-data cell and logs 'tap',
 * 'reset' and 'close' into `events`; the tests check that log together with the JSON requests
 * recorded in `conn.sent`. A reply goes back through `answer`, and the opening replies copy the
 * `requestID` of the request they answer, so the ticket must have asked first. Connection and log
 * are renewed before each test.
 */
import { testServices } from '../test/testServices';
import { act, fireEvent, screen } from '@testing-library/react';
import { render } from '../test/testServices';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { MarketDataRecord } from '../messaging/wireRecords';
import { type FakePlatform, type FakeStompConnection } from '../test/fakes';
import { AggressionTicket } from './AggressionTicket';
import { aggressionFromLongPress, type AggressionTarget } from './aggressionTicket';
import { LONG_PRESS_MS, useLongPress } from './useLongPress';
import { connectFakeSession } from '../test/connectedSession';

/**
 * The display text defaults to the number's own text: `cell(71.25)` gives `{ r: 71.25, f: '71.25'
 * }`.
 */
const cell = (r: number, f = String(r)) => ({ r, f });
const RECORD: MarketDataRecord = { id: 'g1', ii: 'ITEM-7', c: 'ABC Z4', bb: cell(71.25), bo: cell(71.5) };
const ENTITLEMENTS = { agressiveOrderIndicator: false } as UserZentrelEntitlements;

/**
 * Waits one real timer turn inside `act`, so promise callbacks already queued run and React
 * applies their updates before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let fake: FakePlatform;
let conn: FakeStompConnection;
let events: string[];

/**
 * Parses `conn.sent` afresh at each call, so it can be polled; requests stay in sending order and
 * `[0]` is the first of its action.
 */
const sent = (action: string) =>
  conn.sent
    .map(
      ({ body }) =>
        JSON.parse(body) as { action: string; requestID: string; payload: Record<string, unknown> },
    )
    .filter((request) => request.action === action);

/**
 * `message` is spread last, so a caller can override the default status.
 */
async function answer(message: Record<string, unknown>): Promise<void> {
  await act(async () =>
    conn.deliver('/user/queue/trading', { service: 'trading', status: 'SUCCESS', ...message }),
  );
  await settle();
}

/** A market-data row's bid cell: a tap opens the order ticket, a long press the aggression ticket. */
function Row() {
  const [target, setTarget] = useState<AggressionTarget | null>(null);
  const [open, setOpen] = useState(false);
  const press = useLongPress(() => {
    const next = aggressionFromLongPress('bid', RECORD, ENTITLEMENTS);
    // Without a target the ticket stays closed and any earlier target is kept.
    if (!next) return;
    setTarget(next);
    setOpen(true);
  });
  return (
    <>
      <button type="button" data-testid="bid-cell" {...press} onClick={() => events.push('tap')}>
        71.25
      </button>
      <AggressionTicket
        isOpen={open}
        target={target}
        host="marketData"
        entitlements={ENTITLEMENTS}
        onReset={() => events.push('reset')}
        onClose={() => {
          events.push('close');
          setOpen(false);
        }}
      />
    </>
  );
}

const priceInput = () => document.querySelector<HTMLInputElement>('#aggression-ticket-price input');

beforeEach(async () => {
  ({ fake, connection: conn } = connectFakeSession({
    token: 'tok-1',
    greeting: { 'user-name': 'trader|tok-1' },
  }));
  // Pending connection work is flushed first, then the queue that `answer` delivers on is
  // subscribed.
  await settle();
  testServices().socket.subscribeUserQueue('trading');
  events = [];
});

/**
 * Holds the pointer down for exactly the threshold on the fake clock, then adds the release and
 * the click that a browser would send after it.
 */
async function longPressBid(): Promise<void> {
  const bid = screen.getByTestId('bid-cell');
  fireEvent.pointerDown(bid);
  await act(async () => fake.clock.advance(LONG_PRESS_MS));
  fireEvent.pointerUp(bid);
  fireEvent.click(bid);
  await settle();
}

describe('aggression ticket', () => {
  it('a long press on the bid sells at the best bid; a price in error sends nothing', async () => {
    render(<Row />);
    await longPressBid();
    // The click after the long press must not count as a tap.
    expect(events).toEqual([]);
    expect(screen.getByText('Sell ABC Z4')).toBeTruthy();
    expect(sent('zentrel/order/criteria')[0]!.payload).toEqual({ basePrice: 71.25, itemId: 'ITEM-7' });

    // The ids run from '1' to '4' in list order, so 'Fill and kill' gets '4', the `tif` expected
    // in the order below although the test never picks one.
    await answer({
      action: 'zentrel/order/criteria',
      type: 'zentrelOrderEntryCriteria',
      requestID: sent('zentrel/order/criteria')[0]!.requestID,
      payload: {
        accounts: [{ id: 'A', desc: 'Alpha' }],
        tifs: ['Good for day', 'Good till cancelled', 'Good till date', 'Fill and kill'].map((desc, i) => ({
          id: String(i + 1),
          desc,
        })),
      },
    });
    await answer({
      action: 'zentrel/contracts/id',
      type: 'contracts',
      requestID: sent('zentrel/contracts/id')[0]!.requestID,
      payload: { FractionalPriceType: 'NotFractional', TickStrategy: '0.25', TickGroup: '0-1000@0.25' },
    });
    expect(priceInput()?.value).toBe('71.25');

    await userEvent.click(document.querySelector('#aggression-ticket-account ion-select')!);
    await userEvent.click(page.getByRole('radio', { name: 'Alpha', exact: true }));
    // The account sheet must be gone before typing, or it could still cover the price field.
    await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
    // 71.3 / 0.25 = 285.2, which is off the tick grid; the 71.25 used later is exactly 285 ticks.
    await userEvent.fill(priceInput()!, '71.3');
    const submit = page.getByRole('button', { name: 'Submit Offer', exact: true });
    await expect
      .element(page.getByText('Error : Price has to be valid. Tick size is 0.25', { exact: true }))
      .toBeVisible();
    // The click handler sends synchronously: once the click is in, a refused order has had its chance.
    await userEvent.click(submit);
    expect(sent('zentrel/order/aggression')).toEqual([]);
    expect(events).toEqual([]);

    await userEvent.fill(priceInput()!, '71.25');
    await userEvent.click(submit);
    // Pressing the bid sells, which is sent as side 2; quantity 1 is the ticket's starting value,
    // as the test never fills it.
    await expect
      .poll(() => sent('zentrel/order/aggression').map((r) => r.payload))
      .toEqual([
        {
          orderPrice: 71.25,
          orderQuantity: 1,
          side: 2,
          tif: '4',
          itemId: 'ITEM-7',
          accountId: 'A',
          orderHandling: 1,
          executingPartyIdentifier: '',
        },
      ]);
    // The first reset follows the sending itself; the confirmation below adds a second one and
    // then the close.
    expect(events).toEqual(['reset']);

    await answer({ action: 'zentrel/order/aggression', type: 'zentrelNewOrder', payload: {} });
    expect(events).toEqual(['reset', 'reset', 'close']);
  });
});

describe('long press', () => {
  it('a short tap keeps its tap; a finger that moves away cancels the press', async () => {
    render(<Row />);
    const bid = screen.getByTestId('bid-cell');
    fireEvent.pointerDown(bid);
    // One millisecond short of the threshold; the later full advance shows that the release
    // cancelled the press rather than delayed it.
    await act(async () => fake.clock.advance(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(bid);
    fireEvent.click(bid);
    await act(async () => fake.clock.advance(LONG_PRESS_MS));

    fireEvent.pointerDown(bid, { clientX: 10, clientY: 10 });
    // A vertical move of 30 pixels with no pointer up, so only the move can have cancelled the
    // press.
    fireEvent.pointerMove(bid, { clientX: 10, clientY: 40 });
    await act(async () => fake.clock.advance(LONG_PRESS_MS));
    await settle();
    // The one tap belongs to the first gesture, since the second fires no click.
    expect(events).toEqual(['tap']);
    expect(screen.queryByText('Sell ABC Z4')).toBeNull();
  });
});
