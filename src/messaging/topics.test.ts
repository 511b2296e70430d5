/*
 * Checks which data fitsTopic accepts for a topic, using samples from the five key catalogues and
 * one text that none of them declares. Topics are looked up by their text, and the samples sit on
 * both sides of what each check tests.
 */
import { describe, expect, it } from 'vitest';
import {
  errorKeys,
  fitsTopic,
  optionsGridKeys,
  socketKeys,
  stompSubscriptionKeys,
  successKeys,
} from './topics';

describe('what each topic lets through', () => {
  // Has no payload, which the envelope checks accept just like a null one.
  const envelope = { status: 'SUCCESS' };
  // Columns: topic, data let through, data refused. For order updates, `{ data: {} }` is a record
  // but its `data` is no list, so it is refused. The undeclared topic has no check and refuses
  // even undefined.
  it.each<[string, unknown[], unknown[]]>([
    [socketKeys.CONNECTED_WEBSOCKET, [undefined], [null, false, {}]],
    [socketKeys.ATTEMPT_RECONNECT, [undefined, false], [true, null]],
    [
      socketKeys.PLATFORM_SERVICE_OUTAGE,
      [{ action: 'serviceStatus' }],
      [{ action: 'other' }, 'serviceStatus'],
    ],
    [socketKeys.PREFERENCES_SUCCESS, [envelope], [null, [], 'x']],
    [socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, [envelope, { payload: { up: [] } }], [{ payload: 'x' }]],
    [
      stompSubscriptionKeys.ZENTREL_ORDER_UPDATES,
      [envelope, { payload: null }, { payload: { data: [] } }],
      [{ payload: { data: {} } }, { payload: [] }, []],
    ],
    [stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, [{ payload: 'x' }, { payload: {} }], [{ payload: 1 }]],
    [stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS, [{ payload: [] }], [{ payload: {} }]],
    [stompSubscriptionKeys.ZENTREL_MARKET_ACTIVITY_UPDATE_BLOCK, [[]], [{}]],
    [errorKeys.MARKET_SERVICE_ERROR_TOAST, [{ errors: 'x' }], ['x', null]],
    [errorKeys.TRADING_SERVICE_ERROR_MODAL_LOGOUT, [undefined], [{}]],
    [successKeys.TRADING_SERVICE_SUCCESS_TOAST, ['Saved'], [{}]],
    [successKeys.TRADING_SERVICE_TOAST_TOP, [['a', 'b']], [['a'], ['a', 1]]],
    [optionsGridKeys.ZENTREL_ORDER_AMENDMENT, [envelope], [{ payload: 'x' }]],
    ['no:such:topic', [], [undefined, {}]],
  ])('%s', (topic, fits, refused) => {
    // Comparing whole lists shows the position of a wrong answer.
    expect(fits.map((data) => fitsTopic(topic, data))).toEqual(fits.map(() => true));
    expect(refused.map((data) => fitsTopic(topic, data))).toEqual(refused.map(() => false));
  });
});
