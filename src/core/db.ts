import { clone } from './canonical.ts';
import { ensureCollections, seedDocument, type SharedDocument } from './document.ts';
import { frozenJsonParts } from './frozenJson.ts';
import { markDirty } from './cloudMeta.ts';
import { KEY } from './keys.ts';
import {
  packParts,
  packsAfresh,
  PACK_FROM,
  storedForm,
  storedFormSteps,
  storedLayout,
  unpackText,
  type PackSteps,
} from './packedText.ts';

import { definePending, settlePending } from './pendingFields.ts';
import { reuseIndexedPieces, writePieceIndex } from './pieceIndex.ts';
import { takeReadAhead } from './readAhead.ts';
import type { KeptSave, SaveParts } from './saveParts.ts';
import { HandedPart } from './wiring.ts';
import { localStore, readKey } from '../host/ports/localStore.ts';

export const SAVE_BLOCKED_INVALID = 'Pôvodné údaje sa nedajú načítať. Najprv stiahni ich kópiu v časti Dáta.';
export const SAVE_FAILED =
  'Údaje sa neuložili: pamäť zariadenia je plná alebo nedostupná. Uvoľni miesto a skús znova.';

export const INVALID_STORAGE_ALERT =
  'Pôvodné údaje sa nedajú načítať. Zostali nedotknuté. V časti Dáta stiahni ich kópiu; ukladanie je zablokované.';

export const NEWER_LAYOUT_ALERT =
  'Údaje uložila novšia verzia aplikácie a táto verzia ich nevie načítať. Zostali nedotknuté; aktualizuj aplikáciu na tomto zariadení.';

let current: SharedDocument = seedDocument();
let invalidRaw: string | null = null;
let newerLayout = false;
/** The stored text as last read or written, with its JSON text, so a save does not unpack it again. */
let known: { raw: string; text: string } | null = null;
/** The stored document as data when the last write of this page kept it: the text in `known`. */
let kept: SharedDocument | null = null;
let blockReason: string | null = null;
/** The load of the stored document that still lacks its sync state, if any. */
let rest: StoredRest | null = null;

/**
 * A stored document loaded without its sync state, so that a big one is drawn before its state
 * (about two thirds of it) is unpacked and checked: `head` is the loaded document, whose `_sync22`
 * finishes the load at once when it is read or set before the load is settled.
 */
export interface StoredRest {
  readonly raw: string;
  readonly head: SharedDocument;
  /** The whole JSON text, unpacked in the background from the first call on; null when that failed. */
  text(): Promise<string | null>;
}

const saving = new HandedPart<SaveParts>('save');

/** Makes `saveDB` run these parts (the page's registry hands over its own). */
export function installSaving(parts: SaveParts): void {
  saving.hand(parts);
}

/** The page's current shared document. Screens change it in place, then call `saveDB`. */
export function db(): SharedDocument {
  return current;
}

/** Replaces the in-memory document (the sync and restore apply data this way). */
export function setDb(doc: SharedDocument): void {
  current = doc;
}

/** The raw text of an unreadable stored document, or null when storage is readable. */
export function invalidStorageText(): string | null {
  return invalidRaw;
}

export function isInvalidStorage(): boolean {
  return invalidRaw !== null;
}

/** The alert of the invalid-storage mode when it has a cause of its own (a newer version's layout). */
export function invalidStorageAlert(): string | null {
  return invalidRaw !== null && newerLayout ? NEWER_LAYOUT_ALERT : null;
}

/** Blocks every later save (a stored sync state failed validation at start). */
export function blockSaves(reason: string): void {
  blockReason = reason;
}

export function savesBlocked(): boolean {
  return blockReason !== null;
}

/** Loads the stored document; an unreadable one enters the invalid-storage mode and the seed is used. */
export function loadDB(): SharedDocument {
  invalidRaw = null;
  newerLayout = false;
  const raw = readKey(KEY);
  const early = raw === null ? null : takeReadAhead(raw);
  if (early !== null && 'head' in early && isDocument(early.head)) {
    forgetStored();
    return loadedHead(early.raw, early.head, early.rest);
  }
  if (early !== null && 'text' in early) known = early;
  let parsed: unknown;
  let text: string | null = null;
  try {
    // a text read ahead (or last written) for this very stored value is not unpacked again
    text = raw === null ? null : documentText(raw);
    parsed = text === null ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  forgetStored();
  if (raw === null) return seedDocument();
  if (!isDocument(parsed)) {
    invalidRaw = raw;
    newerLayout = storedLayout(raw) === 'newer';
    return seedDocument();
  }
  known = { raw, text: text! };
  return parsed;
}

function isDocument(value: unknown): value is SharedDocument {
  const obj = value as Record<string, unknown> | undefined;
  return (
    !!obj &&
    typeof obj === 'object' &&
    !Array.isArray(obj) &&
    Array.isArray(obj.stavby) &&
    Array.isArray(obj.hodiny)
  );
}

/** The loaded fields before the sync state; reading or setting a field still read finishes the load. */
function loadedHead(raw: string, head: SharedDocument, text: () => Promise<string | null>): SharedDocument {
  rest = { raw, head, text };
  definePending(head, finishStoredRest);
  return head;
}

/** The load that still lacks its sync state, or null when the stored document is loaded whole. */
export function storedRest(): StoredRest | null {
  return rest;
}

/** Finishes a load that lacks its sync state at once (a save or a reader of the state needs it). */
export function finishStoredRest(): void {
  const pending = rest;
  if (pending === null) return;
  saving.get().storedRest.call.finish();
  // whatever the finisher did, nothing waits any longer: the document carries what it settled
  if (rest === pending) settleStoredRest(pending, undefined, null);
}

/** The whole JSON text of a load that lacks its sync state, unpacked now; fails on a damaged one. */
export function storedRestTextNow(pending: StoredRest): string {
  return documentText(pending.raw);
}

/**
 * Ends a load that lacked its sync state: the loaded document carries `state` from now on, and
 * the collections stored after it from `read` (the whole document as read). Without `read` they
 * stay empty and saving is blocked, so that rows never read are not saved away. When `loaded` is
 * given and the store still holds the text loaded, the next save captures against
 * `loaded.stored` (the stored document with that state) without reading the store back.
 */
export function settleStoredRest(
  pending: StoredRest,
  state: unknown,
  read: Record<string, unknown> | null,
  loaded?: { stored: SharedDocument; text: string },
): void {
  if (rest === pending) rest = null;
  if (!settlePending(pending.head, state, read)) blockSaves(SAVE_BLOCKED_INVALID);
  if (loaded && known === null && localStore().getItem(KEY) === pending.raw) {
    known = { raw: pending.raw, text: loaded.text };
    kept = loaded.stored;
  }
}

/**
 * Ends a load whose sync state cannot be unpacked: the invalid-storage mode as for any unreadable
 * stored text, with the seed in memory; nothing is written.
 */
export function storedRestDamaged(pending: StoredRest): void {
  if (rest === pending) rest = null;
  const unread = !settlePending(pending.head, undefined, null);
  if (localStore().getItem(KEY) !== pending.raw) {
    // another writer stored a text since: the page lacks what it could not read
    if (unread) blockSaves(SAVE_BLOCKED_INVALID);
    return;
  }
  invalidRaw = pending.raw;
  newerLayout = false;
  current = seedDocument();
}

/** The JSON text of a stored value; fails on a damaged packed form or one of a newer version. */
function documentText(raw: string): string {
  if (known?.raw === raw) return known.text;
  const layout = storedLayout(raw);
  if (layout === 'plain') return raw;
  if (layout === 'newer') throw new Error(NEWER_LAYOUT_ALERT);
  return unpackText(raw);
}

/** Parses the stored document, or null when nothing (readable) is stored. */
export function storedDocument(): SharedDocument | null {
  return parseStored(localStore().getItem(KEY));
}

function parseStored(raw: string | null): SharedDocument | null {
  if (raw === null) return null;
  return ensureCollections(JSON.parse(documentText(raw)) as Record<string, unknown>);
}

/**
 * The stored document that a save captures against: the one this page kept from its last write
 * while the store still holds the text written then, else the stored text parsed (another tab or
 * a sync wrote since). The result belongs to the save.
 */
export function previousDocument(): SharedDocument | null {
  const raw = localStore().getItem(KEY);
  if (kept !== null && raw !== null && raw === known?.raw) return kept;
  return parseStored(raw);
}

function forgetStored(): void {
  known = null;
  kept = null;
  rest = null;
}

/**
 * Writes the document under the document key: plain JSON, or packed from `PACK_FROM` characters on.
 * The first packed write over a plain text (the move to the packed layout) is checked before it
 * replaces the plain one and read back after; a failed check puts the plain text back and fails.
 * Throws when nothing new was stored; the stored text is then the previous one.
 */
export function writeStoredDocument(doc: SharedDocument): void {
  const parts = frozenJsonParts(doc);
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  if (length < PACK_FROM) {
    const text = parts.join('');
    writePreparedDocument({ doc, text, raw: storedForm(text) });
    return;
  }
  // a packed document is packed from its parts: its whole text is put together only when asked for
  offerStoredPieces(length);
  let text: string | undefined;
  writePreparedDocument({
    doc,
    raw: packParts(parts),
    get text() {
      return (text ??= parts.join(''));
    },
  });
}

/** A document's stored form made ahead of its write: its JSON text and the text to store. */
export interface PreparedDocument {
  readonly doc: SharedDocument;
  readonly text: string;
  readonly raw: string;
}

/**
 * Makes the stored form of a document in steps (packing yields after every piece), so a big one
 * is ready before the one synchronous write. `text` is the document's JSON text, as
 * `JSON.stringify(doc)` gives it. The document must not change until it is written.
 */
export function* prepareStoredDocument(doc: SharedDocument, text: string): PackSteps<PreparedDocument> {
  offerStoredPieces(text.length);
  return { doc, text, raw: yield* storedFormSteps(text) };
}

/** A page started anew packs from the pieces of the stored text, so it deflates only what changed. */
function offerStoredPieces(length: number): void {
  if (length < PACK_FROM || known === null || !packsAfresh()) return;
  if (storedLayout(known.raw) === 'packed') reuseIndexedPieces(known.text, known.raw);
}

/** `writeStoredDocument` of a prepared document: only the checks and the write are left. */
export function writePreparedDocument(prepared: PreparedDocument): void {
  const { raw } = prepared;
  kept = null;
  if (storedLayout(raw) === 'plain') {
    localStore().setItem(KEY, raw);
    known = { raw, text: raw };
    writePieceIndex(raw);
    return;
  }
  const before = localStore().getItem(KEY);
  const moving = before === null || storedLayout(before) === 'plain';
  if (moving && unpackText(raw) !== prepared.text) throw new Error('packed text does not read back');
  localStore().setItem(KEY, raw);
  if (moving && localStore().getItem(KEY) !== raw) {
    if (before === null) localStore().removeItem(KEY);
    else localStore().setItem(KEY, before);
    throw new Error('the store did not keep the packed text');
  }
  // the text of a document packed from its parts is put together only when it is read
  known = {
    raw,
    get text() {
      return prepared.text;
    },
  };
  writePieceIndex(raw);
}

/**
 * Saves the in-memory document in two phases: `writeDB` (fails only when nothing was written), then
 * the after-save steps, each on its own, so a failing redraw or schedule never fails a written save.
 */
export function saveDB(): void {
  writeDB();
  saving.get().afterSave.runEach([]);
}

/**
 * Captures the change, writes the whole document and marks it for upload. On failure nothing is
 * written, the in-memory change is dropped and the error carries the message to show and its cause.
 */
function writeDB(): void {
  finishStoredRest();
  if (invalidRaw !== null) {
    // nothing is kept in this mode: the screens go back to the seed they started on
    current = ensureCollections(seedDocument());
    throw new Error(SAVE_BLOCKED_INVALID);
  }
  let previous: SharedDocument | null = null;
  try {
    if (blockReason !== null) throw new Error(blockReason);
    previous = previousDocument();
    writeKeptSave(saving.get().capture.call.capture(current, previous ?? current));
  } catch (cause) {
    current = previous ? clone(previous) : readPreviousOrSeed();
    throw new Error(blockReason ?? SAVE_FAILED, { cause });
  }
  markDirty();
}

/**
 * Writes a captured save and keeps its stored document as the previous one of the next save; the
 * page then edits `save.current`. Throws when nothing new was stored, changing nothing in memory.
 */
export function writeKeptSave(save: KeptSave): void {
  writeStoredDocument(save.stored);
  kept = save.stored;
  current = save.current;
}

function readPreviousOrSeed(): SharedDocument {
  try {
    return storedDocument() ?? seedDocument();
  } catch {
    return seedDocument();
  }
}
