/*
 * Checks the pure list, name and request functions with hand-built JSON replies, then runs a
 * SavedFilterStore on a real EventBus to see them work together. The helpers build a filter whose
 * criteria are JSON text, encode values once more as a reply payload, and reduce a list to short
 * "id:name" texts. Where a reply must change nothing, the cases compare with toBe, because the
 * store goes by the identity of the list when it decides whether to notify its listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus } from '../messaging/eventBus';
import { socketKeys } from '../messaging/topics';
import {
  appendSavedFilter,
  canSaveFilterName,
  criteriaOf,
  criteriaTags,
  deleteFilterRequest,
  isDuplicateFilterName,
  limitFilterName,
  remainingCharactersText,
  removeSavedFilter,
  replaceSavedFilter,
  saveFilterRequest,
  savedFiltersFromList,
  updateFilterRequest,
  type SavedFilter,
} from './savedFilters';
import { SavedFilterStore } from './savedFilterStore';
import { INITIAL_CRITERIA } from './orderFilters';

const saved = (id: number | string, name: string, values: object = INITIAL_CRITERIA): SavedFilter => ({
  savedfilterid: id,
  savedsearchname: name,
  savedsearchvalues: JSON.stringify(values),
});
const json = (value: unknown) => JSON.stringify(value);
const names = (list: readonly SavedFilter[]) => list.map((f) => `${f.savedfilterid}:${f.savedsearchname}`);

describe('saved filter list', () => {
  const list = [saved(1, 'Morning'), saved(2, 'Desk B')];

  it('a list reply replaces the list; names lose their quotes and backslashes; repeated ids count once', () => {
    // The repeated id 1 is dropped and the first entry wins, so "again" never shows; the entry
    // without a savedfilterid is skipped rather than failing the whole reply.
    const reply = json([saved(1, '"Morning\\"'), saved(2, 'Desk B'), saved(1, 'again'), { name: 'no id' }]);
    expect(names(savedFiltersFromList(reply))).toEqual(['1:Morning', '2:Desk B']);
    expect(savedFiltersFromList('not json')).toEqual([]);
    expect(savedFiltersFromList(json({ not: 'a list' }))).toEqual([]);
  });

  it('a save reply is appended, unless a filter with its id is already listed', () => {
    expect(names(appendSavedFilter(list, json(saved(3, 'Late'))))).toEqual([
      '1:Morning',
      '2:Desk B',
      '3:Late',
    ]);
    // The text id '1' counts as the listed number 1, and the same array comes back instead of a
    // copy.
    expect(appendSavedFilter(list, json(saved('1', 'Other')))).toBe(list);
  });

  it('an update reply replaces the filter with its id where it stands', () => {
    expect(names(replaceSavedFilter(list, json(saved(1, 'Early'))))).toEqual(['1:Early', '2:Desk B']);
    // An update for an unlisted id is ignored, not appended.
    expect(replaceSavedFilter(list, json(saved(9, 'Nobody')))).toBe(list);
  });

  // The id may come as a number or as text encoded once or twice: '"2"' is parsed to the text 2,
  // then to the number 2. Each form ends as the key '2'.
  it.each([[json(2)], [2], ['"2"'], [json('2')]])('a delete reply %j removes that filter', (payload) => {
    expect(names(removeSavedFilter(list, payload))).toEqual(['1:Morning']);
  });

  it('a delete reply for an unknown id, or without one, leaves the list', () => {
    expect(removeSavedFilter(list, json(7))).toBe(list);
    expect(removeSavedFilter(list, undefined)).toBe(list);
  });

  it('reads the saved criteria, missing keys as empty lists, and tags them', () => {
    const criteria = criteriaOf(
      saved(1, 'x', {
        'Order Status': ['Held', 'Partially Filled & Held', 'Pending & Held', 'Partially Filled'],
        Time: ['Last 2 days'],
        Accounts: ['A', 'B'],
      }),
    );
    // Four statuses give two tags, since a choice whose labels are all present is tagged once and
    // its labels are not listed again. The day window and the accounts follow in that order.
    expect(criteriaTags(criteria)).toEqual(['Held', 'Partially Filled', 'Last 2 days', 'A', 'B']);
    expect(criteriaOf({ savedsearchvalues: json({ Time: ['Today'] }) })).toEqual({
      Accounts: [],
      'Order Status': [],
      Time: ['Today'],
    });
    // Text that cannot be parsed stays a string, which is no object, so each key reads as an empty
    // list.
    expect(criteriaOf({ savedsearchvalues: 'broken' })).toEqual({
      Accounts: [],
      'Order Status': [],
      Time: [],
    });
  });
});

describe('filter names', () => {
  const list = [saved(1, '"Morning"'), saved(2, 'Desk B')];

  // Both sides are stripped of quotes, trimmed and lowercased, so ' DESK b ' meets 'Desk B'. Id 1
  // may keep 'Morning' but not take the name of id 2. An empty name is no duplicate;
  // canSaveFilterName refuses it separately.
  it.each([
    ['morning', null, true],
    [' DESK b ', null, true],
    ['Morning', 1, false],
    ['Desk B', 1, true],
    ['Evening', null, false],
    ['', null, false],
  ])('%j is a duplicate (renaming %s): %s', (name, ownId, expected) => {
    expect(isDuplicateFilterName(name, list, ownId)).toBe(expected);
  });

  // The length limit is inclusive: 30 characters pass and 31 fail.
  it.each([
    ['Evening', true],
    ['   ', false],
    ['', false],
    ['morning', false],
    ['x'.repeat(30), true],
    ['x'.repeat(31), false],
  ])('%j can be saved: %s', (name, expected) => {
    expect(canSaveFilterName(name, list)).toBe(expected);
  });

  it('keeps at most 30 characters and counts what is left', () => {
    expect(limitFilterName('y'.repeat(40))).toHaveLength(30);
    expect(remainingCharactersText('')).toBe('30 characters remaining');
    expect(remainingCharactersText('Desk B')).toBe('24 characters remaining');
    expect(remainingCharactersText('x'.repeat(30))).toBe('0 characters remaining');
  });
});

describe('saved filter requests', () => {
  it('go to the core channel with the type equal to the action', () => {
    const criteria = { ...INITIAL_CRITERIA, Accounts: ['A'] };
    const requests = [
      saveFilterRequest(' Desk ', criteria),
      updateFilterRequest(4, 'Desk', criteria),
      deleteFilterRequest(4),
    ];
    // Names go out trimmed, and criteria go out as JSON text, not as an object. Just these four
    // fields are compared, so the requestID plays no part.
    expect(requests.map((r) => [r.channel, r.envelope.action, r.envelope.type, r.envelope.payload])).toEqual([
      [
        '/app/core',
        'savezentrelfilter',
        'savezentrelfilter',
        { savedsearchname: 'Desk', savedsearchvalues: JSON.stringify(criteria) },
      ],
      [
        '/app/core',
        'updatezentrelfilter',
        'updatezentrelfilter',
        { savedfilterid: 4, savedsearchname: 'Desk', savedsearchvalues: JSON.stringify(criteria) },
      ],
      ['/app/core', 'deletezentrelfilter', 'deletezentrelfilter', { savedfilterid: 4 }],
    ]);
  });
});

describe('saved filter store', () => {
  const store = new SavedFilterStore();
  afterEach(() => store.reset());
  // Resolves in a later task, after the microtasks already queued have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('follows the replies on the bus and reports deletions', async () => {
    const bus = new EventBus();
    store.start(bus);
    // The second start must return early: doubled subscriptions would report the deletion twice
    // and make the last expectation fail.
    store.start(bus);
    const deleted: string[] = [];
    store.onDeleted((id) => deleted.push(id));

    bus.publish(socketKeys.GET_SAVED_ZENTRELFILTER, {
      payload: json([saved(1, 'A'), saved(2, 'B')]),
    });
    bus.publish(socketKeys.SAVE_SAVED_ZENTRELFILTER, { payload: json(saved(3, 'C')) });
    bus.publish(socketKeys.UPDATE_SAVED_ZENTRELFILTER, { payload: json(saved(1, 'A2')) });
    bus.publish(socketKeys.DELETE_SAVED_ZENTRELFILTER, { payload: json(2) });
    await flush();

    // Filter 3 is appended, filter 1 is replaced in its place and filter 2 is removed, which
    // leaves A2 before C.
    expect(names(store.getSnapshot().filters)).toEqual(['1:A2', '3:C']);
    expect(store.getSnapshot().received).toBe(true);
    // The payload held the number 2, but listeners are told the id as text.
    expect(deleted).toEqual(['2']);
  });
});
