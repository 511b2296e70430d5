// Runs with TZ=America/Santiago (its own test project), where clocks go from 24:00 on Saturday 5 Sep 2026
// to 01:00 on Sunday 6 Sep: that Sunday has no midnight.
import { describe, expect, it } from 'vitest';
import { dayWindow } from './orderFilters';

const local = (day: number, hour = 0) => new Date(2026, 8, day, hour).getTime();
const text = (time: number | undefined) => (time === undefined ? '' : new Date(time).toString());

describe('day window across a midnight clock change', () => {
  it('runs in a zone whose Sunday 6 Sep 2026 starts at 01:00', () => {
    expect(new Date(local(6)).getHours()).toBe(1);
  });

  it.each([
    ['Today', 7, local(7)],
    ['Last 2 days', 7, local(4)],
    ['Last 3 days', 7, local(3)],
    ['Last 2 days', 8, local(7)],
    ['Today', 6, local(6)],
  ])('%s on %i Sep starts at the local start of its first day', (name, day, start) => {
    expect(text(dayWindow(name, local(day, 10))?.start)).toBe(text(start));
  });
});
