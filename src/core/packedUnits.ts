import { Deflate, inflateSync, strFromU8 } from 'fflate';

/**
 * The characters of a packed form: DEFLATE bytes 15 bits per character, U+3000 to U+AFFF, so the
 * text holds no surrogate halves and survives every store that keeps strings.
 */
const BASE = 0x3000;
const BITS = 15;

/** Whether the 15 bytes in the 8 characters before `at` end as a packed piece does: 00 00 FF FF. */
export function endsAsPiece(raw: string, at: number): boolean {
  // the last 32 bits: the low 2 bits of the 6th character, then the 7th and 8th whole
  const unit = (k: number) => raw.charCodeAt(at - k) - BASE;
  return (unit(3) & 0b11) === 0 && unit(2) === 1 && unit(1) === 0x7fff;
}

/** A last deflate block with fixed codes and nothing in it. */
export const FINAL_BLOCK = new Uint8Array([0x03, 0x00]);
export const FINAL_UNITS = encodeUnits(FINAL_BLOCK);

const utf8 = new TextEncoder();

/** The piece's characters: its UTF-8 bytes deflated into blocks that are not the last, padded. */
export function packPiece(piece: string): string {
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
  const [bytes] = packedByteSlices(raw, Infinity);
  return bytes ?? new Uint8Array(0);
}

/**
 * `packedBytes` in slices of `sliceBytes` bytes (asked again for every slice), each read from the
 * text only when it is asked for, so that an inflater that stops early leaves the rest of the text
 * unread. Fails as `packedBytes` does, at the slice that is damaged.
 */
export function* packedByteSlices(
  raw: string,
  sliceBytes: number | (() => number) = 65_536,
): Generator<Uint8Array, void, undefined> {
  const head = /^tolmerado-packed\/1:(\d+):/.exec(raw);
  if (!head) throw new Error('not a packed text');
  const length = Number(head[1]);
  const body = head[0].length;
  if (raw.length - body !== Math.ceil((length * 8) / BITS)) throw new Error('packed text cut short');
  const reading: Reading = { raw, next: body, acc: 0, bits: 0 };
  for (let at = 0; at < length;) {
    const size = Math.min(typeof sliceBytes === 'number' ? sliceBytes : sliceBytes(), length - at);
    const bytes = new Uint8Array(size);
    readBytes(reading, bytes);
    at += size;
    yield bytes;
  }
}

/** Where the reading of a packed text stands: the next character and the bits left over. */
interface Reading {
  raw: string;
  next: number;
  acc: number;
  bits: number;
}

/** Fills `bytes` from the text, 15 bits a character (a plain loop, which the engine optimises best). */
function readBytes(reading: Reading, bytes: Uint8Array): void {
  const { raw } = reading;
  let { next, acc, bits } = reading;
  let fill = 0;
  while (fill < bytes.length) {
    if (bits < 8) {
      const unit = raw.charCodeAt(next++) - BASE;
      if (!(unit >= 0 && unit <= 0x7fff)) throw new Error('packed text damaged');
      acc = ((acc & ((1 << bits) - 1)) << BITS) | unit;
      bits += BITS;
    }
    bits -= 8;
    bytes[fill++] = (acc >>> bits) & 0xff;
  }
  reading.next = next;
  reading.acc = acc & ((1 << bits) - 1);
  reading.bits = bits;
}
