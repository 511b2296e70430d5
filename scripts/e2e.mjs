// `npm run test:e2e`: builds the client and runs the end-to-end tests in the system Chromium.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
process.env.CHROME_PATH = ensureChromium();

const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build !== 0) process.exit(build);
const args = process.argv.slice(2);
const status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...args]);
// With no files named, the development server's smoke runs too, against `npm start` itself.
const devStatus =
  args.length === 0
    ? run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
        env: { ...process.env, E2E_CLIENT: 'dev' },
      })
    : 0;
process.exit(status || devStatus);
