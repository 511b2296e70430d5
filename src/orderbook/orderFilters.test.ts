/*
 * Checks how the order list is filtered and sorted and how the filter controls change their
 * criteria. The times are fixed and local, and the current time is passed in as a number, so no
 * case depends on the real clock. One set of orders is run through different rules, windows and
 * accounts, and the expected ids are compared in sequence, so a change in sort order fails as
 * surely as a wrong selection. The control cases start from the shared frozen criteria and rely on
 * each change returning a new object.
 */
import { describe, expect, it } from 'vitest';
import {
  accountPickerLabel,
  chooseChip,
  chooseDayWindow,
  CRITERIA_RULE,
  dayWindow,
  dayWindowLabel,
  EMPTY_CRITERIA,
  filterOrders,
  INITIAL_CRITERIA,
  isChipSelected,
  isStatusChoiceOn,
  ruleForCriteria,
  STATUS_CHIPS,
  toggleAccount,
  toggleStatusChoice,
  type ListRule,
  type OrderFilterCriteria,
} from './orderFilters';
import type { OrderRecord } from '../messaging/wireRecords';

// Local times, so the cases hold in every time zone. 4 January 2027 is a Monday.
const at = (month: number, day: number, h = 12, m = 0, s = 0, ms = 0) =>
  new Date(month === 12 ? 2026 : 2027, month === 12 ? 11 : month - 1, day, h, m, s, ms);
/**
 * The text carries no zone suffix, so it is parsed back as local time and gives the same instant
 * as the date passed in. A trailing Z would shift the orders by the zone's offset and move some
 * across a day edge.
 */
const wire = (d: Date) => {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
};
/**
 * Ten in the morning: the order at 23:59:59.999 is later than this yet still inside today, while
 * the one at 00:00 on the 5th is one millisecond past the window.
 */
const MONDAY = at(1, 4, 10).getTime();

const day = (time: number | undefined) => (time === undefined ? null : new Date(time).toDateString());

describe('day window', () => {
  // The starting day itself is not tested for being a weekday. From Sunday 3 January, "Last 2
  // days" steps over Saturday uncounted and stops at Friday the 1st; from Monday the 4th, "Last 5
  // days" counts Friday, Thursday, Wednesday and Tuesday, ending on 29 December.
  it.each([
    ['Today', at(1, 4, 10), 'Mon Jan 04 2027'],
    ['Last 2 days', at(1, 5, 10), 'Mon Jan 04 2027'],
    ['Last 2 days', at(1, 4, 10), 'Fri Jan 01 2027'],
    ['Last 2 days', at(1, 2, 10), 'Fri Jan 01 2027'],
    ['Last 2 days', at(1, 3, 10), 'Fri Jan 01 2027'],
    ['Last 3 days', at(1, 4, 10), 'Thu Dec 31 2026'],
    ['Last 3 days', at(1, 1, 10), 'Wed Dec 30 2026'],
    ['Last 5 days', at(1, 4, 10), 'Tue Dec 29 2026'],
  ])('%s on %s starts on %s, at the start of that day, and ends at the end of today', (name, now, start) => {
    const window = dayWindow(name, now.getTime());
    expect(day(window?.start)).toBe(start);
    // Neither part can be negative, so a sum of zero means both are zero.
    expect(new Date(window!.start).getHours() + new Date(window!.start).getMinutes()).toBe(0);
    expect(window?.end).toBe(
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime(),
    );
  });

  // Names must match exactly: the case counts, and only 2 to 5 are accepted as the number of days.
  it.each([['Yesterday'], ['Last 6 days'], ['last 2 days'], [''], [undefined]])('%s is no window', (name) => {
    expect(dayWindow(name, MONDAY)).toBeNull();
  });
});

describe('filtered list', () => {
  const o = (id: string, s: number, time: Date, a: string): OrderRecord => ({ id, s, o: wire(time), a });
  // The digit in an id is the order's status code. The entries are deliberately not in time order,
  // and w1 and p7 share one time, so their places in the results come from the held order.
  const orders: OrderRecord[] = [
    o('w1', 1, at(12, 1), 'A'),
    o('w2', 2, at(1, 4, 9), 'B'),
    o('p7', 7, at(12, 1), 'A'),
    o('h0', 0, at(1, 4, 9), 'A'),
    o('h3', 3, at(1, 1, 15), 'B'),
    o('h8', 8, at(12, 31), 'A'),
    o('f5', 5, at(1, 4, 8), 'A'),
    o('f4', 4, at(12, 30), 'B'),
    o('c6', 6, at(1, 4, 7), 'A'),
    o('c6old', 6, at(12, 1), 'B'),
    o('f5future', 5, at(1, 5, 0), 'A'),
    o('h0end', 0, at(1, 4, 23, 59, 59, 999), 'B'),
    o('h0start', 0, at(1, 4, 0), 'A'),
    { id: 'untimed', s: 0, a: 'A' },
  ];
  // The chip's statuses must go in along with the rule: "Held" and "Cancelled" select by the
  // labels in the criteria, and an empty status list would let any status through.
  const criteria = (rule: ListRule, time: string[], accounts: string[] = []): OrderFilterCriteria => {
    const base = rule === CRITERIA_RULE ? INITIAL_CRITERIA : chooseChip(INITIAL_CRITERIA, rule);
    return { ...base, Time: time, Accounts: accounts };
  };

  // "Working" ignores the window, so w1 from 1 December is listed under "Today". For "Held", an
  // unknown window name lets nothing through, unlike a missing account or status choice, which
  // limits nothing.
  it.each([
    // live orders of any age first on ties; the end and the start of today are inside; later than today is not
    ['All', ['Today'], [], ['h0end', 'w2', 'h0', 'f5', 'c6', 'h0start', 'w1', 'p7']],
    ['All', [], [], ['w2', 'w1', 'p7']],
    ['All', ['Today'], ['B'], ['h0end', 'w2']],
    ['Working', ['Today'], [], ['w2', 'w1']],
    ['Working', [], ['A'], ['w1']],
    ['With Fills', ['Today'], [], ['w2', 'f5']],
    ['With Fills', ['Last 3 days'], [], ['w2', 'f5', 'h3']],
    ['With Fills', ['Last 5 days'], [], ['w2', 'f5', 'h3', 'f4']],
    ['Held', ['Today'], [], ['h0end', 'h0', 'h0start']],
    ['Held', ['Last 2 days'], [], ['h0end', 'h0', 'h0start', 'h3']],
    ['Held', ['Last 3 days'], [], ['h0end', 'h0', 'h0start', 'h3', 'h8']],
    ['Held', ['Last 3 days'], ['B'], ['h0end', 'h3']],
    ['Held', ['Nonsense'], [], []],
    ['Cancelled', ['Today'], [], ['c6']],
    ['Cancelled', ['Last 5 days'], [], ['c6', 'f4']],
  ] as const)('%s with %j and accounts %j lists %j', (rule, time, accounts, expected) => {
    // The table is constant and its lists are read-only, so they are copied into the mutable
    // arrays the helper takes.
    const list = filterOrders(orders, criteria(rule, [...time], [...accounts]), rule, MONDAY);
    expect(list.map((x) => x.id)).toEqual(expected);
  });

  // No chip sets this pair of statuses, so the generic rule applies. The pending p7 has a wanted
  // status but dates from 1 December and drops out, though "All" would list it as live.
  it('criteria from a sheet without a chip of their own pass the status, account and window tests', () => {
    const chosen = { ...INITIAL_CRITERIA, 'Order Status': ['Filled', 'Pending'] };
    const list = filterOrders(orders, chosen, ruleForCriteria(chosen), MONDAY);
    expect(list.map((x) => x.id)).toEqual(['f5']);
  });

  // An unreadable time sorts as negative infinity, so x ends last although it is first in the
  // input.
  it('orders without a readable time are listed last where no window applies', () => {
    const list = filterOrders([{ id: 'x', s: 1 }, ...orders], criteria('Working', []), 'Working', MONDAY);
    expect(list.map((x) => x.id)).toEqual(['w2', 'w1', 'x']);
  });
});

describe('filter controls', () => {
  it.each([
    ['All', []],
    ['Working', ['Working', 'Partially Filled']],
    ['With Fills', []],
    ['Cancelled', ['Cancelled', 'Partially Filled & Cancelled']],
    ['Held', ['Held', 'Partially Filled & Held', 'Pending & Held']],
  ] as const)('the %s chip sets the statuses %j and keeps accounts and window', (chip, statuses) => {
    // "Filled" is there to show that a chip replaces the earlier statuses rather than adding to
    // them.
    const before = {
      ...INITIAL_CRITERIA,
      Accounts: ['A'],
      Time: ['Last 2 days'],
      'Order Status': ['Filled'],
    };
    expect(chooseChip(before, chip)).toEqual({
      Accounts: ['A'],
      Time: ['Last 2 days'],
      'Order Status': statuses,
    });
  });

  it('draws as selected: the active one of All, Working, With Fills; Cancelled and Held by the statuses held', () => {
    const selected = (rule: ListRule, c: OrderFilterCriteria) =>
      STATUS_CHIPS.filter((chip) => isChipSelected(chip, rule, c));
    expect(selected('All', INITIAL_CRITERIA)).toEqual(['All']);
    expect(selected('With Fills', INITIAL_CRITERIA)).toEqual(['With Fills']);
    expect(selected('Held', chooseChip(INITIAL_CRITERIA, 'Held'))).toEqual(['Held']);
    // "Pending & Held" is left out on purpose: the Held chip is drawn as selected from the first
    // two held labels alone.
    const both = {
      ...INITIAL_CRITERIA,
      'Order Status': ['Held', 'Partially Filled & Held', 'Cancelled', 'Partially Filled & Cancelled'],
    };
    expect(selected(CRITERIA_RULE, both)).toEqual(['Cancelled', 'Held']);
  });

  // The order of the labels does not matter, but the set must be complete: two of the three held
  // labels fall to the generic rule, even though they are enough to draw the Held chip as
  // selected.
  it.each([
    [[], 'All'],
    [['Partially Filled', 'Working'], 'Working'],
    [['Partially Filled & Cancelled', 'Cancelled'], 'Cancelled'],
    [['Held', 'Partially Filled & Held', 'Pending & Held'], 'Held'],
    [['Held', 'Partially Filled & Held'], CRITERIA_RULE],
    [['Working'], CRITERIA_RULE],
  ])('criteria with the statuses %j are listed by the %s rule', (statuses, rule) => {
    expect(ruleForCriteria({ ...INITIAL_CRITERIA, 'Order Status': statuses })).toBe(rule);
  });

  it('counts the chosen accounts on the account picker', () => {
    const one = toggleAccount(INITIAL_CRITERIA, 'A', true);
    // Choosing A a second time removes it before appending it, giving B, A, so the count stays at
    // 2.
    const two = toggleAccount(toggleAccount(one, 'B', true), 'A', true);
    expect([accountPickerLabel(INITIAL_CRITERIA), accountPickerLabel(one), accountPickerLabel(two)]).toEqual([
      'Account',
      'Account (1)',
      'Account (2)',
    ]);
    expect(toggleAccount(two, 'A', false).Accounts).toEqual(['B']);
  });

  it('a day window replaces the time list; the label names no window when none is chosen', () => {
    expect(chooseDayWindow(INITIAL_CRITERIA, 'Last 4 days').Time).toEqual(['Last 4 days']);
    expect(dayWindowLabel(INITIAL_CRITERIA)).toBe('Today');
    expect(dayWindowLabel(EMPTY_CRITERIA)).toBe('Time');
  });

  it('status choices of the criteria sheet stand for their full labels', () => {
    // "Held" expands to three labels, and switching it off takes out those three while "Filled"
    // stays.
    const on = toggleStatusChoice(toggleStatusChoice(INITIAL_CRITERIA, 'Held', true), 'Filled', true);
    expect(on['Order Status']).toEqual(['Held', 'Partially Filled & Held', 'Pending & Held', 'Filled']);
    expect(['Held', 'Filled', 'Working'].map((c) => isStatusChoiceOn(on, c))).toEqual([true, true, false]);
    expect(toggleStatusChoice(on, 'Held', false)['Order Status']).toEqual(['Filled']);
  });
});
