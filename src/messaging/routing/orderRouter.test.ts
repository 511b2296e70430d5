/*
 * Pins the effects of order streams, of replies to order actions and of failed order requests. The
 * helpers kind, orders and reply build the messages, and route gives the effects as ordered
 * strings. Metric ends appear as entries starting with end, so the rows also guard that a round
 * trip is closed on success and on failure. Log lines are absent from these strings and are
 * checked in a separate test through logs.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../envelope';
import {
  ok,
  failed,
  route,
  logs,
  toast,
  TOAST_MESSAGE,
  SOCKET_ERROR,
  AMENDMENT,
  orders,
  kind,
  reply,
  ORDER_TOAST,
} from '../../test/routing';

describe('order router on success', () => {
  // The toast for an order update depends on isSnapshot being exactly null: true, false and a
  // missing field all publish the records without one. An update with an empty data list has no
  // first record to describe, so it gets no toast either. The last row carries both a subscription
  // kind and an action, and must yield the details publication first and the metric end second.
  it.each<[string, ResponseEnvelope, string[]]>([
    ['instruments for user', kind('TradingInstrumentsForUser'), ['zentrel:order.instrument.updates']],
    ['order details', kind('TradingOrderDetails'), ['zentrel:order.details.update']],
    ['contract market data', kind('ContractMarketData'), ['zentrel:contract.market.data.update']],
    ['fills', kind('TradingOrderFills'), ['zentrel:order.fills.update']],
    ['order market data', kind('TradingOrderMarketData'), ['zentrel:order.market-data.update']],
    ['bid offers', kind('TradingOrderBidOffers'), ['zentrel:order.bid-offers.update']],
    ['orders snapshot', orders(true), ['zentrel:order.updates']],
    ['orders update', orders(null), ['zentrel:order.updates', ORDER_TOAST]],
    ['orders with isSnapshot false', orders(false), ['zentrel:order.updates']],
    ['orders without isSnapshot', orders('missing'), ['zentrel:order.updates']],
    ['orders update without records', orders(null, { data: [] }), ['zentrel:order.updates']],
    [
      'amended',
      reply('OrderAmend'),
      ['end order.modify.roundtriptime', 'zentrelOptionsGrid:orderAmendment:success'],
    ],
    ['activated', reply('Activate'), ['end order.activate.roundtriptime']],
    ['held', reply('Hold'), ['end order.hold.roundtriptime']],
    ['killed', reply('Kill'), ['end order.kill.roundtriptime']],
    ['all held', reply('HoldAll'), ['end order.hold.all.roundtriptime']],
    ['all killed', reply('KillAll'), ['end order.kill.all.roundtriptime']],
    [
      'details update with an action',
      ok({ type: 'x', payload: { subscriptionKind: 'TradingOrderDetails', action: 'Hold' } }),
      ['zentrel:order.details.update', 'end order.hold.roundtriptime'],
    ],
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });

  // Two records arrive but one toast is made, from WTI with status 4; the second record must not
  // show up in it.
  it('builds the order-update toast from the first record', () => {
    const message = orders(null, {
      data: [
        { p: 'WTI', d: 'Jan27', s: 4 },
        { p: 'Other', d: 'X', s: 5 },
      ],
    });
    // Index 1 is the toast, because index 0 holds the publication of the order records.
    expect(route(message)[1]).toBe('trading-service:top.generic ["Order for WTI","status 4"]');
  });
});

describe('order router on failure', () => {
  // The first socket error comes from the order router and the last from marketRouter, with the
  // specific effects between them. Actions on a selected order show the message in the toast,
  // while those on all orders use a fixed text. The tick actions end no metric. A failed amend
  // also publishes AMENDMENT before its metric ends, and its toast holds a list. If no error is
  // given, the payload's message fills that list, as in the Order is finished row.
  it.each<[string, ResponseEnvelope, string[]]>([
    [
      'orders subscription',
      failed({ action: 'zentrel/orders/subscribe' }, 'x'),
      [SOCKET_ERROR, toast('There was an unexpected error while fetching data.'), SOCKET_ERROR],
    ],
    [
      'activate',
      failed({ action: 'zentrel/selectedorder/activate' }, 'x'),
      [SOCKET_ERROR, 'end order.activate.roundtriptime', TOAST_MESSAGE, SOCKET_ERROR],
    ],
    [
      'kill',
      failed({ action: 'zentrel/selectedorder/cancel' }, 'x'),
      [SOCKET_ERROR, 'end order.kill.roundtriptime', TOAST_MESSAGE, SOCKET_ERROR],
    ],
    [
      'hold',
      failed({ action: 'zentrel/selectedorder/hold' }, 'x'),
      [SOCKET_ERROR, 'end order.hold.roundtriptime', TOAST_MESSAGE, SOCKET_ERROR],
    ],
    [
      'tick up',
      failed({ action: 'zentrel/selectedorder/tickup' }, 'x'),
      [SOCKET_ERROR, TOAST_MESSAGE, SOCKET_ERROR],
    ],
    [
      'tick down',
      failed({ action: 'zentrel/selectedorder/tickdown' }, 'x'),
      [SOCKET_ERROR, TOAST_MESSAGE, SOCKET_ERROR],
    ],
    [
      'hold all',
      failed({ action: 'zentrel/orders/hold' }, 'x'),
      [
        SOCKET_ERROR,
        'end order.hold.all.roundtriptime',
        toast('There was an unexpected error while processing hold.'),
        SOCKET_ERROR,
      ],
    ],
    [
      'kill all',
      failed({ action: 'zentrel/orders/cancel' }, 'x'),
      [
        SOCKET_ERROR,
        'end order.kill.all.roundtriptime',
        toast('There was an unexpected error while processing cancellation.'),
        SOCKET_ERROR,
      ],
    ],
    [
      'amend',
      failed({ action: 'zentrel/order/amend' }, 'Price outside band'),
      [
        SOCKET_ERROR,
        AMENDMENT,
        'end order.modify.roundtriptime',
        toast(['Price outside band']),
        SOCKET_ERROR,
      ],
    ],
    [
      'amend with a message instead of errors',
      failed({ action: 'zentrel/order/amend', payload: { message: 'Order is finished' } }),
      [SOCKET_ERROR, AMENDMENT, 'end order.modify.roundtriptime', toast(['Order is finished']), SOCKET_ERROR],
    ],
  ])('%s', (_name, message, expected) => {
    // The position of the socket errors is part of the check, so moving the order router behind
    // marketRouter would fail these rows.
    expect(route(message)).toEqual(expected);
  });

  // Two errors are passed to show the difference between the lines: the opening line needs to name
  // just the first, while another joins both with a semicolon.
  it('logs the cross with the first error, and the errors of a failed order request', () => {
    const lines = logs(failed({ action: 'zentrel/selectedorder/hold' }, 'Order not found', 'second'));
    // Anchored at the start, so the cross and the first error must open the very first line.
    // Whatever follows on that line is left free.
    expect(lines[0]).toMatch(/^✗ Order not found/);
    // Looks through the lines without fixing a position, so other log lines may be added around
    // this one.
    expect(lines.some((l) => l.includes('Order not found; second'))).toBe(true);
  });
});
