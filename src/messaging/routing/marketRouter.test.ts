/*
 * Pins the effects of messages about grids, order entry and the add-contract pick lists, as
 * strings in the order they are produced. Successes are chosen by message type, failures by
 * action, which is why the failure rows carry no type. The lists cover the whole routing of a
 * message, so effects of the order and options-grid routers show up beside those of marketRouter.
 * When a row breaks, first find out which router the odd entry comes from.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../envelope';
import { ok, failed, route, toast, TOAST_MESSAGE, SOCKET_ERROR } from '../../test/routing';

describe('market router on success', () => {
  // The exclamation mark on the grid items topic marks an immediate publication, and the other
  // topics are queued the normal way. Both order rows share the type zentrelNewOrder: the action
  // alone decides between the new-order and the aggression topic, and the metric ends before
  // either is published.
  it.each<[string, ResponseEnvelope, string[]]>([
    ['grid groups', ok({ type: 'TradingGridGroups' }), ['zentrel:trading.grid.groups.update']],
    [
      'grid items',
      ok({ type: 'TradingGridGroupItemMarketData' }),
      ['zentrel:trading.grid.group.item.update!'],
    ],
    ['criteria', ok({ type: 'zentrelOrderEntryCriteria' }), ['zentrel:order.entry.criteria']],
    ['price ticks', ok({ type: 'zentrelPriceTicks' }), ['zentrel:get.price.ticks.response']],
    [
      'new order',
      ok({ type: 'zentrelNewOrder', action: 'zentrel/order/entry' }),
      ['end order.entry.roundtriptime', 'zentrel:new.order.success'],
    ],
    [
      'aggression order',
      ok({ type: 'zentrelNewOrder', action: 'zentrel/order/aggression' }),
      ['end order.entry.roundtriptime', 'zentrel:aggression.order.success'],
    ],
    ['products', ok({ type: 'instruments' }), ['zentrel:contracts.products.success']],
    ['strategies', ok({ type: 'strategies' }), ['zentrel:contracts.strategies.success']],
    ['periods', ok({ type: 'periods' }), ['zentrel:contracts.periods.success']],
    ['contracts', ok({ type: 'contracts' }), ['zentrel:contracts.all.success']],
    ['contract added', ok({ type: 'zentrelContractAdded' }), ['zentrel:contracts.add.success']],
    ['contract removed', ok({ type: 'zentrelContractRemoved' }), ['zentrel:contracts.removed.success']],
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });
});

// The two leading socket errors come from the order router and from marketRouter, in that order.
// What follows them is the specific handling of the action.
describe('market router on failure', () => {
  // In most pick-list rows the first error text selects the toast: Invalid Parameters gives a
  // fixed text, anything else shows the message itself. Products raise no toast, and neither does
  // a contracts failure that says none are available, since that is an ordinary answer. The order
  // rows end with two toasts because marketRouter and optionsGridRouter both react to order entry
  // and aggression. With invalid parameters the first of the two is the fixed text and the second
  // is still the message, so the entries differ.
  it.each<[string, ResponseEnvelope, string[]]>([
    [
      'products',
      failed({ action: 'zentrel/instruments' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, 'zentrel:contracts.products.failure'],
    ],
    [
      'strategies, invalid',
      failed({ action: 'zentrel/strategies' }, 'Invalid Parameters'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        'zentrel:contracts.strategies.failure',
        toast('There was an entitlement or invalid parameter issue.'),
      ],
    ],
    [
      'strategies',
      failed({ action: 'zentrel/strategies' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, 'zentrel:contracts.strategies.failure', TOAST_MESSAGE],
    ],
    [
      'periods, invalid',
      failed({ action: 'zentrel/periods' }, 'Invalid Parameters'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        'zentrel:contracts.periods.failure',
        toast('There was an entitlement or invalid parameter issue.'),
      ],
    ],
    [
      'periods',
      failed({ action: 'zentrel/periods' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, 'zentrel:contracts.periods.failure', TOAST_MESSAGE],
    ],
    [
      'contracts, invalid',
      failed({ action: 'zentrel/contracts' }, 'Invalid Parameters'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        'zentrel:contracts.all.failure',
        toast('There was an entitlement or invalid parameter issue.'),
      ],
    ],
    [
      'contracts, none available',
      failed({ action: 'zentrel/contracts' }, 'No contracts available'),
      [SOCKET_ERROR, SOCKET_ERROR, 'zentrel:contracts.all.failure'],
    ],
    [
      'contracts',
      failed({ action: 'zentrel/contracts' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, 'zentrel:contracts.all.failure', TOAST_MESSAGE],
    ],
    [
      'add contract, invalid',
      failed({ action: 'zentrel/addContractToGrid' }, 'Invalid Parameters'),
      [SOCKET_ERROR, SOCKET_ERROR, toast('There was an entitlement or invalid parameter issue.')],
    ],
    [
      'add contract, retry',
      failed({ action: 'zentrel/addContractToGrid' }, 'Failed to add contract to group'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        `market-service:error.retry ${JSON.stringify({ errors: 'There was an issue adding contract to group. Please try again.' })}`,
      ],
    ],
    [
      'add contract',
      failed({ action: 'zentrel/addContractToGrid' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, TOAST_MESSAGE],
    ],
    [
      'order entry, invalid',
      failed({ action: 'zentrel/order/entry' }, 'Invalid Parameters'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        'end order.entry.roundtriptime',
        'zentrel:order.entry.request',
        toast('There was an invalid parameter issue.'),
        TOAST_MESSAGE,
      ],
    ],
    [
      'order entry',
      failed({ action: 'zentrel/order/entry' }, 'Price outside band'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        'end order.entry.roundtriptime',
        'zentrel:order.entry.request',
        TOAST_MESSAGE,
        TOAST_MESSAGE,
      ],
    ],
    [
      'aggression',
      failed({ action: 'zentrel/order/aggression' }, 'x'),
      [
        SOCKET_ERROR,
        SOCKET_ERROR,
        'end order.entry.roundtriptime',
        'zentrel:order.entry.request',
        TOAST_MESSAGE,
        TOAST_MESSAGE,
      ],
    ],
  ])('%s', (_name, message, expected) => {
    // Compares the complete list, so an extra, missing or reordered effect fails the row.
    expect(route(message)).toEqual(expected);
  });
});
