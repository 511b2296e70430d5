/*
 * Drives the real controller and a real state store against recording services, so nothing leaves
 * the test. Each case opens a ticket through `openTicket`, then plays the service by calling the
 * `on...` handlers with request IDs read back from the recorded requests. Order matters: the
 * contract answer brings the pricing, and only that first price check asks for a ladder, so no
 * ladder request ID exists before it. Results are read from the store's snapshot, the recorded
 * requests, the usage log and the list of host resets.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT_BY_ID, ITEM_PRICES, ORDER_AGGRESSION, ORDER_CRITERIA } from '../messaging/requests';
import { ORDER_NOT_SENT } from '../shared/texts';
import { recordingTicketServices } from '../test/ticketServices';
import { closedAggressionTicket, type AggressionTicketState } from './aggressionTicket';
import { AggressionTicketController } from './aggressionTicketController';
import { PriceFormat } from './priceFormat';
import { TicketStateStore } from './ticketStateStore';

const cell = (r: number, f = String(r)) => ({ r, f });
const DESCRIPTION = { FractionalPriceType: PriceFormat.NotFractional, TickStrategy: '0.25' };
/**
 * The default time in force goes by position, not by id: `tifs[3]` is the entry with id '3', so
 * these tests can submit without choosing one.
 */
const CRITERIA = {
  accounts: [{ id: 'A', desc: 'Alpha' }],
  tifs: ['1', '2', '4', '3'].map((id) => ({ id, desc: id })),
};
/**
 * One 0.25 tick either side of the opening price of 71.25.
 */
const LADDER = { up: [cell(71.5)], down: [cell(71)] };

/**
 * `update` has to come before `open`, which does nothing while the props hold no target. Opening
 * asks for the contract and the criteria only.
 */
function openTicket() {
  const services = recordingTicketServices();
  const holder = new TicketStateStore<AggressionTicketState>(closedAggressionTicket());
  const resets: string[] = [];
  const controller = new AggressionTicketController(holder, services);
  controller.update({
    isOpen: true,
    target: { side: 'offer', price: cell(71.25), quantity: '2', itemId: 'ITEM-7', displayName: 'ABC Z4' },
    host: 'marketData',
    entitlements: null,
    onReset: () => resets.push('reset'),
    onClose: () => {},
  });
  controller.open();
  // Looks up the latest request at the moment of the call, so call it after the step that sends
  // the request.
  const idOf = (action: string) => services.lastSent(action)?.envelope.requestID;
  return { services, holder, controller, resets, idOf };
}

describe('AggressionTicketController', () => {
  it('feeds the price with every ladder answer of this opening and unmarked ones, never another’s', () => {
    const { controller, holder, idOf } = openTicket();
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    // This ID belongs to no request of this ticket, so the ladder stays empty.
    controller.onTicks({ requestID: 'amendment', payload: LADDER });
    expect(holder.getSnapshot().price.ladder).toEqual({ up: [], down: [] });
    controller.onTicks({ requestID: idOf(ITEM_PRICES), payload: LADDER });
    expect(holder.getSnapshot().price.ladder).toEqual(LADDER);
    // An answer without a request ID is taken too, and its two sides take the place of 71.5 and 71
    // instead of joining them.
    const unmarked = { up: [cell(72)], down: [cell(70)] };
    controller.onTicks({ payload: unmarked });
    expect(holder.getSnapshot().price.ladder).toEqual(unmarked);
  });

  it('drops ladder answers to requests made before the latest price check, and merges later extensions', () => {
    const { controller, holder, services } = openTicket();
    const ticksIds = () =>
      services.sent.filter((r) => r.envelope.action === ITEM_PRICES).map((r) => r.envelope.requestID);
    controller.onContract({
      requestID: services.lastSent(CONTRACT_BY_ID)?.envelope.requestID,
      payload: DESCRIPTION,
    });
    // Typing is a price check, which replaces the awaited ladder request: the answer around 71.25
    // is now stale, and only the one around 72 counts.
    controller.typePrice('72');
    const [aroundStart, aroundTyped] = ticksIds();
    controller.onTicks({ requestID: aroundStart, payload: LADDER });
    expect(holder.getSnapshot().price.ladder).toEqual({ up: [], down: [] });
    const typedLadder = { up: [cell(72.25)], down: [cell(71.75)] };
    controller.onTicks({ requestID: aroundTyped, payload: typedLadder });
    expect(holder.getSnapshot().price.ladder).toEqual(typedLadder);
    // The typed ladder holds a single price above 72, so one step up reaches its end and sends a
    // third request. Its answer is added after 72.25.
    controller.stepPrice('up');
    const extension = ticksIds()[2];
    expect(extension).toBeDefined();
    controller.onTicks({ requestID: extension, payload: { up: [cell(72.5)] } });
    expect(holder.getSnapshot().price.ladder.up).toEqual([cell(72.25), cell(72.5)]);
  });

  it('sends the aggression at the shown price, clears the host’s side and logs the usage', () => {
    const { controller, holder, idOf, services, resets } = openTicket();
    // Criteria meant for another request are ignored; accounts stay null, which keeps submit
    // disabled.
    controller.onCriteria({ requestID: 'another-screen', payload: CRITERIA });
    expect(holder.getSnapshot().accounts).toBeNull();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.onTicks({ requestID: idOf(ITEM_PRICES), payload: LADDER });
    // Everything but the account is ready, so this press only sets the message and sends nothing.
    controller.submit();
    expect(holder.getSnapshot().accountMessage).not.toBe('');
    expect(services.lastSent(ORDER_AGGRESSION)).toBeUndefined();
    controller.chooseAccount('A');
    controller.submit();
    // The quantity text '2' has become a number, and side 2 is the wire value of an offer.
    expect(services.lastSent(ORDER_AGGRESSION)?.envelope.payload).toMatchObject({
      orderPrice: 71.25,
      orderQuantity: 2,
      side: 2,
      accountId: 'A',
    });
    expect(resets).toEqual(['reset']);
    expect(services.usage).toEqual(['ZENTREL_MARKET_DATA_ORDER_AGGRESSION_OFFER']);
  });

  it('an aggression not sent keeps the entries and the host’s side; one sent is busy until answered', () => {
    const { controller, holder, idOf, services, resets } = openTicket();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.chooseAccount('A');
    // With the connection down the send reports failure, and `submit` returns before it resets the
    // host's side or logs usage.
    services.connected = false;
    controller.submit();
    expect(holder.getSnapshot()).toMatchObject({
      accountId: 'A',
      quantity: 2,
      send: { notice: ORDER_NOT_SENT },
    });
    expect(resets).toEqual([]);
    services.connected = true;
    controller.submit();
    // The second press meets `send.awaiting` and stops, and the failed attempt was not recorded,
    // hence exactly one request below.
    controller.submit();
    expect(services.sent.filter((r) => r.envelope.action === ORDER_AGGRESSION)).toHaveLength(1);
    expect(holder.getSnapshot().send.awaiting).toBe(true);
  });
});
