import { crc32 } from '../common/crc32.ts';

export { crc32 };

/** A named text part of a package. */
export interface ZipPart {
  name: string;
  text: string;
}

/**
 * A ZIP archive of the parts in order, each stored uncompressed with time and date 0: local
 * headers with their data, the central directory, the end record. Names and data are UTF-8.
 */
export function makeZip(parts: readonly ZipPart[]): Uint8Array {
  const encoder = new TextEncoder();
  const entries = parts.map((p) => {
    const name = encoder.encode(p.name);
    const data = encoder.encode(p.text);
    return { name, data, crc: crc32(data), offset: 0 };
  });
  const localSize = entries.reduce((sum, e) => sum + 30 + e.name.length + e.data.length, 0);
  const centralSize = entries.reduce((sum, e) => sum + 46 + e.name.length, 0);
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (v: number) => {
    view.setUint16(at, v, true);
    at += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(at, v >>> 0, true);
    at += 4;
  };
  const bytes = (b: Uint8Array) => {
    out.set(b, at);
    at += b.length;
  };

  for (const e of entries) {
    e.offset = at;
    u32(0x04034b50);
    u16(20); // version needed
    u16(0); // flags
    u16(0); // stored
    u16(0); // time
    u16(0); // date
    u32(e.crc);
    u32(e.data.length);
    u32(e.data.length);
    u16(e.name.length);
    u16(0); // extra field
    bytes(e.name);
    bytes(e.data);
  }
  const centralStart = at;
  for (const e of entries) {
    u32(0x02014b50);
    u16(20); // made by
    u16(20); // needed
    u16(0);
    u16(0);
    u16(0);
    u16(0);
    u32(e.crc);
    u32(e.data.length);
    u32(e.data.length);
    u16(e.name.length);
    u16(0); // extra
    u16(0); // comment
    u16(0); // disk
    u16(0); // internal attributes
    u32(0); // external attributes
    u32(e.offset);
    bytes(e.name);
  }
  const centralLength = at - centralStart;
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(entries.length);
  u16(entries.length);
  u32(centralLength);
  u32(centralStart);
  u16(0);
  return out;
}
