import { LAST_ACTIVE_PROJECT_KEY } from '../../core/keys.ts';
import { localStore, readKey } from '../../host/ports/localStore.ts';

/** Name of the site last used on this device, or "". */
export function lastActiveProject(): string {
  return readKey(LAST_ACTIVE_PROJECT_KEY) ?? '';
}

export function setLastActiveProject(name: string): void {
  try {
    localStore().setItem(LAST_ACTIVE_PROJECT_KEY, name);
  } catch {
    // a preference only: a full store must not stop the save that set it
  }
}

export function clearLastActiveProject(): void {
  try {
    localStore().removeItem(LAST_ACTIVE_PROJECT_KEY);
  } catch {
    // nothing to clear
  }
}
