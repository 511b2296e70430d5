// The service's SQLite store and its numbered schema migrations.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Relative, so the file lands under the directory the process is started from.
 */
export const DEFAULT_DB_PATH = '.data/sim.sqlite';

/**
 * The version alone decides whether a migration has been applied; the name is just stored beside
 * it. The sql may hold several statements, as it runs through exec.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Append new migrations at the end with the next version; never edit one that has shipped. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users and metrics',
    sql: `
      CREATE TABLE users (
        user_name    TEXT PRIMARY KEY,
        display_name TEXT NOT NULL,
        created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE TABLE metrics (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_name   TEXT NOT NULL,
        name        TEXT NOT NULL,
        record      TEXT NOT NULL,
        received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX metrics_by_name ON metrics (name);
    `,
  },
];

/** Applies the migrations not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // Checked before the database is touched: versions 1, 99 pass, while 1, 1 or 2, 1 throw with
  // nothing changed.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version <= migrations[i - 1]!.version) {
      throw new Error(
        `Migration versions must increase: ${migrations[i]!.version} after ${migrations[i - 1]!.version}`,
      );
    }
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // Prepared after the CREATE TABLE above, because SQLite compiles a statement against the tables
  // that exist at that moment.
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together. If the SQL throws, both are undone and the
    // loop stops, but migrations committed earlier in the run remain.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
    })();
    done.push(migration.version);
  }
  return done;
}

export function openDb(path: string = DEFAULT_DB_PATH, migrations: readonly Migration[] = MIGRATIONS): Db {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging needs a database file, so it is not asked for in memory.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open, and
  // before migrate because it has no effect inside a transaction.
  db.pragma('foreign_keys = ON');
  migrate(db, migrations);
  return db;
}

/**
 * Existing users keep their created_at and get the new display name; users absent from the list
 * are left alone. If a name occurs twice, the later entry wins. One transaction means a failing
 * row undoes the whole batch.
 */
export function upsertUsers(db: Db, users: readonly { userName: string; displayName: string }[]): void {
  const upsert = db.prepare(
    `INSERT INTO users (user_name, display_name) VALUES (?, ?)
     ON CONFLICT (user_name) DO UPDATE SET display_name = excluded.display_name`,
  );
  db.transaction(() => {
    for (const user of users) upsert.run(user.userName, user.displayName);
  })();
}
