/*
 * Pins how a page address turns into an endpoint set, sign-on addresses, a hand-over scheme and a
 * badge. Page addresses go through selectEnvironment or mobileAuthSchemeFor, and the sign-on
 * addresses that result are taken apart again to compare their parameters. Many rows place a
 * misleading word in the path, query or fragment, so a rule that searched the whole address
 * instead of its origin would fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  environmentBadge,
  mobileAuthSchemeFor,
  NATIVE_SIGN_ON_STATE,
  selectEnvironment,
} from './environment';
import { ENVIRONMENTS, LOCAL_CLIENT_ID } from './settings';

/**
 * Decodes the parameters, so redirect_uri compares as plain text; a parameter that is absent reads
 * as undefined.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

describe('environment selection', () => {
  it.each([
    ['capacitor://localhost/', 'production'],
    ['http://localhost:8100/zentrel/market-data', 'local'],
    ['http://localhost:5173/', 'production'],
    ['https://zentrelmobile.dev.sorvik.example/', 'development'],
    ['https://zentrelmobile.dev.uat.sorvik.example/', 'development'],
    ['https://zentrelmobile.qa.sorvik.example/?x=uat', 'test'],
    ['https://zentrelmobile1.uat.sorvik.example/auth', 'acceptanceBeta'],
    ['https://zentrelmobile.uat.sorvik.example/', 'acceptance'],
    ['https://other.uat.example/', 'production'],
    ['https://zentrelmobile.prod.sorvik.example/', 'production'],
    // Only scheme, host and port count: never the path, query or fragment.
    ['https://zentrelmobile.prod.sorvik.example/?ref=device', 'production'],
    ['https://zentrelmobile.prod.sorvik.example/auth?code=xdevqauatx&state=1', 'production'],
    ['https://zentrelmobile.prod.sorvik.example/#/dev', 'production'],
    ['https://zentrelmobile.prod.sorvik.example/zentrelmobile.uat/qa', 'production'],
    ['https://zentrelmobile.qa.sorvik.example/?x=dev', 'test'],
    ['https://zentrelmobile.prod.sorvik.example/?localhost', 'production'],
    ['https://zentrelmobile.prod.sorvik.example/capacitor://', 'production'],
    ['http://127.0.0.1:8100/?localhost', 'production'],
  ])('%s selects %s', (address, name) => {
    // The order of the rules decides some rows: zentrelmobile.dev.uat is development because dev
    // is tested before uat. A bare uat is not enough, so other.uat.example falls through to
    // production, and so does localhost on port 5173, since only port 8100 selects the local set.
    expect(selectEnvironment(address).name).toBe(name);
  });

  it('runs locally against the simulated service on the page host, port 8443', () => {
    const env = selectEnvironment('http://localhost:8100/auth?code=1');
    expect(env.appBaseUrl).toBe('http://localhost:8100');
    expect(env.serverBaseUrl).toBe('http://localhost:8443');
    expect(env.analyticsConfig).toEqual({ collectorUrl: 'http://localhost:8443/api/analytics' });
    // Both addresses agree here because the page is on port 8100: the browser one builds its
    // redirect from the fixed local port, the phone one from the page's own origin.
    for (const url of [env.webSignInUrl, env.nativeSignInUrl]) {
      expect(url.startsWith('http://localhost:8443/sso/authorize?')).toBe(true);
      expect(query(url)).toMatchObject({
        response_type: 'code',
        scope: 'openid',
        client_id: LOCAL_CLIENT_ID,
        redirect_uri: 'http://localhost:8100/auth',
      });
    }
  });

  it('marks only the phone sign-on request, and leaves the browser state to the sign-in', () => {
    const env = selectEnvironment('https://zentrelmobile.uat.sorvik.example/');
    expect(query(env.nativeSignInUrl).state).toBe(NATIVE_SIGN_ON_STATE);
    // signInUrl adds state only when it is given one, so the browser address must carry none at
    // all, not an empty one.
    expect(query(env.webSignInUrl).state).toBeUndefined();
    expect(query(env.webSignInUrl).redirect_uri).toBe(ENVIRONMENTS.acceptance.appBaseUrl + '/auth');
  });

  it('signs a local browser page in locally even when the app itself talks to production', () => {
    // Both origins contain localhost, which alone settles the browser sign-on. The app's own
    // endpoints also look at scheme and port, so these two get production, and the browser
    // redirect still names port 8100 even for the page on 5173.
    for (const address of ['http://localhost:5173/', 'capacitor://localhost/']) {
      const env = selectEnvironment(address);
      expect(env.serverBaseUrl).toBe(ENVIRONMENTS.production.serverBaseUrl);
      expect(query(env.nativeSignInUrl).client_id).toBe(ENVIRONMENTS.production.clientId);
      expect(query(env.webSignInUrl)).toMatchObject({
        client_id: LOCAL_CLIENT_ID,
        redirect_uri: 'http://localhost:8100/auth',
      });
    }
  });

  it('gives the two acceptance instances their own client identifiers', () => {
    const beta = selectEnvironment('https://zentrelmobile1.uat.sorvik.example/');
    const main = selectEnvironment('https://zentrelmobile.uat.sorvik.example/');
    expect(beta.appBaseUrl).not.toBe(main.appBaseUrl);
    expect(query(beta.webSignInUrl).client_id).not.toBe(query(main.webSignInUrl).client_id);
  });
});

describe('sign-on hand-over scheme', () => {
  // The last row carries the beta host name inside the code parameter; it must still get the
  // production scheme, or the code would be handed to a different app address.
  it.each([
    ['https://zentrelmobile1.uat.sorvik.example/auth?code=1', 'zentrelmobileutbeta://mobileAuth?code='],
    ['https://zentrelmobile.uat.sorvik.example/auth?code=1', 'zentrelmobileut://mobileAuth?code='],
    ['https://zentrelmobile.prod.sorvik.example/auth?code=1', 'zentrelmobile://mobileAuth?code='],
    ['http://localhost:8100/auth?code=1', 'zentrelmobile://mobileAuth?code='],
    [
      'https://zentrelmobile.prod.sorvik.example/auth?code=zentrelmobile1.uat',
      'zentrelmobile://mobileAuth?code=',
    ],
  ])('%s hands over through %s', (address, scheme) => {
    expect(mobileAuthSchemeFor(address)).toBe(scheme);
  });
});

describe('environment badge', () => {
  it.each([
    ['https://zentrelmobile.uat.sorvik.example', 'UT'],
    ['https://zentrelmobile.prod.sorvik.example', null],
    ['https://zentrelmobile.qa.sorvik.example', 'QA'],
    ['https://zentrelmobile.dev.sorvik.example', 'DEV'],
    ['http://localhost:8100', 'LOCAL'],
  ])('%s shows %s', (appBaseUrl, badge) => {
    // The badge is read from the configured base address, not the page address; one matching no
    // known word, such as localhost, shows LOCAL.
    expect(environmentBadge(appBaseUrl)).toBe(badge);
  });

  it('gives every configured environment the badge of its name', () => {
    // The list follows the order in which ENVIRONMENTS declares its entries, so reordering them
    // there breaks this; both acceptance instances share UT.
    expect(Object.values(ENVIRONMENTS).map((e) => environmentBadge(e.appBaseUrl))).toEqual([
      'DEV',
      'QA',
      'UT',
      'UT',
      null,
    ]);
  });
});
