import { CLOUD_META_KEY } from './keys.ts';
import { localStore, readKey } from '../host/ports/localStore.ts';

/**
 * The cloud meta record beside the document: whether a local change still has to be uploaded.
 */

/** Marks the stored document as changed since the last upload. */
export function markDirty(): void {
  try {
    const meta = readMeta();
    localStore().setItem(
      CLOUD_META_KEY,
      JSON.stringify({ ...meta, dirty: true, localUpdated: new Date().toISOString() }),
    );
  } catch {
    // the meta record only says an upload is due; the next sync finds out anyway
  }
}

function readMeta(): Record<string, unknown> {
  try {
    const parsed = JSON.parse(readKey(CLOUD_META_KEY) ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Writes the cloud meta record {dirty: false, firstLoad: true} when it is absent. */
export function ensureCloudMeta(): void {
  if (readKey(CLOUD_META_KEY) !== null) return;
  try {
    localStore().setItem(CLOUD_META_KEY, JSON.stringify({ dirty: false, firstLoad: true }));
  } catch {
    // a full store is reported by the first save
  }
}
