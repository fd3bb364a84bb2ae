import { Deflate, inflateSync, strFromU8 } from 'fflate';

/**
 * The packed form of a stored document: `tolmerado-packed/1:`, the byte length of the compressed
 * UTF-8 text in decimal, ":", then the bytes 15 bits per character. The characters are U+3000 to
 * U+AFFF, so the text holds no surrogate halves and survives every store that keeps strings.
 */
export const PACKED_LAYOUT = 1;
const PREFIX = 'tolmerado-packed/';
const BASE = 0x3000;
const BITS = 15;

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

/** Whether the 15 bytes in the 8 characters before `at` end as a packed piece does: 00 00 FF FF. */
function endsAsPiece(raw: string, at: number): boolean {
  // the last 32 bits: the low 2 bits of the 6th character, then the 7th and 8th whole
  const unit = (k: number) => raw.charCodeAt(at - k) - BASE;
  return (unit(3) & 0b11) === 0 && unit(2) === 1 && unit(1) === 0x7fff;
}

/** A last deflate block with fixed codes and nothing in it. */
const FINAL_BLOCK = new Uint8Array([0x03, 0x00]);
const FINAL_UNITS = encodeUnits(FINAL_BLOCK);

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

const utf8 = new TextEncoder();

/** The piece's characters: its UTF-8 bytes deflated into blocks that are not the last, padded. */
function packPiece(piece: string): string {
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: 1 }, (data) => parts.push(data));
  stream.push(utf8.encode(piece), false);
  // ends on a byte boundary, so empty blocks can pad it and another stream may follow
  stream.flush(true);
  parts.push(PADDING[(15 - (byteLength(parts) % 15)) % 15]);
  return encodeUnits(joinBytes(parts));
}

function byteLength(parts: Uint8Array[]): number {
  return parts.reduce((sum, part) => sum + part.length, 0);
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(byteLength(parts));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * Empty deflate blocks (not the last) that fill exactly n bytes after a byte boundary, for n = 0
 * to 14 (n = 1 to 4 with 15 bytes more). One group is j empty fixed-code blocks of 10 bits then an
 * empty stored block, which ends on the next byte boundary: ⌈(10j + 3) / 8⌉ + 4 bytes.
 */
const PADDING: Uint8Array[] = (() => {
  const groups = new Map<number, Uint8Array>();
  for (let j = 0; j <= 12; j++) groups.set(Math.ceil((10 * j + 3) / 8) + 4, emptyBlocks(j));
  const table: Uint8Array[] = [new Uint8Array(0)];
  for (let n = 1; n < 15; n++) {
    const one = groups.get(n) ?? groups.get(n + 15);
    const two = [...groups].find(([a]) => groups.has(n + 15 - a) || groups.has(n + 30 - a));
    if (one) table.push(one);
    else {
      const [a, first] = two!;
      table.push(joinBytes([first, groups.get(n + 15 - a) ?? groups.get(n + 30 - a)!]));
    }
  }
  return table;
})();

/** j empty fixed-code blocks, then an empty stored block; none of them the last. */
function emptyBlocks(j: number): Uint8Array {
  const bits: number[] = [];
  // a fixed-code block: not last (0), type 01 written low bit first (1, 0), end of block (7 zeros)
  for (let i = 0; i < j; i++) bits.push(0, 1, 0, 0, 0, 0, 0, 0, 0, 0);
  // a stored block: not last, type 00, then zeros to the byte boundary
  bits.push(0, 0, 0);
  while (bits.length % 8) bits.push(0);
  const bytes = new Uint8Array(bits.length / 8 + 4);
  bits.forEach((bit, i) => (bytes[i >> 3] |= bit << (i & 7)));
  // its length 0 and the length's complement
  bytes.set([0x00, 0x00, 0xff, 0xff], bits.length / 8);
  return bytes;
}

/** The bytes 15 bits per character, from U+3000 on. */
function encodeUnits(bytes: Uint8Array): string {
  const units = new Uint16Array(Math.ceil((bytes.length * 8) / BITS));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < bytes.length; i++) {
    acc = (acc << 8) | bytes[i];
    bits += 8;
    if (bits >= BITS) {
      bits -= BITS;
      units[at++] = BASE + ((acc >>> bits) & 0x7fff);
      acc &= (1 << bits) - 1;
    }
  }
  if (bits > 0) units[at++] = BASE + ((acc << (BITS - bits)) & 0x7fff);
  return unitsToString(units);
}

function unitsToString(units: Uint16Array): string {
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 0x8000) {
    parts.push(String.fromCharCode(...units.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}

/** The text of a packed form; fails on a damaged one (wrong characters, length or compressed data). */
export function unpackText(raw: string): string {
  return strFromU8(inflateSync(packedBytes(raw)));
}

/**
 * The compressed bytes a packed form carries (raw DEFLATE of the UTF-8 text); fails on a text that
 * is not a packed form of this layout, has characters out of range or a body of the wrong length.
 */
export function packedBytes(raw: string): Uint8Array {
  const head = /^tolmerado-packed\/1:(\d+):/.exec(raw);
  if (!head) throw new Error('not a packed text');
  const length = Number(head[1]);
  const body = head[0].length;
  if (raw.length - body !== Math.ceil((length * 8) / BITS)) throw new Error('packed text cut short');
  const bytes = new Uint8Array(length);
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = body; i < raw.length && at < length; i++) {
    const unit = raw.charCodeAt(i) - BASE;
    if (unit < 0 || unit > 0x7fff) throw new Error('packed text damaged');
    acc = (acc << BITS) | unit;
    bits += BITS;
    while (bits >= 8 && at < length) {
      bits -= 8;
      bytes[at++] = (acc >>> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  return bytes;
}
