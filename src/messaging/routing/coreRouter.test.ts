import { describe, expect, it } from 'vitest';
import { SPECIAL_TEXTS, ok, failed, core, route, logs, SOCKET_ERROR } from '../../test/routing';

describe('core router', () => {
  const saved = (what: string) => `trading-service:success.generic "${what} Filter Successfully!"`;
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

  const coreError = (text: string) => `core:error.generic ${JSON.stringify({ errors: text })}`;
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

  it.each(SPECIAL_TEXTS)('a failure with %j raises only the socket error', (text) => {
    expect(route(core(failed({ type: 'preference' }, text)))).toEqual([SOCKET_ERROR]);
  });

  it('reports no socket error when the failure carries warnings', () => {
    expect(route(core(failed({ type: 'preference', warnings: ['w'] }, 'x')))).toEqual([
      coreError('There was an issue while fetching user preferences.'),
    ]);
  });

  it('logs unmatched types with the red dot', () => {
    expect(logs(core(ok({ type: 'mystery' })))).toContain('🔴 No matching action found for mystery');
    expect(logs(core(failed({ type: 'mystery' }, 'x')))).toContain(
      '🔴 No matching error action found for mystery',
    );
  });
});
