/*
 * Lays out a customer's quote as drawing operations on A4 pages. One QuoteSheet holds the pages
 * and the vertical position y, and the drawing steps share it: each draws at y and moves it down,
 * so the order of calls is the order on paper. Table rows go through row, which breaks pages and
 * hands the drawing to piece, while header lines go through meta. Totals and the settlement block
 * reuse the same row mechanism with other widths and fills. Page numbers are added last, when the
 * number of pages is known.
 */
import { cents, storedNumber } from '../../calc/cents.ts';
import { balanceLabel, extraAmount } from '../../calc/settlementValues.ts';
import {
  BLACK,
  WHITE,
  PageList,
  cellAnchor,
  lineStep,
  wrapText,
  type Align,
  type MeasureText,
  type PdfLayout,
  type Rgb,
  A4_AREA,
} from './pdfLines.ts';
import type { QuoteInput } from './pdfQuoteInput.ts';
import { commaNumber, pdfDate, pdfMoney, plainNumber } from './pdfText.ts';

/** The customer's quote (with or without the settlement of payments) as a drawing list. */

export const NAVY: Rgb = [31, 78, 120];
/**
 * Default fill of a total row; GREEN marks the grand totals and the final balance instead.
 */
export const BLUE: Rgb = [217, 234, 247];
export const GREEN: Rgb = [226, 240, 217];
const GREY: Rgb = [128, 128, 128];

const { left: LEFT, width: WIDTH, top: TOP, bottom: BOTTOM } = A4_AREA;
const CELL_SIZE = 8;
/**
 * Row height is lines × CELL_LINE + CELL_PAD, but at least MIN_ROW: one line gives 3.2 + 1.6 =
 * 4.8, raised to 5, and three lines give 11.2.
 */
const CELL_LINE = 3.2;
const CELL_PAD = 1.6;
const MIN_ROW = 5;
const META_LINE = 3.6;

export const QUOTE_TEXTS = {
  title: 'ROZPOČET',
  heading: ['Č.', 'Popis', 'MJ', 'Množ.', 'Cena', 'Materiál', 'Práca'],
  disclaimer: 'Za prípadné zmeny cien materiálu nezodpovedáme! Spojovací materiál nie je súčasťou rozpočtu!',
  material: 'Suma za materiál',
  work: 'Suma za prácu bez DPH',
  workVat: 'Suma za prácu s DPH',
  total: 'Suma za materiál + práca bez DPH',
  totalVat: 'Suma za materiál + práca s DPH',
  settlement: 'DOÚČTOVANIE',
  base: 'Dohodnutá suma na doúčtovanie',
  paid: 'Prijaté platby spolu',
  extras: 'Položky navyše spolu',
  adjustment: 'Zaokrúhlenie / zľava',
} as const;

/**
 * The widths add up to 186, as do TOTAL_WIDTHS and the width lists in settlementBlock, so the
 * right edges of all tables line up. Change one list and the others must keep the same sum.
 */
const ITEM_WIDTHS = [6, 104, 7, 14, 17, 19, 19];
const ITEM_ALIGN: Align[] = ['center', 'left', 'center', 'right', 'right', 'right', 'right'];
const TOTAL_WIDTHS = [148, 38];
const TOTAL_ALIGN: Align[] = ['left', 'right'];

interface RowStyle {
  fill?: Rgb;
  color?: Rgb;
  align?: readonly Align[];
  /** A row of the items table: the table heading is repeated at the top of a new page. */
  detail?: boolean;
}

/** Draws the quote page by page, keeping the position of the next line. */
class QuoteSheet {
  readonly out = new PageList();
  y = TOP;

  constructor(private readonly measure: MeasureText) {}

  /**
   * The heading is itself drawn by row, so y must be back at TOP before tableHeading runs.
   */
  newPage(withHeading: boolean): void {
    this.out.addPage();
    this.y = TOP;
    if (withHeading) this.tableHeading();
  }

  /**
   * Passes no detail flag: if the heading itself has to move to a new page, row calls
   * newPage(false) and the heading is not drawn twice.
   */
  tableHeading(): void {
    this.row(QUOTE_TEXTS.heading, ITEM_WIDTHS, {
      fill: NAVY,
      color: WHITE,
      align: ITEM_WIDTHS.map(() => 'center'),
    });
  }

  /**
   * A table row: cells wrap to their width; a row that fits on a page moves whole to the next page,
   * a taller one is drawn in pieces that continue on the following pages.
   */
  row(texts: readonly string[], widths: readonly number[], style: RowStyle = {}): void {
    // The 2 taken off the width matches the inset of 1 that piece hands to cellAnchor. There must
    // be a width for each text.
    const cells = texts.map((t, i) => wrapText(t, widths[i] - 2, CELL_SIZE, this.measure));
    // The tallest cell sets the line count; the floor of 1 keeps a row of empty cells visible.
    const count = Math.max(1, ...cells.map((c) => c.length));
    const full = Math.max(MIN_ROW, count * CELL_LINE + CELL_PAD);
    // A row of 268 or more skips this move and starts where y stands, to be split by the loop
    // below.
    if (full < 268 && this.y + full > BOTTOM) this.newPage(!!style.detail);
    for (let from = 0; from < count;) {
      // At least MIN_ROW must remain, so that even the smallest piece ends above BOTTOM.
      if (BOTTOM - this.y < MIN_ROW) this.newPage(!!style.detail);
      // With 20 left, (20 - 1.6) / 3.2 gives 5 lines, a piece 17.6 high. The minimum of 1 makes
      // each pass take a line, so the loop ends.
      const fit = Math.max(1, Math.floor((BOTTOM - this.y - CELL_PAD) / CELL_LINE));
      const taken = Math.min(fit, count - from);
      const height = Math.max(MIN_ROW, taken * CELL_LINE + CELL_PAD);
      this.piece(cells, widths, style, from, taken, height);
      this.y += height;
      from += taken;
    }
  }

  private piece(
    cells: string[][],
    widths: readonly number[],
    style: RowStyle,
    from: number,
    taken: number,
    height: number,
  ): void {
    const step = lineStep(CELL_SIZE, 1.13);
    let x = LEFT;
    cells.forEach((lines, i) => {
      const align = style.align?.[i] ?? 'left';
      this.out.rect(x, this.y, widths[i], height, style.fill ?? WHITE, GREY);
      const anchor = cellAnchor(x, widths[i], align, 1);
      // A cell with fewer lines than the tallest one yields an empty slice here, yet its box is
      // still drawn, so the grid stays closed on continued pieces.
      const part = lines.slice(from, from + taken);
      this.out.lines(part, anchor, this.y + 3.5, CELL_SIZE, step, style.color ?? BLACK, align);
      x += widths[i];
    });
  }

  /** A header line at the left margin, wrapped to the full width. */
  meta(text: string, size = 8): void {
    const lines = wrapText(text, WIDTH, size, this.measure);
    // The block moves whole and is never split, unlike a table row.
    if (this.y + lines.length * META_LINE > BOTTOM) this.newPage(false);
    this.out.lines(lines, LEFT, this.y, size, lineStep(size, 1.15));
    this.y += lines.length * META_LINE + 1;
  }

  total(label: string, value: number, fill: Rgb = BLUE): void {
    this.row([label, pdfMoney(value)], TOTAL_WIDTHS, { fill, align: TOTAL_ALIGN });
  }
}

function title(sheet: QuoteSheet): void {
  // Draws without calling addPage first, relying on the page list starting with a page. It uses
  // fixed positions and then sets y to 27, so it must run before anything else is placed.
  sheet.out.rect(LEFT, TOP, WIDTH, 10, NAVY, null);
  sheet.out.text(QUOTE_TEXTS.title, 105, TOP + 7, 15, WHITE, 'center');
  sheet.y = 27;
}

function header(sheet: QuoteSheet, input: QuoteInput): void {
  const { site, contractor } = input;
  sheet.meta(`Stavba: ${site.nazov}`, 10);
  sheet.meta(`Zhotoviteľ: ${contractor.name} · ${contractor.phone} · ${contractor.email}`);
  if (site.objednavatel) sheet.meta(`Objednávateľ: ${site.objednavatel}`);
  if (site.miesto) sheet.meta(`Miesto: ${site.miesto}`);
  sheet.meta(`Dátum: ${pdfDate(site.datum)}`);
  sheet.meta(QUOTE_TEXTS.disclaimer);
  sheet.y += 1;
}

function items(sheet: QuoteSheet, input: QuoteInput): void {
  sheet.tableHeading();
  input.items.forEach((item, i) => {
    const money = pdfMoney(item.amount);
    const material = item.type === 'material';
    sheet.row(
      [
        String(i + 1),
        item.description,
        item.unit,
        commaNumber(item.qty),
        pdfMoney(item.price),
        material ? money : '',
        material ? '' : money,
      ],
      ITEM_WIDTHS,
      { align: ITEM_ALIGN, detail: true },
    );
  });
}

function totals(sheet: QuoteSheet, input: QuoteInput): void {
  let materialSum = 0;
  let workSum = 0;
  for (const item of input.items) {
    if (item.type === 'material') materialSum += item.amount;
    else workSum += item.amount;
  }
  // Sums are rounded once after adding, and VAT is taken from the rounded work sum: 100.10 at 20 %
  // gives 120.12. Material is added to both grand totals without VAT.
  const material = cents(materialSum);
  const work = cents(workSum);
  const workVat = cents(work * (1 + input.vatRate / 100));
  // Without payments the mode is null and all five rows print. Mode "s" leaves out the two rows
  // without VAT, and "bez" leaves out the two with VAT.
  const mode = input.withPayments ? input.settlement.mode : null;
  sheet.total(QUOTE_TEXTS.material, material);
  if (mode !== 's') sheet.total(QUOTE_TEXTS.work, work);
  if (mode !== 'bez') sheet.total(QUOTE_TEXTS.workVat, workVat);
  if (mode !== 's') sheet.total(QUOTE_TEXTS.total, material + work, GREEN);
  if (mode !== 'bez') sheet.total(QUOTE_TEXTS.totalVat, material + workVat, GREEN);
}

function settlementBlock(sheet: QuoteSheet, input: QuoteInput): void {
  const { settlement: s, figures } = input;
  sheet.y += 4;
  // Keeps room for three rows of minimum height, so the block's heading is not left alone at the
  // foot of a page.
  if (BOTTOM - sheet.y < 15) sheet.newPage(false);
  sheet.row([QUOTE_TEXTS.settlement], [WIDTH], { fill: NAVY, color: WHITE });
  sheet.total(QUOTE_TEXTS.base, figures.base);
  for (const p of s.payments) {
    const note = p.note ? ` – ${p.note}` : '';
    // Payments are shown as negative amounts because they reduce what is owed; a non-numeric
    // amount counts as 0. No detail flag is set, so a page break here does not bring back the
    // items heading.
    sheet.row(
      [`Prijatá platba: ${p.itemName ?? ''}${note}`, pdfDate(p.date), pdfMoney(-storedNumber(p.amount))],
      [141, 17, 28],
      { align: ['left', 'center', 'right'] },
    );
  }
  for (const x of s.extras) {
    sheet.row(
      [
        `Navyše: ${x.description ?? ''}`,
        `${plainNumber(x.qty)} ${x.unit ?? ''}`,
        pdfMoney(x.price),
        pdfMoney(extraAmount(x)),
      ],
      [127, 14, 17, 28],
      { align: ['left', 'right', 'right', 'right'] },
    );
  }
  sheet.total(QUOTE_TEXTS.paid, -figures.paid);
  if (s.extras.length > 0) sheet.total(QUOTE_TEXTS.extras, figures.extra);
  // The stored reason replaces the standard caption; an empty reason falls back to it.
  if (figures.adjustment !== 0) sheet.total(s.reason || QUOTE_TEXTS.adjustment, figures.adjustment);
  // The amount is printed without its sign, so the label chosen from the balance has to tell which
  // way it goes.
  sheet.total(balanceLabel(figures.balance), Math.abs(figures.balance), GREEN);
}

/** "{page} / {pages}" at the foot of every page. */
export function numberPages(out: PageList): void {
  // Adds to the page arrays in place, so it must run once and after the last page exists; a second
  // call would print a second number over the first.
  const count = out.pages.length;
  out.pages.forEach((page, i) =>
    page.push({
      op: 'text',
      text: `${i + 1} / ${count}`,
      x: 198,
      y: 290,
      size: 8,
      color: BLACK,
      align: 'right',
    }),
  );
}

/**
 * `unifiedQuoteLayout`: the quote of the input on A4 pages: title, header lines, the items table,
 * the totals of the variant and, with payments, the settlement block; every page numbered.
 */
export function unifiedQuoteLayout(input: QuoteInput, measure: MeasureText): PdfLayout {
  const sheet = new QuoteSheet(measure);
  title(sheet);
  header(sheet, input);
  items(sheet, input);
  totals(sheet, input);
  if (input.withPayments) settlementBlock(sheet, input);
  numberPages(sheet.out);
  return { pages: sheet.out.pages, lineWidth: 0.15 };
}
