// Builds the packaged app as one self-contained HTML file, dist-single/tolmerado.html: every
// script and style inline, the installation settings inline, and the budget page and the stock
// page carried inside it as Base64 texts of their own single-file markup. The installation settings
// are src/pages/public/installation.js, or the file named by TOLMERADO_INSTALLATION_FILE (a script
// setting window.TOLMERADO_INSTALLATION, publishable values only).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { viteSingleFile } from 'vite-plugin-singlefile';

const root = resolve(import.meta.dirname, '..');
const pages = join(root, 'src', 'pages');
const work = mkdtempSync(join(tmpdir(), 'tolmerado-single-'));
// TOLMERADO_SINGLE_FILE names another output file (a build with other installation settings)
const output = resolve(process.env.TOLMERADO_SINGLE_FILE || join(root, 'dist-single', 'tolmerado.html'));
const INSTALLATION_TAG = /<script src="\.\/installation\.js" vite-ignore><\/script>/;

/** The page's installation settings script inline (a packaged installation has no server), plus `head`. */
function packagedHead(head = '') {
  const file = process.env.TOLMERADO_INSTALLATION_FILE || join(pages, 'public', 'installation.js');
  const settings = readFileSync(resolve(file), 'utf8').replace(/<\/script/gi, '<\\/script');
  return {
    name: 'packaged-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(INSTALLATION_TAG, () => `<script>${settings}</script>`)
          .replace('</head>', () => `${head}</head>`),
    },
  };
}

/** Builds one page of src/pages into a single HTML file and returns its markup. */
async function singlePage(file, head) {
  const dir = join(work, file.replace(/\.html$/, ''));
  await build({
    configFile: false,
    root: pages,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [packagedHead(head), viteSingleFile({ removeViteModuleLoader: true })],
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2022',
      // everything is inline, so the page is one large chunk by design
      chunkSizeWarningLimit: 100_000,
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      rollupOptions: { input: join(pages, file) },
    },
  });
  return readFileSync(join(dir, file), 'utf8');
}

const base64 = (markup) => Buffer.from(markup, 'utf8').toString('base64');

const embedded = {
  voldram: base64(await singlePage('voldram.html')),
  sklad: base64(await singlePage('sklad.html')),
};
const main = await singlePage(
  'index.html',
  `<script>window.TOLMERADO_EMBEDDED_PAGES=${JSON.stringify(embedded)};</script>`,
);
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, main);
rmSync(work, { recursive: true, force: true });
console.log(`${relative(root, output)} (${Math.round(main.length / 1024)} kB)`);
