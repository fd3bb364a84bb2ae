/**
 * Package-level adjustments of a written XLSX package, on the XML texts of its parts: one A4
 * portrait page per sheet, recalculation on opening, no unused cell-metadata part.
 */

/** The parts of a package by path, as texts. */
export type PackageTexts = Map<string, string>;

export interface PatchOptions {
  /** Recalculate every formula when the file is opened (replaces any `calcPr`). */
  recalcOnOpen: boolean;
  /** Drop `xl/metadata.xml` when no cell refers to it. */
  dropUnusedMetadata: boolean;
  /** 1-based numbers of the worksheets printed centred across the page. */
  centered: readonly number[];
  /** Column widths (characters, from column A) of each worksheet, in sheet order. */
  widths: readonly (readonly number[])[];
}

const CALC_PR = '<calcPr calcId="191029" calcMode="auto" fullCalcOnLoad="1" forceFullCalc="1"/>';
const PAGE_SETUP = '<pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="1"/>';
const FIT_TO_PAGE = '<pageSetUpPr fitToPage="1"/>';

/** Removes every element of that name, self-closing or with content. */
function removeElement(xml: string, name: string): string {
  return xml
    .replace(new RegExp(`<${name}\\b[^>]*/>`, 'g'), '')
    .replace(new RegExp(`<${name}\\b[^>]*>[\\s\\S]*?</${name}>`, 'g'), '');
}

const WORKSHEET_PART = /^xl\/worksheets\/sheet(\d+)\.xml$/;

/**
 * Every column width written out: the writer leaves out columns whose width equals its own
 * default (9), which a spreadsheet program would then draw at its default width.
 */
function columns(xml: string, widths: readonly number[]): string {
  if (widths.length === 0) return xml;
  const cols = widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`);
  const element = `<cols>${cols.join('')}</cols>`;
  const without = removeElement(xml, 'cols');
  return without.replace(/<sheetData\b/, `${element}<sheetData`);
}

/**
 * The worksheet with all its column widths, its page set to fit one A4 portrait page (and centred
 * when asked).
 */
export function patchWorksheet(xml: string, centered: boolean, widths: readonly number[] = []): string {
  let out = removeElement(columns(xml, widths), 'pageSetup');
  if (/<sheetPr\b[^>]*\/>/.test(out)) {
    out = out.replace(/<sheetPr\b([^>]*)\/>/, `<sheetPr$1>${FIT_TO_PAGE}</sheetPr>`);
  } else if (/<sheetPr\b/.test(out)) {
    out = removeElement(out, 'pageSetUpPr').replace('</sheetPr>', `${FIT_TO_PAGE}</sheetPr>`);
  } else {
    out = out.replace(/<worksheet\b[^>]*>/, (open) => `${open}<sheetPr>${FIT_TO_PAGE}</sheetPr>`);
  }
  if (centered && !/<printOptions\b/.test(out)) {
    out = out.replace(/<pageMargins\b/, '<printOptions horizontalCentered="1"/><pageMargins');
  }
  if (/<pageMargins\b[^>]*\/>/.test(out)) {
    return out.replace(/<pageMargins\b[^>]*\/>/, (margins) => margins + PAGE_SETUP);
  }
  if (/<ignoredErrors\b/.test(out)) return out.replace(/<ignoredErrors\b/, `${PAGE_SETUP}<ignoredErrors`);
  return out.replace('</worksheet>', `${PAGE_SETUP}</worksheet>`);
}

function dropUnusedMetadata(parts: PackageTexts): void {
  if (!parts.has('xl/metadata.xml')) return;
  for (const [path, xml] of parts) {
    if (WORKSHEET_PART.test(path) && /<c\b[^>]*\s(?:cm|vm)="/.test(xml)) return;
  }
  parts.delete('xl/metadata.xml');
  const rels = parts.get('xl/_rels/workbook.xml.rels');
  if (rels !== undefined) {
    parts.set(
      'xl/_rels/workbook.xml.rels',
      rels.replace(/<Relationship\b[^>]*Type="[^"]*\/sheetMetadata"[^>]*\/>/g, ''),
    );
  }
  const types = parts.get('[Content_Types].xml');
  if (types !== undefined) {
    parts.set(
      '[Content_Types].xml',
      types.replace(/<Override\b[^>]*PartName="\/xl\/metadata\.xml"[^>]*\/>/g, ''),
    );
  }
}

/** Print areas as fully absolute ranges ("$A1:$H5", as the writer leaves them, becomes "$A$1:$H$5"). */
function absolutePrintAreas(workbook: string): string {
  return workbook.replace(
    /(_xlnm\.Print_Area"[^>]*>[^<]*!)\$?([A-Z]+)\$?(\d+):\$?([A-Z]+)\$?(\d+)</g,
    '$1$$$2$$$3:$$$4$$$5<',
  );
}

/** Applies the adjustments to the parts in place. */
export function patchPackage(parts: PackageTexts, options: PatchOptions): void {
  if (options.dropUnusedMetadata) dropUnusedMetadata(parts);
  const workbook = parts.get('xl/workbook.xml');
  if (workbook !== undefined) {
    const fixed = absolutePrintAreas(workbook);
    parts.set(
      'xl/workbook.xml',
      options.recalcOnOpen
        ? removeElement(fixed, 'calcPr').replace('</workbook>', `${CALC_PR}</workbook>`)
        : fixed,
    );
  }
  for (const [path, xml] of parts) {
    const m = WORKSHEET_PART.exec(path);
    if (!m) continue;
    const sheet = Number(m[1]);
    parts.set(path, patchWorksheet(xml, options.centered.includes(sheet), options.widths[sheet - 1]));
  }
}
