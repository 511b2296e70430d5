/*
 * Pins what the options-grid answers and the strike-ladder streams turn into, as ordered strings.
 * Successful answers are told apart by action, except under the shared subscribe action, where the
 * type decides. Failure rows also contain the socket errors of the order and market routers, which
 * precede the options-grid effects.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../envelope';
import { ok, failed, route, TOAST_MESSAGE, SOCKET_ERROR } from '../../test/routing';

describe('options-grid router on success', () => {
  // The first three rows are found by their action, and the type plays no part. The three ladder
  // rows have the same action, zentrel/orders/subscribe, and differ by type alone.
  it.each<[string, ResponseEnvelope, string[]]>([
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
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });
});

describe('options-grid router on failure', () => {
  // The two socket errors are not from optionsGridRouter, which publishes none. Its own part is
  // the toast followed by an error topic: the ladder has a separate one, and the other actions
  // share zentrelOptionsGrid:error. Both spellings of the expiry action must give the same result.
  it.each<[string, ResponseEnvelope, string[]]>([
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
  ])('%s', (_name, message, expected) => {
    expect(route(message)).toEqual(expected);
  });
});
