import { startOfflinePages } from '../common/offline/offlinePages.ts';
import { budgetPageEditing } from '../links/hosts/budgetHost.ts';
import { syncIsEditing } from './wireSync.ts';

/** The main page: a new version is offered only while no form, dialog or the budget page is in use. */
export function wireMainOffline(): void {
  startOfflinePages(() => syncIsEditing() || budgetPageEditing());
}
