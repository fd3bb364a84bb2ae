/*
 * Builds the quote worksheet as a cell layout for a workbook. The selected items fix the row plan
 * first, and each item then fills one row between a fixed header and five summary rows. Most
 * calculated cells get both a formula and the value computed in code, so the two must express the
 * same calculation. Some formulas read the sheets "Stavba" and "Výpis reziva", which ties this
 * code to their cell addresses. Styling passes over whole ranges come last, because they build on
 * the looks already set.
 */
import type { Contractor } from '../../../common/contractor.ts';
import { DIMENSION_KEYS, type Budget, type BudgetItem } from '../../budgetTypes.ts';
import { amount, qty, unitPrice } from '../../calc/pricing.ts';
import { totals } from '../../calc/totals.ts';
import { colName, daySerial, finite, SheetBuilder, type CellLook, type SheetLayout } from './sheetLayout.ts';
import {
  BLUE_HEADER,
  DARK_TITLE,
  NUMBER_FORMATS,
  QUOTE_SHEET_STYLES,
  XL_COLORS,
  whiteBody,
} from './workbookStyles.ts';

export const QUOTE_SHEET_NAME = '2.5 Rozpočet - cena dodávky';

/** The site column of a dimension on the sheet "Stavba" (m2 → B … narozie → H). */
function dimensionColumn(source: string): string | null {
  // Position 0 maps to column 2, which is B, because column A of that sheet holds the site name. A
  // source that is not a dimension gives -1 and so null.
  const at = (DIMENSION_KEYS as readonly string[]).indexOf(source);
  return at < 0 ? null : colName(at + 2);
}

/** Works with `vybrane`, then materials with `vybrane`, each in list order. */
export function selectedQuoteItems(budget: Pick<Budget, 'works' | 'materials'>): BudgetItem[] {
  // A list that is not an array counts as empty, and null entries are dropped.
  const chosen = (items: BudgetItem[] | undefined) =>
    (Array.isArray(items) ? items : []).filter((i) => i?.vybrane);
  return [...chosen(budget.works), ...chosen(budget.materials)];
}

const VARIANT_SUFFIX = ' (alternatíva)';

/** Plain text in every quote cell: Calibri 11 black, vertically centred and wrapped. */
const QUOTE_PLAIN: CellLook = { size: 11, bold: false, color: '000000', wrap: true };

/**
 * Estimates a row height from the character count: 100 characters at 72 per line make 2 lines, so
 * 30. Empty text still gets one line.
 */
function lines(length: number, perLine: number, lineHeight = 15): number {
  return Math.max(lineHeight, lineHeight * Math.ceil(length / perLine));
}

const isVariant = (item: BudgetItem) => item.typ === 'material' && item.variant === true;

/**
 * The quote sheet in the crew's template columns: item rows with live formulas (each with the
 * module's value cached), the five summary rows, one centred page A1:G{L}. `timberTotalRow` is the
 * total row of "Výpis reziva".
 */
export function quoteSheet(budget: Budget, contractor: Contractor, timberTotalRow: number): SheetLayout {
  const items = selectedQuoteItems(budget);
  const n = items.length;
  // Items start at row 12, so S is the first summary row and L the last: 3 items fill rows 12 to
  // 14, S is 15 and L is 19.
  const S = 12 + n;
  const L = S + 4;
  const b = new SheetBuilder(QUOTE_SHEET_NAME, [4, 72, 4.5, 9, 10, 13, 13], L);
  const s = budget.stavba ?? ({} as Budget['stavba']);
  // Stored fields may be missing or of another type; anything but a string becomes empty text.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const site = text(s.nazov);
  const customer = text(s.objednavatel);

  // addExportFormulas: values and formulas
  b.set('A1', 'ROZPOČET', DARK_TITLE);
  b.restyle('A1:G1', () => DARK_TITLE);
  b.merge('A1:G1');
  b.height(1, 22);
  b.set('A2', 'Stavba:', QUOTE_PLAIN);
  b.formula('B2', "'Stavba'!A2", site, QUOTE_PLAIN);
  b.merge('B2:G2');
  b.height(2, lines(site.length, 95));
  if (customer) b.set('B3', `Objednávateľ: ${customer}`, QUOTE_SHEET_STYLES.A6);
  b.merge('B3:G3');
  // 14 is the length of the "Objednávateľ: " prefix. Without a customer the row stays as a thin
  // spacer, so the rows below keep their numbers.
  b.height(3, customer ? lines(customer.length + 14, 95) : 6);
  b.set('B4', 'Za prípadné zmeny cien materiálu nezodpovedáme!', QUOTE_SHEET_STYLES.B4);
  b.set('C4', 'Spojovací materiál nie je súčasťou rozpočtu!', QUOTE_SHEET_STYLES.C4);
  b.merge('C4:G4');
  b.height(4, 30);
  b.height(5, 5);
  b.set('A6', `Zhotoviteľ: ${contractor.name}  ${contractor.phone}  ${contractor.email}`, QUOTE_PLAIN);
  b.set('E6', 'Spracoval:', QUOTE_PLAIN);
  b.merge('A6:B6');
  b.merge('E6:G6');
  b.height(6, 28);
  b.set('A7', 'Miesto:', QUOTE_PLAIN);
  b.set('B7', text(s.miesto), QUOTE_PLAIN);
  b.set('E7', 'Dátum:', QUOTE_PLAIN);
  const day = text(s.datum);
  const serial = daySerial(day);
  // A day that cannot be turned into a serial number is written as the text it was stored as.
  if (serial === null) b.set('F7', day, QUOTE_PLAIN);
  else b.set('F7', serial, QUOTE_PLAIN, { date: true, numFmt: NUMBER_FORMATS.date });
  b.merge('B7:D7');
  b.merge('F7:G7');
  b.height(7, 18);
  b.height(8, 5);
  b.row(9, ['Č.', 'Popis', 'MJ', 'Množstvo celkom', 'Cena', 'Materiál', 'Práca'], BLUE_HEADER);
  b.height(9, 28);
  b.row(10, ['1', '4', '5', '6', '9', '10', '11'], BLUE_HEADER);
  b.height(10, 12);
  b.height(11, 5);

  items.forEach((item, index) => {
    const i = index + 1;
    const r = 11 + i;
    const material = item.typ === 'material';
    const color = material ? '102B4E' : '000000';
    const left: CellLook = { ...whiteBody('left'), color };
    const right: CellLook = { ...whiteBody('right'), color };
    const description = text(item.popis);
    const shown = isVariant(item) ? description + VARIANT_SUFFIX : description;
    b.set(`A${r}`, i, left, { numFmt: NUMBER_FORMATS.plain });
    b.set(`B${r}`, shown, left);
    b.set(`C${r}`, text(item.mj), left);
    const quantity = qty(item, budget);
    // A quantity stored as a number on the item is written as a constant; only without one is the
    // cell linked to the site dimension in row 2 of "Stavba".
    const column = typeof item.mnozstvo === 'number' ? null : dimensionColumn(item.zdroj);
    if (column) b.formula(`D${r}`, `'Stavba'!${column}2`, quantity, right, NUMBER_FORMATS.plain);
    else b.set(`D${r}`, quantity, right, { numFmt: NUMBER_FORMATS.plain });
    const price = unitPrice(item, budget);
    if (item.zdroj === 'rezivo') {
      // Repeats the zero test of the formula, so that the cached price agrees with what the sheet
      // calculates.
      const value = quantity === 0 ? 0 : price;
      b.formula(
        `E${r}`,
        `IF(D${r}=0,0,'Výpis reziva'!D${timberTotalRow})`,
        value,
        right,
        NUMBER_FORMATS.money,
      );
    } else b.set(`E${r}`, price, right, { numFmt: NUMBER_FORMATS.money });
    // Materials go to column F and works to G, which lets each summary add up its own column. The
    // other cell holds empty text, which SUM skips.
    const [own, other] = material ? ['F', 'G'] : ['G', 'F'];
    b.formula(`${own}${r}`, `D${r}*E${r}`, amount(item, budget), right, NUMBER_FORMATS.money);
    b.set(`${other}${r}`, '', right);
    let height = lines(description.length, 72);
    // The suffix adds 14 characters and a variant is counted at 48 per line: a 60-character
    // description alone needs 15, but with the suffix 74 characters make 2 lines, so 30.
    if (isVariant(item)) height = Math.max(height, lines(shown.length, 48));
    b.height(r, height);
  });

  const t = totals(budget);
  const blueLeft: CellLook = { ...BLUE_HEADER, align: 'left' };
  const blueRight: CellLook = { ...BLUE_HEADER, align: 'right' };
  const whiteFill: CellLook = { ...QUOTE_PLAIN, fill: XL_COLORS.white };
  // With no items S is 12 and the range would run from row 12 back to 11, taking in the summary
  // cell itself, so a plain 0 is used.
  const sum = (c: string) => (n === 0 ? '0' : `SUM(${c}12:${c}${S - 1})`);
  const label = (r: number, caption: string, look: CellLook) => {
    // All four cells get the look before they are merged, not just the one holding the caption.
    b.restyle(`B${r}:E${r}`, () => look);
    b.set(`B${r}`, caption, look);
    b.merge(`B${r}:E${r}`);
  };
  label(S, 'Suma za materiál', blueLeft);
  b.formula(`F${S}`, sum('F'), t.material, blueRight, NUMBER_FORMATS.money);
  b.set(`G${S}`, '', whiteFill);
  label(S + 1, 'Suma za prácu bez DPH', blueLeft);
  b.set(`F${S + 1}`, '', whiteFill);
  b.formula(`G${S + 1}`, sum('G'), t.praca, blueRight, NUMBER_FORMATS.money);
  label(S + 2, 'Suma za prácu s DPH', blueLeft);
  b.set(`F${S + 2}`, '', whiteFill);
  // The formula adds the rate to 1, so B4 of "Stavba" has to hold it as a fraction such as 0.2.
  b.formula(`G${S + 2}`, `G${S + 1}*(1+'Stavba'!B4)`, t.dph, blueRight, NUMBER_FORMATS.money);
  // With 3 items the formulas are F15+G16 in row 18 and F15+G17 in row 19; material enters both
  // without VAT.
  const grand = [
    [S + 3, 'Suma za materiál + práca bez DPH', `F${S}+G${S + 1}`, t.total],
    [S + 4, 'Suma za materiál + práca s DPH', `F${S}+G${S + 2}`, t.totalWithVat],
  ] as const;
  for (const [r, caption, formula, value] of grand) {
    label(r, caption, QUOTE_SHEET_STYLES.B35);
    b.restyle(`F${r}:G${r}`, () => QUOTE_SHEET_STYLES.F35);
    b.formula(`F${r}`, formula, finite(value), QUOTE_SHEET_STYLES.F35, NUMBER_FORMATS.money);
    b.merge(`F${r}:G${r}`);
  }
  for (let r = S; r <= L; r++) {
    b.set(`A${r}`, '', whiteFill);
    b.height(r, 18);
  }

  // formatTemplateBudgetBackground: every cell of the range without a fill becomes white; every
  // cell of the quote wraps its text, vertically centred
  b.restyle(`A1:G${L}`, (look) => ({ ...look, wrap: true, fill: look.fill ?? XL_COLORS.white }));
  // markMaterialVariants
  items.forEach((item, index) => {
    // Row 12 + index is the same row as 11 + i in the item loop. The yellow replaces the fill
    // already there and leaves the rest of each look as it was.
    if (isVariant(item))
      b.restyle(`A${12 + index}:G${12 + index}`, (look) => ({ ...look, fill: XL_COLORS.yellow }));
  });

  b.layout.margins = { left: 0.23622, right: 0.23622, top: 0.35, bottom: 0.35, header: 0.15, footer: 0.15 };
  // Ends at L, so the printed area grows with the number of items and includes the summary rows.
  b.layout.printArea = `A1:G${L}`;
  b.layout.centered = true;
  return b.layout;
}
