import { describe, expect, it } from 'vitest';
import { CONTRACT_BY_ID, ITEM_PRICES, ORDER_AGGRESSION, ORDER_CRITERIA } from '../messaging/requests';
import { recordingTicketServices } from '../test/ticketServices';
import { closedAggressionTicket, type AggressionTicketState } from './aggressionTicket';
import { AggressionTicketController } from './aggressionTicketController';
import { PriceFormat } from './priceFormat';
import { StateHolder } from './stateHolder';

const cell = (r: number, f = String(r)) => ({ r, f });
const DESCRIPTION = { FractionalPriceType: PriceFormat.NotFractional, TickStrategy: '0.25' };
const CRITERIA = {
  accounts: [{ id: 'A', desc: 'Alpha' }],
  tifs: ['1', '2', '4', '3'].map((id) => ({ id, desc: id })),
};
const LADDER = { up: [cell(71.5)], down: [cell(71)] };

function openTicket() {
  const services = recordingTicketServices();
  const holder = new StateHolder<AggressionTicketState>(closedAggressionTicket());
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
  const idOf = (action: string) => services.lastSent(action)?.envelope.requestID;
  return { services, holder, controller, resets, idOf };
}

describe('AggressionTicketController', () => {
  it('feeds the price with every ladder answer of this opening and unmarked ones, never another’s', () => {
    const { controller, holder, idOf } = openTicket();
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.onTicks({ requestID: 'amendment', payload: LADDER });
    expect(holder.get().price.ladder).toEqual({ up: [], down: [] });
    controller.onTicks({ requestID: idOf(ITEM_PRICES), payload: LADDER });
    expect(holder.get().price.ladder).toEqual(LADDER);
    const unmarked = { up: [cell(72)], down: [cell(70)] };
    controller.onTicks({ payload: unmarked });
    expect(holder.get().price.ladder).toEqual(unmarked);
  });

  it('sends the aggression at the shown price, clears the host’s side and logs the usage', () => {
    const { controller, holder, idOf, services, resets } = openTicket();
    controller.onCriteria({ requestID: 'another-screen', payload: CRITERIA });
    expect(holder.get().accounts).toBeNull();
    controller.onCriteria({ requestID: idOf(ORDER_CRITERIA), payload: CRITERIA });
    controller.onContract({ requestID: idOf(CONTRACT_BY_ID), payload: DESCRIPTION });
    controller.onTicks({ requestID: idOf(ITEM_PRICES), payload: LADDER });
    controller.submit();
    expect(holder.get().accountMessage).not.toBe('');
    expect(services.lastSent(ORDER_AGGRESSION)).toBeUndefined();
    controller.chooseAccount('A');
    controller.submit();
    expect(services.lastSent(ORDER_AGGRESSION)?.envelope.payload).toMatchObject({
      orderPrice: 71.25,
      orderQuantity: 2,
      side: 2,
      accountId: 'A',
    });
    expect(resets).toEqual(['reset']);
    expect(services.usage).toEqual(['ZENTREL_MARKET_DATA_ORDER_AGGRESSION_OFFER']);
  });
});
