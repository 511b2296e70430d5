/*
 * Runs the same kind of generator through finish and runInSlices with no real timers or clock. The
 * generator itself moves a fake clock, and the harness keeps scheduled callbacks in an array that
 * the test runs one at a time. Which steps share a task therefore depends on the budget alone.
 */
import { describe, expect, it } from 'vitest';
import { finish, runInSlices, type Sliced } from './slicedWork';

/** Counts to `n`, yielding after each step; the clock moves 10 ms a step. */
function* counting(n: number, clock: { t: number }, seen: number[]): Sliced<string> {
  for (let i = 1; i <= n; i++) {
    seen.push(i);
    clock.t += 10;
    // The last step returns instead of yielding, so n steps take exactly n calls of next().
    if (i < n) yield;
  }
  return `counted ${n}`;
}

function harness() {
  const clock = { t: 0 };
  const tasks: Array<() => void> = [];
  // The callback leaves the queue before it runs, so whatever it schedules waits for a later
  // runTask.
  const runTask = () => tasks.shift()?.();
  return { clock, tasks, runTask, schedule: (f: () => void) => void tasks.push(f), now: () => clock.t };
}

describe('sliced work', () => {
  it('finish runs every slice in the calling task', () => {
    const seen: number[] = [];
    expect(finish(counting(5, { t: 0 }, seen))).toBe('counted 5');
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });

  it('runs nothing in the calling task, then slices back to back until the budget is spent', () => {
    const h = harness();
    const seen: number[] = [];
    const done: string[] = [];
    runInSlices(counting(7, h.clock, seen), (v) => done.push(v), { ...h, budgetMs: 25 });
    expect(seen).toEqual([]);
    const perTask: Array<[number[], string[]]> = [];
    while (h.tasks.length > 0) {
      // The lengths before the task let the slices below show just what that task added.
      const before = [seen.length, done.length] as const;
      h.runTask();
      perTask.push([seen.slice(before[0]), done.slice(before[1])]);
    }
    // Three 10 ms slices reach the 25 ms budget; the value is handed over in a task after the last.
    expect(perTask).toEqual([
      [[1, 2, 3], []],
      [[4, 5, 6], []],
      [[7], []],
      [[], ['counted 7']],
    ]);
  });

  it('once stopped, runs no further slice and never reports', () => {
    const h = harness();
    const seen: number[] = [];
    const done: string[] = [];
    // One 10 ms step already exceeds the 5 ms budget, so the first task records 1 and schedules
    // the next, which finds the work stopped.
    const stop = runInSlices(counting(4, h.clock, seen), (v) => done.push(v), { ...h, budgetMs: 5 });
    h.runTask();
    stop();
    while (h.tasks.length > 0) h.runTask();
    expect([seen, done]).toEqual([[1], []]);

    // Stopped after the last slice, before the value is handed over.
    const last = harness();
    const late: string[] = [];
    // With a single step the first task finishes the work and queues the handover, which checks
    // for a stop again before reporting.
    const stopLate = runInSlices(counting(1, last.clock, []), (v) => late.push(v), { ...last, budgetMs: 5 });
    last.runTask();
    stopLate();
    while (last.tasks.length > 0) last.runTask();
    expect(late).toEqual([]);
  });
});
