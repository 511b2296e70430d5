/*
 * Pins the full list of effects that one message yields for logon outcomes and for failures that
 * ask for a new login. Rows hold a name, a message built by ok or failed, and the expected effects
 * as strings, which route produces in order. The message passes through the other routers as well,
 * so failure rows also carry the two socket errors they add after the logon effects. A change in
 * the order of routers breaks rows here even when logonRouter itself is untouched.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../envelope';
import {
  SESSION_TIMEOUT,
  INTERRUPTED,
  GENERIC,
  SPECIAL_TEXTS,
  EXPIRED,
  LOGIN_TIMED_OUT,
  ok,
  failed,
  route,
  relogin,
  toast,
  SOCKET_ERROR,
  AMENDMENT,
} from '../../test/routing';

describe('logon router on success', () => {
  // A bare topic stands for a publication of the message itself. The connection row expects an
  // empty list because its outcome is a log line, which route leaves out.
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
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });
});

describe('logon router on failure', () => {
  // One failure can raise two alerts, since logonRouter looks at the error text first and at the
  // message type afterwards. The interrupted row gets EXPIRED from its text and LOGIN_TIMED_OUT
  // from its type, while the session timeout row stops at EXPIRED. On an amend the generic error
  // ends the metric and raises a toast in place of the login alert.
  it.each<[string, ResponseEnvelope, string[]]>([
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
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });

  // Order entry has its own failure handling in the market and options-grid routers. For these
  // texts both must stay out, or the trader would see toasts on top of the login alert.
  it.each(SPECIAL_TEXTS)('%j on an order entry only asks to log in again', (text) => {
    const topics = route(failed({ type: 'zentrelNewOrder', action: 'zentrel/order/entry' }, text));
    // The trailing space in the pattern demands data after the topic, so a publication of the bare
    // message would not match.
    expect(topics.filter((t) => t !== SOCKET_ERROR)).toEqual([
      expect.stringMatching(/^trading-service:error\.relogin /),
    ]);
  });
});
