// Sign-in on a network that is slow or away: what the trader is told, and trips to the background while
// it waits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HTTP_TIMEOUT_MS } from '../platform/types';
import { flush, sentActions, setUpShell, tearDownShell, type ShellFixture } from '../test/shellFixture';
import { registerLifecycle } from './lifecycle';
import { handleAuthCallback, onLogin, retryFailedStep, SIGN_ON_STATE_KEY, TERMS_RETRY_MS } from './signIn';
import { ACCESS_TOKEN, IS_LOGIN_COMPLETE } from './kernel/storageKeys';

/**
 * Matches on the end of the address, so the base in front of the path does not matter. The list is
 * filtered afresh at each call, because requests keep arriving during a test.
 */
const terms = (shell: ShellFixture) => shell.fake.http.requests.filter((r) => r.url.endsWith('/terms/check'));

describe('sign-in on a slow network, on a phone', () => {
  let shell: ShellFixture;
  let unregister: () => void;

  beforeEach(async () => {
    shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/zentrel/market-data' });
    unregister = registerLifecycle(shell.services);
    // With a token already stored, the sign-in goes on to the version and terms checks instead of
    // sending the user to the sign-on page.
    await shell.fake.secureStore.set(ACCESS_TOKEN, 'tok-1');
    shell.fake.http.answer('/metadata.json', { text: '{"minSupportedVersion":"1.0","latestVersion":"1.0"}' });
  });
  afterEach(() => {
    unregister();
    tearDownShell();
  });

  it('a version check with no answer counts as passed once it times out', async () => {
    shell.fake.http.hold('/metadata.json');
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    const signIn = onLogin(shell.services);
    // Lets the sign-in get as far as the held request, so that the timeout is already running when
    // the clock moves.
    await flush();
    // One millisecond short of the timeout the terms check must not have been asked for; the
    // single millisecond added below reaches the limit exactly. The sign-in promise is awaited
    // only after that, since nothing but the clock can settle it.
    shell.fake.clock.advance(HTTP_TIMEOUT_MS - 1);
    await flush();
    expect(terms(shell)).toHaveLength(0);
    shell.fake.clock.advance(1);
    await signIn;
    expect(terms(shell)).toHaveLength(1);
    expect(shell.fake.stomp.connections).toHaveLength(1);
  });

  it('every trip to the background while a sign-in waits runs the background steps', async () => {
    // Signed in, at the account chooser: the logon has not completed.
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    await onLogin(shell.services);
    shell.fake.stomp.last.acceptConnect({});
    await shell.fake.preferences.set(IS_LOGIN_COMPLETE, 'false');
    shell.fake.lifecycle.emitState(false);
    await flush();

    // Back, with a version check that gets no answer; away and back once more before it times out.
    shell.fake.http.hold('/metadata.json');
    shell.fake.lifecycle.emitState(true);
    await flush();
    // Serves the next version check only; the one already held stays unanswered. With neither
    // version given, both comparisons run against an empty text, so the check passes and no
    // reminder opens.
    shell.fake.http.answer('/metadata.json', { text: '{}' });
    shell.fake.lifecycle.emitState(false);
    await flush();
    shell.fake.lifecycle.emitState(true);
    await flush();
    // One socket from the first sign-in and one from the second return. The sign-in still stuck on
    // its version check has opened none.
    expect(shell.fake.stomp.connections).toHaveLength(2);
    const renewed = shell.fake.stomp.last;
    renewed.acceptConnect({});
    await flush();

    // The stuck sign-in is still pending here, and the renewed connection must be unsubscribed and
    // closed all the same.
    shell.fake.lifecycle.emitState(false);
    await flush();
    expect(sentActions(renewed)).toContain('zentrel/orders/unsubscribe TradingMarketActivities');
    expect(renewed.closed).toBe(true);

    // The first sign-in's check times out while the app is away: it opens no socket in the background.
    shell.fake.clock.advance(HTTP_TIMEOUT_MS);
    await flush();
    expect(shell.fake.stomp.connections).toHaveLength(2);
  });
});

describe('sign-in failures the trader is told of', () => {
  afterEach(tearDownShell);

  it.each([
    ['an HTTP error', { status: 500 }],
    ['no answer', new Error('offline')],
  ] as const)(
    'a token exchange that gets %s shows the error notice, and "Retry" signs on again',
    async (_label, answer) => {
      const shell = setUpShell({ address: 'http://localhost:8100/auth?code=abc&state=s1' });
      // Equals the state in the page address, so the callback goes as far as the token exchange.
      shell.fake.sessionStorage.setItem(SIGN_ON_STATE_KEY, 's1');
      shell.fake.http.answer('/api/auth/token', answer);
      await handleAuthCallback(shell.services);
      expect(shell.services.session.getSnapshot().display.stepFailedOpen).toBe(true);
      // Nothing has left the page yet, so the one address found at the end comes from "Retry"
      // alone.
      expect(shell.fake.browser.replaced).toEqual([]);

      retryFailedStep(shell.services);
      await flush();
      expect(shell.services.session.getSnapshot().display.stepFailedOpen).toBe(false);
      expect(shell.fake.browser.replaced).toEqual([expect.stringContaining('/sso/authorize?')]);
    },
  );

  it('a terms check retried for want of an answer is shown as retrying until it is answered', async () => {
    const shell = setUpShell();
    await shell.fake.secureStore.set(ACCESS_TOKEN, 'tok-1');
    shell.fake.http.answer('/api/terms/check', new Error('offline'));
    const retrying = () => shell.services.session.getSnapshot().display.termsRetrying;
    // This resolves although the terms check failed: the retry waits on the clock, not on this
    // promise.
    await onLogin(shell.services);
    expect(retrying()).toBe(true);
    shell.fake.clock.advance(TERMS_RETRY_MS);
    await flush();
    expect(retrying()).toBe(true);
    // The answer changes before the clock moves, so the third attempt is the first to succeed. The
    // second one failed like the first and had to leave the flag set.
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    shell.fake.clock.advance(TERMS_RETRY_MS);
    await flush();
    expect(retrying()).toBe(false);
    expect(shell.fake.stomp.connections).toHaveLength(1);
  });
});
