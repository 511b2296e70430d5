// The core service (preferences, full name, saved filters and option grids, push token, metrics) and the
// stream registry the trading streams hang on.
import { GET_FULL_NAME } from '../wire';
import type { SimFeature } from '../service';
import { DEMO_USERS } from '../users';
import { coreHandler, demoUserOf } from './answers';
import { DeviceRecords, installDeviceRecords } from './deviceRecords';
import { installOptionGrids, OptionGridStore } from './optionGrids';
import { installPreferences, PreferenceStore } from './preferences';
import { installSavedFilters, SavedFilterStore } from './savedFilters';
import { installStreams } from './streams';
import { installUserDetails } from './userDetails';
import { onUserReset } from './userReset';

const NOW = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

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
  install(sim) {
    const streams = installStreams(sim);
    installUserDetails(streams);

    const preferences = new PreferenceStore(sim.db);
    preferences.seed(DEMO_USERS);
    installPreferences(sim.registry, preferences);

    // The name as the service holds it; the client title-cases it.
    sim.registry.on(
      'core',
      GET_FULL_NAME,
      coreHandler(GET_FULL_NAME, (ctx) =>
        ctx.reply({ type: GET_FULL_NAME, payload: demoUserOf(ctx).fullName }),
      ),
    );

    const filters = new SavedFilterStore(sim.db);
    installSavedFilters(sim.registry, filters);
    const grids = new OptionGridStore(sim.db);
    installOptionGrids(sim.registry, grids);
    const records = new DeviceRecords(sim.db);
    installDeviceRecords(sim.registry, sim.devRoutes, records, sim.logger);

    onUserReset(sim, (user) => {
      preferences.reset(user);
      filters.clear(user.userName);
      grids.clear(user.userName);
      records.forgetPushToken(user.userName);
    });
  },
};
