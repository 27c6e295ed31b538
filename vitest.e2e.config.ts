import os from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __REGION__: JSON.stringify('') },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // Each file runs a whole program with its browser on a display of its own: one per core
    // overloads the machine, and the window and timing tests then fail on a busy machine.
    maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  },
});
