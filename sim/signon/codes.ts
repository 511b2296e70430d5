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

/** Codes waiting for their exchange per user: a few sign-on pages left open; past it the user's oldest go. */
export const MAX_CODES_PER_USER = 5;
/** The bound on memory once the bound per user is kept. */
export const MAX_CODES = 1000;

export const s256 = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');

/**
 * Every local client signs on from the same address, so codes are bounded per user, not per address
 * nor for everyone at once: nobody can flush the codes of another user waiting for their exchange.
 */
export class AuthCodeStore {
  // Issue order, oldest first, overall and per user.
  private readonly entries = new Map<string, CodeEntry>();
  private readonly byUser = new Map<string, Set<string>>();

  constructor(
    private readonly lifetimeMs = CODE_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(grant: CodeGrant): string {
    const held = this.byUser.get(grant.user) ?? new Set<string>();
    for (const code of held) {
      if (held.size < MAX_CODES_PER_USER && this.entries.get(code)!.expiresAt > this.now()) break;
      this.remove(code);
    }
    for (const code of this.entries.keys()) {
      if (this.entries.size < MAX_CODES) break;
      this.remove(code);
    }
    const code = randomBytes(24).toString('base64url');
    this.entries.set(code, { ...grant, expiresAt: this.now() + this.lifetimeMs });
    const mine = this.byUser.get(grant.user) ?? new Set<string>();
    mine.add(code);
    this.byUser.set(grant.user, mine);
    return code;
  }

  /** What the code was issued for, once: any attempt uses the code up, a refused one too. */
  consume(code: string): CodeGrant | null {
    const entry = this.entries.get(code);
    this.remove(code);
    if (!entry || entry.expiresAt <= this.now()) return null;
    const { expiresAt: _expiresAt, ...grant } = entry;
    return grant;
  }

  private remove(code: string): void {
    const entry = this.entries.get(code);
    if (!entry) return;
    this.entries.delete(code);
    const held = this.byUser.get(entry.user);
    held?.delete(code);
    if (held?.size === 0) this.byUser.delete(entry.user);
  }
}
