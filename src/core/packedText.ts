import { endsAsPiece, FINAL_BLOCK, FINAL_UNITS, packPiece } from './packedUnits.ts';

export { packedBytes, unpackText } from './packedUnits.ts';

/**
 * The packed form of a stored document: `tolmerado-packed/1:`, the byte length of the compressed
 * UTF-8 text in decimal, ":", then the bytes 15 bits per character. The characters are U+3000 to
 * U+AFFF, so the text holds no surrogate halves and survives every store that keeps strings.
 */
export const PACKED_LAYOUT = 1;
const PREFIX = 'tolmerado-packed/';

/**
 * From this length on (in characters of JSON text) the document is stored packed; shorter ones stay
 * plain JSON, which every version reads.
 */
export const PACK_FROM = 2_000_000;

/** Work that yields between pieces; run at once it is the plain function. */
export type PackSteps<T> = Generator<void, T, undefined>;

/** The text to store for a document's JSON text: itself below `PACK_FROM`, else its packed form. */
export function storedForm(text: string): string {
  return runToEnd(storedFormSteps(text));
}

/** `storedForm` in steps of one piece each, so a big text is packed between other tasks. */
export function* storedFormSteps(text: string): PackSteps<string> {
  return text.length < PACK_FROM ? text : yield* packTextSteps(text);
}

function runToEnd<T>(steps: PackSteps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** How a stored text is laid out: plain JSON, packed by this version, or packed by a newer one. */
export type StoredLayout = 'plain' | 'packed' | 'newer';

export function storedLayout(raw: string): StoredLayout {
  if (!raw.startsWith(PREFIX)) return 'plain';
  const version = Number(raw.slice(PREFIX.length, raw.indexOf(':', PREFIX.length)));
  return Number.isInteger(version) && version > PACKED_LAYOUT ? 'newer' : 'packed';
}

/**
 * Compresses the text into the packed form. The text is cut into pieces where its content says
 * (so an edit changes the pieces around it and no others); each piece is deflated on its own into
 * blocks that are not the last, padded with empty blocks to a multiple of 15 bytes, so its
 * characters do not depend on the pieces before it. The pieces follow each other in one deflate
 * stream closed by an empty last block, which any inflater reads as a whole. A piece packed by the
 * previous call is not packed again: a save that changed a few rows compresses only their pieces.
 */
export function packText(text: string): string {
  return runToEnd(packTextSteps(text));
}

/** `packText` in steps: it yields after each piece it cut and packed. */
export function* packTextSteps(text: string): PackSteps<string> {
  const next = new Map<string, PackedPiece>();
  const parts: string[] = [];
  const lengths: number[] = [];
  const checks: number[] = [];
  let units = 0;
  for (const piece of cutPieces(text)) {
    const packed = next.get(piece) ?? lastPieces.get(piece) ?? checkedPiece(packPiece(piece));
    next.set(piece, packed);
    parts.push(packed.units);
    lengths.push(piece.length, packed.units.length);
    checks.push(...packed.check);
    units += packed.units.length;
    yield;
  }
  lastPieces = next;
  const raw = `${packedHead(units)}${parts.join('')}${FINAL_UNITS}`;
  lastPacked = { raw, lengths, check: piecesCheck(raw.length, checks) };
  return raw;
}

/** A piece's packed characters with two 32-bit hashes of them (FNV-1a with two offsets). */
interface PackedPiece {
  units: string;
  check: [number, number];
}

function checkedPiece(units: string): PackedPiece {
  return { units, check: [hash(units, 0x811c9dc5), hash(units, 0x01000193)] };
}

function hash(text: string, offset: number): number {
  let value = offset;
  for (let i = 0; i < text.length; i++) value = Math.imul(value ^ text.charCodeAt(i), 0x01000193);
  return value >>> 0;
}

/** The check of a packed text: its length and the hashes of its pieces' hashes. */
function piecesCheck(length: number, checks: number[]): string {
  const text = String.fromCharCode(...checks.flatMap((value) => [value >>> 16, value & 0xffff]));
  return `${length}:${hash(text, 0x811c9dc5).toString(16)}:${hash(text, 0x01000193).toString(16)}`;
}

/** The head of a packed form whose pieces take `units` characters. */
function packedHead(units: number): string {
  // 8 characters hold 15 bytes; the stream ends with the last block's 2 bytes
  return `${PREFIX}${PACKED_LAYOUT}:${(units / 8) * 15 + FINAL_BLOCK.length}:`;
}

/** The pieces of the last packed text with their characters. */
let lastPieces = new Map<string, PackedPiece>();
/**
 * The last packed text with its pieces' lengths (text, then packed characters, piece by piece) and
 * the check of its pieces.
 */
let lastPacked: { raw: string; lengths: number[]; check: string } | null = null;

/** Whether the next packing has no pieces of an earlier text to take over (as after a start). */
export function packsAfresh(): boolean {
  return lastPieces.size === 0;
}

/** Where the pieces of a packed text lie, with a check of the text they belong to. */
export interface PieceLayout {
  /** The text length, then the packed length in characters, piece by piece. */
  lengths: readonly number[];
  /** The text's length and hashes of its pieces: another text has another check. */
  check: string;
}

/** The layout of the pieces of a packed form this packer made last, or null for any other text. */
export function pieceLayout(raw: string): PieceLayout | null {
  return lastPacked?.raw === raw ? { lengths: lastPacked.lengths, check: lastPacked.check } : null;
}

/**
 * Lets the next packing take over the pieces of `raw`, the packed form of `text` made by this
 * packer, as `pieceLayout` gave them when it was made, so they are not deflated again. Does
 * nothing when pieces are known already or when the layout does not fit the texts: its lengths
 * must cut `text` where the packer cuts it and `raw` into whole padded pieces that end as the
 * packer ends them, and its check must be that of those pieces. True when they were taken over.
 */
export function reusePieces(text: string, raw: string, { lengths, check }: PieceLayout): boolean {
  if (lastPieces.size > 0) return false;
  const head = /^tolmerado-packed\/1:\d+:/.exec(raw);
  if (!head || !raw.endsWith(FINAL_UNITS)) return false;
  const end = raw.length - FINAL_UNITS.length;
  const pieces = new Map<string, PackedPiece>();
  const checks: number[] = [];
  let at = head[0].length;
  let i = 0;
  for (const piece of cutPieces(text)) {
    const units = lengths[i + 1];
    if (piece.length !== lengths[i] || !Number.isInteger(units) || units <= 0 || units % 8 !== 0)
      return false;
    if (at + units > end || !endsAsPiece(raw, at + units)) return false;
    const packed = checkedPiece(raw.slice(at, at + units));
    pieces.set(piece, packed);
    checks.push(...packed.check);
    at += units;
    i += 2;
  }
  if (i !== lengths.length || at !== end || head[0] !== packedHead(end - head[0].length)) return false;
  if (piecesCheck(raw.length, checks) !== check) return false;
  lastPieces = pieces;
  return true;
}

/** Pieces are at least MIN_PIECE characters long and at most MAX_PIECE, about 40 K on average. */
const MIN_PIECE = 16_384;
const MAX_PIECE = 262_144;
/** Where a piece may end: after a row or a record (the text is JSON). */
const CUT_AFTER = '},';
/** Of the places after MIN_PIECE, about one in CUT_ODDS is a cut. */
const CUT_ODDS = 128;

/**
 * Cuts the text after MIN_PIECE characters at the first place whose preceding characters hash to
 * a multiple of CUT_ODDS; the hash sees only the text near the place, so an edit moves no cut
 * beyond the next one. A piece without such a place ends at MAX_PIECE, never in a surrogate pair.
 */
function* cutPieces(text: string): Generator<string, void, undefined> {
  let start = 0;
  while (text.length - start > MIN_PIECE) {
    const end = Math.min(text.length, start + MAX_PIECE);
    let cut = end;
    for (let at = text.indexOf(CUT_AFTER, start + MIN_PIECE); at !== -1 && at < end;) {
      if (placeHash(text, at) % CUT_ODDS === 0) {
        cut = at + CUT_AFTER.length;
        break;
      }
      at = text.indexOf(CUT_AFTER, at + 1);
    }
    if (cut < text.length && isHighSurrogate(text.charCodeAt(cut - 1))) cut++;
    yield text.slice(start, cut);
    start = cut;
  }
  if (start < text.length) yield text.slice(start);
}

/** A hash of the 48 characters before a place (a row's or record's last fields and identity). */
function placeHash(text: string, at: number): number {
  let hash = 0x811c9dc5;
  for (let i = Math.max(0, at - 48); i < at; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
