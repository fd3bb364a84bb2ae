/**
 * The drawing list of a PDF document: per page the texts and rectangles with their positions in
 * millimetres from the top left corner of an A4 portrait page. Layouts build it without any PDF
 * library, so they can be tested as plain data; a thin renderer draws it.
 */

export type Rgb = readonly [number, number, number];
export type Align = 'left' | 'center' | 'right';

/** A line of text: `x` is its anchor for the alignment, `y` its baseline; size in pt. */
export interface PdfText {
  op: 'text';
  text: string;
  x: number;
  y: number;
  size: number;
  color: Rgb;
  align: Align;
}

/** A rectangle, filled and/or outlined. */
export interface PdfRect {
  op: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  fill: Rgb | null;
  stroke: Rgb | null;
}

export type PdfOp = PdfText | PdfRect;

/** A whole document: its pages in order and the line width of every outline (mm). */
export interface PdfLayout {
  pages: PdfOp[][];
  lineWidth: number;
}

/** Width in mm of a text set in the document's font at a size in pt. */
export type MeasureText = (text: string, sizePt: number) => number;

/** The printed area of an A4 page in mm: 12 mm margins at the sides and top, the foot line below 280 mm. */
export const A4_AREA: Readonly<Record<'left' | 'width' | 'top' | 'bottom', number>> = {
  left: 12,
  width: 186,
  top: 12,
  bottom: 280,
};

export const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [255, 255, 255];

const MM_PER_PT = 25.4 / 72;

/** The distance between two baselines for a font size (pt) and a line height factor, in mm. */
export function lineStep(sizePt: number, factor: number): number {
  return sizePt * factor * MM_PER_PT;
}

/** Breaks a word that is wider than the line into pieces that fit (at least one character each). */
function breakWord(word: string, fits: (text: string) => boolean): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece !== '' && !fits(piece + ch)) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}

/**
 * Wraps a text to a width (mm) at a font size (pt): line breaks are kept, words go to the next
 * line when they do not fit, and a word wider than the whole line is broken between characters.
 * Always at least one line (an empty text gives one empty line).
 */
export function wrapText(text: string, width: number, sizePt: number, measure: MeasureText): string[] {
  const fits = (t: string) => measure(t, sizePt) <= width;
  const lines: string[] = [];
  for (const paragraph of String(text).split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      if (fits(word)) {
        line = word;
        continue;
      }
      const pieces = breakWord(word, fits);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1];
    }
    lines.push(line);
  }
  return lines;
}

/** Collects the pages of a layout while it is being built. */
export class PageList {
  readonly pages: PdfOp[][] = [[]];

  /** The page being drawn. */
  get page(): PdfOp[] {
    return this.pages[this.pages.length - 1];
  }

  addPage(): void {
    this.pages.push([]);
  }

  text(text: string, x: number, y: number, size: number, color: Rgb = BLACK, align: Align = 'left'): void {
    this.page.push({ op: 'text', text, x, y, size, color, align });
  }

  rect(x: number, y: number, w: number, h: number, fill: Rgb | null, stroke: Rgb | null): void {
    this.page.push({ op: 'rect', x, y, w, h, fill, stroke });
  }

  /** Writes wrapped lines one below the other from a first baseline; empty lines only take their place. */
  lines(
    lines: readonly string[],
    x: number,
    y: number,
    size: number,
    step: number,
    color?: Rgb,
    align?: Align,
  ) {
    lines.forEach((line, i) => {
      if (line !== '') this.text(line, x, y + i * step, size, color, align);
    });
  }
}

/** The anchor of a text in a cell of width `w` from `x`, with `pad` mm inside the edge. */
export function cellAnchor(x: number, w: number, align: Align, pad: number): number {
  if (align === 'center') return x + w / 2;
  if (align === 'right') return x + w - pad;
  return x + pad;
}
