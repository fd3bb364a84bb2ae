import { endsAsPiece, FINAL_BLOCK, FINAL_UNITS, packPiece } from './packedUnits.ts';
import { textHash } from './textHash.ts';

export { packedBytes, packedByteSlices, unpackText } from './packedUnits.ts';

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
  const known = lastPieces ?? (lastLayout === null ? new Map() : piecesOf(lastLayout));
  const next = new Map<string, PackedPiece>();
  const pieces: PackedPiece[] = [];
  const pieceStarts: number[] = [];
  let at = 0;
  for (const piece of cutPieces(text)) {
    const packed = next.get(piece) ?? known.get(piece) ?? checkedPiece(packPiece(piece));
    next.set(piece, packed);
    pieces.push(packed);
    pieceStarts.push(at);
    at += piece.length;
    yield;
  }
  lastPieces = next;
  return packedForm({
    parts: [text],
    partStarts: [0, text.length],
    pieceStarts: [...pieceStarts, at],
    pieces,
  });
}

/**
 * `packText(parts.join(''))`, from the parts of the text without putting it together: a piece of
 * the last packed text is found again through the part it starts in (a long part, such as the kept
 * text of a collection, is the same string in both) and taken over when the text from its start to
 * one character past its end is the same; only the text between such pieces is cut and packed.
 */
export function packParts(parts: readonly string[]): string {
  if (lastLayout === null || lastLayout.parts.length === 1) {
    // pieces known by their text only (a start, a text packed whole): found by it, the text put together once
    const raw = packText(parts.join(''));
    lastLayout = { ...lastLayout!, parts, partStarts: startsOf(parts) };
    return raw;
  }
  const partStarts = startsOf(parts);
  const length = partStarts[parts.length];
  const layout: Layout = { parts, partStarts, pieceStarts: [], pieces: [] };
  for (let at = 0; at < length;) {
    layout.pieceStarts.push(at);
    const old = lastLayout === null ? -1 : samePiece(lastLayout, layout, at);
    if (old >= 0) {
      layout.pieces.push(lastLayout!.pieces[old]);
      at += lastLayout!.pieceStarts[old + 1] - lastLayout!.pieceStarts[old];
      continue;
    }
    const piece = pieceAt(layout, at);
    layout.pieces.push(lastPieces?.get(piece) ?? checkedPiece(packPiece(piece)));
    at += piece.length;
  }
  layout.pieceStarts.push(length);
  lastPieces = null;
  return packedForm(layout);
}

/**
 * The piece of a text given in parts that starts at `at`. Most pieces end well before MAX_PIECE,
 * so it is looked for in a shorter stretch of the text first.
 */
function pieceAt(layout: Layout, at: number): string {
  const left = layout.partStarts[layout.parts.length] - at;
  const near = Math.min(left, 4 * MIN_PIECE);
  let text = textOf(layout, at, at + near);
  let end = pieceEnd(text, 0, left);
  if (end >= near && near < left) {
    text = textOf(layout, at, at + Math.min(left, MAX_PIECE + 1));
    end = pieceEnd(text, 0, left);
  }
  return text.slice(0, end);
}

/** Parts at least this long anchor the pieces that start in them. */
const ANCHOR_FROM = 1024;

/**
 * The piece of the old layout that the new text's piece starting at `at` is: one starting in the
 * same place of a long part at or after `at`, whose text to one character past its end (to its
 * end for the last piece, which must end the new text too) the new text repeats; else -1.
 */
function samePiece(old: Layout, next: Layout, at: number): number {
  const length = next.partStarts[next.parts.length];
  const oldLength = old.partStarts[old.parts.length];
  const anchors = (old.anchors ??= anchorsOf(old.parts));
  const pieceAt = (old.pieceAt ??= new Map(old.pieceStarts.map((start, k) => [start, k])));
  for (
    let p = partAt(next.partStarts, at);
    p < next.parts.length && next.partStarts[p] < at + MIN_PIECE;
    p++
  ) {
    if (next.parts[p].length < ANCHOR_FROM) continue;
    const q = anchors.get(next.parts[p]);
    const start = q === undefined ? -1 : old.partStarts[q] - (next.partStarts[p] - at);
    const k = pieceAt.get(start) ?? -1;
    if (k < 0 || k === old.pieces.length) continue;
    const size = old.pieceStarts[k + 1] - start;
    const last = start + size === oldLength;
    if (last ? at + size !== length : at + size + 1 > length) return -1;
    return sameText(next, at, old, start, last ? size : size + 1) ? k : -1;
  }
  return -1;
}

function anchorsOf(parts: readonly string[]): Map<string, number> {
  const anchors = new Map<string, number>();
  parts.forEach((part, i) => {
    if (part.length >= ANCHOR_FROM && !anchors.has(part)) anchors.set(part, i);
  });
  return anchors;
}

/** Whether `count` characters of `a` from `at` are those of `b` from `from`. */
function sameText(a: Layout, at: number, b: Layout, from: number, count: number): boolean {
  let i = partAt(a.partStarts, at);
  let j = partAt(b.partStarts, from);
  let x = at - a.partStarts[i];
  let y = from - b.partStarts[j];
  while (count > 0) {
    while (x === a.parts[i].length) [i, x] = [i + 1, 0];
    while (y === b.parts[j].length) [j, y] = [j + 1, 0];
    const one = a.parts[i];
    const other = b.parts[j];
    const n = Math.min(count, one.length - x, other.length - y);
    // the same part at the same place: a kept text is one string, found equal at once
    if (!(x === y && one === other) && one.slice(x, x + n) !== other.slice(y, y + n)) return false;
    count -= n;
    x += n;
    y += n;
  }
  return true;
}

/** The text from `from` to `to` of a text given in parts. */
function textOf(layout: Layout, from: number, to: number): string {
  const out: string[] = [];
  for (let i = partAt(layout.partStarts, from); from < to; i++) {
    const start = layout.partStarts[i];
    const part = layout.parts[i].slice(from - start, to - start);
    out.push(part);
    from += part.length;
  }
  return out.join('');
}

/** Where each part starts, and then the whole length. */
function startsOf(parts: readonly string[]): number[] {
  const starts = [0];
  for (const part of parts) starts.push(starts[starts.length - 1] + part.length);
  return starts;
}

/** The index of the part holding the character at `at` (the last part starting at or before it). */
function partAt(starts: number[], at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The packed form of pieces laid out so, which becomes the last layout. */
function packedForm(layout: Layout): string {
  const lengths: number[] = [];
  const checks: number[] = [];
  let units = 0;
  layout.pieces.forEach((packed, k) => {
    lengths.push(layout.pieceStarts[k + 1] - layout.pieceStarts[k], packed.units.length);
    checks.push(...packed.check);
    units += packed.units.length;
  });
  const raw = `${packedHead(units)}${layout.pieces.map((packed) => packed.units).join('')}${FINAL_UNITS}`;
  lastLayout = layout;
  lastPacked = { raw, lengths, check: piecesCheck(raw.length, checks) };
  return raw;
}

/** A piece's packed characters with two 32-bit hashes of them (FNV-1a with two offsets). */
interface PackedPiece {
  units: string;
  check: [number, number];
}

function checkedPiece(units: string): PackedPiece {
  return { units, check: [textHash(units), textHash(units, 0, units.length, 0x01000193)] };
}

/** The check of a packed text: its length and the hashes of its pieces' hashes. */
function piecesCheck(length: number, checks: number[]): string {
  const text = String.fromCharCode(...checks.flatMap((value) => [value >>> 16, value & 0xffff]));
  const second = textHash(text, 0, text.length, 0x01000193);
  return `${length}:${textHash(text).toString(16)}:${second.toString(16)}`;
}

/** The head of a packed form whose pieces take `units` characters. */
function packedHead(units: number): string {
  // 8 characters hold 15 bytes; the stream ends with the last block's 2 bytes
  return `${PREFIX}${PACKED_LAYOUT}:${(units / 8) * 15 + FINAL_BLOCK.length}:`;
}

/**
 * The last packed text as it was given (its parts, where each starts, one more entry for its
 * length) and its pieces (where each starts, one more entry for the length).
 */
interface Layout {
  parts: readonly string[];
  partStarts: number[];
  pieceStarts: number[];
  pieces: PackedPiece[];
  /** Its long parts, each with the index of its first place, and where each piece starts. */
  anchors?: Map<string, number>;
  pieceAt?: Map<number, number>;
}
let lastLayout: Layout | null = null;
/** The pieces of the last packed text by their text; null when only its layout is kept. */
let lastPieces: Map<string, PackedPiece> | null = null;

/** The pieces of a layout by their text (the text is put together from its parts once). */
function piecesOf(layout: Layout): Map<string, PackedPiece> {
  const text = layout.parts.join('');
  return new Map(
    layout.pieces.map((packed, k) => [text.slice(layout.pieceStarts[k], layout.pieceStarts[k + 1]), packed]),
  );
}
/**
 * The last packed text with its pieces' lengths (text, then packed characters, piece by piece) and
 * the check of its pieces.
 */
let lastPacked: { raw: string; lengths: number[]; check: string } | null = null;

/** Whether the next packing has no pieces of an earlier text to take over (as after a start). */
export function packsAfresh(): boolean {
  return lastLayout === null;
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
  if (lastLayout !== null) return false;
  const head = /^tolmerado-packed\/1:\d+:/.exec(raw);
  if (!head || !raw.endsWith(FINAL_UNITS)) return false;
  const end = raw.length - FINAL_UNITS.length;
  const pieces = new Map<string, PackedPiece>();
  const layout: Layout = { parts: [text], partStarts: [0, text.length], pieceStarts: [0], pieces: [] };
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
    layout.pieces.push(packed);
    layout.pieceStarts.push(layout.pieceStarts[layout.pieceStarts.length - 1] + piece.length);
    checks.push(...packed.check);
    at += units;
    i += 2;
  }
  if (i !== lengths.length || at !== end || head[0] !== packedHead(end - head[0].length)) return false;
  if (piecesCheck(raw.length, checks) !== check) return false;
  lastPieces = pieces;
  lastLayout = layout;
  lastPacked = { raw, lengths: [...lengths], check };
  return true;
}

/** Pieces are at least MIN_PIECE characters long and at most MAX_PIECE, about 40 K on average. */
const MIN_PIECE = 16_384;
const MAX_PIECE = 262_144;
/** Where a piece may end: after a row or a record (the text is JSON). */
const CUT_AFTER = '},';
/** Of the places after MIN_PIECE, about one in CUT_ODDS is a cut. */
const CUT_ODDS = 128;

/** The pieces of the text, each ending where `pieceEnd` says. */
function* cutPieces(text: string): Generator<string, void, undefined> {
  for (let start = 0; start < text.length;) {
    const end = pieceEnd(text, start, text.length);
    yield text.slice(start, end);
    start = end;
  }
}

/**
 * Where the piece that starts at `start` of a text of `length` characters ends: after MIN_PIECE
 * characters at the first place whose preceding characters hash to a multiple of CUT_ODDS (the
 * hash sees only the text near the place, so an edit moves no cut beyond the next one), else at
 * MAX_PIECE, never in a surrogate pair; the rest of the text when no more than MIN_PIECE is left.
 * It reads `text` from `start` to one character after MAX_PIECE at most: `text` may hold just
 * that (with `start` and `length` counted from where it begins).
 */
function pieceEnd(text: string, start: number, length: number): number {
  if (length - start <= MIN_PIECE) return length;
  const end = Math.min(length, start + MAX_PIECE);
  let cut = end;
  for (let at = text.indexOf(CUT_AFTER, start + MIN_PIECE); at !== -1 && at < end;) {
    if (placeHash(text, at) % CUT_ODDS === 0) {
      cut = at + CUT_AFTER.length;
      break;
    }
    at = text.indexOf(CUT_AFTER, at + 1);
  }
  if (cut < length && isHighSurrogate(text.charCodeAt(cut - 1))) cut++;
  return cut;
}

/** A hash of the 48 characters before a place (a row's or record's last fields and identity). */
function placeHash(text: string, at: number): number {
  return textHash(text, Math.max(0, at - 48), at);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
