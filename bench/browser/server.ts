// Serves the built client on :8100 with the bench pages under /bench/.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';
import { PAGES_OUT, ROOT } from './build';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function fileFor(path: string): string | null {
  const [dir, rest] = path.startsWith('/bench/') ? [PAGES_OUT, path.slice(7)] : [join(ROOT, 'dist'), path];
  const file = normalize(join(dir, rest));
  if (!file.startsWith(dir)) return null;
  if (existsSync(file) && statSync(file).isFile()) return file;
  // The client is a single page: unknown paths get its index.
  return dir === PAGES_OUT ? null : join(dir, 'index.html');
}

export interface ServeOptions {
  /** Gzips text files for browsers that accept it, as a deployed web server would. */
  gzip?: boolean;
}

const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.map']);

export function serveClient(port = 8100, options: ServeOptions = {}): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = fileFor(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // As a deployed server does: files whose names carry their content hash are kept, the page is asked
    // for again each launch.
    const caching = {
      'Cache-Control': /\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (options.gzip && accepts && TEXT.has(extname(file))) {
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Encoding': 'gzip',
        Vary: 'Accept-Encoding',
        ...caching,
      });
      createReadStream(file).pipe(createGzip()).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, ...caching });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, 'localhost', () => resolve(server)));
}
