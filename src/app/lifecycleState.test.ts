/*
 * Checks the pure lifecycle transition as a table: each row gives a state, an event and the state
 * expected back, where null means that the steps the event would begin are not due. No services or
 * fakes take part, so a failing row points at the transition itself.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleTransition, type LifecycleEvent, type LifecycleState } from './lifecycleState';

const foreground = (returns = 0): LifecycleState => ({ kind: 'foreground', returns });
const background = (returns = 0): LifecycleState => ({ kind: 'background', returns });

describe('lifecycle transitions', () => {
  it.each<[string, LifecycleState, LifecycleEvent, LifecycleState | null]>([
    [
      'leaving the foreground runs the background steps',
      foreground(1),
      { type: 'backgroundStepsBegin' },
      background(1),
    ],
    ['a second inactive event runs them no more', background(1), { type: 'backgroundStepsBegin' }, null],
    ['an active event is counted in the background', background(1), { type: 'activeEvent' }, background(2)],
    ['and at a cold start', foreground(), { type: 'activeEvent' }, foreground(1)],
    ['the return runs the foreground steps', background(2), { type: 'foregroundStepsBegin' }, foreground(2)],
    ['with no stay in the background they do not run', foreground(2), { type: 'foregroundStepsBegin' }, null],
  ])('%s', (_label, state, event, next) => {
    // Compared by value, because a transition builds a new object; a wrong `returns` count fails
    // the row as well.
    expect(lifecycleTransition(state, event)).toEqual(next);
  });
});
