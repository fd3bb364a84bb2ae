/**
 * Where the overlay frames take their pages from. Served by address, the frames load
 * `voldram.html` and `sklad.html`. The packaged single-file app carries both pages inside the main
 * page as Base64 texts of their markup (`TOLMERADO_EMBEDDED_PAGES`, written by the single-file
 * build); they are decoded as UTF-8 into the frame when its overlay first opens.
 */

export type EmbeddedPageName = 'voldram' | 'sklad';

/** What a frame shows: a page by address, a decoded embedded page, or why it cannot be shown. */
export type FrameSource = { src: string } | { srcdoc: string } | { failure: string };

export const FRAME_PAGE_TEXTS = {
  corrupted: (title: string) =>
    `Modul ${title} sa nedá otvoriť: jeho stránka v aplikácii je poškodená. Nainštaluj aplikáciu znova.`,
  close: 'Zavrieť',
} as const;

declare global {
  // the single-file build sets it before the main page's script runs
  var TOLMERADO_EMBEDDED_PAGES: Partial<Record<EmbeddedPageName, unknown>> | undefined;
}

/** The markup of an embedded page: standard Base64 of UTF-8 bytes; throws when either is broken. */
export function decodeEmbeddedPage(base64: string): string {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const markup = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (!/<html[\s>]/i.test(markup)) throw new Error('not a page');
  return markup;
}

/** The source of a module's frame; `address` when the pages are served, else the embedded page. */
export function frameSource(name: EmbeddedPageName, address: string, title: string): FrameSource {
  const pages = globalThis.TOLMERADO_EMBEDDED_PAGES;
  if (!pages) return { src: address };
  const text = pages[name];
  try {
    if (typeof text !== 'string') throw new Error('missing');
    return { srcdoc: decodeEmbeddedPage(text) };
  } catch {
    return { failure: FRAME_PAGE_TEXTS.corrupted(title) };
  }
}
