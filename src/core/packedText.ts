import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';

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

/** The text to store for a document's JSON text: itself below `PACK_FROM`, else its packed form. */
export function storedForm(text: string): string {
  return text.length < PACK_FROM ? text : packText(text);
}

/** How a stored text is laid out: plain JSON, packed by this version, or packed by a newer one. */
export type StoredLayout = 'plain' | 'packed' | 'newer';

export function storedLayout(raw: string): StoredLayout {
  if (!raw.startsWith(PREFIX)) return 'plain';
  const version = Number(raw.slice(PREFIX.length, raw.indexOf(':', PREFIX.length)));
  return Number.isInteger(version) && version > PACKED_LAYOUT ? 'newer' : 'packed';
}

/** Compresses the text into the packed form. */
export function packText(text: string): string {
  const bytes = deflateSync(strToU8(text), { level: 1 });
  const units = new Uint16Array(Math.ceil((bytes.length * 8) / BITS));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (const byte of bytes) {
    acc = (acc << 8) | byte;
    bits += 8;
    if (bits >= BITS) {
      bits -= BITS;
      units[at++] = BASE + ((acc >>> bits) & 0x7fff);
      acc &= (1 << bits) - 1;
    }
  }
  if (bits > 0) units[at++] = BASE + ((acc << (BITS - bits)) & 0x7fff);
  return `${PREFIX}${PACKED_LAYOUT}:${bytes.length}:${unitsToString(units)}`;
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
