import type * as PdfJs from 'pdfjs-dist';

/** Draws PDF pages to canvases for the quote preview; the renderer loads on first use and is kept. */

/** The renderer library with the one worker that every preview shares. */
interface Renderer {
  lib: typeof PdfJs;
  worker: PdfJs.PDFWorker;
}

let loading: Promise<Renderer> | null = null;

/**
 * The PDF renderer with its worker. The worker's code is bundled with the page's lazy parts and
 * started from a Blob address, so it also works offline and inside the main application's frame.
 * Documents are opened on this worker, so closing one never takes the worker down with it.
 */
export function loadPdfRenderer(): Promise<Renderer> {
  if (globalThis.origin === 'null') loading ??= loadOnThisPage();
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?raw')]).then(
    ([lib, code]) => {
      const url = URL.createObjectURL(new Blob([code.default], { type: 'text/javascript' }));
      return { lib, worker: lib.PDFWorker.create({ port: new Worker(url, { type: 'module' }) }) };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

declare global {
  // the renderer's own hook: with it set, documents are parsed on this page instead of in a worker
  var pdfjsWorker: unknown;
}

/** The renderer's worker code as a module of this page. */
function workerModule(): Promise<unknown> {
  // @ts-expect-error the module ships without type declarations; its value is only handed on
  return import('pdfjs-dist/build/pdf.worker.min.mjs');
}

/**
 * A page without an origin of its own (the packaged single file opened from disk) cannot start a
 * module worker from a Blob address, so there the parsing runs on the page itself.
 */
function loadOnThisPage(): Promise<Renderer> {
  return Promise.all([import('pdfjs-dist'), workerModule()]).then(
    ([lib, handler]) => {
      globalThis.pdfjsWorker = handler;
      return { lib, worker: new lib.PDFWorker() };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
}

/** Pixels per PDF point of the preview's page images. */
export const PREVIEW_SCALE = 1.6;

/**
 * Renders the pages of a PDF one after another, handing each finished canvas to `onPage`. Stops
 * without an error as soon as `alive` turns false (the preview was closed). The bytes are copied,
 * so the caller keeps them. Returns the number of pages of the document.
 */
export async function renderPdfPages(
  bytes: Uint8Array,
  alive: () => boolean,
  onPage: (canvas: HTMLCanvasElement) => void,
  doc: Document = document,
): Promise<number> {
  const { lib, worker } = await loadPdfRenderer();
  // pages are drawn on this page's canvases; only the parsing runs in the worker
  const task = lib.getDocument({
    data: bytes.slice(),
    worker,
    stopAtErrors: true,
    disableWorkerRendering: true,
  });
  try {
    const pdf = await task.promise;
    for (let n = 1; n <= pdf.numPages && alive(); n++) {
      const page = await pdf.getPage(n);
      const viewport = page.getViewport({ scale: PREVIEW_SCALE });
      const canvas = doc.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      if (alive()) onPage(canvas);
    }
    return pdf.numPages;
  } finally {
    await task.destroy().catch(() => undefined);
  }
}
