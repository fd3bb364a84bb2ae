import { Inflate } from 'fflate';
import { crc32 } from './crc32.ts';

export const PACKAGE_MESSAGES = {
  damaged: 'Súbor je poškodený alebo neúplný (napríklad prerušené sťahovanie); zošit sa nedá rozbaliť.',
  tooLarge: (mb: number) =>
    `Zošit je po rozbalení väčší ako ${mb} MB. Databázový zošit TOLMERADA býva oveľa menší; súbor sa nenačítal.`,
} as const;

/** More than any database workbook of this app unpacks to; the reader holds it all in memory. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
/** Input slice per inflate step: bounds what one step can produce (DEFLATE expands at most ~1032×). */
const STEP = 16 * 1024;

/** True when the bytes start like a ZIP package (an XLSX); older XLS files are not ZIP. */
export function isZipPackage(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true) === LOCAL;
}

function damaged(): never {
  throw new Error(PACKAGE_MESSAGES.damaged);
}

function endRecord(view: DataView): number {
  // the end record is 22 bytes plus a comment of at most 65 535 bytes
  for (let at = view.byteLength - 22; at >= Math.max(0, view.byteLength - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END) return at;
  }
  return damaged();
}

/**
 * Unpacked size and checksum of one DEFLATE stream, stopping as soon as the running total passes
 * `room` (the checksum is then of no use).
 */
function inflated(data: Uint8Array, room: number): { size: number; crc: number } {
  let size = 0;
  let crc = 0;
  let ended = data.length === 0;
  const inflate = new Inflate((chunk, final) => {
    size += chunk.length;
    crc = crc32(chunk, crc);
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < data.length && size <= room; at += STEP) {
      inflate.push(data.subarray(at, at + STEP), at + STEP >= data.length);
    }
  } catch {
    damaged();
  }
  if (size <= room && !ended) damaged();
  return { size, crc };
}

/**
 * Checks an XLSX package before the spreadsheet reader sees it: every part listed in the central
 * directory lies whole inside the file and unpacks to its checksum, and all parts together unpack to at
 * most `limit` bytes. Counts what the parts really unpack to, not what their headers claim, and
 * stops inflating as soon as the limit is passed. Fails with a Slovak message (`tooLarge` names the
 * kind of workbook expected).
 */
export function checkWorkbookPackage(
  bytes: Uint8Array,
  limit = MAX_UNPACKED_BYTES,
  tooLarge: (mb: number) => string = PACKAGE_MESSAGES.tooLarge,
): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = endRecord(view);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL) damaged();
    const method = view.getUint16(at + 10, true);
    const checksum = view.getUint32(at + 16, true);
    const packed = view.getUint32(at + 20, true);
    const declared = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL) damaged();
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + packed > bytes.length) damaged();
    const data = bytes.subarray(start, start + packed);
    // the reader refuses other methods itself
    const part =
      method === 8
        ? inflated(data, limit - total)
        : { size: method === 0 ? packed : declared, crc: method === 0 ? crc32(data) : checksum };
    total += part.size;
    if (total > limit) throw new Error(tooLarge(Math.round(limit / 1024 / 1024)));
    if (part.crc !== checksum) damaged();
  }
}
