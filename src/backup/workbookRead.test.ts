/*
 * Puts altered XLSX packages through the workbook import and checks the alerts and the merged
 * document. The import tests build a small workbook, rewrite its sheet XML or its bytes, and hand
 * it to `importInto`; a refusal shows as one alert. The unpacking limit is tested on
 * `checkWorkbookPackage` directly, where a small limit can be passed.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { makeDoc } from './testFixtures.ts';
import { importInto, patchPart, workbookOf } from './workbookFixtures.ts';
import { checkWorkbookPackage } from '../common/workbookPackage.ts';

const SITES = [
  ['ID stavby', 'Názov stavby', 'Poznámka', 'Dokončená', 'Dátum dokončenia'],
  ['s1', 'Nitra', null, 'Nie', null],
];
const SHEET = 'xl/worksheets/sheet1.xml';

/** The sites workbook with its sheet XML rewritten. */
const sitesWith = (patch: (xml: string) => string) => patchPart(workbookOf({ Stavby: SITES }), SHEET, patch);

describe('sheets that claim more than they hold', () => {
  it('reads only the cells that exist under a declared range of the whole sheet', async () => {
    // The declared range spans 1,048,576 rows by 16,384 columns, about 17 billion cells, while the
    // sheet holds two rows; walking the declared range would not finish in usable time.
    const bytes = sitesWith((xml) =>
      xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>'),
    );
    const { alerts, merged } = await importInto(bytes, makeDoc({ stavby: [] }));
    expect(alerts).toEqual([]);
    expect(merged!.stavby.map((s) => s.nazov)).toEqual(['Nitra']);
  });

  // The message allows 256 columns: IV is column 256, so IW (9 × 26 + 23 = 257) is the first one
  // past it.
  it.each([
    ['the last cell of a sheet', 1048576, 'XFD', 'XFD1048576'],
    ['a row past the limit', 100002, 'A', 'A100002'],
    ['a column past the limit', 2, 'IW', 'IW2'],
  ])('refuses a sheet with a value in %s, naming the cell', async (_label, row, col, ref) => {
    const bytes = sitesWith((xml) =>
      xml
        .replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>')
        .replace(
          '</sheetData>',
          `<row r="${row}"><c r="${col}${row}" t="str"><v>x</v></c></row></sheetData>`,
        ),
    );
    const { alerts, merged } = await importInto(bytes, makeDoc());
    expect(alerts).toEqual([
      `Excel sa neimportoval: Hárok Stavby má údaje až v bunke ${ref}; databázový zošit TOLMERADA ` +
        'má najviac 100000 riadkov a 256 stĺpcov na hárok.',
    ]);
    expect(merged).toBeUndefined();
  });

  it('ignores a far cell of a sheet the import never reads', async () => {
    // Sheet parts are numbered in the order the sheets were appended, so Poznámky is sheet2.xml;
    // it gets the same far cell that is refused on Stavby above.
    const bytes = patchPart(
      workbookOf({ Stavby: SITES, Poznámky: [['x']] }),
      'xl/worksheets/sheet2.xml',
      (xml) =>
        xml
          .replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>')
          .replace(
            '</sheetData>',
            '<row r="1048576"><c r="XFD1048576" t="str"><v>x</v></c></row></sheetData>',
          ),
    );
    expect((await importInto(bytes, makeDoc({ stavby: [] }))).alerts).toEqual([]);
  });
});

describe('formula cells', () => {
  // The lazy `[^]*?` stops at the first closing cell tag, so only B2 is swapped.
  const formula = (cell: string) =>
    sitesWith((xml) => xml.replace(/<c r="B2"[^]*?<\/c>/, cell).replace(/<dimension ref="[^"]*"\/>/, ''));

  it('refuses a formula without a stored value instead of leaving its row out', async () => {
    const { alerts } = await importInto(formula('<c r="B2"><f>A2&amp;"x"</f></c>'), makeDoc());
    expect(alerts).toEqual([
      'Excel sa neimportoval: Hárok Stavby, bunka B2: vzorec nemá uloženú hodnotu. Otvor súbor v ' +
        'tabuľkovom programe, ulož ho znova a import zopakuj.',
    ]);
  });

  it('takes the stored value of a formula', async () => {
    // The formula would give "s1x"; the different stored text Levice shows that it is not
    // calculated.
    const { alerts, merged } = await importInto(
      formula('<c r="B2" t="str"><f>A2&amp;"x"</f><v>Levice</v></c>'),
      makeDoc({ stavby: [] }),
    );
    expect(alerts).toEqual([]);
    expect(merged!.stavby.map((s) => s.nazov)).toEqual(['Levice']);
  });
});

describe('damaged and inflated packages', () => {
  const good = workbookOf({ Stavby: SITES });
  const DAMAGED =
    'Excel sa neimportoval: Súbor je poškodený alebo neúplný (napríklad prerušené sťahovanie); ' +
    'zošit sa nedá rozbaliť.';

  it.each([
    ['cut in the middle', good.slice(0, Math.floor(good.length * 0.6))],
    ['cut before its end record', good.slice(0, good.length - 10)],
    [
      'garbled compressed data',
      (() => {
        const bytes = good.slice();
        // XOR with a non-zero value changes each of the 60 bytes, while the length and the
        // package's opening bytes stay as they were.
        for (let i = 200; i < 260; i++) bytes[i] ^= 0x5a;
        return bytes;
      })(),
    ],
  ])('refuses a package %s with a message of its own', async (_label, bytes) => {
    expect((await importInto(bytes, makeDoc())).alerts).toEqual([DAMAGED]);
  });

  it('refuses a package that unpacks to more than the limit, whatever its headers claim', () => {
    const big = zipSync({ 'xl/worksheets/sheet1.xml': strToU8(' '.repeat(300_000)) }, { level: 9 });
    expect(() => checkWorkbookPackage(big, 200_000)).toThrow(/^Zošit je po rozbalení väčší ako /);
    // a central directory that understates the unpacked size changes nothing
    const lying = big.slice();
    const view = new DataView(lying.buffer);
    // Without an archive comment the zip end record is the last 22 bytes, and its offset 16 holds
    // the start of the central directory. Offset 24 of the first entry there is the unpacked size,
    // set to 10 instead of 300,000. Zip numbers are little-endian, hence `true`.
    const central = view.getUint32(lying.length - 22 + 16, true);
    view.setUint32(central + 24, 10, true);
    expect(() => checkWorkbookPackage(lying, 200_000)).toThrow(/väčší ako/);
    // The same package passes under a higher limit, so the refusals above come from its 300,000
    // unpacked bytes.
    expect(() => checkWorkbookPackage(big, 400_000)).not.toThrow();
  });

  it('refuses a file the reader cannot take in its own words', async () => {
    // These bytes do not open like a zip package, so `readXlsx` goes straight to `XLSX.read`,
    // whose exception becomes the unreadable message.
    const cfb = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(600).fill(7)]);
    expect((await importInto(cfb, makeDoc())).alerts).toEqual([
      'Excel sa neimportoval: Súbor sa nedá prečítať ako zošit XLSX ani XLS; môže byť poškodený alebo v inom formáte.',
    ]);
  });
});
