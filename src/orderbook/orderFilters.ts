// Which held orders the book lists and in which order: status chips, day window and accounts, newest first.
import { endOfDay, startOfDay, subDays } from 'date-fns';
import { isLiveStatus, orderStatusLabel, toOrderStatus, ORDER_STATUS } from '../shared/orderStatus';
import type { OrderRecord } from '../messaging/wireRecords';

export const ACCOUNTS_KEY = 'Accounts';
export const ORDER_STATUS_KEY = 'Order Status';
export const TIME_KEY = 'Time';

/** Also the saved value of a saved filter, as JSON text. */
export interface OrderFilterCriteria {
  [ACCOUNTS_KEY]: readonly string[];
  [ORDER_STATUS_KEY]: readonly string[];
  /** Only the first name counts. */
  [TIME_KEY]: readonly string[];
}

export const TODAY = 'Today';
export const DAY_WINDOWS = [TODAY, 'Last 2 days', 'Last 3 days', 'Last 4 days', 'Last 5 days'] as const;
export type DayWindow = (typeof DAY_WINDOWS)[number];

export const INITIAL_CRITERIA: OrderFilterCriteria = Object.freeze({
  [ACCOUNTS_KEY]: [],
  [ORDER_STATUS_KEY]: [],
  [TIME_KEY]: [TODAY],
});

/** What deleting the applied saved filter leaves. */
export const EMPTY_CRITERIA: OrderFilterCriteria = Object.freeze({
  [ACCOUNTS_KEY]: [],
  [ORDER_STATUS_KEY]: [],
  [TIME_KEY]: [],
});

export const STATUS_CHIPS = ['All', 'Working', 'With Fills', 'Cancelled', 'Held'] as const;
export type StatusChip = (typeof STATUS_CHIPS)[number];

/**
 * The chip whose list rule applies. Criteria applied from a sheet may name statuses no chip stands for;
 * they are listed by the generic rule (status, account and window tests), shown as CRITERIA_RULE.
 */
export const CRITERIA_RULE = 'Criteria';
export type ListRule = StatusChip | typeof CRITERIA_RULE;

const label = (code: number) => orderStatusLabel(code);
const WORKING_LABELS = [label(ORDER_STATUS.WORKING), label(ORDER_STATUS.PARTIALLY_FILLED)];
const CANCELLED_LABELS = [label(ORDER_STATUS.CANCELLED), label(ORDER_STATUS.PARTIALLY_FILLED_CANCELLED)];
const HELD_LABELS = [
  label(ORDER_STATUS.HELD),
  label(ORDER_STATUS.PARTIALLY_FILLED_HELD),
  label(ORDER_STATUS.PENDING_HELD),
];

const CHIP_STATUSES: Record<StatusChip, readonly string[]> = {
  All: [],
  Working: WORKING_LABELS,
  'With Fills': [],
  Cancelled: CANCELLED_LABELS,
  Held: HELD_LABELS,
};

/** The statuses a chip puts into "Order Status". */
export const chipStatuses = (chip: StatusChip): readonly string[] => CHIP_STATUSES[chip];

export function chooseChip(criteria: OrderFilterCriteria, chip: StatusChip): OrderFilterCriteria {
  return { ...criteria, [ORDER_STATUS_KEY]: [...chipStatuses(chip)] };
}

const holdsAll = (list: readonly string[], wanted: readonly string[]) =>
  wanted.every((w) => list.includes(w));

/** Filled when selected, outlined otherwise. */
export function isChipSelected(chip: StatusChip, rule: ListRule, criteria: OrderFilterCriteria): boolean {
  const statuses = criteria[ORDER_STATUS_KEY];
  switch (chip) {
    case 'Cancelled':
      return holdsAll(statuses, CANCELLED_LABELS);
    case 'Held':
      return holdsAll(statuses, HELD_LABELS.slice(0, 2));
    default:
      return rule === chip;
  }
}

/** The rule that lists criteria applied from a sheet: the chip that would have set them, if any. */
export function ruleForCriteria(criteria: OrderFilterCriteria): ListRule {
  const statuses = criteria[ORDER_STATUS_KEY];
  if (statuses.length === 0) return 'All';
  const same = (wanted: readonly string[]) => statuses.length === wanted.length && holdsAll(statuses, wanted);
  if (same(WORKING_LABELS)) return 'Working';
  if (same(CANCELLED_LABELS)) return 'Cancelled';
  if (same(HELD_LABELS)) return 'Held';
  return CRITERIA_RULE;
}

export function chooseDayWindow(criteria: OrderFilterCriteria, name: DayWindow): OrderFilterCriteria {
  return { ...criteria, [TIME_KEY]: [name] };
}

export function toggleAccount(
  criteria: OrderFilterCriteria,
  account: string,
  checked: boolean,
): OrderFilterCriteria {
  const accounts = criteria[ACCOUNTS_KEY].filter((a) => a !== account);
  return { ...criteria, [ACCOUNTS_KEY]: checked ? [...accounts, account] : accounts };
}

export function accountPickerLabel(criteria: OrderFilterCriteria): string {
  const count = criteria[ACCOUNTS_KEY].length;
  return count > 0 ? `Account (${count})` : 'Account';
}

/** The day-window picker's label; criteria without a known window say so rather than claim "Today". */
export function dayWindowLabel(criteria: OrderFilterCriteria): string {
  const name = criteria[TIME_KEY][0];
  return name !== undefined && (DAY_WINDOWS as readonly string[]).includes(name) ? name : TIME_KEY;
}

/** Choices of the criteria sheet, each standing for the full labels it keeps. */
export const STATUS_CHOICES: ReadonlyArray<{ choice: string; labels: readonly string[] }> = [
  { choice: 'Working', labels: WORKING_LABELS },
  { choice: 'Filled', labels: [label(ORDER_STATUS.FILLED)] },
  { choice: 'Held', labels: HELD_LABELS },
  { choice: 'Cancelled', labels: CANCELLED_LABELS },
  { choice: 'Pending', labels: [label(ORDER_STATUS.PENDING)] },
];

export function isStatusChoiceOn(criteria: OrderFilterCriteria, choice: string): boolean {
  const entry = STATUS_CHOICES.find((c) => c.choice === choice);
  return !!entry && holdsAll(criteria[ORDER_STATUS_KEY], entry.labels);
}

export function toggleStatusChoice(
  criteria: OrderFilterCriteria,
  choice: string,
  on: boolean,
): OrderFilterCriteria {
  const entry = STATUS_CHOICES.find((c) => c.choice === choice);
  if (!entry) return criteria;
  const rest = criteria[ORDER_STATUS_KEY].filter((l) => !entry.labels.includes(l));
  return { ...criteria, [ORDER_STATUS_KEY]: on ? [...rest, ...entry.labels] : rest };
}

export interface TimeWindow {
  start: number;
  end: number;
}

const isWeekday = (d: Date) => d.getDay() >= 1 && d.getDay() <= 5;

/**
 * The local-time window of a day-window name at `now`, both ends included. "Last N days" starts on the
 * day reached by going back until N − 1 weekdays have been counted, so weekends never use up a day.
 * Each day gone back to starts at its own local start: a day that begins at 01:00 after a clock change
 * does not carry that hour to the days before it. Null for any other name: no order passes.
 */
export function dayWindow(name: string | undefined, now: number): TimeWindow | null {
  const days = name === TODAY ? 1 : /^Last ([2-5]) days$/.exec(name ?? '')?.[1];
  if (days === undefined) return null;
  let start = startOfDay(now);
  for (let counted = 0; counted < Number(days) - 1;) {
    start = startOfDay(subDays(start, 1));
    if (isWeekday(start)) counted++;
  }
  return { start: start.getTime(), end: endOfDay(now).getTime() };
}

/** The local calendar day of a time: every day window is the same for two times of one day. */
export function localDayOf(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The order time `o` in milliseconds, NaN when it is missing or not a date. */
export function orderTime(order: OrderRecord): number {
  const text: unknown = order.o;
  return typeof text !== 'string' || text === '' ? Number.NaN : new Date(text).getTime();
}

const WITH_FILLS_IN_WINDOW: ReadonlySet<number> = new Set([
  ORDER_STATUS.PARTIALLY_FILLED_HELD,
  ORDER_STATUS.PARTIALLY_FILLED_CANCELLED,
  ORDER_STATUS.FILLED,
]);

/** What the list's tests read of an order, worked out once per order rather than on every filter run. */
export interface OrderFacts {
  /** The order time in milliseconds, NaN when missing or not a date. */
  readonly time: number;
  readonly status: ReturnType<typeof toOrderStatus>;
  readonly label: string;
  /** The account as text, null when there is none. */
  readonly account: string | null;
}

export function orderFacts(order: OrderRecord): OrderFacts {
  return {
    time: orderTime(order),
    status: toOrderStatus(order.s),
    label: orderStatusLabel(order.s),
    account: order.a != null ? String(order.a) : null,
  };
}

/**
 * The book's list: the held orders that pass the rule's tests, newest first. Orders with equal times
 * keep the order of the rule's parts (live orders first under "All"), then the held order.
 */
export function filterOrders(
  orders: readonly OrderRecord[],
  criteria: OrderFilterCriteria,
  rule: ListRule,
  now: number,
): OrderRecord[] {
  return filterItems(orders, orderFacts, criteria, rule, now);
}

/**
 * The same list over items that stand for orders (row keys, for one), read through `factsOf`. A book
 * is tens of thousands of orders: each is tested once and its time kept in a flat array, and the list
 * is sorted as positions into it rather than as an object per order.
 */
export function filterItems<T>(
  items: readonly T[],
  factsOf: (item: T) => OrderFacts,
  criteria: OrderFilterCriteria,
  rule: ListRule,
  now: number,
): T[] {
  const test = listTest(criteria, rule, now);
  const kept: T[] = [];
  const times: number[] = [];
  const second: T[] = [];
  const secondTimes: number[] = [];
  for (const item of items) {
    const facts = factsOf(item);
    const part = test(facts);
    if (part === 0) continue;
    // Orders without a readable time go last.
    const time = Number.isNaN(facts.time) ? Number.NEGATIVE_INFINITY : facts.time;
    if (part === 1) {
      kept.push(item);
      times.push(time);
    } else {
      second.push(item);
      secondTimes.push(time);
    }
  }
  for (let i = 0; i < second.length; i++) {
    kept.push(second[i]!);
    times.push(secondTimes[i]!);
  }
  return newestFirst(kept, times);
}

/** Items by their times, newest first; equal times keep their places. */
function newestFirst<T>(items: T[], times: readonly number[]): T[] {
  let sorted = true;
  for (let i = 1; i < times.length && sorted; i++) sorted = times[i]! <= times[i - 1]!;
  if (sorted) return items;
  const order = Array.from(times, (_, i) => i);
  order.sort((a, b) => (times[b] === times[a] ? a - b : times[b]! > times[a]! ? 1 : -1));
  return order.map((i) => items[i]!);
}

/** Which part of the list an order goes to: 1 leads, 2 follows, 0 is left out. */
export type ListPart = 0 | 1 | 2;

/** The rule's test of one order, for running over a book a slice at a time. */
export function listTest(
  criteria: OrderFilterCriteria,
  rule: ListRule,
  now: number,
): (facts: OrderFacts) => ListPart {
  const accounts = criteria[ACCOUNTS_KEY];
  const statuses = criteria[ORDER_STATUS_KEY];
  const window = dayWindow(criteria[TIME_KEY][0], now);
  const statusOk = (o: OrderFacts) => statuses.length === 0 || statuses.includes(o.label);
  const inWindow = (o: OrderFacts) => window !== null && o.time >= window.start && o.time <= window.end;
  return (o) => {
    if (accounts.length > 0 && (o.account === null || !accounts.includes(o.account))) return 0;
    switch (rule) {
      case 'All':
        return isLiveStatus(o.status) ? 1 : inWindow(o) ? 2 : 0;
      case 'Working':
        return statusOk(o) ? 1 : 0;
      case 'With Fills':
        if (o.status === ORDER_STATUS.PARTIALLY_FILLED) return 1;
        return WITH_FILLS_IN_WINDOW.has(o.status) && inWindow(o) ? 2 : 0;
      default:
        return statusOk(o) && inWindow(o) ? 1 : 0;
    }
  };
}
