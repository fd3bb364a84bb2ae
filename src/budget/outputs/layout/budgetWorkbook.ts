import { DIMENSION_KEYS, type Budget, type BudgetSettings } from '../../budgetTypes.ts';
import { hoursTotals, WORKER_KEYS, workerHours } from '../../calc/siteHours.ts';
import { numberOr0, setting } from '../../calc/timberPrice.ts';
import type { Contractor } from '../../../common/contractor.ts';
import { quoteSheet } from './quoteSheet.ts';
import { SheetBuilder, type SheetLayout } from './sheetLayout.ts';
import { makeSummaryWorkbook, type SummarySheetInput } from './summarySheet.ts';
import { timberSheet, timberTotalRow } from './timberSheet.ts';
import { BLUE_HEADER, NUMBER_FORMATS, XL_COLORS, whiteBody, xlStyle } from './workbookStyles.ts';

/** What the budget workbook is made of. */
export interface BudgetWorkbookInput {
  budget: Budget;
  summary: SummarySheetInput;
  contractor: Contractor;
}

const SETTING_ROWS: [string, keyof BudgetSettings][] = [
  ['DPH za prácu', 'dph'],
  ['Cena reziva €/m³', 'cenaRezivoM3'],
  ['Cena lát €/bm', 'cenaLatyBm'],
  ['Doprava reziva €', 'doprava'],
  ['Tatranský – naša cena €/m', 'cenaTatraNasa'],
  ['Tatranský – zákazník €/m', 'cenaTatraZakaznik'],
];

/**
 * "Stavba": the site name, the seven dimensions and the settings the quote formulas read. The
 * settings are those the module prices with, so that recalculated formulas match the cached values.
 */
function siteSheet(budget: Budget): SheetLayout {
  const b = new SheetBuilder('Stavba', [26, 9, 9, 9, 9, 9, 9, 9], 9);
  b.row(1, ['Stavba', 'm2', 'okap', 'Zvody', 'hrebeň', 'kraj', 'úžlabie', 'nárožie'], BLUE_HEADER);
  const site = budget.stavba ?? ({} as Budget['stavba']);
  const name = typeof site.nazov === 'string' ? site.nazov : '';
  b.row(2, [name, ...DIMENSION_KEYS.map((key) => numberOr0(site[key]))], whiteBody('center'));
  const yellow = xlStyle(XL_COLORS.yellow, false, 'right');
  SETTING_ROWS.forEach(([label, key], i) => {
    const r = 4 + i;
    b.set(`A${r}`, label, whiteBody('left'));
    if (key === 'dph') b.set(`B${r}`, setting(budget, key) / 100, yellow, { numFmt: NUMBER_FORMATS.percent });
    else b.set(`B${r}`, setting(budget, key), yellow);
  });
  for (let r = 1; r <= 9; r++) b.height(r, 30);
  return b.layout;
}

/** "Hodiny na stavbe": one row per hours record in stored order, then the column sums. */
function hoursSheet(budget: Budget): SheetLayout {
  const rows = Array.isArray(budget.hours) ? budget.hours : [];
  const last = rows.length + 2;
  const b = new SheetBuilder('Hodiny na stavbe', [12, 24, 10, 10, 10, 10, 10, 30], last);
  const heads = ['Dátum', 'Stavba', 'Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo', 'Poznámka'];
  b.row(1, heads, xlStyle(XL_COLORS.blue, true, 'left'));
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const plain = { numFmt: NUMBER_FORMATS.plain };
  rows.forEach((row, i) => {
    const r = 2 + i;
    b.set(`A${r}`, text(row?.datum), whiteBody('left'));
    b.set(`B${r}`, text(row?.stavba), whiteBody('left'));
    WORKER_KEYS.forEach((key, c) =>
      b.set(`${'CDEFG'[c]}${r}`, workerHours(row, key), whiteBody('right'), plain),
    );
    b.set(`H${r}`, text(row?.poznamka), whiteBody('left'));
  });
  const sums = hoursTotals(rows);
  const green = (align: 'left' | 'right') => xlStyle(XL_COLORS.green, true, align);
  b.set(`A${last}`, 'SPOLU', green('left'));
  b.set(`B${last}`, '', green('left'));
  WORKER_KEYS.forEach((key, c) => b.set(`${'CDEFG'[c]}${last}`, sums[key], green('right'), plain));
  b.set(`H${last}`, '', green('left'));
  for (let r = 1; r <= last; r++) b.height(r, 22);
  return b.layout;
}

/**
 * Every number except a date shows one decimal: `0.0%` where the format holds "%", the money
 * format where it holds "€", `#,##0.0` otherwise.
 */
export function unifyNumberFormats(sheet: SheetLayout): void {
  for (const cell of sheet.cells.values()) {
    if (typeof cell.value !== 'number' || cell.date) continue;
    const format = cell.numFmt ?? '';
    cell.numFmt = format.includes('%')
      ? NUMBER_FORMATS.percent
      : format.includes('€')
        ? NUMBER_FORMATS.money
        : NUMBER_FORMATS.plain;
  }
}

/**
 * The budget workbook's five sheets in order: "Stavba", the quote sheet, "Hodiny na stavbe",
 * "Sumár" and "Výpis reziva", with unified number formats. Print areas: the quote sheet and
 * "Sumár".
 */
export function budgetWorkbookSheets(input: BudgetWorkbookInput): SheetLayout[] {
  const { budget } = input;
  const sheets = [
    siteSheet(budget),
    quoteSheet(budget, input.contractor, timberTotalRow(budget)),
    hoursSheet(budget),
    makeSummaryWorkbook(input.summary),
    timberSheet(budget),
  ];
  sheets.forEach(unifyNumberFormats);
  return sheets;
}
