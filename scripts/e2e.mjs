// `npm run test:e2e`: builds the client and runs the end-to-end tests in the system Chromium.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
process.env.CHROME_PATH = ensureChromium();

const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build !== 0) process.exit(build);
process.exit(run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
