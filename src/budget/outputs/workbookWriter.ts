import type { Workbook as ExcelWorkbook, Worksheet, Cell } from 'exceljs';
import { patchPackage, type PatchOptions } from './layout/packagePatch.ts';
import { parseRange, type CellLook, type SheetCell, type SheetLayout } from './layout/sheetLayout.ts';

// The spreadsheet writer and the ZIP library are large: loaded on the first export, never with the page.

type ExcelModule = { Workbook: typeof ExcelWorkbook };

/** The spreadsheet writer; fails with `missingMessage` when it cannot be loaded. */
export async function loadExcel(missingMessage: string): Promise<ExcelModule> {
  try {
    // the writer is a CommonJS package: its classes sit on the default export
    const mod = (await import('exceljs')) as unknown as ExcelModule & { default?: ExcelModule };
    return mod.default ?? mod;
  } catch {
    throw new Error(missingMessage);
  }
}

// Characters XML 1.0 cannot carry; a text holding one would make the package unreadable.
// eslint-disable-next-line no-control-regex
const XML_INVALID = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** The most characters a spreadsheet cell holds. */
const CELL_TEXT_LIMIT = 32_767;

/** A user text as a cell can hold it: no characters XML cannot carry, at most 32 767 characters. */
export function cellText(text: string): string {
  return text.replace(XML_INVALID, '').slice(0, CELL_TEXT_LIMIT);
}

function argb(rgb: string): { argb: string } {
  return { argb: `FF${rgb}` };
}

function applyLook(cell: Cell, look: CellLook): void {
  cell.font = { name: 'Calibri', size: look.size, bold: look.bold, color: argb(look.color) };
  if (look.fill) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: argb(look.fill) };
  if (look.wrap || look.align) {
    cell.alignment = {
      ...(look.align ? { horizontal: look.align } : {}),
      ...(look.wrap ? { vertical: 'middle', wrapText: true } : {}),
    };
  }
  if (look.border) {
    const side = { style: 'thin' as const, color: argb(look.border) };
    cell.border = { top: side, left: side, bottom: side, right: side };
  }
}

function dateOf(serial: number): Date {
  return new Date(Math.round((serial - 25_569) * 86_400_000));
}

function writeCell(cell: Cell, data: SheetCell): void {
  const value = typeof data.value === 'string' ? cellText(data.value) : data.value;
  if (data.formula !== undefined) cell.value = { formula: data.formula, result: value } as Cell['value'];
  else if (data.date && typeof value === 'number') cell.value = dateOf(value);
  else cell.value = value;
  if (data.numFmt) cell.numFmt = data.numFmt;
  applyLook(cell, data.look);
}

function writeSheet(sheet: Worksheet, layout: SheetLayout): void {
  layout.widths.forEach((width, i) => {
    sheet.getColumn(i + 1).width = width;
  });
  for (const [address, data] of layout.cells) writeCell(sheet.getCell(address), data);
  for (const [row, height] of layout.heights) sheet.getRow(row).height = height;
  for (const range of layout.merges) {
    const [c1, r1, c2, r2] = parseRange(range);
    sheet.mergeCells(r1, c1, r2, c2);
  }
  if (layout.margins) sheet.pageSetup.margins = { ...layout.margins };
  if (layout.printArea) sheet.pageSetup.printArea = layout.printArea;
}

const TEXT_PART = /\.(xml|rels)$/;

/**
 * The sheets written as one XLSX package with cell styles, adjusted at package level (one A4
 * portrait page per sheet, and the other adjustments of `options`), compressed with DEFLATE.
 */
export async function workbookBytes(
  sheets: readonly SheetLayout[],
  options: Omit<PatchOptions, 'centered' | 'widths'>,
  missingMessage: string,
): Promise<Uint8Array> {
  const { Workbook } = await loadExcel(missingMessage);
  const workbook = new Workbook();
  for (const layout of sheets) writeSheet(workbook.addWorksheet(layout.name), layout);
  const written = new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);

  const { unzipSync, zipSync, strFromU8, strToU8 } = await import('fflate');
  const files = unzipSync(written);
  const texts = new Map<string, string>();
  for (const [path, bytes] of Object.entries(files))
    if (TEXT_PART.test(path)) texts.set(path, strFromU8(bytes));
  const centered = sheets.flatMap((s, i) => (s.centered ? [i + 1] : []));
  patchPackage(texts, { ...options, centered, widths: sheets.map((s) => s.widths) });
  const out: Record<string, Uint8Array> = {};
  for (const [path, bytes] of Object.entries(files)) {
    if (path.endsWith('/')) continue;
    if (TEXT_PART.test(path)) {
      const text = texts.get(path);
      if (text !== undefined) out[path] = strToU8(text);
    } else out[path] = bytes;
  }
  return zipSync(out, { level: 6 });
}
