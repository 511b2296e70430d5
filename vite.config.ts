import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // sockjs-client reads the Node global
  define: { global: 'globalThis' },
  server: { host: 'localhost', port: 8100, strictPort: true },
  preview: { host: 'localhost', port: 8100, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-.*\.js$/.test(id),
      },
    },
  },
});
