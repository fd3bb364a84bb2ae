// DejaVu Sans (Bitstream Vera licence with public-domain changes), embedded in the quote PDFs.
import fontDataUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline';

/** The font's bytes as standard Base64 (the data address without its prefix). */
export function fontBase64(): string {
  return fontDataUrl.slice(fontDataUrl.indexOf(',') + 1);
}
