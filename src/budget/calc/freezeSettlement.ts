import type { Budget, BudgetItem, SettlementSnapshotRow } from '../budgetTypes.ts';
import { cents, storedNumber } from './cents.ts';
import { amount, qty, unitPrice } from './pricing.ts';
import { settlement, settlementValues } from './settlementValues.ts';
import { totals } from './totals.ts';
import { setting } from './timberPrice.ts';

type SettledBudget = Pick<Budget, 'settlement' | 'stavba' | 'timber' | 'settings' | 'works' | 'materials'>;

function selected(items: BudgetItem[] | undefined): BudgetItem[] {
  return Array.isArray(items) ? items.filter((item) => item.vybrane) : [];
}

/**
 * The selected items as priced now, works first, then materials, each in list order: description,
 * unit, quantity, unit price and amount (euro, unrounded) and type.
 */
export function settlementSnapshot(budget: Omit<SettledBudget, 'settlement'>): SettlementSnapshotRow[] {
  const row = (item: BudgetItem, type: SettlementSnapshotRow['type']): SettlementSnapshotRow => ({
    description: item.popis,
    unit: item.mj,
    qty: qty(item, budget),
    price: unitPrice(item, budget),
    amount: amount(item, budget),
    type,
  });
  return [
    ...selected(budget.works).map((item) => row(item, 'praca')),
    ...selected(budget.materials).map((item) => row(item, 'material')),
  ];
}

/**
 * `freezeSettlement`: starts the settlement if its `base` is null, recording the current base,
 * `baseDate` = `today` (`YYYY-MM-DD`, the module's UTC day), `vatRate` = the budget's `dph` and the
 * snapshot of the selected items. A started settlement is left as it is. Creates the record when
 * absent. True when it started the settlement now.
 */
export function freezeSettlement(budget: SettledBudget, today: string): boolean {
  const record = settlement(budget);
  if (record.base !== null) return false;
  record.base = settlementValues(budget).base;
  record.baseDate = today;
  record.vatRate = setting(budget, 'dph');
  record.snapshot = settlementSnapshot(budget);
  return true;
}

/**
 * `changeSettlementVat`: switches labour between without VAT ("bez") and with VAT ("s"). Once the
 * settlement has started, the stored base follows: the tax is cents(frozen labour × frozen VAT rate
 * ÷ 100) (the current labour and `dph` when they were not frozen), `baseWithoutVat` is recorded
 * on the first switch, and `base` becomes cents(`baseWithoutVat` + tax) for "s", else
 * cents(`baseWithoutVat`). Before the start only the mode changes. Any other mode is ignored:
 * false, nothing changed (the caller saves only on true).
 */
export function changeSettlementVat(budget: SettledBudget, mode: unknown): boolean {
  if (mode !== 'bez' && mode !== 's') return false;
  const record = settlement(budget);
  if (record.base !== null) {
    let labour = 0;
    if (Array.isArray(record.snapshot)) {
      for (const row of record.snapshot) if (row?.type === 'praca') labour += storedNumber(row.amount);
    } else {
      labour = totals(budget).praca;
    }
    const rate =
      record.vatRate === undefined || record.vatRate === null
        ? setting(budget, 'dph')
        : storedNumber(record.vatRate);
    const tax = cents((labour * rate) / 100);
    if (record.baseWithoutVat === undefined || record.baseWithoutVat === null) {
      record.baseWithoutVat =
        record.mode === 's' ? cents(storedNumber(record.base) - tax) : cents(record.base);
    }
    record.base =
      mode === 's' ? cents(storedNumber(record.baseWithoutVat) + tax) : cents(record.baseWithoutVat);
  }
  record.mode = mode;
  return true;
}
