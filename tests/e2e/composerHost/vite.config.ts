// Builds the composer's test-only host page into a folder of the e2e run's own (never into dist/).
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import type { InlineConfig } from 'vite';

export function composerHostConfig(outDir: string): InlineConfig {
  return {
    root: import.meta.dirname,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __REGION__: JSON.stringify('') },
    build: { outDir: path.resolve(outDir), emptyOutDir: true, chunkSizeWarningLimit: 8192, modulePreload: { polyfill: false } },
  };
}
