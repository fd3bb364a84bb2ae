/*
 * Builds the hours and payments workbooks from small fixtures and compares them with expected
 * values, mostly by reading the finished bytes back with the XLSX reader. The layouts are also
 * checked before packing: the hours sheet as plain rows, the payments sheet as XML text. `makeZip`
 * is checked on its own, by its bytes and by unpacking with fflate. The hours tests share one
 * document, while the payments tests get new data from each `paymentsData` call.
 */
import * as XLSX from '@e965/xlsx';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { hoursReportFile, hoursReportSheet, projectReportData } from './hours/hoursReport.ts';
import { crc32, makeZip } from '../backup/makeZip.ts';
import {
  paymentsReportFile,
  paymentsReportParts,
  type PaymentsReportData,
  type ReportPayment,
} from './payments/paymentsReport.ts';
import { reportFileName } from './shared/reportNames.ts';
import { hoursRow, makeDoc } from '../backup/testFixtures.ts';

describe('hours report', () => {
  // Each oddity tests one selection rule: Kubro has no `aktivny` yet counts as active, Ludvan's
  // 'NIE' keeps his 9 hours out, and Hotová is completed, so its 10 hours stay out too. The
  // workers are listed in neither id nor name order.
  const doc = makeDoc({
    stavby: [
      { nazov: 'A' },
      { nazov: 'B' },
      { nazov: 'Hotová', dokoncena: true, dokoncenaDatum: '2025-01-01' },
    ],
    pracovnici: [
      { id: 9, meno: 'Zora', aktivny: 'Áno' },
      { id: 2, meno: 'Tavel', aktivny: 'Áno' },
      { id: 1, meno: 'Kubro' },
      { id: 3, meno: 'Ludvan', aktivny: 'NIE' },
    ],
    hodiny: [
      hoursRow({ Stavba: 'A', Dátum: '2025-03-08', Kubro: 8, Tavel: 0, Zora: 2 }),
      hoursRow({ Stavba: 'B', Dátum: '2025-03-07', Kubro: null, Tavel: 7.5, Ludvan: 9 }),
      hoursRow({ Stavba: 'A', Dátum: '2025-03-07', Kubro: 0, Tavel: null, Zora: null }),
      hoursRow({ Stavba: 'Hotová', Dátum: '2025-01-01', Kubro: 10 }),
    ],
  });

  it('sums the active workers over the rows of active sites, ordered by day', () => {
    const data = projectReportData(doc, '');
    expect(data.project).toBe('Všetky aktívne stavby');
    expect(data.workers).toEqual(['Kubro', 'Tavel', 'Zora']);
    expect(data.rows.map((r) => [r.Stavba, r.Dátum])).toEqual([
      ['B', '2025-03-07'],
      ['A', '2025-03-07'],
      ['A', '2025-03-08'],
    ]);
    // Kubro 8 + 0, Tavel 0 + 7.5 and Zora 2: null and absent hours add nothing, so the total is
    // 17.5. Ludvan's 9 would have made it 26.5.
    expect([data.sums, data.total]).toEqual([[8, 7.5, 2], 17.5]);
    expect(projectReportData(doc, 'A').rows).toHaveLength(2);
    expect(projectReportData(doc, 'Hotová').rows).toEqual([]);
  });

  it('lays out the sheet: empty cells for no hours, day totals, the sum row and widths', () => {
    const sheet = hoursReportSheet(projectReportData(doc, 'A'), [['Doprava spolu · km', 80]]);
    // The extra line goes between the site and the blank row. Tavel's 0 on 8 March shows as null
    // just like missing hours, while the totals stay numeric: 0 for a day without hours and 0 in
    // Tavel's SPOLU column.
    expect(sheet.rows).toEqual([
      ['TOLMERADO - BELTRUMOVIX'],
      ['PREHĽAD HODÍN'],
      ['Stavba', 'A'],
      ['Doprava spolu · km', 80],
      [],
      ['Dátum', 'Kubro', 'Tavel', 'Zora', 'Spolu'],
      ['07.03.25', null, null, null, 0],
      ['08.03.25', 8, null, 2, 10],
      ['SPOLU', 8, 0, 2, 10],
    ]);
    expect(sheet.widths).toEqual([14, 11, 11, 11, 12]);
  });

  it('writes a workbook the reader opens, and refuses an empty selection', async () => {
    const file = await hoursReportFile(projectReportData(doc, 'B'), '2025-03-09');
    if ('alert' in file) throw new Error(file.alert);
    expect(file.name).toBe('Prehlad_hodin_B_2025-03-09.xlsx');
    const book = XLSX.read(file.bytes, { type: 'array', cellStyles: true });
    expect(book.SheetNames).toEqual(['Hodiny']);
    const rows = XLSX.utils.sheet_to_json(book.Sheets.Hodiny, {
      header: 1,
      raw: true,
      defval: null,
      blankrows: true,
    });
    // Two titles and the site line take indexes 0 to 2, so the slice starts at the blank row,
    // which `blankrows` keeps and `defval` fills with nulls.
    expect(rows.slice(3)).toEqual([
      [null, null, null, null, null],
      ['Dátum', 'Kubro', 'Tavel', 'Zora', 'Spolu'],
      ['07.03.25', null, 7.5, null, 7.5],
      ['SPOLU', 0, 7.5, 0, 7.5],
    ]);
    expect(book.Sheets.Hodiny['!cols']?.map((c) => c.width)).toEqual([14, 11, 11, 11, 12]);
    expect(await hoursReportFile(projectReportData(doc, 'Nikde'), 'd')).toEqual({
      alert: 'Pre tento výber nie sú žiadne hodiny.',
    });
  });
});

describe('report file names', () => {
  // Each refused character becomes its own underscore: the four after x plus the separator before
  // the day give five in a row. The last label, 50 long, is cut to 40.
  it.each([
    ['Všetky aktívne stavby', 'Prehlad_hodin_Všetky aktívne stavby_2025-03-07.xlsx'],
    ['Dom "Pod/lesom" a|b', 'Prehlad_hodin_Dom _Pod_lesom_ a_b_2025-03-07.xlsx'],
    ['C:\\x*?<>', 'Prehlad_hodin_C__x_____2025-03-07.xlsx'],
    ['', 'Prehlad_hodin_stavba_2025-03-07.xlsx'],
    ['x'.repeat(50), `Prehlad_hodin_${'x'.repeat(40)}_2025-03-07.xlsx`],
  ])('makes a safe name of %j', (label, name) => {
    expect(reportFileName('Prehlad_hodin', label, '2025-03-07')).toBe(name);
  });
});

const pay = (Dátum: string, Typ: string, Suma: number): ReportPayment => ({ Dátum, Typ, Suma, Stavba: 'A' });

/**
 * Returns a new object on each call, so a test may empty the rows without touching another's data.
 * The totals are given, not summed here: 1000 + 10 = 1010, less 250.5 leaves 759.5.
 */
function paymentsData(month = ''): PaymentsReportData {
  return {
    project: 'Dom <Pod> & "lesom"',
    month,
    byPerson: {
      Kubro: {
        rows: [
          pay('2025-03-20', 'Príjem', 1000),
          pay('2025-03-10', 'Výdavok', 250.5),
          pay('2025-03-01', 'Príjem', 10),
        ],
        income: 1010,
        expense: 250.5,
        balance: 759.5,
      },
      Tavel: { rows: [], income: 0, expense: 0, balance: 0 },
      Ludvan: {
        rows: [pay('2025-03-05', 'Výdavok', Number.NaN)],
        income: 0,
        expense: Number.NaN,
        balance: 0,
      },
    },
    income: 1010,
    expense: 250.5,
    balance: 759.5,
  };
}

function openPackage(bytes: Uint8Array) {
  const book = XLSX.read(bytes, { type: 'array', cellStyles: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  const value = (ref: string) => sheet[ref]?.v;
  return { book, sheet, value };
}

describe('payments report package', () => {
  it('opens in the reader with every cell where it belongs', () => {
    const file = paymentsReportFile(paymentsData(), '2025-03-31');
    if ('alert' in file) throw new Error(file.alert);
    expect(file.name).toBe('Prehlad_platieb_Dom _Pod_ & _lesom__2025-03-31.xlsx');
    const { book, sheet, value } = openPackage(file.bytes);
    expect(book.SheetNames).toEqual(['Platby']);
    // Row of the person names: two titles, the site and a blank row come before it. Each person
    // takes three columns, and the longest list, Kubro's three payments, fills rows 7 to 9. After
    // blank row 10 come the summaries in rows 11 to 13 and SPOLU in row 14.
    const h = 5;
    const cells: [string, unknown][] = [
      ['A1', 'TOLMERADO - BELTRUMOVIX'],
      ['A2', 'PREHĽAD PLATIEB'],
      ['A3', 'Stavba'],
      ['B3', 'Dom <Pod> & "lesom"'],
      ['A4', undefined],
      [`A${h}`, 'KUBRO'],
      [`D${h}`, 'TAVEL'],
      [`G${h}`, 'LUDVAN'],
      [`A${h + 1}`, 'Dátum'],
      [`E${h + 1}`, 'Typ'],
      [`I${h + 1}`, 'Suma €'],
      [`A${h + 2}`, '20.03.25'],
      [`B${h + 2}`, 'Príjem'],
      [`C${h + 2}`, 1000],
      [`D${h + 2}`, undefined],
      [`G${h + 2}`, '05.03.25'],
      [`H${h + 2}`, 'Výdavok'],
      [`I${h + 2}`, 0],
      [`C${h + 3}`, 250.5],
      [`G${h + 3}`, undefined],
      [`A${h + 4}`, '01.03.25'],
      [`A${h + 5}`, undefined],
      [`A${h + 6}`, 'Kubro - príjem'],
      [`B${h + 6}`, 1010],
      [`C${h + 6}`, 'Kubro - výdavok'],
      [`D${h + 6}`, 250.5],
      [`E${h + 6}`, 'Kubro - rozdiel'],
      [`F${h + 6}`, 759.5],
      [`A${h + 7}`, 'Tavel - príjem'],
      [`B${h + 7}`, 0],
      [`D${h + 8}`, 0],
      [`A${h + 9}`, 'SPOLU - príjem'],
      [`F${h + 9}`, 759.5],
      [`A${h + 10}`, undefined],
    ];
    expect(cells.map(([ref]) => [ref, value(ref)])).toEqual(cells);
    expect(sheet['!merges']?.map((m) => XLSX.utils.encode_range(m))).toEqual([
      'A1:I1',
      'A2:I2',
      'A5:C5',
      'D5:F5',
      'G5:I5',
      'B3:I3',
    ]);
    expect(sheet['!cols']?.map((c) => c.width)).toEqual([13, 16, 13, 13, 16, 13, 13, 16, 13]);
    expect(sheet[`C${h + 2}`].z).toBe('#,##0.00');
  });

  it('moves the person headers and their merges to row 6 with a month', () => {
    const file = paymentsReportFile(paymentsData('2025-03'), 'd');
    if ('alert' in file) throw new Error(file.alert);
    const { sheet, value } = openPackage(file.bytes);
    // The month line takes row 4, which moves the names from row 5 to 6 and the column titles from
    // 6 to 7.
    expect([value('A4'), value('B4'), value('A6'), value('D6'), value('A7')]).toEqual([
      'Mesiac',
      '2025-03',
      'KUBRO',
      'TAVEL',
      'Dátum',
    ]);
    expect(sheet['!merges']?.slice(2, 5).map((m) => XLSX.utils.encode_range(m))).toEqual([
      'A6:C6',
      'D6:F6',
      'G6:I6',
    ]);
  });

  it('writes the six parts in order, each declared as UTF-8, with the cell styles of each role', () => {
    const parts = paymentsReportParts(paymentsData());
    expect(parts.map((p) => p.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    for (const p of parts)
      expect(p.text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
    const sheet = parts[5].text;
    // `s` is the zero-based position of a cell format in styles.xml; a cell without one, such as
    // B3 below, takes the default format.
    expect(sheet).toContain(
      '<c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">TOLMERADO - BELTRUMOVIX</t></is></c>',
    );
    expect(sheet).toContain(
      '<c r="B3" t="inlineStr"><is><t xml:space="preserve">Dom &lt;Pod&gt; &amp; &quot;lesom&quot;</t></is></c>',
    );
    expect(sheet).toContain('<c r="A5" s="4"');
    expect(sheet).toContain('<c r="B6" s="5"');
    expect(sheet).toContain('<c r="C7" s="6"><v>1000</v></c>');
    expect(sheet).toContain('<c r="A14" s="7"');
    // Blank rows are left out of the XML altogether; their row numbers are simply skipped.
    expect(sheet).not.toMatch(/<row r="4"|<row r="10"/);
  });

  it('refuses a selection without payments', () => {
    const empty = paymentsData();
    // Tavel has no rows to begin with. The income and expense totals stay filled, so the refusal
    // depends on the rows, not on the sums.
    empty.byPerson.Kubro.rows = [];
    empty.byPerson.Ludvan.rows = [];
    expect(paymentsReportFile(empty, 'd')).toEqual({ alert: 'Pre tento výber nie sú žiadne platby.' });
  });
});

describe('makeZip', () => {
  it('stores the parts uncompressed with zero times and standard checksums', () => {
    const parts = [
      { name: 'a.txt', text: 'ahoj' },
      { name: 'x/b.xml', text: '<x>čšť</x>' },
    ];
    const zip = makeZip(parts);
    // Zip numbers are little-endian, hence the `true` in each read. Offsets count from the start
    // of the buffer, so they fit `zip` only while it begins at byte 0 there.
    const view = new DataView(zip.buffer);
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    expect([
      view.getUint16(4, true),
      view.getUint16(8, true),
      view.getUint16(10, true),
      view.getUint16(12, true),
    ]).toEqual([20, 0, 0, 0]);
    expect(view.getUint32(14, true)).toBe(crc32(new TextEncoder().encode('ahoj')));
    // The end record is 22 bytes long when it has no comment, so it starts that far from the end.
    const end = zip.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect([view.getUint16(end + 8, true), view.getUint16(end + 10, true)]).toEqual([2, 2]);
    const centralStart = view.getUint32(end + 16, true);
    // Directory offset plus directory size must land exactly on the end record, with no gap or
    // overlap.
    expect(centralStart + view.getUint32(end + 12, true)).toBe(end);
    expect(view.getUint32(centralStart, true)).toBe(0x02014b50);
    const unpacked = unzipSync(zip);
    expect(Object.keys(unpacked)).toEqual(['a.txt', 'x/b.xml']);
    // The letters čšť take six bytes in UTF-8, so sizes counted in characters would cut this text
    // short.
    expect(new TextDecoder().decode(unpacked['x/b.xml'])).toBe('<x>čšť</x>');
  });

  // 0xcbf43926 is the standard CRC-32 check value for the nine digits. It is above 2^31, so
  // `crc32` has to return an unsigned number.
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
  ])('CRC-32 of %j is %i', (text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });
});
