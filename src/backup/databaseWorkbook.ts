import type { CollectionKey, Row, SharedDocument } from '../core/document.ts';

/** A cell value as written: numbers as numbers, texts as texts, booleans as booleans; null is empty. */
export type Cell = string | number | boolean | null;

/**
 * One sheet of a workbook to write: its rows of cells, the column widths in characters and how it
 * prints (every sheet prints on A4, one page wide).
 */
export interface SheetData {
  name: string;
  rows: Cell[][];
  widths: number[];
  /** The row (from 1) of column headers, printed again at the top of every page. */
  headerRow?: number;
  /** Columns (from 0) holding euro amounts: numbers shown with two decimals. */
  moneyColumns?: readonly number[];
  /** Columns (from 0) holding notes: texts wrap inside the column and their rows grow to fit. */
  wrapColumns?: readonly number[];
}

export const DATABASE_COLUMN_WIDTH = 22;

export const TRAVEL_HEADER: Cell[] = [
  'Dátum',
  'Stavba',
  'Jedným smerom km',
  'Tam a späť km',
  '€/km',
  'Doprava €',
];
const SITES_HEADER: Cell[] = ['ID stavby', 'Názov stavby', 'Poznámka', 'Dokončená', 'Dátum dokončenia'];
const WORKERS_HEADER: Cell[] = ['ID pracovníka', 'Meno', 'Aktívny'];
const PLAN_HEADER: Cell[] = ['ID', 'Typ', 'Dátum', 'Mesiac', 'Stavba', 'Pracovník', 'Poznámka'];

/** Generic sheets: sheet name and the collection whose rows it lists, in workbook order. */
export const GENERIC_SHEETS: readonly (readonly [string, CollectionKey])[] = [
  ['Hodiny', 'hodiny'],
  ['Platby Kubro', 'platbyKubro'],
  ['Platby Tavel', 'platbyTavel'],
  ['Platby Ludvan', 'platbyLudvan'],
  ['Materiál', 'material'],
  ['Olbi', 'olbi'],
  ['Dokumenty', 'dokumenty'],
];

/**
 * A stored value as a cell. Nested values (older per-day `doprava` objects of hours rows) are
 * written as their JSON text, which the import reads back into the same value.
 */
export function cellOf(value: unknown): Cell {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

/** Header: every key of the rows except `_sid`, in order of first occurrence. */
export function genericRows(rows: readonly Row[]): Cell[][] {
  const keys: string[] = [];
  for (const row of rows)
    for (const key of Object.keys(row)) if (key !== '_sid' && !keys.includes(key)) keys.push(key);
  return [keys, ...rows.map((row) => keys.map((key) => cellOf(row[key])))];
}

/** Headers of the columns that hold euro amounts, and of those that hold notes, in any sheet. */
const MONEY_HEADERS = new Set(['Doprava €', 'Suma', 'suma', 'amount', 'price']);
const NOTE_HEADERS = new Set(['Poznámka', 'poznamka', 'note', 'Popis', 'popis']);

function sheet(name: string, rows: Cell[][]): SheetData {
  const columns = Math.max(0, ...rows.map((r) => r.length));
  const header = rows[0] ?? [];
  const where = (names: Set<string>) =>
    header.flatMap((h, i) => (typeof h === 'string' && names.has(h) ? [i] : []));
  return {
    name,
    rows,
    widths: Array.from({ length: columns }, () => DATABASE_COLUMN_WIDTH),
    headerRow: 1,
    moneyColumns: where(MONEY_HEADERS),
    wrapColumns: where(NOTE_HEADERS),
  };
}

/**
 * The sheets of the database workbook, in order: "Doprava" (the travel ledger's rows, header
 * included, as given), "Stavby", "Pracovníci", the generic sheets, and "Plan". Every column is
 * 22 characters wide. The workbook carries no document files and no stock data.
 */
export function databaseSheets(doc: SharedDocument, travelRows: Cell[][] = [TRAVEL_HEADER]): SheetData[] {
  const list = (key: CollectionKey): Row[] => (Array.isArray(doc[key]) ? doc[key] : []);
  const sites: Cell[][] = [
    SITES_HEADER,
    ...list('stavby').map((s) => [
      cellOf(s.id),
      cellOf(s.nazov),
      cellOf(s.poznamka),
      s.dokoncena === true ? 'Áno' : 'Nie',
      cellOf(s.dokoncenaDatum),
    ]),
  ];
  const workers: Cell[][] = [
    WORKERS_HEADER,
    ...list('pracovnici').map((w) => [cellOf(w.id), cellOf(w.meno), cellOf(w.aktivny)]),
  ];
  const plan: Cell[][] = [
    PLAN_HEADER,
    ...list('plan').map((p) => [
      cellOf(p.id),
      cellOf(p.typ) || 'stavba',
      cellOf(p.datum),
      cellOf(p.mesiac),
      cellOf(p.stavba),
      cellOf(p.pracovnik),
      cellOf(p.poznamka),
    ]),
  ];
  return [
    sheet('Doprava', travelRows),
    sheet('Stavby', sites),
    sheet('Pracovníci', workers),
    ...GENERIC_SHEETS.map(([name, key]) => sheet(name, genericRows(list(key)))),
    sheet('Plan', plan),
  ];
}

/** "Databaza_TOLMERADO_{day}.xlsx" for today's local day `YYYY-MM-DD`. */
export function databaseFileName(day: string): string {
  return `Databaza_TOLMERADO_${day}.xlsx`;
}
