/*
 * Checks the wire form of the request builders without sending anything. A table pairs each
 * builder call with the channel, action, type and payload it must yield, and one shared body
 * builds the request and compares them. Two further tests cover what the table leaves out: the
 * preferences request, whose envelope has fewer keys, and the request ids, which differ on every
 * build and so cannot be listed as expected values.
 */
import { describe, expect, it } from 'vitest';
import * as requests from './requests';
import type { OutgoingRequest } from './requests';

/**
 * Written out here and not imported, as are the action and type texts in the table: a test that
 * read the constants from './requests' would follow a mistaken change to them and still pass.
 */
const T = '/app/trading';
/**
 * The channel of the preference, push token, saved grid and metric rows; the rest of the table
 * goes to T.
 */
const C = '/app/core';
/**
 * Rows with this type share one fixed text, so only the action and the payload tell their requests
 * apart.
 */
const LEGACY = 'notUsedButMustBePresentForLegacyValidation';

// The two orders builders have a row for every branch of their switch, because type and payload
// keys vary with the kind: 'TradingOrders' goes out under 'ordersDataSubscribe', while
// 'TradingMarketActivities' is its own type. Some rows fix details that look like slips but are
// expected: the 'ordersDataunSubscribe' spelling, the capital T of TradeableItemId, the text
// 'false' in the activate payload. The account row passes the number 42 and expects '42'. Cancel,
// hold, tickup and tickdown come from one mapped row, as they differ only by the verb; activate
// stands apart for its extra payload key.
describe('request catalogue', () => {
  // The wire texts the service dispatches on: built request, channel, action, type, payload.
  it.each<[string, () => OutgoingRequest, string, string, string, unknown]>([
    ['logon', () => requests.getLogonResponseRequest(), T, 'zentrel/getlogonresponse', 'loginRequest', {}],
    [
      'account chosen',
      () => requests.logonUserSelectedRequest(42),
      T,
      'zentrel/logon/userselected',
      'logonUserSelectedRequest',
      { selectedUserLoginId: '42' },
    ],
    [
      'accounts',
      () => requests.tradingAccountsRequest(),
      T,
      'zentrel/tradingaccounts',
      'loadTradingAccountsRequest',
      {},
    ],
    ['logoff', () => requests.logoffRequest(), T, 'logoff', '', ''],
    [
      'grid groups',
      () => requests.ordersSubscribeRequest('TradingGridGroups'),
      T,
      'zentrel/orders/subscribe',
      'ordersDataSubscribe',
      { ordersDataType: 'TradingGridGroups' },
    ],
    [
      'user details',
      () => requests.ordersSubscribeRequest('TradingUserDetails'),
      T,
      'zentrel/orders/subscribe',
      'ordersDataSubscribe',
      { orderId: '', ordersDataType: 'TradingUserDetails' },
    ],
    [
      'orders',
      () => requests.ordersSubscribeRequest('TradingOrders'),
      T,
      'zentrel/orders/subscribe',
      'ordersDataSubscribe',
      { ordersDataType: 'TradingOrders' },
    ],
    [
      'order details',
      () => requests.ordersSubscribeRequest('TradingOrderDetails', 'o-7'),
      T,
      'zentrel/orders/subscribe',
      'ordersDataSubscribe',
      { orderId: 'o-7', ordersDataType: 'TradingOrderDetails' },
    ],
    [
      'market activities',
      () => requests.ordersSubscribeRequest('TradingMarketActivities'),
      T,
      'zentrel/orders/subscribe',
      'TradingMarketActivities',
      { ordersDataType: 'TradingMarketActivities' },
    ],
    [
      'contract market data',
      () => requests.ordersSubscribeRequest('ContractMarketData', 'i-3'),
      T,
      'zentrel/orders/subscribe',
      'ContractMarketData',
      { ordersDataType: 'ContractMarketData', itemId: 'i-3' },
    ],
    [
      'unsubscribe grid groups',
      () => requests.ordersUnsubscribeRequest('TradingGridGroups'),
      T,
      'zentrel/orders/unsubscribe',
      'ordersDataUnsubscribe',
      { ordersDataType: 'TradingGridGroups' },
    ],
    [
      'unsubscribe orders',
      () => requests.ordersUnsubscribeRequest('TradingOrders'),
      T,
      'zentrel/orders/unsubscribe',
      'ordersDataUnsubscribe',
      { ordersDataType: 'TradingOrders' },
    ],
    [
      'unsubscribe order details',
      () => requests.ordersUnsubscribeRequest('TradingOrderDetails', 'o-7'),
      T,
      'zentrel/orders/unsubscribe',
      'ordersDataUnsubscribe',
      { orderId: 'o-7', ordersDataType: 'TradingOrderDetails' },
    ],
    [
      'unsubscribe user details (odd spelling)',
      () => requests.ordersUnsubscribeRequest('TradingUserDetails'),
      T,
      'zentrel/orders/unsubscribe',
      'ordersDataunSubscribe',
      { orderId: '', ordersDataType: 'TradingUserDetails' },
    ],
    [
      'unsubscribe grid items',
      () => requests.ordersUnsubscribeRequest('TradingGridGroupItemMarketData'),
      T,
      'zentrel/orders/unsubscribe',
      'TradingGridGroupItemMarketData',
      { ordersDataType: 'TradingGridGroupItemMarketData' },
    ],
    [
      'unsubscribe market activities',
      () => requests.ordersUnsubscribeRequest('TradingMarketActivities'),
      T,
      'zentrel/orders/unsubscribe',
      'TradingMarketActivities',
      { ordersDataType: 'TradingMarketActivities' },
    ],
    [
      'unsubscribe contract market data',
      () => requests.contractMarketDataUnsubscribeRequest('i-3'),
      T,
      'zentrel/contractmarketdata/unsubscribe',
      'ContractMarketData',
      { ordersDataType: 'ContractMarketData', itemId: 'i-3' },
    ],
    [
      'strike ladder',
      () => requests.subscribeStrikeLadderRequest({ termStructureCode: 'TS1', strikes: '31', atm: 'true' }),
      T,
      'zentrel/optionsgrid/subscribeStrikeLadder',
      'OptionsGridGroup',
      { termStructureCode: 'TS1', strikes: '31', atm: 'true' },
    ],
    [
      'unsubscribe strike ladder',
      () => requests.unsubscribeStrikeLadderRequest('TS1'),
      T,
      'zentrel/optionsgrid/unsubscribeStrikeLadder',
      'OptionsGridGroup',
      { termStructureCode: 'TS1' },
    ],
    [
      'strike depth',
      () =>
        requests.subscribeStrikeLadderDepthRequest({ termStructureCode: 'TS1', strike: '90', levels: '5' }),
      T,
      'zentrel/optionsgrid/subscribeStrikeLadderDepth',
      'OptionsGridGroupItemDepth',
      { termStructureCode: 'TS1', strike: '90', levels: '5' },
    ],
    [
      'unsubscribe strike depth',
      () => requests.unsubscribeStrikeLadderDepthRequest('TS1'),
      T,
      'zentrel/optionsgrid/unsubscribeStrikeLadderDepth',
      'OptionsGridGroupItemDepth',
      { termStructureCode: 'TS1' },
    ],
    ['underlying', () => requests.underlyingRequest(), T, 'zentrel/underlying', 'underlying', {}],
    [
      'expiry',
      () => requests.optionsGridExpiryRequest(),
      T,
      'zentrel/optionsgrid/expiry',
      'zentrelOptionsGridExpiry',
      {},
    ],
    [
      'find options',
      () => requests.findOptionsRequest('u1', 'e1'),
      T,
      'zentrel/optionsgrid/findOptions',
      'findOptions',
      { underlyingInstrumentId: 'u1', expiryId: 'e1' },
    ],
    ['instruments', () => requests.instrumentsRequest(), T, 'zentrel/instruments', LEGACY, {}],
    [
      'strategies',
      () => requests.strategiesRequest('p1'),
      T,
      'zentrel/strategies',
      LEGACY,
      { instrumentId: 'p1' },
    ],
    [
      'contracts',
      () => requests.contractsRequest('p1', 's1'),
      T,
      'zentrel/contracts',
      LEGACY,
      { instrumentId: 'p1', strategyId: 's1' },
    ],
    [
      'contract by id',
      () => requests.contractByIdRequest('i-3'),
      T,
      'zentrel/contracts/id',
      LEGACY,
      { TradeableItemId: 'i-3' },
    ],
    [
      'add contract',
      () => requests.addContractToGridRequest('i-3', 'g1'),
      T,
      'zentrel/addContractToGrid',
      LEGACY,
      { itemId: 'i-3', groupId: 'g1' },
    ],
    [
      'remove contract',
      () => requests.removeContractFromGridRequest('i-3', 'g1'),
      T,
      'zentrel/removeContractFromGrid',
      LEGACY,
      { itemId: 'i-3', groupId: 'g1' },
    ],
    [
      'order criteria',
      () => requests.orderCriteriaRequest(101.5, 'i-3'),
      T,
      'zentrel/order/criteria',
      'zentrelOrderEntryCriteriaRequest',
      { basePrice: 101.5, itemId: 'i-3' },
    ],
    [
      'price ticks',
      () => requests.itemPricesRequest('i-3', 101.5, ['up', 'down']),
      T,
      'zentrel/item/prices',
      'zentrelGetPriceTicksRequest',
      { itemId: 'i-3', basePrice: 101.5, direction: ['up', 'down'] },
    ],
    [
      'order entry',
      () => requests.orderEntryRequest({ side: 1 }),
      T,
      'zentrel/order/entry',
      'zentrelOrderEntryRequest',
      { side: 1 },
    ],
    [
      'aggression',
      () => requests.orderAggressionRequest({ side: 2 }),
      T,
      'zentrel/order/aggression',
      'zentrelOrderAggressionRequest',
      { side: 2 },
    ],
    [
      'amend',
      () => requests.orderAmendRequest({ orderQuantity: 12 }),
      T,
      'zentrel/order/amend',
      'zentrelOrderAmendRequest',
      { orderQuantity: 12 },
    ],
    [
      'activate',
      () => requests.selectedOrderRequest('activate', 'o-7'),
      T,
      'zentrel/selectedorder/activate',
      'activateSelectedOrderRequest',
      { orderId: 'o-7', ignorePriceWarnings: 'false' },
    ],
    ...(['cancel', 'hold', 'tickup', 'tickdown'] as const).map(
      (verb): [string, () => OutgoingRequest, string, string, string, unknown] => [
        verb,
        () => requests.selectedOrderRequest(verb, 'o-7'),
        T,
        `zentrel/selectedorder/${verb}`,
        `${verb}SelectedOrderRequest`,
        { orderId: 'o-7' },
      ],
    ),
    ['hold all', () => requests.holdAllOrdersRequest(), T, 'zentrel/orders/hold', 'holdAllOrdersRequest', {}],
    [
      'kill all',
      () => requests.cancelAllOrdersRequest(),
      T,
      'zentrel/orders/cancel',
      'cancelAllOrdersRequest',
      {},
    ],
    [
      'save preference',
      () => requests.savePreferenceRequest({ theme: 'dark' }),
      C,
      'savePreference',
      'preference',
      { theme: 'dark' },
    ],
    [
      'push token',
      () => requests.saveFirebaseTokenRequest('push-1'),
      C,
      'saveFirebaseToken',
      'saveFirebaseToken',
      { token: 'push-1' },
    ],
    [
      'save grids',
      () => requests.savePersistedOptionGridsRequest([{ id: 1 }]),
      C,
      'savePersistedOptionGrids',
      'legacyValidation',
      [{ id: 1 }],
    ],
    [
      'delete grid',
      () => requests.deletePersistedOptionGridsRequest(1),
      C,
      'deletePersistedOptionGrids',
      'deletePersistedOptionGrids',
      { id: 1 },
    ],
    [
      'metric',
      () => requests.sendMetricRequest({ type: 'counter', name: 'n', tags: {} }),
      C,
      'sendMetric',
      LEGACY,
      { type: 'counter', name: 'n', tags: {} },
    ],
  ])('%s', (_name, build, channel, action, type, payload) => {
    // Each row holds a function and not a built request, so the builder runs inside its own test
    // and a throwing one fails that row alone. The row's first text is only the test's name,
    // printed by '%s'.
    const { channel: sentTo, envelope } = build();
    // The channel is compared apart from the envelope because it travels beside the message and is
    // not a field of it.
    expect(sentTo).toBe(channel);
    // Only three envelope fields are picked, since requestID is new on every build and could not
    // be listed. toEqual compares payloads by content and passes over keys whose value is
    // undefined, so a payload with orderId: undefined would equal one without the key.
    expect({ action: envelope.action, type: envelope.type, payload: envelope.payload }).toEqual({
      action,
      type,
      payload,
    });
  });

  // In the table, an envelope without type and payload would only show as two undefined values;
  // here the keys themselves are checked.
  it('asks for the preferences with action and request id only', () => {
    const { channel, envelope } = requests.getPreferenceRequest();
    expect(channel).toBe(C);
    // Sorting makes the order of the keys irrelevant. An envelope holding type: '' or payload:
    // undefined would fail here, as Object.keys lists a key whatever its value.
    expect(Object.keys(envelope).sort()).toEqual(['action', 'requestID']);
    // All lower case, unlike 'savePreference' on the same channel.
    expect(envelope.action).toBe('getpreference');
  });

  it('gives requests built in the same millisecond different canonical UUIDs', () => {
    // Builds in a tight loop can share a millisecond, so an id made from the time alone would be
    // likely to repeat within this list.
    const ids = Array.from({ length: 50 }, () => requests.holdAllOrdersRequest().envelope.requestID);
    // A Set drops duplicates: one repeated id would give 49 against 50.
    expect(new Set(ids).size).toBe(ids.length);
    // The pattern is anchored at both ends and takes lower-case hex only, in groups of 8, 4, 4, 4
    // and 12 digits. It fixes the layout, not the version digits.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
