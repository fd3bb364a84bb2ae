import { startOfflinePages } from '../common/offline/offlinePages.ts';
import { isDialogOpen } from '../common/pageKit/dialogStack.ts';
import type { BudgetRegistry } from '../budget/screens/budgetRegistry.ts';

const FIELD_TAGS = new Set(['input', 'textarea', 'select']);

/**
 * The budget page edits while the focus is on one of its fields or a question of it is open. It
 * offers this to the main page that frames it, and, opened by itself, waits on it for a new version.
 */
export function wireBudgetOffline(registry: Pick<BudgetRegistry, 'api'>, win: Window = window): void {
  const isEditing = () => {
    const field = win.document.activeElement;
    return (!!field && FIELD_TAGS.has(field.tagName.toLowerCase())) || isDialogOpen();
  };
  registry.api.add({ voldramIsEditing: isEditing });
  startOfflinePages(isEditing, win);
}
