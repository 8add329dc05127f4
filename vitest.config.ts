/*
 * Configures Vitest to run the app, protocol, client and server tests in forked Node processes.
 */
import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

/**
 * Anchors the aliases to this directory, so they don't depend on where the command is started.
 */
const root = import.meta.dirname;

/**
 * Setting exclude replaces Vitest's default list, so node_modules has to be named again.
 */
export default defineConfig({
  resolve: {
    alias: {
      '@protocol': resolve(root, 'protocol'),
      '@client': resolve(root, 'client/src'),
    },
  },
  test: {
    include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', 'client/src/**/*.test.ts', 'server/**/*.test.ts', 'test/server/**/*.test.ts', 'test/*.test.ts'],
    exclude: ['node_modules/**', 'test/browser/**'],
    environment: 'node',
    setupFiles: ['client/src/testing/nodeGlobals.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
