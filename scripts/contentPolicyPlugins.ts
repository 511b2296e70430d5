// The page's content policy in each way Vite serves it: in the built page as a meta tag (a phone's web
// view has no server to send a header), and from the development server as a header with what the
// server adds besides the build, so a page that breaks the policy shows it in development already.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Plugin, ViteDevServer } from 'vite';
import { contentSecurityPolicy, type PolicyTarget } from '../src/app/contentPolicy.ts';

/** The Vite mode of the shipping build: `vite build --mode deployed`. Every other build is local. */
export const DEPLOYED_MODE = 'deployed';

export const policyTargetOf = (mode: string): PolicyTarget => (mode === DEPLOYED_MODE ? 'deployed' : 'local');

export function contentPolicyTag(target: PolicyTarget): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ target }) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** 'sha256-…' sources of the page's inline scripts, as the browser hashes them. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(sources)];
}

const wantsPage = (req: IncomingMessage) => (req.headers.accept ?? '').includes('text/html');

/**
 * The development server's policy: the local build's, the inline scripts it writes into the page (the
 * React refresh preamble) by hash, and its hot-reload socket on the page's own host.
 */
export function developmentContentPolicy(): Plugin {
  let scriptSources: string[] | null = null;
  async function hashesOf(server: ViteDevServer, url: string): Promise<string[]> {
    const raw = await readFile(join(server.config.root, 'index.html'), 'utf8');
    return inlineScriptSources(await server.transformIndexHtml(url, raw));
  }
  return {
    name: 'development-content-security-policy',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const host = req.headers.host ?? `localhost:${server.config.server.port}`;
        // The page is hashed again on each visit, so an edited index.html is covered at once.
        const ready =
          scriptSources && !wantsPage(req)
            ? Promise.resolve(scriptSources)
            : hashesOf(server, req.url ?? '/');
        ready.then(
          (sources) => {
            scriptSources = sources;
            res.setHeader(
              'Content-Security-Policy',
              contentSecurityPolicy({
                target: 'local',
                development: { scriptSources: sources, sockets: [`ws://${host}`] },
              }),
            );
            next();
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
