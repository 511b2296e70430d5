/*
 * Checks that a market activities message is split by the field a of its records, with block
 * trades and requests for quote going to separate topics. The first test reads the raw effects to
 * compare the records themselves; the others use the string form from route.
 */
import { describe, expect, it } from 'vitest';
import { routeMessage } from './dispatch';
import { ok, failed, OPTIONS, route, SOCKET_ERROR } from '../../test/routing';

describe('market activities', () => {
  // Kinds 5 and 0 are block trades and kind 2 is a request for quote. Kind 1 belongs to neither,
  // so record b alone reaches the second list and c is dropped.
  it('splits market activities into block trades and requests for quote, keeping arrival order', () => {
    const records = [
      { id: 'a', a: 5 },
      { id: 'b', a: 2 },
      { id: 'c', a: 1 },
      { id: 'd', a: 0 },
    ];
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

  // An empty selection must not be published as an empty list. The last row also shows that null
  // and plain strings among the records are skipped without throwing.
  it.each([
    ['no payload', ok({ type: 'TradingMarketActivities' })],
    ['no data', ok({ type: 'TradingMarketActivities', payload: {} })],
    ['empty data', ok({ type: 'TradingMarketActivities', payload: { data: [] } })],
    ['only other kinds', ok({ type: 'TradingMarketActivities', payload: { data: [{ a: 1 }, null, 'x'] } })],
  ])('publishes no activity list for %s', (_name, message) => {
    expect(route(message)).toEqual([]);
  });

  // The splitters do not look at the failed flag. Their publication comes ahead of the socket
  // errors.
  it('splits block trades out of a failed activities message too', () => {
    const message = failed({ type: 'TradingMarketActivities', payload: { data: [{ a: 0 }] } }, 'partial');
    expect(route(message)).toEqual([
      'zentrel:market.activity.update:block [{"a":0}]',
      SOCKET_ERROR,
      SOCKET_ERROR,
    ]);
  });
});
