import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
      '@': fileURLToPath(new URL('../client/src', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/setup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    // the tests wait on what the screen shows, not on times: a failure is a fault, not the load
    retry: 0,
    // a poll waits for a state, like a locator: bounded as a screen may take on a loaded machine,
    // not by vitest's 1 s default
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
  },
});
