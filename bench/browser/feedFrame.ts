// `npm run bench:feed`: builds bench/pages/blockfeed.html, serves it on a free local port, runs it in
// Chromium and prints the cost of a burst of 100 appended to 100,000 held blocks, the app's feed against
// a hand-written windowed list. Binds no fixed port, so it runs beside the other benches.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { OUT, ROOT } from './build';

/**
 * A directory of its own under OUT, because the build empties its output directory first; the
 * pages and probe built beside it stay untouched.
 */
const FEED_OUT = join(OUT, 'feed');
/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the `.js` entry is
 * needed for the page to run at all.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface FeedFrameResult {
  held: number;
  burst: number;
  samples: number;
  feedMs: number;
  handMs: number;
  ratio: number;
  ratioMin: number;
  ratioMax: number;
}

/**
 * The measuring happens inside the page; this side builds, serves and waits, then returns the
 * object the page left on `window.benchResult`. Its fields are cast, not checked.
 */
export async function runFeedFrameBench(): Promise<FeedFrameResult> {
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { global: 'globalThis' },
    publicDir: false,
    root: join(ROOT, 'bench', 'pages'),
    base: './',
    build: {
      outDir: FEED_OUT,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      minify: false,
      rolldownOptions: { input: { blockfeed: join(ROOT, 'bench/pages/blockfeed.html') } },
    },
  });
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(FEED_OUT, path));
    // `existsSync` comes before `statSync`, which throws on a missing path. A directory gets a 404
    // too, so `/` serves no index and the page must be asked for by its full name.
    if (!file.startsWith(FEED_OUT) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/blockfeed.html`);
    // Polls until the value is truthy, and rejects after two minutes.
    const handle = await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, null, {
      timeout: 120_000,
    });
    const result = (await handle.jsonValue()) as FeedFrameResult | { error: string };
    // An object with an `error` key becomes a rejection here, after the `finally` below has run.
    if ('error' in result) throw new Error(result.error);
    return result;
  } finally {
    // The browser goes first: its kept-alive connections could otherwise hold the server open
    // after `close`.
    await browser.close();
    server.close();
  }
}

// True only when run as a script, so importing `runFeedFrameBench` starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  runFeedFrameBench()
    .then((r) => {
      console.log(
        `block feed: burst of ${r.burst} onto ${r.held.toLocaleString('en')} held, appended until laid out ` +
          `(median of ${r.samples}): app ${r.feedMs.toFixed(2)} ms, hand-written ${r.handMs.toFixed(2)} ms, ` +
          `ratio ${r.ratio.toFixed(2)}x (${r.ratioMin.toFixed(2)}-${r.ratioMax.toFixed(2)})`,
      );
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
