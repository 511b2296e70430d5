/*
 * Mounts the callback page at a sign-on address with scripted HTTP answers and checks the outcome
 * of the full sign-in: one code exchange, a stored token, one STOMP connection and a session with
 * a valid token. The same test runs for the web and the phone variant, which differ in address,
 * platform kind and the shape of the exchange request.
 */
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { flush, setUpShell, tearDownShell, testServices } from '../test/shellFixture';
import { ServicesProvider } from './servicesContext';
import { AuthCallbackPage } from './AuthCallbackPage';
import { SIGN_ON_PENDING_KEY, SIGN_ON_STATE_KEY } from './signIn';
import { ACCESS_TOKEN } from './kernel/storageKeys';

afterEach(() => {
  cleanup();
  tearDownShell();
});

const PENDING = {
  verifier: 'v'.repeat(43),
  clientId: 'zentrel-mobile-local',
  redirectUri: 'http://localhost:8100/auth',
};

// StrictMode runs the page's effect twice, as the development server does; the first run has already
// read the code and rewritten the address by the time the second one starts.
describe.each([
  ['web', 'http://localhost:8100/auth?code=abc&state=s1', '{"code":"abc"'],
  ['phone', 'capacitor://localhost/mobileAuth?code=abc', '{"code":"abc"}'],
] as const)('the %s sign-on callback under StrictMode', (kind, address, body) => {
  it('exchanges its code once and signs in, without starting sign-on again', async () => {
    const shell = setUpShell({ kind: kind === 'phone' ? 'native' : 'web', address });
    // Matches state=s1 in the web address; the phone address carries no state.
    shell.fake.sessionStorage.setItem(SIGN_ON_STATE_KEY, 's1');
    if (kind === 'web') shell.fake.sessionStorage.setItem(SIGN_ON_PENDING_KEY, JSON.stringify(PENDING));
    // The metadata request fails on purpose: sign-in has to complete without it.
    shell.fake.http.answer('/metadata.json', new Error('offline'));
    shell.fake.http.answer('/api/auth/token', { text: 'tok-7' });
    shell.fake.http.answer('/api/terms/check', { text: 'true' });
    render(
      // At the root, as main.tsx has it: React runs effects twice only under a StrictMode root.
      <StrictMode>
        <ServicesProvider services={shell.services}>
          <IonApp>
            <AuthCallbackPage kind={kind} />
          </IonApp>
        </ServicesProvider>
      </StrictMode>,
    );
    await act(flush);
    await act(flush);
    const exchanges = shell.fake.http.requests.filter((r) => r.url.endsWith('/api/auth/token'));
    // Only the start of each body is compared, up to the expected length. The web text stops
    // before the closing brace, so more fields may follow, while the phone text includes it, so
    // the code must be the only field. The one-element array also proves that the second effect
    // run sent no second exchange.
    expect(exchanges.map((r) => r.body?.slice(0, body.length))).toEqual([body]);
    // An empty list means the page never sent the browser off to another address, as a restarted
    // sign-on would.
    expect(shell.fake.browser.replaced).toEqual([]);
    expect(shell.fake.log.texts('warn').filter((t) => t.includes('sign-on'))).toEqual([]);
    expect(await shell.fake.secureStore.get(ACCESS_TOKEN)).toBe('tok-7');
    expect(shell.fake.stomp.connections).toHaveLength(1);
    expect(testServices().session.getSnapshot().accessToken).toEqual({ accessToken: 'tok-7', valid: true });
  });
});
