/*
 * Tests the SQLite store against real databases: a file in a temporary folder where reopening
 * matters, and in-memory ones elsewhere. The cases cover applying migrations once, rolling back a
 * failed one, refusing bad version order and seeding users twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate, openDb, upsertUsers, type Migration } from './db';
import { DEMO_USERS } from './users';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sim-db-'));
  dirs.push(dir);
  // The 'nested' folder is not created here, so opening the path also proves that openDb makes
  // missing folders.
  return join(dir, 'nested', 'sim.sqlite');
}

const versions = (db: ReturnType<typeof openDb>) =>
  (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
    (r) => r.version,
  );

describe('migrations', () => {
  it('creates the file and its folder, applies each migration once across reopenings', () => {
    const path = tempPath();
    const first = openDb(path);
    expect(versions(first)).toEqual(MIGRATIONS.map((m) => m.version));
    // This row is a marker: finding it after the reopening shows that the data was kept.
    first.prepare('INSERT INTO metrics (user_name, name, record) VALUES (?, ?, ?)').run('solo', 'm', '{}');
    first.close();

    // Version 99 leaves a gap after the shipped ones, which is allowed, since versions need only
    // increase.
    const later: Migration = { version: 99, name: 'later', sql: 'CREATE TABLE later (x INTEGER)' };
    const second = openDb(path, [...MIGRATIONS, later]);
    expect(versions(second)).toEqual([...MIGRATIONS.map((m) => m.version), 99]);
    expect(second.prepare('SELECT COUNT(*) AS n FROM metrics').get()).toEqual({ n: 1 });
    expect(migrate(second, [...MIGRATIONS, later])).toEqual([]);
    second.close();
  });

  it('rolls a failing migration back whole', () => {
    const db = openDb(':memory:');
    // The first statement succeeds and the second fails, so table half exists for a moment and
    // only a rollback can remove it.
    const broken: Migration = {
      version: 50,
      name: 'broken',
      sql: 'CREATE TABLE half (x); SELECT nope FROM nowhere',
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    expect(versions(db)).not.toContain(50);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('refuses versions out of order', () => {
    const db = openDb(':memory:');
    // Reuses the first version at the end of the list, so the order check fails before any SQL of
    // the copy runs.
    const dup: Migration = { ...MIGRATIONS[0]!, name: 'again' };
    expect(() => migrate(db, [...MIGRATIONS, dup])).toThrow(/must increase/);
  });

  it('seeds the demo users and updates their names on a second run', () => {
    const db = openDb(':memory:');
    upsertUsers(db, DEMO_USERS);
    // 'solo' is already seeded, so the row count must stay the same while the name changes.
    upsertUsers(db, [{ userName: 'solo', displayName: 'Renamed' }]);
    const rows = db.prepare('SELECT user_name, display_name FROM users ORDER BY user_name').all();
    expect(rows).toHaveLength(DEMO_USERS.length);
    expect(rows).toContainEqual({ user_name: 'solo', display_name: 'Renamed' });
  });
});
