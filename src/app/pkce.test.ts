/*
 * Follows the PKCE helpers from the hash and its challenge, through the address that carries the
 * challenge, to the values kept for the code exchange and its request body. The hash is compared
 * with Node's own.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { codeChallengeS256, readPendingSignOn, sha256, tokenExchangeBody, withCodeChallenge } from './pkce';

describe('PKCE', () => {
  it('derives the S256 challenge of the published example', () => {
    expect(codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('hashes like SHA-256 at every length around the block edges', () => {
    // SHA-256 pads with at least 9 bytes into 64-byte blocks: 55 bytes still fit one block, 56
    // need a second, and 119 and 120 are the same edge one block later.
    for (const length of [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff);
      expect(Buffer.from(sha256(bytes)).toString('hex'), `length ${length}`).toBe(
        createHash('sha256').update(bytes).digest('hex'),
      );
    }
  });

  it('adds the challenge to the sign-on address and keeps what the exchange must repeat', () => {
    const signIn = 'http://localhost:8443/sso/authorize?client_id=c&redirect_uri=http%3A%2F%2Fh%2Fauth';
    // PKCE verifiers have at least 43 characters.
    const { url, pending } = withCodeChallenge(signIn, 'v'.repeat(43));
    const query = new URL(url).searchParams;
    expect(query.get('code_challenge')).toBe(codeChallengeS256('v'.repeat(43)));
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(pending).toEqual({ verifier: 'v'.repeat(43), clientId: 'c', redirectUri: 'http://h/auth' });
    expect(JSON.parse(tokenExchangeBody('abc', readPendingSignOn(JSON.stringify(pending))))).toEqual({
      code: 'abc',
      client_id: 'c',
      redirect_uri: 'http://h/auth',
      code_verifier: 'v'.repeat(43),
    });
  });

  it.each([null, 'not json', '{"verifier":1}', 'null'])('reads %s as no pending sign-on', (stored) => {
    expect(readPendingSignOn(stored)).toBeNull();
    // With nothing pending the code goes out alone.
    expect(tokenExchangeBody('abc', readPendingSignOn(stored))).toBe('{"code":"abc"}');
  });
});
