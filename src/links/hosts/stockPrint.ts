import { signal } from '@preact/signals';
import { bridgeHas, callBridge } from '../../host/ports/androidBridge.ts';

export const STOCK_PRINT_TEXTS = {
  frameTitle: 'Tlačový náhľad A4',
  close: 'Zatvoriť náhľad',
  print: 'Tlačiť / Uložiť PDF',
} as const;

/** The stock print markup shown in the preview layer; null while the layer is hidden. */
export const stockPrintMarkup = signal<string | null>(null);

let previewFrame: HTMLIFrameElement | null = null;

/** The preview layer hands its frame over here. */
export function setStockPreviewFrame(frame: HTMLIFrameElement | null): void {
  previewFrame = frame;
}

/** Every script element, from its opening tag to its closing tag, whatever the case and line breaks. */
export function withoutScripts(markup: string): string {
  return markup.replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '');
}

/** What the stock page writes its printouts into, shaped like a print window. */
export interface StockPrintWindow {
  document: { open(): void; write(...text: unknown[]): void; close(): void };
  focus(): void;
  print(): void;
  close(): void;
}

/**
 * A print window for one printout: `document.write` appends to a buffer, `document.close` keeps
 * the buffer without scripts as the stock print markup and shows it in the preview layer.
 */
export function skladPrintWindow(): StockPrintWindow {
  let buffer = '';
  return {
    document: {
      open: () => void (buffer = ''),
      write: (...text: unknown[]) => void (buffer += text.map(String).join('')),
      close: () => void (stockPrintMarkup.value = withoutScripts(buffer)),
    },
    focus: () => undefined,
    print: () => printStockHtml(),
    close: () => undefined,
  };
}

/** Prints the stock print markup: through the native bridge when it can, else the preview frame. */
export function printStockHtml(): void {
  const markup = stockPrintMarkup.value;
  if (markup === null) return;
  if (bridgeHas('printHtml')) callBridge('printHtml', [markup]);
  else previewFrame?.contentWindow?.print();
}

export function hideStockPreview(): boolean {
  if (stockPrintMarkup.value === null) return false;
  stockPrintMarkup.value = null;
  return true;
}
