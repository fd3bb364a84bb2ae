import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: resolve(import.meta.dirname, 'page'),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '..', '.tmp', 'bench'),
    emptyOutDir: true,
    target: 'es2022',
    // the budget outputs run on a page of their own, away from the store benchmark's memory
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'page', 'index.html'),
        outputs: resolve(import.meta.dirname, 'page', 'outputs.html'),
      },
    },
  },
});
