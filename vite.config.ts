import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './src/app/contentPolicy.ts';

// The policy goes into the page itself, so the phone's web view applies it as a browser does. The
// development server leaves it out: its hot-reload client needs inline scripts and its own socket.
function contentPolicyTag(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentPolicyTag()],
  // sockjs-client reads the Node global
  define: { global: 'globalThis' },
  server: { host: 'localhost', port: 8100, strictPort: true },
  preview: { host: 'localhost', port: 8100, strictPort: true },
  build: {
    outDir: 'dist',
    // No public source maps in the build that is shipped.
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-.*\.js$/.test(id),
      },
    },
  },
});
