import { clone } from './canonical.ts';
import { ensureCollections, seedDocument, type SharedDocument } from './document.ts';
import { frozenJsonParts } from './frozenJson.ts';
import { CLOUD_META_KEY, KEY } from './keys.ts';
import {
  packedBytes,
  packParts,
  packsAfresh,
  PACK_FROM,
  storedForm,
  storedFormSteps,
  storedLayout,
  unpackText,
  type PackSteps,
} from './packedText.ts';

import { reuseIndexedPieces, writePieceIndex } from './pieceIndex.ts';
import { Steps } from './steps.ts';
import { HandedPart, Wiring } from './wiring.ts';
import { localStore, readKey } from '../host/ports/localStore.ts';

export const SAVE_BLOCKED_INVALID = 'Pôvodné údaje sa nedajú načítať. Najprv stiahni ich kópiu v časti Dáta.';
export const SAVE_FAILED =
  'Údaje sa neuložili: pamäť zariadenia je plná alebo nedostupná. Uvoľni miesto a skús znova.';

/**
 * Turns the edited document into the one to store, given the previously stored one. The sync state
 * installs it at start-up; a save before that fails and writes nothing. It returns either the
 * document to store, which the page then goes on editing, or a `KeptSave`.
 */
export type SaveCapture = (next: SharedDocument, previous: SharedDocument) => SharedDocument | KeptSave;

/**
 * A capture's result that the save keeps as the previous document of the next save, so the next
 * save reads nothing back while no other writer stored a text since: `stored` is written and kept
 * (never handed out, never changed), `current` is what the page edits from then on. The two share
 * no object that can be changed. `previous` given to such a capture is the save's own: it may
 * take objects of it over into `stored`.
 */
export interface KeptSave {
  stored: SharedDocument;
  current: SharedDocument;
}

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

/**
 * What a save runs besides its write: the capture, which the sync state provides once, and the
 * steps run after every written save (redraw, sync, automatic backup, then extensions), each
 * reported on its own so that none fails the save. The page's registry owns them.
 */
export interface SaveParts {
  capture: Wiring<{ capture: SaveCapture }>;
  afterSave: Steps;
}

export function createSaveParts(): SaveParts {
  return { capture: new Wiring('save capture', ['capture']), afterSave: new Steps() };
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

/**
 * Unpacks a packed stored document ahead of `loadDB` with the given inflater (the browser's own
 * one is several times faster than the script's), so that the load does not unpack it again.
 * A text the inflater cannot read is left to `loadDB`, which judges it as always.
 *
 * @param inflate the UTF-8 text of raw DEFLATE bytes; rejects on damaged data or bad UTF-8.
 */
export async function readStoredDocumentAhead(
  inflate: (bytes: Uint8Array) => Promise<string>,
): Promise<void> {
  const raw = readKey(KEY);
  if (raw === null || storedLayout(raw) !== 'packed') return;
  try {
    known = { raw, text: await inflate(packedBytes(raw)) };
  } catch {
    // a damaged text: the load reads it the usual way and enters the invalid-storage mode
  }
}

/** Loads the stored document; an unreadable one enters the invalid-storage mode and the seed is used. */
export function loadDB(): SharedDocument {
  invalidRaw = null;
  newerLayout = false;
  const raw = readKey(KEY);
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
  const obj = parsed as Record<string, unknown> | undefined;
  if (
    !obj ||
    typeof obj !== 'object' ||
    Array.isArray(obj) ||
    !Array.isArray(obj.stavby) ||
    !Array.isArray(obj.hodiny)
  ) {
    invalidRaw = raw;
    newerLayout = storedLayout(raw) === 'newer';
    return seedDocument();
  }
  known = { raw, text: text! };
  return obj as SharedDocument;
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
 * while the store still holds the text written then, else the stored text parsed (another tab, the
 * stock page or a sync wrote since). The result belongs to the save.
 */
function previousDocument(): SharedDocument | null {
  const raw = localStore().getItem(KEY);
  if (kept !== null && raw !== null && raw === known?.raw) return kept;
  return parseStored(raw);
}

function forgetStored(): void {
  known = null;
  kept = null;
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
  if (invalidRaw !== null) {
    // nothing is kept in this mode: the screens go back to the seed they started on
    current = ensureCollections(seedDocument());
    throw new Error(SAVE_BLOCKED_INVALID);
  }
  let previous: SharedDocument | null = null;
  try {
    if (blockReason !== null) throw new Error(blockReason);
    previous = previousDocument();
    const next = saving.get().capture.call.capture(current, previous ?? current);
    if (isKeptSave(next)) {
      writeStoredDocument(next.stored);
      kept = next.stored;
      current = next.current;
    } else {
      writeStoredDocument(next);
      current = next;
    }
  } catch (cause) {
    current = previous ? clone(previous) : readPreviousOrSeed();
    throw new Error(blockReason ?? SAVE_FAILED, { cause });
  }
  markDirty();
}

function isKeptSave(result: SharedDocument | KeptSave): result is KeptSave {
  return Object.hasOwn(result, 'stored') && Object.hasOwn(result, 'current');
}

function readPreviousOrSeed(): SharedDocument {
  try {
    return storedDocument() ?? seedDocument();
  } catch {
    return seedDocument();
  }
}

function markDirty(): void {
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
