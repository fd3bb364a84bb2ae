/*
 * Checks the database workbook from both ends: the sheets built from a document, and the
 * collections read back out of a file. One document full of edge cases feeds the layout and
 * round-trip tests, where the file bytes go through the real XLSX writer and reader and then a
 * merge into a second document. The import tests use small hand-made sheets instead, covering date
 * forms, an older layout and refusals. Failed imports are observed as collected alert messages and
 * a missing merge result, not as thrown errors.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { stable } from '../core/canonical.ts';
import { COLLECTION_KEYS, type SharedDocument } from '../core/document.ts';
import { databaseWorkbookFile } from './databaseExchange.ts';
import { importDate, workbookCollections } from './databaseImport.ts';
import { databaseSheets, TRAVEL_HEADER } from './databaseWorkbook.ts';
import { rowIdentity } from './rowIdentity.ts';
import { counterIds, docRow, hoursRow, makeDoc, olbiRow } from './testFixtures.ts';
import { importInto, workbookOf } from './workbookFixtures.ts';
import { readXlsx } from './xlsxIO.ts';

/**
 * Each odd value here is checked somewhere below: a site with a null id, a nested `doprava`
 * object, a plan entry with a month but no day, a price of 0 and a stock row. Changing a row can
 * shift the row and column positions the tests index by.
 */
function richDoc(): SharedDocument {
  return makeDoc({
    stavby: [
      { id: 'stavba_1', nazov: 'Nitra Kováč', poznamka: '', _sid: 's1' },
      { id: null, nazov: 'Levice', poznamka: null, dokoncena: false },
      { id: 'stavba_2', nazov: 'Zvolen', poznamka: 'strecha', dokoncena: true, dokoncenaDatum: '2025-02-28' },
    ],
    pracovnici: [
      { id: 1, meno: 'Kubro', aktivny: 'Áno' },
      { id: 2, meno: 'Tavel', aktivny: 'Nie' },
      { id: 8, meno: 'Nový' },
    ],
    hodiny: [
      { ...hoursRow(), _sid: 'h1' },
      hoursRow({
        Dátum: '2025-03-08',
        Poznámka: 'dážď',
        doprava: { enabled: true, oneWayKm: 20, rate: 0.32 },
      }),
      hoursRow({ Dátum: '2025-03-08', Kubro: 0, Ludvan: null, id: 'imp_1' }),
    ],
    platbyKubro: [
      {
        Dátum: '2025-03-01',
        Typ: 'Príjem',
        Stavba: 'Nitra Kováč',
        Suma: 1200.5,
        Poznámka: null,
        Vyúčtované: 'Nie',
      },
    ],
    platbyTavel: [
      {
        Dátum: '2025-03-02',
        Typ: 'Výdavok',
        Stavba: 'Levice',
        Suma: 35,
        Poznámka: 'benzín',
        Vyúčtované: 'Áno',
      },
    ],
    material: [{ id: 'material_1', Stavba: 'Levice', Materiál: 'Lata 5×3', Poznámka: '' }],
    olbi: [olbiRow(), olbiRow({ id: 'olbi_2', paid: true, note: 'hotovosť', price: 0 })],
    dokumenty: [docRow({ _sid: 'd1' })],
    plan: [
      {
        id: 'plan_1',
        typ: 'uloha',
        datum: '2025-03-10',
        stavba: '',
        pracovnik: '',
        poznamka: 'Objednať plech',
      },
      { id: 'plan_2', datum: '', mesiac: '2025-05', stavba: 'Topoľčany', pracovnik: '', poznamka: '' },
      { id: 'plan_3', typ: 'volno', datum: '2025-04-01', stavba: '', pracovnik: 'Tavel', poznamka: '' },
    ],
    sklad: [{ path: 'a', value: 1 }],
  });
}

/**
 * Sorting makes the comparison independent of row order, while duplicates still count because the
 * list is not reduced to a set.
 */
const identities = (doc: SharedDocument, key: (typeof COLLECTION_KEYS)[number]) =>
  doc[key].map((r) => rowIdentity(r, key)).sort();

describe('database workbook sheets', () => {
  it('lays out the sheets in order, 22 characters wide, with the fixed and generic headers', () => {
    const sheets = databaseSheets(richDoc());
    expect(sheets.map((s) => s.name)).toEqual([
      'Doprava',
      'Stavby',
      'Pracovníci',
      'Hodiny',
      'Platby Kubro',
      'Platby Tavel',
      'Platby Ludvan',
      'Materiál',
      'Olbi',
      'Dokumenty',
      'Plan',
    ]);
    const by = Object.fromEntries(sheets.map((s) => [s.name, s]));
    // Without travel rows the default parameter supplies the header alone, so the sheet exists but
    // has no data.
    expect(by.Doprava.rows).toEqual([TRAVEL_HEADER]);
    // Empty text and null stay distinct, and only a stored `true` becomes "Áno": the first site
    // has no `dokoncena` at all and still gets "Nie".
    expect(by.Stavby.rows).toEqual([
      ['ID stavby', 'Názov stavby', 'Poznámka', 'Dokončená', 'Dátum dokončenia'],
      ['stavba_1', 'Nitra Kováč', '', 'Nie', null],
      [null, 'Levice', null, 'Nie', null],
      ['stavba_2', 'Zvolen', 'strecha', 'Áno', '2025-02-28'],
    ]);
    // Columns follow the first occurrence of a key over all rows. `doprava` first appears in the
    // second record and `id` in the third, so they come last; `_sid` of the first record gets no
    // column.
    expect(by.Hodiny.rows[0]).toEqual([
      'Dátum',
      'Stavba',
      'Kubro',
      'Tavel',
      'Ludvan',
      'Sebko',
      'Ervo',
      'Poznámka',
      'doprava',
      'id',
    ]);
    // Row 0 is the header, so index 2 is the second hours record; its nested object has become
    // JSON text.
    expect(by.Hodiny.rows[2][8]).toBe('{"enabled":true,"oneWayKm":20,"rate":0.32}');
    expect(by.Olbi.rows[0]).toEqual(['id', 'who', 'date', 'material', 'price', 'note', 'paid']);
    expect(by.Olbi.rows[2]).toEqual(['olbi_2', 'Olbi', '2025-02-03', 'FA-2025-17', 0, 'hotovosť', true]);
    // The record has no `typ`, so the export fills in "stavba", while its empty `datum` stays an
    // empty text.
    expect(by.Plan.rows[2]).toEqual(['plan_2', 'stavba', '', '2025-05', 'Topoľčany', '', '']);
    // An empty collection has no keys to list, which leaves one header row without cells.
    expect(by['Platby Ludvan'].rows).toEqual([[]]);
    expect(by.Hodiny.widths).toEqual(Array(10).fill(22));
  });
});

describe('database workbook round trip', () => {
  it('exported and imported into an empty document gives the same records, stock excepted', async () => {
    const doc = richDoc();
    const file = await databaseWorkbookFile(doc, undefined, '2025-03-07');
    expect(file.name).toBe('Databaza_TOLMERADO_2025-03-07.xlsx');
    const empty = makeDoc({ pracovnici: [] });
    const { merged, alerts, label } = await importInto(file.bytes, empty);
    expect(alerts).toEqual([]);
    expect(label).toBe('Databaza.xlsx');
    for (const key of COLLECTION_KEYS.filter((k) => k !== 'sklad')) {
      // The key sits on both sides so that a failed comparison names its collection.
      expect([key, identities(merged!, key)]).toEqual([key, identities(doc, key)]);
    }
    // The source has one stock row, but no sheet carries it, so the target's stock stays empty.
    expect(merged!.sklad).toEqual([]);
    // The cell held JSON text; the import parses it, so the value is an object again and not a
    // string.
    expect(merged!.hodiny[1].doprava).toEqual({ enabled: true, oneWayKm: 20, rate: 0.32 });
  });

  // The travel row in the file must leave no trace, because "Doprava" is not among the imported
  // sheets. Comparing the whole documents also proves that `_sid` marks and stock, which the
  // workbook does not carry, survive the merge.
  it('imported back into the document it came from adds nothing', async () => {
    const doc = richDoc();
    const file = await databaseWorkbookFile(
      doc,
      [TRAVEL_HEADER, ['07.03.25', 'Nitra Kováč', 20, 40, 0.32, 12.8]],
      'x',
    );
    const { merged } = await importInto(file.bytes, doc);
    expect(stable(merged)).toBe(stable(doc));
  });
});

describe('database workbook import', () => {
  const parse = (n: number) => XLSX.SSF.parse_date_code(n) as { y: number; m: number; d: number };

  // The fraction of a serial number is the time of day: 45723.75 is 18:00 on the same day as
  // 45723, and only year, month and day are used.
  it.each([
    [45723, '2025-03-07'],
    [45723.75, '2025-03-07'],
    ['2025-03-07', '2025-03-07'],
    [' 7. 3. 2025 ', '2025-03-07'],
    ['17.11.2024', '2024-11-17'],
    [null, ''],
    ['', ''],
  ])('reads the date %j as %j', (cell, day) => {
    expect(importDate(cell, parse)).toBe(day);
  });

  // The point form needs a four-digit year, so "7.3.25" matches no pattern. NaN is refused before
  // the date parser is called.
  it.each([
    ['2025/03/07', 'Nerozpoznaný dátum: 2025/03/07'],
    ['7.3.25', 'Nerozpoznaný dátum: 7.3.25'],
    [Number.NaN, 'Neplatný dátum Excelu.'],
  ])('refuses the date %j', (cell, message) => {
    expect(() => importDate(cell, parse)).toThrow(message);
  });

  // The older sheet is read only because the newer sheet name is absent. The last row holds
  // nothing but nulls and an empty text, so it is skipped and one record remains.
  it('takes an older "Platby" sheet as Kubro\'s ledger, and serial dates as days', async () => {
    const bytes = workbookOf({
      Platby: [
        ['Dátum', 'Typ', 'Stavba', 'Suma'],
        [45723, 'Príjem', 'A', 100],
        [null, null, '', null],
      ],
    });
    const { merged, alerts } = await importInto(bytes, makeDoc());
    expect(alerts).toEqual([]);
    expect(merged!.platbyKubro).toEqual([{ Dátum: '2025-03-07', Typ: 'Príjem', Stavba: 'A', Suma: 100 }]);
  });

  it('reads plan rows without a day as a month and partner rows with "Áno" as paid', () => {
    const sheets: Record<string, unknown[][]> = {
      Plan: [
        ['ID', 'Typ', 'Dátum', 'Mesiac', 'Stavba', 'Pracovník', 'Poznámka'],
        [null, null, null, '2025-06-15', 'Bojnice', null, null],
      ],
      Olbi: [
        ['id', 'who', 'date', 'material', 'price', 'note', 'paid'],
        [7, 'Olbi', '3. 2. 2025', 'FA-1', '12,50', null, 'Áno'],
        [null, 'Olbi', '2025-02-04', 'FA-2', 3, 'x', 'TRUE'],
      ],
    };
    // An absent sheet has to be null, which the reader contract uses for "not there".
    const cols = workbookCollections((n) => (sheets[n] as never) ?? null, {
      parseDateCode: parse,
      makeId: counterIds(),
    });
    // The id ends in n2 because partner rows are converted before plan rows and both draw on the
    // same counter. The month is the first seven characters of "2025-06-15".
    expect(cols.plan).toEqual([
      {
        id: 'plan_import_n2',
        typ: 'stavba',
        mesiac: '2025-06',
        stavba: 'Bojnice',
        pracovnik: '',
        poznamka: '',
      },
    ]);
    expect(cols.olbi).toEqual([
      { id: '7', who: 'Olbi', date: '2025-02-03', material: 'FA-1', price: 12.5, note: '', paid: true },
      {
        id: 'olbi_import_n1',
        who: 'Olbi',
        date: '2025-02-04',
        material: 'FA-2',
        price: 3,
        note: 'x',
        paid: true,
      },
    ]);
  });

  // The cases fail at different stages. In the shifted sheet the name column is empty, so the row
  // is skipped and nothing is left to import; the slashed date stops the conversion. The last
  // three convert without error, a missing date simply becoming an empty text, and are refused by
  // the record checks of the restore.
  it.each([
    [
      'no sheet of this app',
      {
        Hárok1: [
          ['a', 'b'],
          [1, 2],
        ],
      },
      'Súbor neobsahuje rozpoznané tabuľky TOLMERADA.',
    ],
    [
      'sites shifted one column left',
      { Stavby: [['Názov stavby'], ['Nitra']] },
      'Súbor neobsahuje rozpoznané tabuľky TOLMERADA.',
    ],
    [
      'a day written with slashes',
      {
        Hodiny: [
          ['Dátum', 'Kubro'],
          ['2025/03/07', 8],
        ],
      },
      'Nerozpoznaný dátum: 2025/03/07',
    ],
    [
      'a partner row without its date',
      {
        Olbi: [
          ['id', 'who', 'material', 'price', 'paid'],
          ['o1', 'Olbi', 'FA', 5, true],
        ],
      },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'a partner row without a price',
      {
        Olbi: [
          ['id', 'who', 'date', 'material', 'paid'],
          ['o1', 'Olbi', '2025-01-01', 'FA', true],
        ],
      },
      'Neplatný záznam evidencie Olbi.',
    ],
    [
      'an unknown plan type',
      {
        Plan: [
          ['ID', 'Typ', 'Dátum'],
          ['p', 'dovolenka', '2025-01-01'],
        ],
      },
      'Neznámy typ Plánovača.',
    ],
  ])('fails for %s with "Excel sa neimportoval: …"', async (_label, sheets, message) => {
    const { alerts, merged } = await importInto(workbookOf(sheets), makeDoc());
    expect(alerts).toEqual([`Excel sa neimportoval: ${message}`]);
    expect(merged).toBeUndefined();
  });

  it('fails for a file that is no workbook', async () => {
    const { alerts } = await importInto(
      new TextEncoder().encode('not a workbook at all \u0000\u0001'),
      makeDoc(),
    );
    expect(alerts).toHaveLength(1);
    // Only the prefix is fixed here, since the rest is whatever message the failed read produced.
    expect(alerts[0]).toMatch(/^Excel sa neimportoval: /);
  });

  it('reads what the writer wrote: numbers, texts, booleans and empty cells', async () => {
    const file = await databaseWorkbookFile(makeDoc({ olbi: [olbiRow({ paid: true })] }), undefined, 'd');
    const book = await readXlsx(file.bytes);
    expect(book.sheet('Olbi')).toEqual([
      ['id', 'who', 'date', 'material', 'price', 'note', 'paid'],
      ['olbi_1_x', 'Olbi', '2025-02-03', 'FA-2025-17', 123.45, '', true],
    ]);
    // The fallback to the older payments sheet relies on this null.
    expect(book.sheet('Chýba')).toBeNull();
  });
});
