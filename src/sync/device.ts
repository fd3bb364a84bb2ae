import { newId } from '../core/ids.ts';
import { SYNC_DEVICE_KEY } from '../core/keys.ts';
import type { LocalStore } from '../host/ports/localStore.ts';

let cached: string | null = null;

/** This device's id, made the first time it is needed and kept in the local store. */
export function syncDevice(store: LocalStore): string {
  if (cached) return cached;
  let id: string | null = null;
  try {
    id = store.getItem(SYNC_DEVICE_KEY);
  } catch {
    id = null;
  }
  if (!id) {
    id = newId('device');
    try {
      store.setItem(SYNC_DEVICE_KEY, id);
    } catch {
      // kept for this page load; a full store is reported by the save that needs it
    }
  }
  cached = id;
  return id;
}
