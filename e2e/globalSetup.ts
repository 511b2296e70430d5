// Starts the simulated service on its local port and serves the built client on http://localhost:8100.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSim } from '../sim/server';
import { silentLogger } from '../sim/log';
import { SCRIPTED_START_DATE } from '../sim/markets/calendar';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The dev-control secret of the service this run started. */
    simSecret: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error(
      'The client is not built: run `npx vite build` (npm test does it) before the end-to-end tests.',
    );
  }
  mkdirSync(join(root, '.data'), { recursive: true });
  const dbPath = join(root, '.data', 'e2e.sqlite');
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

  // The tests name contracts and expiries literally.
  process.env.SIM_START_DATE = SCRIPTED_START_DATE;
  // Frequent heart-beats keep the socket alive while a test runs the page on a fake clock.
  const sim = await startSim({
    port: 8443,
    dbPath,
    devControls: true,
    logger: silentLogger,
    heartbeatSendMs: 500,
  });
  project.provide('simSecret', sim.devSecret);
  let server: PreviewServer;
  try {
    server = await preview({
      root,
      logLevel: 'warn',
      preview: { host: 'localhost', port: 8100, strictPort: true },
    });
  } catch (e) {
    await sim.close();
    throw e;
  }
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sim.close();
  };
}
