import { bridgeHas, callBridge } from '../../host/ports/androidBridge.ts';

/** Prints the rendered preview pages: one A4 picture per page, through the bridge or a frame. */

const PRINT_STYLE =
  '@page{size:A4 portrait;margin:0}html,body{margin:0;padding:0;background:#fff}' +
  'img{display:block;width:210mm;height:297mm;break-after:page;page-break-after:always}' +
  'img:last-child{break-after:auto;page-break-after:auto}';

/** The printing page titled "Rozpočet" for PNG data addresses of the pages (made by the page itself). */
export function printPageHtml(images: readonly string[]): string {
  const pictures = images.map((src, i) => `<img src="${src}" alt="${i + 1}">`).join('');
  return (
    '<!DOCTYPE html><html lang="sk"><head><meta charset="utf-8"><title>Rozpočet</title>' +
    `<style>${PRINT_STYLE}</style></head><body>${pictures}</body></html>`
  );
}

const PRINT_FRAME = 'quotePdfPrintFrame';

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error('stránka sa nenačítala')), { once: true });
  });
}

/**
 * Prints the canvases: the native bridge's `printHtml` when there is one, else a hidden frame that
 * opens the print dialog once every picture is decoded and is removed after printing. A failure
 * removes the frame and is thrown for the caller's alert.
 */
export async function printRenderedPages(
  canvases: readonly HTMLCanvasElement[],
  doc: Document = document,
): Promise<void> {
  const html = printPageHtml(canvases.map((c) => c.toDataURL('image/png')));
  if (bridgeHas('printHtml')) {
    callBridge('printHtml', [html]);
    return;
  }
  doc.getElementById(PRINT_FRAME)?.remove();
  const frame = doc.createElement('iframe');
  frame.id = PRINT_FRAME;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
  try {
    const ready = loaded(frame);
    frame.srcdoc = html;
    doc.body.appendChild(frame);
    await ready;
    const page = frame.contentWindow;
    if (!page) throw new Error('tlačová stránka chýba');
    await Promise.all(Array.from(page.document.images, (img) => img.decode()));
    page.addEventListener('afterprint', () => frame.remove(), { once: true });
    page.focus();
    page.print();
  } catch (error) {
    frame.remove();
    throw error;
  }
}
