import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import path from 'node:path';

// The region is handed in by scripts/build.mjs (npm run build / build:intl).
export default defineConfig(({ mode }) => ({
  root: path.resolve(import.meta.dirname, 'src/renderer'),
  base: './',
  plugins: [vue()],
  define: { __REGION__: JSON.stringify(mode === 'intl' ? 'intl' : '') },
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    modulePreload: { polyfill: false },
  },
}));
