/*
 * Checks that the README lists each demo user on exactly one line, opening with the name in
 * backticks and followed by more than 20 characters of description.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from './users';

describe('demo users in the README', () => {
  const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');

  it.each(DEMO_USERS.map((u) => u.userName))('gives %s one line saying what it is for', (user) => {
    const lines = readme.split('\n').filter((line) => line.startsWith(`- \`${user}\`: `));
    expect(lines).toHaveLength(1);
    expect(lines[0]!.length).toBeGreaterThan(`- \`${user}\`: `.length + 20);
  });
});
