// `npm run cap -- <command>`: the Capacitor command line under Node 22, which it requires.
// Node 22 comes from the `node` npm package in tools/node22, installed there on first use. It is not a
// dependency of the project itself: its `node` bin would shadow Node 20 in every npm script, and the
// project's native modules (better-sqlite3) are built for Node 20.
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { root, run } from './lib.mjs';

const toolDir = join(root, 'tools', 'node22');
const node22 = join(
  toolDir,
  'node_modules',
  'node',
  'bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function installed() {
  const marker = join(toolDir, 'node_modules', '.package-lock.json');
  const lock = join(toolDir, 'package-lock.json');
  return existsSync(node22) && existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

if (!installed()) {
  console.log(
    'Installing Node 22 for the Capacitor command line into tools/node22 (once; about 185 MB on disk)...',
  );
  const status = run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir });
  if (status !== 0 || !existsSync(node22)) {
    console.error('Installing Node 22 failed; see the output above.');
    process.exit(status || 1);
  }
}
if (!existsSync(cli)) {
  console.error('@capacitor/cli is missing: run `npm ci` first.');
  process.exit(1);
}

// Node 22 first on PATH, so whatever the command line starts runs on the same Node.
const env = { ...process.env, PATH: [dirname(node22), process.env.PATH ?? ''].join(delimiter) };
process.exit(run(node22, [cli, ...process.argv.slice(2)], { env }));
