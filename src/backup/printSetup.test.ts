/*
 * Checks the print settings and rounded amounts that really end up in finished xlsx files, not the
 * objects that describe them. Each case builds a workbook through the report code, then reads the
 * bytes back: cells, row heights and print titles through the xlsx reader, page attributes
 * straight from the sheet XML. printSetup joins both views into one record per sheet, which the
 * cases compare with onePageWide plus their own orientation and title row.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { materialWorkbook, MATERIAL_PRINT } from '../records/materials/materialRows.ts';
import { workbookSheet } from '../records/materials/downloadSheet.ts';
import { OLBI_PRINT, olbiWorkbook } from '../records/register/olbiWorkbook.ts';
import { databaseWorkbookFile } from './databaseExchange.ts';
import { hoursReportFile, projectReportData } from '../records/hours/hoursReport.ts';
import { paymentsReportFile, type PaymentsReportData } from '../records/payments/paymentsReport.ts';
import { hoursRow, makeDoc, olbiRow } from './testFixtures.ts';
import { partText } from './workbookFixtures.ts';
import { writeXlsx } from './xlsxIO.ts';

/** The print setup of every sheet of a workbook, as the reader and the sheet XML give it. */
function printSetup(bytes: Uint8Array) {
  // Without cellStyles the reader gives no row heights, and without cellNF no number formats in
  // `z`; the cases below check both.
  const book = XLSX.read(bytes, { type: 'array', cellStyles: true, cellNF: true });
  // Repeated header rows are stored as a defined name of the workbook that carries a sheet index,
  // hence the map from index to reference.
  const titles = new Map(
    (book.Workbook?.Names ?? []).filter((n) => n.Name === '_xlnm.Print_Titles').map((n) => [n.Sheet, n.Ref]),
  );
  return book.SheetNames.map((name, i) => {
    // Relies on the sheet parts being numbered in tab order, so index 0 is sheet1.xml.
    const xml = partText(bytes, `xl/worksheets/sheet${i + 1}.xml`);
    // A sheet without page setup yields an empty text, so its attributes read as undefined and the
    // comparison fails instead of the helper throwing.
    const page = /<pageSetup [^>]*\/>/.exec(xml)?.[0] ?? '';
    const attr = (key: string) => new RegExp(`${key}="([^"]*)"`).exec(page)?.[1];
    return {
      name,
      sheet: book.Sheets[name],
      paper: attr('paperSize'),
      orientation: attr('orientation'),
      wide: attr('fitToWidth'),
      high: attr('fitToHeight'),
      fits: /<pageSetUpPr fitToPage="1"\/>/.test(xml),
      titles: titles.get(i)?.replace(/^.*!/, ''),
    };
  });
}

/**
 * A height of 0 leaves the number of pages downwards open while the width is held to one page. The
 * fit values take effect only with the fitToPage flag, so `fits` is checked as well.
 */
const onePageWide = { paper: '9', wide: '1', high: '0', fits: true };

describe('reports print on A4, one page wide', () => {
  it('the hours report repeats its column headers and turns when its columns need it', async () => {
    const doc = (workers: string[]) =>
      makeDoc({
        stavby: [{ nazov: 'A' }],
        pracovnici: workers.map((meno, id) => ({ id, meno })),
        hodiny: [hoursRow({ Stavba: 'A' })],
      });
    // The extra transport line sits above the table and pushes the header from row 5 to row 6; the
    // repeated title row has to move with it.
    const few = await hoursReportFile(projectReportData(doc(['Kubro', 'Tavel']), ''), 'd', [
      ['Doprava spolu · km', 0],
    ]);
    const many = await hoursReportFile(
      projectReportData(doc(['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo', 'Fero', 'Jano']), ''),
      'd',
    );
    // Narrows both results to the variant with bytes, and stops with a clear message if a report
    // had no rows.
    if ('alert' in few || 'alert' in many) throw new Error('no rows');
    expect(printSetup(few.bytes)).toMatchObject([
      { ...onePageWide, orientation: 'portrait', titles: '$6:$6' },
    ]);
    expect(printSetup(many.bytes)).toMatchObject([
      { ...onePageWide, orientation: 'landscape', titles: '$5:$5' },
    ]);
  });

  it('the database workbook: every sheet with its header row, prices with two decimals, notes wrapped', async () => {
    const note = 'Prvý riadok\nDruhý riadok\nTretí riadok';
    const file = await databaseWorkbookFile(
      makeDoc({
        stavby: [{ id: 's', nazov: 'Nitra', poznamka: note }],
        platbyKubro: [{ Dátum: '2025-03-01', Typ: 'Príjem', Stavba: 'Nitra', Suma: 12.5 }],
        olbi: [olbiRow()],
      }),
      undefined,
      'd',
    );
    const sheets = printSetup(file.bytes);
    // The name is paired with the record so that a failure shows which sheet it concerns.
    for (const s of sheets) expect([s.name, s]).toMatchObject([s.name, { ...onePageWide, titles: '$1:$1' }]);
    const by = Object.fromEntries(sheets.map((s) => [s.name, s.sheet]));
    expect([by.Olbi.E2.v, by.Olbi.E2.z, by['Platby Kubro'].D2.z]).toEqual([123.45, '#,##0.00', '#,##0.00']);
    // `!rows` counts from 0, so index 1 is row 2, the first data row. The note has three lines of
    // 15 points each: 45.
    expect(by.Stavby['!rows']?.[1]?.hpt).toBe(45);
    // Height alone does not break lines; a cell style has to ask for wrapping too.
    expect(partText(file.bytes, 'xl/styles.xml')).toMatch(/wrapText="1"/);
  });

  it('the register prints across and the materials down, notes grown to their lines', async () => {
    // The note has 84 characters and no line break, so the 60 points expected below, four lines,
    // come from wrapping alone.
    const rows = [
      olbiRow({ price: 12.345, note: 'dlhá poznámka '.repeat(6) }),
      olbiRow({ id: 'o2', price: 5 }),
    ];
    const register = await writeXlsx([workbookSheet(olbiWorkbook(rows, 'd'), OLBI_PRINT)]);
    const [olbi] = printSetup(register);
    expect(olbi).toMatchObject({ ...onePageWide, orientation: 'landscape', titles: '$1:$1' });
    // The price 12.345 is rounded in the stored value itself, not merely displayed with two
    // decimals.
    expect([olbi.sheet.D2.v, olbi.sheet.D2.z, olbi.sheet.E2.z]).toEqual([12.35, '#,##0.00', '#,##0.00']);
    expect(olbi.sheet['!rows']?.[1]?.hpt).toBe(60);
    // A row that needs a single line keeps the default height, so none is recorded for it.
    expect(olbi.sheet['!rows']?.[2]?.hpt).toBeUndefined();

    const doc = makeDoc({ material: [{ Stavba: 'A', Materiál: 'Lata', Poznámka: 'a\nb' }] });
    const [material] = printSetup(
      await writeXlsx([workbookSheet(materialWorkbook(doc, 'd'), MATERIAL_PRINT)]),
    );
    expect(material).toMatchObject({ ...onePageWide, orientation: 'portrait', titles: '$1:$1' });
    expect(material.sheet['!rows']?.[1]?.hpt).toBe(30);
  });
});

describe('the payments report', () => {
  const payments = (sums: number[]) => sums.map((Suma) => ({ Dátum: '2025-03-01', Typ: 'Príjem', Suma }));
  const data = (): PaymentsReportData => {
    const kubro = payments([0.1, 0.2, 811.29, 1.005]);
    const income = kubro.reduce((a, p) => a + p.Suma, 0);
    const none = { rows: [], income: 0, expense: 0, balance: 0 };
    return {
      project: 'Všetky stavby',
      month: '',
      income,
      expense: 0,
      balance: income,
      byPerson: { Kubro: { rows: kubro, income, expense: 0, balance: income }, Tavel: none, Ludvan: none },
    };
  };

  it('holds in every money cell the cents the screen shows', () => {
    // Fixes the floating-point sum the next checks depend on: the exact total would be 812.595,
    // but the computed one lies just below and so rounds to 812.59.
    expect(data().income).toBe(812.5949999999999);
    const file = paymentsReportFile(data(), 'd');
    if ('alert' in file) throw new Error(file.alert);
    const sheet = XLSX.read(file.bytes, { type: 'array' }).Sheets.Platby;
    // The payment of 1.005 shows as 1.01, yet the total stays 812.59. It is rounded from the
    // unrounded sum; adding the rounded rows would give 812.60.
    expect(['C7', 'C8', 'C10', 'B12', 'F12', 'B15'].map((ref) => sheet[ref]?.v)).toEqual([
      0.1, 0.2, 1.01, 812.59, 812.59, 812.59,
    ]);
    // Covers the cells not listed above: no value in the sheet may carry three or more decimals.
    expect(partText(file.bytes, 'xl/worksheets/sheet1.xml')).not.toMatch(/\d\.\d{3,}</);
  });

  it('prints its three person blocks side by side on A4', () => {
    const file = paymentsReportFile(data(), 'd');
    if ('alert' in file) throw new Error(file.alert);
    // The one-element list also requires that the workbook has a single sheet.
    expect(printSetup(file.bytes)).toMatchObject([{ ...onePageWide, orientation: 'landscape' }]);
    // the setup sits where the sheet's schema wants it: the flag first, the page after the merges
    expect(partText(file.bytes, 'xl/worksheets/sheet1.xml')).toMatch(
      /<worksheet [^>]*><sheetPr><pageSetUpPr fitToPage="1"\/><\/sheetPr><cols>.*<\/mergeCells><pageSetup [^>]*\/><\/worksheet>$/,
    );
  });
});
