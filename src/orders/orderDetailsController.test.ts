/*
 * Drives the order-details controller against recording services and a state store, checking what
 * it sends, which answers it accepts and when it closes the sheet. The usual path is update, open,
 * an order snapshot, the contract request it sets off, the contract answer, and then the ladder
 * requests. Answers are tied to requests by requestID, so the tests read the ids back from what
 * was sent. Switching services.connected off gives the unsent paths, and services.clock is moved
 * by hand to reach the answer time limit.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../messaging/envelope';
import {
  CONTRACT_BY_ID,
  ITEM_PRICES,
  ORDER_AMEND,
  ORDERS_SUBSCRIBE,
  SELECTED_ORDER_HOLD,
} from '../messaging/requests';
import type { OrderRecord } from '../messaging/wireRecords';
import { ORDER_NO_ANSWER, ORDER_NOT_SENT } from '../shared/texts';
import { recordingTicketServices } from '../test/ticketServices';
import { OPENING_DETAILS, OrderDetailsController, type OrderDetailsState } from './orderDetailsController';
import { TicketStateStore } from './ticketStateStore';

const cell = (r: number, f = r.toFixed(2)) => ({ r, f });
/**
 * A stop-limit order with a stop price has two ladders to fill. For this bid the limit of 100 is
 * above the stop of 95, so the price relation does not block modify.
 */
const STOP_ORDER: OrderRecord = {
  id: '4711',
  s: 1,
  b: 'Buy',
  p2: cell(100),
  sp: cell(95),
  q: { r: 10, f: '10' },
  t: 'Stop-Limit',
  ti: '1 - Good for day',
  ii: 'TI-9',
};
const DESCRIPTION = { FractionalPriceType: 'NotFractional', TickStrategy: '0.25', TickGroup: '0-1000@0.25' };
const details = (record: OrderRecord) => ({
  payload: { subscriptionKind: 'TradingOrderDetails', identifier: '4711', isSnapshot: true, data: [record] },
});
const ladder = (r: number) => ({ up: [cell(r + 0.25)], down: [cell(r - 0.25)] });

/**
 * Brings a sheet to the point where the order and its pricing are known. The steps cannot be
 * swapped: the contract request goes out when the order arrives, and its id must be read before it
 * can be answered.
 */
function openSheet() {
  const services = recordingTicketServices();
  const holder = new TicketStateStore<OrderDetailsState>(OPENING_DETAILS);
  const closes: string[] = [];
  const controller = new OrderDetailsController(holder, services);
  controller.update({ orderId: '4711', entitlements: null, close: () => closes.push('closed') });
  controller.open();
  controller.onStream(details(STOP_ORDER));
  const contract = services.lastSent(CONTRACT_BY_ID)?.envelope.requestID;
  controller.onContract({ requestID: contract, payload: DESCRIPTION });
  // Tells the two ladder requests apart by base price: 100 is the limit price and 95 the stop.
  const ticksFor = (basePrice: number) =>
    services.sent.find(
      (r) =>
        r.envelope.action === ITEM_PRICES &&
        (r.envelope.payload as { basePrice: number }).basePrice === basePrice,
    )?.envelope.requestID;
  return { services, holder, controller, closes, ticksFor };
}

describe('OrderDetailsController', () => {
  it('subscribes once to the order and keeps it for the next start', () => {
    const { services, controller } = openSheet();
    // openSheet has already opened the sheet, so this second open must not subscribe again.
    controller.open();
    expect(services.sent.filter((r) => r.envelope.action === ORDERS_SUBSCRIBE)).toHaveLength(1);
    expect(services.devicePreferences.values.size).toBe(1);
  });

  // An answer goes to one field only when its id is a recorded ladder request; without an id, or
  // with an unknown one, it feeds both.
  it.each`
    answer                           | price    | stop
    ${'the price ladder request'}    | ${true}  | ${false}
    ${'the stop ladder request'}     | ${false} | ${true}
    ${'no request'}                  | ${true}  | ${true}
    ${'a request it did not record'} | ${true}  | ${true}
  `('a ladder answer to $answer feeds price: $price, stop: $stop', ({ answer, price, stop }) => {
    const { holder, controller, ticksFor } = openSheet();
    const requestID = {
      'the price ladder request': ticksFor(100),
      'the stop ladder request': ticksFor(95),
      'no request': undefined,
      'a request it did not record': 'order-ticket-request',
    }[answer as string];
    const before = holder.getSnapshot().edit;
    // Rungs at 50.25 and 49.75 are far from both order prices, so a filled ladder cannot be
    // mistaken for one around 100 or 95.
    const answered = ladder(50);
    controller.onTicks({ requestID, payload: answered });
    const { edit } = holder.getSnapshot();
    expect(edit.price.ladder).toEqual(price ? answered : before.price.ladder);
    expect(edit.stopPrice.ladder).toEqual(stop ? answered : before.stopPrice.ladder);
  });

  // Sets up its own controller because openSheet has already had its contract answered.
  it('takes a contract answer only once it has asked, and never another request’s', () => {
    const services = recordingTicketServices();
    const holder = new TicketStateStore<OrderDetailsState>(OPENING_DETAILS);
    const controller = new OrderDetailsController(holder, services);
    controller.update({ orderId: '4711', entitlements: null, close: () => {} });
    // The same answer without an id is refused before a contract request exists and accepted after
    // one was sent.
    const unmarked: ResponseEnvelope = { payload: DESCRIPTION };
    controller.onContract(unmarked);
    expect(holder.getSnapshot().pricing).toBeNull();
    controller.onStream(details(STOP_ORDER));
    // Another request's id is refused without ending the wait, so the unmarked answer that follows
    // still counts.
    controller.onContract({ requestID: 'someone-else', payload: DESCRIPTION });
    expect(holder.getSnapshot().pricing).toBeNull();
    controller.onContract(unmarked);
    expect(holder.getSnapshot().pricing).not.toBeNull();
  });

  it('asks again for its stream, then its contract, on signing on again while they are missing', () => {
    const services = recordingTicketServices();
    const holder = new TicketStateStore<OrderDetailsState>(OPENING_DETAILS);
    const controller = new OrderDetailsController(holder, services);
    const asked = (action: string) => services.sent.filter((r) => r.envelope.action === action).length;
    const signedOn = { payload: { isLoggedIn: true } };
    controller.update({ orderId: '4711', entitlements: null, close: () => {} });
    // Opening while disconnected leaves the subscription unsent, which is what the later sign-on
    // has to make up for.
    services.connected = false;
    controller.open();
    services.connected = true;
    // A sign-on message that reports false must not set off any request.
    controller.onSignedOn({ payload: { isLoggedIn: false } });
    expect(asked(ORDERS_SUBSCRIBE)).toBe(0);
    controller.onSignedOn(signedOn);
    expect(asked(ORDERS_SUBSCRIBE)).toBe(1);

    // The order now arrives while disconnected, so this time the contract request is the one left
    // unsent.
    services.connected = false;
    controller.onStream(details(STOP_ORDER));
    services.connected = true;
    // The payload may also be JSON text with the flag as the text "true". Only the contract is
    // asked for, as the subscription already went out.
    controller.onSignedOn({ payload: '{"isLoggedIn":"true"}' });
    expect([asked(ORDERS_SUBSCRIBE), asked(CONTRACT_BY_ID)]).toEqual([1, 1]);
    controller.onContract({
      requestID: services.lastSent(CONTRACT_BY_ID)?.envelope.requestID,
      payload: DESCRIPTION,
    });
    expect(holder.getSnapshot().pricing).not.toBeNull();
    // With both stream and contract in place, a further sign-on sends nothing.
    controller.onSignedOn(signedOn);
    expect([asked(ORDERS_SUBSCRIBE), asked(CONTRACT_BY_ID)]).toEqual([1, 1]);
  });

  it('amends what was edited and closes only on the success report of its own request', () => {
    const { services, controller, closes } = openSheet();
    controller.setEdit({ workingQuantity: 12 });
    controller.modify();
    const amend = services.lastSent(ORDER_AMEND)?.envelope;
    // The amendment carries the order id as a number, whereas the hold request further down keeps
    // it as text.
    expect(amend?.payload).toMatchObject({ orderId: 4711 });
    // Unlike ladder and contract answers, a report without an id is not accepted here, since
    // closing on another sheet's success would hide an unanswered amendment.
    for (const report of [
      { status: 'SUCCESS', requestID: 'another-sheets-amend' },
      { status: 'SUCCESS' },
      { status: 'FAILURE', requestID: amend?.requestID },
    ]) {
      controller.onAmendment(report);
      expect(closes).toEqual([]);
    }
    // The earlier failure report does not stop a later success with the same id from closing the
    // sheet.
    controller.onAmendment({ status: 'SUCCESS', requestID: amend?.requestID });
    expect(closes).toEqual(['closed']);
  });

  it('sends a confirmed hold, logs it and closes', () => {
    const { services, controller, closes } = openSheet();
    controller.runAction('hold');
    expect(services.lastSent(SELECTED_ORDER_HOLD)?.envelope.payload).toMatchObject({ orderId: '4711' });
    // Usage is logged for a hold that was sent; the unsent hold in the last test logs none.
    expect(services.usage).toEqual(['ZENTREL_ORDER_BOOK_HOLD_ORDER']);
    expect(closes).toEqual(['closed']);
  });

  it('an amendment is busy until answered, says when it was not sent or had no answer, and is never re-sent', () => {
    const { services, controller, holder } = openSheet();
    const amends = () => services.sent.filter((r) => r.envelope.action === ORDER_AMEND);
    controller.setEdit({ workingQuantity: 12 });
    services.connected = false;
    controller.modify();
    // An unsent amendment must not leave the sheet busy, and the edited quantity of 12 stays so
    // the user can try again.
    expect(holder.getSnapshot().send).toEqual({ awaiting: false, notice: ORDER_NOT_SENT });
    expect(holder.getSnapshot().edit.workingQuantity).toBe(12);
    services.connected = true;
    controller.modify();
    // The second tap falls while the first amendment is awaiting its answer, so it sends nothing.
    controller.modify();
    expect(amends()).toHaveLength(1);
    expect(holder.getSnapshot().send).toEqual({ awaiting: true, notice: '' });
    // After ten seconds without an answer the wait ends with a notice. The count stays at one,
    // because the first amendment may still have been carried out.
    services.clock.advance(10_000);
    expect(holder.getSnapshot().send).toEqual({ awaiting: false, notice: ORDER_NO_ANSWER });
    expect(amends()).toHaveLength(1);
  });

  it('a hold that was not sent raises the toast and leaves the sheet open', () => {
    const { services, controller, closes } = openSheet();
    services.connected = false;
    controller.runAction('hold');
    // An unsent hold is reported by a toast, while an unsent amendment puts its notice in the
    // sheet's own state.
    expect(services.toasts).toEqual([ORDER_NOT_SENT]);
    expect(services.usage).toEqual([]);
    expect(closes).toEqual([]);
  });
});
