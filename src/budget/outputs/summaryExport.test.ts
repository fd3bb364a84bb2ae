/*
 * Checks the summary workbook from a budget fixture through to the written file. Each fixture goes
 * through the amounts and the summary model into one sheet input, which is then either exported to
 * bytes and read back, or laid out in memory where row heights and edit keys can be inspected.
 * Expected addresses depend on the number of material rows: they start at row 19, fill at least
 * ten rows, and each further row pushes everything below down by one.
 */
import { describe, expect, it } from 'vitest';
import type { Budget, HoursRow, Settlement } from '../budgetTypes.ts';
import { emptySettlement } from '../calc/settlementValues.ts';
import { budgetAmounts } from '../calc/budgetAmounts.ts';
import { summaryModel } from '../calc/summaryModel.ts';
import type { SummarySettings } from '../calc/summarySettings.ts';
import { makeBudget, makeHoursRow } from '../testFixtures.ts';
import { makeSummaryWorkbook, SUMMARY_TEXTS, type SummarySheetInput } from './layout/summarySheet.ts';
import { summaryExportBytes, summaryFileName } from './summaryExport.ts';
import { expectCells, readBack, type ExpectedCells } from './testWorkbook.ts';

const hoursRow = makeHoursRow;

/** The new roof budget: labour 6577 €, timber material 2893.416 €; hours K40 T40 L30 S20 E0. */
function crewBudget(
  over: { settings?: SummarySettings; settlement?: Partial<Settlement>; hours?: HoursRow[] } = {},
) {
  const budget = makeBudget({
    stavba: { nazov: 'Chata Brezno' },
    hours: over.hours ?? [hoursRow({ kubro: 40, tavel: 40, ludvan: 30, sebko: 20 })],
  });
  if (over.settings) budget.sumarTrial = over.settings;
  // The overrides are laid over an empty settlement, so a case names just the fields it needs.
  if (over.settlement) budget.settlement = { ...emptySettlement(), ...over.settlement };
  return budget;
}

function sheetInput(budget: Budget): SummarySheetInput {
  // The model and both totals share this one result, so the sheet's figures cannot disagree
  // through separate calculations.
  const t = budgetAmounts(budget);
  return {
    model: summaryModel(budget, t, { km: 0, cost: 0 }),
    siteName: budget.stavba.nazov,
    budgetTotal: t.total,
    budgetMaterial: t.material,
    payments: (budget.settlement?.payments ?? []).map((p) => p.amount),
  };
}

/** With the five materials of the new roof budget, twelve rows. */
const sevenManualRows = Array.from({ length: 7 }, (_, i) => ({
  name: `Plech ${i + 1}`,
  cost: 10,
  revenue: 15,
}));

/**
 * A pair holds the cached value and the formula, a bare entry just the value. `last` is the row of
 * the closing note, where the sheet's range and its last merge end.
 */
const cases: { name: string; budget: () => Budget; cells: ExpectedCells; last: number }[] = [
  {
    name: 'worked crew budget without a settlement',
    // Labour 6577 less 300 for Ludvan (30 h × 10) and 160 for Sebko (20 h × 8) leaves 6117; over
    // 80 hours that is 76.4625 an hour, so 40 hours earn 3058.5. Half the material, 1446.708,
    // brings each of the two shares to 4505.208, and H50 adds up to the budget total again.
    budget: () => crewBudget(),
    last: 52,
    cells: {
      A1: 'SUMÁR – Chata Brezno',
      A3: 'Celková suma rozpočtu',
      C3: 6577 + 2893.416,
      C4: 6577,
      A5: 'Za materiál v rozpočte',
      B8: 40,
      D8: 30,
      B11: 10,
      C11: [300, 'D8*B11'],
      C12: [160, 'E8*B12'],
      E11: [40, 'B8'],
      F11: [3058.5, 'E11*$F$16'],
      D16: [6117, 'B16-C16'],
      F16: [76.4625, 'IF(E16=0,0,D16/E16)'],
      F29: [2893.416, 'SUM(F19:F28)'],
      F41: [2893.416, 'F29-D39-H39+F42-H42'],
      H41: [1446.708, 'F41/2'],
      D39: [0, 'SUM(D33:D38)+D40'],
      F45: [4505.208, 'SUM(C45:E45)'],
      H45: [4505.208, 'F45-G45'],
      C47: [300, 'C11'],
      D48: [0, '0'],
      A50: 'Spolu',
      H50: [300 + 160 + 2 * 4505.208, 'SUM(H45:H49)'],
      A51: '',
      A52: SUMMARY_TEXTS.note,
    },
  },
  {
    name: 'settlement paid beyond its total',
    // The total 9470.416 enters as 9470.42, and the adjustment of -0.5 gives 9469.92; the base of
    // 9000 does not appear in C3. Payments of 10000.25 exceed that by 530.33, which selects the
    // overpayment label and shows the difference as a positive number.
    budget: () =>
      crewBudget({
        settlement: {
          base: 9000,
          adjustment: -0.5,
          payments: [{ id: 'p', itemId: '', itemName: '', date: '', amount: 10000.25, note: '' }],
        },
      }),
    last: 52,
    cells: {
      A3: 'Konečná suma stavby',
      C3: [9469.92, '9470.42+0+0+(-0.5)'],
      C4: [6577, '(9470.42-2893.4159999999997)/1+0+(0)'],
      A6: 'Zaokrúhlenie / konečná úprava',
      C6: -0.5,
      A50: 'Spolu pred konečnou úpravou',
      A51: 'Konečný preplatok zákazníka po úprave',
      F51: [530.33, 'ABS(C3-(10000.25))'],
    },
  },
  {
    name: 'twelve material rows',
    // Five budget materials plus seven manual rows fill rows 19 to 30, two more than the minimum,
    // so the total moves from row 29 to 31 and the note from 52 to 54. The manual rows add 7 × (15
    // − 10) = 35 to the material profit.
    budget: () => crewBudget({ settings: { materials: sevenManualRows } }),
    last: 54,
    cells: {
      A29: 'Plech 6',
      A30: 'Plech 7',
      A31: 'Spolu materiál',
      C31: [70, 'SUM(C19:C30)'],
      A33: 'Rozdelenie vlastných výdavkov',
      D41: [0, 'SUM(D35:D40)+D42'],
      F43: [2928.416, 'F31-D41-H41+F44-H44'],
      C47: [3058.5, 'F11'],
      H52: [460 + 6117 + 2928.416, 'SUM(H47:H51)'],
      A54: SUMMARY_TEXTS.note,
    },
  },
  {
    name: 'no hours for Kubro, Tavel and Ervo, a fixed reward for Ludvan',
    // The fixed reward of 500 replaces 30 h × 10 = 300. With no hours left to share the rest, the
    // zero check in F16 prevents a division by zero.
    budget: () =>
      crewBudget({ hours: [hoursRow({ ludvan: 30 })], settings: { rewardL: 500, advance_ludvan: 100 } }),
    last: 52,
    cells: {
      C11: 500,
      C16: [500, 'SUM(C11:C12)'],
      F16: [0, 'IF(E16=0,0,D16/E16)'],
      G47: 100,
      H47: [400, 'F47-G47'],
      A52: SUMMARY_TEXTS.noHours,
    },
  },
];

describe('summary workbook', () => {
  it.each(cases)('$name: cells, formulas and cached values read back', async ({ budget, cells, last }) => {
    const input = sheetInput(budget());
    const book = readBack(await summaryExportBytes(input));
    expect(book.sheetNames).toEqual(['Sumár']);
    expectCells(book, 'Sumár', cells);
    // The trailing `<` pins the end of the range, so row 52 cannot match a longer row number.
    expect(book.part('xl/workbook.xml')).toContain(`&apos;Sumár&apos;!$A$1:$H$${last}<`);
    expect(book.merges('Sumár')).toEqual(expect.arrayContaining(['A1:H1', 'A19:B19', `A${last}:H${last}`]));
  });

  it('prints on one A4 portrait page', async () => {
    const xml = readBack(await summaryExportBytes(sheetInput(crewBudget()))).part('xl/worksheets/sheet1.xml');
    // The fit-to-width and fit-to-height settings take effect only with `fitToPage` in the sheet
    // properties, so both places are checked.
    expect(xml).toMatch(/<worksheet[^>]*><sheetPr><pageSetUpPr fitToPage="1"\/><\/sheetPr>/);
    expect(xml).toMatch(
      /<pageMargins left="0.2" right="0.2" top="0.25" bottom="0.25" header="0" footer="0"\/><pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="1"\/>/,
    );
    expect(xml.match(/<pageSetup\b/g)).toHaveLength(1);
  });

  it('keeps user text as text: formula-like names, control characters, long names wrap taller', async () => {
    const budget = crewBudget({
      settings: {
        materials: [
          { name: '=HYPERLINK("x")', cost: 1, revenue: 2 },
          { name: 'x'.repeat(200), cost: 0, revenue: 0 },
        ],
      },
    });
    budget.stavba.nazov = '+SUM(A1)\u0007<b>';
    const input = sheetInput(budget);
    const layout = makeSummaryWorkbook(input);
    // The five budget materials take rows 19 to 23, which puts the 200-character name in row 25.
    expect(layout.heights.get(25)).toBe(48);
    const book = readBack(await summaryExportBytes(input));
    expect(book.cell('Sumár', 'A1')).toMatchObject({ v: 'SUMÁR – +SUM(A1)<b>', t: 's' });
    expect(book.cell('Sumár', 'A24')).toMatchObject({ v: '=HYPERLINK("x")', t: 's' });
    expect(book.cell('Sumár', 'A24')?.f).toBeUndefined();
  });

  it('marks the cells the summary page edits, moved down past ten material rows', () => {
    const budget = crewBudget({ settings: { materials: [{ name: 'Klince', cost: 1, revenue: 2 }] } });
    budget.siteExpenses = [
      { id: 'e1', date: '2026-05-04', description: 'Kontajner', amount: 90, payer: 'shared' },
    ];
    // five materials, the company-paid expense, the stored manual row and filler rows up to ten
    const edits = (layout: ReturnType<typeof makeSummaryWorkbook>) =>
      Object.fromEntries([...layout.cells].filter(([, c]) => c.edit).map(([a, c]) => [a, c.edit!.key]));
    // Row 24 is the expense and row 25 the stored material. Its key is `materials_6_name` although
    // it is stored at index 0: keys count sheet rows from row 19.
    const ten = edits(makeSummaryWorkbook(sheetInput(budget)));
    expect(ten).toMatchObject({
      B11: 'rateL',
      C11: 'rewardL',
      C12: 'rewardS',
      C19: 'materials_0_cost',
      A25: 'materials_6_name',
      D25: 'materials_6_revenue',
      A33: 'expenses_0_kubroName',
      H38: 'expenses_5_tavel',
      G45: 'advance_kubro',
      G49: 'advance_ervo',
    });
    // an automatic row edits only its cost, a payment row nothing
    for (const address of ['A19', 'D19', 'A24', 'C24', 'D24', 'B8', 'C4'])
      expect(ten[address], address).toBeUndefined();

    // Five blank stored rows still count: 5 + 1 + 5 = 11 rows, so the expenses and advances move
    // down by one.
    budget.sumarTrial!.materials = Array.from({ length: 5 }, () => ({ name: '', cost: 0, revenue: 0 }));
    const eleven = edits(makeSummaryWorkbook(sheetInput(budget)));
    expect(eleven).toMatchObject({
      C29: 'materials_10_cost',
      A34: 'expenses_0_kubroName',
      G46: 'advance_kubro',
    });
  });

  it.each([
    ['', 'Stavba_sumar.xlsx'],
    ['Dom: "A/B" <1>|?*\\', 'Dom_ _A_B_ _1______sumar.xlsx'],
  ])('file name of %j is %j', (site, name) => {
    // Each forbidden character becomes its own underscore: the five after `1`, plus the one before
    // `sumar`, give six in a row.
    expect(summaryFileName(site)).toBe(name);
  });
});
