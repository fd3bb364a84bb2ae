/*
 * Builds quotes from small test budgets with `quoteInput` and `unifiedQuoteLayout`, then checks
 * the resulting drawing list as plain data, without drawing a PDF. The helpers read a single page
 * of a layout, the first by default, and keep the drawing order, which many expectations rely on.
 * The groups cover the plain quote, the quote with payments and quotes that run over several
 * pages. With the font defined here a character at 8 pt is 1.6 mm wide, so 102 mm holds 63
 * characters and the tests can repeat the wrapping themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Settlement } from '../../budgetTypes.ts';
import { WHITE, wrapText, type MeasureText, type PdfLayout, type PdfText } from './pdfLines.ts';
import { quoteInput } from './pdfQuoteInput.ts';
import { BLUE, GREEN, NAVY, QUOTE_TEXTS, unifiedQuoteLayout } from './pdfQuoteLayout.ts';
import { material, quoteBudget, settlementOf, work } from './pdfTestBudget.ts';

/** A stand-in font: every character is 0.2 mm per pt wide. */
const measure: MeasureText = (text, size) => [...text].length * size * 0.2;

const CONTRACTOR = { name: 'Strechy s.r.o.', phone: '0900 123 456', email: 'strechy@example.sk' };

const texts = (layout: PdfLayout, page = 0) =>
  layout.pages[page].filter((op): op is PdfText => op.op === 'text');

const textList = (layout: PdfLayout, page = 0) => texts(layout, page).map((t) => t.text);

/**
 * Returns the first exact match in drawing order. "10,00 €" stands in both the item row and the
 * material total of the plain quote, so such a text would give the row. A missing text throws, so
 * the failure names it.
 */
function find(layout: PdfLayout, text: string, page = 0): PdfText {
  const found = texts(layout, page).find((t) => t.text === text);
  if (!found) throw new Error(`no text ${text} on page ${page + 1}`);
  return found;
}

/** The fill of the rectangle a text sits in. */
function fillBehind(layout: PdfLayout, text: PdfText, page = 0) {
  // Tests only the anchor point of the text, not its whole width. The vertical bounds are strict,
  // so a baseline lying exactly on the border of two rows matches neither.
  const rect = layout.pages[page].find(
    (op) =>
      op.op === 'rect' && op.x <= text.x && text.x <= op.x + op.w && op.y < text.y && text.y < op.y + op.h,
  );
  // `undefined` means that no rectangle lies behind the text, while `null` means one that is only
  // outlined.
  return rect?.op === 'rect' ? rect.fill : undefined;
}

/**
 * The amounts used by both groups below come from here: labour 120 × 9.5 = 1140 and material 2.5 ×
 * 4 = 10.
 */
function quote(withPayments: boolean, settlement?: Settlement, stavba = {}) {
  const budget = quoteBudget(
    {
      works: [work('Montáž krovu', 'm²', 120, 9.5)],
      materials: [material('Fólia', 'm²', 2.5, 4)],
      settlement,
    },
    stavba,
  );
  return unifiedQuoteLayout(quoteInput(budget, CONTRACTOR, withPayments), measure);
}

/** The texts after "Suma za materiál": the totals and the settlement block, as label-value pairs. */
function tail(layout: PdfLayout): string[] {
  const all = textList(layout);
  // The slice starts with the material label itself and leaves out the last text, which is the
  // page number.
  return all.slice(all.indexOf(QUOTE_TEXTS.material), -1);
}

describe('quote layout: the plain quote', () => {
  const layout = quote(false, undefined, { miesto: 'Brezno' });

  it('prints title, header lines, items and all five totals on one page', () => {
    expect(layout.pages).toHaveLength(1);
    // Comparing the whole list fixes the order as well as the contents. VAT is added to labour
    // only: 1140 × 1.2 = 1368, so the grand totals are 1140 + 10 = 1150 and 1368 + 10 = 1378.
    expect(textList(layout)).toEqual([
      'ROZPOČET',
      'Stavba: Chata',
      'Zhotoviteľ: Strechy s.r.o. · 0900 123 456 · strechy@example.sk',
      'Miesto: Brezno',
      'Dátum: 19.09.26',
      QUOTE_TEXTS.disclaimer,
      ...QUOTE_TEXTS.heading,
      ...['1', 'Montáž krovu', 'm²', '120', '9,50 €', '1 140,00 €'],
      ...['2', 'Fólia', 'm²', '2,5', '4,00 €', '10,00 €'],
      ...['Suma za materiál', '10,00 €'],
      ...['Suma za prácu bez DPH', '1 140,00 €'],
      ...['Suma za prácu s DPH', '1 368,00 €'],
      ...['Suma za materiál + práca bez DPH', '1 150,00 €'],
      ...['Suma za materiál + práca s DPH', '1 378,00 €'],
      '1 / 1',
    ]);
  });

  it('places the texts on the page grid', () => {
    expect(find(layout, 'ROZPOČET')).toMatchObject({
      x: 105,
      y: 19,
      size: 15,
      color: WHITE,
      align: 'center',
    });
    expect(find(layout, 'Stavba: Chata')).toMatchObject({ x: 12, y: 27, size: 10 });
    // The date is the fourth header line, so it sits three steps of 4.6 mm below the first.
    expect(find(layout, 'Dátum: 19.09.26').y).toBeCloseTo(27 + 3 * 4.6);
    // the heading row starts 1 mm below the last header line's step, its text 3.5 mm lower
    expect(find(layout, 'Č.')).toMatchObject({ x: 15, align: 'center', color: WHITE });
    expect(find(layout, 'Č.').y).toBeCloseTo(51 + 3.5);
    const cells = ['1', 'Montáž krovu', 'm²', '120', '9,50 €', '1 140,00 €'].map((t) => find(layout, t));
    // The last anchor, 197, is 1 mm inside the right edge of the printed area (12 + 186 = 198).
    // The page number below is anchored on the edge itself.
    expect(cells.map((c) => [c.x, c.align])).toEqual([
      [15, 'center'],
      [19, 'left'],
      [125.5, 'center'],
      [142, 'right'],
      [159, 'right'],
      [197, 'right'],
    ]);
    // All cells of a one-line row share a baseline, here 5 mm below that of the heading. The
    // tolerance absorbs rounding in the summed positions.
    expect(cells.every((c) => Math.abs(c.y - 59.5) < 1e-9)).toBe(true);
    expect(find(layout, '1 / 1')).toMatchObject({ x: 198, y: 290, size: 8, align: 'right' });
  });

  it('fills the heading navy, the totals blue and the grand totals green', () => {
    expect(fillBehind(layout, find(layout, 'Popis'))).toEqual(NAVY);
    expect(fillBehind(layout, find(layout, 'Montáž krovu'))).toEqual(WHITE);
    expect(fillBehind(layout, find(layout, 'Suma za prácu s DPH'))).toEqual(BLUE);
    expect(fillBehind(layout, find(layout, 'Suma za materiál + práca s DPH'))).toEqual(GREEN);
  });

  it.each([
    [
      'customer and place',
      { objednavatel: 'Ján Kováč', miesto: 'Brezno' },
      ['Objednávateľ: Ján Kováč', 'Miesto: Brezno', 'Dátum: 19.09.26'],
    ],
    ['neither, and no date', { datum: '' }, ['Dátum: ']],
  ])('header lines with %s', (_, stavba, lines) => {
    const all = textList(quote(false, undefined, stavba));
    // Skips the title, site and contractor lines. Customer and place take a line only when they
    // are filled in, while the date line stays even when empty.
    expect(all.slice(3, 3 + lines.length)).toEqual(lines);
  });

  it('prints the heading and zero totals for a budget with no selected item', () => {
    const unselected = { ...work('Montáž krovu', 'm²', 120, 9.5), vybrane: false };
    const layout = unifiedQuoteLayout(
      quoteInput(quoteBudget({ works: [unselected] }), CONTRACTOR, false),
      measure,
    );
    const all = textList(layout);
    // "Práca" ends the heading, so an empty slice means that no item row was drawn before the
    // totals.
    expect(all.slice(all.indexOf('Práca') + 1, all.indexOf('Suma za materiál'))).toEqual([]);
    expect(all.filter((t) => t.endsWith('€'))).toEqual(Array(5).fill('0,00 €'));
  });
});

describe('quote layout: the quote with payments', () => {
  // The id is made from the amount, so two payments in one settlement need different amounts to
  // have different ids.
  const payment = (amount: number, note = '') => ({
    id: `p${amount}`,
    itemId: '',
    itemName: 'Záloha',
    date: '2026-09-20',
    amount,
    note,
  });
  const extra = { id: 'x', description: 'Žľab', type: 'material' as const, qty: 2.5, price: 10, unit: 'm' };

  it('shows the totals of mode "s" and the whole settlement block', () => {
    const layout = quote(
      true,
      settlementOf({ mode: 's', payments: [payment(1000, 'hotovosť')], extras: [extra], adjustment: -5 }),
    );
    // Mode "s" settles the total with VAT: 1378 − 1000 + 25 − 5 = 398. The extra item gives 2.5 ×
    // 10 = 25, and received payments are printed as negative amounts.
    expect(tail(layout)).toEqual([
      ...['Suma za materiál', '10,00 €'],
      ...['Suma za prácu s DPH', '1 368,00 €'],
      ...['Suma za materiál + práca s DPH', '1 378,00 €'],
      'DOÚČTOVANIE',
      ...['Dohodnutá suma na doúčtovanie', '1 378,00 €'],
      ...['Prijatá platba: Záloha – hotovosť', '20.09.26', '-1 000,00 €'],
      ...['Navyše: Žľab', '2.5 m', '10,00 €', '25,00 €'],
      ...['Prijaté platby spolu', '-1 000,00 €'],
      ...['Položky navyše spolu', '25,00 €'],
      ...['Zaokrúhlenie / zľava', '-5,00 €'],
      ...['Zostáva doplatiť', '398,00 €'],
    ]);
    expect(fillBehind(layout, find(layout, 'DOÚČTOVANIE'))).toEqual(NAVY);
    expect(fillBehind(layout, find(layout, 'Prijatá platba: Záloha – hotovosť'))).toEqual(WHITE);
    expect(fillBehind(layout, find(layout, 'Zostáva doplatiť'))).toEqual(GREEN);
  });

  // These cases settle the total without VAT, 1150. Paying 2000 leaves −850, printed as a positive
  // refund under its own label. Paying 1145 with an adjustment of −5 leaves exactly 0, which keeps
  // the "Zostáva doplatiť" label.
  it.each([
    [
      'mode "bez", overpaid',
      settlementOf({ payments: [payment(2000)] }),
      ['Suma za prácu bez DPH', 'Suma za materiál + práca bez DPH'],
      ['Preplatok na vrátenie', '850,00 €'],
    ],
    [
      'paid exactly, a named adjustment',
      settlementOf({ payments: [payment(1145)], adjustment: -5, reason: 'Zľava' }),
      ['Suma za prácu bez DPH', 'Suma za materiál + práca bez DPH'],
      ['Prijaté platby spolu', '-1 145,00 €', 'Zľava', '-5,00 €', 'Zostáva doplatiť', '0,00 €'],
    ],
    [
      'no settlement yet',
      undefined,
      ['Suma za prácu bez DPH', 'Suma za materiál + práca bez DPH'],
      ['Prijaté platby spolu', '0,00 €', 'Zostáva doplatiť', '1 150,00 €'],
    ],
  ])('%s', (_, settlement, totals, end) => {
    const lines = tail(quote(true, settlement));
    expect(lines.filter((t) => t.startsWith('Suma za prácu') || t.startsWith('Suma za materiál +'))).toEqual(
      totals,
    );
    expect(lines.slice(-end.length)).toEqual(end);
    expect(lines).not.toContain('Položky navyše spolu');
    // The default label is absent for two reasons: either there is no adjustment, or its own
    // reason is printed instead.
    expect(lines).not.toContain('Zaokrúhlenie / zľava');
  });
});

describe('quote layout: long quotes', () => {
  // Every fourth description wraps to several lines (item 0 has 300 characters and takes five), so
  // page breaks meet rows of different heights.
  const long = (i: number) => (i % 4 === 0 ? `Položka ${i} `.repeat(30) : `Položka ${i}`);
  const works = Array.from({ length: 90 }, (_, i) => work(long(i), 'ks', 1, 10));
  const layout = unifiedQuoteLayout(quoteInput(quoteBudget({ works }), CONTRACTOR, false), measure);

  it('flows to more pages, each numbered, each table page starting with the heading', () => {
    const count = layout.pages.length;
    expect(count).toBeGreaterThan(2);
    layout.pages.forEach((_, p) => {
      const page = texts(layout, p);
      expect(page[page.length - 1].text).toBe(`${p + 1} / ${count}`);
      // The page number is left out because it stands at 290 mm, below the area that ends at 280.
      expect(page.slice(0, -1).every((t) => t.y <= 280)).toBe(true);
      if (p > 0) {
        expect(page.slice(0, 7).map((t) => t.text)).toEqual(QUOTE_TEXTS.heading);
        // On a continuation page the table starts at the top margin: 12 + 3.5 = 15.5.
        expect(page[0].y).toBeCloseTo(15.5);
      }
    });
  });

  it('keeps every row that fits on a page whole and in order', () => {
    const numbers = layout.pages.flatMap((_, p) =>
      texts(layout, p)
        .filter((t) => t.x === 15 && /^\d+$/.test(t.text))
        .map((t) => ({ n: Number(t.text), p })),
    );
    expect(numbers.map((r) => r.n)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
    for (const { n, p } of numbers) {
      const lines = wrapText(long(n - 1), 102, 8, measure);
      // The last wrapped line has to be on the same page as the row number, which shows that the
      // row was not split. The 102 mm and 8 pt must match the description column of the layout.
      expect(textList(layout, p)).toContain(lines[lines.length - 1]);
    }
  });

  it('continues a row taller than a page on the next page, under the heading again', () => {
    // More than 200 wrapped lines, far beyond one page; the closing word marks the end of the
    // text.
    const huge = `${'Veľmi dlhý popis '.repeat(800)}KONIEC`;
    const big = unifiedQuoteLayout(
      quoteInput(quoteBudget({ works: [work(huge, 'ks', 1, 10)] }), CONTRACTOR, false),
      measure,
    );
    const lines = wrapText(huge, 102, 8, measure);
    const drawn = big.pages.flatMap((_, p) => texts(big, p).filter((t) => t.x === 19 && t.size === 8));
    // Equality with the full wrapping proves that no line is lost, repeated or reordered where the
    // row crosses a page.
    expect(drawn.map((t) => t.text)).toEqual(lines);
    expect(big.pages.length).toBeGreaterThan(2);
    expect(textList(big, 1).slice(0, 7)).toEqual(QUOTE_TEXTS.heading);
    expect(textList(big, big.pages.length - 1).some((t) => t.endsWith('KONIEC'))).toBe(true);
  });
});
