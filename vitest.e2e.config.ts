import { configDefaults, defineConfig } from 'vitest/config';
import { DEV_CLIENT, DEV_SERVER_SMOKE } from './e2e/clientMode';

// End-to-end: the built client in Chromium against the simulated service, one file at a time. With
// E2E_CLIENT=dev the development server is served instead, and only its smoke runs.
export default defineConfig({
  test: {
    name: DEV_CLIENT ? 'e2e-dev' : 'e2e',
    environment: 'node',
    include: DEV_CLIENT ? [DEV_SERVER_SMOKE] : ['e2e/**/*.e2e.ts'],
    exclude: [...configDefaults.exclude, ...(DEV_CLIENT ? [] : [DEV_SERVER_SMOKE])],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
