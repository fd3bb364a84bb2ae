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
    // the budget outputs run on a page of their own; the main page's flows run on the served app
    rollupOptions: { input: { outputs: resolve(import.meta.dirname, 'page', 'outputs.html') } },
  },
});
