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
  // A one-minute fault soak over a phone's link; `npm run soak` runs ten minutes (over any link, with
  // --link=) and the property tests at a million cases.
  ['soak', 'npx', ['tsx', 'scripts/soak.ts', '--minutes=1', '--no-properties', '--link=rtt=150,jitter=50']],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const status = run(cmd, args);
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
