// Shared steps of `npm start` and `npm test`.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The directory above scripts/, taken from this module's own address, so the commands run there
 * wherever the caller was started.
 */
export const root = new URL('..', import.meta.url).pathname;

/**
 * Blocks until the command exits, sharing this terminal, and gives its exit code. A child killed
 * by a signal has a null status, which counts as 1; a command that cannot be started throws
 * instead. Options are spread last, so a caller can replace the directory; a passed env replaces
 * the whole environment, so it must include process.env.
 */
export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

/** Installs the npm packages when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs, so its time is that of the last install. Equal times
  // count as up to date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (first run compiles better-sqlite3, about two minutes)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(status);
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that is set but not executable gives null, without falling back to PATH.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // PATH order outranks name order: google-chrome in an earlier directory wins over chromium in
    // a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_INSTALL_STEP =
  'sudo apt-get install -y chromium   (or set CHROME_PATH to a Chromium binary)';

/** Finds Chromium; installs Debian's package when running as root, otherwise stops with the install step. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Where the platform has no getuid, the optional call gives undefined and installation is
  // skipped.
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing it with apt-get...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0
    ) {
      console.error(`Installing Chromium failed. Install it by hand: ${CHROMIUM_INSTALL_STEP}`);
      process.exit(1);
    }
    found = findChromium();
  }
  if (!found) {
    console.error(`Chromium was not found on PATH or in CHROME_PATH. Install it: ${CHROMIUM_INSTALL_STEP}`);
    process.exit(1);
  }
  return found;
}

/**
 * The short commit hash, or 'unknown' when git is absent or the directory is no repository.
 */
export function gitHead() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return 'unknown';
  }
}
