/*
 * Drives a whole sign-in, once as a phone and once as a browser, against fake platform services,
 * then searches the fake log and the console for the tokens and codes that were used. Each test
 * watches the console before the shell exists, prepares the HTTP answers, starts the shell, runs
 * the sign-on callback and then the connection and logon. Each also asserts that the values really
 * travelled, so a run that stalled early cannot pass for a silent one.
 */
import { testServices } from '../test/testServices';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stompSubscriptionKeys } from '../messaging/topics';
import { flush, setUpShell, tearDownShell, type ShellFixture } from '../test/shellFixture';
import { handleAuthCallback, handleMobileAuthCallback, SIGN_ON_STATE_KEY } from './signIn';
import { startShell } from './startup';

/**
 * The signature part is a constant, not computed from the claims, so the token suits code that
 * reads claims without verifying them.
 */
function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.U0VDUkVULXNpZ25hdHVyZQ`;
}

const ACCESS = jwt({ user_name: 'trader1', email: 't@sorvik.example', marker: 'ACCESS-SECRET-4711' });
const RENEWED = jwt({ user_name: 'trader1', email: 't@sorvik.example', marker: 'RENEWED-SECRET-0815' });
const PUSH = 'PUSH-SECRET-2342';
const CODE = 'CODE-SECRET-1234';
/**
 * The claims part of each token is also searched for by itself, since a line holding just that
 * part would not contain the whole token.
 */
const SECRETS = [ACCESS, ACCESS.split('.')[1]!, RENEWED, RENEWED.split('.')[1]!, PUSH, CODE];

function answerSignIn(shell: ShellFixture): void {
  shell.fake.http.answer('/metadata.json', { text: '{"minSupportedVersion":"1.0","latestVersion":"1.0"}' });
  // The token arrives in single quotes, yet the browser test expects the bare token in the connect
  // header.
  shell.fake.http.answer('/api/auth/token', { text: `'${ACCESS}'` });
  shell.fake.http.answer('/api/terms/check', { text: 'true' });
  shell.fake.http.answer('/api/entitlements', { text: 'ZENTREL' });
}

async function connectAndLogOn(shell: ShellFixture): Promise<void> {
  await flush();
  // The greeting brings a second token behind the user name, so a renewed token is in play as well
  // as the first.
  shell.fake.stomp.last.acceptConnect({ 'user-name': `trader1|${RENEWED}` });
  await flush();
  testServices().bus.publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, {
    type: 'zentrel/getlogonresponse',
    payload: { isLoggedIn: true, loginSelection: null, loginResponse: null },
  });
  await flush();
}

describe('log safety', () => {
  const consoleCalls: unknown[][] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    // Emptied in place, because the spies push into this same array.
    consoleCalls.length = 0;
    tearDownShell();
  });

  function watchConsole(): void {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
    }
  }

  function expectNoSecrets(shell: ShellFixture): void {
    const written = [...shell.fake.log.texts(), ...consoleCalls.map((args) => args.map(String).join(' '))];
    // With nothing written the loop below would pass without having checked a line.
    expect(written.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(written.filter((line) => line.includes(secret))).toEqual([]);
  }

  it('never writes tokens or codes on a phone: push registration, sign-on link, sign-in, connection', async () => {
    watchConsole();
    const shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/' });
    answerSignIn(shell);
    const teardown = startShell(testServices());
    await flush();
    // The optional call does nothing if start-up registered no push listeners; the check on the
    // sent bodies further down would then fail.
    shell.fake.push.listeners?.onRegistration(PUSH);
    shell.fake.lifecycle.emitUrlOpen(`zentrelmobile://mobileAuth?code=${CODE}`);
    // The address is set by hand, so the callback runs with the code whether or not the link
    // navigated.
    shell.setAddress(`capacitor://localhost/mobileAuth?code=${CODE}`);
    await handleMobileAuthCallback(testServices());
    await connectAndLogOn(shell);

    const sent = shell.fake.stomp.last.sent.map((f) => f.body);
    expect(sent.some((body) => body.includes(PUSH))).toBe(true);
    expect(shell.fake.analytics.userId).toBe('trader1');
    expectNoSecrets(shell);
    teardown();
  });

  it('never writes tokens or codes in a browser: callback, sign-in, connection', async () => {
    watchConsole();
    const shell = setUpShell({ address: `http://localhost:8100/auth?code=${CODE}&state=s1` });
    // The same value as `state` in the address, as if this browser had begun the sign-on.
    shell.fake.sessionStorage.setItem(SIGN_ON_STATE_KEY, 's1');
    answerSignIn(shell);
    const teardown = startShell(testServices());
    await handleAuthCallback(testServices());
    await connectAndLogOn(shell);

    expect(shell.fake.stomp.last.options.connectHeaders.csrfHeader).toBe(ACCESS);
    expect(shell.fake.analytics.userId).toBe('trader1');
    expectNoSecrets(shell);
    teardown();
  });
});
