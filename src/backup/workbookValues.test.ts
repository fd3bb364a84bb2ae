/*
 * Checks what happens to cell values on their way into and out of a workbook: impossible days are
 * refused with their position, and texts a cell cannot hold are fitted. The day tests import
 * hand-made sheets; the text tests write a document with `databaseWorkbookFile` and import the
 * result, once into the same document and once into a different one.
 */
import { describe, expect, it } from 'vitest';
import { stable } from '../core/canonical.ts';
import { CUT_MARK, fitCellText, MAX_CELL_TEXT } from './cellText.ts';
import { databaseWorkbookFile } from './databaseExchange.ts';
import { hoursRow, makeDoc } from './testFixtures.ts';
import { importInto, workbookOf } from './workbookFixtures.ts';
import { readXlsx } from './xlsxIO.ts';

describe('days in a workbook that no calendar has', () => {
  // Cases like 2025-02-29 and 2025-00-10 match the digit pattern that `validateDB` tests, so only
  // a calendar check can refuse them.
  it.each([
    [
      'Hodiny',
      ['Dátum', 'Kubro'],
      ['32.13.2025', 8],
      'Hárok Hodiny, riadok 3, stĺpec Dátum: deň 32.13.2025 neexistuje.',
    ],
    [
      'Platby Tavel',
      ['Dátum', 'Suma'],
      ['2025-02-29', 5],
      'Hárok Platby Tavel, riadok 3, stĺpec Dátum: deň 2025-02-29 neexistuje.',
    ],
    [
      'Plan',
      ['ID', 'Typ', 'Dátum'],
      ['p1', 'uloha', '31. 4. 2025'],
      'Hárok Plan, riadok 3, stĺpec Dátum: deň 31. 4. 2025 neexistuje.',
    ],
    [
      'Olbi',
      ['id', 'who', 'date', 'material', 'price', 'paid'],
      ['o', 'Olbi', '0.1.2025', 'FA', 1, true],
      'Hárok Olbi, riadok 3, stĺpec date: deň 0.1.2025 neexistuje.',
    ],
    [
      'Stavby',
      ['ID stavby', 'Názov stavby', 'Poznámka', 'Dokončená', 'Dátum dokončenia'],
      ['s', 'Nitra', null, 'Áno', '2025-00-10'],
      'Hárok Stavby, riadok 3, stĺpec Dátum dokončenia: deň 2025-00-10 neexistuje.',
    ],
  ])('refuses an impossible day on the sheet %s, naming where it is', async (sheet, header, row, message) => {
    const { alerts, merged } = await importInto(workbookOf({ [sheet]: [header, [], row] }), makeDoc());
    // the blank row 2 is skipped; the message counts the rows of the sheet
    expect(alerts).toEqual([`Excel sa neimportoval: ${message}`]);
    expect(merged).toBeUndefined();
  });

  it('keeps reading real days, leap days included', async () => {
    const bytes = workbookOf({
      Hodiny: [
        ['Dátum', 'Kubro'],
        ['29.2.2024', 8],
        ['2025-12-31', 4],
      ],
    });
    const { alerts, merged } = await importInto(bytes, makeDoc());
    expect(alerts).toEqual([]);
    // 2024 is a leap year, and the dotted form comes out as ISO.
    expect(merged!.hodiny.map((r) => r['Dátum'])).toEqual(['2024-02-29', '2025-12-31']);
  });
});

describe('texts a workbook cannot hold', () => {
  const long = 'ab'.repeat(20_000);

  it('drops unwritable characters and cuts an overlong text with a visible mark', () => {
    // The two control characters and the lone surrogate go; tab, newline and the emoji's paired
    // surrogates stay.
    expect(fitCellText('Nitra\u0001 \ud800Kováč\u000b\tA\nB 🏠')).toBe('Nitra Kováč\tA\nB 🏠');
    const cut = fitCellText(long);
    expect(cut.length).toBe(MAX_CELL_TEXT);
    expect(cut.endsWith(CUT_MARK)).toBe(true);
    // a pair of surrogates is never split by the cut
    const pairs = fitCellText('🏠'.repeat(20_000));
    // An emoji takes two code units, so keeping pairs whole may leave the text one unit short of
    // the limit.
    expect(pairs.length).toBeLessThanOrEqual(MAX_CELL_TEXT);
    expect(pairs.slice(0, -CUT_MARK.length)).toBe('🏠'.repeat((pairs.length - CUT_MARK.length) / 2));
  });

  // A function, so that the written, the current and the expected document are separate objects.
  // Without its control character, stavba_1 has the same name as stavba_2.
  const doc = () =>
    makeDoc({
      stavby: [
        { id: 'stavba_1', nazov: 'Nitra\u0002', poznamka: 'a\ud800b' },
        { id: 'stavba_2', nazov: 'Nitra' },
        { id: 'stavba_3', nazov: 'Levice', poznamka: long },
      ],
      hodiny: [
        hoursRow({ Poznámka: 'dážď\u0007' }),
        hoursRow({ Dátum: '2025-03-08', Poznámka: '\udfff' }),
        hoursRow({ Dátum: '2025-03-09' }),
      ],
      material: [{ id: 'material_1', Stavba: 'Levice', Materiál: 'Lata\u001f', Poznámka: '' }],
    });

  it('a workbook of this device imported back adds nothing, also when it lost characters', async () => {
    const file = await databaseWorkbookFile(doc(), undefined, 'd');
    const sites = (await readXlsx(file.bytes)).sheet('Stavby')!;
    expect(sites.slice(1).map((r) => r[1])).toEqual(['Nitra', 'Nitra', 'Levice']);
    expect(String(sites[3][2]).length).toBe(MAX_CELL_TEXT);
    const { alerts, merged } = await importInto(file.bytes, doc());
    expect(alerts).toEqual([]);
    // Equality with the untouched document means that the lost characters and the full
    // 40,000-character note must survive. Incoming rows have to be recognised by their written
    // form, as `matchWrittenRows` does, and not added beside the local ones.
    expect(stable(merged)).toBe(stable(doc()));
  });

  it('on another device the rows arrive as they were written, each once', async () => {
    const file = await databaseWorkbookFile(doc(), undefined, 'd');
    const { merged } = await importInto(file.bytes, makeDoc({ stavby: [{ id: 'x', nazov: 'Nitra' }] }));
    // Two written sites named Nitra meet a local one. The one without a note adds no row, the one
    // with the note "ab" does, so the result is three sites and not four.
    expect(merged!.stavby.map((s) => [s.nazov, s.poznamka])).toEqual([
      ['Nitra', undefined],
      ['Nitra', 'ab'],
      ['Levice', fitCellText(long)],
    ]);
    // A note made only of an unwritable character arrives as empty text, not as null.
    expect(merged!.hodiny.map((r) => r['Poznámka'])).toEqual(['dážď', '', null]);
  });
});
