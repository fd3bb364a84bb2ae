/**
 * A worksheet described as data: cells with values, formulas (each with its computed value as the
 * cached result), looks, merges, widths, heights and print setup. The workbook writer and the
 * summary page both draw from this one description.
 */

export type HAlign = 'left' | 'center' | 'right';

/** How a cell looks; colours are RGB hex without "#". Fonts are Calibri. */
export interface CellLook {
  size: number;
  bold: boolean;
  color: string;
  /** Solid fill; none when absent. */
  fill?: string;
  /** Horizontal alignment; the spreadsheet's general alignment when absent. */
  align?: HAlign;
  /** Colour of thin borders on all four sides; no border when absent. */
  border?: string;
  /** Wrapped text, vertically centred. */
  wrap: boolean;
}

/** A cell the summary page draws as an input field for the summary setting `key`. */
export interface CellEdit {
  key: string;
  text: boolean;
}

export interface SheetCell {
  /** The value; for a formula cell the value the module computed (its cached result). */
  value: number | string;
  formula?: string;
  numFmt?: string;
  /** The number is a spreadsheet date serial (days since 1899-12-30). */
  date?: boolean;
  look: CellLook;
  edit?: CellEdit;
}

export interface PageMargins {
  left: number;
  right: number;
  top: number;
  bottom: number;
  header: number;
  footer: number;
}

export interface SheetLayout {
  name: string;
  /** By address ("A1"). */
  cells: Map<string, SheetCell>;
  /** Ranges ("A1:H1"). */
  merges: string[];
  /** Column widths in characters, from column A. */
  widths: number[];
  /** Row heights in points, by row number. */
  heights: Map<number, number>;
  /** The last row of the sheet's range. */
  lastRow: number;
  margins?: PageMargins;
  /** Print area ("A1:H52"). */
  printArea?: string;
  /** Printed centred across the page. */
  centered?: boolean;
}

/** Column letters of a 1-based column number (1 → A, 27 → AA). */
export function colName(col: number): string {
  let name = '';
  for (let n = col; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** The 1-based column number and row of an address ("C12" → [3, 12]). */
export function parseAddress(address: string): [number, number] {
  const m = /^([A-Z]+)(\d+)$/.exec(address);
  if (!m) throw new Error(`Neplatná adresa bunky: ${address}`);
  let col = 0;
  for (const ch of m[1]) col = col * 26 + ch.charCodeAt(0) - 64;
  return [col, Number(m[2])];
}

/** The corners of a range ("A3:B3") as [first col, first row, last col, last row]. */
export function parseRange(range: string): [number, number, number, number] {
  const [from, to = from] = range.split(':');
  const [c1, r1] = parseAddress(from);
  const [c2, r2] = parseAddress(to);
  return [c1, r1, c2, r2];
}

/** A number that a sheet can hold: non-finite values (from absurd inputs) become 0. */
export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Builds a {@link SheetLayout} cell by cell. */
export class SheetBuilder {
  readonly layout: SheetLayout;

  constructor(name: string, widths: number[], lastRow: number) {
    this.layout = { name, cells: new Map(), merges: [], widths, heights: new Map(), lastRow };
  }

  /** Writes a cell; a later write replaces an earlier one at the same address. */
  set(address: string, value: number | string, look: CellLook, extra: Partial<SheetCell> = {}): void {
    this.layout.cells.set(address, {
      value: typeof value === 'number' ? finite(value) : value,
      look,
      ...extra,
    });
  }

  /** Writes a formula with its computed value. */
  formula(address: string, formula: string, value: number | string, look: CellLook, numFmt?: string): void {
    this.set(address, value, look, numFmt ? { formula, numFmt } : { formula });
  }

  /** Writes the cells of one row from column `fromCol` on. */
  row(row: number, values: readonly (number | string)[], look: CellLook, fromCol = 1): void {
    values.forEach((value, i) => this.set(`${colName(fromCol + i)}${row}`, value, look));
  }

  merge(range: string): void {
    this.layout.merges.push(range);
  }

  height(row: number, points: number): void {
    this.layout.heights.set(row, points);
  }

  /** Changes the look of every written cell of a range (absent cells are created as empty texts). */
  restyle(range: string, change: (look: CellLook, cell: SheetCell) => CellLook): void {
    const [c1, r1, c2, r2] = parseRange(range);
    for (let r = r1; r <= r2; r++) {
      for (let c = c1; c <= c2; c++) {
        const address = `${colName(c)}${r}`;
        const cell = this.layout.cells.get(address) ?? { value: '', look: PLAIN_LOOK };
        this.layout.cells.set(address, { ...cell, look: change(cell.look, cell) });
      }
    }
  }
}

/** A cell with no look of its own: Calibri 11, black, no fill, no border. */
export const PLAIN_LOOK: CellLook = Object.freeze({ size: 11, bold: false, color: '000000', wrap: false });

/** The cells covered by merges (not their top-left cells), by address. */
export function coveredCells(layout: Pick<SheetLayout, 'merges'>): Set<string> {
  const covered = new Set<string>();
  for (const range of layout.merges) {
    const [c1, r1, c2, r2] = parseRange(range);
    for (let r = r1; r <= r2; r++)
      for (let c = c1; c <= c2; c++) if (r !== r1 || c !== c1) covered.add(`${colName(c)}${r}`);
  }
  return covered;
}

/** Spreadsheet date serial of a calendar day (1900 date system). */
export function dateSerial(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000 + 25_569;
}

/** The serial of a `YYYY-MM-DD` text that names a real day, else null. */
export function daySerial(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return dateSerial(y, mo, d);
}
