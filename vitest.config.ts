/*
 * Runs the unit and layer tests in Node with Vue components compiled and an empty region;
 * tests/e2e stays out.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: { __REGION__: JSON.stringify('') },
  test: {
    include: ['{common,main,bridge,src,markup-engine,composer,scripts}/**/*.test.ts', 'tests/layers/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
