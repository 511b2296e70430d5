// `npm test`: sets up and runs everything: lint, type checks, phone projects, unit tests, build, end-to-end
// tests and a one-minute soak.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
process.env.CHROME_PATH = chromium;

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  ['native', 'npx', ['tsx', 'scripts/check-native.ts']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['e2e', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
  // The development server exactly as `npm start` serves it (StrictMode on), with its own smoke.
  ['e2e-dev', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { E2E_CLIENT: 'dev' }],
  // A one-minute fault soak over a phone's link; `npm run soak` runs ten minutes (over any link, with
  // --link=) and the property tests at a million cases.
  ['soak', 'npx', ['tsx', 'scripts/soak.ts', '--minutes=1', '--no-properties', '--link=rtt=150,jitter=50']],
];

const failed = [];
for (const [name, cmd, args, env] of steps) {
  const shown = Object.entries(env ?? {}).map(([key, value]) => `${key}=${value} `);
  console.log(`\n=== ${name}: ${shown.join('')}${cmd} ${args.join(' ')}`);
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (status !== 0) {
    failed.push(name);
    // Without a build there is nothing for the end-to-end tests to load.
    if (name === 'build') break;
  }
}
if (failed.length) {
  console.error(`\nFAILED: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
