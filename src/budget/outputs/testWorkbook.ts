import * as XLSX from '@e965/xlsx';
import { unzipSync, strFromU8 } from 'fflate';
import { expect } from 'vitest';

/** A written workbook read back through the spreadsheet reader, for tests. */
export interface ReadBack {
  sheetNames: string[];
  /** Value (the cached result of a formula), formula and number format of a cell; null when absent. */
  cell(sheet: string, address: string): { v: unknown; f?: string; z?: string; t: string } | null;
  merges(sheet: string): string[];
  /** The package's XML part as text. */
  part(path: string): string;
}

export function readBack(bytes: Uint8Array): ReadBack {
  const wb = XLSX.read(bytes, { type: 'array', cellFormula: true, cellNF: true, cellStyles: true });
  const files = unzipSync(bytes);
  const sheet = (name: string) => {
    const ws = wb.Sheets[name];
    if (!ws) throw new Error(`no sheet ${name}`);
    return ws;
  };
  return {
    sheetNames: wb.SheetNames,
    cell(name, address) {
      const c = sheet(name)[address] as XLSX.CellObject | undefined;
      if (!c) return null;
      return { v: c.v, t: c.t, ...(c.f ? { f: c.f } : {}), ...(c.z ? { z: String(c.z) } : {}) };
    },
    merges(name) {
      return (sheet(name)['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m));
    },
    part(path) {
      const bytesOf = files[path];
      if (!bytesOf) throw new Error(`no part ${path}`);
      return strFromU8(bytesOf);
    },
  };
}

/** A cell's expected value, or its cached value and formula. */
export type ExpectedCells = Record<string, number | string | [number | string, string]>;

/** Checks the cells of a sheet: values (numbers to 9 places, an absent cell as ""), formulas where given. */
export function expectCells(book: ReadBack, sheet: string, cells: ExpectedCells): void {
  for (const [address, want] of Object.entries(cells)) {
    const [value, formula] = Array.isArray(want) ? want : [want, undefined];
    const got = book.cell(sheet, address);
    const where = `${sheet}!${address}`;
    if (typeof value === 'number') expect(got?.v, where).toBeCloseTo(value, 9);
    else expect(got?.v ?? '', where).toBe(value);
    expect(got?.f, where).toBe(formula);
  }
}
