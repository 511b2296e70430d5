// The order-update toast's words come from the order book's status tables; the router is handed this.
import { contractText, fillsText, orderStatusColour, orderStatusLabel } from '../shared/orderStatus';
import type { OrderRecord } from '../messaging/wireRecords';

/** Text and status colour of the first record of an incremental order update. */
export function orderUpdateToast(record: OrderRecord): [string, string] {
  const text = `Order for ${contractText(record)} ${orderStatusLabel(record.s)} with fill status ${fillsText(record)}`;
  return [text, orderStatusColour(record.s)];
}
