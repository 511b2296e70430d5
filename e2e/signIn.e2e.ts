// Sign-in, logon, sign-out and the session's failures, as a trader goes through them.
import { describe, expect, it } from 'vitest';
import { APP_URL, simControl, simQuery, useBrowser } from './harness';
import { smallTapTargets } from './pages/touch';
import { chooseSignOnUser, expectSignOnPage, signInAs } from './pages/signOn';
import { alertBackdrop, framesOf, recordOpacityFrames } from './pages/layers';
import {
  alert,
  alertButton,
  reconnectingOverlay,
  tabButton,
  toast,
  waitForLoggedOn,
  waitForStillScreen,
} from './pages/shell';

// Chromium reports the service closing the socket under it as a console error.
const DROPPED_SOCKET = /WebSocket connection to .* failed/;

/**
 * `simControl` throws on an answer that is not ok, so a failed reset stops the test here instead
 * of letting it sign in on old state.
 */
const resetUser = (user: string) => simControl('reset-user', { user });

/**
 * Reads from the service, not from the page, which streams a user has open. Duplicates stay in the
 * list, so a kind opened twice appears twice, and a user with no streams gives []. Sorting makes
 * the result independent of the order in which the streams were opened.
 */
async function streamKinds(user: string): Promise<string[]> {
  const { subscriptions } = await simQuery<{ subscriptions: Array<{ kind: string }> }>(
    `subscriptions?user=${user}`,
  );
  return subscriptions.map((s) => s.kind).sort();
}

describe('signing in', () => {
  const browser = useBrowser();

  it('a new trader accepts the terms once and lands on the market tab', async () => {
    const { page } = browser.current();
    await resetUser('newbie');
    // Recording has to start before sign-in, or the first frames of the card would be missed;
    // `framesOf` reads them back once the screen is still.
    await recordOpacityFrames(page, '.terms-card');
    await signInAs(page, 'newbie');
    await expect.poll(() => page.getByText('Accept Terms & Conditions').isVisible()).toBe(true);
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await waitForStillScreen(page);
    // The card replaces "Authenticating....": nothing of the loader may show through it, not even while
    // the page comes in.
    const frames = await framesOf(page);
    // An empty recording would pass the next check, since filtering nothing also gives []. This
    // line makes sure there were frames to judge.
    expect(frames.length).toBeGreaterThan(0);
    // Both values must be full in the same frame: one frame at opacity 0.98 is kept by the filter
    // and fails the test.
    expect(frames.filter((f) => f.opacity < 1 || f.background < 1)).toEqual([]);
    expect(await smallTapTargets(page.locator('ion-checkbox.terms-check'))).toEqual([]);
    // Submit is checked before each tick, so with 0, 1 and 2 boxes ticked it must be disabled.
    // After the third tick the click below waits for it to become enabled.
    for (const title of ['Terms of Use', 'Disclaimer Policy', 'Privacy Policy']) {
      await expect.poll(() => submit.isDisabled()).toBe(true);
      await page.locator(`ion-checkbox[aria-label="${title}"]`).click();
    }
    await page.screenshot({ path: 'test-results/screenshots/terms-screen.png' });
    await submit.click();
    await waitForLoggedOn(page);
    expect(new URL(page.url()).pathname).toBe('/zentrel/market-data');
  });

  it('a trader with several accounts chooses one, and a reload signs in silently', async () => {
    const { page } = browser.current();
    await resetUser('trader1');
    await signInAs(page, 'trader1');
    await expect.poll(() => page.getByText('CHOOSE AN ACCOUNT').isVisible(), { timeout: 20000 }).toBe(true);
    const choices = page.locator('[aria-label^="Choose "]');
    // With a single account there would be nothing to choose, so the test insists on two or more.
    await expect.poll(() => choices.count()).toBeGreaterThan(1);
    await page.screenshot({ path: 'test-results/screenshots/account-chooser.png' });
    await choices.first().click();
    await waitForLoggedOn(page);
    // The streams open some time after logon, hence the poll. `arrayContaining` lets further kinds
    // be open as well, but these three must be there.
    await expect
      .poll(() => streamKinds('trader1'))
      .toEqual(expect.arrayContaining(['TradingGridGroups', 'TradingOrders', 'TradingUserDetails']));

    const visited: string[] = [];
    // Attached after the first sign-in, so `visited` holds nothing but what the reload navigates
    // to. Frames inside the page are left out, so a sign-in done in a hidden frame would not count
    // as a visit.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.reload();
    await waitForLoggedOn(page);
    expect(visited.some((url) => url.includes('/sso/authorize'))).toBe(false);
  });

  it('a returning trader is shown the accounts that arrived while the screens were still loading', async () => {
    const { page } = browser.current();
    await resetUser('trader1');
    await signInAs(page, 'trader1');
    await expect.poll(() => page.getByText('CHOOSE AN ACCOUNT').isVisible(), { timeout: 20000 }).toBe(true);

    // The screens' chunk is held back until the logon outcome has come over the socket, so only the
    // shell has heard it. The chooser asks again when shown; what it lists at first sight is what the
    // shell held.
    let outcomeArrived = () => {};
    // The promise runs its function at once, so `outcomeArrived` is the real resolver before a
    // listener can call it. Calling it again for a later message does nothing.
    const outcome = new Promise<void>((resolve) => (outcomeArrived = resolve));
    // The event fires for sockets opened from now on. The first sign-in already has its socket, so
    // its own "loginselectionneeded" cannot release the chunk early; the reload's socket does.
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        // The payload may be a string or a buffer, and `String` turns both into searchable text.
        if (String(payload).includes('loginselectionneeded')) outcomeArrived();
      }),
    );
    const screensChunk = /\/assets\/mount-[^/]*\.js$/;
    let held = 0;
    // The request waits here until the outcome is in. `held` counts the requests caught, and the
    // check after the reload needs at least one: if the chunk's name no longer fitted the pattern,
    // nothing would be held back and the test would prove nothing.
    await page.route(screensChunk, async (route) => {
      held++;
      await outcome;
      await route.continue();
    });
    // An init script runs in the next document before the page's own scripts, so the observer is
    // watching when the reload draws its first element. The page already open is not affected.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        // The body does not exist yet while the document starts to load, hence the optional
        // chaining.
        if (!document.body?.textContent?.includes('CHOOSE AN ACCOUNT')) return;
        // The count is taken at the first change that shows the chooser's title. Disconnecting
        // right after keeps a list filled in later from replacing it.
        (globalThis as { chooserAtFirstSight?: number }).chooserAtFirstSight =
          document.querySelectorAll('ion-button.account-select').length;
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await outcome;
    expect(held).toBeGreaterThan(0);
    // The value is undefined until the observer has seen the chooser, which fails the comparison
    // and makes the poll try again.
    await expect
      .poll(() => page.evaluate(() => (globalThis as { chooserAtFirstSight?: number }).chooserAtFirstSight), {
        timeout: 20000,
      })
      .toBeGreaterThan(1);
    await page.unroute(screensChunk);
  });

  it('a failed account choice keeps its "Connection Error" over the chooser until "Re-Login"', async () => {
    const { page } = browser.current();
    browser.current().allowErrors(/expired due to inactivity/);
    await resetUser('trader1');
    // A counter, not a flag, because the same message comes for the sign-in and again after the
    // failed choice. It listens before sign-in so that the first one is counted too.
    let selectionNeeded = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (String(payload).includes('loginselectionneeded')) selectionNeeded++;
      }),
    );
    await signInAs(page, 'trader1');
    await expect.poll(() => page.getByText('CHOOSE AN ACCOUNT').isVisible(), { timeout: 20000 }).toBe(true);
    await expect.poll(() => selectionNeeded).toBeGreaterThan(0);
    // If one message has come by now, the later poll needs a second: 1 is not enough, 2 is.
    const before = selectionNeeded;
    // Armed once the chooser is up and before the click, so that the choice made next is the
    // request that fails.
    await simControl('fail-next', {
      action: 'zentrel/logon/userselected',
      errors: [
        'Your session has expired due to inactivity.Please log back in if you wish to access your account.',
      ],
    });
    await page.locator('[aria-label^="Choose "]').first().click();
    const connectionError = alert(page, 'Connection Error');
    await expect.poll(() => connectionError.isVisible()).toBe(true);
    // The logon request 1.5 s after the choice is answered "choose an account": the alert stays.
    await expect.poll(() => selectionNeeded, { timeout: 10000 }).toBeGreaterThan(before);
    // The message has reached the browser, but the app may still be acting on it. Half a second
    // gives a wrong dismissal time to happen; the checks after it are plain reads, because a poll
    // would also accept an alert that is about to go.
    await page.waitForTimeout(500);
    expect(await connectionError.isVisible()).toBe(true);
    expect(await connectionError.getByText(/session has expired due to inactivity/).isVisible()).toBe(true);
    // Counted in the document instead of tested for visibility, as the chooser lies under the
    // alert.
    expect(await page.getByText('CHOOSE AN ACCOUNT').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screenshots/account-choice-failed.png' });
    await alertButton(page, 'Connection Error', 'Re-Login').click();
    await expectSignOnPage(page);
  });

  it('a trader without the entitlement sees the no-access page, logs out and can sign in again', async () => {
    const { page } = browser.current();
    browser.current().allowErrors(/message_unauth/);
    await signInAs(page, 'noaccess');
    await expect.poll(() => alert(page, 'ACCESS REQUIRED').isVisible(), { timeout: 20000 }).toBe(true);
    // The path is read once, after the alert is up, so the alert must not come before the route
    // has changed.
    expect(new URL(page.url()).pathname).toBe('/noaccess');
    await expect
      .poll(() => page.getByText("Sorry, you don't have access to the app.").isVisible())
      .toBe(true);
    await expect.poll(() => tabButton(page, 'Market').isVisible()).toBe(false);
    // The alert is the only way on: the page behind it stays hidden, its text not showing at the edges.
    await expect.poll(() => alertBackdrop(page)).toEqual({ coversViewport: true, opacity: 1 });
    await waitForStillScreen(page);
    await page.screenshot({ path: 'test-results/screenshots/access-required-alert.png' });

    await alertButton(page, 'ACCESS REQUIRED', 'Logout').click();
    await page.waitForURL(`${APP_URL}/logout_success`);
    await expect
      .poll(() => page.getByText('You have been logged out of this session.').isVisible())
      .toBe(true);
    // Goes on from the signed-out page, so the test also shows that a refused trader is not stuck
    // there.
    await page.getByRole('button', { name: /Login/ }).click();
    await expectSignOnPage(page);
  });
});

describe('a signed-in session', () => {
  const browser = useBrowser();

  // Has no step for choosing an account, so it suits a user who is logged on straight after
  // sign-in. One who is shown the chooser, like trader1, would wait in `waitForLoggedOn` until it
  // gives up.
  async function signedIn(user = 'solo') {
    const { page } = browser.current();
    await signInAs(page, user);
    await waitForLoggedOn(page);
    return page;
  }

  it('Back after sign-in never lands on the spent callback code', async () => {
    const page = await signedIn();
    await page.goBack();
    await expect.poll(() => page.url()).not.toMatch(/code=/);
    // A spent code would leave the loader up for good; a page still settling may show it for a moment.
    await expect
      .poll(() => page.getByText('Authenticating....', { exact: true }).isVisible(), { timeout: 10_000 })
      .toBe(false);
  });

  it('survives a dropped socket: overlay, "Back Online", streams renewed', async () => {
    const page = await signedIn();
    // A drop closes the socket once: no "Close received after close" or other socket error is logged.
    await simControl('drop');
    await expect.poll(() => reconnectingOverlay(page).isVisible()).toBe(true);
    // The old streams must be gone at the service first. Otherwise the check for the three kinds
    // further down could be met by the subscriptions from before the drop.
    await expect.poll(() => streamKinds('solo')).toEqual([]);
    await expect.poll(() => toast(page, 'Back Online').isVisible(), { timeout: 15000 }).toBe(true);
    await expect.poll(() => reconnectingOverlay(page).isVisible(), { timeout: 15000 }).toBe(false);
    await expect
      .poll(() => streamKinds('solo'), { timeout: 15000 })
      .toEqual(expect.arrayContaining(['TradingGridGroups', 'TradingOrders', 'TradingUserDetails']));
    await waitForLoggedOn(page);
  });

  it('a session failure raises "Connection Error", and "Re-Login" goes back to sign-on', async () => {
    const page = await signedIn();
    browser.current().allowErrors(/Your trading session was ended by the service/);
    // Pushes a failed logon outcome to the user without a request from the page. The text in
    // `errors` is what the alert must show.
    await simControl('inject', {
      user: 'solo',
      queue: 'trading',
      message: {
        type: 'zentrel/logon/userselected',
        action: 'zentrel/logon/userselected',
        status: 'FAILURE',
        errors: ['Your trading session was ended by the service.'],
        warnings: ['logged'],
      },
    });
    await expect.poll(() => alert(page, 'Connection Error').isVisible()).toBe(true);
    await expect
      .poll(() =>
        alert(page, 'Connection Error')
          .getByText('Your trading session was ended by the service.')
          .isVisible(),
      )
      .toBe(true);
    await alertButton(page, 'Connection Error', 'Re-Login').click();
    // Re-Login has already brought the page to sign-on, so the test picks the user there instead
    // of starting the sign-in afresh.
    await chooseSignOnUser(page, 'solo');
    await waitForLoggedOn(page);
  });

  it('a refused token on reconnect sends the trader back to sign-on', async () => {
    const page = await signedIn();
    browser.current().allowErrors(DROPPED_SOCKET);
    // Has to be armed before the drop, or the client could reconnect before the refusal is in
    // place. A count of 1 refuses a single connection.
    await simControl('reject-connects', { count: 1 });
    await simControl('drop');
    await expectSignOnPage(page);
  });

  it('without a logon outcome the loader gives up after 36 seconds', async () => {
    const { page } = browser.current();
    // Installed before the app loads, so that its timers are created on the fake clock. Time still
    // runs by itself until `pauseAt`.
    await page.clock.install();
    for (let i = 0; i < 3; i++) {
      await simControl('fail-next', { action: 'zentrel/getlogonresponse', status: 'IGNORE' });
    }
    await signInAs(page, 'solo');
    await expect
      .poll(() => page.getByText('Getting your accounts ready...').isVisible(), { timeout: 20000 })
      .toBe(true);
    // The target comes from the page's own clock and lies 10 ms ahead, because the clock can be
    // moved forward but not back.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    // Small steps, so the socket's heart-beats keep pace with the fake clock.
    for (let elapsed = 0; elapsed < 34000; elapsed += 1000) {
      // 34 steps of 1 s make 34 s of page time, with 150 ms of real time after each, about 5 s in
      // all.
      await page.clock.runFor(1000);
      await page.waitForTimeout(150);
    }
    // At 34 s after the pause the message must still be absent; the 2 s that follow bring it to 36
    // s. Time the loader ran before the pause counts too, so this check holds while that stays
    // under 2 s.
    expect(
      await page.getByText('We couldn’t connect you to Zentrel. Please logout and login again.').isVisible(),
    ).toBe(false);
    await page.clock.runFor(2000);
    await expect
      .poll(() =>
        page.getByText('We couldn’t connect you to Zentrel. Please logout and login again.').isVisible(),
      )
      .toBe(true);
    // `signedIn` uses solo without a reset of its own, so the ignored logon requests are cleaned
    // up here.
    await simControl('reset-user', { user: 'solo' });
  });
});
