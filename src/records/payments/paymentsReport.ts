/*
 * Turns the filtered payments overview into a one-sheet Excel workbook by writing its XML as
 * strings. `paymentsReportFile` is the entry for a click: it turns away data without payments,
 * then has `paymentsReportParts` assemble the package and `makeZip` pack it. The sheet itself
 * takes two steps: `paymentsSheetRows` places values by row number and column letter, and
 * `sheetXml` turns that map into markup through `cellXml`. Cells name their look by a number,
 * which is a position in `STYLES_XML`, so the two must change together. Nothing is kept between
 * calls.
 */
import { euroCents, fmtDateSk } from '../../common/format.ts';
import { fitCellText } from '../../backup/cellText.ts';
import { makeZip, type ZipPart } from '../../backup/makeZip.ts';
import { A4, orientationFor } from '../../backup/printLayout.ts';
import { reportFileName } from '../shared/reportNames.ts';
import type { NormalizedPayment } from './normalizePaymentDirect.ts';
import { PAY_PEOPLE, type PayPerson } from './payArray.ts';
import type { PaymentsData, PersonPayments as LedgerPersonPayments } from './projectPaymentsData.ts';

/** A normalised payment as the report needs it: `Suma` in euro, `Dátum` as `YYYY-MM-DD`. */
export type ReportPayment = Pick<NormalizedPayment, 'Dátum' | 'Typ' | 'Suma'> &
  Partial<Pick<NormalizedPayment, 'Stavba'>>;

/** One person's payments (newest first) and sums, euro unrounded. */
export interface PersonPayments extends Omit<LedgerPersonPayments, 'rows'> {
  /**
   * The report reads fewer fields than the ledger rows carry, so the result of
   * `projectPaymentsData` fits here without conversion.
   */
  rows: ReportPayment[];
}

/** The payments overview's data under its filters (`projectPaymentsData` gives it). */
export type PaymentsReportData = Pick<
  PaymentsData,
  'project' | 'month' | 'income' | 'expense' | 'balance'
> & {
  byPerson: Record<PayPerson, PersonPayments>;
};

/**
 * Both texts reach the user as the `alert` of `paymentsReportFile`; `failed` is a function because
 * the cause is known only when building throws.
 */
export const PAYMENTS_REPORT_TEXTS = {
  empty: 'Pre tento výber nie sú žiadne platby.',
  failed: (message: string) => `Excel výstup sa nepodarilo vytvoriť: ${message}`,
} as const;

/**
 * Namespace names are compared character by character by whatever reads the workbook, so these
 * constants are identifiers and must not be reworded or tidied.
 */
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
/**
 * Starts each XML part, and must stay at its very first character: an XML declaration may not
 * follow even a space.
 */
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * XML text: the five special characters as entities; characters XML cannot hold are dropped and
 * an overlong text is cut as in every other workbook (`fitCellText`).
 */
export function xmlText(value: unknown): string {
  // Cutting comes before escaping, so an entity is never split in the middle and the limit applies
  // to the text itself. The ampersand must be replaced first: `<` becomes `&lt;`, and a later
  // ampersand pass would spoil it into `&amp;lt;`. Null and undefined give an empty text.
  return fitCellText(String(value ?? ''))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Three columns per person, in the order of `PAY_PEOPLE`: person p owns the slice from p * 3, so p
 * = 1 gets D, E and F. A further person would need three more letters and widths, and wider
 * merges.
 */
const COLUMNS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
/**
 * One width per entry of `COLUMNS`. They also decide the page orientation through
 * `orientationFor`.
 */
const WIDTHS = [13, 16, 13, 13, 16, 13, 13, 16, 13];

/**
 * `style` is a zero-based index into the `cellXfs` list of `STYLES_XML`. The type of `value` picks
 * the kind of cell: a number can be calculated with, a string is stored as text.
 */
type CellSpec = { col: string; value: string | number; style: number };

function cellXml(r: number, c: CellSpec): string {
  const ref = `${c.col}${r}`;
  // Style 0 is what a cell has without the attribute, so it is left out.
  const s = c.style === 0 ? '' : ` s="${c.style}"`;
  if (typeof c.value === 'number') {
    // NaN and Infinity have no valid form in a numeric cell, so 0 is written instead.
    const n = Number.isFinite(c.value) ? c.value : 0;
    return `<c r="${ref}"${s}><v>${n}</v></c>`;
  }
  // The text sits in the cell itself (`inlineStr`), so the package needs no shared strings part.
  // `xml:space` keeps leading and trailing spaces.
  return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${xmlText(c.value)}</t></is></c>`;
}

/** An amount cell: the cents the screen shows for the value; anything but a finite number is 0. */
const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? euroCents(v) : 0);

/** The rows of the sheet by row number; skipped numbers have no entry. Also the header row h. */
export function paymentsSheetRows(data: PaymentsReportData): { rows: Map<number, CellSpec[]>; h: number } {
  const rows = new Map<number, CellSpec[]>();
  rows.set(1, [{ col: 'A', value: 'TOLMERADO - BELTRUMOVIX', style: 1 }]);
  rows.set(2, [{ col: 'A', value: 'PREHĽAD PLATIEB', style: 2 }]);
  rows.set(3, [
    { col: 'A', value: 'Stavba', style: 3 },
    { col: 'B', value: data.project, style: 0 },
  ]);
  // Without a month, row 4 gets no entry and stays blank as the gap before the person headings;
  // with one, row 5 is that gap.
  if (data.month) {
    rows.set(4, [
      { col: 'A', value: 'Mesiac', style: 3 },
      { col: 'B', value: data.month, style: 0 },
    ]);
  }
  // Everything below is placed relative to h. With a month and a longest list of 3: names in row
  // 6, column heads in 7, payments in 8 to 10, a blank row 11, person sums in 12 to 14 and the
  // total in 15.
  const h = data.month ? 6 : 5;
  // These names are fixed text in the first column of each block, so their order has to match
  // `PAY_PEOPLE`, which decides whose payments land below them.
  rows.set(h, [
    { col: 'A', value: 'KUBRO', style: 4 },
    { col: 'D', value: 'TAVEL', style: 4 },
    { col: 'G', value: 'LUDVAN', style: 4 },
  ]);
  const heads: CellSpec[] = [];
  PAY_PEOPLE.forEach((_person, p) => {
    const cols = COLUMNS.slice(p * 3, p * 3 + 3);
    heads.push({ col: cols[0], value: 'Dátum', style: 5 });
    heads.push({ col: cols[1], value: 'Typ', style: 5 });
    heads.push({ col: cols[2], value: 'Suma €', style: 5 });
  });
  rows.set(h + 1, heads);

  const lists = PAY_PEOPLE.map((p) => data.byPerson[p]?.rows ?? []);
  // The 0 keeps the result usable if there are no lists, where `Math.max()` alone would give
  // -Infinity.
  const longest = Math.max(0, ...lists.map((l) => l.length));
  for (let i = 0; i < longest; i++) {
    const cells: CellSpec[] = [];
    lists.forEach((list, p) => {
      const pay = list[i];
      // A shorter list leaves its three cells out while the others go on. With 3, 2 and 0
      // payments, the third row holds just A to C.
      if (!pay) return;
      const cols = COLUMNS.slice(p * 3, p * 3 + 3);
      cells.push({ col: cols[0], value: fmtDateSk(pay['Dátum']), style: 0 });
      cells.push({ col: cols[1], value: String(pay.Typ ?? ''), style: 0 });
      cells.push({ col: cols[2], value: amount(pay.Suma), style: 6 });
    });
    rows.set(h + 2 + i, cells);
  }
  let r = h + 2 + longest + 1;
  for (const person of PAY_PEOPLE) {
    const sums = data.byPerson[person];
    // Each sum is rounded on its own from the unrounded value, not added up from the rounded cells
    // above. A person missing from the data gets zeros. `r++` leaves r on the row the total takes.
    rows.set(r++, [
      { col: 'A', value: `${person} - príjem`, style: 3 },
      { col: 'B', value: amount(sums?.income), style: 6 },
      { col: 'C', value: `${person} - výdavok`, style: 3 },
      { col: 'D', value: amount(sums?.expense), style: 6 },
      { col: 'E', value: `${person} - rozdiel`, style: 3 },
      { col: 'F', value: amount(sums?.balance), style: 6 },
    ]);
  }
  rows.set(r, [
    { col: 'A', value: 'SPOLU - príjem', style: 7 },
    { col: 'B', value: amount(data.income), style: 6 },
    { col: 'C', value: 'SPOLU - výdavok', style: 7 },
    { col: 'D', value: amount(data.expense), style: 6 },
    { col: 'E', value: 'SPOLU - rozdiel', style: 7 },
    { col: 'F', value: amount(data.balance), style: 6 },
  ]);
  // h goes out with the rows because `sheetXml` has to merge the name cells of that row.
  return { rows, h };
}

function sheetXml(data: PaymentsReportData): string {
  const { rows, h } = paymentsSheetRows(data);
  const cols = WIDTHS.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join(
    '',
  );
  // Rows must appear in ascending order in the sheet, while a Map yields them in insertion order;
  // the sort keeps that right however they were added.
  const body = [...rows.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([r, cells]) => `<row r="${r}">${cells.map((c) => cellXml(r, c)).join('')}</row>`)
    .join('');
  // A merged range shows its top-left cell, which is why the names were put in A, D and G. With h
  // = 6 the name merges are A6:C6, D6:F6 and G6:I6. `B3:I3` gives a long site name room.
  const merges = ['A1:I1', 'A2:I2', `A${h}:C${h}`, `D${h}:F${h}`, `G${h}:I${h}`, 'B3:I3'];
  // prints on A4, one page wide, so the three person blocks stay side by side
  const print = `<pageSetup paperSize="${A4}" orientation="${orientationFor(WIDTHS)}" fitToWidth="1" fitToHeight="0"/>`;
  // The format fixes the order of these elements: `sheetPr`, `cols`, `sheetData`, `mergeCells`,
  // `pageSetup`. `fitToPage` is what makes the fit settings in `pageSetup` count; a height of 0
  // lets the sheet run to as many pages as it needs.
  return (
    `${DECL}<worksheet xmlns="${MAIN_NS}"><sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>` +
    `<cols>${cols}</cols><sheetData>${body}</sheetData>` +
    `<mergeCells count="${merges.length}">${merges.map((m) => `<mergeCell ref="${m}"/>`).join('')}</mergeCells>` +
    `${print}</worksheet>`
  );
}

/**
 * Cells refer to `cellXfs` by position, and its entries refer to fonts, fills and borders the same
 * way, so add new entries at the end and raise the matching `count`. Spreadsheet programs reserve
 * the first two fills, so the sheet's own colours start at index 2. Number format 4 is the
 * built-in one with thousands separators and two decimals.
 */
const STYLES_XML =
  `${DECL}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="3">' +
  '<font><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="16"/><color rgb="FF0B63B6"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="12"/><color rgb="FFFFFFFF"/><name val="Calibri"/></font>' +
  '</fonts>' +
  '<fills count="4">' +
  '<fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FF0B63B6"/><bgColor indexed="64"/></patternFill></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FFE9F2FB"/><bgColor indexed="64"/></patternFill></fill>' +
  '</fills>' +
  '<borders count="2">' +
  '<border><left/><right/><top/><bottom/><diagonal/></border>' +
  '<border><left style="thin"/><right style="thin"/><top style="thin"/><bottom style="thin"/><diagonal/></border>' +
  '</borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="8">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="0" fillId="3" borderId="1" xfId="0" applyFill="1" applyBorder="1"/>' +
  '<xf numFmtId="0" fontId="2" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1"><alignment horizontal="center"/></xf>' +
  '<xf numFmtId="0" fontId="0" fillId="3" borderId="1" xfId="0" applyFill="1" applyBorder="1" applyAlignment="1"><alignment horizontal="center"/></xf>' +
  '<xf numFmtId="4" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1"/>' +
  '<xf numFmtId="0" fontId="0" fillId="2" borderId="1" xfId="0" applyFill="1" applyBorder="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** The six parts of the payments workbook package, in package order. */
export function paymentsReportParts(data: PaymentsReportData): ZipPart[] {
  // The parts find each other by name and id: `_rels/.rels` leads to the workbook, whose `rId1` is
  // resolved in `workbook.xml.rels` to the sheet. Renaming a part means changing its relationship
  // target and its `Override` entry too.
  return [
    {
      name: '[Content_Types].xml',
      text:
        `${DECL}<Types xmlns="${TYPES_NS}">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      text:
        `${DECL}<Relationships xmlns="${PKG_REL_NS}">` +
        `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
        '</Relationships>',
    },
    {
      name: 'xl/workbook.xml',
      text:
        `${DECL}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
        '<sheets><sheet name="Platby" sheetId="1" r:id="rId1"/></sheets></workbook>',
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      text:
        `${DECL}<Relationships xmlns="${PKG_REL_NS}">` +
        `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
        `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
        '</Relationships>',
    },
    { name: 'xl/styles.xml', text: STYLES_XML },
    { name: 'xl/worksheets/sheet1.xml', text: sheetXml(data) },
  ];
}

/** True when the data hold at least one payment of any person. */
export function hasPayments(data: PaymentsReportData): boolean {
  // Counts rows, not money, so a payment of 0 is still worth a report.
  return PAY_PEOPLE.some((p) => (data.byPerson[p]?.rows ?? []).length > 0);
}

/**
 * "📊 Excel" of the payments overview, written without the spreadsheet library: the file name
 * and package bytes, or the alert text (no payments, or a failure while building).
 * @param day today's local day `YYYY-MM-DD`
 */
export function paymentsReportFile(
  data: PaymentsReportData,
  day: string,
): { name: string; bytes: Uint8Array } | { alert: string } {
  if (!hasPayments(data)) return { alert: PAYMENTS_REPORT_TEXTS.empty };
  // Naming, building and zipping share one `try`, so a failure in any of them becomes an alert
  // text and the caller gets no half-built file.
  try {
    return {
      name: reportFileName('Prehlad_platieb', data.project, day),
      bytes: makeZip(paymentsReportParts(data)),
    };
  } catch (error) {
    return { alert: PAYMENTS_REPORT_TEXTS.failed(error instanceof Error ? error.message : String(error)) };
  }
}
