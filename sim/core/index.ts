// The core service (preferences, full name, saved filters and option grids, push token, metrics) and the
// stream registry the trading streams hang on.
import { GET_FULL_NAME } from '../wire';
import type { SimFeature } from '../service';
import { DEMO_USERS } from '../users';
import { demoUserOf, registerCoreRequests } from './answers';
import { DeviceRecords, deviceRecordRequests, installMetricsRoute } from './deviceRecords';
import { OptionGridStore, optionGridRequests } from './optionGrids';
import { PreferenceStore, preferenceRequests } from './preferences';
import { SavedFilterStore, savedFilterRequests } from './savedFilters';
import { installStreams } from './streams';
import { installUserDetails } from './userDetails';
import { onUserReset } from './userReset';

/**
 * A UTC time as ISO text with milliseconds, so comparing two of these texts also compares the
 * times. SQLite takes an expression as a column default only inside parentheses, hence the ones
 * around each use. The stores write the same format when they update a row.
 */
const NOW = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

/**
 * The migrations create the tables the stores work on, and install wires the stores to requests.
 * Migration 111 indexes a metrics table that these statements do not create, so that table has to
 * be there before it runs.
 */
export const coreFeature: SimFeature = {
  name: 'core',
  migrations: [
    {
      version: 110,
      name: 'core service records',
      sql: `
        CREATE TABLE preferences (
          user_name  TEXT PRIMARY KEY,
          record     TEXT NOT NULL,
          updated_at TEXT NOT NULL DEFAULT (${NOW})
        );
        CREATE TABLE saved_filters (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          user_name     TEXT NOT NULL,
          name          TEXT NOT NULL,
          name_key      TEXT NOT NULL,
          search_values TEXT NOT NULL,
          created_at    TEXT NOT NULL DEFAULT (${NOW}),
          updated_at    TEXT NOT NULL DEFAULT (${NOW}),
          UNIQUE (user_name, name_key)
        );
        CREATE TABLE option_grids (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          user_name  TEXT NOT NULL,
          record     TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (${NOW})
        );
        CREATE INDEX option_grids_by_user ON option_grids (user_name);
        CREATE TABLE push_tokens (
          user_name  TEXT PRIMARY KEY,
          token      TEXT NOT NULL,
          updated_at TEXT NOT NULL DEFAULT (${NOW})
        );
      `,
    },
    {
      version: 111,
      name: 'metrics per user',
      sql: `CREATE INDEX metrics_by_user ON metrics (user_name, id);`,
    },
  ],
  // The store constructors prepare their SQL at once, and SQLite refuses a statement on a table it
  // does not know, so the migrations must have run before this is called.
  install(sim) {
    const streams = installStreams(sim);
    installUserDetails(streams);

    const preferences = new PreferenceStore(sim.db);
    // Runs on each install, yet preferences a user has saved survive, because the seeding insert
    // skips names that already have a row.
    preferences.seed(DEMO_USERS);
    const filters = new SavedFilterStore(sim.db);
    const grids = new OptionGridStore(sim.db);
    const records = new DeviceRecords(sim.db);
    registerCoreRequests(sim.registry, [
      ...preferenceRequests(preferences),
      // The name as the service holds it; the client title-cases it.
      {
        action: GET_FULL_NAME,
        handle: (ctx) => ctx.reply({ type: GET_FULL_NAME, payload: demoUserOf(ctx).fullName }),
      },
      ...savedFilterRequests(filters),
      ...optionGridRequests(grids),
      ...deviceRecordRequests(records, sim.logger),
    ]);
    installMetricsRoute(sim.devRoutes, records);

    // The handler uses the same store instances as the requests. Preferences go back to the demo
    // user's defaults, while filters, grids and the push token are deleted; stored metrics stay.
    onUserReset(sim, (user) => {
      preferences.reset(user);
      filters.clear(user.userName);
      grids.clear(user.userName);
      records.forgetPushToken(user.userName);
    });
  },
};
