/*
 * Sets up one Vitest run for the protocol, client, server, e2e and script tests, under Node in
 * forked processes.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./client/src', import.meta.url)),
    },
  },
  test: {
    include: ['protocol/**/*.test.ts', 'client/src/**/*.test.ts', 'client/build/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // the start screens import Vant's component styles, which only Vite can load
    server: { deps: { inline: ['vant'] } },
  },
});
