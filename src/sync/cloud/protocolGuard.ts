/*
 * Decides whether data read from the cloud carries the sync state this code works with, and throws
 * a message for the user when it does not. Two notes in the local store, each tied to a cloud
 * address, let it tell a cloud that lost its state or stock records from one that never had them.
 * The specific checks come before the general one, which would otherwise hide their messages.
 */
import { CLOUD_META_KEY, SKLAD_PROTOCOL_SEEN_KEY } from '../../core/keys.ts';
import type { LocalStore } from '../../host/ports/localStore.ts';
import type { SyncConfig } from './config.ts';

export const PROTOCOL_MESSAGES = {
  olderOverwrote:
    'Cloud prepísala staršia verzia aplikácie. Miestne údaje sú zachované. Aktualizujte všetky zariadenia; pred ďalším prenosom treba porovnať zálohy.',
  noStock:
    'Cloud zapísala staršia verzia bez Gorbelina. Údaje sú v zariadení; aktualizujte všetky zariadenia.',
  olderFormat:
    'Spoločný cloud používa starší formát. Pred aktualizáciou iba tvojho telefónu treba overiť verzie ostatných zariadení.',
} as const;

/** Refuses rows written by app versions that do not keep the sync state. */
export function guardProtocol(store: LocalStore, config: SyncConfig, data: unknown): void {
  const state = (data && typeof data === 'object' ? (data as Record<string, unknown>)._sync22 : undefined) as
    { version?: unknown; records?: Record<string, unknown> } | undefined;
  const hasState = !!state && typeof state === 'object';
  const hasStock =
    hasState && !!state.records && typeof state.records === 'object' && 'sklad' in state.records;
  const read = (key: string) => {
    try {
      return store.getItem(key);
    } catch {
      // A store that cannot be read counts as holding no note; the last check still applies.
      return null;
    }
  };
  if (!hasState) {
    const meta = safeParse(read(CLOUD_META_KEY));
    if (meta?.protocol22 === config.url) throw new Error(PROTOCOL_MESSAGES.olderOverwrote);
  }
  // A note left by another address does not count, so switching clouds does not raise this
  // message.
  if (read(SKLAD_PROTOCOL_SEEN_KEY) === config.url && !hasStock) throw new Error(PROTOCOL_MESSAGES.noStock);
  if (hasStock) {
    try {
      store.setItem(SKLAD_PROTOCOL_SEEN_KEY, config.url);
    } catch {
      // a marker only
    }
  }
  // Passes, for example, a state with version 2 and a "sklad" entry in its records; version 1 with
  // the same entry is refused.
  if (!hasState || state.version !== 2 || !hasStock) throw new Error(PROTOCOL_MESSAGES.olderFormat);
}

function safeParse(text: string | null): Record<string, unknown> | null {
  try {
    const v: unknown = text === null ? null : JSON.parse(text);
    // Valid JSON that is no object, such as 5 or "x", gives null as well, so callers can read
    // fields after one null check.
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
