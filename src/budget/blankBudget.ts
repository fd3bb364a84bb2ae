import { clone } from '../core/canonical.ts';
import { budgetId, isoTime, utcDay } from './budgetIds.ts';
import { budgetTypeLabel, type BudgetTypeKey } from './budgetTypeList.ts';
import type { Budget } from './budgetTypes.ts';
import { DEFAULT } from './sampleDocument.ts';
import { templateMaterials, templateWorks } from './templateItems.ts';

/** Name of a new budget: "Nový rozpočet – " + type label. */
export const NEW_BUDGET_NAME = 'Nový rozpočet – ';

/**
 * A new budget of a type, not stored anywhere: a copy of the sample budget (its dimensions, timber
 * and Tatra rows and settings) with id "b{now}", created now, named after the type, dated today
 * (UTC), without customer or place, with the type's template works and materials and no hours.
 * `now` in ms.
 */
export function blankBudget(type: BudgetTypeKey, now: number): Budget {
  const budget = clone(DEFAULT.budgets[0]);
  budget.id = budgetId(now);
  budget.created = isoTime(now);
  budget.rozpocetTyp = type;
  budget.stavba.nazov = NEW_BUDGET_NAME + budgetTypeLabel(type);
  budget.stavba.objednavatel = '';
  budget.stavba.miesto = '';
  budget.stavba.datum = utcDay(now);
  budget.works = templateWorks(type, now);
  budget.materials = templateMaterials(type, now);
  budget.hours = [];
  return budget;
}
