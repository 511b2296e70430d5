/*
 * Steps a fake clock through the loading screen and checks which text is shown, when it changes,
 * and whether a timer is left behind. The session is used only for the line about retrying the
 * terms check.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { render } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../test/fakes';
import { setUpShell, tearDownShell } from '../test/shellFixture';
import { testServices } from '../test/testServices';
import { CONNECT_FAILED_MESSAGE, LoadingScreen, LOGON_WAIT_TEXTS } from './LoadingScreen';

let fake: FakePlatform;

beforeEach(() => {
  // The same fake goes into the shell fixture, so the clock moved by advance is the one the
  // component sets its timers on.
  fake = createFakePlatform();
  setUpShell({ fake });
});
afterEach(() => {
  cleanup();
  tearDownShell();
});

// Each timer is set after the render that shows its text, so time moves in steps.
function advance(ms: number): void {
  act(() => fake.clock.advance(ms));
}

/**
 * Undefined when no status element exists, which is how a test sees that the error notice has
 * replaced the loader.
 */
const status = () => screen.queryByRole('status')?.textContent;

describe('LoadingScreen', () => {
  it('dwells on each logon text for its own time and ends on the error notice after 36 s', () => {
    render(<LoadingScreen texts={LOGON_WAIT_TEXTS} showLogo />);
    // Each pair checks one millisecond before a change and then the change itself: 2999 + 1 =
    // 3000, then 4000 and 5000. The last entry stops at 35999 ms in all, so the single millisecond
    // after the loop completes the 36 s.
    const steps: Array<[number, string]> = [
      [2999, 'Getting your accounts ready...'],
      [1, 'Fetching FCM Permissions...'],
      [3999, 'Fetching FCM Permissions...'],
      [1, 'Fetching Internal Admin Permissions...'],
      [4999, 'Fetching Internal Admin Permissions...'],
      [1, 'This is taking longer than usual...'],
      [23999, 'This is taking longer than usual...'],
    ];
    expect(status()).toBe('Getting your accounts ready...');
    for (const [ms, text] of steps) {
      advance(ms);
      expect(status()).toBe(text);
    }

    advance(1);
    expect(status()).toBeUndefined();
    expect(screen.getByText(CONNECT_FAILED_MESSAGE)).toBeTruthy();
    // The error notice is an end state: no timer may remain that would cycle back to the first
    // text.
    expect(fake.clock.pending).toBe(0);
  });

  it('goes back to the first text after the last one when no error text ends the list', () => {
    render(<LoadingScreen texts={['One', 'Fetching FCM Permissions...']} />);
    // 'One' has no dwell time of its own and gets the default 3000 ms; the second text keeps its
    // 4000 ms.
    advance(3000);
    expect(status()).toBe('Fetching FCM Permissions...');
    advance(4000);
    expect(status()).toBe('One');
  });

  it('keeps a single text and sets no timer', () => {
    render(<LoadingScreen texts={['Authenticating....']} />);
    advance(60000);
    expect(status()).toBe('Authenticating....');
    expect(fake.clock.pending).toBe(0);
  });

  it('says under its text that Zentrel cannot be reached while the terms check is retried', () => {
    render(<LoadingScreen texts={['Authenticating...']} showLogo />);
    const retrying = () => screen.queryByText('Cannot reach Zentrel: retrying.') !== null;
    expect(retrying()).toBe(false);
    // The retry line is an addition: the status text has to stay as it was.
    act(() => testServices().session.updateDisplay({ termsRetrying: true }));
    expect(retrying()).toBe(true);
    expect(status()).toBe('Authenticating...');
    act(() => testServices().session.updateDisplay({ termsRetrying: false }));
    expect(retrying()).toBe(false);
  });
});
