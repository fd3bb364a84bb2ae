import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { offlinePages } from './vite.pwa.ts';

const pages = resolve(import.meta.dirname, 'src/pages');

export default defineConfig({
  root: pages,
  publicDir: resolve(pages, 'public'),
  base: './',
  plugins: [offlinePages()],
  build: {
    // the spreadsheet libraries are large but load only when a workbook is made or read
    chunkSizeWarningLimit: 1000,
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(pages, 'index.html'),
        voldram: resolve(pages, 'voldram.html'),
        sklad: resolve(pages, 'sklad.html'),
      },
    },
  },
});
