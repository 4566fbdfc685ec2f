import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * The WebKit lane's flows, run by e2e-webkit/run.ts (which starts the X server and the driver).
 * One WebKitWebDriver drives one browser at a time, so the files run one after another.
 */
export default defineConfig({
  root: path.resolve(import.meta.dirname, '..'),
  test: {
    name: 'webkit',
    include: ['e2e-webkit/flows/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    maxWorkers: 1,
    sequence: { concurrent: false },
    testTimeout: 120_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    retry: 0,
    reporters: ['verbose'],
  },
});
