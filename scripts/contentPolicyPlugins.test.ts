// Each build mode writes its own policy into the page.
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

async function builtPolicy(mode: string): Promise<string> {
  // With write off the bundle stays in memory and comes back as the result, so dist is not
  // touched.
  const result = (await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput;
  const page = result.output.find((o) => o.fileName === 'index.html');
  const html = page?.type === 'asset' ? String(page.source) : '';
  // The quotes are escaped inside the attribute; they are turned back so the policy can be
  // compared as a browser reads it.
  return (/http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '').replace(
    /&#39;/g,
    "'",
  );
}

describe('the built page', () => {
  it.each([
    ['deployed', false],
    ['production', true],
  ])('of mode %s names the simulated service on this machine: %s', async (mode, local) => {
    const policy = await builtPolicy(mode);
    expect(policy).toMatch(/^default-src 'self'; script-src 'self';/);
    expect(policy.includes('ws://localhost:8443')).toBe(local);
    // The wider pattern also catches other ports and the numeric loopback address, so the deployed
    // policy must name neither.
    expect(/localhost|127\.0\.0\.1/.test(policy)).toBe(local);
  });
});
