import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  contentPolicyTag,
  developmentContentPolicy,
  policyTargetOf,
} from './scripts/contentPolicyPlugins.ts';
import { preloadAppChunk } from './scripts/preloadAppChunk.ts';
import { IONIC_REACT_PURE_FUNCTIONS, ionicReactPure } from './scripts/ionicReactPure.ts';

// `vite build` is the local build that the tests, the soak and the bench serve on localhost;
// `vite build --mode deployed` is the one shipped to the hosted environments and the phones.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentPolicyTag(policyTargetOf(mode)),
    developmentContentPolicy(),
    preloadAppChunk('/src/app/mount.tsx'),
    ionicReactPure(),
  ],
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
        manualPureFunctions: IONIC_REACT_PURE_FUNCTIONS,
      },
    },
  },
}));
