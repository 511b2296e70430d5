/*
 * Checks the pure sign-in transitions and the link rule against tables of states, with no services
 * or storage involved. Each transition row builds its own start, applies one event and compares
 * the whole result, so rows don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitsSignOnCode,
  INITIAL_SIGN_IN,
  signInTransition,
  type SignInEvent,
  type SignInState,
} from './signInState';

const at = (phase: SignInState['phase'], sheetOpen = false): SignInState => ({ phase, sheetOpen });

describe('sign-in transitions', () => {
  // Sheet events must leave the phase alone and phase events the sheet flag: `tokenInUse` on
  // signOn with the sheet up gives session with it still up. Only `signedOut` resets both.
  it.each<[string, SignInState, SignInEvent, SignInState]>([
    ['no token opens sign-on', at('idle'), { type: 'signOnStarted' }, at('signOn')],
    ['the sheet opens', at('signOn'), { type: 'sheetOpening' }, at('signOn', true)],
    [
      'a refused first open leaves it closed',
      at('signOn', true),
      { type: 'sheetRefused', wasOpen: false },
      at('signOn'),
    ],
    [
      'a refused second open keeps the sheet on screen',
      at('signOn', true),
      { type: 'sheetRefused', wasOpen: true },
      at('signOn', true),
    ],
    ['its code arrives', at('signOn', true), { type: 'sheetClosed' }, at('signOn')],
    ['the code is exchanged', at('signOn'), { type: 'exchangeStarted' }, at('exchanging')],
    ['a failed exchange ends it', at('exchanging'), { type: 'exchangeFailed' }, at('idle')],
    ['a token is taken into use', at('exchanging'), { type: 'tokenInUse' }, at('session')],
    [
      'a token found while the sheet is up keeps the hold',
      at('signOn', true),
      { type: 'tokenInUse' },
      at('session', true),
    ],
    ['the logon completes', at('session'), { type: 'logonCompleted' }, at('idle')],
    ['signing out clears the hold', at('session', true), { type: 'signedOut' }, INITIAL_SIGN_IN],
  ])('%s', (_label, state, event, next) => {
    // Compared by value, because every event but `signedOut` returns a fresh object.
    expect(signInTransition(state, event)).toEqual(next);
  });

  // The sheet flag is false in all four rows, so the phase alone must decide the answer.
  it.each<[SignInState['phase'], boolean]>([
    ['idle', false],
    ['signOn', true],
    ['exchanging', true],
    ['session', false],
  ])('in %s a sign-on link is taken: %s', (phase, taken) => {
    expect(awaitsSignOnCode(at(phase))).toBe(taken);
  });
});
