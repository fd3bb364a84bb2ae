/*
 * Builds small workbooks in memory, reads them through `legacyRead` as the import card does, and
 * compares the preview with exact values. The preview is then passed to `legacyBudget`, to check
 * what a new budget takes over from it. The row builders place their data at the fixed positions
 * the import reads, so ids such as `impw12` carry the zero-based row index. Further cases cover
 * the refusals and the two cell value readers on their own.
 */
import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { legacyDate, legacyNum, type LegacyCell } from './legacyCells.ts';
import { PACKAGE_MESSAGES } from '../../common/workbookPackage.ts';
import { LEGACY_MAX_BYTES, LEGACY_TOO_LARGE, legacyRead } from './legacyImport.ts';
import { NOT_LEGACY, legacyBudget } from './legacyPreview.ts';
import { MAX_ROWS } from './legacyWorkbook.ts';

/**
 * Passed in instead of the clock, so ids and the fallback date are predictable. Months count from
 * zero: 8 is September, which gives the day 2026-09-19.
 */
const NOW = Date.UTC(2026, 8, 19, 19, 52, 15, 670);

type Rows = LegacyCell[][];

/** The quote sheet of an older budget: head in rows 1–10, items from row 13, sum lines below. */
function quoteRows(): Rows {
  // Twelve blank rows take indexes 0 to 11, so the first pushed row lands on index 12, where item
  // reading starts.
  const rows: Rows = Array.from({ length: 12 }, () => []);
  // Labels sit in columns A and E with their values in B and F. The outer blanks of the name must
  // be trimmed by the import.
  rows[2] = ['Stavba:', '  Chata Ďumbier  ', '', '', 'Dátum:', new Date(Date.UTC(2024, 4, 17))];
  rows[11] = ['P.č.', 'Popis', 'MJ', 'Množstvo', 'Cena'];
  // These rows get indexes 12 to 17. A mark in column F makes a material, otherwise the row is a
  // work. Index 14 counts although its number is empty, 15 is skipped for its blank description
  // and 16 because "Poznámka" is no number. The sum line at 17 has an empty column A, so it is
  // imported as a work.
  rows.push(
    [1, 'Demontáž krytiny', 'm²', 135, 5],
    [2, 'Krytina', 'm²', '135', '12,5', 'x'],
    ['', 'Odkvap', '', 38, 9, 'x'],
    [3, '   ', 'ks', 1, 1],
    ['Poznámka', 'Nie je položka', '', 1, 1],
    ['', 'Spolu', '', '', '1 400,5'],
  );
  return rows;
}

/**
 * Rows are matched by the last word of the site name, "ďumbier", in any case. Kubro gets 8 + 7.5 =
 * 15.5 and Tavel 8 + 6.5 = 14.5, the latter from text with a comma. The nines belong to another
 * site and would show in every sum if that row were matched.
 */
function hoursRows(): Rows {
  return [
    ['Dátum', 'Stavba', 'Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo'],
    ['2024-05-20', 'ďumbier', 8, 8, 4, '', 0],
    ['2024-05-21', 'Chata Ďumbier', 7.5, '6,5', 0, 2, 1],
    ['2024-05-21', 'Iná stavba', 9, 9, 9, 9, 9],
  ];
}

function timberRows(): Rows {
  // Seven blank rows put "Krokva" on index 7, the first timber row read. The next row has no
  // description and is skipped, so the ids jump from `impt7` to `impt9`.
  const rows: Rows = Array.from({ length: 7 }, () => []);
  rows.push(['', 'Krokva', 160, 80, 4500, 44], ['', '', 1, 1, 1, 1], ['', 'Spolu', '', '', '', 44]);
  return rows;
}

function workbookFile(sheets: [string, Rows][], bookType: 'xlsx' | 'xls' = 'xlsx'): Blob {
  const book = XLSX.utils.book_new();
  for (const [name, rows] of sheets) {
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows, { cellDates: true, UTC: true }), name);
  }
  return new Blob([XLSX.write(book, { type: 'array', bookType }) as ArrayBuffer]);
}

/**
 * The quote is found by being the second sheet, the timber and hours sheets by their exact names.
 * Moving the first sheet away would therefore break the reading, while the last two may change
 * places.
 */
const fullWorkbook = (bookType?: 'xlsx' | 'xls') =>
  workbookFile(
    [
      ['Obsah', [['Zoznam']]],
      ['Rozpočet 2024', quoteRows()],
      ['Výpis reziva', timberRows()],
      ['Stavby hodiny', hoursRows()],
    ],
    bookType,
  );

describe('older budget workbook', () => {
  it.each(['xlsx', 'xls'] as const)(
    'reads site, items, timber and hours of the site (%s)',
    async (bookType) => {
      const preview = await legacyRead(fullWorkbook(bookType), NOW);
      expect(preview.name).toBe('Chata Ďumbier');
      expect(preview.date).toBe('2024-05-17');
      expect(preview.works).toEqual([
        {
          id: 'impw12',
          popis: 'Demontáž krytiny',
          mj: 'm²',
          cena: 5,
          zdroj: 'manual',
          typ: 'praca',
          vybrane: true,
          mnozstvo: 135,
        },
        {
          id: 'impw17',
          popis: 'Spolu',
          mj: 'ks',
          cena: 1400.5,
          zdroj: 'manual',
          typ: 'praca',
          vybrane: true,
          mnozstvo: 0,
        },
      ]);
      expect(preview.materials.map((m) => [m.id, m.popis, m.mj, m.mnozstvo, m.cena])).toEqual([
        ['impw13', 'Krytina', 'm²', 135, 12.5],
        ['impw14', 'Odkvap', 'ks', 38, 9],
      ]);
      expect(preview.timber).toEqual([
        { id: 'impt7', popis: 'Krokva', vyska: 160, sirka: 80, dlzka: 4500, kusov: 44 },
        { id: 'impt9', popis: 'Spolu', vyska: 0, sirka: 0, dlzka: 0, kusov: 44 },
      ]);
      expect(preview.hours).toEqual({ kubro: 15.5, tavel: 14.5, ludvan: 4, sebko: 2, ervo: 1 });
    },
  );

  it('builds the new budget from the preview', async () => {
    const budget = legacyBudget(await legacyRead(fullWorkbook(), NOW), NOW);
    // `legacyBudget` does not assign `m2` itself; the value comes from `blankBudget` or
    // `ensureBudgetData`.
    expect(budget).toMatchObject({
      id: `import-${NOW}`,
      rozpocetTyp: 'nova_strecha',
      stavba: { nazov: 'Chata Ďumbier', datum: '2024-05-17', objednavatel: '', m2: 135 },
    });
    expect(budget.works.map((w) => w.id)).toEqual(['impw12', 'impw17']);
    expect(budget.materials.map((m) => m.id)).toEqual(['impw13', 'impw14']);
    expect(budget.timber).toHaveLength(2);
    expect(budget.tatra).toHaveLength(7);
    expect(budget.hours).toEqual([
      {
        id: `import-hours-${NOW}`,
        datum: '2024-05-17',
        stavba: 'Chata Ďumbier',
        poznamka: 'Súčet zo starého Excelu',
        kubro: 15.5,
        tavel: 14.5,
        ludvan: 4,
        sebko: 2,
        ervo: 1,
      },
    ]);
  });

  it('imports without hours or timber when those sheets are absent, with the defaults for a missing head', async () => {
    const rows = quoteRows();
    // Removes both the site label and the date. The workbook is still accepted, because it has two
    // sheets and at least one item.
    rows[2] = [];
    const preview = await legacyRead(
      workbookFile([
        ['Obsah', []],
        ['Ponuka', rows],
      ]),
      NOW,
    );
    expect(preview).toMatchObject({ name: 'Importovaná stavba', date: '2026-09-19', timber: [] });
    expect(preview.hours).toEqual({ kubro: 0, tavel: 0, ludvan: 0, sebko: 0, ervo: 0 });
    expect(preview.works).toHaveLength(2);
  });

  it('counts rows from the top-left cell of the used range and reads only the cells a sheet holds', async () => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['x']]), 'Obsah');
    const quote = XLSX.utils.sheet_add_aoa({}, quoteRows(), { origin: 'B3', cellDates: true, UTC: true });
    // Lies in the description column beside an empty number, so it would become an item if read.
    // Counted from row 3 its index is `MAX_ROWS` + 48, beyond the last row taken.
    quote[XLSX.utils.encode_cell({ r: MAX_ROWS + 50, c: 2 })] = { t: 's', v: 'far below' };
    // The cell was added by hand, so the range has to be widened by hand too, or the writer would
    // leave it out.
    quote['!ref'] = XLSX.utils.encode_range({ s: { r: 2, c: 1 }, e: { r: MAX_ROWS + 50, c: 6 } });
    XLSX.utils.book_append_sheet(book, quote, 'Rozpočet');
    // a damaged file may declare a range of the whole sheet around a few cells
    const files = unzipSync(
      new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer),
    );
    const sheet = 'xl/worksheets/sheet2.xml';
    files[sheet] = strToU8(
      strFromU8(files[sheet]).replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="B3:XFD1048576"/>'),
    );
    const preview = await legacyRead(new Blob([zipSync(files) as Uint8Array<ArrayBuffer>]), NOW);
    expect(preview.name).toBe('Chata Ďumbier');
    // Works are listed before materials, so "Spolu" precedes "Krytina" although it stands lower in
    // the sheet.
    expect([...preview.works, ...preview.materials].map((i) => i.popis)).toEqual([
      'Demontáž krytiny',
      'Spolu',
      'Krytina',
      'Odkvap',
    ]);
  });

  // Files are built by functions, so the buffer above the size limit exists only while its case
  // runs. The damaged file starts with the ZIP signature, which leads it to the package check and
  // its own message instead of the spreadsheet reader.
  it.each([
    ['a workbook of one sheet', () => workbookFile([['Rozpočet', quoteRows()]]), NOT_LEGACY],
    [
      'a workbook of another layout',
      () =>
        workbookFile([
          ['A', [['x']]],
          ['B', [['Meno', 'Priezvisko']]],
        ]),
      NOT_LEGACY,
    ],
    [
      'a file beyond the size limit',
      () => new Blob([new Uint8Array(LEGACY_MAX_BYTES + 1)]),
      LEGACY_TOO_LARGE,
    ],
    [
      'a damaged workbook',
      () => new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5])]),
      PACKAGE_MESSAGES.damaged,
    ],
  ])('refuses %s', async (_case, file, message) => {
    await expect(legacyRead(file(), NOW)).rejects.toThrow(message);
  });
});

it('refuses a small package that unpacks beyond the limit before reading it', async () => {
  // A lowered limit keeps the test quick. The zeros compress to very little, so the file passes
  // the size check and only its unpacked size can refuse it.
  const limit = 1024 * 1024;
  const bomb = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(limit + 1) });
  const file = new Blob([bomb as Uint8Array<ArrayBuffer>]);
  // The anchor proves that the package check refused the file: an error from the reader would
  // begin with "Excel sa nepodarilo prečítať".
  await expect(legacyRead(file, NOW, limit)).rejects.toThrow(/^Excel je po rozbalení väčší ako 1 MB/);
});

describe('older workbook values', () => {
  // Half past eleven at night UTC is already the next day in zones further east, so the first case
  // fails if local time is used. The fraction of 45429.9 is a time of day and is cut off, not
  // rounded up.
  it.each<[LegacyCell, string]>([
    [new Date(Date.UTC(2024, 0, 31, 23, 30)), '2024-01-31'],
    [45429, '2024-05-17'],
    [45429.9, '2024-05-17'],
    ['17.05.2024 oprava', '17.05.2024'],
    ['', ''],
  ])('legacyDate(%j) = %j', (value, day) => {
    expect(legacyDate(value)).toBe(day);
  });

  // Only the first comma becomes a point: "1 234,5" turns into 1234.5, but "1,2,3" into "1.2,3",
  // which is no number and gives 0. `true` is read as text, so it gives 0 and not 1.
  it.each<[LegacyCell, number]>([
    [12.5, 12.5],
    ['1 234,5', 1234.5],
    ['\u00a012,5\u00a0', 12.5],
    ['1,2,3', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
  ])('legacyNum(%j) = %j', (value, n) => {
    expect(legacyNum(value)).toBe(n);
  });
});
