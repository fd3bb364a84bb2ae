import type { Budget } from '../budgetTypes.ts';
import type { SummaryMaterialRow } from './summaryMaterialRows.ts';
import {
  isPayerKey,
  materialPayment,
  readSummarySettings,
  storedMap,
  summarySettings,
  type MaterialPayment,
  type PayerKey,
} from './summarySettings.ts';

/** A row of the purchases table: an automatic, non-payment material row of the summary. */
export interface PurchaseRow {
  id: string;
  name: string;
  /** The customer's price, euro. */
  revenue: number;
  /** Our purchase cost for the whole quantity, euro. */
  cost: number;
  /** The stored payer, "shared" when none. */
  payer: PayerKey;
  /** `YYYY-MM-DD` or "" (payment date not filled in yet). */
  date: string;
  /** revenue − cost, euro, unrounded. */
  margin: number;
}

/** Texts of the purchases card. */
export const PURCHASE_TEXTS = {
  emptyDateNote:
    'Prázdny dátum znamená, že dátum platby ešte nie je doplnený. Nákupná cena sa už započítava do nákladov a podľa výberu platiteľa aj do náhrady.',
} as const;

const isPurchaseRow = (row: SummaryMaterialRow): boolean => row.linked && !row.payment;

/**
 * The purchases table, in the model's order: budget materials that are selected or carry a cost,
 * the settlement's material extras and costs of items no longer present. `rows` are the material
 * rows of the budget's summary model.
 */
export function purchaseRows(
  budget: Pick<Budget, 'sumarTrial'>,
  rows: readonly SummaryMaterialRow[],
): PurchaseRow[] {
  const settings = readSummarySettings(budget);
  return rows.filter(isPurchaseRow).map((row) => {
    const record = materialPayment(settings, row.id);
    return {
      id: row.id,
      name: row.name,
      revenue: row.revenue,
      cost: row.cost,
      payer: isPayerKey(record?.payer) ? record.payer : 'shared',
      date: typeof record?.date === 'string' ? record.date : '',
      margin: row.revenue - row.cost,
    };
  });
}

/**
 * `purchaseChange`: stores one purchase field of a row of the purchases table. "cost": a number
 * (text is read as a number; empty is 0), refused when not finite or negative; "payer": one of the
 * three payer keys, else left as it was; "date": the text. The row's purchase record is created
 * on first use (payer "shared", no date) and always takes the row's current name, so a cost can
 * still be named after its item is gone. The summary settings are created when absent. `rows` are
 * the material rows of the open budget's summary model. True when something was stored (the
 * caller saves); false for an unknown row or a refused cost.
 */
export function purchaseChange(
  budget: Pick<Budget, 'sumarTrial'>,
  rows: readonly SummaryMaterialRow[],
  rowId: string,
  field: 'cost' | 'payer' | 'date',
  value: unknown,
): boolean {
  const row = rows.find((r) => r.id === rowId && isPurchaseRow(r));
  if (!row) return false;
  let cost: number | undefined;
  if (field === 'cost') {
    cost = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(cost) || cost < 0) return false;
  }
  const settings = summarySettings(budget);
  if (cost !== undefined) {
    const costs = storedMap<number>(settings.materialCosts);
    costs[rowId] = cost;
    settings.materialCosts = costs;
  }
  const payments = storedMap<MaterialPayment>(settings.materialPayments);
  settings.materialPayments = payments;
  const record =
    Object.hasOwn(payments, rowId) && payments[rowId] && typeof payments[rowId] === 'object'
      ? payments[rowId]
      : (payments[rowId] = { payer: 'shared', date: '', name: row.name });
  if (field === 'payer' && isPayerKey(value)) record.payer = value;
  if (field === 'date') record.date = typeof value === 'string' ? value : String(value ?? '');
  record.name = row.name;
  return true;
}
