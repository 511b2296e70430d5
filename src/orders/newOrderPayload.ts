// The new-order request the ticket sends, as the service reads it.
import type { WireId } from '../messaging/wireRecords';
import type { OrderSide } from './priceCheck';
import type { OrderTicketState } from './orderTicket';
import { hasNoLimitPrice, isGoodTillDate, isStopType } from './ticketConstants';

// A type alias, so that it fits the request builder's record parameter.
export type NewOrderPayload = {
  orderPrice: number | null;
  orderQuantity: number;
  side: 1 | 2;
  tif: WireId | null;
  orderType: WireId | null;
  itemId: WireId | undefined;
  accountId: WireId | null;
  stopPrice: number | null;
  expiryDate: string | null;
  disclosedQuantity: number | null;
  orderHandling: 1;
  executingPartyIdentifier: '';
  ignoreWarnings: '';
};

export function wireSide(side: OrderSide): 1 | 2 {
  return side === 'bid' ? 1 : 2;
}

/** `today` is the local date the request is made on, "YYYY-MM-DD". */
export function newOrderPayload(
  state: OrderTicketState,
  itemId: WireId | undefined,
  today: string,
): NewOrderPayload {
  const { orderType } = state;
  return {
    orderPrice: hasNoLimitPrice(orderType) ? null : state.price.value,
    orderQuantity: state.quantity,
    side: wireSide(state.side),
    tif: state.tif,
    orderType,
    itemId,
    accountId: state.accountId,
    stopPrice: isStopType(orderType) ? state.stop.value : null,
    expiryDate: isGoodTillDate(state.tif) ? (state.expiryDate ?? today) : null,
    disclosedQuantity: state.displayQuantityOn && state.displayQuantity !== 0 ? state.displayQuantity : null,
    orderHandling: 1,
    executingPartyIdentifier: '',
    ignoreWarnings: '',
  };
}
