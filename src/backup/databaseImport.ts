import { COLLECTION_KEYS, type CollectionKey, type Row } from '../core/document.ts';
import { lowerSk, parseNumber } from '../common/format.ts';
import { isCalendarDay } from './rowValues.ts';
import { GENERIC_SHEETS, type Cell } from './databaseWorkbook.ts';
import type { IdMaker } from './types.ts';

export const IMPORT_MESSAGES = {
  excelDate: 'Neplatný dátum Excelu.',
  unknownDate: (text: string) => `Nerozpoznaný dátum: ${text}`,
  noDay: (where: string, text: string) => `${where}: deň ${text} neexistuje.`,
  nothing: 'Súbor neobsahuje rozpoznané tabuľky TOLMERADA.',
  failed: (message: string) => `Excel sa neimportoval: ${message}`,
} as const;

/** The rows of a sheet as raw cells (dates as serial numbers, empty cells null), or null when absent. */
export type SheetReader = (name: string) => Cell[][] | null;

/** The spreadsheet library's date-code parser: a serial number to year, month and day. */
export type DateCodeParser = (serial: number) => { y: number; m: number; d: number } | null | undefined;

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';
const text = (v: unknown): string => (isBlank(v) ? '' : String(v));
const pad = (n: number | string, width = 2): string => String(n).padStart(width, '0');

/** The sheets the import reads; every other sheet of a workbook is never parsed. */
export const IMPORTED_SHEETS: readonly string[] = [
  'Stavby',
  'Pracovníci',
  ...GENERIC_SHEETS.map(([name]) => name),
  'Platby',
  'Plan',
];

/**
 * A date cell as `YYYY-MM-DD`: a spreadsheet serial number, a `YYYY-MM-DD` text, or a text
 * "D. M. YYYY" (one or two digits, spaces after the points optional). Empty gives "". A result
 * that is no calendar day (32.13.2025) is refused with `where` (sheet, row and column) in front.
 */
export function importDate(value: unknown, parseDateCode: DateCodeParser, where = 'Dátum'): string {
  const day = convertedDate(value, parseDateCode);
  if (day !== '' && !isCalendarDay(day)) {
    throw new Error(IMPORT_MESSAGES.noDay(where, typeof value === 'string' ? value.trim() : day));
  }
  return day;
}

function convertedDate(value: unknown, parseDateCode: DateCodeParser): string {
  if (typeof value === 'number') {
    let parts: ReturnType<DateCodeParser> = null;
    try {
      parts = Number.isFinite(value) ? parseDateCode(value) : null;
    } catch {
      parts = null;
    }
    if (!parts || ![parts.y, parts.m, parts.d].every(Number.isInteger) || parts.y < 0) {
      throw new Error(IMPORT_MESSAGES.excelDate);
    }
    return `${pad(parts.y, 4)}-${pad(parts.m)}-${pad(parts.d)}`;
  }
  if (isBlank(value)) return '';
  const t = String(value).trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t;
  const m = /^(\d{1,2})\.\s*(\d{1,2})\.\s*(\d{4})$/.exec(t);
  if (m) return `${m[3]}-${pad(m[2])}-${pad(m[1])}`;
  throw new Error(IMPORT_MESSAGES.unknownDate(t));
}

/**
 * Object rows of a sheet: the first row gives the keys (empty header cells are skipped); every
 * later row with a value that is neither null nor empty text maps each key to its cell (null
 * when missing).
 */
export function objectRows(rows: Cell[][] | null): Row[] {
  return numberedRows(rows).map(({ row }) => row);
}

/** `objectRows` with the position of each row in the sheet's rows (the header is at 0). */
function numberedRows(rows: Cell[][] | null): { row: Row; at: number }[] {
  if (!rows || rows.length === 0) return [];
  const header = rows[0] ?? [];
  const out: { row: Row; at: number }[] = [];
  rows.forEach((cells, at) => {
    if (at === 0 || !cells || !cells.some((c) => !isBlank(c))) return;
    const row: Row = {};
    header.forEach((key, i) => {
      if (isBlank(key)) return;
      row[String(key)] = cells[i] ?? null;
    });
    out.push({ row, at });
  });
  return out;
}

/** A nested value the export wrote as JSON text comes back as that value; other cells stay. */
function revive(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const t = value.trim();
  if (!((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']')))) return value;
  try {
    const parsed: unknown = JSON.parse(t);
    return parsed !== null && typeof parsed === 'object' ? parsed : value;
  } catch {
    return value;
  }
}

/** Where a cell is, for messages: "Hárok Hodiny, riadok 5, stĺpec Dátum". */
type Locate = (at: number, column: string) => string;

function genericRows(rows: Cell[][] | null, parseDateCode: DateCodeParser, where: Locate): Row[] {
  return numberedRows(rows).map(({ row, at }) => {
    const out: Row = {};
    for (const [key, value] of Object.entries(row)) out[key] = revive(value);
    if (!isBlank(out['Dátum'])) out['Dátum'] = importDate(out['Dátum'], parseDateCode, where(at, 'Dátum'));
    return out;
  });
}

function olbiPrice(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return parseNumber(value);
}

function olbiPaid(value: unknown): boolean {
  if (value === true) return true;
  const t = text(value);
  return lowerSk(t) === 'áno' || t.toLowerCase() === 'true';
}

/**
 * Turns the sheets of a database workbook (this app's layout, or an older one with a single
 * "Platby" sheet) into collections for a merge restore. Every collection starts empty; the stock
 * collection and the "Doprava" sheet are never imported. Fails when a date cannot be read or when
 * no sheet gave a row; field checks are left to `validateDB`.
 */
export function workbookCollections(
  read: SheetReader,
  deps: {
    parseDateCode: DateCodeParser;
    makeId: IdMaker;
    /** The sheet row number of the first row `read` gives (1 when the sheet starts at its top). */
    firstRow?: (sheet: string) => number;
  },
): Record<CollectionKey, Row[]> {
  const locate =
    (sheet: string): Locate =>
    (at, column) =>
      `Hárok ${sheet}, riadok ${(deps.firstRow?.(sheet) ?? 1) + at}, stĺpec ${column}`;
  const date = (v: unknown, where: string) => importDate(v, deps.parseDateCode, where);
  const out = Object.fromEntries(COLLECTION_KEYS.map((k) => [k, [] as Row[]])) as Record<
    CollectionKey,
    Row[]
  >;

  const sites = locate('Stavby');
  for (const [at, cells] of (read('Stavby') ?? []).entries()) {
    if (at === 0 || !cells || isBlank(cells[1])) continue;
    const site: Row = {
      id: cells[0] ?? null,
      nazov: String(cells[1]),
      poznamka: isBlank(cells[2]) ? null : cells[2],
      dokoncena: lowerSk(text(cells[3])) === 'áno',
    };
    if (!isBlank(cells[4])) site.dokoncenaDatum = date(cells[4], sites(at, 'Dátum dokončenia'));
    out.stavby.push(site);
  }
  for (const cells of (read('Pracovníci') ?? []).slice(1)) {
    if (!cells || isBlank(cells[1])) continue;
    out.pracovnici.push({
      id: cells[0] ?? null,
      meno: String(cells[1]),
      aktivny: isBlank(cells[2]) ? 'Áno' : cells[2],
    });
  }

  const generic = (sheet: string) => genericRows(read(sheet), deps.parseDateCode, locate(sheet));
  out.hodiny = generic('Hodiny');
  out.platbyKubro = generic(read('Platby Kubro') ? 'Platby Kubro' : 'Platby');
  out.platbyTavel = generic('Platby Tavel');
  out.platbyLudvan = generic('Platby Ludvan');
  out.material = generic('Materiál');

  const olbi = locate('Olbi');
  out.olbi = numberedRows(read('Olbi')).map(({ row: r, at }) => ({
    id: isBlank(r.id) ? deps.makeId('olbi_import') : String(r.id),
    who: text(r.who),
    date: date(r.date, olbi(at, 'date')),
    material: text(r.material),
    price: olbiPrice(r.price),
    note: text(r.note),
    paid: olbiPaid(r.paid),
  }));

  const plan = locate('Plan');
  out.plan = numberedRows(read('Plan')).map(({ row: r, at }) => {
    const entry: Row = {
      id: isBlank(r['ID']) ? deps.makeId('plan_import') : r['ID'],
      typ: isBlank(r['Typ']) ? 'stavba' : r['Typ'],
    };
    if (!isBlank(r['Dátum'])) entry.datum = date(r['Dátum'], plan(at, 'Dátum'));
    else entry.mesiac = text(r['Mesiac']).slice(0, 7);
    entry.stavba = text(r['Stavba']);
    entry.pracovnik = text(r['Pracovník']);
    entry.poznamka = text(r['Poznámka']);
    return entry;
  });

  out.dokumenty = objectRows(read('Dokumenty')).map((row) => {
    const copy: Row = {};
    for (const [key, value] of Object.entries(row)) copy[key] = revive(value);
    return copy;
  });

  if (COLLECTION_KEYS.every((k) => out[k].length === 0)) throw new Error(IMPORT_MESSAGES.nothing);
  return out;
}
