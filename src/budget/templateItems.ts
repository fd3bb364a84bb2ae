import { materialId, workId } from './budgetIds.ts';
import type { BudgetTypeKey } from './budgetTypeList.ts';
import type { BudgetItem } from './budgetTypes.ts';
import { FLAT_MATERIALS, SHARED_MATERIALS, isMaterialName } from './materialTemplates.ts';
import { WORK_TEMPLATES } from './workTemplates.ts';

const KLAMPIAR = 'Montáž klampiarskych detailov';

/** A work description beginning with "Montáž klampiarskych detailov" is shortened to exactly that. */
export function shortenKlampiar(popis: string): string {
  return popis.startsWith(KLAMPIAR) ? KLAMPIAR : popis;
}

/**
 * Fresh works of a budget type, all selected: ids "w{now}_{i}" with `i` counted among the kept rows,
 * quantity 1 for source "manual", else null (following the dimension). `now` in ms.
 */
export function templateWorks(type: BudgetTypeKey, now: number): BudgetItem[] {
  return WORK_TEMPLATES[type]
    .filter((row) => !isMaterialName(row.popis))
    .map((row, i) => ({
      id: workId(now, i),
      popis: shortenKlampiar(row.popis),
      mj: row.mj,
      cena: row.cena,
      zdroj: row.zdroj,
      typ: 'praca',
      vybrane: true,
      mnozstvo: row.zdroj === 'manual' ? 1 : null,
    }));
}

/**
 * Fresh materials of a budget type, all selected, with price 0 and quantity 0: the flat-roof list
 * for `plocha_strecha`, else the pitched-roof list. Ids "m{now}_{i}", `now` in ms.
 */
export function templateMaterials(type: BudgetTypeKey, now: number): BudgetItem[] {
  const rows = type === 'plocha_strecha' ? FLAT_MATERIALS : SHARED_MATERIALS;
  return rows.map((row, i) => ({
    id: materialId(now, i),
    popis: row.popis,
    mj: row.mj,
    cena: 0,
    zdroj: row.zdroj,
    typ: 'material',
    vybrane: true,
    mnozstvo: 0,
  }));
}
