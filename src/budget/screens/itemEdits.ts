import { parseNumber } from '../../common/format.ts';
import { materialId, workId } from '../budgetIds.ts';
import type { Budget, BudgetItem, DimensionKey, SiteData } from '../budgetTypes.ts';
import { correctItemText } from '../textCorrections.ts';

/** The fields of an item the tables edit. */
export type ItemField = 'popis' | 'mj' | 'mnozstvo' | 'cena';

/** Texts of the works and materials added by hand. */
export const ITEM_TEXTS = {
  newWork: 'Nová práca',
  newMaterial: 'Nový materiál',
  timberTooltip: 'Automaticky z Výpisu reziva',
} as const;

/** A typed number as stored: empty or non-numeric text gives 0. */
export function storedNumber(text: unknown): number {
  const n = parseNumber(text);
  return n === null || !Number.isFinite(n) ? 0 : n;
}

/** The selected works in list order, then the selected materials in list order. */
export function selectedItems(budget: Budget): BudgetItem[] {
  return [...budget.works.filter((w) => w.vybrane), ...budget.materials.filter((m) => m.vybrane)];
}

/** The item with that id among the works, then the materials. */
export function findItem(budget: Budget, id: string): BudgetItem | undefined {
  return budget.works.find((w) => w.id === id) ?? budget.materials.find((m) => m.id === id);
}

/**
 * Stores an edited field of an item in place (`updateWork` without the save): descriptions pass
 * the text corrections; price and quantity are stored as numbers (empty or unreadable gives 0); a
 * typed quantity detaches the item from its dimension (source "manual"). The timber item keeps
 * quantity 1 and takes no typed price. False when no item has the id (nothing to save).
 */
export function applyItemEdit(budget: Budget, id: string, field: ItemField, value: string): boolean {
  const item = findItem(budget, id);
  if (!item) return false;
  if (field === 'cena' || field === 'mnozstvo') {
    if (item.zdroj === 'rezivo') {
      item.mnozstvo = 1;
      return true;
    }
    item[field] = storedNumber(value);
    if (field === 'mnozstvo') item.zdroj = 'manual';
    return true;
  }
  item[field] = field === 'popis' ? correctItemText(value) : value;
  return true;
}

/** A work added by hand: "Nová práca", 1 ks at 0 €, selected; `now` in ms. */
export function newWork(now: number): BudgetItem {
  return {
    id: workId(now),
    popis: ITEM_TEXTS.newWork,
    mj: 'ks',
    cena: 0,
    zdroj: 'manual',
    typ: 'praca',
    vybrane: true,
    mnozstvo: 1,
  };
}

/** A material added by hand: "Nový materiál", 0 ks at 0 €, selected; `now` in ms. */
export function newMaterial(now: number): BudgetItem {
  return {
    id: materialId(now),
    popis: ITEM_TEXTS.newMaterial,
    mj: 'ks',
    cena: 0,
    zdroj: 'manual',
    typ: 'material',
    vybrane: true,
    mnozstvo: 0,
  };
}

/** The site fields of the form: texts, the date and the dimensions (numbers). */
export type SiteField = keyof SiteData;

const TEXT_FIELDS: ReadonlySet<SiteField> = new Set(['nazov', 'objednavatel', 'miesto', 'datum']);

/** Stores a site field: dimensions as numbers (empty gives 0), the others as text. */
export function applySiteEdit(budget: Budget, field: SiteField, value: string): void {
  if (TEXT_FIELDS.has(field)) (budget.stavba as unknown as Record<string, string>)[field] = value;
  else budget.stavba[field as DimensionKey] = storedNumber(value);
}
