import { COLLECTION_KEYS } from '../../core/document.ts';
import type { Steps } from '../state/steps.ts';

/** Rows of one collection checked in one piece. */
const PIECE_ROWS = 256;

/**
 * `validateDB(doc)` in steps, for a document of many rows: first its top level with every
 * collection that is a list left empty (and without the sync state, which the check does not
 * read), then each collection's rows a few hundred at a time beside empty site and hours lists.
 * The database check goes row by row, so the pieces pass exactly when the whole document does;
 * of several faults, the one reported is that of the first failing piece.
 */
export function* databaseCheckSteps(doc: unknown, validateDB: (doc: unknown) => void): Steps<void> {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) {
    validateDB(doc);
    return;
  }
  const fields = doc as Record<string, unknown>;
  const collections: readonly string[] = COLLECTION_KEYS;
  const top = Object.entries(fields)
    .filter(([field]) => field !== '_sync22')
    .map(([field, value]) => [field, collections.includes(field) && Array.isArray(value) ? [] : value]);
  validateDB(Object.fromEntries(top));
  for (const key of collections) {
    const rows = fields[key];
    if (!Array.isArray(rows)) continue;
    for (let i = 0; i < rows.length; i += PIECE_ROWS) {
      validateDB({ stavby: [], hodiny: [], [key]: rows.slice(i, i + PIECE_ROWS) });
      yield;
    }
  }
}
