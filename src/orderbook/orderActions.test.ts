/*
 * Checks the request and the question that belong to an order action, and the order ids for which
 * no request is made.
 */
import { describe, expect, it } from 'vitest';
import { confirmedAction, confirmationTexts } from './orderActions';

describe('order actions', () => {
  it('kill travels as the word cancel in both action and type', () => {
    const kill = confirmedAction({ action: 'kill', orderId: 7, contract: 'Brent Dec26' });
    expect([kill?.request.envelope.action, kill?.request.envelope.type]).toEqual([
      'zentrel/selectedorder/cancel',
      'cancelSelectedOrderRequest',
    ]);
    expect(confirmationTexts({ action: 'kill', orderId: 7, contract: 'Brent Dec26' }).message).toBe(
      'Are you sure you want to kill Brent Dec26 ?',
    );
  });

  it.each([[undefined], [null], ['']])('a row action for order id %j is not sent', (orderId) => {
    // The cast passes each id whatever WireId allows. No contract is given, as the id alone
    // decides the result.
    expect(confirmedAction({ action: 'hold', orderId: orderId as never })).toBeNull();
  });
});
