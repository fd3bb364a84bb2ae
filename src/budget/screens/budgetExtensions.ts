import type { ComponentType } from 'preact';
import { HandedPart, OrderedSlots } from '../../core/wiring.ts';

/** The export buttons of the budget table, in their order. */
export const EXPORT_BUTTONS = [
  { key: 'xlsx', label: 'Export XLS' },
  { key: 'print', label: 'Náhľad / tlač' },
  { key: 'pdf', label: 'Export do PDF' },
] as const;

export type ExportKey = (typeof EXPORT_BUTTONS)[number]['key'];

/**
 * Every output a feature provides the action of: the table's export buttons, the settlement's
 * preview and file on "Platby", and "PDF pre pílu" on "Výpis reziva".
 */
export type OutputKey = ExportKey | 'settlementPreview' | 'settlementPdf' | 'sawmillPdf';

const OUTPUTS: readonly OutputKey[] = [
  ...EXPORT_BUTTONS.map((button) => button.key),
  'settlementPreview',
  'settlementPdf',
  'sawmillPdf',
];

/**
 * The pages whose bodies features provide (settlement, hours, summary, timber, Tatra, data,
 * earnings), by page id. The others are drawn by the page itself.
 */
export const BODY_PAGES = [
  'douctovanie',
  'hodiny',
  'sumar',
  'rezivo',
  'tatransky',
  'data',
  'zarobky',
] as const;

/**
 * Where later features plug into the budget page, owned by its registry: the bodies of their pages
 * and the actions of the outputs, one per declared place.
 */
export interface BudgetExtensions {
  pageBodies: OrderedSlots<ComponentType>;
  exports: OrderedSlots<() => unknown>;
}

export function createBudgetExtensions(): BudgetExtensions {
  return {
    pageBodies: new OrderedSlots('budget page bodies', BODY_PAGES),
    exports: new OrderedSlots('budget exports', OUTPUTS),
  };
}

const extensions = new HandedPart<BudgetExtensions>('budget page extensions');

/** Makes the budget page draw these bodies and buttons (its registry hands over its own). */
export function installBudgetExtensions(parts: BudgetExtensions): void {
  extensions.hand(parts);
}

/** The body of a page, if a feature provided one (until then the page shows its heading only). */
export function pageBody(id: string): ComponentType | undefined {
  return extensions.get().pageBodies.part(id);
}

/** The action of an output's button (without one the button is disabled). */
export function exportAction(key: OutputKey): (() => unknown) | undefined {
  return extensions.get().exports.part(key);
}
