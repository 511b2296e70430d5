// The expiry-date rules of the order ticket and the amendment: local calendar dates, a 30-day window.
import { addDays, format, startOfDay } from 'date-fns';

/** Dates in requests are local calendar dates. */
export function localDateText(date: Date | number): string {
  return format(date, 'yyyy-MM-dd');
}

export const EXPIRY_DAYS_AHEAD = 30;

export function expiryDateRange(now: number): { min: string; max: string } {
  return { min: localDateText(now), max: localDateText(addDays(now, EXPIRY_DAYS_AHEAD)) };
}

/** Selectable from today up to, not including, this date and time of day thirty days on. */
export function isExpiryDateEnabled(dateText: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  if (!match) return false;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  return day >= startOfDay(now).getTime() && day < addDays(now, EXPIRY_DAYS_AHEAD).getTime();
}

/** Local date and time of day as the service reads it, "YYYY-MM-DDTHH:mm:ss". */
export function localDateTimeText(date: Date | number): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}
