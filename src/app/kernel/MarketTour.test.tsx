/*
 * Runs the real driver.js overlay over placeholder elements and follows the tour record into both
 * the session and the envelopes sent. Closing early and finishing both end in the tour's
 * onDestroyed, which saves the record and lets the next test start a tour.
 */
import { testServices } from '../../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeStompConnection } from '../../test/fakes';
import { sentEnvelopes, setUpShell, tearDownShell, type ShellFixture } from '../../test/shellFixture';
import { MARKET_TOUR_STEPS, startMarketTour } from './MarketTour';

let shell: ShellFixture;
let connection: FakeStompConnection;

beforeEach(async () => {
  shell = setUpShell();
  connection = await shell.connect();
  // Forgets what connecting sent, leaving only the envelopes that follow.
  connection.sent.length = 0;
  // Gives each step an element with the id its selector looks for.
  for (const { elementId } of MARKET_TOUR_STEPS) {
    const target = document.createElement('div');
    target.id = elementId;
    document.body.append(target);
  }
  // The session keeps the record as JSON text. Order starts true so the tests can show that saving
  // market leaves the other entry alone.
  testServices().session.update({
    userPreferences: {
      ...testServices().session.getSnapshot().userPreferences,
      app_tour: '{"market":false,"order":true}',
    },
  });
});
afterEach(() => {
  document.body.replaceChildren();
  tearDownShell();
});

const button = (name: 'next' | 'close') =>
  document.querySelector(`.driver-popover-${name}-btn`) as HTMLButtonElement | null;

/**
 * Unlike the session's text, the record travels in the payload as an object, so it is compared
 * without parsing.
 */
function savedTours(): unknown[] {
  return sentEnvelopes(connection)
    .filter((e) => e.action === 'savePreference')
    .map((e) => (e.payload as { app_tour: unknown }).app_tour);
}

describe('market tour', () => {
  it('marks the tour done and saves once when closed part-way', () => {
    startMarketTour(testServices());
    button('next')?.click();
    button('next')?.click();
    expect(document.querySelector('.driver-popover-title')?.textContent).toBe('Add a contract');

    button('close')?.click();

    expect(document.querySelector('.driver-popover')).toBeNull();
    expect(JSON.parse(testServices().session.getSnapshot().userPreferences.app_tour)).toEqual({
      market: true,
      order: true,
    });
    expect(savedTours()).toEqual([{ market: true, order: true }]);
  });

  it('marks the tour done after its last step', () => {
    startMarketTour(testServices());
    // The last step needs a click too: with nine steps, eight clicks advance and the ninth ends
    // the tour.
    for (let i = 0; i < MARKET_TOUR_STEPS.length; i++) button('next')?.click();

    expect(document.querySelector('.driver-popover')).toBeNull();
    expect(savedTours()).toEqual([{ market: true, order: true }]);
  });
});
