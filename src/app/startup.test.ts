/*
 * Runs startShell against a faked platform and checks which one-time steps happen in a browser and
 * on a phone, when it signs in unasked, and what its teardown ends. Start-up launches its steps
 * without waiting for them, so each test flushes before it looks at the results. A sign-in shows
 * as an address the fake browser was sent to or opened. Set-up has to come before startShell, and
 * the shell is torn down after each test, since a page that counts as started skips the one-time
 * steps.
 */
import { testServices } from '../test/testServices';
import { afterEach, describe, expect, it } from 'vitest';
import { METRIC_KEY_PREFIX, METRIC_NAMES } from '../messaging/metrics';
import { socketKeys } from '../messaging/topics';
import { flush, setUpShell, tearDownShell } from '../test/shellFixture';
import { OPEN_SHEET_KEYS } from '../shared/openSheetKeys';
import { startShell } from './startup';
import { FIREBASE_TOKEN, IS_LOGIN_COMPLETE, LOGGED_OUT } from './kernel/storageKeys';

afterEach(tearDownShell);

describe('shell start-up', () => {
  it('in a browser marks the login incomplete, signs in and starts analytics', async () => {
    const shell = setUpShell();
    // Stored as true first, so the false read back below can only come from start-up.
    await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'true');
    const teardown = startShell(testServices());
    await flush();
    expect(await shell.fake.preferences.get(IS_LOGIN_COMPLETE)).toBe('false');
    expect(shell.fake.browser.replaced).toEqual([expect.stringContaining('/sso/authorize?')]);
    expect(shell.fake.sessionStorage.getItem(LOGGED_OUT)).toBe('false');
    expect(shell.fake.analytics.initialisedWith).toEqual({
      collectorUrl: 'http://localhost:8443/api/analytics',
    });
    expect(shell.fake.push.listeners).toBeNull();
    teardown();
  });

  it.each([
    ['after "Logout"', 'http://localhost:8100/logout_success', 'true'],
    ['on a callback page', 'http://localhost:8100/auth?code=abc&state=s', null],
  ])('does not sign in by itself %s', async (_label, address, loggedOut) => {
    const shell = setUpShell({ address });
    // Each row leaves a single reason not to sign in: the first has the flag but no code in its
    // address, the second a code but no flag.
    if (loggedOut) shell.fake.sessionStorage.setItem(LOGGED_OUT, loggedOut);
    const teardown = startShell(testServices());
    await flush();
    expect(shell.fake.browser.replaced).toEqual([]);
    // The flag is reset even though no sign-in ran, so "Logout" holds back one page load only.
    expect(shell.fake.sessionStorage.getItem(LOGGED_OUT)).toBe('false');
    teardown();
  });

  it('on a phone registers for push and keeps the token; no analytics set-up', async () => {
    const shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/' });
    // An unreadable version file lets the sign-in go on, which is why a page is still opened
    // below.
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    const teardown = startShell(testServices());
    await flush();
    // If push was never registered, the optional call does nothing and the token check below
    // fails.
    shell.fake.push.listeners?.onRegistration('push-token-1');
    await flush();
    expect(await shell.fake.preferences.get(FIREBASE_TOKEN)).toBe('push-token-1');
    expect(shell.fake.log.texts('info')).toContain('Push registration succeeded');
    expect(shell.fake.analytics.initialisedWith).toBeUndefined();
    expect(shell.fake.browser.opened).toHaveLength(1);
    teardown();
  });

  it('on a phone does not register when push is refused', async () => {
    const shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/' });
    shell.fake.push.permission = 'denied';
    const teardown = startShell(testServices());
    await flush();
    expect(shell.fake.push.listeners).toBeNull();
    teardown();
  });

  it('runs its one-time steps once when shown again, and its teardown ends subscriptions and measurements', async () => {
    const shell = setUpShell();
    // Started before the first shell, so it is running when that shell's teardown queues its
    // clean-up.
    testServices().metrics.start(METRIC_NAMES[0]);
    // Shown and torn down in one go, like a remount. The clean-up runs as a microtask, by which
    // time the second startShell has raised the generation, so the measurement survives.
    startShell(testServices())();
    const teardown = startShell(testServices());
    await flush();
    expect(shell.fake.browser.replaced).toHaveLength(1);
    expect(shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + METRIC_NAMES[0])).not.toBeNull();

    // No later shell follows this time, so the generation still matches and the queued clean-up
    // removes every measurement. It needs the flush below to run.
    for (const name of METRIC_NAMES) testServices().metrics.start(name);
    teardown();
    // Published after the teardown: a subscription left behind would open the reconnecting
    // overlay.
    testServices().bus.publish(socketKeys.ATTEMPT_RECONNECT);
    await flush();
    expect(
      METRIC_NAMES.filter((name) => shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + name) !== null),
    ).toEqual([]);
    expect(testServices().session.getSnapshot().display.reconnectingOverlayOpen).toBe(false);
  });

  it('on a cold start forgets the sheets left open by the last run', async () => {
    const shell = setUpShell();
    for (const key of OPEN_SHEET_KEYS) await shell.fake.preferences.set(key, 'left over');
    const teardown = startShell(testServices());
    await flush();
    for (const key of OPEN_SHEET_KEYS) expect(await shell.fake.preferences.get(key)).toBeNull();
    teardown();
  });
});
