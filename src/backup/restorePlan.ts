import { clone } from '../core/canonical.ts';
import type { Row, SharedDocument } from '../core/document.ts';
import { mergeDB } from './mergeDB.ts';
import { rowIdentity } from './rowIdentity.ts';
import type { DecodedFile, IdMaker, RestoreMode } from './types.ts';

/** A file to store under a fresh id before the restored document is saved. */
export interface StagedFile {
  id: string;
  file: DecodedFile;
}

export interface RestorePlanInput {
  mode: RestoreMode;
  /** A copy of the in-memory document taken when the restore began. */
  before: SharedDocument;
  /** The checked incoming database (`validateDB`). */
  incoming: SharedDocument;
  /** Its decoded files (`decodeFiles`). */
  files: readonly DecodedFile[];
  /**
   * Bytes stored on this device for documents of `before`, by document id; only the ids named by
   * `fileCandidates` are needed. Absent ids have no stored file.
   */
  stored: ReadonlyMap<string, Uint8Array>;
  makeId: IdMaker;
}

export interface RestorePlan {
  /** The document to make current and save. */
  next: SharedDocument;
  /** Files to store, in order, each under its fresh "doc_restore" id. */
  stage: StagedFile[];
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The incoming `dokumenty` row of each decoded file: the first row with the file's id. */
function metaRows(incoming: SharedDocument, files: readonly DecodedFile[]): Row[] {
  return files.map((f) => {
    const row = incoming.dokumenty.find((r) => r.id === f.id);
    if (!row) throw new Error('Neplatný dokument v zálohe.');
    return row;
  });
}

/**
 * Ids of the local documents whose stored file a merge must compare with the incoming files:
 * those whose row identity equals that of a document that comes with a file.
 */
export function fileCandidates(
  before: SharedDocument,
  incoming: SharedDocument,
  files: readonly DecodedFile[],
): string[] {
  const wanted = new Set(metaRows(incoming, files).map((r) => rowIdentity(r, 'dokumenty')));
  return (before.dokumenty ?? [])
    .filter((r) => typeof r.id === 'string' && wanted.has(rowIdentity(r, 'dokumenty')))
    .map((r) => r.id as string);
}

/**
 * Works out a restore without touching any store: the document to save and the files to stage.
 *
 * Every incoming file is staged under `makeId("doc_restore")` and its document row takes that id,
 * so existing attachments are never overwritten. In merge mode a file whose bytes equal the
 * stored file of a local document with the same row identity takes that document's id instead and
 * is not stored again; each local document answers for at most one incoming file, so two equal
 * documents in a backup keep two files. A merge then adds the missing rows (`mergeDB`) and appends
 * every staged document row that the merge left out as a duplicate description, so files with
 * different contents stay reachable. Replacement saves the incoming database as it is.
 */
export function planRestore(input: RestorePlanInput): RestorePlan {
  const incoming = clone(input.incoming);
  const metas = metaRows(incoming, input.files);
  const used = new Set<string>();
  const stage: StagedFile[] = [];
  const local = input.before.dokumenty ?? [];
  input.files.forEach((file, i) => {
    const meta = metas[i];
    if (input.mode === 'merge') {
      const ident = rowIdentity(meta, 'dokumenty');
      const match = local.find((row) => {
        if (typeof row.id !== 'string' || used.has(row.id)) return false;
        if (rowIdentity(row, 'dokumenty') !== ident) return false;
        const bytes = input.stored.get(row.id);
        return bytes !== undefined && sameBytes(bytes, file.bytes);
      });
      if (match) {
        meta.id = match.id;
        used.add(match.id as string);
        return;
      }
    }
    const id = input.makeId('doc_restore');
    meta.id = id;
    stage.push({ id, file });
  });

  if (input.mode === 'replace') return { next: incoming, stage };

  // Rows matched to a local document go first, so they are the ones the merge counts as present
  // and a same-looking row without its file cannot push them out under a new id.
  const matched = metas.filter((m) => used.has(m.id as string));
  const forMerge = {
    ...incoming,
    dokumenty: [...matched, ...incoming.dokumenty.filter((r) => !matched.includes(r))],
  };
  const next = mergeDB(input.before, forMerge, input.makeId);
  const present = new Set(next.dokumenty.map((r) => r.id));
  for (const { id } of stage) {
    if (present.has(id)) continue;
    const row = incoming.dokumenty.find((r) => r.id === id);
    if (!row) continue;
    const copy = clone(row);
    delete copy._sid;
    next.dokumenty.push(copy);
    present.add(id);
  }
  return { next, stage };
}
