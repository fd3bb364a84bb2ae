import { signal } from '@preact/signals';
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { alertDialog } from '../../common/pageKit/ask.tsx';
import { deliverExportFile } from '../screens/deliverExportFile.ts';
import {
  PDF_MEDIA_TYPE,
  buildUnifiedQuotePdf,
  failureMessage,
  pdfBuilds,
  openQuoteName,
  withMessage,
} from './pdfExports.ts';
import { pdfBytes } from './pdfWriter.ts';
import { renderPdfPages } from './previewRenderer.ts';
import { printRenderedPages } from './previewPrint.ts';
import './previewQuotePdf.css';

export const PREVIEW_TEXTS = {
  close: 'Zavrieť',
  save: 'Uložiť PDF',
  print: 'Tlačiť',
  zoom: 'Zväčšenie',
  preparing: 'Pripravujem náhľad…',
  ready: 'A4 · {pages} str. · Náhľad zodpovedá uloženému PDF.',
  failed: 'Náhľad sa nepodarilo vytvoriť: {message}. PDF môžeš uložiť tlačidlom hore.',
  printFailed: 'Tlač sa nepodarilo pripraviť: {message}',
} as const;

const ZOOMS = [0.8, 1, 1.25, 1.5] as const;

interface Preview {
  key: number;
  status: string;
  /** The built document, exactly what "Uložiť PDF" saves; null until built (or when it failed). */
  bytes: Uint8Array | null;
  name: string;
  canvases: HTMLCanvasElement[];
  ready: boolean;
  zoom: number;
}

const current = signal<Preview | null>(null);
let opened = 0;

function update(key: number, change: (p: Preview) => Partial<Preview>): void {
  const p = current.value;
  if (p && p.key === key) current.value = { ...p, ...change(p) };
}

type Built = { bytes: Uint8Array; name: string } | { error: unknown };

/** Builds the quote once; a failure is returned, not thrown, so the dialog can say why. */
async function buildQuote(withPayments: boolean): Promise<Built> {
  try {
    return { bytes: pdfBytes(await buildUnifiedQuotePdf(withPayments)), name: openQuoteName(withPayments) };
  } catch (error) {
    return { error };
  }
}

/**
 * The preview build under way. Its dialog may be closed while it runs; a new press of the same
 * button then shows that build's result instead of being ignored or building a second time.
 */
let inFlight: { withPayments: boolean; built: Promise<Built> } | null = null;

/** Draws the pages one by one; stops quietly once the preview is closed. */
async function draw(key: number, bytes: Uint8Array): Promise<void> {
  const alive = () => current.value?.key === key;
  try {
    const pages = await renderPdfPages(bytes, alive, (canvas) =>
      update(key, (p) => ({ canvases: [...p.canvases, canvas] })),
    );
    update(key, () => ({ ready: true, status: PREVIEW_TEXTS.ready.replace('{pages}', String(pages)) }));
  } catch (error) {
    update(key, () => ({ status: withMessage(PREVIEW_TEXTS.failed, error) }));
  }
}

/**
 * `previewUnifiedQuotePdf`: closes an open preview, then opens the dialog and draws the quote
 * built once, page by page. A press while another file is being built does nothing; a press while
 * the same preview is still being built (its dialog closed meanwhile) shows that build.
 */
export async function previewUnifiedQuotePdf(withPayments: boolean): Promise<void> {
  closeQuotePreview();
  if (inFlight ? inFlight.withPayments !== withPayments : pdfBuilds.running) return;
  const key = ++opened;
  current.value = {
    key,
    status: PREVIEW_TEXTS.preparing,
    bytes: null,
    name: '',
    canvases: [],
    ready: false,
    zoom: 1,
  };
  let flight = inFlight;
  if (!flight) {
    let settle: (built: Built) => void = () => undefined;
    flight = { withPayments, built: new Promise<Built>((resolve) => (settle = resolve)) };
    inFlight = flight;
    void pdfBuilds
      .run(async () => settle(await buildQuote(withPayments)), String)
      .finally(() => {
        inFlight = null;
      });
  }
  const built = await flight.built;
  if ('error' in built) {
    update(key, () => ({ status: withMessage(PREVIEW_TEXTS.failed, built.error) }));
    return;
  }
  update(key, () => ({ bytes: built.bytes, name: built.name }));
  if (current.value?.key === key) await draw(key, built.bytes);
}

/** Closes the preview (its rendering stops); true when one was open, for the module's back action. */
export function closeQuotePreview(): boolean {
  if (!current.value) return false;
  current.value = null;
  return true;
}

function save(p: Preview): void {
  if (!p.bytes) return;
  deliverExportFile(p.name, PDF_MEDIA_TYPE, p.bytes).catch((error) => alertDialog(failureMessage(error)));
}

function print(p: Preview): void {
  printRenderedPages(p.canvases).catch((error) => alertDialog(withMessage(PREVIEW_TEXTS.printFailed, error)));
}

/** One rendered page, shown at 210 × 297 mm times the zoom. */
function PageImage({ canvas, zoom }: { canvas: HTMLCanvasElement; zoom: number }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    canvas.style.width = `${210 * zoom}mm`;
    canvas.style.height = `${297 * zoom}mm`;
    host.current?.replaceChildren(canvas);
  }, [canvas, zoom]);
  return <div class="vd-pdf-page" ref={host} />;
}

function PreviewDialog({ p }: { p: Preview }) {
  const setZoom = (e: Event) =>
    update(p.key, () => ({ zoom: Number((e.currentTarget as HTMLSelectElement).value) || 1 }));
  return (
    <div class="modal-shade vd-pdf-shade">
      <div class="vd-pdf-box" role="dialog" aria-modal="true" id="quotePdfPreview" aria-label="Náhľad PDF">
        <div class="vd-pdf-bar">
          <button type="button" class="secondary" id="quotePdfClose" onClick={closeQuotePreview}>
            {PREVIEW_TEXTS.close}
          </button>
          <button type="button" class="secondary" id="quotePdfSave" onClick={() => save(p)}>
            {PREVIEW_TEXTS.save}
          </button>
          <button
            type="button"
            class="primary"
            id="quotePdfPrint"
            disabled={!p.ready}
            onClick={() => print(p)}
          >
            {PREVIEW_TEXTS.print}
          </button>
          <label for="quotePdfZoom">
            {PREVIEW_TEXTS.zoom}{' '}
            <select id="quotePdfZoom" value={String(p.zoom)} onChange={setZoom}>
              {ZOOMS.map((z) => (
                <option key={z} value={String(z)}>
                  {Math.round(z * 100)} %
                </option>
              ))}
            </select>
          </label>
        </div>
        <p class="note" id="quotePdfStatus" role="status">
          {p.status}
        </p>
        <div class="vd-pdf-pages" id="quotePdfPages">
          {p.canvases.map((canvas, i) => (
            <PageImage key={i} canvas={canvas} zoom={p.ready ? p.zoom : 1} />
          ))}
        </div>
      </div>
    </div>
  );
}

function QuotePreview() {
  const p = current.value;
  return p ? <PreviewDialog key={p.key} p={p} /> : null;
}

/** Adds the preview's layer to the page (once). */
export function installQuotePreview(doc: Document = document): void {
  const host = doc.createElement('div');
  host.id = 'quotePdfPreviewHost';
  doc.body.appendChild(host);
  render(<QuotePreview />, host);
}
