import { stable } from '../../core/canonical.ts';
import type { SharedDocument } from '../../core/document.ts';
import { compareCodeUnits } from './order.ts';
import { syncMigrate } from './migrate.ts';
import { SYNC_TABLES } from './state.ts';
import type { DocumentLike } from './types.ts';

export const SYNC_REMOTE_INCOMPATIBLE =
  'Cloud zmenila staršia alebo nekompatibilná verzia. Údaje v telefóne zostali zachované. Aktualizujte všetky zariadenia; pred ďalším prenosom treba porovnať zálohy.';

/**
 * Reads the backend's document: checks it as a database with `validateDB` (which throws an Error
 * with its user message, and must reject anything that is not an object), then returns it
 * migrated. A document with a sync state must hold exactly the rows its own state rebuilds,
 * collection by collection (as sorted lists of canonical texts); any difference means a client
 * that does not keep the sync state wrote the collections, and the document is refused with
 * `SYNC_REMOTE_INCOMPATIBLE`. The input is not changed.
 */
export function syncRemote(doc: unknown, validateDB: (doc: unknown) => void): SharedDocument {
  validateDB(doc);
  const remote = doc as DocumentLike;
  const migrated = syncMigrate(remote);
  if (remote._sync22 === undefined) return migrated;
  for (const key of SYNC_TABLES) {
    const stored = Array.isArray(remote[key]) ? (remote[key] as unknown[]) : [];
    if (rowTexts(stored) !== rowTexts(migrated[key])) throw new Error(SYNC_REMOTE_INCOMPATIBLE);
  }
  return migrated;
}

function rowTexts(rows: unknown[]): string {
  return JSON.stringify(rows.map((row) => stable(row)).sort(compareCodeUnits));
}
