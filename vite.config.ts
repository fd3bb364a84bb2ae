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
    // the spreadsheet and PDF libraries (with the PDF font and renderer worker) are large but load
    // only when a workbook or PDF is made or read
    chunkSizeWarningLimit: 1400,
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
