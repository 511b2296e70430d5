import type { OrderRecord } from '../messaging/wireRecords';

export const ORDER_STATUS = {
  HELD: 0,
  WORKING: 1,
  PARTIALLY_FILLED: 2,
  PARTIALLY_FILLED_HELD: 3,
  PARTIALLY_FILLED_CANCELLED: 4,
  FILLED: 5,
  CANCELLED: 6,
  PENDING: 7,
  PENDING_HELD: 8,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export type StatusGroup = 'Held' | 'Working' | 'Cancelled' | 'Filled' | 'Pending';
export type StatusSearchWord = 'held' | 'working' | 'filled' | 'cancelled' | 'pending';
export type StatusColour = 'medium' | 'warning' | 'danger' | 'success' | 'dark';

interface StatusRow {
  label: string;
  group: StatusGroup;
  word: StatusSearchWord;
  colour: StatusColour;
}

const STATUS_TABLE: readonly StatusRow[] = [
  { label: 'Held', group: 'Held', word: 'held', colour: 'medium' },
  { label: 'Working', group: 'Working', word: 'working', colour: 'warning' },
  { label: 'Partially Filled', group: 'Working', word: 'working', colour: 'warning' },
  { label: 'Partially Filled & Held', group: 'Held', word: 'held', colour: 'medium' },
  // Counts as filled for search although it is grouped with the cancelled orders.
  { label: 'Partially Filled & Cancelled', group: 'Cancelled', word: 'filled', colour: 'danger' },
  { label: 'Filled', group: 'Filled', word: 'filled', colour: 'success' },
  { label: 'Cancelled', group: 'Cancelled', word: 'cancelled', colour: 'danger' },
  { label: 'Pending', group: 'Pending', word: 'pending', colour: 'dark' },
  { label: 'Pending & Held', group: 'Held', word: 'held', colour: 'medium' },
];

/** The status a code stands for; anything that is not one of the nine codes counts as held. */
export function toOrderStatus(code: unknown): OrderStatus {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code < STATUS_TABLE.length
    ? (code as OrderStatus)
    : ORDER_STATUS.HELD;
}

// toOrderStatus only answers codes inside the table.
const row = (code: unknown): StatusRow => STATUS_TABLE[toOrderStatus(code)]!;

export const orderStatusLabel = (code: unknown): string => row(code).label;
export const orderStatusGroup = (code: unknown): StatusGroup => row(code).group;
export const orderStatusSearchWord = (code: unknown): StatusSearchWord => row(code).word;
export const orderStatusColour = (code: unknown): StatusColour => row(code).colour;

/** The details sheet shows a partly filled, cancelled order as a fill. */
export function orderDetailsStatusColour(code: unknown): StatusColour {
  return toOrderStatus(code) === ORDER_STATUS.PARTIALLY_FILLED_CANCELLED
    ? 'success'
    : orderStatusColour(code);
}

export const HELD_STATUSES: ReadonlySet<OrderStatus> = new Set([0, 3, 8] as const);
export const FINISHED_STATUSES: ReadonlySet<OrderStatus> = new Set([4, 5, 6] as const);
export const LIVE_STATUSES: ReadonlySet<OrderStatus> = new Set([1, 2, 7] as const);
export const WITH_FILLS_ALWAYS: ReadonlySet<OrderStatus> = new Set([2] as const);
export const WITH_FILLS_WITHIN_WINDOW: ReadonlySet<OrderStatus> = new Set([3, 4, 5] as const);

export const isHeldStatus = (code: unknown): boolean => HELD_STATUSES.has(toOrderStatus(code));
export const isFinishedStatus = (code: unknown): boolean => FINISHED_STATUSES.has(toOrderStatus(code));
export const isLiveStatus = (code: unknown): boolean => LIVE_STATUSES.has(toOrderStatus(code));

/** Whether an order belongs under "With Fills": some codes always, others only inside the day window. */
export function hasFills(code: unknown, withinWindow: boolean): boolean {
  const status = toOrderStatus(code);
  return WITH_FILLS_ALWAYS.has(status) || (withinWindow && WITH_FILLS_WITHIN_WINDOW.has(status));
}

export function contractText(record: Pick<OrderRecord, 'p' | 'd'>): string {
  return `${record.p ?? ''} ${record.d ?? ''}`;
}

export function fillsText(record: Pick<OrderRecord, 'fq' | 'q'>): string {
  return `${record.fq?.f ?? ''}/${record.q?.f ?? ''}`;
}

/** The order book's side rule: any casing of "buy" is a buy, everything else a sell. */
export function isBuySide(side: unknown): boolean {
  return typeof side === 'string' && side.toUpperCase() === 'BUY';
}

/** The time-in-force name: the part of `ti` after the first hyphen, trimmed ('' without a hyphen). */
export function timeInForceName(ti: string | undefined): string {
  const hyphen = ti?.indexOf('-') ?? -1;
  return hyphen < 0 || !ti ? '' : ti.slice(hyphen + 1).trim();
}
