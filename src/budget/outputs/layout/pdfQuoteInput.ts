import type { Contractor } from '../../../common/contractor.ts';
import type { Budget, Settlement, SettlementSnapshotRow } from '../../budgetTypes.ts';
import { amount, qty, unitPrice } from '../../calc/pricing.ts';
import { readSettlement, settlementValues, type SettlementFigures } from '../../calc/settlementValues.ts';
import { setting } from '../../calc/timberPrice.ts';

/**
 * One line of the quote: a selected work or material; money in euro, unrounded. The same shape as
 * the settlement's snapshot of the selected items, which a quote with payments prints.
 */
export type QuoteItem = SettlementSnapshotRow;

/** Everything the quote document prints, read from a budget without changing it. */
export interface QuoteInput {
  withPayments: boolean;
  site: { nazov: string; objednavatel: string; miesto: string; datum: string };
  contractor: Contractor;
  items: QuoteItem[];
  /** VAT rate in %, added to labour only. */
  vatRate: number;
  settlement: Settlement;
  figures: SettlementFigures;
}

type QuoteBudget = Pick<Budget, 'stavba' | 'works' | 'materials' | 'timber' | 'settings' | 'settlement'>;

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** `unifiedQuoteItems`: the selected works in list order, then the selected materials. */
export function unifiedQuoteItems(budget: QuoteBudget): QuoteItem[] {
  const list = (items: unknown) => (Array.isArray(items) ? (items as Budget['works']) : []);
  return [...list(budget.works), ...list(budget.materials)]
    .filter((item) => item && item.vybrane)
    .map((item) => ({
      description: text(item.popis),
      unit: text(item.mj),
      qty: qty(item, budget),
      price: unitPrice(item, budget),
      amount: amount(item, budget),
      type: item.typ === 'material' ? 'material' : 'praca',
    }));
}

/** The quote of a budget: a missing settlement counts as an empty one. */
export function quoteInput(budget: QuoteBudget, contractor: Contractor, withPayments: boolean): QuoteInput {
  const s = budget.stavba ?? ({} as Partial<Budget['stavba']>);
  return {
    withPayments,
    site: {
      nazov: text(s.nazov),
      objednavatel: text(s.objednavatel),
      miesto: text(s.miesto),
      datum: text(s.datum),
    },
    contractor: { name: text(contractor.name), phone: text(contractor.phone), email: text(contractor.email) },
    items: unifiedQuoteItems(budget),
    vatRate: setting(budget, 'dph'),
    settlement: readSettlement(budget),
    figures: settlementValues(budget),
  };
}
