/*
 * Turns an already computed summary model into the cells, merges, row heights and print setup of
 * one worksheet. Formula cells carry two things side by side: the spreadsheet formula and the
 * model's own number as its cached result, so both have to express the same calculation. The
 * function first fills the whole range with blank cells, then writes the blocks from top to bottom
 * through small local helpers, and sets heights last. Writing replaces the entire cell, so order
 * matters wherever two writes meet. Formulas refer to each other by fixed addresses, which ties
 * the blocks together.
 */
import { cents } from '../../calc/cents.ts';
import type { SummaryModel } from '../../calc/summaryModel.ts';
import { MIN_MATERIAL_ROWS } from '../../calc/summaryMaterialRows.ts';
import {
  colName,
  finite,
  SheetBuilder,
  type CellEdit,
  type CellLook,
  type SheetLayout,
} from './sheetLayout.ts';

/** What the summary sheet is made of. Money in euro, unrounded. */
export interface SummarySheetInput {
  model: SummaryModel;
  siteName: string;
  /** The budget's material + labour without VAT. */
  budgetTotal: number;
  /**
   * Written to C5 only while the settlement basis is inactive; an active basis brings its own
   * material figure.
   */
  budgetMaterial: number;
  /** The settlement's payment amounts (used while the settlement basis is active). */
  payments: readonly number[];
}

export const SUMMARY_SHEET_NAME = 'Sumár';
export const SUMMARY_NUMBER_FORMAT = '#,##0.0';
export const FINAL_BALANCE_FORMAT = '#,##0.00';

type Kind = 'normal' | 'input' | 'head' | 'total';

const KIND_FILL: Record<Kind, string> = {
  normal: 'FFFFFF',
  input: 'FFF5CF',
  head: 'E6EDF2',
  total: 'DCEBDC',
};

/**
 * Alignment follows the type of the value, so a formula cell is aligned by its cached result:
 * numbers right, texts left.
 */
function look(kind: Kind, value: number | string): CellLook {
  return {
    size: 10,
    bold: kind === 'head' || kind === 'total',
    color: '17364A',
    fill: KIND_FILL[kind],
    align: typeof value === 'number' ? 'right' : 'left',
    border: 'B7C4CE',
    wrap: true,
  };
}

/** Cells of the sheet's range that nothing writes: empty, white, no border. */
const BLANK_LOOK: CellLook = { size: 10, bold: false, color: '17364A', fill: 'FFFFFF', wrap: true };

/**
 * The order is binding: it matches columns B to F of row 8 and the indexes of `model.people`.
 */
const PEOPLE_NAMES = ['Kubro', 'Tavel', 'Ludvan', 'Sebko', 'Ervo'] as const;

/**
 * Both lists use row numbers of the ten-material layout and must pass through `R` before use.
 */
const SHORT_ROWS = [2, 6, 9, 14, 17, 30, 51];
const TALL_ROWS = [10, 15, 18, 42, 44, 52];

export const SUMMARY_TEXTS = {
  note: 'Práca podľa hodín; čistý zisk z materiálu Kubro a Tavel po polovici. Záporný doplatok = preplatok.',
  noHours: 'Doplň hodiny Kubra, Tavela alebo Erva. Zostatok za prácu zatiaľ nie je rozdelený.',
} as const;

/** A number as plain decimal text inside a formula. */
function operand(n: number): string {
  // A negative number keeps its bare minus sign, so callers put parentheses around operands that
  // may be negative: `+(-10)`.
  return String(finite(n));
}

/**
 * `makeSummaryWorkbook`: the sheet "Sumár" laid out cell by cell from the summary model, with
 * print area A1:H{52+k}, k being the material rows beyond ten. Rows from 29 on move down by k.
 * Cells the summary page edits carry their summary key.
 */
export function makeSummaryWorkbook(input: SummarySheetInput): SheetLayout {
  const { model } = input;
  const basis = model.basis;
  const materials = model.materialRows;
  // With 12 material rows k is 2: materials fill rows 19 to 30, their total moves from row 29 to
  // 31 and the last row from 52 to 54.
  const k = Math.max(0, materials.length - MIN_MATERIAL_ROWS);
  /** Row number of a row laid out for ten material rows. */
  const R = (row: number): number => (row >= 29 ? row + k : row);
  const last = R(52);
  const b = new SheetBuilder(SUMMARY_SHEET_NAME, [48, 8, 10, 11, 12, 11, 9, 12], last);

  // Has to run before the other writes, since it would wipe them. It gives every cell of the print
  // area a white background, including those no block touches.
  for (let r = 1; r <= last; r++) for (let c = 1; c <= 8; c++) b.set(`${colName(c)}${r}`, '', BLANK_LOOK);

  // Optional properties are added only when present, so a plain cell has no `formula` or `edit`
  // key at all. Numbers get the one-decimal format here; a different format must be set after this
  // call.
  const put = (address: string, value: number | string, kind: Kind, edit?: CellEdit, formula?: string) => {
    b.set(address, value, look(kind, value), {
      ...(typeof value === 'number' ? { numFmt: SUMMARY_NUMBER_FORMAT } : {}),
      ...(formula !== undefined ? { formula } : {}),
      ...(edit ? { edit } : {}),
    });
  };
  const fx = (address: string, formula: string, value: number, kind: Kind, edit?: CellEdit) =>
    put(address, value, kind, edit, formula);
  const row = (r: number, values: readonly (number | string)[], kind: Kind, fromCol = 1) =>
    values.forEach((v, i) => put(`${colName(fromCol + i)}${r}`, v, kind));
  const num = (key: string): CellEdit => ({ key, text: false });
  const text = (key: string): CellEdit => ({ key, text: true });

  put('A1', `SUMÁR – ${input.siteName}`, 'head');
  b.merge('A1:H1');

  // What is divided
  put('A3', basis.active ? 'Konečná suma stavby' : 'Celková suma rozpočtu', 'normal');
  put('B3', '', 'normal');
  put('A4', 'Za prácu na rozdelenie', 'normal');
  put('B4', '', 'normal');
  put('A5', basis.active ? 'Materiál vrátane navyše' : 'Za materiál v rozpočte', 'normal');
  put('B5', '', 'normal');
  // With an active basis the amounts go into the formulas as literals. Base 1000, extra work 200,
  // extra material 50 and adjustment -10 give `1000+200+50+(-10)`, cached as `basis.total`.
  if (basis.active) {
    const [base, extraWork, extraMaterial] = [basis.base, basis.extraWork, basis.extraMaterial].map(operand);
    fx('C3', `${base}+${extraWork}+${extraMaterial}+(${operand(basis.adjustment)})`, basis.total, 'normal');
    // Only the base less its material is divided by the factor; extra work and the work adjustment
    // are added undivided.
    fx(
      'C4',
      `(${base}-${operand(basis.material)})/${operand(basis.factor)}+${extraWork}+(${operand(model.workAdjustment)})`,
      model.work,
      'input',
    );
    fx('C5', `${operand(basis.material)}+${extraMaterial}`, basis.materialTotal, 'normal');
  } else {
    put('C3', input.budgetTotal, 'normal');
    put('C4', model.work, 'input');
    put('C5', input.budgetMaterial, 'normal');
  }
  for (const r of [3, 4, 5]) b.merge(`A${r}:B${r}`);
  // Row 6 is a thin spacer unless there is a nonzero adjustment to show. C6 is for display: the
  // formula in C3 already contains the adjustment as a literal.
  const adjustmentRow = basis.active && basis.adjustment !== 0;
  if (adjustmentRow) {
    put('A6', 'Zaokrúhlenie / konečná úprava', 'normal');
    put('B6', '', 'normal');
    put('C6', basis.adjustment, 'normal');
    b.merge('A6:B6');
  }

  // Hours and rewards
  const h = model.hours;
  row(7, ['Hodiny', ...PEOPLE_NAMES], 'head');
  row(8, ['Odpracované', h.kubro, h.tavel, h.ludvan, h.sebko, h.ervo], 'input');
  row(10, ['Pracovník', '€/h', 'Konečná odmena €', 'My', 'Hodiny', 'Odmena €'], 'head');
  const people = model.people;
  put('A11', 'Ludvan', 'input');
  put('B11', model.effectiveRateL, 'input', num('rateL'));
  // A fixed reward is stored as a plain number, otherwise the cell multiplies hours by rate, for
  // example 10 * 12 = 120. Both forms carry the same edit key, so the field stays editable either
  // way.
  if (model.rewardFixedL) put('C11', model.rewardL, 'input', num('rewardL'));
  else fx('C11', 'D8*B11', model.rewardL, 'input', num('rewardL'));
  put('A12', 'Sebko', 'input');
  put('B12', model.effectiveRateS, 'input', num('rateS'));
  if (model.rewardFixedS) put('C12', model.rewardS, 'input', num('rewardS'));
  else fx('C12', 'E8*B12', model.rewardS, 'input', num('rewardS'));
  // These three share what remains of the work money, so their wages come from the common rate in
  // F16 rather than from a rate of their own.
  const ours = [
    [11, 'Kubro', 'B8', people[0]],
    [12, 'Tavel', 'C8', people[1]],
    [13, 'Ervo', 'F8', people[4]],
  ] as const;
  for (const [r, name, hoursRef, person] of ours) {
    put(`D${r}`, name, 'normal');
    fx(`E${r}`, hoursRef, person.hours, 'normal');
    fx(`F${r}`, `E${r}*$F$16`, person.wage, 'normal');
  }
  row(
    15,
    ['Výpočet pre nás', 'Práca €', 'Chalani €', 'Zostatok €', 'Naše hodiny', 'Naša sadzba €/h'],
    'head',
  );
  put('A16', 'Rozdelenie práce', 'total');
  // Work 1000 less rewards of 200 leaves 800 in D16; over 40 hours that makes a rate of 20 in F16,
  // and someone with 15 hours gets 300. E16 sums only hours, so the wages that use F16 create no
  // circular reference.
  fx('B16', 'C4', model.work, 'total');
  fx('C16', 'SUM(C11:C12)', model.rewardL + model.rewardS, 'total');
  fx('D16', 'B16-C16', model.remainder, 'total');
  fx('E16', 'SUM(E11:E13)', model.totalHours, 'total');
  // Zero hours would make this a division by zero in the spreadsheet, hence the guard.
  fx('F16', 'IF(E16=0,0,D16/E16)', model.rate, 'total');

  // Materials
  row(18, ['Materiál', '', 'Naše náklady €', 'Cena pre zákazníka €', 'Náklady celkom €', 'Zisk €'], 'head');
  b.merge('A18:B18');
  materials.forEach((m, i) => {
    const r = 19 + i;
    // A linked row keeps its name and price locked, and a row with a payment keeps its cost
    // locked. The index in the edit keys is the row's position in `model.materialRows`.
    const manual = !m.linked;
    put(`A${r}`, m.name, 'input', manual ? text(`materials_${i}_name`) : undefined);
    put(`B${r}`, '', 'input');
    put(`C${r}`, m.cost, 'input', m.payment ? undefined : num(`materials_${i}_cost`));
    put(`D${r}`, m.revenue, 'input', manual ? num(`materials_${i}_revenue`) : undefined);
    fx(`E${r}`, `C${r}`, m.cost, 'normal');
    fx(`F${r}`, `D${r}-E${r}`, m.revenue - m.cost, 'normal');
    b.merge(`A${r}:B${r}`);
  });
  const t = R(29);
  const lastMaterial = 28 + k;
  put(`A${t}`, 'Spolu materiál', 'total');
  put(`B${t}`, '', 'total');
  // Costs appear twice because column E repeats column C row by row.
  const materialSums = [model.costs, model.revenue, model.costs, model.profit];
  ['C', 'D', 'E', 'F'].forEach((c, i) =>
    fx(`${c}${t}`, `SUM(${c}19:${c}${lastMaterial})`, materialSums[i], 'total'),
  );
  b.merge(`A${t}:B${t}`);

  // Own expenses
  put(`A${R(31)}`, 'Rozdelenie vlastných výdavkov', 'head');
  b.merge(`A${R(31)}:H${R(31)}`);
  row(R(32), ['Kubro – výdavok', '', '', '€', 'Tavel – výdavok', '', '', '€'], 'head');
  const halves = (r: number) => {
    b.merge(`A${r}:C${r}`);
    b.merge(`E${r}:G${r}`);
  };
  halves(R(32));
  for (let j = 0; j < 6; j++) {
    const r = R(33 + j);
    // Six rows are drawn even when the model has fewer; a missing one becomes empty names and
    // zeros, so its input fields still exist under their keys.
    const e = model.expenseRows[j] ?? { kubroName: '', kubro: 0, tavelName: '', tavel: 0 };
    row(r, ['', '', '', '', '', '', '', ''], 'input');
    put(`A${r}`, e.kubroName, 'input', text(`expenses_${j}_kubroName`));
    put(`D${r}`, e.kubro, 'input', num(`expenses_${j}_kubro`));
    put(`E${r}`, e.tavelName, 'input', text(`expenses_${j}_tavelName`));
    put(`H${r}`, e.tavel, 'input', num(`expenses_${j}_tavel`));
    halves(r);
  }
  const [e1, e6, s, ev] = [R(33), R(38), R(39), R(40)];
  // The zeros only hold the places of D and H, which the two formulas below replace.
  row(s, ['Kubro spolu', '', '', 0, 'Tavel spolu', '', '', 0], 'total');
  // The row of recorded expenses lies under this total, outside the summed block, and is therefore
  // added separately.
  fx(`D${s}`, `SUM(D${e1}:D${e6})+D${ev}`, model.expenseTotalKubro, 'total');
  fx(`H${s}`, `SUM(H${e1}:H${e6})+H${ev}`, model.expenseTotalTavel, 'total');
  halves(s);
  row(ev, ['Z evidencie – Kubro', '', '', model.materialsPaidKubro + model.otherExpensesKubro], 'normal');
  row(ev, ['Z evidencie – Tavel', '', '', model.materialsPaidTavel + model.otherExpensesTavel], 'normal', 5);
  halves(ev);

  const [n, r42] = [R(41), R(42)];
  row(n, ['Čistý zisk z materiálu po ďalších výdavkoch', '', '', '', ''], 'head');
  // F42 is added back because that material is already part of the costs behind the profit and is
  // also inside the expense totals. Profit 1000, expenses 300 and 200, material 150 and common
  // expenses 50 give 1000-300-200+150-50 = 600, so each half is 300.
  fx(`F${n}`, `F${t}-D${s}-H${s}+F${r42}-H${r42}`, model.profit - model.operatingExpenses, 'normal');
  put(`G${n}`, 'Polovica', 'head');
  fx(`H${n}`, `F${n}/2`, model.halfShare, 'normal');
  b.merge(`A${n}:E${n}`);
  row(r42, ['Z náhrad: materiál už odpočítaný v nákladoch', '', '', '', ''], 'normal');
  put(`F${r42}`, model.materialsPaidKubro + model.materialsPaidTavel, 'normal');
  put(`G${r42}`, 'Spoločné výdavky', 'normal');
  put(`H${r42}`, model.commonExpenses, 'normal');
  b.merge(`A${r42}:E${r42}`);

  // Final settlement of each person
  put(`A${R(43)}`, 'Konečné vyrovnanie', 'head');
  b.merge(`A${R(43)}:H${R(43)}`);
  const heads = ['Pracovník', 'Hodiny', 'Za prácu €', 'Výdavky €', 'Materiál €', 'Celkom €', 'Záloha €'];
  row(R(44), [...heads, 'Doplatiť €'], 'head');
  // The four reference lists run parallel to `people`. The third and fourth person take their
  // fixed or hourly reward from C11 and C12 and have the constant formula `0` for expenses and
  // material share.
  const hoursRefs = ['B8', 'C8', 'D8', 'E8', 'F8'];
  const wageRefs = ['F11', 'F12', 'C11', 'C12', 'F13'];
  const expenseRefs = [`D${s}`, `H${s}`, '0', '0', '0'];
  const shareRefs = [`H${n}`, `H${n}`, '0', '0', '0'];
  people.forEach((p, i) => {
    const r = R(45 + i);
    put(`A${r}`, PEOPLE_NAMES[i], 'normal');
    fx(`B${r}`, hoursRefs[i], p.hours, 'normal');
    fx(`C${r}`, wageRefs[i], p.wage, 'normal');
    fx(`D${r}`, expenseRefs[i], p.expense, 'normal');
    fx(`E${r}`, shareRefs[i], p.material, 'normal');
    fx(`F${r}`, `SUM(C${r}:E${r})`, p.total, 'normal');
    put(`G${r}`, p.advance, 'input', num(`advance_${p.key}`));
    // A negative result means the advance exceeded what the person was owed.
    fx(`H${r}`, `F${r}-G${r}`, p.due, 'normal');
  });
  const sum = R(50);
  put(`A${sum}`, basis.active ? 'Spolu pred konečnou úpravou' : 'Spolu', 'total');
  const fields = ['hours', 'wage', 'expense', 'material', 'total', 'advance', 'due'] as const;
  fields.forEach((field, i) => {
    // The first field lands in column B and the seventh in H, so the order of `fields` must match
    // the headings of row 44.
    const c = colName(i + 2);
    const total = people.reduce((acc, p) => acc + p[field], 0);
    fx(`${c}${sum}`, `SUM(${c}${R(45)}:${c}${R(49)})`, total, 'total');
  });
  const fin = R(51);
  if (basis.active) {
    const paid = cents(input.payments.reduce((acc, a) => acc + finite(a), 0));
    // The sign is carried by the label and the cell shows the absolute amount: total 1000 with
    // 1200 paid gives -200, shown as 200 under the overpayment label.
    const final = cents(basis.total - paid);
    const label =
      final < 0 ? 'Konečný preplatok zákazníka po úprave' : 'Konečný doplatok zákazníka po úprave';
    row(fin, [label, '', '', '', '', '', '', ''], 'total');
    fx(`F${fin}`, `ABS(C3-(${operand(paid)}))`, Math.abs(final), 'total');
    // Replaces the one-decimal format that `put` has just set, so it must follow the write that
    // creates this cell.
    b.layout.cells.get(`F${fin}`)!.numFmt = FINAL_BALANCE_FORMAT;
    b.merge(`A${fin}:E${fin}`);
    b.merge(`F${fin}:H${fin}`);
  }
  const note = R(52);
  put(`A${note}`, model.totalHours !== 0 ? SUMMARY_TEXTS.note : SUMMARY_TEXTS.noHours, 'normal');
  b.merge(`A${note}:H${note}`);

  // Later calls override earlier ones. Row 51, for instance, goes from 16 to 5 as a spacer and
  // then to 21 when it holds the final balance.
  for (let r = 1; r <= last; r++) b.height(r, 16);
  b.height(1, 24);
  for (const r of SHORT_ROWS) b.height(R(r), 5);
  for (const r of TALL_ROWS) b.height(R(r), 28);
  if (adjustmentRow) b.height(6, 17);
  if (basis.active) b.height(fin, 21);
  // Allows 12 points for each started 64 characters of the name, with a minimum of 17: 65
  // characters give 24 and 130 give 36.
  materials.forEach((m, i) => b.height(19 + i, Math.max(17, 12 * Math.ceil(m.name.length / 64))));

  b.layout.margins = { left: 0.2, right: 0.2, top: 0.25, bottom: 0.25, header: 0, footer: 0 };
  b.layout.printArea = `A1:H${last}`;
  return b.layout;
}
