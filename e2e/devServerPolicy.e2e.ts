// The development server sends the page's content policy as a header, with what development adds, so a
// page that breaks the policy shows it before a build does. It runs here beside the built page's server,
// on a port of its own.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/app/contentPolicy';
import { useBrowser } from './harness';

const root = join(import.meta.dirname, '..');

function sources(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      const [name = '', ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the development server', () => {
  const browser = useBrowser();
  let server: ViteDevServer;
  let pageUrl: string;

  beforeAll(async () => {
    server = await createServer({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      server: { port: 8110, strictPort: true },
    });
    await server.listen();
    pageUrl = 'http://localhost:8110';
  });
  afterAll(async () => {
    await server?.close();
  });

  it("sends the local build's policy with the refresh preamble by hash and the hot-reload socket", async () => {
    const res = await fetch(`${pageUrl}/`, { headers: { accept: 'text/html' } });
    const page = await res.text();
    const header = sources(res.headers.get('content-security-policy') ?? '');
    const built = sources(contentSecurityPolicy({ target: 'local' }));
    for (const [name, values] of built) expect(header.get(name)).toEqual(expect.arrayContaining(values));

    const preamble = /<script type="module">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(preamble).toContain('injectIntoGlobalHook');
    const hash = `'sha256-${createHash('sha256').update(preamble).digest('base64')}'`;
    expect(header.get('script-src')).toEqual(["'self'", hash]);
    expect(header.get('connect-src')).toContain('ws://localhost:8110');
  });

  it('runs the app to its sign-on under it without a violation, and reports one that breaks it', async () => {
    const { page, problems, allowErrors } = browser.current();
    // The page stays where it is when the sign-on answers "no content", so it can be looked at after.
    const signOn = new Promise<void>((resolve) => {
      void page.route('**/sso/authorize?**', async (route) => {
        await route.fulfill({ status: 204 });
        resolve();
      });
    });
    const connected = page.waitForEvent('console', (m) => m.text().includes('[vite] connected'));
    // Sign-on is asked for while the page is still loading: its load event never comes.
    await page.goto(`${pageUrl}/`, { waitUntil: 'commit' });
    await Promise.all([signOn, connected]);
    const violations = () => problems.filter((p) => p.startsWith('content policy:'));
    expect(violations()).toEqual([]);

    allowErrors(/^content policy: script-src-elem blocked inline/);
    allowErrors(/^console error: Executing inline script violates the following Content Security Policy/);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.head.append(script);
    });
    await expect.poll(violations).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  });
});
