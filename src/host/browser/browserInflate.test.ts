/*
 * Packs texts with packText and unpacks them through the browser's stream, checking that they come
 * back whole and that bad data rejects.
 */
import { describe, expect, it } from 'vitest';
import { packedBytes, packText } from '../../core/packedText.ts';
import { browserInflatePieces } from './browserInflate.ts';

async function browserInflateText(bytes: Uint8Array): Promise<string> {
  // 2,500 bytes would make three slices, the last of 500, as `subarray` stops at the end.
  const pieces: string[] = [];
  // small slices, so the stream is fed many times
  const slices = Array.from({ length: Math.ceil(bytes.length / 1000) }, (_, i) =>
    bytes.subarray(i * 1000, i * 1000 + 1000),
  );
  for await (const piece of browserInflatePieces(slices)) pieces.push(piece);
  return pieces.join('');
}

/** JSON text of `rows` rows with Slovak letters and a character outside the basic plane. */
function rowsText(rows: number): string {
  // In UTF-8 the accented letters take two bytes and the house four, so a character can fall
  // across two unpacked chunks and must be joined again.
  return JSON.stringify(
    Array.from({ length: rows }, (_, i) => ({
      Dátum: '2025-03-07',
      Stavba: `Žiar ${i % 97}`,
      Poznámka: `č${i} 🏠`,
    })),
  );
}

describe('the browser inflater', () => {
  it.each([
    ['one piece', 10],
    ['many pieces', 5_000],
  ])('reads the packed form of a text in %s', async (_, rows) => {
    const text = rowsText(rows);
    await expect(browserInflateText(packedBytes(packText(text)))).resolves.toBe(text);
  });

  // One case keeps the first half of the bytes, the other flips all eight bits of the fourth byte.
  // Reading must reject even if some pieces came out before.
  it.each([
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, bytes.length >> 1)],
    ['damaged', (bytes: Uint8Array) => bytes.map((b, i) => (i === 3 ? b ^ 0xff : b))],
  ])('rejects data that is %s', async (_, damage) => {
    const bytes = packedBytes(packText(rowsText(2_000)));
    await expect(browserInflateText(damage(bytes))).rejects.toThrow();
  });
});
