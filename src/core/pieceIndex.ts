import { PIECES_KEY } from './keys.ts';
import { pieceLayout, reusePieces } from './packedText.ts';
import { localStore, readKey } from '../host/ports/localStore.ts';

/**
 * The piece index kept beside a packed document: each piece's text length and packed length, with
 * a check of the whole stored text it belongs to. A page started anew hands it to the packer, so its
 * first save deflates only the pieces it changed. The index never decides what is stored: one that
 * belongs to another text (another writer, an older write, a write that failed halfway) or does not
 * fit the text is not used, and costs only the time of packing every piece again.
 */
interface PieceIndex {
  layout: 1;
  /** The check of the stored text the pieces belong to (see `PieceLayout`). */
  check: string;
  /** Text length, then packed length in characters, piece by piece. */
  pieces: number[];
}

/** Writes the index of a packed text the packer made last, or drops a stale one; never throws. */
export function writePieceIndex(raw: string): void {
  const index = pieceIndexText(raw);
  try {
    if (index === null) localStore().removeItem(PIECES_KEY);
    else localStore().setItem(PIECES_KEY, index);
  } catch {
    // a full store keeps no index: the next start packs every piece again
    try {
      localStore().removeItem(PIECES_KEY);
    } catch {
      // an unavailable store holds no index to go stale
    }
  }
}

/** The index to keep beside a packed text the packer made last; null for any other text. */
export function pieceIndexText(raw: string): string | null {
  const layout = pieceLayout(raw);
  if (layout === null) return null;
  const index: PieceIndex = { layout: 1, check: layout.check, pieces: [...layout.lengths] };
  return JSON.stringify(index);
}

/**
 * Hands the packer the pieces of a stored packed text `raw` whose JSON text is `text`, when the
 * stored index belongs to that very text. True when the packer took them over.
 */
export function reuseIndexedPieces(text: string, raw: string): boolean {
  const index = readIndex();
  return index !== null && reusePieces(text, raw, { lengths: index.pieces, check: index.check });
}

function readIndex(): PieceIndex | null {
  try {
    const index = JSON.parse(readKey(PIECES_KEY) ?? 'null') as Partial<PieceIndex> | null;
    const valid =
      index !== null &&
      typeof index === 'object' &&
      index.layout === 1 &&
      typeof index.check === 'string' &&
      Array.isArray(index.pieces);
    return valid ? (index as PieceIndex) : null;
  } catch {
    return null;
  }
}
