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
    // overloads the machine, and the window and timing tests then fail on a busy machine. Six on
    // eight cores keeps the run near its longest file; more than eight no longer shortens it.
    maxWorkers: Math.max(2, Math.min(8, os.availableParallelism() - 2)),
    // A poll waits for the program to settle, which takes longer on a loaded machine than the
    // default second; it still ends as soon as the value is there.
    expect: { poll: { timeout: 15000 } },
  },
});
