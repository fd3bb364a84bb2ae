import { LAST_ACTIVE_SITE_KEY } from '../../core/keys.ts';
import { localStore, readKey } from '../../host/ports/localStore.ts';

/** Name of the site last used on this device, or "". */
export function lastActiveSite(): string {
  return readKey(LAST_ACTIVE_SITE_KEY) ?? '';
}

export function setLastActiveSite(name: string): void {
  try {
    localStore().setItem(LAST_ACTIVE_SITE_KEY, name);
  } catch {
    // a preference only: a full store must not stop the save that set it
  }
}

export function clearLastActiveSite(): void {
  try {
    localStore().removeItem(LAST_ACTIVE_SITE_KEY);
  } catch {
    // nothing to clear
  }
}
