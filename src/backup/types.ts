import type { SharedDocument } from '../core/document.ts';

export const BACKUP_FORMAT = 'TOLMERADO_BACKUP';
export const BACKUP_VERSION = 1;

/** A document file inside a backup: standard Base64 of its bytes. */
export interface FileEntry {
  id: string;
  name: string;
  type: string;
  base64: string;
}

/** A document whose file was not in this device's file store when the backup was made. */
export interface MissingFileEntry {
  id: string;
  name: string;
}

/**
 * The backup file (JSON, no indentation). Field order is the file's order; private parts
 * registered after `privateTravel` follow it in their registration order.
 */
export interface BackupBundle {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** ISO-8601 UTC with milliseconds. */
  createdAt: string;
  database: SharedDocument;
  files: FileEntry[];
  missingFiles: MissingFileEntry[];
  privateTravel: unknown;
  privateWallet?: unknown;
  [privatePart: string]: unknown;
}

/** A file entry checked against its database and decoded to bytes. */
export interface DecodedFile {
  id: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export type RestoreMode = 'merge' | 'replace';

/** Makes a fresh record id for a prefix ("doc_restore", a collection key …). */
export type IdMaker = (prefix: string) => string;
