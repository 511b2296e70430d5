// One-time authorisation codes, held in memory like the tokens they are exchanged for.
import { createHash, randomBytes } from 'node:crypto';
import { CODE_LIFETIME_MS } from './settings';

/** What a code was issued for; the exchange must repeat it. */
export interface CodeGrant {
  user: string;
  clientId: string;
  redirectUri: string;
  /** S256 challenge of the sign-on request. */
  codeChallenge: string;
}

interface CodeEntry extends CodeGrant {
  expiresAt: number;
}

export const MAX_CODES = 1000;

export const s256 = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');

export class AuthCodeStore {
  private readonly entries = new Map<string, CodeEntry>();

  constructor(
    private readonly lifetimeMs = CODE_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(grant: CodeGrant): string {
    this.prune();
    for (const code of this.entries.keys()) {
      if (this.entries.size < MAX_CODES) break;
      this.entries.delete(code);
    }
    const code = randomBytes(24).toString('base64url');
    this.entries.set(code, { ...grant, expiresAt: this.now() + this.lifetimeMs });
    return code;
  }

  /** What the code was issued for, once: any attempt uses the code up, a refused one too. */
  consume(code: string): CodeGrant | null {
    const entry = this.entries.get(code);
    this.entries.delete(code);
    if (!entry || entry.expiresAt <= this.now()) return null;
    const { expiresAt: _expiresAt, ...grant } = entry;
    return grant;
  }

  private prune(): void {
    const now = this.now();
    for (const [code, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(code);
  }
}
