import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: resolve(import.meta.dirname, 'page'),
  base: './',
  logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, '..', '.tmp', 'bench'), emptyOutDir: true, target: 'es2022' },
});
