import { setWalletFrame, walletFrameLoaded, walletFrameSrc, walletOpen } from './budgetHost.ts';
import { setStockFrame, stockFrameSrc, stockOpen } from './stockHost.ts';
import {
  hideStockPreview,
  printStockHtml,
  setStockPreviewFrame,
  STOCK_PRINT_TEXTS,
  stockPrintMarkup,
} from './stockPrint.ts';

function StockOverlay() {
  const src = stockFrameSrc.value;
  return (
    <div id="skladOverlay" class="module-overlay stock-overlay" hidden={!stockOpen.value}>
      {src !== null ? <iframe id="skladFrame" title="Gorbelin" src={src} ref={setStockFrame} /> : null}
    </div>
  );
}

function BudgetOverlay() {
  const src = walletFrameSrc.value;
  return (
    <div id="voldramOverlay" class="module-overlay budget-overlay" hidden={!walletOpen.value}>
      {src !== null ? (
        <iframe id="voldramFrame" title="Voldram" src={src} ref={setWalletFrame} onLoad={walletFrameLoaded} />
      ) : null}
    </div>
  );
}

function StockPrintPreview() {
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
  return (
    <>
      <StockOverlay />
      <BudgetOverlay />
      <StockPrintPreview />
    </>
  );
}
