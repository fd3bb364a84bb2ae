import type { ComponentType } from 'preact';

/**
 * Where later features plug into the budget page: the bodies of their pages and the actions of
 * the export buttons. Pages without a registered body are drawn empty; export buttons without an
 * action are disabled.
 */

const pageBodies = new Map<string, ComponentType>();
const exportActions = new Map<string, () => unknown>();

/** The export buttons of the budget table, in their order. */
export const EXPORT_BUTTONS = [
  { key: 'xlsx', label: 'Export XLS' },
  { key: 'print', label: 'Náhľad / tlač' },
  { key: 'pdf', label: 'Export do PDF' },
] as const;

export type ExportKey = (typeof EXPORT_BUTTONS)[number]['key'];

/** Registers the body of a page (timber, paneling, hours, summary, settlement, data, earnings …). */
export function registerPageBody(id: string, body: ComponentType): void {
  pageBodies.set(id, body);
}

export function pageBody(id: string): ComponentType | undefined {
  return pageBodies.get(id);
}

/** Registers the action of an export button. */
export function registerExport(key: ExportKey, action: () => unknown): void {
  exportActions.set(key, action);
}

export function exportAction(key: ExportKey): (() => unknown) | undefined {
  return exportActions.get(key);
}
