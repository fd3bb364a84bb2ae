/*
 * Builds real workbook bytes from small budgets, reads them back and compares cells, formats,
 * merges and raw XML parts with figures worked out by hand. One fixture budget feeds most tests:
 * its amounts are calculated first, go into the summary model, and then the whole input goes to
 * the writer. Cell addresses are fixed, so adding or removing a fixture item moves the rows below
 * it and changes the expected formulas. Looks that need no file are checked on the sheet layout
 * before it is written.
 */
import { describe, expect, it } from 'vitest';
import type { Budget, BudgetItem } from '../budgetTypes.ts';
import { budgetAmounts } from '../calc/budgetAmounts.ts';
import { summaryModel } from '../calc/summaryModel.ts';
import { makeBudget, makeHoursRow } from '../testFixtures.ts';
import { budgetFileName, budgetWorkbookBytes } from './budgetExport.ts';
import { budgetWorkbookSheets, type BudgetWorkbookInput } from './layout/budgetWorkbook.ts';
import { QUOTE_SHEET_NAME } from './layout/quoteSheet.ts';
import { dateSerial } from './layout/sheetLayout.ts';
import { expectCells, readBack, type ExpectedCells } from './testWorkbook.ts';

/**
 * A null `mnozstvo` lets the quantity follow `zdroj`, while a number overrides it: with a roof
 * area of 100 the first work below gets 100, but the second, also on `m2`, keeps its own 3.
 */
const item = (over: Partial<BudgetItem>): BudgetItem => ({
  id: 'i',
  popis: 'Položka',
  mj: 'ks',
  cena: 0,
  zdroj: 'manual',
  typ: 'praca',
  vybrane: true,
  mnozstvo: null,
  ...over,
});

/**
 * Labour 2000 € (100 m² × 20, following the roof area) + 150 € (own quantity 3 × 50); timber item
 * 620 € (1 m³ × 360 + 100 bm of laths × 1.3 + 130 transport); an alternative 2 × 10 €.
 */
function quoteBudget(): Budget {
  // One rafter is 0.1 × 0.2 × 5 m = 0.1 m³, so ten make 1 m³. The hundred laths of 1 m make 100
  // bm. The unselected work is there to show that it gets no row in the quote.
  return makeBudget({
    stavba: { nazov: 'Chata', objednavatel: 'Ján Novák', miesto: 'Brezno', datum: '2026-05-03', m2: 100 },
    works: [
      item({ id: 'w1', popis: 'Pokrývanie', mj: 'm²', cena: 20, zdroj: 'm2' }),
      item({ id: 'w2', popis: 'Lešenie', cena: 50, zdroj: 'm2', mnozstvo: 3 }),
      item({ id: 'w3', popis: 'Nevybraná', cena: 99, vybrane: false, mnozstvo: 1 }),
    ],
    materials: [
      item({ id: 'm1', popis: 'Rezivo', typ: 'material', zdroj: 'rezivo' }),
      item({ id: 'm2', popis: 'Plech', typ: 'material', mnozstvo: 2, cena: 10, variant: true }),
    ],
    timber: [
      { id: 't1', popis: 'Krokva', vyska: 100, sirka: 200, dlzka: 5000, kusov: 10 },
      { id: 't2', popis: 'Kontralaty', vyska: 40, sirka: 50, dlzka: 1000, kusov: 100 },
    ],
    hours: [makeHoursRow({ datum: '2026-05-04', stavba: 'Chata', kubro: 8, tavel: 7.5 })],
  });
}

/**
 * The summary takes its totals from the same `budgetAmounts` result as its model, so the two can't
 * disagree within one input.
 */
function exportInput(budget: Budget): BudgetWorkbookInput {
  const t = budgetAmounts(budget);
  return {
    budget,
    contractor: { name: 'Strechy s.r.o.', phone: '0900 111 222', email: 'info@strechy.sk' },
    summary: {
      model: summaryModel(budget, t, { km: 0, cost: 0 }),
      siteName: budget.stavba.nazov,
      budgetTotal: t.total,
      budgetMaterial: t.material,
      payments: [],
    },
  };
}

/**
 * An expected pair is the cached value followed by the formula; a single entry is the value alone.
 */
async function expectSheet(bytes: Uint8Array, sheet: string, cells: ExpectedCells): Promise<void> {
  expectCells(readBack(bytes), sheet, cells);
}

describe('budget workbook', () => {
  it('holds the five sheets in order with the quote formulas and their cached values', async () => {
    const bytes = await budgetWorkbookBytes(exportInput(quoteBudget()));
    expect(readBack(bytes).sheetNames).toEqual([
      'Stavba',
      QUOTE_SHEET_NAME,
      'Hodiny na stavbe',
      'Sumár',
      'Výpis reziva',
    ]);
    // Works take rows 12 and 13, materials 14 and 15, and the sums follow. Labour fills only
    // column G and materials only column F, so both sums can span the same rows. The alternative
    // counts in the material sum: 620 + 20 = 640. The 0.23 rate raises labour alone: 2150 × 1.23 =
    // 2644.5, and 640 + 2644.5 = 3284.5.
    await expectSheet(bytes, QUOTE_SHEET_NAME, {
      A1: 'ROZPOČET',
      B2: ['Chata', "'Stavba'!A2"],
      B3: 'Objednávateľ: Ján Novák',
      A6: 'Zhotoviteľ: Strechy s.r.o.  0900 111 222  info@strechy.sk',
      F7: dateSerial(2026, 5, 3),
      A12: 1,
      D12: [100, "'Stavba'!B2"],
      F12: '',
      G12: [2000, 'D12*E12'],
      D13: 3,
      G13: [150, 'D13*E13'],
      E14: [620, "IF(D14=0,0,'Výpis reziva'!D16)"],
      F14: [620, 'D14*E14'],
      G14: '',
      B15: 'Plech (alternatíva)',
      F15: [20, 'D15*E15'],
      B16: 'Suma za materiál',
      F16: [640, 'SUM(F12:F15)'],
      G17: [2150, 'SUM(G12:G15)'],
      G18: [2644.5, "G17*(1+'Stavba'!B4)"],
      F19: [2790, 'F16+G17'],
      F20: [3284.5, 'F16+G18'],
    });
    // The name decides how timber is priced: a description containing "lat" is left out of the
    // volume sum and charged by length, 100000 / 1000 × 1.3 = 130. The transport is also 130, so
    // D14 and D15 match only by coincidence. D16 is the price that E14 of the quote reads.
    await expectSheet(bytes, 'Výpis reziva', {
      C1: ['Chata', "'Stavba'!A2"],
      J1: 750,
      G8: [0.1, 'C8*D8*E8/1000000000'],
      H8: [75, 'G8*$J$1'],
      J8: [1, 'G8*F8'],
      I9: [100000, 'E9*F9'],
      D11: [360, "'Stavba'!B5"],
      D13: [360, 'SUMIF(B8:B9,"<>*lat*",J8:J9)*D11'],
      D14: [130, 'SUMIF(B8:B9,"*lat*",I8:I9)/1000*\'Stavba\'!B6'],
      D15: [130, "'Stavba'!B7"],
      D16: [620, 'SUM(D13:D15)'],
    });
    await expectSheet(bytes, 'Stavba', { A2: 'Chata', B2: 100, B4: 0.23, B7: 130 });
    await expectSheet(bytes, 'Hodiny na stavbe', { C2: 8, D2: 7.5, A3: 'SPOLU', D3: 7.5 });
    const book = readBack(bytes);
    // The date is stored as a serial number, so without this format the cell would show a plain
    // number.
    expect(book.cell(QUOTE_SHEET_NAME, 'F7')?.z).toBe('dd.mm.yyyy');
    expect(book.cell(QUOTE_SHEET_NAME, 'A12')?.z).toBe('#,##0.0');
    expect(book.cell(QUOTE_SHEET_NAME, 'F16')?.z).toBe('#,##0.0 "€"');
    expect(book.cell('Stavba', 'B4')?.z).toBe('0.0%');
    expect(book.cell('Výpis reziva', 'G8')?.z).toBe('#,##0.0');
    expect(book.merges(QUOTE_SHEET_NAME)).toEqual(
      expect.arrayContaining(['A1:G1', 'B2:G2', 'B3:G3', 'C4:G4', 'A6:B6', 'E6:G6', 'B7:D7', 'F7:G7']),
    );
    // These merges sit on the sum rows, so their addresses move with the number of items.
    expect(book.merges(QUOTE_SHEET_NAME)).toEqual(expect.arrayContaining(['B16:E16', 'F19:G19', 'F20:G20']));
  });

  it('marks an alternative yellow and colours material text', () => {
    const quote = budgetWorkbookSheets(exportInput(quoteBudget()))[1];
    for (const c of 'ABCDEFG') expect(quote.cells.get(`${c}15`)?.look.fill, c).toBe('FFF2CC');
    expect(quote.cells.get('B14')?.look).toMatchObject({ fill: 'FFFFFF', color: '102B4E' });
    expect(quote.cells.get('B12')?.look.color).toBe('000000');
    expect(quote.heights.get(3)).toBe(15);
    // the template background: every cell of the range exists, white where it has no colour
    expect(quote.cells.get('D5')?.look).toMatchObject({ fill: 'FFFFFF', wrap: true });
    // Seven columns, A to G, by twenty rows, the same range as the sheet's print area.
    expect(quote.cells.size).toBe(7 * 20);
  });

  it('a budget with nothing selected, no timber and no hours still gives the zero forms', async () => {
    const budget = makeBudget({ stavba: { nazov: '', objednavatel: '' }, timber: [], hours: [] });
    budget.works = budget.works.map((w) => ({ ...w, vybrane: false }));
    budget.materials = budget.materials.map((m) => ({ ...m, vybrane: false }));
    const input = exportInput(budget);
    const bytes = await budgetWorkbookBytes(input);
    // With no item rows the material sum moves up from row 16 to row 12, and its formula is a
    // plain 0 because there is no range to add.
    await expectSheet(bytes, QUOTE_SHEET_NAME, {
      B12: 'Suma za materiál',
      F12: [0, '0'],
      G13: [0, '0'],
      B3: '',
    });
    // Without timber rows the block sits two rows higher. Transport still counts here, 0 + 0 +
    // 130, although the quote shows 0 because no selected material takes the price over.
    await expectSheet(bytes, 'Výpis reziva', {
      D11: [0, '0*D9'],
      D12: [0, "0*'Stavba'!B6"],
      D14: [130, 'SUM(D11:D13)'],
    });
    await expectSheet(bytes, 'Hodiny na stavbe', { A2: 'SPOLU', C2: 0, G2: 0 });
    expect(budgetWorkbookSheets(input)[1].heights.get(3)).toBe(6);
  });

  it('carries the summary sheet with its final-balance cell in one decimal', async () => {
    const budget = quoteBudget();
    budget.settlement = { payments: [], extras: [], base: 1, mode: 'bez', adjustment: 0, reason: '' };
    const bytes = await budgetWorkbookBytes(exportInput(budget));
    const book = readBack(bytes);
    expect(book.cell('Sumár', 'A51')?.v).toBe('Konečný doplatok zákazníka po úprave');
    // The balance equals the quote's 2790 without the rate, not the stored `base` of 1.
    expect(book.cell('Sumár', 'F51')).toMatchObject({ v: 2790, f: 'ABS(C3-(0))', z: '#,##0.0' });
  });

  it('is adjusted to print each sheet on one A4 page and to recalculate on opening', async () => {
    const book = readBack(await budgetWorkbookBytes(exportInput(quoteBudget())));
    const workbook = book.part('xl/workbook.xml');
    expect(workbook.match(/<calcPr\b[^>]*\/>/g)).toEqual([
      '<calcPr calcId="191029" calcMode="auto" fullCalcOnLoad="1" forceFullCalc="1"/>',
    ]);
    // The workbook schema fixes the order of elements, so the position of `calcPr` matters as well
    // as its content.
    expect(workbook).toMatch(/<calcPr[^>]*\/><\/workbook>$/);
    // The closing `<` ends the match right after the range, so a longer one such as `$G$200` would
    // fail.
    expect(workbook).toContain('&apos;2.5 Rozpočet - cena dodávky&apos;!$A$1:$G$20<');
    expect(workbook).toContain('&apos;Sumár&apos;!$A$1:$H$52<');
    // widths equal to the writer's own default are written too
    expect(book.part('xl/worksheets/sheet2.xml')).toContain(
      '<cols><col min="1" max="1" width="4" customWidth="1"/><col min="2" max="2" width="72" customWidth="1"/><col min="3" max="3" width="4.5" customWidth="1"/><col min="4" max="4" width="9" customWidth="1"/>',
    );
    expect(book.part('xl/worksheets/sheet4.xml')).toContain(
      '<col min="7" max="7" width="9" customWidth="1"/>',
    );
    for (let i = 1; i <= 5; i++) {
      const sheet = book.part(`xl/worksheets/sheet${i}.xml`);
      expect(sheet.match(/<pageSetup [^>]*\/>/g), `sheet ${i}`).toEqual([
        '<pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="1"/>',
      ]);
      // Excel applies the fit-to-width and fit-to-height settings only when this flag is set.
      expect(sheet).toContain('<pageSetUpPr fitToPage="1"/>');
      expect(sheet).toMatch(/<\/cols><sheetData/);
      // Only the second sheet, the quote, is centred on the page; the other four must not have the
      // option.
      expect(sheet.includes('<printOptions horizontalCentered="1"/><pageMargins'), `sheet ${i}`).toBe(
        i === 2,
      );
    }
  });

  it('keeps texts that look like formulas or markup as texts', async () => {
    const budget = quoteBudget();
    budget.works[0].popis = '=HYPERLINK("http://x","y")';
    budget.stavba.miesto = '@SUM(A1)<script>';
    const bytes = await budgetWorkbookBytes(exportInput(budget));
    await expectSheet(bytes, QUOTE_SHEET_NAME, { B12: '=HYPERLINK("http://x","y")', B7: '@SUM(A1)<script>' });
  });

  it("absurd dimensions and a text beyond a cell's limit still give a readable workbook", async () => {
    const budget = quoteBudget();
    budget.stavba.m2 = 1e308;
    budget.works[0].cena = 1e10;
    budget.works[1].popis = 'x'.repeat(40_000);
    const book = readBack(await budgetWorkbookBytes(exportInput(budget)));
    expect(book.cell(QUOTE_SHEET_NAME, 'D12')).toMatchObject({ v: 1e308, f: "'Stavba'!B2" });
    // 1e308 × 1e10 overflows to Infinity, which a number cell can't hold, so the cached value is 0
    // while the formula stays.
    expect(book.cell(QUOTE_SHEET_NAME, 'G12')).toMatchObject({ v: 0, f: 'D12*E12' });
    // Excel allows 32,767 characters in a cell, so the text of 40,000 is cut to that length.
    expect(String(book.cell(QUOTE_SHEET_NAME, 'B13')?.v)).toHaveLength(32_767);
  });

  // Outer spaces are dropped, inner ones stay, and each forbidden character becomes one
  // underscore. The last case has nine of them, plus the underscore before `rozpocet`, which makes
  // ten. An empty name falls back to `Rozpocet`.
  it.each([
    ['Chata Brezno', 'Chata Brezno_rozpocet.xlsx'],
    ['  Dom: A/B  ', 'Dom_ A_B_rozpocet.xlsx'],
    ['', 'Rozpocet_rozpocet.xlsx'],
    ['<>:"/\\|?*', '__________rozpocet.xlsx'],
  ])('file name of %j is %j', (site, name) => {
    expect(budgetFileName(site)).toBe(name);
  });
});
