// Local calendar days, as traders count them: dates in requests and the order book's day windows are local.

export const startOfDay = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate());

export const addDays = (day: Date, days: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

export const isWeekday = (day: Date): boolean => day.getDay() !== 0 && day.getDay() !== 6;

/** "YYYY-MM-DD" of the local date. */
export function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local day of a "YYYY-MM-DD" text, or null when it names no calendar day. */
export function parseDateText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year = 0, month = 0, day = 0] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The start of the n-th trading day before today (1 = the previous weekday: Friday on a Monday). */
export function weekdaysBefore(now: Date, n: number): Date {
  let day = startOfDay(now);
  for (let counted = 0; counted < n;) {
    day = addDays(day, -1);
    if (isWeekday(day)) counted++;
  }
  return day;
}

/** The start of the latest Saturday or Sunday before today. */
export function lastWeekendDay(now: Date): Date {
  let day = addDays(startOfDay(now), -1);
  while (isWeekday(day)) day = addDays(day, -1);
  return day;
}

export const atTime = (day: Date, hours: number, minutes = 0): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
