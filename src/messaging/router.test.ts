/*
 * Checks how messages from the server become effects (publications on topics, log lines and metric
 * ends) and how those effects are carried out. Most cases build an envelope with a small helper,
 * run it through routeMessage and compare the result, as short outline strings, with a list in
 * exact order, so both the sequence and the absence of extra effects count. Routing alone delivers
 * nothing; dispatchRouted then hands the effects to an event bus, the metrics and a log, and the
 * last suite checks when that happens. Only that suite needs a connected messaging session, which
 * it builds before each test and disposes of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import type { ResponseEnvelope } from './envelope';
import { EventBus } from './eventBus';
import {
  dispatchRouted,
  parseAndRoute,
  routeMessage,
  routeServiceEvent,
  type RouteEffect,
  type RouterOptions,
} from './router';
import { createMessagingSession, TEST_ROUTER_OPTIONS, type MessagingSession } from '../test/messagingSession';

/**
 * Assigned only in the beforeEach of the dispatchRouted suite. The suites above it work on plain
 * values and must not read it, since it is still undefined while they run.
 */
let ms: MessagingSession;

/**
 * Incoming text, with no space after "inactivity.", whereas EXPIRED, the text expected to go out,
 * has one. Adding the space here would feed the routers a different error text and erase the
 * difference between input and output.
 */
const SESSION_TIMEOUT =
  'Your session has expired due to inactivity.Please log back in if you wish to access your account.';
const INTERRUPTED = 'The connection was interrupted. Please reach out to Corvel.';
const GENERIC = 'An unexpected error occurred';
/**
 * Error texts that change the outcome whatever request failed: with them the core router leaves
 * out its own message, and a failed order entry yields only a request to log in again. The token
 * text is listed with and without brackets because both spellings must be recognised.
 */
const SPECIAL_TEXTS = [
  SESSION_TIMEOUT,
  INTERRUPTED,
  '[ZentrelToken is unknown]',
  'ZentrelToken is unknown',
  GENERIC,
];

/**
 * Expected for a session timeout and also for an interrupted connection, so two different incoming
 * texts lead to this one.
 */
const EXPIRED =
  'Your session has expired due to inactivity. Please log back in if you wish to access your account.';
/**
 * Expected when a failed message of type zentrel/getlogonresponse has an error other than the
 * session timeout or message_unauth. It can follow a more specific text: an interrupted logon
 * gives EXPIRED first and then this one.
 */
const LOGIN_TIMED_OUT =
  'There was an issue while logging in. If this persists, please reach out to Corvel. Reason : Login timed out with Zentrel.';

/**
 * The fields are spread last, here and in the failure helper below, so a case can override the
 * status. A failure built without error texts carries an empty errors list, not a missing one; the
 * case with no list at all is written out by hand in the robustness suite.
 */
const ok = (fields: ResponseEnvelope): ResponseEnvelope => ({ status: 'SUCCESS', ...fields });
const failed = (fields: ResponseEnvelope, ...errors: string[]): ResponseEnvelope => ({
  status: 'ERROR',
  errors,
  ...fields,
});
/**
 * Marks a message for the core router through its own service field. The route helper still passes
 * 'trading' as the channel, so it is this field, not the channel, that sets these messages apart.
 */
const core = (fields: ResponseEnvelope): ResponseEnvelope => ({ service: 'core', ...fields });

// Outline of the non-log effects: a bare topic carries the routed message itself, "()" no data,
// "!" marks immediate delivery, "end x" ends the metric "zentrelmobile.x".
function outline(message: ResponseEnvelope, effects: RouteEffect[]): string[] {
  // Log effects are dropped here, so a list that matches says nothing about what was logged; the
  // logs helper covers that side.
  return effects.flatMap((e) => {
    if (e.kind === 'log') return [];
    // Strips the prefix only at the start of the name, so zentrelmobile.order.hold.roundtriptime
    // becomes "end order.hold.roundtriptime". A metric without the prefix would show its full name
    // and fail the comparison.
    if (e.kind === 'endMetric') return [`end ${e.name.replace(/^zentrelmobile\./, '')}`];
    const topic = e.immediate ? `${e.topic}!` : e.topic;
    // Compares by identity, not content. A copy of the message, even an equal one, is printed as
    // JSON, which is how the tests notice that a router passed on a cleaned copy instead of the
    // message it received.
    if (e.data === message) return [topic];
    // Needs its own form because JSON.stringify(undefined) returns undefined, which the template
    // below would print as the word "undefined".
    if (e.data === undefined) return [`${topic} ()`];
    return [`${topic} ${JSON.stringify(e.data)}`];
  });
}

// The app supplies the toast words; here a record's product and status code stand for them.
const OPTIONS: RouterOptions = {
  // String() keeps the stub from failing on a field that is absent or not text. A record with p
  // 'Brent' and s 2 gives "Order for Brent" and "status 2".
  orderUpdateToast: (record) => [`Order for ${String(record.p)}`, `status ${String(record.s)}`],
};

/**
 * The same message object goes to both calls, which the identity check in outline depends on.
 */
const route = (message: ResponseEnvelope) => outline(message, routeMessage(message, 'trading', OPTIONS));
/**
 * Collects the text of log effects of all levels in the order they were made, so index 0 is the
 * line written first.
 */
const logs = (message: ResponseEnvelope) =>
  routeMessage(message, 'trading', OPTIONS).flatMap((e) => (e.kind === 'log' ? [e.text] : []));

/**
 * The expected value is a string, so the key order in the JSON matters: errors first, then type.
 * Without a type the key is absent altogether.
 */
const relogin = (text: string, type?: string) =>
  `trading-service:error.relogin ${JSON.stringify(type === undefined ? { errors: text } : { errors: text, type })}`;
/**
 * A single text and a list give different outlines: 'x' becomes {"errors":"x"} and ['x'] becomes
 * {"errors":["x"]}. Each case therefore also fixes which of the two shapes subscribers get.
 */
const toast = (errors: string | string[]) => `market-service:error.generic ${JSON.stringify({ errors })}`;
/**
 * Same topic as toast() but without data in the outline, which means the failed message itself is
 * published in place of a prepared text.
 */
const TOAST_MESSAGE = 'market-service:error.generic';
/**
 * Bare topic, so the failed message itself is published. A failure without warnings raises it once
 * for a core message and twice for a trading message.
 */
const SOCKET_ERROR = 'socket:error';
const AMENDMENT = 'zentrelOptionsGrid:orderAmendment:success';

describe('core router', () => {
  // The inner quotes are there because outline prints text data as JSON.
  const saved = (what: string) => `trading-service:success.generic "${what} Filter Successfully!"`;
  // The three filter changes publish their data topic first and then a confirmation text. The last
  // two rows expect nothing: TradingOrders is no core type, and 'constructor' is a name plain
  // objects inherit from Object.prototype, so a bare property lookup by type would find a function
  // there. The payload is the text '{}' in all rows, so routing has to work from the type alone.
  it.each([
    ['savePersistedOptionGrids', ['zentrel:optionsgrid.save.data.to.db.success']],
    ['getPersistedOptionGrids', ['zentrel:optionsgrid.fetch.data.from.db']],
    ['preference', ['socket:success:preferences']],
    ['getFullName', ['socket:success:getFullName']],
    ['getsavedfilter', ['socket:success:getsavedfilter']],
    ['savezentrelfilter', ['socket:success:savezentrelfilter', saved('Saved')]],
    ['updatezentrelfilter', ['socket:success:updatezentrelfilter', saved('Updated')]],
    ['deletezentrelfilter', ['socket:success:deletezentrelfilter', saved('Deleted')]],
    ['deletePersistedOptionGrids', ['zentrel:optionsgrid.delete.data.from.db']],
    ['savepreferenceend', ['socket:set:preferences']],
    ['TradingOrders', []],
    ['constructor', []],
  ])('success of type %s', (type, expected) => {
    expect(route(core(ok({ type, payload: '{}' })))).toEqual(expected);
  });

  // The text sent to the user is fixed per request type; the server's own error, such as 'db
  // down', must not appear in it.
  const coreError = (text: string) => `core:error.generic ${JSON.stringify({ errors: text })}`;
  // The socket error comes first and the user's text second. getFullName has no text of its own,
  // so its failure stays limited to the socket error.
  it.each([
    ['preference', [SOCKET_ERROR, coreError('There was an issue while fetching user preferences.')]],
    [
      'savepreferenceend',
      [SOCKET_ERROR, coreError('There was an issue while saving user preferences. Please try again.')],
    ],
    ['getsavedfilter', [SOCKET_ERROR, coreError('There was an issue while fetching saved filters.')]],
    [
      'savezentrelfilter',
      [SOCKET_ERROR, coreError('There was an issue while saving the filter. Please try again.')],
    ],
    [
      'updatezentrelfilter',
      [SOCKET_ERROR, coreError('There was an issue while updating the filter. Please try again.')],
    ],
    [
      'deletezentrelfilter',
      [SOCKET_ERROR, coreError('There was an issue while deleting the filter. Please try again.')],
    ],
    ['getFullName', [SOCKET_ERROR]],
  ])('failure of type %s', (type, expected) => {
    expect(route(core(failed({ type }, 'db down')))).toEqual(expected);
  });

  // The same preference request with 'db down' also publishes a core:error.generic text. These
  // error texts suppress it, leaving one effect.
  it.each(SPECIAL_TEXTS)('a failure with %j raises only the socket error', (text) => {
    expect(route(core(failed({ type: 'preference' }, text)))).toEqual([SOCKET_ERROR]);
  });

  // Warnings suppress only the socket error. The text for the user still goes out, so the two
  // decisions are independent of each other.
  it('reports no socket error when the failure carries warnings', () => {
    expect(route(core(failed({ type: 'preference', warnings: ['w'] }, 'x')))).toEqual([
      coreError('There was an issue while fetching user preferences.'),
    ]);
  });

  it('logs unmatched types with the red dot', () => {
    // toContain on an array looks for an equal element, so the whole log line must match, not just
    // a part of it.
    expect(logs(core(ok({ type: 'mystery' })))).toContain('🔴 No matching action found for mystery');
    expect(logs(core(failed({ type: 'mystery' }, 'x')))).toContain(
      '🔴 No matching error action found for mystery',
    );
  });
});

describe('trading routers on success', () => {
  // The value 'missing' is a marker that leaves the isSnapshot key out, which differs from passing
  // null: null yields a toast and a missing key does not. The extra fields are spread last, so {
  // data: [] } replaces the default record.
  const orders = (isSnapshot: unknown, extra: Record<string, unknown> = {}) =>
    ok({
      type: 'TradingOrders',
      action: 'zentrel/orders/subscribe',
      payload: {
        subscriptionKind: 'TradingOrders',
        data: [{ id: 1, p: 'Brent', d: 'Dec26', s: 2, q: { r: 10, f: '10' }, fq: { r: 4, f: '4' } }],
        ...(isSnapshot === 'missing' ? {} : { isSnapshot }),
        ...extra,
      },
    });
  // Sets the type and the subscription kind to the same name. The row 'details update with an
  // action' uses type 'x' instead and still gets its details topic, so the kind in the payload is
  // enough to route by.
  const kind = (subscriptionKind: string) =>
    ok({ type: subscriptionKind, payload: { subscriptionKind, data: [] } });
  // Has an action but no subscriptionKind, so it ends a metric without publishing an order details
  // update. With both in the payload, both effects are expected, the update first.
  const reply = (action: string) => ok({ type: 'TradingOrderDetails', payload: { action } });
  // Built from the default record of orders(): p 'Brent' and s 2, passed through the OPTIONS stub.
  const ORDER_TOAST = 'trading-service:top.generic ["Order for Brent","status 2"]';

  // Each row holds a name, a message and the exact outline. Of the order updates, only isSnapshot
  // null with at least one record gives a toast; true, false, a missing key and an empty list do
  // not. Grid items are the only row marked for immediate delivery. The two zentrelNewOrder rows
  // differ only in action, which picks the success topic while both end the same entry metric. A
  // message without a status is handled as a success.
  it.each<[string, ResponseEnvelope, string[]]>([
    ['logon', ok({ type: 'zentrel/getlogonresponse' }), ['zentrel:user:logon:success']],
    [
      'logon success',
      ok({ type: 'zentrel/getlogonresponse/success' }),
      ['zentrel:user:logon:response:success'],
    ],
    [
      'selection needed',
      ok({ type: 'zentrel/getlogonresponse/loginselectionneeded' }),
      ['zentrel:user:logon:loginselectionneeded:success'],
    ],
    ['accounts', ok({ type: 'zentrel/tradingaccounts' }), ['zentrel-service:zentrel:user:post:accounts']],
    ['user details', ok({ type: 'TradingUserDetails' }), ['zentrel:user.details.update']],
    ['connection', ok({ type: 'zentrel/connection' }), []],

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

    [
      'underlyings',
      ok({ type: 'underlying', action: 'zentrel/underlying' }),
      ['zentrelOptionsGrid:underlying:success'],
    ],
    [
      'expiries',
      ok({ type: 'zentrelOptionsGridExpiry', action: 'zentrel/optionsgrid/expiry' }),
      ['zentrelOptionsGrid:expiry:success'],
    ],
    [
      'options found',
      ok({ type: 'findOptions', action: 'zentrel/optionsgrid/findOptions' }),
      ['zentrelOptionsGrid:findoptions:success'],
    ],
    [
      'ladder group',
      ok({ type: 'OptionsGridGroup', action: 'zentrel/orders/subscribe' }),
      ['zentrelOptionsGrid:addContracts:success'],
    ],
    [
      'ladder items',
      ok({ type: 'OptionsGridGroupItem', action: 'zentrel/orders/subscribe' }),
      ['zentrelOptionsGrid:addContractsLadder:success'],
    ],
    [
      'ladder depth',
      ok({ type: 'OptionsGridGroupItemDepth', action: 'zentrel/orders/subscribe' }),
      ['zentrelOptionsGrid:supplementalDepth:success'],
    ],
    ['no status counts as success', { type: 'contracts' }, ['zentrel:contracts.all.success']],
    ['unknown type', ok({ type: 'mystery' }), []],
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });

  it('builds the order-update toast from the first record', () => {
    // Two records, so that taking the last one or joining them would show: only WTI with status 4
    // may reach the toast.
    const message = orders(null, {
      data: [
        { p: 'WTI', d: 'Jan27', s: 4 },
        { p: 'Other', d: 'X', s: 5 },
      ],
    });
    // Index 1, because the order update itself is published first and the toast after it.
    expect(route(message)[1]).toBe('trading-service:top.generic ["Order for WTI","status 4"]');
  });

  it('splits market activities into block trades and requests for quote, keeping arrival order', () => {
    // The field a decides the list: 5 and 0 go to the block topic, 2 goes to the rfq topic, and 1
    // goes to neither. The block records sit at both ends so that the test can see their arrival
    // order being kept.
    const records = [
      { id: 'a', a: 5 },
      { id: 'b', a: 2 },
      { id: 'c', a: 1 },
      { id: 'd', a: 0 },
    ];
    // Calls routeMessage directly because the test compares the published lists as values, not as
    // the JSON text route() would give.
    const effects = routeMessage(
      ok({ type: 'TradingMarketActivities', payload: { data: records } }),
      'trading',
      OPTIONS,
    );
    const published = effects.flatMap((e) => (e.kind === 'publish' ? [[e.topic, e.data]] : []));
    expect(published).toEqual([
      ['zentrel:market.activity.update:block', [records[0], records[3]]],
      ['zentrel:market.activity.update:rfq', [records[1]]],
    ]);
  });

  // An empty result must lead to no publication at all, not to one with an empty list. The last
  // row mixes a record of another kind with null and a text, neither of which can be read as a
  // record.
  it.each([
    ['no payload', ok({ type: 'TradingMarketActivities' })],
    ['no data', ok({ type: 'TradingMarketActivities', payload: {} })],
    ['empty data', ok({ type: 'TradingMarketActivities', payload: { data: [] } })],
    ['only other kinds', ok({ type: 'TradingMarketActivities', payload: { data: [{ a: 1 }, null, 'x'] } })],
  ])('publishes no activity list for %s', (_name, message) => {
    expect(route(message)).toEqual([]);
  });

  // The status does not stop the split: records that came with a partial failure are still
  // published, ahead of the two socket errors.
  it('splits block trades out of a failed activities message too', () => {
    const message = failed({ type: 'TradingMarketActivities', payload: { data: [{ a: 0 }] } }, 'partial');
    expect(route(message)).toEqual([
      'zentrel:market.activity.update:block [{"a":0}]',
      SOCKET_ERROR,
      SOCKET_ERROR,
    ]);
  });

  it('logs the check mark with the type, and a message no router takes once with the red dot', () => {
    // Type and subscriptionKind differ on purpose. The check mark line must name the type,
    // TradingOrders, while the unmatched line must name the kind, Mystery.
    const lines = logs(ok({ type: 'TradingOrders', action: 'x', payload: { subscriptionKind: 'Mystery' } }));
    expect(lines[0]).toMatch(/^✓ TradingOrders/);
    // Compares the full list of red dot lines, so several routers passing over one message must
    // still give a single line.
    expect(lines.filter((line) => line.startsWith('🔴'))).toEqual([
      '🔴 No matching action found for Mystery',
    ]);
  });

  // Several routers look at each trading message, and those that do not recognise it must stay
  // quiet when another has taken it. The rows cover the market grid, orders, activities and a
  // failed action.
  it.each<[string, ResponseEnvelope]>([
    ['a price tick', ok({ type: 'TradingGridGroupItemMarketData', payload: { data: [] } })],
    [
      'an order update',
      ok({ type: 'TradingOrders', payload: { subscriptionKind: 'TradingOrders', data: [] } }),
    ],
    ['a block burst', ok({ type: 'TradingMarketActivities', payload: { data: [{ a: 0 }] } })],
    ['a failed order action', failed({ action: 'zentrel/selectedorder/hold' }, 'no')],
  ])('reports %s taken by one router as unmatched by none', (_name, message) => {
    expect(logs(message).filter((line) => line.startsWith('🔴'))).toEqual([]);
  });
});

describe('trading routers on failure', () => {
  // The position of an effect relative to the two socket errors shows the stage it comes from.
  // Relogin requests stand before the first, order results usually between the two, and market and
  // options-grid results after the second. Amending with the generic text is the exception: its
  // metric end and toast move ahead of the first socket error, and only the amendment topic stays
  // between. Among the contract requests, 'Invalid Parameters' replaces the bare message with a
  // fixed text, and 'No contracts available' leaves the toast out.
  it.each<[string, ResponseEnvelope, string[]]>([
    // logon router: by first error text, then by type
    [
      'session timeout on logon',
      failed({ type: 'zentrel/getlogonresponse' }, SESSION_TIMEOUT),
      [relogin(EXPIRED), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'interrupted on logon',
      failed({ type: 'zentrel/getlogonresponse' }, INTERRUPTED),
      [relogin(EXPIRED), relogin(LOGIN_TIMED_OUT), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'token unknown on logon',
      failed({ type: 'zentrel/getlogonresponse' }, 'ZentrelToken is unknown'),
      [
        relogin('Zentrel Token is unknown. Please try again.'),
        relogin(LOGIN_TIMED_OUT),
        SOCKET_ERROR,
        SOCKET_ERROR,
      ],
    ],
    [
      'bracketed token unknown',
      failed({ type: 'x' }, '[ZentrelToken is unknown]'),
      [relogin('Zentrel Token is unknown. Please try again.'), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'generic error',
      failed({ type: 'x', action: 'zentrel/orders/subscribe' }, GENERIC),
      [relogin('There was an unexpected error while connecting to Zentrel.'), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'generic error on amend',
      failed({ type: 'x', action: 'zentrel/order/amend' }, GENERIC),
      ['end order.modify.roundtriptime', toast([GENERIC]), SOCKET_ERROR, AMENDMENT, SOCKET_ERROR],
    ],
    [
      'unauthorised logon',
      failed({ type: 'zentrel/getlogonresponse' }, 'message_unauth'),
      ['trading-service:error-modal.logout ()', SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'other logon failure',
      failed({ type: 'zentrel/getlogonresponse' }, 'nope'),
      [relogin(LOGIN_TIMED_OUT), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'connection failure with a reason',
      failed({ type: 'zentrel/connection' }, 'down'),
      ['trading-service:error.relogin', SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'connection failure without reason',
      failed({ type: 'zentrel/connection' }),
      [relogin('There was an issue while connecting to Zentrel.'), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'account choice timed out',
      failed({ type: 'zentrel/logon/userselected' }, SESSION_TIMEOUT),
      // The first names the choice, so its alert outlasts the choice-needed outcome that follows.
      [relogin(EXPIRED, 'zentrel/logon/userselected'), relogin(EXPIRED), SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'account choice refused',
      failed({ type: 'zentrel/logon/userselected' }, 'no such account'),
      ['trading-service:error.relogin', SOCKET_ERROR, SOCKET_ERROR],
    ],

    // order router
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

    // market router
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

    // options-grid router
    [
      'underlyings',
      failed({ action: 'zentrel/underlying' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, TOAST_MESSAGE, 'zentrelOptionsGrid:error'],
    ],
    [
      'expiries',
      failed({ action: 'zentrel/optionsgrid/expiry' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, TOAST_MESSAGE, 'zentrelOptionsGrid:error'],
    ],
    [
      'expiries, other action text',
      failed({ action: 'zentrel/optionsgrid/zentrelOptionsGridExpiry' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, TOAST_MESSAGE, 'zentrelOptionsGrid:error'],
    ],
    [
      'find options',
      failed({ action: 'zentrel/optionsgrid/findOptions' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, TOAST_MESSAGE, 'zentrelOptionsGrid:error'],
    ],
    [
      'strike ladder',
      failed({ action: 'zentrel/optionsgrid/subscribeStrikeLadder' }, 'x'),
      [SOCKET_ERROR, SOCKET_ERROR, TOAST_MESSAGE, 'zentrelOptionsGrid:ladder:error'],
    ],

    ['unknown action', failed({ action: 'zentrel/mystery' }, 'x'), [SOCKET_ERROR, SOCKET_ERROR]],
    [
      'FAILURE status',
      { status: 'FAILURE', action: 'zentrel/mystery', warnings: [] },
      [SOCKET_ERROR, SOCKET_ERROR],
    ],
    [
      'failure with warnings',
      failed({ action: 'zentrel/instruments', warnings: ['w'] }, 'x'),
      ['zentrel:contracts.products.failure'],
    ],
    [
      'errors not a list',
      { status: 'ERROR', action: 'zentrel/selectedorder/hold', errors: 'oops' as unknown as string[] },
      // The list of a wrong type is left out of what is passed on.
      [SOCKET_ERROR, 'end order.hold.roundtriptime', TOAST_MESSAGE, SOCKET_ERROR].map((topic) =>
        topic.startsWith('end ')
          ? topic
          : `${topic} {"status":"ERROR","action":"zentrel/selectedorder/hold"}`,
      ),
    ],
  ])('%s', (_name, message, expected) => {
    // Compares the complete outline, so moving a router or letting one of them report twice breaks
    // many rows at once. Warnings remove both socket errors but not the failure topic, as the row
    // 'failure with warnings' shows.
    expect(route(message)).toEqual(expected);
  });

  it.each(SPECIAL_TEXTS)('%j on an order entry only asks to log in again', (text) => {
    // An ordinary failure of this request ends the entry metric, publishes
    // zentrel:order.entry.request and shows two toasts. With these texts none of that may remain.
    const topics = route(failed({ type: 'zentrelNewOrder', action: 'zentrel/order/entry' }, text));
    // The list must hold exactly one entry. The space after the topic in the pattern rules out the
    // bare topic, which would mean that the raw failed message was passed on.
    expect(topics.filter((t) => t !== SOCKET_ERROR)).toEqual([
      expect.stringMatching(/^trading-service:error\.relogin /),
    ]);
  });

  it('logs the cross with the first error, and the errors of a failed order request', () => {
    // Two errors, because the lines treat them differently: the cross line starts with the first
    // one only, while another part of the log joins both with "; ".
    const lines = logs(failed({ action: 'zentrel/selectedorder/hold' }, 'Order not found', 'second'));
    expect(lines[0]).toMatch(/^✗ Order not found/);
    expect(lines.some((l) => l.includes('Order not found; second'))).toBe(true);
  });
});

describe('robustness', () => {
  // Covers messages that lack the parts the routers read: no fields at all, a payload that is null
  // or plain text, and an error status with no errors list.
  it.each<[string, ResponseEnvelope]>([
    ['empty message', {}],
    ['null payload', ok({ type: 'TradingOrders', payload: null })],
    ['text payload', ok({ type: 'TradingOrders', payload: 'text' })],
    ['failure without errors', { status: 'ERROR' }],
  ])('routes a %s without throwing or publishing data topics', (_name, message) => {
    const topics = route(message);
    // every() is true for an empty list, so a row passes with no publications or with socket
    // errors alone. Any other topic, toast or metric end fails it.
    expect(topics.every((t) => t === SOCKET_ERROR)).toBe(true);
  });

  it('lets the routers after a failing one run', () => {
    // One message that concerns two routers: its type asks for the activities split, which reads
    // data, and its subscriptionKind asks for an order update. isSnapshot is true, so no toast is
    // due and the order update need not look at the records.
    const payload = { subscriptionKind: 'TradingOrders', isSnapshot: true };
    // A getter that throws stands for a router failing midway. Properties defined this way are not
    // enumerable by default, so a spread or JSON.stringify would skip it; only code that reads
    // data by name sets it off.
    Object.defineProperty(payload, 'data', {
      get() {
        throw new Error('bad data');
      },
    });
    const message = ok({ type: 'TradingMarketActivities', payload });
    const effects = routeMessage(message, 'trading', OPTIONS);
    // The bare topic shows that the order update still goes out with the original message,
    // although an earlier step has thrown.
    expect(outline(message, effects)).toEqual(['zentrel:order.updates']);
    // The failure must leave an error line carrying the exception's message, otherwise a broken
    // router would go unnoticed.
    expect(effects).toContainEqual({
      kind: 'log',
      level: 'error',
      text: expect.stringContaining('bad data'),
    });
  });

  it('drops an unparsable text with a log line and routes a parsable one', () => {
    // A text cut off in the middle gives exactly one effect, a warning that names the channel.
    expect(parseAndRoute('{"type": "contr', 'trading', OPTIONS)).toEqual([
      { kind: 'log', level: 'warn', text: expect.stringContaining('trading') },
    ]);
    // '42' is valid JSON but not an envelope, so parsing succeeds and the routers still have
    // nothing to publish. Log lines are allowed.
    expect(parseAndRoute('42', 'trading', OPTIONS).every((e) => e.kind === 'log')).toBe(true);
    const effects = parseAndRoute('{"type":"contracts","status":"SUCCESS"}', 'trading', OPTIONS);
    // The kind is tested again inside map so that topic can be read from the union type; after the
    // filter that test is always true.
    expect(effects.filter((e) => e.kind === 'publish').map((e) => e.kind === 'publish' && e.topic)).toEqual([
      'zentrel:contracts.all.success',
    ]);
  });

  it('never writes payloads, such as a push token, to the log', () => {
    // Goes through the 'responses' channel with a core message, since the helpers above are tied
    // to 'trading'.
    const lines = routeMessage(
      core(ok({ type: 'saveFirebaseToken', payload: { token: 'push-secret' } })),
      'responses',
      OPTIONS,
    ).flatMap((e) => (e.kind === 'log' ? [e.text] : []));
    // Without this check the next one would pass trivially if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('push-secret');
  });
});

describe('batch records with a field of a wrong type', () => {
  const trading = (type: string, payload: object) => ok({ type, payload });
  // isSnapshot and identifier are valid here, so any warning can only come from the records.
  const marketData = (data: unknown[]) =>
    trading('TradingGridGroupItemMarketData', { identifier: 'g1', isSnapshot: true, data });
  // isSnapshot is null, so these messages also produce a toast. The checks below pick publications
  // by topic and are not disturbed by it.
  const orders = (data: unknown[]) =>
    trading('TradingOrders', { subscriptionKind: 'TradingOrders', isSnapshot: null, data });
  const activities = (data: unknown[]) => trading('TradingMarketActivities', { data });
  // In the valid records r is a number and f a text. Here r is a text, which makes the whole field
  // holding it wrong, so bb is left out entirely rather than trimmed.
  const wrong = { r: 'x' };
  // All records share one wrong field, so a warning per record would give 10,000 lines. The ids
  // run from c0 to c9999, and the single expected line names c0.
  const many = Array.from({ length: 10_000 }, (_, i) => ({ id: `c${i}`, c: 'CL', bb: wrong }));

  const warnings = (effects: RouteEffect[]) =>
    effects.flatMap((e) => (e.kind === 'log' && e.level === 'warn' ? [e.text] : []));
  const published = (effects: RouteEffect[], topic: string) =>
    effects.flatMap((e) => (e.kind === 'publish' && e.topic === topic ? [e.data] : []));
  // Activity lists are published as a plain array, the other topics as a message with the records
  // under payload.data. This brings both to a list.
  const dataOf = (published: unknown) =>
    Array.isArray(published) ? published : (published as { payload: { data: unknown[] } }).payload.data;

  // The warning gives the number of affected records, the type, the channel, the id of the first
  // affected record and the names of all ignored fields. Orders 5 and 6 each have a different
  // wrong field, which gives "2 records", "first id 5" and "a, q". In the activities row the
  // request for quote has the same wrong c but is not counted, so the line says 1 record. A null
  // line means that no warning is expected.
  it.each<[string, ResponseEnvelope, string, string | null, unknown[]]>([
    [
      'a price batch',
      marketData([
        { id: 'c1', c: 'CL Jan26', bb: { r: 1, f: '1' } },
        { id: 'c2', c: { x: 1 }, wo: '3' },
      ]),
      'zentrel:trading.grid.group.item.update',
      'Ignored fields of a wrong type in 1 record of TradingGridGroupItemMarketData on trading, first id c2: c, wo',
      [{ id: 'c1', c: 'CL Jan26', bb: { r: 1, f: '1' } }, { id: 'c2' }],
    ],
    [
      'grid groups',
      trading('TradingGridGroups', { isSnapshot: true, data: [{ id: 7, n: ['Energy'] }] }),
      'zentrel:trading.grid.groups.update',
      'Ignored fields of a wrong type in 1 record of TradingGridGroups on trading, first id 7: n',
      [{ id: 7 }],
    ],
    [
      'an order update, two records each with a field of its own',
      orders([
        { id: 5, p: 'Brent', a: { toString: 1 } },
        { id: 6, p: 'Brent', q: { r: 1, f: 2 } },
      ]),
      'zentrel:order.updates',
      'Ignored fields of a wrong type in 2 records of TradingOrders on trading, first id 5: a, q',
      [
        { id: 5, p: 'Brent' },
        { id: 6, p: 'Brent' },
      ],
    ],
    [
      'a block feed burst, its request for quote left as it came',
      activities([
        { id: 'b1', a: 0, c: { x: 1 }, at: 1767000000000 },
        { id: 'r1', a: 2, c: { x: 1 } },
      ]),
      'zentrel:market.activity.update:block',
      'Ignored fields of a wrong type in 1 record of TradingMarketActivities on trading, first id b1: c',
      [{ id: 'b1', a: 0, at: 1767000000000 }],
    ],
    [
      'a price batch of 10,000 records, each with the same wrong field',
      marketData(many),
      'zentrel:trading.grid.group.item.update',
      'Ignored fields of a wrong type in 10000 records of TradingGridGroupItemMarketData on trading, first id c0: bb',
      many.map(({ id, c }) => ({ id, c })),
    ],
    [
      'a clean price batch',
      marketData([{ id: 'c1', bb: { r: 1, f: '1' } }]),
      'zentrel:trading.grid.group.item.update',
      null,
      [{ id: 'c1', bb: { r: 1, f: '1' } }],
    ],
  ])(
    '%s: one line at most, and the topic gets the records without those fields',
    (_n, message, topic, line, data) => {
      const effects = routeMessage(message, 'trading', OPTIONS);
      // Compares the whole list of warnings, so a second line for the same batch fails as surely
      // as a wrong one.
      expect(warnings(effects)).toEqual(line === null ? [] : [line]);
      const [delivered] = published(effects, topic);
      // toEqual treats a property set to undefined like a missing one, so this checks that the
      // wrong values are gone, not how they were removed. The number and order of the records must
      // stay the same: a record loses fields but is never dropped.
      expect(dataOf(delivered)).toEqual(data);
      // A message with nothing to leave out is passed on as it came.
      if (line === null) expect(delivered).toBe(message);
    },
  );

  it('makes its line only when it is written', () => {
    const effects = routeMessage(marketData([{ id: 'c1', bb: wrong }]), 'trading', OPTIONS);
    // Reads only kind and level, which leaves the text unread until the next checks.
    const line = effects.find((e) => e.kind === 'log' && e.level === 'warn')!;
    // The text has to be a getter on the effect itself. For an ordinary string property, get would
    // be undefined. This way a batch whose warning is never written costs no string building.
    expect(Object.getOwnPropertyDescriptor(line, 'text')?.get).toBeTypeOf('function');
    const fake = createFakePlatform();
    // Uses a metrics stub with an empty end, because this message has no metric to finish and the
    // session of the last suite does not exist here.
    dispatchRouted(effects, { bus: new EventBus(), metrics: { end: () => {} }, log: fake.log });
    // Dispatching reads the getter, so the finished line must reach the log and not a function or
    // an empty text.
    expect(fake.log.texts('warn')).toEqual([
      'Ignored fields of a wrong type in 1 record of TradingGridGroupItemMarketData on trading, first id c1: bb',
    ]);
  });
});

describe('service events', () => {
  // Only an object whose action is 'serviceStatus' passes. null and a bare text with that very
  // word are included because reading an action from them has to be handled without throwing.
  it.each([
    [{ action: 'serviceStatus', status: 'DOWN' }, true],
    [{ action: 'other' }, false],
    [{}, false],
    [null, false],
    ['serviceStatus', false],
  ])('%j is passed on: %s', (message, passed) => {
    // A rejected message gives an empty list with no log effect either. An accepted one is
    // published whole, not just its status.
    expect(routeServiceEvent(message)).toEqual(
      passed ? [{ kind: 'publish', topic: 'platform:service:outage', data: message }] : [],
    );
  });
});

describe('dispatchRouted', () => {
  let fake: FakePlatform;
  let events: EventBus;

  // The order matters: connect() opens the connection that acceptConnect() then confirms. Metrics
  // are sent over this connection, which the first test below reads back from the fake. The bus is
  // separate and new for each test, so subscriptions do not carry over.
  beforeEach(() => {
    fake = createFakePlatform();
    ms = createMessagingSession(fake, 'http://127.0.0.1:8443', TEST_ROUTER_OPTIONS);
    ms.socket.connect('tok');
    fake.stomp.last.acceptConnect();
    events = new EventBus();
  });
  // Closes the session of each test, so that nothing it keeps running reaches into the next one.
  afterEach(() => ms.socket.dispose());

  it('delivers a failed order entry in routing order, after ending its metric', async () => {
    // A failure with many effects: a log line, a metric end and five publications on three topics,
    // some of them repeated.
    const message = failed({ type: 'zentrelNewOrder', action: 'zentrel/order/entry' }, 'Price outside band');
    const delivered: string[] = [];
    // Each subscriber notes the topic and whether it got the very message object. A copy would
    // show up as "(other data)" and fail the comparison below.
    for (const topic of [
      'socket:error',
      'zentrel:order.entry.request',
      'market-service:error.generic',
    ] as const)
      events.subscribe(topic, (data, t) => delivered.push(data === message ? t : `${t} (other data)`));
    // The metric has to be running before dispatch, so that ending it has something to report.
    ms.metrics.start('zentrelmobile.order.entry.roundtriptime');

    dispatchRouted(routeMessage(message, 'trading', OPTIONS), {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    // Ordinary publications must not run inside dispatchRouted: at this point no subscriber has
    // been called.
    expect(delivered).toEqual([]);
    // The metric, in contrast, has already been sent while the publications still wait. Exactly
    // one message is expected, so starting the metric must not send anything.
    expect(fake.stomp.last.sent.map((s) => JSON.parse(s.body).payload.name)).toEqual([
      'zentrelmobile.order.entry.roundtriptime',
    ]);
    // Gives queued microtasks one turn, which has to be enough for the whole batch to be
    // delivered.
    await Promise.resolve();
    // Both socket errors and both toasts arrive separately. Repeated publications on one topic are
    // neither merged nor regrouped.
    expect(delivered).toEqual([
      'socket:error',
      'socket:error',
      'zentrel:order.entry.request',
      'market-service:error.generic',
      'market-service:error.generic',
    ]);
    expect(fake.log.texts('error')[0]).toMatch(/^✗ Price outside band/);
  });

  it('delivers grid items before it returns', () => {
    const delivered: unknown[] = [];
    events.subscribe('zentrel:trading.grid.group.item.update', (data) => delivered.push(data));
    const message = ok({ type: 'TradingGridGroupItemMarketData', payload: { identifier: 'g1' } });
    // There is no await between this call and the check, so only synchronous delivery can pass.
    // This is the effect of the "!" mark in the outlines.
    dispatchRouted(routeMessage(message, 'trading', OPTIONS), {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    expect(delivered).toEqual([message]);
  });

  it.each<[string, ResponseEnvelope]>([
    [
      'a price batch whose data is not a list',
      ok({ type: 'TradingGridGroupItemMarketData', payload: { data: 'x' } }),
    ],
    [
      'an order update whose data is a record',
      ok({ type: 'TradingOrders', payload: { subscriptionKind: 'TradingOrders', data: {} } }),
    ],
  ])('never hands a subscriber %s, and says so in the log', async (_name, message) => {
    // Either of two outcomes is accepted: the message arrives without its data field, or the
    // publication is dropped altogether. What must not arrive is data of another shape, because
    // subscribers may treat it as a list.
    const delivered: unknown[] = [];
    // Both topics are subscribed for both rows, so one test body serves the immediate price batch
    // and the queued order update.
    events.subscribe('zentrel:trading.grid.group.item.update', (data) => delivered.push(data));
    events.subscribe('zentrel:order.updates', (data) => delivered.push(data));
    dispatchRouted(routeMessage(message, 'trading', OPTIONS), {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    // Needed for the order update, which is delivered later; without the wait the check would look
    // at an empty list and prove nothing.
    await Promise.resolve();
    const listOrNone = (data: unknown) => data === undefined || Array.isArray(data);
    // Also true when nothing was delivered, which covers the dropped publication.
    expect(delivered.every((d) => listOrNone((d as { payload?: { data?: unknown } }).payload?.data))).toBe(
      true,
    );
    // One of the two warnings has to appear, so a malformed message can't vanish silently. The
    // first belongs to a message delivered without the field, the second to a dropped one.
    expect(fake.log.texts('warn').join('\n')).toMatch(
      /Ignored fields of a wrong type|Dropped a malformed publication/,
    );
  });

  it('writes log effects to the platform log', () => {
    dispatchRouted([{ kind: 'log', level: 'warn', text: 'hello' }], {
      bus: events,
      metrics: ms.metrics,
      log: fake.log,
    });
    // Compares all lines of the fake log, so the level must be kept and connecting in beforeEach
    // must not have written anything to it.
    expect(fake.log.lines).toEqual([{ level: 'warn', text: 'hello' }]);
  });
});
