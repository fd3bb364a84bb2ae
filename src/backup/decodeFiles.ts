import type { Row, SharedDocument } from '../core/document.ts';
import { decodeBase64 } from '../common/base64.ts';
import type { DecodedFile } from './types.ts';

export const FILE_MESSAGES = {
  notList: 'Neplatný zoznam súborov.',
  entry: 'Neplatný dokument v zálohe.',
  content: (name: string) => `Obsah dokumentu v zálohe je poškodený: ${name}`,
} as const;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Checks the file entries of a backup against its (checked) database and decodes their Base64.
 * Every entry must be an object with a text `id` not seen before, a `dokumenty` row with that id
 * and a text `base64` that decodes; fails with the message of the first bad entry.
 * The media type is the entry's `type` when it is text, else "application/octet-stream".
 */
export function decodeFiles(entries: unknown, database: SharedDocument): DecodedFile[] {
  if (!Array.isArray(entries)) throw new Error(FILE_MESSAGES.notList);
  const rows = new Map<string, Row>();
  for (const row of database.dokumenty ?? []) {
    if (typeof row.id === 'string' && !rows.has(row.id)) rows.set(row.id, row);
  }
  const seen = new Set<string>();
  const decoded: DecodedFile[] = [];
  for (const entry of entries as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw new Error(FILE_MESSAGES.entry);
    const e = entry as Record<string, unknown>;
    if (typeof e.id !== 'string' || seen.has(e.id) || !rows.has(e.id) || typeof e.base64 !== 'string') {
      throw new Error(FILE_MESSAGES.entry);
    }
    seen.add(e.id);
    const row = rows.get(e.id)!;
    const name = text(e.name) || text(row.subor) || text(row.nazov) || 'dokument';
    const bytes = decodeBase64(e.base64);
    if (!bytes) throw new Error(FILE_MESSAGES.content(name));
    decoded.push({
      id: e.id,
      name,
      type: typeof e.type === 'string' ? e.type : 'application/octet-stream',
      bytes,
    });
  }
  return decoded;
}
