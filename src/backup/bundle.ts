import { clone } from '../core/canonical.ts';
import type { SharedDocument } from '../core/document.ts';
import type { DocFileStore } from '../host/ports/docFileStore.ts';
import type { SnapshotStore } from '../host/ports/snapshotStore.ts';
import { encodeBase64 } from '../common/base64.ts';
import type { PrivateParts } from './privateParts.ts';
import { SNAPSHOT_KEYS } from './snapshotRecords.ts';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupBundle,
  type FileEntry,
  type MissingFileEntry,
} from './types.ts';

export interface BundleDeps {
  files: Pick<DocFileStore, 'getDocFile'>;
  parts: PrivateParts;
  /** Current time in ms since 1970. */
  now: () => number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The full backup of a document: a deep copy of it, the file of every `dokumenty` row that this
 * device's file store holds (Base64), the rows whose file it lacks, and the registered private
 * parts. A missing file is no failure; an unreadable private part fails the whole bundle.
 */
export async function bundleBackup(source: SharedDocument, deps: BundleDeps): Promise<BackupBundle> {
  const database = clone(source);
  const files: FileEntry[] = [];
  const missingFiles: MissingFileEntry[] = [];
  for (const row of Array.isArray(database.dokumenty) ? database.dokumenty : []) {
    const id = String(row.id ?? '');
    const file = id ? await deps.files.getDocFile(id) : undefined;
    if (!file) {
      missingFiles.push({ id, name: text(row.subor) || text(row.nazov) });
      continue;
    }
    files.push({
      id,
      name: text(row.subor) || file.name || 'dokument',
      type: file.type || text(row.typ) || 'application/octet-stream',
      base64: encodeBase64(file.bytes),
    });
  }
  const createdAt = new Date(deps.now()).toISOString();
  const head = { format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt, database, files, missingFiles };
  const extras = await deps.parts.collect();
  return { ...head, ...extras } as BackupBundle;
}

/**
 * File name of a backup: the prefix, "_", the UTC time with milliseconds in which ":" and "."
 * become "-", and ".json" — e.g. "TOLMERADO_ZALOHA_2025-03-07T09-05-12-345Z.json".
 * @param now time in ms since 1970
 */
export function backupName(now: number, prefix = 'TOLMERADO_ZALOHA'): string {
  return `${prefix}_${new Date(now).toISOString().replace(/[:.]/g, '-')}.json`;
}

export const BACKUP_PREFIXES = {
  manual: 'TOLMERADO_ZALOHA',
  beforeRestore: 'TOLMERADO_PRED_OBNOVOU',
  beforeSync: 'TOLMERADO_PRED_SYNCHRONIZACIOU',
  auto: 'TOLMERADO_AUTOMATICKA_KOPIA',
} as const;

/**
 * Bundles the document and stores it under "beforeRestore", returning the bundle. Fails (and the
 * risky operation must not go on) when the bundle or the write fails.
 */
export async function safetySnapshot(
  source: SharedDocument,
  deps: BundleDeps & { snapshots: SnapshotStore },
): Promise<BackupBundle> {
  const bundle = await bundleBackup(source, deps);
  await deps.snapshots.snapshotWrite(bundle, SNAPSHOT_KEYS.beforeRestore);
  return bundle;
}
