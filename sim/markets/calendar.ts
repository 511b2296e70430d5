// The service's calendar: contract months, quarters, seasons and option expiries roll from the day it
// starts, so a run in any year trades months still ahead. SIM_START_DATE fixes the day for runs that name
// contracts literally (the end-to-end tests, the soak, the bench).
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A month counted from January of year 0: year * 12 + month index. */
export type MonthIndex = number;

export const monthIndexOf = (date: Date): MonthIndex => date.getUTCFullYear() * 12 + date.getUTCMonth();
export const yearOf = (month: MonthIndex): number => Math.floor(month / 12);
export const monthOf = (month: MonthIndex): number => month - 12 * yearOf(month);
export const twoDigitYear = (year: number): string => String(year % 100).padStart(2, '0');

/** "Jan25". */
export const monthCode = (month: MonthIndex): string =>
  `${MONTHS[monthOf(month)]}${twoDigitYear(yearOf(month))}`;

/** The first month at or after `from` whose month of the year is one of `months` (0 for January). */
export function nextMonthAmong(from: MonthIndex, months: readonly number[]): MonthIndex {
  let month = from;
  while (!months.includes(monthOf(month))) month++;
  return month;
}

export const QUARTERLY_MONTHS = [2, 5, 8, 11];

/** "YYYY-MM-DD", read as that day at midnight UTC; anything else is refused. */
export function parseStartDate(text: string): Date {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = found ? new Date(Date.UTC(+found[1]!, +found[2]! - 1, +found[3]!)) : null;
  if (!date || date.toISOString().slice(0, 10) !== text)
    throw new Error(`SIM_START_DATE must be a date as YYYY-MM-DD, got "${text}"`);
  return date;
}

/** SIM_START_DATE, else today. */
export function startDateSetting(env: NodeJS.ProcessEnv = process.env): Date {
  return env.SIM_START_DATE ? parseStartDate(env.SIM_START_DATE) : new Date();
}

/**
 * The day the end-to-end tests, the soak and the bench start the service on: the contracts and expiries
 * they name ("NSL Jan25", "Mar 2026") are listed from it.
 */
export const SCRIPTED_START_DATE = '2025-01-15';
