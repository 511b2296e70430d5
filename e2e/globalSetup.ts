// Starts the simulated service on its local port and serves the client on http://localhost:8100: the
// built client by default, or, with E2E_CLIENT=dev, the development server exactly as `npm start` runs it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { silentLogger } from '../sim/log';
import { parseLinkSpec, PASS_THROUGH, type LinkShape } from '../scripts/link';
import { startLinkedService } from './linkedService';
import { APP_URL, SIM_URL } from './simControl';
import { DEV_CLIENT } from './clientMode';
import { SCRIPTED_START_DATE } from '../sim/markets/calendar';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The dev-control secret of the service this run started. */
    simSecret: string;
    /** The link's shape for the whole run, which every test starts from. */
    linkShape: LinkShape;
  }
}

function freshDatabase(name: string): string {
  mkdirSync(join(root, '.data'), { recursive: true });
  const dbPath = join(root, '.data', name);
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  return dbPath;
}

async function answering(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** `npm start` itself (scripts/start.mjs), on a database of its own; stopped with its process group. */
async function startDevServer(project: TestProject): Promise<() => Promise<void>> {
  const secret = randomBytes(16).toString('hex');
  const output: string[] = [];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, SIM_DB: freshDatabase('e2e-dev.sqlite'), SIM_DEV_SECRET: secret },
  });
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (d) => output.push(String(d)));
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  };
  const deadline = Date.now() + 90_000;
  while (!((await answering(APP_URL)) && (await answering(`${SIM_URL}/ws/info`)))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`npm start did not come up:\n${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  project.provide('simSecret', secret);
  // No link stands in front of the service that `npm start` runs.
  project.provide('linkShape', PASS_THROUGH);
  return stop;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (DEV_CLIENT) return startDevServer(project);
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error(
      'The client is not built: run `npx vite build` (npm test does it) before the end-to-end tests.',
    );
  }
  // E2E_LINK="rtt=150,jitter=50" runs the whole suite over a slower link.
  const linkShape: LinkShape = { ...PASS_THROUGH, ...parseLinkSpec(process.env.E2E_LINK ?? '') };
  // The tests name contracts and expiries literally.
  process.env.SIM_START_DATE = SCRIPTED_START_DATE;
  // Frequent heart-beats keep the socket alive while a test runs the page on a fake clock.
  const service = await startLinkedService(
    {
      dbPath: freshDatabase('e2e.sqlite'),
      devControls: true,
      devSecret: randomBytes(24).toString('base64url'),
      logger: silentLogger,
      heartbeatSendMs: 500,
    },
    linkShape,
  );
  const sim = service.sim;
  project.provide('simSecret', sim.devSecret);
  project.provide('linkShape', linkShape);
  let server: PreviewServer;
  try {
    server = await preview({
      root,
      logLevel: 'warn',
      preview: { host: 'localhost', port: 8100, strictPort: true },
    });
  } catch (e) {
    await service.close();
    throw e;
  }
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await service.close();
  };
}
