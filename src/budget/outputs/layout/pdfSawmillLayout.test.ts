/*
 * Checks the sawmill cutting list through its drawing operations rather than a rendered PDF. A
 * fixed-width measure replaces real font metrics, so wrapping and positions can be worked out by
 * hand. Small helpers build a layout from timber rows and pick out its texts or rectangles by
 * page. The cases go from row selection and grid positions to page breaks and rows too tall for
 * one page.
 */
import { describe, expect, it } from 'vitest';
import { wrapText, type MeasureText, type PdfLayout, type PdfRect, type PdfText } from './pdfLines.ts';
import { SAWMILL_TEXTS, sawmillLayout } from './pdfSawmillLayout.ts';
import { quoteBudget, timber } from './pdfTestBudget.ts';

/** A stand-in font: every character is 0.2 mm per pt wide (2 mm at 10 pt). */
const measure: MeasureText = (text, size) => [...text].length * size * 0.2;

const texts = (layout: PdfLayout, page = 0) =>
  layout.pages[page].filter((op): op is PdfText => op.op === 'text');
const textList = (layout: PdfLayout, page = 0) => texts(layout, page).map((t) => t.text);
const rects = (layout: PdfLayout, page = 0) =>
  layout.pages[page].filter((op): op is PdfRect => op.op === 'rect');

/**
 * The texts that open each page. This holds only while the site line fits on one line, as "Stavba:
 * Chata" does with 13 × 2 = 26 mm.
 */
const HEAD = ['VÝPIS REZIVA', 'Stavba: Chata', ...SAWMILL_TEXTS.heading];

const layoutOf = (rows: ReturnType<typeof timber>[], nazov = 'Chata') =>
  sawmillLayout(quoteBudget({ timber: rows }, { nazov }), measure);

describe('sawmill layout', () => {
  it('lists the described or counted rows with their plain numbers', () => {
    const layout = layoutOf([
      timber('Krokva', 160, 80, 4000.5, 12),
      timber('', 100, 100, 3000, 0),
      timber('Pomúrnica', 140, 140, 6000, 0),
      { ...timber('', 0, 0, 0, 3), vyska: 'x' as never },
    ]);
    expect(layout.pages).toHaveLength(1);
    // The second row has neither text nor pieces and is dropped, so Pomúrnica is numbered 2. The
    // last row stays for its 3 pieces; its empty description draws no text, and the non-numeric
    // height prints as 0.
    expect(textList(layout)).toEqual([
      ...HEAD,
      ...['1', 'Krokva', '160', '80', '4000.5', '12'],
      ...['2', 'Pomúrnica', '140', '140', '6000', '0'],
      ...['3', '0', '0', '0', '3'],
    ]);
  });

  // A description of spaces counts as empty, so with no pieces neither row is listed.
  it('gives the heading and header row only when no row is listed', () => {
    const layout = layoutOf([timber('', 160, 80, 4000, 0), timber('  ', 1, 1, 1, 0)]);
    expect(textList(layout)).toEqual(HEAD);
  });

  it('draws the heading, the blue header row and outlined cells on the grid', () => {
    const layout = layoutOf([timber('Krokva', 160, 80, 4000, 12)]);
    expect(texts(layout)[0]).toMatchObject({ x: 105, y: 19, size: 17, align: 'center' });
    expect(texts(layout)[1]).toMatchObject({ x: 12, y: 28, size: 10 });
    // Each row draws six rectangles, so the first six belong to the header.
    const [header, body] = [rects(layout).slice(0, 6), rects(layout).slice(6)];
    expect(header.map((r) => [r.x, r.w])).toEqual([
      [12, 15],
      [27, 67],
      [94, 24],
      [118, 24],
      [142, 32],
      [174, 24],
    ]);
    // The table starts at 31 + 4.5 for one site line. A single text line needs 4.5 + 4 = 8.5,
    // raised to the minimum of 9, so the body begins at 44.5.
    expect(header[0]).toMatchObject({ y: 35.5, h: 9, fill: [217, 234, 247], stroke: [0, 0, 0] });
    expect(body[0]).toMatchObject({ y: 44.5, h: 9, fill: null });
    expect(texts(layout).find((t) => t.text === 'Krokva')).toMatchObject({ x: 29, y: 50 });
    expect(layout.lineWidth).toBe(0.2);
  });

  it('moves the table down under a site name that wraps', () => {
    const layout = layoutOf([], 'Rodinný dom '.repeat(12));
    // The site line is about 150 characters, some 300 mm, and so takes two lines of the 186 mm
    // width.
    expect(rects(layout)[0].y).toBe(31 + 2 * 4.5);
  });

  it('continues a long list on further pages, each with the whole heading', () => {
    const layout = layoutOf(
      Array.from({ length: 40 }, (_, i) => timber(`Krokva ${i + 1}`, 160, 80, 4000, i + 1)),
    );
    expect(layout.pages.length).toBeGreaterThan(1);
    const numbers: string[] = [];
    layout.pages.forEach((_, p) => {
      expect(textList(layout, p).slice(0, HEAD.length)).toEqual(HEAD);
      for (const r of rects(layout, p)) expect(r.y + r.h).toBeLessThanOrEqual(280);
      // Column one has its text at x = 14, the left edge plus 2; the digits test leaves out the
      // "Ozn." heading there. Joined over the pages, the numbers show that no row is lost or
      // repeated.
      numbers.push(
        ...texts(layout, p)
          .filter((t) => t.x === 14 && /^\d+$/.test(t.text))
          .map((t) => t.text),
      );
    });
    expect(numbers).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
  });

  it('wraps a long description in its cell and moves the taller row whole to the next page', () => {
    const long = 'Krokva s dlhým popisom pre pílu '.repeat(3).trim();
    // The 25 short rows end at 44.5 + 25 × 9 = 269.5, too low for a row of three or more lines to
    // finish above 280.
    const rows = [
      ...Array.from({ length: 25 }, (_, i) => timber(`Krokva ${i + 1}`, 160, 80, 4000, 1)),
      timber(long, 1, 2, 3, 4),
    ];
    const layout = layoutOf(rows);
    // 63 is the description column's 67 less 2 on either side.
    const lines = wrapText(long, 63, 10, measure);
    expect(lines.length).toBeGreaterThan(2);
    const last = layout.pages.length - 1;
    expect(textList(layout, last)).toEqual([...HEAD, '26', ...lines, '1', '2', '3', '4']);
    // Index 7 is the second cell of the first body row, after six header cells and the number
    // cell.
    const cell = rects(layout, last)[7];
    expect(cell.h).toBeCloseTo(lines.length * 4.5 + 4);
  });

  it('continues a row taller than a whole page rather than cutting its text off', () => {
    const huge = `${'Veľmi dlhý popis '.repeat(300)}KONIEC`;
    const layout = layoutOf([timber(huge, 1, 2, 3, 4)]);
    const lines = wrapText(huge, 63, 10, measure);
    // The y limit leaves out the "Popis" heading, which shares x = 29 but sits at 41; body text
    // starts at 50.
    const drawn = layout.pages.flatMap((_, p) => texts(layout, p).filter((t) => t.x === 29 && t.y > 42));
    expect(drawn.map((t) => t.text)).toEqual(lines);
    for (const p of layout.pages.keys()) expect(textList(layout, p).slice(0, HEAD.length)).toEqual(HEAD);
  });
});
