import { materialId } from './budgetIds.ts';
import { templateTypeOf } from './budgetTypeList.ts';
import type { Budget, BudgetItem } from './budgetTypes.ts';
import { FUEL_MATERIAL, isMaterialName } from './materialTemplates.ts';
import { shortenKlampiar, templateMaterials } from './templateItems.ts';
import { correctBudgetText } from './textCorrections.ts';

const isItem = (value: unknown): value is BudgetItem => !!value && typeof value === 'object';

/**
 * Normalises a budget in place, as every budget is on load: text corrections; a works list; a
 * materials list for budgets from before it existed (their material-named works, or the type's
 * template); the fuel row moved to the materials; every item's `typ` set by its list.
 * Adds no site data, settings, timber, Tatra or hours defaults. `now` (ms) names new material ids.
 */
export function ensureBudgetData(budget: Budget, now: number): Budget {
  correctBudgetText(budget);
  if (!Array.isArray(budget.works)) budget.works = [];

  if (!Array.isArray(budget.materials)) {
    const moved = budget.works.filter((w) => isItem(w) && isMaterialName(w.popis));
    budget.works = budget.works.filter((w) => !moved.includes(w));
    budget.materials =
      moved.length > 0
        ? moved.map((w, i) => ({ ...w, id: materialId(now, i), typ: 'material', vybrane: true }))
        : templateMaterials(templateTypeOf(budget), now);
  }

  const fuel = budget.works.filter((w) => isItem(w) && w.popis === FUEL_MATERIAL);
  if (fuel.length > 0) {
    budget.works = budget.works.filter((w) => !fuel.includes(w));
    budget.materials.push(...fuel.map((w) => ({ ...w, typ: 'material' as const })));
  }

  for (const work of budget.works) {
    if (!isItem(work)) continue;
    work.typ = 'praca';
    if (typeof work.popis === 'string') work.popis = shortenKlampiar(work.popis);
  }
  for (const material of budget.materials) if (isItem(material)) material.typ = 'material';
  return budget;
}
