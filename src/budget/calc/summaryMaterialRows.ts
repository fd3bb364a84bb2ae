import type { Budget } from '../budgetTypes.ts';
import { budgetItemAmount } from './budgetAmounts.ts';
import { storedNumber } from './cents.ts';
import { readSettlement } from './settlementValues.ts';
import { readSiteExpenses } from './siteExpenses.ts';
import { materialCost, materialPayment, readSummarySettings, storedMap } from './summarySettings.ts';

/** Texts of the automatic material rows. */
export const MATERIAL_ROW_TEXTS = {
  offBudget: ' (mimo rozpočtu)',
  formerPurchase: 'Pôvodný nákup',
  transport: 'Doprava zo Tolmerada · ',
} as const;

/** The id of the linked-transport row. */
export const TRANSPORT_ROW_ID = 'tolmerado_transport';

/** The sheet keeps at least this many material rows, filling with empty manual rows. */
export const MIN_MATERIAL_ROWS = 10;

/** Travel of the budget's hours linked from the main app: round-trip km and euro, as totalled there. */
export interface LinkedTransportFigures {
  km: number;
  cost: number;
}

/** One material row of the summary; money in euro, unrounded. */
export interface SummaryMaterialRow {
  /**
   * Item id, "extra_" + extra id, a stored cost's id, "payment_" + expense id,
   * "tolmerado_transport"; manual rows "manual_" + their position among the manual rows.
   */
  id: string;
  name: string;
  /** Our purchase cost, for the whole quantity. */
  cost: number;
  /** The customer's price. */
  revenue: number;
  /** Filled automatically (not a manual row). */
  linked: boolean;
  /** The cost comes from a payment record (site expense, transport) and is not edited here. */
  payment: boolean;
  /** Position among the manual rows, for manual rows only. */
  manualIndex?: number;
}

/**
 * The summary's material rows, in order: the budget's materials that are selected or carry a
 * purchase cost (unselected ones named "{name} (mimo rozpočtu)" with revenue 0); the settlement's
 * material extras (revenue qty × price); stored costs of rows no longer present; company-paid site
 * expenses and, when `transportIncludeCost` is set, the linked transport (both payment rows); the
 * stored manual rows; then empty manual rows up to ten rows.
 */
export function summaryMaterialRows(budget: Budget, transport: LinkedTransportFigures): SummaryMaterialRow[] {
  const settings = readSummarySettings(budget);
  const rows: SummaryMaterialRow[] = [];
  const auto = (id: string, name: string, cost: number, revenue: number, payment = false): void => {
    rows.push({ id, name, cost, revenue, linked: true, payment });
  };

  for (const item of Array.isArray(budget.materials) ? budget.materials : []) {
    const cost = materialCost(settings, item.id);
    if (!item.vybrane && cost === 0) continue;
    const name = item.vybrane ? item.popis : item.popis + MATERIAL_ROW_TEXTS.offBudget;
    auto(item.id, name, cost, item.vybrane ? budgetItemAmount(budget, item) : 0);
  }

  for (const extra of readSettlement(budget).extras) {
    if (extra?.type !== 'material') continue;
    const id = `extra_${extra.id}`;
    auto(
      id,
      extra.description,
      materialCost(settings, id),
      storedNumber(extra.qty) * storedNumber(extra.price),
    );
  }

  const taken = new Set(rows.map((row) => row.id));
  for (const id of Object.keys(storedMap<unknown>(settings.materialCosts))) {
    const cost = materialCost(settings, id);
    if (cost === 0 || taken.has(id)) continue;
    const name = materialPayment(settings, id)?.name || MATERIAL_ROW_TEXTS.formerPurchase;
    auto(id, name + MATERIAL_ROW_TEXTS.offBudget, cost, 0);
  }

  for (const expense of readSiteExpenses(budget)) {
    if (expense.payer === 'shared')
      auto(`payment_${expense.id}`, expense.description, storedNumber(expense.amount), 0, true);
  }

  if (budget.transportIncludeCost === true) {
    const km = storedNumber(transport.km);
    auto(
      TRANSPORT_ROW_ID,
      `${MATERIAL_ROW_TEXTS.transport}${String(km)} km`,
      storedNumber(transport.cost),
      0,
      true,
    );
  }

  const manual = (index: number, name: string, cost: number, revenue: number): void => {
    rows.push({
      id: `manual_${index}`,
      name,
      cost,
      revenue,
      linked: false,
      payment: false,
      manualIndex: index,
    });
  };
  let index = 0;
  for (const row of Array.isArray(settings.materials) ? settings.materials : []) {
    const r = row && typeof row === 'object' ? row : { name: '', cost: 0, revenue: 0 };
    manual(index++, typeof r.name === 'string' ? r.name : '', storedNumber(r.cost), storedNumber(r.revenue));
  }
  while (rows.length < MIN_MATERIAL_ROWS) manual(index++, '', 0, 0);
  return rows;
}
