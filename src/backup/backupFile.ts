import type { PrivateParts } from './privateParts.ts';
import { RESTORE_MESSAGES } from './restore.ts';
import { BACKUP_FORMAT, BACKUP_VERSION, type RestoreMode } from './types.ts';

export const BACKUP_FILE_MESSAGES = {
  unreadable: 'Súbor nie je čitateľná JSON záloha.',
  format: 'Neznámy formát zálohy.',
  version: 'Nepodporovaná verzia zálohy.',
} as const;

/** What a backup file brings: the database with its files and the private fields it holds. */
export interface BackupContent {
  database: unknown;
  files: unknown;
  /** The parsed file, for its private fields. */
  raw: Record<string, unknown>;
}

/**
 * Reads the text of a backup file: a bundle of format "TOLMERADO_BACKUP" version 1, or a bare
 * shared document (no `format`), which restores without files. Checks the private fields with the
 * registered parts. Nothing is restored here.
 */
export function readBackupText(text: string, parts: PrivateParts): BackupContent {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(BACKUP_FILE_MESSAGES.unreadable);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error(BACKUP_FILE_MESSAGES.unreadable);
  const raw = value as Record<string, unknown>;
  if (raw.format !== undefined) {
    if (raw.format !== BACKUP_FORMAT) throw new Error(BACKUP_FILE_MESSAGES.format);
    if (raw.version !== BACKUP_VERSION) throw new Error(BACKUP_FILE_MESSAGES.version);
  }
  parts.check(raw);
  if (raw.format === undefined) return { database: raw, files: [], raw: {} };
  return { database: raw.database, files: raw.files ?? [], raw };
}

/** The restore of one database with files, as `restoreData` with its ports bound. */
export type RestoreFn = (
  database: unknown,
  files: unknown,
  mode: RestoreMode,
  source: string,
) => Promise<boolean>;

/**
 * Restores a chosen backup file: reads and checks it, restores its database and files, and only
 * when that was carried out hands its private fields to their parts. Any failure is shown as
 * "Záloha sa neobnovila: {message}". Returns true when restored. The caller empties the file input.
 */
export async function restoreBackupText(
  text: string,
  fileName: string,
  mode: RestoreMode,
  deps: { restore: RestoreFn; parts: PrivateParts; alert(message: string): void },
): Promise<boolean> {
  try {
    const content = readBackupText(text, deps.parts);
    const done = await deps.restore(content.database, content.files, mode, fileName);
    if (done) await deps.parts.restore(content.raw);
    return done;
  } catch (error) {
    deps.alert(RESTORE_MESSAGES.failed(error instanceof Error ? error.message : String(error)));
    return false;
  }
}
