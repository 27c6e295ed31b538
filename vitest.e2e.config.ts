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
  },
});
