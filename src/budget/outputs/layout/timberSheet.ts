/*
 * Lays out the timber list with one sheet row per timber row from row 8 on, followed by a block of
 * priced totals whose position shifts with the list length. Each formula is stored with a value
 * computed here from the same budget, so a change to one side needs the same change on the other.
 * Prices and transport are referenced from the sheet 'Stavba', while their cached values come from
 * `setting`.
 */
import type { Budget, TimberRow } from '../../budgetTypes.ts';
import { isLathRow, numberOr0, setting, timberVolume } from '../../calc/timberPrice.ts';
import { SheetBuilder, type CellLook, type SheetLayout } from './sheetLayout.ts';
import { BLUE_HEADER, DARK_TITLE, NUMBER_FORMATS, XL_COLORS, whiteBody, xlStyle } from './workbookStyles.ts';

export const TIMBER_SHEET_NAME = 'Výpis reziva';

/** The row of "Výpis reziva" holding the timber list total: 14 + the number of timber rows. */
export function timberTotalRow(budget: Pick<Budget, 'timber'>): number {
  // Three timber rows occupy rows 8 to 10 and put the total in row 17.
  return 14 + timberRows(budget).length;
}

function timberRows(budget: Pick<Budget, 'timber'>): TimberRow[] {
  // A `timber` that is not an array counts as an empty list, which keeps the row arithmetic valid.
  return Array.isArray(budget.timber) ? budget.timber : [];
}

const PLAIN: CellLook = { size: 11, bold: false, color: '000000', wrap: false };

/** The timber list with per-row volume and weight formulas and the priced totals. */
export function timberSheet(budget: Budget): SheetLayout {
  const rows = timberRows(budget);
  const T = rows.length;
  const b = new SheetBuilder(TIMBER_SHEET_NAME, [5, 24, 10, 10, 11, 9, 11, 12, 13, 11, 11], 14 + T);
  const density = setting(budget, 'density');
  const plain = { numFmt: NUMBER_FORMATS.plain };
  const site = typeof budget.stavba?.nazov === 'string' ? budget.stavba.nazov : '';

  // Creates and colours the whole band first, so cells that get no text are filled too.
  b.restyle('A1:K1', () => DARK_TITLE);
  b.set('A1', 'Výpis reziva', DARK_TITLE);
  b.formula('C1', "'Stavba'!A2", site, DARK_TITLE);
  b.set('I1', 'Hustota dreva', DARK_TITLE);
  // The weight formulas below point at this cell as `$J$1`.
  b.set('J1', density, DARK_TITLE, plain);
  b.set('K1', '[kg/m3]', DARK_TITLE);
  b.merge('A1:B1');
  b.merge('C1:D1');
  b.row(3, ['Osová', 'Počet'], PLAIN, 5);
  b.row(3, ['Celková', 'Celkový', 'Celková'], PLAIN, 9);
  b.restyle('A4:K6', () => BLUE_HEADER);
  const heads = ['Ozn.', 'Popis', 'Výška', 'Šírka', 'dĺžka', 'kusov', 'Objem', 'Hmotnosť'];
  b.row(4, [...heads, 'osová dĺžka', 'objem', 'hmotnosť'], BLUE_HEADER);
  b.row(6, ['[mm]', '[mm]', '[mm]', 'ks', '[m3]', '[kg]', '[mm]', '[m3]', '[kg]'], BLUE_HEADER, 3);

  const body = whiteBody('center');
  rows.forEach((row, i) => {
    const r = 8 + i;
    const [h, w, l, pieces] = [row.vyska, row.sirka, row.dlzka, row.kusov].map(numberOr0);
    // Millimetres cubed to cubic metres: 160 * 80 * 4000 / 1e9 = 0.0512.
    const piece = (h * w * l) / 1e9;
    b.set(`A${r}`, '', body);
    b.set(`B${r}`, typeof row.popis === 'string' ? row.popis : '', body);
    [h, w, l, pieces].forEach((v, c) => b.set(`${'CDEF'[c]}${r}`, v, body, plain));
    b.formula(`G${r}`, `C${r}*D${r}*E${r}/1000000000`, piece, body, NUMBER_FORMATS.plain);
    b.formula(`H${r}`, `G${r}*$J$1`, piece * density, body, NUMBER_FORMATS.plain);
    b.formula(`I${r}`, `E${r}*F${r}`, l * pieces, body, NUMBER_FORMATS.plain);
    b.formula(`J${r}`, `G${r}*F${r}`, piece * pieces, body, NUMBER_FORMATS.plain);
    b.formula(`K${r}`, `H${r}*F${r}`, piece * density * pieces, body, NUMBER_FORMATS.plain);
  });

  let volume = 0;
  let lathMetres = 0;
  for (const row of rows) {
    // Laths are priced by length and the rest by volume; 12 pieces of 4000 mm add 48 metres. This
    // test must select the same rows as the `*lat*` pattern in the formulas, or cached and
    // recalculated totals differ.
    if (isLathRow(row)) lathMetres += (numberOr0(row.dlzka) * numberOr0(row.kusov)) / 1000;
    else volume += timberVolume(row);
  }
  const price = setting(budget, 'cenaRezivoM3');
  const lathPrice = setting(budget, 'cenaLatyBm');
  const transport = setting(budget, 'doprava');
  const timber = volume * price;
  const laths = lathMetres * lathPrice;

  const green = xlStyle(XL_COLORS.green, true, 'left');
  b.restyle(`B${9 + T}:D${14 + T}`, () => green);
  const first = 8;
  const lastRow = 7 + T;
  const range = (c: string) => `${c}${first}:${c}${lastRow}`;
  b.row(9 + T, ['Sumár', 'm3'], green, 2);
  b.formula(`D${9 + T}`, "'Stavba'!B5", price, green, NUMBER_FORMATS.plain);
  b.set(`B${11 + T}`, 'Rezivo', green);
  // An empty list would produce the reversed range B8:B7, so a constant zero product is written
  // instead.
  const timberFormula = T === 0 ? `0*D${9 + T}` : `SUMIF(${range('B')},"<>*lat*",${range('J')})*D${9 + T}`;
  b.formula(`D${11 + T}`, timberFormula, timber, green, NUMBER_FORMATS.plain);
  b.set(`B${12 + T}`, 'Strešné laty', green);
  const lathFormula =
    T === 0 ? "0*'Stavba'!B6" : `SUMIF(${range('B')},"*lat*",${range('I')})/1000*'Stavba'!B6`;
  b.formula(`D${12 + T}`, lathFormula, laths, green, NUMBER_FORMATS.plain);
  b.set(`B${13 + T}`, 'Doprava', green);
  b.formula(`D${13 + T}`, "'Stavba'!B7", transport, green, NUMBER_FORMATS.plain);
  b.set(`B${14 + T}`, 'Spolu', green);
  b.formula(
    `D${14 + T}`,
    `SUM(D${11 + T}:D${13 + T})`,
    timber + laths + transport,
    green,
    NUMBER_FORMATS.plain,
  );
  return b.layout;
}
