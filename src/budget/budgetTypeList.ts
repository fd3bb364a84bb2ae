import type { Budget } from './budgetTypes.ts';

/** The four budget types in dialog order, with the dialog's icon. */
export const BUDGET_TYPES = [
  { key: 'rekonstrukcia', label: 'Rekonštrukcia strechy', icon: '🔨' },
  { key: 'nova_strecha', label: 'Nová strecha a krov', icon: '🏠' },
  { key: 'plocha_strecha', label: 'Plochá strecha', icon: '▰' },
  { key: 'altanok', label: 'Altánok', icon: '🌲' },
] as const;

export type BudgetTypeKey = (typeof BUDGET_TYPES)[number]['key'];

/** Label shown for a budget without a known type (the sample and older budgets). */
export const UNKNOWN_TYPE_LABEL = 'Pôvodný rozpočet';

export function isBudgetType(key: unknown): key is BudgetTypeKey {
  return BUDGET_TYPES.some((t) => t.key === key);
}

/** The type's label, or undefined for a key that is not one of the four. */
export function budgetTypeLabel(key: unknown): string | undefined {
  return BUDGET_TYPES.find((t) => t.key === key)?.label;
}

/** The label of a budget's type, "Pôvodný rozpočet" when it has no known type. */
export function budgetTypeLabelOf(budget: Pick<Budget, 'rozpocetTyp'>): string {
  return budgetTypeLabel(budget.rozpocetTyp) ?? UNKNOWN_TYPE_LABEL;
}

/** The type whose templates a budget takes: its own, or `nova_strecha` when it has none known. */
export function templateTypeOf(budget: Pick<Budget, 'rozpocetTyp'>): BudgetTypeKey {
  return isBudgetType(budget.rozpocetTyp) ? budget.rozpocetTyp : 'nova_strecha';
}
