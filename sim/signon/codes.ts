// One-time authorisation codes, held in memory like the tokens they are exchanged for.
import { randomBytes } from 'node:crypto';
import { CODE_LIFETIME_MS } from './settings';

interface CodeEntry {
  user: string;
  expiresAt: number;
}

export class AuthCodeStore {
  private readonly entries = new Map<string, CodeEntry>();

  constructor(
    private readonly lifetimeMs = CODE_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  issue(user: string): string {
    this.prune();
    const code = randomBytes(24).toString('base64url');
    this.entries.set(code, { user, expiresAt: this.now() + this.lifetimeMs });
    return code;
  }

  /** The code's user, once; null for an unknown, used or expired code. */
  consume(code: string): string | null {
    const entry = this.entries.get(code);
    this.entries.delete(code);
    if (!entry || entry.expiresAt <= this.now()) return null;
    return entry.user;
  }

  private prune(): void {
    const now = this.now();
    for (const [code, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(code);
  }
}
