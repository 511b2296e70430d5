// Dates as the app shows them: one English form whatever the device's language, 24-hour clock.
import { format, isValid, parse } from 'date-fns';

const DATE_TIME_FORMAT = 'd MMM yyyy HH:mm:ss';
const DATE_FORMAT = 'd MMM yyyy';

/** The locale of every date picker, so month and day names are English on every phone. */
export const DATE_PICKER_LOCALE = 'en-GB';

/** A local date and time such as "30 Dec 2026 06:38:29"; a text that is not a date is shown as received. */
export function dateTimeText(value: string | undefined): string {
  if (!value) return '';
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? value : format(time, DATE_TIME_FORMAT);
}

/** A wire date "YYYY-MM-DD" (anything after the day ignored) as "15 Jan 2027"; other texts as received. */
export function dateText(value: string): string {
  const day = parse(value.slice(0, 10), 'yyyy-MM-dd', new Date(0));
  return isValid(day) ? format(day, DATE_FORMAT) : value;
}
