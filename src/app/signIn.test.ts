/*
 * Drives sign-in and the sign-on callbacks on in-memory fakes, then reads the outcome from the
 * recorded requests, browser calls, stored values and session snapshot. With a stored token the
 * terms check comes first, and the socket opens once the terms are accepted. Without one, sign-on
 * starts with a fresh state and proof key. A callback exchanges its code for a token, stores it
 * and goes on through the same terms check. HTTP answers have to be set before the call that asks
 * for them.
 */
import { testServices } from '../test/testServices';
import { afterEach, describe, expect, it } from 'vitest';
import { METRIC_KEY_PREFIX, TIME_TO_FIRST_PAINT_LOGIN } from '../messaging/metrics';
import { selectEnvironment } from './kernel/environment';
import { codeChallengeS256, readPendingSignOn, tokenExchangeBody } from './pkce';
import { flush, setUpShell, tearDownShell, type ShellFixture } from '../test/shellFixture';
import {
  codeFromMobileAuthAddress,
  codeFromQuery,
  handleAuthCallback,
  handleMobileAuthCallback,
  isAppPath,
  onLogin,
  resetSignIn,
  retryFailedStep,
  SIGN_ON_PENDING_KEY,
  SIGN_ON_STATE_KEY,
} from './signIn';
import { ACCESS_TOKEN, LAST_VISITED_LINK } from './kernel/storageKeys';

const LOCAL = selectEnvironment('http://localhost:8100/');

afterEach(tearDownShell);

/**
 * Matches on the end of the address, so the server does not matter, but a request that carries a
 * query after the path is not found.
 */
function requestsTo(shell: ShellFixture, path: string) {
  return shell.fake.http.requests.filter((r) => r.url.endsWith(path));
}

function stateOf(url: string): string | null {
  return new URL(url).searchParams.get('state');
}

describe('sign-in with a stored token', () => {
  // The three forms of terms are the three outcomes of the check: an answer, an error status, and
  // no answer at all. The default token includes its double quotes, as a token stored as JSON text
  // would.
  async function withToken(terms: { text: string } | { status: number } | Error, token = '"tok-1"') {
    const shell = setUpShell();
    await shell.fake.secureStore.set(ACCESS_TOKEN, token);
    shell.fake.http.answer('/api/terms/check', terms);
    await onLogin(testServices());
    return shell;
  }

  it('checks the terms with the stored token as plain text, then opens the socket with it', async () => {
    const shell = await withToken({ text: 'true' });
    expect(requestsTo(shell, '/api/terms/check')).toEqual([
      {
        url: 'http://localhost:8443/api/terms/check',
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: '"tok-1"',
      },
    ]);
    // The socket header carries the token exactly as stored, quotes included, while the session
    // below holds it without them: "tok-1" in quotes becomes plain tok-1.
    expect(shell.fake.stomp.last.options.connectHeaders).toEqual({ csrfHeader: '"tok-1"' });
    expect(testServices().session.getSnapshot()).toMatchObject({
      accessToken: { accessToken: 'tok-1', valid: true },
      isUserTermsConditionAccepted: true,
      redirectTarget: null,
    });
  });

  it('sends a user who has not accepted the terms to the gate instead of connecting', async () => {
    const shell = await withToken({ text: 'false' });
    expect(shell.fake.stomp.connections).toHaveLength(0);
    // The token stays valid while the user is at the gate, so accepting the terms needs no new
    // sign-on.
    expect(testServices().session.getSnapshot()).toMatchObject({
      isUserTermsConditionAccepted: false,
      redirectTarget: '/zentrel/market-data',
      accessToken: { valid: true },
    });
  });

  it('retries a terms check that got no answer every 3500 ms until answered, keeping the token', async () => {
    const shell = await withToken(new Error('offline'));
    expect(shell.fake.stomp.connections).toHaveLength(0);
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBe('"tok-1"');
    // The first request went out at 0 ms. At 3499 ms there is still one, at 3500 ms the second
    // goes out, and at 7000 ms the third is answered with "true". The last 10 seconds add none, so
    // an answer ends the retries.
    shell.fake.clock.advance(3499);
    await flush();
    expect(requestsTo(shell, '/api/terms/check')).toHaveLength(1);
    shell.fake.clock.advance(1);
    await flush();
    expect(requestsTo(shell, '/api/terms/check')).toHaveLength(2);
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    shell.fake.clock.advance(3500);
    await flush();
    expect(shell.fake.stomp.connections).toHaveLength(1);
    shell.fake.clock.advance(10_000);
    await flush();
    expect(requestsTo(shell, '/api/terms/check')).toHaveLength(3);
  });

  it.each([
    [
      'going to the background',
      (s: ShellFixture) => (s.services.shell.lifecycle = { kind: 'background', returns: 0 }),
    ],
    ['signing out', (s: ShellFixture) => resetSignIn(s.services)],
  ])('stops retrying the terms check after %s', async (_label, leave) => {
    const shell = await withToken(new Error('offline'));
    leave(shell);
    // Long enough for two retries, at 3500 and 7000 ms, so a count of one means that neither was
    // sent.
    shell.fake.clock.advance(10_000);
    await flush();
    expect(requestsTo(shell, '/api/terms/check')).toHaveLength(1);
  });

  it('shows the error notice with "Retry" when the terms check is answered with an error', async () => {
    // A 503 is an answer, unlike the offline error above, so the step counts as failed and waits
    // for the user.
    const shell = await withToken({ status: 503 });
    expect(shell.fake.stomp.connections).toHaveLength(0);
    expect(testServices().session.getSnapshot().display.stepFailedOpen).toBe(true);
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    // Runs the failed step again, so the new answer has to be in place first. The call is not
    // awaited; the flush lets the terms check and the connection finish.
    retryFailedStep(testServices());
    await flush();
    expect(testServices().session.getSnapshot().display.stepFailedOpen).toBe(false);
    expect(shell.fake.stomp.connections).toHaveLength(1);
  });

  // A leading slash is not enough. Browsers read "//host" as another site, treat a backslash like
  // a slash, and drop a tab inside an address, so "/", tab, "/host" also becomes "//host".
  it.each([
    ['/zentrel/order-book', true],
    ['/zentrel/market-data?x=1', true],
    ['//evil.example/path', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['zentrel/order-book', false],
    ['/\t/evil.example', false],
  ])('follows the last visited link %j only when it is a path of this app (%s)', async (link, followed) => {
    // The rule is checked by itself first and then through onLogin, which must not navigate at all
    // for a refused link.
    expect(isAppPath(link)).toBe(followed);
    const shell = setUpShell();
    shell.fake.sessionStorage.setItem(LAST_VISITED_LINK, link);
    await shell.fake.secureStore.set(ACCESS_TOKEN, 'tok-1');
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    await onLogin(testServices());
    expect(shell.navigations).toEqual(followed ? [link] : []);
  });
});

describe('sign-in without a token', () => {
  it('replaces the browser page with sign-on, carrying a fresh state kept in page storage', async () => {
    const shell = setUpShell();
    await onLogin(testServices());
    // The second sign-in replaces what the first one stored, so from here on only the second
    // address can match page storage.
    await onLogin(testServices());
    const [first, second] = shell.fake.browser.replaced;
    expect(first!.startsWith(LOCAL.webSignInUrl + '&code_challenge=')).toBe(true);
    const pending = readPendingSignOn(shell.fake.sessionStorage.getItem(SIGN_ON_PENDING_KEY));
    // The address carries only the challenge, a SHA-256 hash of the verifier. The verifier stays
    // in page storage, and the later exchange works only if the two belong together.
    expect(new URL(second!).searchParams.get('code_challenge')).toBe(codeChallengeS256(pending!.verifier));
    // 32 hex digits are 16 bytes.
    expect(stateOf(first!)).toMatch(/^[0-9a-f]{32}$/);
    expect(stateOf(first!)).not.toBe(stateOf(second!));
    expect(shell.fake.sessionStorage.getItem(SIGN_ON_STATE_KEY)).toBe(stateOf(second!));
    expect(shell.fake.log.texts('error')).toHaveLength(2);
  });

  // Only the callback path together with a code keeps the sheet closed, since that code is about
  // to be exchanged. The path without a code, or a code on another path, still opens it.
  it.each([
    ['capacitor://localhost/', true],
    ['capacitor://localhost/mobileAuth?code=abc', false],
    ['capacitor://localhost/mobileAuth', true],
    ['capacitor://localhost/zentrel/market-data?code=abc', true],
  ])('on a phone at %s opens the sign-on sheet: %s', async (address, opens) => {
    const shell = setUpShell({ kind: 'native', address });
    // The version check gets no answer here, and that does not hold up sign-on.
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    await onLogin(testServices());
    const opened = shell.fake.browser.opened;
    expect(opened).toHaveLength(opens ? 1 : 0);
    if (opens)
      expect(opened[0]!.startsWith(selectEnvironment(address).nativeSignInUrl + '&code_challenge=')).toBe(
        true,
      );
    expect(shell.fake.browser.replaced).toEqual([]);
  });

  it('on a phone keeps the proof key of the sheet on screen when a second open is refused', async () => {
    const shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/' });
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    await onLogin(testServices());
    const pending = shell.fake.sessionStorage.getItem(SIGN_ON_PENDING_KEY);
    // The first sheet is still on screen, so this open is refused. Storing a new verifier anyway
    // would leave the visible sheet with a challenge that no stored verifier fits, and its code
    // could not be exchanged.
    await onLogin(testServices());
    expect(shell.fake.browser.refused).toHaveLength(1);
    expect(shell.fake.sessionStorage.getItem(SIGN_ON_PENDING_KEY)).toBe(pending);
    expect(new URL(shell.fake.browser.shown!).searchParams.get('code_challenge')).toBe(
      codeChallengeS256(readPendingSignOn(pending)!.verifier),
    );
  });

  it('on a phone stops before sign-on when a newer version is required', async () => {
    const shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/' });
    shell.fake.http.answer('/metadata.json', { text: '{"minSupportedVersion":"9.0","latestVersion":"9.0"}' });
    await onLogin(testServices());
    expect(shell.fake.browser.opened).toEqual([]);
    expect(testServices().session.getSnapshot().display.newVersionRequiredOpen).toBe(true);
  });

  it('treats an empty stored token as none', async () => {
    const shell = setUpShell();
    await shell.fake.secureStore.set(ACCESS_TOKEN, '');
    await onLogin(testServices());
    expect(requestsTo(shell, '/api/terms/check')).toEqual([]);
    expect(shell.fake.browser.replaced).toHaveLength(1);
  });
});

describe('sign-on callbacks', () => {
  // The code runs up to the next "&" and may contain "=" itself, so "code=a=b&state=s1" gives
  // "a=b".
  it.each([
    ['code=abc&state=s1', 'abc'],
    ['code=abc', 'abc'],
    ['code=a=b&state=s1', 'a=b'],
    ['', ''],
  ])('the browser callback query %j carries the code %j', (query, code) => {
    expect(codeFromQuery(query)).toBe(code);
  });

  it.each([
    ['capacitor://localhost/mobileAuth?code=abc', 'abc'],
    ['capacitor://localhost/mobileAuth?code=abc&x=1', 'abc&x'],
  ])('the phone callback %s carries the code %j', (address, code) => {
    expect(codeFromMobileAuthAddress(address)).toBe(code);
  });

  // 43 characters is the shortest verifier that PKCE allows.
  const PENDING = {
    verifier: 'v'.repeat(43),
    clientId: 'zentrel-mobile-local',
    redirectUri: 'http://localhost:8100/auth',
  };

  // A null state leaves the parameter out of the address, and a null stored value means this page
  // began no sign-on. The pending proof key is there in either case, so a refusal can only come
  // from the state.
  async function browserCallback(state: string | null, stored: string | null) {
    const query = state === null ? 'code=abc' : `code=abc&state=${state}`;
    const shell = setUpShell({ address: `http://localhost:8100/auth?${query}` });
    if (stored !== null) shell.fake.sessionStorage.setItem(SIGN_ON_STATE_KEY, stored);
    shell.fake.sessionStorage.setItem(SIGN_ON_PENDING_KEY, JSON.stringify(PENDING));
    // The server's answer comes in single quotes, which are taken off before the token is stored:
    // the tests below find plain tok-9.
    shell.fake.http.answer('/api/auth/token', { text: "'tok-9'" });
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    await handleAuthCallback(testServices());
    return shell;
  }

  it('exchanges the code of its own sign-on request, stores the token and signs in', async () => {
    const shell = await browserCallback('s1', 's1');
    expect(requestsTo(shell, '/api/auth/token')).toEqual([
      {
        url: 'http://localhost:8443/api/auth/token',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: tokenExchangeBody('abc', PENDING),
      },
    ]);
    // Both the proof key and the state are removed once used, so neither can serve a second
    // callback.
    expect(shell.fake.sessionStorage.getItem(SIGN_ON_PENDING_KEY)).toBeNull();
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBe('tok-9');
    expect(requestsTo(shell, '/api/terms/check')[0]!.body).toBe('tok-9');
    expect(shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + TIME_TO_FIRST_PAINT_LOGIN)).not.toBeNull();
    expect(shell.fake.sessionStorage.getItem(SIGN_ON_STATE_KEY)).toBeNull();
    // Back from the market screen must not land on the spent code.
    expect(shell.replacedAddresses).toEqual(['/zentrel/market-data']);
  });

  // Each row is the state in the address, then the one in page storage. The exchange needs both to
  // be present and equal.
  it.each([
    ['a different state', 'forged', 's1'],
    ['no state', null, 's1'],
    ['no request of this page', 's1', null],
  ])('does not exchange a code with %s, and signs on again', async (_label, state, stored) => {
    const shell = await browserCallback(state, stored);
    expect(requestsTo(shell, '/api/auth/token')).toEqual([]);
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBeNull();
    expect(shell.fake.log.texts('warn').some((t) => t.includes('sign-on request'))).toBe(true);
    const [restart] = shell.fake.browser.replaced;
    expect(restart!.startsWith(LOCAL.webSignInUrl)).toBe(true);
    // The new sign-on has stored its own state over the old one, so its callback will match.
    expect(stateOf(restart!)).toBe(shell.fake.sessionStorage.getItem(SIGN_ON_STATE_KEY));
  });

  it('runs once per address, as a code is good for one exchange', async () => {
    const shell = await browserCallback('s1', 's1');
    await handleAuthCallback(testServices());
    expect(requestsTo(shell, '/api/auth/token')).toHaveLength(1);
    // The first call already used up the stored state. If the repeated address were not recognised
    // before the state check, it would look like a foreign callback and start sign-on again.
    expect(shell.fake.browser.replaced).toEqual([]);
  });

  it('in the phone’s sign-on browser hands the code to the app instead of exchanging it', async () => {
    // This page has no stored state, yet the code is passed on and sign-on does not restart: the
    // state value in the address selects the hand-over before any comparison.
    const shell = setUpShell({
      address: 'https://zentrelmobile1.uat.sorvik.example/auth?code=abc&state=zentrel-mobile-app',
    });
    await handleAuthCallback(testServices());
    expect(shell.fake.browser.replaced).toEqual(['zentrelmobileutbeta://mobileAuth?code=abc']);
    // With no exchange here, the code is still unspent when the app receives it.
    expect(shell.fake.http.requests).toEqual([]);
  });

  it('on the phone exchanges the handed-over code and signs in', async () => {
    const shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/mobileAuth?code=xyz' });
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    shell.fake.http.answer('/api/auth/token', { text: 'tok-5' });
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    await handleMobileAuthCallback(testServices());
    await flush();
    // No pending sign-on is stored in this shell, and the body holds the code alone, without a
    // verifier.
    expect(requestsTo(shell, '/api/auth/token')[0]!.body).toBe('{"code":"xyz"}');
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBe('tok-5');
    expect(shell.fake.stomp.last.options.connectHeaders).toEqual({ csrfHeader: 'tok-5' });
    expect(shell.fake.sessionStorage.getItem(METRIC_KEY_PREFIX + TIME_TO_FIRST_PAINT_LOGIN)).not.toBeNull();
    expect(shell.replacedAddresses).toEqual(['/zentrel/market-data']);
  });

  it('stores an empty answer, which the next sign-in treats as no token', async () => {
    const shell = await browserCallback('s1', 's1');
    shell.fake.http.answer('/api/auth/token', { text: '' });
    // A new address is needed because the first one counts as handled. Its state has to be stored
    // again too, since the first exchange removed the old one.
    shell.setAddress('http://localhost:8100/auth?code=def&state=s2');
    shell.fake.sessionStorage.setItem(SIGN_ON_STATE_KEY, 's2');
    await handleAuthCallback(testServices());
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBe('');
    expect(shell.fake.browser.replaced).toHaveLength(1);
  });
});
