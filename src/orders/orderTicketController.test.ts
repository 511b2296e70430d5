/*
 * Drives a real OrderTicketController over recording services and a real state store, and checks
 * the stored ticket state, the requests sent and the saved preferences. Tests open a ticket, look
 * up the ID of a request it just sent and hand an answer carrying that ID, a foreign ID or none to
 * the matching handler. Contract pricing must arrive before prices can be typed, and the criteria
 * must arrive before an order can be submitted. The connection flag and clock on the services
 * stand for a lost connection and a wait that runs out.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_PREFERENCES, type UserPreferences } from '../app/kernel/appSession';
import type { MarketDataRecord } from '../messaging/wireRecords';
import { CONTRACT_BY_ID, ITEM_PRICES, ORDER_CRITERIA, ORDER_ENTRY } from '../messaging/requests';
import { ORDER_NO_ANSWER, ORDER_NOT_SENT } from '../shared/texts';
import { recordingTicketServices } from '../test/ticketServices';
import { closedTicket, type OrderTicketState } from './orderTicket';
import { ORDER_TYPE_STOP } from './ticketConstants';
import { OrderTicketController, type OrderTicketProps } from './orderTicketController';
import { PriceFormat } from './priceFormat';
import { TicketStateStore } from './ticketStateStore';

/**
 * The text defaults to the number's plain string, so cell(71.25) gives { r: 71.25, f: '71.25' }.
 */
const cell = (r: number, f = String(r)) => ({ r, f });
/**
 * A ticket opened on the bid side starts at 71.25, the bb cell; the other side is one 0.25 tick
 * higher.
 */
const RECORD: MarketDataRecord = { id: '1', ii: 'ITEM-7', c: 'ABC Z4', bb: cell(71.25), bo: cell(71.5) };
const CRITERIA = {
  accounts: [{ id: 'A1', desc: 'Alpha' }],
  orderTypes: [
    { id: '1', desc: 'Limit' },
    { id: ORDER_TYPE_STOP, desc: 'Stop' },
  ],
  tifs: [{ id: '1', desc: 'Good for day' }],
};
/**
 * Pricing needs both the notation and the tick text; with only one of them it would stay null and
 * no ladder would be requested.
 */
const DESCRIPTION = { FractionalPriceType: PriceFormat.NotFractional, TickStrategy: '0.25' };
/**
 * One 0.25 tick either side of the 71.25 start: 71.5 up and 71 down.
 */
const LADDER = { up: [cell(71.5)], down: [cell(71)] };

/**
 * Returns a ticket that is already open and has asked for its contract and criteria, but has heard
 * no answer yet.
 */
function openTicket(preferences: UserPreferences = INITIAL_PREFERENCES, record: MarketDataRecord = RECORD) {
  const services = recordingTicketServices();
  const holder = new TicketStateStore<OrderTicketState>(closedTicket(''));
  // Kept in a variable that save replaces, and returned as a function, so a test reads the
  // preferences as they are after the controller has saved.
  let saved = preferences;
  const closed: string[] = [];
  const controller = new OrderTicketController(holder, services, {
    current: () => saved,
    save: (next) => {
      saved = next;
    },
  });
  const props: OrderTicketProps = {
    isOpen: true,
    side: 'bid',
    kind: 'futures',
    host: 'marketData',
    record,
    entitlements: null,
    onClose: () => closed.push('closed'),
  };
  // The props must be in place first, because open() returns without doing anything when there are
  // none.
  controller.update(props);
  controller.open();
  // Gives the latest request of that action only, so an earlier ID has to be read before the same
  // action is sent again.
  const idOf = (action: string) => services.lastSent(action)?.envelope.requestID;
  return { services, holder, controller, closed, idOf, saved: () => saved };
}

describe('OrderTicketController', () => {
  it('asks for the contract and the criteria, and takes only its own or unmarked answers', () => {
    const { controller, holder, idOf } = openTicket();
    expect(idOf(CONTRACT_BY_ID)).toBeDefined();
    controller.onCriteria({ requestID: 'another-screen', payload: CRITERIA });
    expect(holder.getSnapshot().accounts).toBeNull();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    expect(holder.getSnapshot().accounts).toEqual(CRITERIA.accounts);
    controller.onContract({ requestID: 'another-screen', payload: [DESCRIPTION] });
    expect(holder.getSnapshot().pricing).toBeNull();
    controller.onContract({ payload: [DESCRIPTION] });
    expect(holder.getSnapshot().pricing).not.toBeNull();
  });

  it('routes each ladder answer to the fields its request was for, an unmarked one to the field edited last', () => {
    const { controller, holder, idOf } = openTicket();
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    // The description checks the starting price and sends one ladder request, routed to both
    // fields because the stop has not been edited.
    const startLadder = idOf(ITEM_PRICES);
    controller.onTicks({ requestID: 'another-screen', payload: LADDER });
    expect(holder.getSnapshot().price.ladder).toEqual({ up: [], down: [] });
    controller.onTicks({ requestID: startLadder, payload: LADDER });
    expect(holder.getSnapshot().price.ladder).toEqual(LADDER);
    expect(holder.getSnapshot().stop.ladder).toEqual(LADDER);

    // Typing makes the stop the field edited last and takes it off the routes of earlier requests,
    // so the unmarked answer below reaches the stop and leaves the price's ladder alone.
    controller.typePrice('stop', '70');
    const other = { up: [cell(70.25)], down: [cell(69.75)] };
    controller.onTicks({ payload: other });
    expect(holder.getSnapshot().stop.ladder).toEqual(other);
    expect(holder.getSnapshot().price.ladder).toEqual(LADDER);
  });

  it('hands a moved price over to the stop price with a fresh ladder request', () => {
    const { controller, holder, idOf, services } = openTicket();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.onTicks({ requestID: idOf(ITEM_PRICES), payload: LADDER });
    controller.stepPrice('price', 'up');
    // Counted after the step, so only what choosing the stop type sends is measured. The step
    // moved the price off its last checked value, so the stop starts with an empty ladder and asks
    // for one around the new price, routed to the stop alone.
    const before = services.sent.length;
    controller.chooseOrderType(ORDER_TYPE_STOP);
    expect(services.sent.length).toBe(before + 1);
    const stopLadder = idOf(ITEM_PRICES);
    expect(holder.getSnapshot().stop.value).toBe(holder.getSnapshot().price.value);
    const aroundStop = { up: [cell(71.75)], down: [cell(71.25)] };
    controller.onTicks({ requestID: stopLadder, payload: aroundStop });
    expect(holder.getSnapshot().stop.ladder).toEqual(aroundStop);
    expect(holder.getSnapshot().price.ladder).not.toEqual(aroundStop);
  });

  it.each(['criteria first', 'description first'])(
    'sends the stop price shown, whichever answer comes first (%s)',
    (order) => {
      // A spread whose best bid is negative: the starting text and value come from different cells.
      const spread: MarketDataRecord = { ...RECORD, bb: cell(-0.25), bo: cell(0.5) };
      const { controller, holder, idOf, services } = openTicket(INITIAL_PREFERENCES, spread);
      // The first order type listed is chosen on arrival, so listing the stop type first copies
      // the price into the stop without any user action. Reversing a copy keeps the shared
      // CRITERIA in order for the other tests.
      const stopFirst = { ...CRITERIA, orderTypes: [...CRITERIA.orderTypes].reverse() };
      const criteria = () => controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: stopFirst });
      const description = () =>
        controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
      // With criteria first, the stop copies a price not yet checked, and the description then
      // recomputes its value from the shown text. With the description first, the price is already
      // checked when it is copied. Both must end at -0.25.
      if (order === 'criteria first') {
        criteria();
        description();
      } else {
        description();
        criteria();
      }
      controller.chooseAccount('A1');
      controller.submit();
      expect(holder.getSnapshot().stop.displayText).toBe('-0.25');
      expect(services.lastSent(ORDER_ENTRY)?.envelope.payload).toMatchObject({ stopPrice: -0.25 });
    },
  );

  it('after closing, answers to the earlier opening are not taken', () => {
    const { controller, holder, idOf, closed, services } = openTicket();
    // Read before closing, since reopening sends a new criteria request; opening also forgets the
    // IDs of earlier requests.
    const earlier = idOf(ORDER_CRITERIA);
    controller.close();
    expect(closed).toEqual(['closed']);
    expect(services.haptics).toEqual(['selection']);
    controller.open();
    controller.onCriteria({ requestID: earlier, payload: CRITERIA });
    expect(holder.getSnapshot().accounts).toBeNull();
  });

  it('sends the order, measures it and logs the usage', () => {
    const { controller, idOf, services } = openTicket();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.onTicks({ requestID: idOf(ITEM_PRICES), payload: LADDER });
    controller.chooseAccount('A1');
    controller.submit();
    expect(services.lastSent(ORDER_ENTRY)?.envelope.payload).toMatchObject({
      orderPrice: 71.25,
      accountId: 'A1',
      itemId: 'ITEM-7',
    });
    // The metric and the usage entry are made only after the order request has been written.
    expect(services.metrics).toHaveLength(1);
    expect(services.usage).toEqual(['ZENTREL_MARKET_DATA_NEW_BID']);
  });

  it('chooses the saved default account when offered, and forgets it when not', () => {
    const kept = openTicket({ ...INITIAL_PREFERENCES, defaultaccount: 'A1' });
    kept.controller.onCriteria({ payload: CRITERIA });
    expect(kept.holder.getSnapshot().accountId).toBe('A1');
    // GONE is not among the offered accounts, so the saved preference is emptied as well as the
    // choice.
    const gone = openTicket({ ...INITIAL_PREFERENCES, defaultaccount: 'GONE' });
    gone.controller.onCriteria({ payload: CRITERIA });
    expect(gone.saved().defaultaccount).toBe('');
  });

  it('says at once that an order was not sent, is busy while one awaits its answer, and never sends twice', () => {
    const { controller, holder, idOf, services, closed } = openTicket();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.chooseAccount('A1');
    controller.patch({ quantity: 7 });
    // Filters on each call, so it counts the orders sent up to that moment.
    const orders = () => services.sent.filter((r) => r.envelope.action === ORDER_ENTRY);

    services.connected = false;
    controller.submit();
    expect(holder.getSnapshot()).toMatchObject({
      open: true,
      quantity: 7,
      send: { awaiting: false, notice: ORDER_NOT_SENT },
    });
    expect(services.usage).toEqual([]);

    services.connected = true;
    controller.submit();
    // Stopped by the awaiting flag the first submit set, so one order goes out.
    controller.submit();
    expect(orders()).toHaveLength(1);
    expect(holder.getSnapshot().send).toEqual({ awaiting: true, notice: '' });
    // The wait ends at exactly 10,000 on this clock: at 9,999 the ticket is still busy, and one
    // more brings the notice without sending the order again.
    services.clock.advance(9_999);
    expect(holder.getSnapshot().send.awaiting).toBe(true);
    services.clock.advance(1);
    expect(holder.getSnapshot().send).toEqual({ awaiting: false, notice: ORDER_NO_ANSWER });
    expect(orders()).toHaveLength(1);

    // A wait that ran out leaves the ticket free to submit again; only a refusal carrying this
    // order's own ID ends the new wait.
    controller.submit();
    controller.onRefused({ requestID: 'another-ticket', status: 'FAILURE' });
    expect(holder.getSnapshot().send.awaiting).toBe(true);
    controller.onRefused({
      requestID: services.lastSent(ORDER_ENTRY)?.envelope.requestID,
      status: 'FAILURE',
    });
    expect(holder.getSnapshot().send).toEqual({ awaiting: false, notice: '' });
    controller.submit();
    controller.close();
    expect(closed).toEqual(['closed']);
    // Closing ended the wait, so passing the 10,000 mark brings no late notice.
    services.clock.advance(10_000);
    expect(holder.getSnapshot().send).toEqual({ awaiting: false, notice: '' });
  });
});
