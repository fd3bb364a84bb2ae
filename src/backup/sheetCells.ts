import type { Cell } from './databaseWorkbook.ts';

/**
 * The most a sheet of a database workbook can need: more rows than a device's local store can
 * hold records, and as many columns as an XLS sheet has.
 */
export const SHEET_LIMITS = { rows: 100_000, columns: 256 } as const;

export const SHEET_MESSAGES = {
  tooLarge: (sheet: string, ref: string) =>
    `Hárok ${sheet} má údaje až v bunke ${ref}; databázový zošit TOLMERADA má najviac ` +
    `${SHEET_LIMITS.rows} riadkov a ${SHEET_LIMITS.columns} stĺpcov na hárok.`,
  formula: (sheet: string, ref: string) =>
    `Hárok ${sheet}, bunka ${ref}: vzorec nemá uloženú hodnotu. Otvor súbor v tabuľkovom ` +
    'programe, ulož ho znova a import zopakuj.',
} as const;

/** A cell as the spreadsheet reader keeps it: type, value and formula. */
interface ReadCell {
  t?: string;
  v?: unknown;
  f?: string;
}

interface Position {
  r: number;
  c: number;
}

/** "B12" as zero-based row and column; null for anything else. */
export function decodeCellRef(ref: string): Position | null {
  const m = /^\$?([A-Z]{1,3})\$?(\d{1,7})$/.exec(ref);
  if (!m) return null;
  let c = 0;
  for (const ch of m[1]) c = c * 26 + (ch.charCodeAt(0) - 64);
  return { r: Number(m[2]) - 1, c: c - 1 };
}

function decodeRange(ref: string): { s: Position; e: Position } | null {
  const [from, to = from] = ref.split(':');
  const s = decodeCellRef(from);
  const e = decodeCellRef(to);
  return s && e ? { s, e } : null;
}

/** The sheet row number (from 1) of the first row `sheetRows` gives. */
export function sheetFirstRow(sheet: Record<string, unknown>): number {
  const range = typeof sheet['!ref'] === 'string' ? decodeRange(sheet['!ref']) : null;
  return (range?.s.r ?? 0) + 1;
}

/** The raw value of a read cell: numbers, texts and booleans as they are; errors and stubs empty. */
function rawValue(cell: ReadCell): Cell {
  if (cell.t === 'e' || cell.t === 'z' || cell.v === undefined) return null;
  return cell.v as Cell;
}

/**
 * The rows of a read sheet as raw cells, from the first row and column of its declared range:
 * only the cells that exist are visited (a declared range of a million rows costs nothing), cells
 * outside the declared range are left out, and rows end at their last cell (blank rows are empty).
 * Fails when a cell lies beyond `SHEET_LIMITS` or holds a formula without a stored value.
 */
export function sheetRows(sheet: Record<string, unknown>, name: string): Cell[][] {
  const range = typeof sheet['!ref'] === 'string' ? decodeRange(sheet['!ref']) : null;
  if (!range) return [];
  const found: { at: Position; value: Cell }[] = [];
  let rows = 0;
  for (const [ref, raw] of Object.entries(sheet)) {
    if (ref.startsWith('!') || raw === null || typeof raw !== 'object') continue;
    const at = decodeCellRef(ref);
    if (!at || at.r < range.s.r || at.r > range.e.r || at.c < range.s.c || at.c > range.e.c) continue;
    const cell = raw as ReadCell;
    if (cell.t === 'z' && cell.f !== undefined) throw new Error(SHEET_MESSAGES.formula(name, ref));
    const value = rawValue(cell);
    if (value === null) continue;
    const r = at.r - range.s.r;
    const c = at.c - range.s.c;
    if (r >= SHEET_LIMITS.rows || c >= SHEET_LIMITS.columns) {
      throw new Error(SHEET_MESSAGES.tooLarge(name, ref));
    }
    found.push({ at: { r, c }, value });
    rows = Math.max(rows, r + 1);
  }
  const out: Cell[][] = Array.from({ length: rows }, () => []);
  for (const { at, value } of found) {
    const row = out[at.r];
    while (row.length < at.c) row.push(null);
    row[at.c] = value;
  }
  return out;
}
