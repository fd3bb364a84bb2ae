/*
 * Draws the layers above the main pages from signals owned by the host modules. The components
 * read those signals while rendering, so a change of signal redraws them, and button clicks and
 * frame loads go back through the modules' own functions. Visibility and source are separate
 * signals: an overlay that is hidden while its source stays set keeps its iframe, and with it the
 * state of the page inside. Refs hand the iframe elements back to the modules, which reach the
 * loaded pages through them.
 */
import type { ReadonlySignal } from '@preact/signals';
import { closeWallet, setWalletFrame, walletFrameLoaded, walletFrameSrc, walletOpen } from './budgetHost.ts';
import { FRAME_PAGE_TEXTS, type FrameSource } from './framePages.ts';
import { closeSklad, setStockFrame, stockFrameSrc, stockOpen } from './stockHost.ts';
import {
  hideStockPreview,
  printStockHtml,
  setStockPreviewFrame,
  STOCK_PRINT_TEXTS,
  stockPrintMarkup,
} from './stockPrint.ts';

/** A module overlay: its page's frame, or the message that says why the page cannot be shown. */
interface ModuleOverlay {
  id: string;
  layer: string;
  frameId: string;
  title: string;
  /**
   * Controls visibility only; whether a frame exists depends on `source`.
   */
  open: ReadonlySignal<boolean>;
  source: ReadonlySignal<FrameSource | null>;
  /**
   * Preact calls this with the element on mount and with null on unmount, so the owner does not
   * hold on to a removed frame. The functions used are defined at module level, so a redraw does
   * not detach and attach them again.
   */
  frameRef: (frame: HTMLIFrameElement | null) => void;
  /**
   * The budget overlay needs this: its host does not call into the page until the load has been
   * reported.
   */
  onLoad?: () => void;
  close: () => void;
}

// bottom to top
const OVERLAYS: readonly ModuleOverlay[] = [
  {
    id: 'skladOverlay',
    layer: 'stock-overlay',
    frameId: 'skladFrame',
    title: 'Gorbelin',
    open: stockOpen,
    source: stockFrameSrc,
    frameRef: setStockFrame,
    close: closeSklad,
  },
  {
    id: 'voldramOverlay',
    layer: 'budget-overlay',
    frameId: 'voldramFrame',
    title: 'Voldram',
    open: walletOpen,
    source: walletFrameSrc,
    frameRef: setWalletFrame,
    onLoad: walletFrameLoaded,
    close: closeWallet,
  },
];

function ModuleFrame({ overlay }: { overlay: ModuleOverlay }) {
  const source = overlay.source.value;
  // No iframe means no page load before the first opening. When a restore sets the budget source
  // back to null, the old frame is unmounted here and the next opening loads the page afresh.
  if (source === null) return null;
  if ('failure' in source)
    return (
      <div class="card module-failure" role="alert">
        <p>{source.failure}</p>
        <button type="button" class="secondary" onClick={overlay.close}>
          {FRAME_PAGE_TEXTS.close}
        </button>
      </div>
    );
  // An undefined attribute is left out, so the iframe carries just what the source provides. That
  // matters because browsers prefer `srcdoc` over `src` when both are present.
  return (
    <iframe
      id={overlay.frameId}
      title={overlay.title}
      src={'src' in source ? source.src : undefined}
      srcdoc={'srcdoc' in source ? source.srcdoc : undefined}
      ref={overlay.frameRef}
      onLoad={overlay.onLoad}
    />
  );
}

function Overlay({ overlay }: { overlay: ModuleOverlay }) {
  return (
    <div id={overlay.id} class={`module-overlay ${overlay.layer}`} hidden={!overlay.open.value}>
      <ModuleFrame overlay={overlay} />
    </div>
  );
}

function StockPrintPreview() {
  // The iframe lives only as long as there is markup, while the wrapper stays and is hidden. In
  // its sandbox, `allow-same-origin` keeps the frame's document within reach of this page and
  // `allow-modals` permits the print dialog. Adding `allow-scripts` would let foreign markup run
  // with this page's origin.
  const markup = stockPrintMarkup.value;
  return (
    <div id="stockPrintPreview" class="stock-print-preview" hidden={markup === null}>
      <div class="stock-print-buttons">
        <button type="button" class="secondary" id="closeStockPreview" onClick={hideStockPreview}>
          {STOCK_PRINT_TEXTS.close}
        </button>
        <button type="button" class="primary" id="printStockPreview" onClick={printStockHtml}>
          {STOCK_PRINT_TEXTS.print}
        </button>
      </div>
      {markup !== null ? (
        // the markup may come from another device: no script of it runs, printing is still allowed
        <iframe
          id="stockPrintFrame"
          title={STOCK_PRINT_TEXTS.frameTitle}
          sandbox="allow-same-origin allow-modals"
          srcdoc={markup}
          ref={setStockPreviewFrame}
        />
      ) : null}
    </div>
  );
}

/** The module layers above the pages, bottom to top: stock overlay, budget overlay, stock print preview. */
export function ModuleLayers() {
  // The overlays follow the order of `OVERLAYS`, with the preview last in the document; the id as
  // key ties a frame to its overlay across redraws.
  return (
    <>
      {OVERLAYS.map((overlay) => (
        <Overlay key={overlay.id} overlay={overlay} />
      ))}
      <StockPrintPreview />
    </>
  );
}
