// Starts the simulated service on its local port and serves the built client on http://localhost:8100.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { randomBytes } from 'node:crypto';
import { silentLogger } from '../sim/log';
import { parseLinkSpec, PASS_THROUGH, type LinkShape } from '../scripts/link';
import { startLinkedService } from './linkedService';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The dev-control secret of the service this run started. */
    simSecret: string;
    /** The link's shape for the whole run, which every test starts from. */
    linkShape: LinkShape;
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

  // E2E_LINK="rtt=150,jitter=50" runs the whole suite over a slower link.
  const linkShape: LinkShape = { ...PASS_THROUGH, ...parseLinkSpec(process.env.E2E_LINK ?? '') };
  // Frequent heart-beats keep the socket alive while a test runs the page on a fake clock.
  const service = await startLinkedService(
    {
      dbPath,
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
