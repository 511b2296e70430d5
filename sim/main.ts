// Starts the simulated trading service from environment settings: SIM_HOST, SIM_PORT, SIM_DB, SIM_DEV=1,
// SIM_DEV_SECRET (else a random one, printed), SIM_CLIENT_ORIGINS (comma-separated); the markets read
// SIM_MARKET_SEED and SIM_TICK_MS.
import { DEV_SECRET_HEADER } from './http/devGate';
import { startSim, DEFAULT_CLIENT_ORIGINS, DEFAULT_HOST, DEFAULT_PORT } from './server';
import { DEFAULT_DB_PATH } from './db';
import { consoleLogger } from './log';
import { DEMO_USERS } from './users';

const env = process.env;
const port = env.SIM_PORT ? Number(env.SIM_PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  consoleLogger.error(`SIM_PORT must be a port number, got "${env.SIM_PORT}"`);
  process.exit(2);
}
const origins = env.SIM_CLIENT_ORIGINS
  ? env.SIM_CLIENT_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean)
  : DEFAULT_CLIENT_ORIGINS;

const sim = await startSim({
  host: env.SIM_HOST || DEFAULT_HOST,
  port,
  dbPath: env.SIM_DB || DEFAULT_DB_PATH,
  devControls: env.SIM_DEV === '1',
  devSecret: env.SIM_DEV_SECRET || undefined,
  clientOrigins: origins,
});
consoleLogger.info(
  `listening on ${sim.url} (SockJS at ${sim.url}/ws, database ${env.SIM_DB || DEFAULT_DB_PATH}, ` +
    `dev controls ${sim.devControls ? 'on' : 'off'}, client origins ${origins.join(', ')})`,
);

if (sim.devControls) {
  consoleLogger.info(
    `dev controls at ${sim.url}/__sim/ want the header ${DEV_SECRET_HEADER}: ${sim.devSecret}`,
  );
}

// One entry per line: the logger keeps every entry on a single line.
consoleLogger.info('demo users (sign in at http://localhost:8100):');
for (const u of DEMO_USERS) consoleLogger.info(`  ${u.userName.padEnd(9)} ${u.description}`);

const stop = (): void => {
  consoleLogger.info('stopping');
  sim.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
