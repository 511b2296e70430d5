// Builds what the browser bench serves beside the client: the two baseline pages, the probe injected
// into every page, and the blank Ionic app, all with the client's build settings.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';

export const ROOT = join(import.meta.dirname, '..', '..');
export const OUT = join(ROOT, '.data', 'bench');
export const PAGES_OUT = join(OUT, 'pages');
export const PROBE_FILE = join(OUT, 'probe', 'probe.js');
const BLANK_OUT = join(OUT, 'blank');

// The client's settings (vite.config.ts): sockjs-client's global, Ionic's components side-effect free.
const shared: InlineConfig = {
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  define: { global: 'globalThis' },
  publicDir: false,
};
const treeshake = {
  moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-.*\.js$/.test(id),
};

export async function buildBenchPages(): Promise<void> {
  await build({
    ...shared,
    root: join(ROOT, 'bench', 'pages'),
    base: '/bench/',
    build: {
      outDir: PAGES_OUT,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake,
        input: {
          dom: join(ROOT, 'bench/pages/dom.html'),
          grid: join(ROOT, 'bench/pages/grid.html'),
          blocks: join(ROOT, 'bench/pages/blocks.html'),
        },
      },
    },
  });
  await build({
    ...shared,
    build: {
      outDir: join(OUT, 'probe'),
      emptyOutDir: true,
      lib: {
        entry: join(ROOT, 'bench/browser/probe.ts'),
        formats: ['iife'],
        name: 'benchProbe',
        fileName: () => 'probe.js',
      },
    },
  });
  await build({
    ...shared,
    root: join(ROOT, 'bench', 'blank'),
    build: { outDir: BLANK_OUT, emptyOutDir: true, rolldownOptions: { treeshake } },
  });
}

/** The gzip size of the JS a page loads before it runs: its module script and the modules it preloads. */
export function initialJsGzip(distDir: string, html = 'index.html'): { bytes: number; files: string[] } {
  const page = readFileSync(join(distDir, html), 'utf8');
  const files = [
    ...page.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\//, ''));
  return { bytes: gzipOfFiles(distDir, files), files };
}

export function gzipOfFiles(distDir: string, files: readonly string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0);
}

/** The gzip size of the client's scripts a launch had asked for, given as page paths. */
export function appScriptsGzip(paths: readonly string[]): number {
  return gzipOfFiles(
    join(ROOT, 'dist'),
    [...new Set(paths)].map((p) => p.replace(/^\//, '')),
  );
}

export const blankInitialJs = () => initialJsGzip(BLANK_OUT);
export const appInitialJs = () => initialJsGzip(join(ROOT, 'dist'));
